/*
 * Drives the session store through start, login, refresh and sign-out with only fetch replaced, so
 * the request, storage and toast modules take part for real. Each test calls loadPage for fresh
 * module state, queues answers on fetchMock in the order the requests will be made, then compares
 * the store, the stored sign-in and the toasts. Where the moment matters, a pending answer holds a
 * request open so that the state in between can be checked.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Init = RequestInit & { headers: Record<string, string> };
const fetchMock = vi.fn<(url: string, init: Init) => Promise<Response>>();

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The two users differ in name and in field spelling, so a test can tell which one is applied and
 * that the service's "name" arrives as fullName.
 */
const storedUser = { id: 1, storeId: 7, store_id: 7, fullName: 'Old Name', email: 'a@b.in' };
const freshUser = { id: 1, store_id: 7, name: 'New Name', email: 'a@b.in', isInventory: true };

/** A fresh page: new stores, client and storage modules (IndexedDB and localStorage persist). */
async function loadPage() {
  // The imports below share one new module registry, so storage and api are the same instances
  // that session.ts uses, including the write counter and the current token. Imports at the top of
  // the file would give other copies.
  vi.resetModules();
  const session = await import('./session.ts');
  const storage = await import('./secure-storage.ts');
  const api = await import('./api.ts');
  const { useToastStore } = await import('../app/toast.ts');
  const toasts = () => useToastStore.getState().toasts.map(({ title, message }) => [title, message]);
  return { store: session.useSessionStore, storage, api, toasts };
}

function pending() {
  let release: (response: Response) => void = () => undefined;
  // The promise executor runs synchronously, so release already holds the real resolver when it is
  // returned.
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { promise, release };
}

function calledPaths(): string[] {
  return fetchMock.mock.calls.map(([url]) => new URL(url).pathname);
}

beforeEach(() => {
  // Also discards one-time answers that an earlier test queued but did not use.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
});

