import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useConnectivityStore } from '../net/connectivity';
import { useSessionStore } from '../net/session';
import { AppRoot } from './AppRoot';
import { useThemeStore } from './theme';

/** Start-up, once per page: render (the guards show the boot screen), start the monitor, restore the sign-in. */
export function startApp(container: HTMLElement): void {
  useThemeStore.getState();
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  useConnectivityStore.getState().start();
  void useSessionStore.getState().hydrate();
}
