/*
 * Drives the login, me and logout endpoints through injected HTTP requests against a service built
 * anew for each test. The service reads its time from a shared clock variable, so tests cross lock
 * windows and token expiry by advancing it instead of waiting. Every test calls start first,
 * because the request helpers use the service it sets. Some tests also read or change database
 * rows directly, to check what is stored and how later requests react to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support.ts';
import { DEMO_CASHIER } from '../seed.ts';
import { MAX_FAILURES_PER_ADDRESS } from './throttle.ts';
import { TOKEN_LIFETIME_MS } from './tokens.ts';

/**
 * Shared by the request helpers and replaced by start, so these tests must run one after another.
 */
let service: TestService;
let clock: Date;

async function start() {
  clock = new Date('2026-03-01T10:00:00.000Z');
  // The service gets a function that reads the variable, not a fixed date, so a later reassignment
  // is seen by its next request.
  service = await createTestService({ now: () => clock });
  return service;
}

afterEach(async () => {
  // The service is still unset if the first start fails, hence the optional call.
  await service?.close();
});

const advance = (ms: number) => {
  // Assigns a new Date instead of changing the old one, so an instant already handed to the
  // service keeps its value.
  clock = new Date(clock.getTime() + ms);
};

/**
 * The address feeds the per-address attempt count; calls that leave it out share one counter. The
 * body is untyped so tests can send malformed input.
 */
const login = (body: unknown, remoteAddress = '127.0.0.1') =>
  service.app.inject({
    method: 'POST',
    url: '/api/vendor/auth/login',
    payload: body as object,
    remoteAddress,
  });

const me = (authorization?: string) =>
  service.app.inject({
    method: 'GET',
    url: '/api/vendor/auth/me',
    headers: authorization ? { authorization } : {},
  });

