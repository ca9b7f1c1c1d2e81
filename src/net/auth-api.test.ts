/*
 * Runs the login, current-user and logout calls through the real client in api.ts, with only the
 * global fetch replaced, so both the request sent and the handling of the answer are under test.
 * The fetch mock and the expiry spy are shared and are reset before each case. Several cases end
 * by checking that the expiry spy was not called, because a refused login, a user without a store
 * or a failed logout must not count as an expired session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, MSG_INVALID_LOGIN, setAuthToken, setExpiryHandler } from './api.ts';
import {
  MSG_ENTER_CREDENTIALS,
  MSG_LOGIN_FAILED,
  MSG_NO_ACTIVE_STORE,
  MSG_NOT_A_STORE_USER,
  fetchCurrentUser,
  requestLogin,
  requestLogout,
} from './auth-api.ts';

const fetchMock =
  vi.fn<(url: string, init: RequestInit & { headers: Record<string, string> }) => Promise<Response>>();
const expired = vi.fn();

/**
 * A Response body can be read only once, so a case that fetches twice needs a separate answer for
 * each call.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  fetchMock.mockReset();
  expired.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // The token and the handler are held in the api module and outlive a test, so both are set again
  // here.
  setAuthToken(null);
  setExpiryHandler(expired);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setExpiryHandler(null);
});

describe('requestLogin', () => {
  it('sends the identifier trimmed in lower case and the password as typed', async () => {
    fetchMock.mockResolvedValue(json(200, { token: 77, user: { id: 1, store_id: 2, name: 'A' } }));
    const result = await requestLogin({ email: '  Staff@Shop.IN ', password: ' pa ss ' });
    expect(JSON.parse(String(fetchMock.mock.calls[0][1].body))).toEqual({
      email: 'staff@shop.in',
      password: ' pa ss ',
    });
    // The service sent the number 77; the token is turned into text before it is checked and
    // returned.
    expect(result.token).toBe('77');
    expect(result.user).toMatchObject({ id: 1, storeId: 2, fullName: 'A' });
  });

  it('falls back to the user name when the e-mail is empty', async () => {
    // The user has no id here and the login still succeeds: a store is required, an id is not.
    fetchMock.mockResolvedValue(json(200, { token: 't', user: { store_id: 2 } }));
    // The blank e-mail trims to an empty string, so the user name takes its place and still
    // travels under the email key.
    await requestLogin({ email: ' ', username: ' Desk1 ', password: 'x' });
    expect(JSON.parse(String(fetchMock.mock.calls[0][1].body)).email).toBe('desk1');
  });

  it.each([
    [{ email: '', password: 'x' }],
    [{ email: '  ', username: '', password: 'x' }],
    [{ email: 'a@b.in', password: '' }],
  ])('refuses %j without calling the service', async (credentials) => {
    await expect(requestLogin(credentials)).rejects.toThrow(MSG_ENTER_CREDENTIALS);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Token and user are checked before the store, so the first three rows give the general message
  // although two of them carry a valid store_id. In the last row a store_id of 0 counts as no
  // store.
  it.each([
    [{ user: { store_id: 2 } }, MSG_LOGIN_FAILED],
    [{ token: '', user: { store_id: 2 } }, MSG_LOGIN_FAILED],
    [{ token: 't', user: 'x' }, MSG_LOGIN_FAILED],
    [{ token: 't', user: { id: 4, store_id: 0 } }, MSG_NOT_A_STORE_USER],
  ])('rejects the answer %j', async (answer, message) => {
    fetchMock.mockResolvedValue(json(200, answer));
    await expect(requestLogin({ email: 'a@b.in', password: 'x' })).rejects.toThrow(message);
  });

  it('passes the service rejection through without signing anyone out', async () => {
    fetchMock.mockResolvedValue(json(401, {}));
    await expect(requestLogin({ email: 'a@b.in', password: 'x' })).rejects.toThrow(MSG_INVALID_LOGIN);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('fetchCurrentUser', () => {
  it.each([[{ user: { id: 5, storeId: 3 } }], [{ id: 5, storeId: 3 }]])(
    'reads the user from %j',
    async (answer) => {
      fetchMock.mockResolvedValue(json(200, answer));
      expect(await fetchCurrentUser()).toMatchObject({ id: 5, storeId: 3 });
    },
  );

  it('raises a 401 of its own for a user without a store, leaving the expiry handler alone', async () => {
    // The service answers 200, so the 401 expected below can only come from fetchCurrentUser
    // itself.
    fetchMock.mockResolvedValue(json(200, { user: { id: 5 } }));
    // Turning the rejection into a value lets both class and fields be checked; if the call
    // resolved, the user object would fail the instanceof check.
    const error = await fetchCurrentUser().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: MSG_NO_ACTIVE_STORE });
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('requestLogout', () => {
  it('sends the given token, not the held one', async () => {
    setAuthToken('held');
    fetchMock.mockResolvedValue(json(200, {}));
    await requestLogout('old-token');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/vendor\/auth\/logout$/);
    expect(init.method).toBe('POST');
    expect(init.headers.Authorization).toBe('Bearer old-token');
  });

  it('does nothing without a token and swallows every failure', async () => {
    await requestLogout(null);
    expect(fetchMock).not.toHaveBeenCalled();
    // Covers both kinds of failure in order: first an answered 401, then a fetch that rejects with
    // no answer.
    fetchMock.mockResolvedValueOnce(json(401, {})).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(requestLogout('t')).resolves.toBeUndefined();
    await expect(requestLogout('t')).resolves.toBeUndefined();
    expect(expired).not.toHaveBeenCalled();
  });
});
