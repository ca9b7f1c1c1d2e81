// Shared set-up for the app's component tests: fresh stores and a signed-in session.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { useConnectivityStore } from '../net/connectivity';
import { useSessionStore } from '../net/session';
import { normaliseStoreUser } from '../net/store-user';
import { AppRoot } from './AppRoot';
import { useToastStore } from './toast';

const initialSession = useSessionStore.getState();
const initialConnectivity = useConnectivityStore.getState();

export function resetStores(): void {
  useSessionStore.setState(initialSession, true);
  useConnectivityStore.setState(initialConnectivity, true);
  useToastStore.setState({ toasts: [] });
}

export const testUser = normaliseStoreUser({
  id: 3,
  store_id: 7,
  email: 'owner@cafe.test',
  storeName: 'Cafe Mocha',
  referral_code: 'CAFE77',
})!;

/** Signs a user in without the service; refreshUser and logout are spies. */
export function signIn(overrides: Partial<ReturnType<typeof useSessionStore.getState>> = {}) {
  const refreshUser = vi.fn(async () => {});
  const logout = vi.fn(async () => {
    useSessionStore.setState({ user: null, token: null, isLoggedIn: false });
  });
  useSessionStore.setState({
    isReady: true,
    isLoggedIn: true,
    token: 'token-1',
    user: testUser,
    refreshUser,
    logout,
    ...overrides,
  });
  return { refreshUser, logout };
}

/** Renders the whole root at a hash address, as the packaged page opens it. */
export function renderAt(path: string) {
  window.location.hash = `#${path}`;
  return render(<AppRoot />);
}

export const currentPath = (): string => window.location.hash.replace(/^#/, '') || '/';
