/*
 * Hands password reset over to a web page instead of doing it in the app. The button opens the
 * page, raises a toast and then calls onClose, which Dialog also receives, so the parent decides
 * when the dialog goes away.
 */
import { useState } from 'react';
import { KeyRound } from 'lucide-react';
import { BusyButton } from '../../ui/BusyButton';
import { ToastCenter } from '../../app/toast';
import { SERVICE_HOST } from '../../shared/config';
import { Dialog } from '../../ui/Dialog';

export const VENDOR_PANEL_URL = `${SERVICE_HOST}/login/vendor`;

/** Password resets happen in the web vendor panel, which the desktop host opens in the system browser. */
export function ResetPasswordDialog({
  initialEmail,
  onClose,
}: {
  initialEmail: string;
  onClose: () => void;
}) {
  // The prop only seeds the field; a later change of initialEmail does not replace what was typed.
  const [email, setEmail] = useState(initialEmail);
  const openVendorPanel = () => {
    // With noopener the call returns null, so its result cannot tell whether the page opened.
    window.open(VENDOR_PANEL_URL, '_blank', 'noopener');
    ToastCenter.info('Reset password', 'Continue password reset in the ZARVIK web vendor panel.');
    onClose();
  };
  return (
    <Dialog title="Reset password" onClose={onClose} className="reset-dialog">
      <div className="reset-icon" aria-hidden="true">
        <KeyRound size={26} />
      </div>
      <p className="reset-text">
        Password reset is handled in the ZARVIK web vendor panel. We will open it for this email.
      </p>
      <input
        type="email"
        placeholder="Registered email"
        aria-label="Registered email"
        autoComplete="off"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <BusyButton title="Open vendor panel" className="btn-block" onClick={openVendorPanel} />
    </Dialog>
  );
}
