import { useState } from 'react';
import { useSessionStore } from '../../net/session';
import { Dialog } from '../../ui/Dialog';

export function SignOutDialog({ onClose }: { onClose: () => void }) {
  const logout = useSessionStore((state) => state.logout);
  const [signingOut, setSigningOut] = useState(false);
  const close = () => {
    if (!signingOut) onClose();
  };
  // The login guard replaces the shell once the session is gone; nothing navigates here.
  const signOut = () => {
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
      <p className="muted">You will need to login again to use this store.</p>
    </Dialog>
  );
}
