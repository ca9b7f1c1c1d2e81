import { ApiError, apiRequest } from './api.ts';
import { textOf } from '../shared/json.ts';
import { currentStoreId, normaliseStoreUser, type StoreUser } from './store-user.ts';

export const MSG_ENTER_CREDENTIALS = 'Enter email and password.';
export const MSG_LOGIN_FAILED = 'Login failed. Please try again.';
export const MSG_NOT_A_STORE_USER =
  'This login is for store users only. No active store is assigned to this account.';
export const MSG_NO_ACTIVE_STORE = 'No active store assigned to this account.';

export interface LoginCredentials {
  email: string;
  /** Used when the e-mail is empty. */
  username?: string;
  password: string;
}

export interface SignIn {
  token: string;
  user: StoreUser;
}

export async function requestLogin(credentials: LoginCredentials): Promise<SignIn> {
  const identifier = (credentials.email.trim() || (credentials.username ?? '').trim()).toLowerCase();
  const { password } = credentials;
  if (!identifier || !password) throw new Error(MSG_ENTER_CREDENTIALS);
  const answer = await apiRequest('/vendor/auth/login', {
    method: 'POST',
    body: { email: identifier, password },
  });
  const token = textOf(answer.token);
  const user = normaliseStoreUser(answer.user);
  if (!token || !user) throw new Error(MSG_LOGIN_FAILED);
  if (currentStoreId(user) === null) throw new Error(MSG_NOT_A_STORE_USER);
  return { token, user };
}

export async function fetchCurrentUser(): Promise<StoreUser> {
  const answer = await apiRequest('/vendor/auth/me');
  const user = normaliseStoreUser(answer.user ?? answer);
  // Raised here rather than by the service, so the client's expiry handler is not involved.
  if (!user || currentStoreId(user) === null) throw new ApiError(MSG_NO_ACTIVE_STORE, 401);
  return user;
}

/** Tells the service to revoke `token`; failures do not matter, the PC is signed out anyway. */
export async function requestLogout(token: string | null | undefined): Promise<void> {
  if (!token) return;
  try {
    await apiRequest('/vendor/auth/logout', { method: 'POST', token });
  } catch {
    // Ignored on purpose.
  }
}