afterEach(() => {
  // Restored here rather than in the test, so faked timeouts do not leak into later tests when an
  // assertion fails.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('hydrate', () => {
  it('is ready at once without a stored sign-in', async () => {
    const { store } = await loadPage();
    await store.getState().hydrate();
    expect(store.getState()).toMatchObject({ isReady: true, isLoggedIn: false, user: null, token: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('applies the stored user at once, then the checked one, and stores it again', async () => {
    const { store, storage } = await loadPage();
    await storage.writeStoredSignIn('tok-1', storedUser);
    const answer = pending();
    fetchMock.mockReturnValueOnce(answer.promise);

    const hydrating = store.getState().hydrate();
    // Reading and decrypting the entry takes several asynchronous steps. Once fetch has been
    // called, the stored user is applied and the check is still waiting, which is the state
    // examined next.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(store.getState()).toMatchObject({ isReady: false, isLoggedIn: true, token: 'tok-1' });
    expect(store.getState().user?.fullName).toBe('Old Name');
    // The token has to be set before the user is fetched, or this first check would go out without
    // it.
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok-1');

    answer.release(json(200, { user: freshUser }));
    await hydrating;
    expect(store.getState()).toMatchObject({ isReady: true, isLoggedIn: true, token: 'tok-1' });
    expect(store.getState().user).toMatchObject({ fullName: 'New Name', isInventory: true });
    expect((await storage.readStoredSignIn())?.user).toMatchObject({ fullName: 'New Name' });
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a service error', () => Promise.resolve(json(500, { message: 'Down' }))],
    ['a gateway error', () => Promise.resolve(json(503, {}))],
  ])('stays signed in with the stored user on %s', async (_label, answer) => {
    // Only the two timeout functions are faked; other scheduling keeps running, which the storage
    // and encryption steps may depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, storage, api, toasts } = await loadPage();
    await storage.writeStoredSignIn('tok-1', storedUser);
    // A function builds a new answer for each call, because a Response body can be read only once.
    fetchMock.mockImplementation(answer);
    const hydrating = store.getState().hydrate();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // Fires timeouts that fall due within 900 ms without a real wait, so hydrate can finish.
    await vi.advanceTimersByTimeAsync(900);
    await hydrating;
    expect(store.getState()).toMatchObject({ isReady: true, isLoggedIn: true, token: 'tok-1' });
    expect(store.getState().user?.fullName).toBe('Old Name');
    expect(toasts()).toEqual([]);
    expect((await storage.readStoredSignIn())?.token).toBe('tok-1');

    // A later call without an explicit token must still carry the old one, which shows that the
    // failed check left the request module signed in as well.
    fetchMock.mockResolvedValue(json(200, {}));
    await api.apiRequest('/vendor/tables');
    expect(fetchMock.mock.lastCall?.[1].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['401', json(401, {})],
    ['403', json(403, { message: 'Store suspended' })],
    ['a user without a store', json(200, { user: { id: 1, store_id: null } })],
  ])('signs out with the expiry notice on %s', async (_label, answer) => {
    const { store, storage, toasts } = await loadPage();
    await storage.writeStoredSignIn('tok-1', storedUser);
    // The 401 row signs out through the expiry handler, and the 403 row through the catch in
    // hydrate. The last row answers 200, so there the sign-out must come from the user having no
    // store.
    fetchMock.mockResolvedValueOnce(answer);
    await store.getState().hydrate();
    expect(store.getState()).toMatchObject({ isReady: true, isLoggedIn: false, user: null, token: null });
    expect(await storage.readStoredSignIn()).toBeNull();
    // Exactly one notice: after a 401 the token is already gone when hydrate compares it, so it
    // does not sign out a second time.
    expect(toasts()).toEqual([['Session expired', 'Please login again.']]);
  });
});

describe('login and logout', () => {
  it('signs in, stores the sign-in without a password and marks the request as running', async () => {
    const { store, storage } = await loadPage();
    const answer = pending();
    fetchMock.mockReturnValueOnce(answer.promise);
    const signingIn = store.getState().login({ email: 'A@B.in', password: 'pw-123456' });
    // Checked without awaiting, since login sets the flag before its first await.
    expect(store.getState().isSubmitting).toBe(true);
    answer.release(json(200, { token: 'tok-new', user: { ...freshUser, password: 'pw-123456' } }));
    await signingIn;
    expect(store.getState()).toMatchObject({ isSubmitting: false, isLoggedIn: true, token: 'tok-new' });
    const stored = await storage.readStoredSignIn();
    expect(stored?.token).toBe('tok-new');
    expect(stored?.user).not.toHaveProperty('password');
    // Searches the whole stored value, so the password would also be found under another field
    // name.
    expect(JSON.stringify(stored)).not.toContain('pw-123456');
  });

  it('passes a failed login to the caller and stays signed out', async () => {
    const { store } = await loadPage();
    fetchMock.mockResolvedValueOnce(json(401, {}));
    await expect(store.getState().login({ email: 'a@b.in', password: 'bad' })).rejects.toThrow(
      'Invalid email or password.',
    );
    // The finally block clears the flag on failure too, and the error skips the step that would
    // apply a user.
    expect(store.getState()).toMatchObject({ isSubmitting: false, isLoggedIn: false });
  });

  it('clears the stored sign-in at once on logout and ignores a failed logout call', async () => {
    const { store, storage, toasts } = await loadPage();
    fetchMock.mockResolvedValueOnce(json(200, { token: 'tok-9', user: freshUser }));
    await store.getState().login({ email: 'a@b.in', password: 'pw' });
    const logoutAnswer = pending();
    fetchMock.mockReturnValueOnce(logoutAnswer.promise);

    const loggingOut = store.getState().logout();
    // Sign-out clears the state and the stored entry before it waits for the service, so both are
    // gone while the logout request is still open.
    expect(store.getState()).toMatchObject({ isLoggedIn: false, token: null, user: null });
    expect(await storage.readStoredSignIn()).toBeNull();
    // The token is read before the state is cleared and handed to the logout request; otherwise
    // the header would be missing.
    expect(fetchMock.mock.lastCall?.[1].headers.Authorization).toBe('Bearer tok-9');

    logoutAnswer.release(json(503, {}));
    // signOut has a finally but no catch, so requestLogout itself has to absorb the 503 for this
    // to resolve.
    await expect(loggingOut).resolves.toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('does not start a second sign-out while one waits for the service', async () => {
    const { store, api, toasts } = await loadPage();
    fetchMock.mockResolvedValueOnce(json(200, { token: 'tok-9', user: freshUser }));
    await store.getState().login({ email: 'a@b.in', password: 'pw' });
    const logoutAnswer = pending();
    // Answers are used in call order: the held one goes to logout, the 401 to the orders request.
    fetchMock.mockReturnValueOnce(logoutAnswer.promise).mockResolvedValueOnce(json(401, {}));
    const loggingOut = store.getState().logout();
    // The token is passed explicitly because logout has already cleared the shared one. The 401
    // asks for an expiry sign-out, which returns at once while the first is running, so no notice
    // appears.
    await api.apiRequest('/vendor/orders', { token: 'tok-9' }).catch(() => undefined);
    expect(toasts()).toEqual([]);
    logoutAnswer.release(json(200, {}));
    await loggingOut;
  });
});

describe('expiry and refresh', () => {
  it('signs out with the notice when any other call answers 401', async () => {
    const { store, storage, api, toasts } = await loadPage();
    fetchMock.mockResolvedValueOnce(json(200, { token: 'tok-9', user: freshUser }));
    await store.getState().login({ email: 'a@b.in', password: 'pw' });
    fetchMock.mockResolvedValueOnce(json(401, {}));
    // Turns the rejection into a value, so its status and message can be compared.
    const failure = await api.apiRequest('/vendor/tables').catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 401, message: 'Session expired. Please login again.' });
    expect(store.getState()).toMatchObject({ isLoggedIn: false, token: null });
    expect(await storage.readStoredSignIn()).toBeNull();
    expect(toasts()).toEqual([['Session expired', 'Please login again.']]);
    // An expiry sign-out leaves notifyServer off, so the rejected token is not sent to the logout
    // endpoint.
    expect(calledPaths()).not.toContain('/api/vendor/auth/logout');
  });

  it('refreshes the user only while signed in and passes failures on', async () => {
    const { store, storage } = await loadPage();
    // Without a token the refresh returns before making a request.
    await store.getState().refreshUser();
    expect(fetchMock).not.toHaveBeenCalled();

    fetchMock.mockResolvedValueOnce(json(200, { token: 'tok-9', user: storedUser }));
    await store.getState().login({ email: 'a@b.in', password: 'pw' });
    fetchMock.mockResolvedValueOnce(json(200, { user: { ...freshUser, referral_code: 'ZR1' } }));
    await store.getState().refreshUser();
    expect(store.getState().user).toMatchObject({ fullName: 'New Name', referralCode: 'ZR1' });
    expect((await storage.readStoredSignIn())?.user).toMatchObject({ referralCode: 'ZR1' });

    fetchMock.mockResolvedValueOnce(json(500, { message: 'Down' }));
    // Unlike hydrate, refreshUser lets the error reach its caller, and the token stays in place.
    await expect(store.getState().refreshUser()).rejects.toThrow('Down');
    expect(store.getState().isLoggedIn).toBe(true);
  });

  it('does not sign back in when the user logs out while a refresh is under way', async () => {
    const { store, storage } = await loadPage();
    fetchMock.mockResolvedValueOnce(json(200, { token: 'tok-9', user: storedUser }));
    await store.getState().login({ email: 'a@b.in', password: 'pw' });
    const refreshAnswer = pending();
    // The first answer belongs to the refresh, which must start before logout for the order to
    // match.
    fetchMock.mockReturnValueOnce(refreshAnswer.promise).mockResolvedValueOnce(json(200, {}));
    const refreshing = store.getState().refreshUser();
    await store.getState().logout();
    // By now the token is null instead of "tok-9", so refreshWith returns before it applies or
    // stores the fresh user.
    refreshAnswer.release(json(200, { user: freshUser }));
    await refreshing;
    expect(store.getState()).toMatchObject({ isLoggedIn: false, user: null });
    expect(await storage.readStoredSignIn()).toBeNull();
  });
});
