/*
 * Asks before signing out and warns when orders are still waiting to be sent. Once confirmed, the
 * dialog locks: its buttons, backdrop and Escape stop working while the session store's logout
 * runs.
 */
import { useState } from 'react';
import { useSessionStore } from '../../net/session';
import { Dialog } from '../../ui/Dialog';
import { ordersWord, useUnsentOrderCount } from './unsent-orders';

export function SignOutDialog({ onClose }: { onClose: () => void }) {
  const logout = useSessionStore((state) => state.logout);
  const [signingOut, setSigningOut] = useState(false);
  // Follows the queue while the dialog is open, so the warning goes away when the count reaches
  // zero.
  const unsent = useUnsentOrderCount();
  const close = () => {
    // Guards the close path itself, in addition to the two Dialog flags.
    if (!signingOut) onClose();
  };
  // The login guard replaces the shell once the session is gone; nothing navigates here.
  const signOut = () => {
    // Set before logout starts, so the buttons are disabled in the next render and a second click
    // cannot start another sign-out.
    setSigningOut(true);
    void logout();
  };
  return (
    <Dialog
      title="Do you want to sign out?"
      onClose={close}
      closeOnBackdrop={!signingOut}
      closeOnEscape={!signingOut}
      className="signout-dialog"
      footer={
        <>
          <button type="button" className="btn" disabled={signingOut} onClick={close}>
            Cancel
          </button>
          <button type="button" className="btn btn-danger" disabled={signingOut} onClick={signOut}>
            {signingOut ? 'Signing out…' : 'Yes'}
          </button>
        </>
      }
    >
      {unsent > 0 ? (
        // Kept orders stay on this PC and go out after the next sign-in here.
        <p className="signout-unsent" role="alert">
          {ordersWord(unsent)} {unsent === 1 ? 'is' : 'are'} kept on this PC and not yet sent. Sign out
          anyway?
        </p>
      ) : null}
      <p className="muted">You will need to login again to use this store.</p>
    </Dialog>
  );
}
