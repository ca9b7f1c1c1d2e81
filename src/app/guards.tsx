import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useSessionStore } from '../net/session';

/** The whole window in the background colour with the word mark; no controls. */
export function BootScreen() {
  return (
    <div className="boot-screen" role="status" aria-label="Starting">
      <span className="boot-mark">ZARVIK</span>
    </div>
  );
}

/** Everything under "/": the shell for a signed-in user, otherwise the login screen. */
export function SignInGuard({ children }: { children: ReactNode }) {
  const isReady = useSessionStore((state) => state.isReady);
  const isLoggedIn = useSessionStore((state) => state.isLoggedIn);
  if (!isReady) return <BootScreen />;
  if (!isLoggedIn) return <Navigate to="/login" replace />;
  return children;
}

/** "/login": only while nobody is signed in. */
export function LoginGuard({ children }: { children: ReactNode }) {
  const isReady = useSessionStore((state) => state.isReady);
  const isLoggedIn = useSessionStore((state) => state.isLoggedIn);
  if (!isReady) return <BootScreen />;
  if (isLoggedIn) return <Navigate to="/" replace />;
  return children;
}
