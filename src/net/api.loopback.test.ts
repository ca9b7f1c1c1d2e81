// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// A real local HTTP server, so the client meets real sockets and real error objects.
// The page's type set has no Node types, so the few server calls used here are typed locally.
type HeaderMap = Record<string, string | undefined>;
interface Reply {
  writeHead(status: number, headers: HeaderMap): { end(body: string): void };
}
interface Server {
  listen(port: number, host: string, ready: () => void): void;
  address(): { port: number };
  close(done: () => void): void;
}
type CreateServer = (
  handler?: (request: { url?: string; headers: HeaderMap }, reply: Reply) => void,
) => Server;

/**
 * Kept in a constant because a literal import would make the type checker look for Node's types;
 * the cast on the import supplies the local ones.
 */
const httpModule = 'node:http';
const { createServer } = (await import(/* @vite-ignore */ httpModule)) as { createServer: CreateServer };

/**
 * Grows over the whole run, so tests read its last entry or compare lengths instead of counting
 * from zero.
 */
const seen: Array<{ url: string; headers: HeaderMap }> = [];
let server: Server;
let openHost = '';
let closedHost = '';

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, so
 * the address is built inside the callback.
 */
function listen(target: Server): Promise<string> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${target.address().port}`)),
  );
}

/**
 * Gives a newly loaded client that talks to `host`. The reset has to come before the imports, or
 * cached modules would keep the previous host. Each client therefore has its own held token and
 * its own `ApiError` class, so `instanceof` checks must use the class returned here.
 */
async function clientFor(host: string) {
  vi.resetModules();
  vi.doMock('../shared/config.ts', () => ({ SERVICE_HOST: host, DEV_HOST: 'localhost', SUPPORT_PHONE: '' }));
  const api = await import('./api.ts');
  const connectivity = await import('./connectivity.ts');
  vi.doUnmock('../shared/config.ts');
  return { ...api, ...connectivity };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    if (request.url === '/api/vendor/html') {
      response
        .writeHead(500, { 'content-type': 'text/html' })
        .end('<!doctype html><h1>Internal Server Error</h1>');
    } else if (request.url === '/api/vendor/auth/me') {
      response.writeHead(401, { 'content-type': 'application/json' }).end('{"message":"Unauthenticated."}');
    } else {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    }
  });
  openHost = await listen(server);
  // Listens once to obtain a real port, then closes and waits, so that a connection to
  // `closedHost` is refused.
  const closed = createServer();
  closedHost = await listen(closed);
  await new Promise<void>((resolve) => closed.close(resolve));
});

afterAll(() => new Promise<void>((resolve) => server.close(resolve)));

describe('against a real local server', () => {
  it('sends the JSON request with its headers and reads the answer', async () => {
    const client = await clientFor(openHost);
    client.setAuthToken('tok-real');
    await expect(
      client.apiRequest('/vendor/ok?q=a%20b', { method: 'POST', body: { a: 1 } }),
    ).resolves.toEqual({
      ok: true,
    });
    // Node gives incoming header names in lower case, and the loose match leaves room for headers
    // that `fetch` adds itself.
    expect(seen.at(-1)).toMatchObject({
      url: '/api/vendor/ok?q=a%20b',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer tok-real',
      },
    });
  });

  it('treats an HTML error page as a network failure and does not retry it', async () => {
    const client = await clientFor(openHost);
    const before = seen.length;
    const error = await client.apiRequest('/vendor/html').catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(client.ApiError);
    expect((error as Error).message).toBe(client.MSG_UNREADABLE_ANSWER);
    expect(client.isNetworkError(error)).toBe(true);
    // This is a GET, which could be repeated, but an unreadable body ends in a plain `Error` and
    // not in the `ExchangeFailure` that a retry requires.
    expect(seen.length - before).toBe(1);
  });

  it('words a refused connection for staff', async () => {
    const client = await clientFor(closedHost);
    // A POST is not retried, so the refusal comes back without the 900 ms pause.
    const error = await client
      .apiRequest('/vendor/pos/orders', { method: 'POST', body: {} })
      .catch((failure: Error) => failure);
    expect((error as Error).message).toBe(client.MSG_NO_CONNECTION);
    expect(client.isNetworkError(error)).toBe(true);
  });

  // The hosts are wrapped in functions because this table is built before `beforeAll` has filled
  // them in. A 401 still counts as online: the service did answer.
  it.each([
    ['online when the service answers 401', () => openHost, true],
    ['offline when the port is closed', () => closedHost, false],
  ])('the probe is %s', async (_label, host, online) => {
    const client = await clientFor(host());
    await expect(client.probeService()).resolves.toBe(online);
  });

  it('the probe sends neither a token nor a content type', async () => {
    const client = await clientFor(openHost);
    // A token is held on purpose; without one, the missing `Authorization` header would prove
    // nothing.
    client.setAuthToken('tok-real');
    await client.probeService();
    const headers = seen.at(-1)?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
    expect(headers.accept).toBe('application/json');
  });
});