describe('login', () => {
  it('signs in with a trimmed, case-folded e-mail and answers a working token', async () => {
    await start();
    const res = await login({ email: '  Owner@ZARVIK.demo ', password: 'zarvik-demo-1' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 32 random bytes written as hex give 64 characters.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toMatchObject({ email: 'owner@zarvik.demo', storeId: service.storeId, role: 'owner' });
    expect((await me(`Bearer ${body.token}`)).statusCode).toBe(200);
  });

  // Unknown e-mail and wrong password must look identical, or the answer would reveal which
  // accounts exist. The last case shows that the password, unlike the e-mail, is not trimmed.
  it.each([
    ['a wrong password', { email: 'owner@zarvik.demo', password: 'zarvik-demo-2' }],
    ['an unknown e-mail', { email: 'nobody@zarvik.demo', password: 'zarvik-demo-1' }],
    ['a password that differs only by spaces', { email: 'owner@zarvik.demo', password: ' zarvik-demo-1' }],
  ])('refuses %s with 401', async (_case, credentials) => {
    await start();
    const res = await login(credentials);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid email or password.' });
  });

  it('refuses an inactive user with the same 401', async () => {
    await start();
    // The credentials stay right, so the flag alone causes the refusal.
    service.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(service.ownerId);
    const res = await login(service.credentials);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid email or password.' });
  });

  it.each([
    ['no body fields', {}, ['email', 'password']],
    ['a blank e-mail', { email: '   ', password: 'x' }, ['email']],
    ['no password', { email: 'owner@zarvik.demo' }, ['password']],
    ['a password that is not text', { email: 'owner@zarvik.demo', password: 12345678 }, ['password']],
  ])('answers 422 with field errors for %s', async (_case, body, fields) => {
    await start();
    const res = await login(body);
    expect(res.statusCode).toBe(422);
    const answer = res.json();
    // Compares order as well: email has to be reported before password.
    expect(Object.keys(answer.errors)).toEqual(fields);
    // The top-level message repeats the first error of the first field, so with both fields
    // missing it is the one about the e-mail.
    expect(answer.message).toBe(answer.errors[fields[0]][0]);
  });

  it('locks an e-mail for a minute after five failures within a minute, even for the right password', async () => {
    await start();
    const wrong = { email: 'owner@zarvik.demo', password: 'wrong-password' };
    // Each failure comes from another address, so only the e-mail's count reaches its limit. The
    // fifth attempt sets the lock but is itself still checked, hence 401 and not 429.
    for (let i = 0; i < 5; i++) expect((await login(wrong, `10.0.0.${i}`)).statusCode).toBe(401);

    const locked = await login(service.credentials, '10.0.1.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ message: 'Too many attempts.' });
    // The clock has not moved since the lock was set, so the full 60,000 ms remain and are given
    // in seconds.
    expect(locked.headers['retry-after']).toBe('60');

    // With 1,000 ms left the login is still refused. That refusal writes nothing, so it does not
    // extend the lock, and one second later the remaining time is 0 and the same login passes.
    advance(59_000);
    expect((await login(service.credentials, '10.0.1.1')).statusCode).toBe(429);
    advance(1_000);
    expect((await login(service.credentials, '10.0.1.1')).statusCode).toBe(200);
  });

  it('locks an address that tries many e-mails, but not other addresses', async () => {
    await start();
    // Sent together: each is counted before its (slow) check.
    const guesses = Array.from({ length: MAX_FAILURES_PER_ADDRESS }, (_, i) =>
      login({ email: `guess${i}@zarvik.demo`, password: 'x' }, '10.9.9.9'),
    );
    // Every e-mail is new, so only the address count grows. The last guess brings it to the limit
    // and locks the address, yet still gets its own 401.
    expect((await Promise.all(guesses)).map((res) => res.statusCode)).toEqual(
      Array(MAX_FAILURES_PER_ADDRESS).fill(401),
    );
    expect((await login(service.credentials, '10.9.9.9')).statusCode).toBe(429);
    expect((await login(service.credentials, '10.8.8.8')).statusCode).toBe(200);
  });

  it("keeps one typist's mistakes to their own e-mail: others at the same PC still sign in", async () => {
    await start();
    const wrong = { email: 'owner@zarvik.demo', password: 'wrong-password' };
    // All logins here come from the default address: its count stands at 5 of 20 when the e-mail,
    // with a limit of 5, is already locked.
    for (let i = 0; i < 5; i++) expect((await login(wrong)).statusCode).toBe(401);
    expect((await login(service.credentials)).statusCode).toBe(429);
    expect((await login(DEMO_CASHIER)).statusCode).toBe(200);
  });

  it('holds the lock under 300 parallel guesses: five are checked, the right password among the rest is refused', async () => {
    await start();
    const guesses = Array.from({ length: 299 }, (_, i) => ({
      email: 'owner@zarvik.demo',
      password: `guess-${i}`,
    }));
    // Spreading 300 requests over 250 addresses gives each at most two, far below the address
    // limit, so only the e-mail lock is at work.
    const answers = await Promise.all(
      [...guesses, service.credentials].map((body, i) => login(body, `10.1.${i % 250}.1`)),
    );
    const statuses = answers.map((res) => res.statusCode);
    // Five attempts take the e-mail's whole allowance before any slow password check has to
    // finish; the other 295 of 300 meet the lock.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(295);
    // Promise.all keeps the order of the requests, so the last answer belongs to the right
    // password.
    expect(statuses.at(-1)).toBe(429);
  });

  it('holds the address lock under parallel guesses across many e-mails', async () => {
    await start();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        login({ email: `guess${i}@zarvik.demo`, password: 'x' }, '10.7.7.7'),
      ),
    );
    // Each e-mail fails at most once, so the address limit alone stops the remaining 80 of 100
    // guesses.
    expect(answers.filter((res) => res.statusCode === 401)).toHaveLength(MAX_FAILURES_PER_ADDRESS);
    expect((await login(service.credentials, '10.7.7.7')).statusCode).toBe(429);
  });

  it('counts failures only within a minute', async () => {
    await start();
    const wrong = { email: 'owner@zarvik.demo', password: 'wrong-password' };
    // One failure short of the e-mail's limit.
    for (let i = 0; i < 4; i++) await login(wrong);
    // Exactly 60,000 ms is already outside the window, since the age must be less than that. The
    // next failure therefore counts as 1; counted as the fifth, it would lock the e-mail and the
    // final login would get 429.
    advance(60_000);
    expect((await login(wrong)).statusCode).toBe(401);
    expect((await login(service.credentials)).statusCode).toBe(200);
  });

  it('keeps only the hash of a token', async () => {
    await start();
    const { token } = (await login(service.credentials)).json();
    // Dumps whole rows, so a token kept in plain form in any column would be found.
    const dump = JSON.stringify(service.ctx.db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(service.token);
    expect(
      JSON.stringify(service.ctx.db.prepare('SELECT * FROM users').all()).includes(
        service.credentials.password,
      ),
    ).toBe(false);
  });
});

describe('me', () => {
  it('answers the fields the client reads, with the inventory flag as a boolean', async () => {
    await start();
    const res = await me(service.auth().authorization);
    expect(res.statusCode).toBe(200);
    // An exact match: a field added to or dropped from the answer fails here until this list
    // follows.
    expect(res.json().user).toEqual({
      id: service.ownerId,
      store_id: service.storeId,
      storeId: service.storeId,
      fullName: 'Demo Owner',
      name: 'Demo Owner',
      username: 'owner@zarvik.demo',
      email: 'owner@zarvik.demo',
      phone: '9845012345',
      role: 'owner',
      storeName: 'ZARVIK Demo Kitchen',
      restaurant: 'ZARVIK Demo Kitchen',
      storeLogo: '',
      referral_code: 'ZRV-DEMO42',
      referralCode: 'ZRV-DEMO42',
      isInventory: true,
    });

    // The column holds a number, so the strict comparison below fails if 0 is passed on
    // unconverted.
    service.ctx.db.prepare('UPDATE store_settings SET is_inventory = 0').run();
    expect((await me(service.auth().authorization)).json().user.isInventory).toBe(false);
  });

  // The unknown token has the right shape, 64 hex characters, and fails at the lookup; the other
  // cases yield no token from the header at all.
  it.each([
    ['no header', undefined],
    ['an unknown token', `Bearer ${'ab'.repeat(32)}`],
    ['another scheme', 'Basic b3duZXI6cGFzcw=='],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 Unauthenticated. for %s', async (_case, header) => {
    await start();
    const res = await me(header);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers 401 once the token has expired', async () => {
    await start();
    advance(TOKEN_LIFETIME_MS - 1000);
    expect((await me(service.auth().authorization)).statusCode).toBe(200);
    // Expiry must lie strictly after the current time, so a token is refused from the very instant
    // it expires.
    advance(1000);
    expect((await me(service.auth().authorization)).statusCode).toBe(401);
  });

  it('answers 401 for a user who was deactivated after signing in', async () => {
    await start();
    // The token row stays unrevoked; the lookup joins the user and refuses it because of the flag.
    service.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(service.ownerId);
    expect((await me(service.auth().authorization)).statusCode).toBe(401);
  });
});

describe('logout', () => {
  const logout = (headers: Record<string, string>) =>
    // The client sends a JSON content type even without a body.
    service.app.inject({
      method: 'POST',
      url: '/api/vendor/auth/logout',
      headers: { 'content-type': 'application/json', ...headers },
    });

  it('revokes the presented token and keeps answering once it is revoked', async () => {
    await start();
    // A second session of the same user, to show that logout ends only the token it is given.
    const other = (await login(service.credentials)).json().token;

    const first = await logout(service.auth());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ message: 'Logged out.' });
    expect((await me(service.auth().authorization)).statusCode).toBe(401);
    expect((await me(`Bearer ${other}`)).statusCode).toBe(200);

    // Logout is a public route, so a revoked token does not meet the guard's 401 here.
    const again = await logout(service.auth());
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ message: 'Logged out.' });
  });

  it('answers without a token too', async () => {
    await start();
    const res = await logout({});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Logged out.' });
  });
});
