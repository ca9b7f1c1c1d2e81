/*
 * Tests the fault switch first through plain calls to the parser and to FaultSwitch, then over
 * real connections to a started test server. The HTTP tests set faults by posting under /__test
 * and watch what fetch gets from the other paths. A cut connection has no status, so a lost answer
 * shows as a fetch rejected with "fetch failed". Each HTTP test starts its own server, which
 * afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FaultSwitch, parseFaultPatch } from './faults.ts';
import { startTestServer, type TestServer } from './test-support.ts';

describe('fault settings', () => {
  // Each patch breaks one rule, and the errors object must hold exactly that field. The last case
  // differs from a real setting only in its capital letter: keys are matched exactly.
  it.each([
    [{ down: 'yes' }, 'down'],
    [{ delayMs: -1 }, 'delayMs'],
    [{ delayMs: 1.5 }, 'delayMs'],
    [{ dropNext: '2' }, 'dropNext'],
    [{ dropRate: 1.2 }, 'dropRate'],
    [{ seed: 'abc' }, 'seed'],
    [{ dropnext: 1 }, 'dropnext'],
  ])('refuses %j', (patch, field) => {
    expect(() => parseFaultPatch(patch)).toThrow(
      expect.objectContaining({ status: 422, errors: { [field]: [expect.any(String)] } }),
    );
  });

  // Of the 20 draws, the first two use up dropNext and never touch the random source. The other 18
  // follow seed 7 at a rate of 0.5, and must contain both outcomes. Each switch owns its
  // generator, so drawing from one does not shift the other.
  it('drops the next n answers, then follows the rate repeatably for a seed', () => {
    const draws = (faults: FaultSwitch) => Array.from({ length: 20 }, () => faults.takeDrop());
    const a = new FaultSwitch();
    a.update({ dropNext: 2, dropRate: 0.5, seed: 7 });
    const b = new FaultSwitch();
    b.update({ dropNext: 2, dropRate: 0.5, seed: 7 });
    const first = draws(a);
    expect(first.slice(0, 2)).toEqual([true, true]);
    expect(first).toEqual(draws(b));
    expect(first.slice(2)).toContain(true);
    expect(first.slice(2)).toContain(false);
    expect(a.current.dropNext).toBe(0);
  });
});

describe('faults over HTTP', () => {
  let server: TestServer;

  afterEach(async () => {
    await server?.close();
  });

  const control = (path: string, body: object = {}) =>
    fetch(`${server.url}/__test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Doubles as a probe for the token: 200 while it is valid, 401 once it is revoked.
  const me = () => fetch(`${server.url}/api/vendor/auth/me`, { headers: server.auth() });

  it('applies a write, then loses its answer', async () => {
    server = await startTestServer();
    // This answer arrives although a drop is now pending, because paths under /__test never take
    // one.
    expect((await control('/faults', { dropNext: 1 })).status).toBe(200);

    // A preflight is answered and does not use up the drop.
    const preflight = await fetch(`${server.url}/api/vendor/auth/logout`, {
      method: 'OPTIONS',
      headers: { origin: 'app://zarvik', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);

    const logout = fetch(`${server.url}/api/vendor/auth/logout`, { method: 'POST', headers: server.auth() });
    await expect(logout).rejects.toThrow('fetch failed');

    // The logout was committed although the client never heard of it.
    expect((await me()).status).toBe(401);
    // The drop is used up, so this answer gets through. Repeating the logout with the revoked
    // token still gives 200, which lets a client that lost the first answer simply try again.
    const after = await fetch(`${server.url}/api/vendor/auth/logout`, {
      method: 'POST',
      headers: server.auth(),
    });
    expect(after.status).toBe(200);
  });

  it('cuts every connection while down, but keeps the controls reachable', async () => {
    server = await startTestServer();
    await control('/faults', { down: true });

    await expect(me()).rejects.toThrow('fetch failed');
    // A path outside /api is cut as well: only /__test is exempt.
    await expect(fetch(`${server.url}/login/vendor`)).rejects.toThrow('fetch failed');
    expect((await fetch(`${server.url}/__test/health`)).status).toBe(200);

    await control('/faults/reset');
    expect((await me()).status).toBe(200);
  });

  it('delays answers outside /__test', async () => {
    server = await startTestServer();
    await control('/faults', { delayMs: 300 });

    const started = Date.now();
    expect((await me()).status).toBe(200);
    // The 10 ms below the set delay leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    const controlStarted = Date.now();
    await fetch(`${server.url}/__test/health`);
    expect(Date.now() - controlStarted).toBeLessThan(290);
  });
});
