import { create } from 'zustand';
import { ToastCenter } from '../app/toast.ts';
import { ApiError, setAuthToken, setExpiryHandler } from './api.ts';
import { fetchCurrentUser, requestLogin, requestLogout, type LoginCredentials } from './auth-api.ts';
import { readStoredSignIn, removeStoredSignIn, writeStoredSignIn } from './secure-storage.ts';
import { normaliseStoreUser, type StoreUser } from './store-user.ts';

export interface SignOutOptions {
  notifyServer?: boolean;
  reason?: 'expired' | null;
}

export interface SessionStore {
  user: StoreUser | null;
  token: string | null;
  isLoggedIn: boolean;
  isReady: boolean;
  isSubmitting: boolean;
  /** Restores the stored sign-in once at start and checks it with the service. */
  hydrate: () => Promise<void>;
  /** Reloads the signed-in user from the service; failures reach the caller. */
  refreshUser: () => Promise<void>;
  login: (credentials: LoginCredentials) => Promise<void>;
  logout: () => Promise<void>;
  signOut: (options?: SignOutOptions) => Promise<void>;
}

export const MSG_EXPIRED_TITLE = 'Session expired';
export const MSG_EXPIRED_TEXT = 'Please login again.';

let signOutRunning = false;

export const useSessionStore = create<SessionStore>((set, get) => {
  function apply(user: StoreUser | null, token: string | null): void {
    setAuthToken(token);
    set({ user, token, isLoggedIn: Boolean(token) });
  }

  async function signOut({ notifyServer = false, reason = null }: SignOutOptions = {}): Promise<void> {
    if (signOutRunning) return;
    signOutRunning = true;
    const token = get().token;
    try {
      apply(null, null);
      removeStoredSignIn();
      if (notifyServer) await requestLogout(token);
    } finally {
      signOutRunning = false;
    }
    if (reason === 'expired') ToastCenter.info(MSG_EXPIRED_TITLE, MSG_EXPIRED_TEXT);
  }

  // A fresh user is applied only while the token it was fetched with is still held,
  // so a sign-out during the wait is never undone.
  async function refreshWith(token: string): Promise<void> {
    const user = await fetchCurrentUser();
    if (get().token !== token) return;
    apply(user, token);
    await writeStoredSignIn(token, user);
  }

  return {
    user: null,
    token: null,
    isLoggedIn: false,
    isReady: false,
    isSubmitting: false,

    hydrate: async () => {
      const stored = await readStoredSignIn();
      if (stored) {
        apply(normaliseStoreUser(stored.user), stored.token);
        try {
          await refreshWith(stored.token);
        } catch (error) {
          const rejected = error instanceof ApiError && (error.status === 401 || error.status === 403);
          // A 401 from the service has already signed out through the expiry handler.
          if (rejected && get().token === stored.token) await signOut({ reason: 'expired' });
          // Otherwise the service is out of reach: keep working with the stored sign-in.
        }
      }
      set({ isReady: true });
    },

    refreshUser: async () => {
      const { token } = get();
      if (token) await refreshWith(token);
    },

    login: async (credentials) => {
      set({ isSubmitting: true });
      try {
        const { token, user } = await requestLogin(credentials);
        apply(user, token);
        await writeStoredSignIn(token, user);
        signOutRunning = false;
      } finally {
        set({ isSubmitting: false });
      }
    },

    logout: () => signOut({ notifyServer: true }),
    signOut,
  };
});

// Any 401 outside login and logout ends the session.
setExpiryHandler(() => void useSessionStore.getState().signOut({ reason: 'expired' }));
