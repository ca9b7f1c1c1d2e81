/*
 * Runs the request guards inside a complete service and judges them by the answers a client gets.
 * Most tests inject requests in-process; the first Host test opens a real port, because the port
 * is part of what it checks. Each test starts its own service and leaves it in the shared
 * `service` variable, which the helpers read when called and the hook after each test closes.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createTestService,
  startTestServer,
  type TestService,
  type TestServiceOptions,
} from '../test-support.ts';

let service: TestService;

async function start(options?: TestServiceOptions) {
  service = await createTestService(options);
  return service;
}

afterEach(async () => {
  // The optional call covers a start that failed before `service` was ever assigned.
  await service?.close();
});

describe('Host check', () => {
  it('answers its own names on its own port and refuses any other host with 421 JSON', async () => {
    const server = await startTestServer({ allowedHosts: ['pos.example.com'] });
    service = server;
    const port = new URL(server.url).port;
    // The path needs a signed-in user and no token is sent, so 401 means the request got past the
    // Host check and 421 means it did not.
    const get = (host: string) =>
      // fetch() would not send a Host header of our choosing.
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/api/vendor/auth/me', headers: { host } },
          (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    // The configured name matches as the whole header text, so it passes without a port; the
    // loopback names must carry the listening port.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'pos.example.com']) {
      expect((await get(host)).status, host).toBe(401);
    }
    // One part is wrong in each: a foreign name on the right port, a foreign name alone, the next
    // port up, and a bare `localhost`, which reads as port 80.
    for (const host of [
      `evil.example:${port}`,
      'rebound.attacker.test',
      `127.0.0.1:${Number(port) + 1}`,
      `localhost`,
    ]) {
      const res = await get(host);
      expect(res.status, host).toBe(421);
      expect(JSON.parse(res.body)).toEqual({ message: 'This service does not answer for that host.' });
    }
  });

  // With no listening port only the port comparison is dropped; the name must still be a loopback
  // or configured one.
  it('refuses a foreign host on in-process requests too', async () => {
    await start();
    const res = await service.app.inject({ url: '/api/vendor/auth/me', headers: { host: 'evil.example' } });
    expect(res.statusCode).toBe(421);
  });
});

describe('answers', () => {
  it('carry Cache-Control: no-store on the API, refusals included', async () => {
    await start();
    // A signed-in answer, a missing token and an unknown path: the header is set when the request
    // arrives, before its outcome is known.
    for (const [url, headers] of [
      ['/api/vendor/auth/me', service.auth()],
      ['/api/vendor/auth/me', {}],
      ['/api/vendor/nothing', {}],
    ] as const) {
      const res = await service.app.inject({ url, headers });
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('are compressed above 1 kB when the client accepts it', async () => {
    await start();
    const menu = await service.app.inject({
      url: '/api/vendor/pos/menu',
      headers: { ...service.auth(), 'accept-encoding': 'gzip' },
    });
    expect(menu.headers['content-encoding']).toBe('gzip');
    // The raw bytes are needed here, since reading gzip data as text would corrupt it.
    expect(JSON.parse(gunzipSync(menu.rawPayload).toString('utf8')).items.length).toBeGreaterThan(0);
    const me = await service.app.inject({
      url: '/api/vendor/auth/me',
      headers: { ...service.auth(), 'accept-encoding': 'gzip' },
    });
    expect(me.headers['content-encoding']).toBeUndefined();
    const plain = await service.app.inject({ url: '/api/vendor/pos/menu', headers: service.auth() });
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('never quote a long request header back in a framework refusal', async () => {
    await start();
    // Fastify's own 415 message repeats the media type, so the exact body below proves that it was
    // replaced.
    const type = `text/${'x'.repeat(200)}`;
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/vendor/auth/login',
      headers: { 'content-type': type },
      payload: 'hello',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: 'Send the body as JSON.' });
  });
});

describe('test controls', () => {
  const control = (headers: Record<string, string>, payload = '{}') =>
    service.app.inject({ method: 'POST', url: '/__test/faults/reset', headers, payload });

  it('take JSON from scripts on this machine', async () => {
    await start();
    expect((await control({ 'content-type': 'application/json' })).statusCode).toBe(200);
    expect((await control({ 'content-type': 'application/json', 'sec-fetch-site': 'none' })).statusCode).toBe(
      200,
    );
  });

  // The first row is JSON from an allowed origin and is still refused, because an Origin header of
  // any value is enough. The last two carry neither Origin nor Sec-Fetch-Site, so their media type
  // decides.
  it.each([
    [
      'a page of an allowed origin',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:4173' },
      403,
    ],
    ['a cross-site fetch', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a text/plain post', { 'content-type': 'text/plain' }, 415],
  ])('refuse %s', async (_case, headers, status) => {
    await start();
    expect((await control(headers)).statusCode).toBe(status);
  });

  it('answer preflights without CORS headers, even for an allowed origin', async () => {
    await start();
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: '/__test/faults',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    });
    // Without this header a browser fails the preflight and does not send the cross-origin JSON
    // POST.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
