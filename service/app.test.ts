import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { migrate, openDatabase } from './db.ts';
import { createTestService, type TestService, type TestServiceOptions } from './test-support.ts';

let service: TestService;

async function start(options?: TestServiceOptions) {
  service = await createTestService(options);
  return service;
}

afterEach(async () => {
  await service?.close();
});

const preflight = (origin: string) =>
  service.app.inject({
    method: 'OPTIONS',
    url: '/api/vendor/auth/me',
    headers: {
      origin,
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  });

describe('CORS', () => {
  it.each(['app://zarvik', 'http://localhost:5173', 'http://127.0.0.1:4173'])(
    'lets %s send authorised writes',
    async (origin) => {
      await start();
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods'])).toContain('PATCH');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    },
  );

  it('gives a foreign origin no CORS headers, on preflights and on answers', async () => {
    await start();
    for (const res of [
      await preflight('http://localhost.evil.example'),
      await service.app.inject({ url: '/api/vendor/auth/me', headers: { origin: 'null' } }),
    ]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-methods']).toBeUndefined();
    }
  });

  it('allows the extra origins it is given', async () => {
    await start({ allowedOrigins: ['http://127.0.0.1:30001'] });
    expect((await preflight('http://127.0.0.1:30001')).headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:30001',
    );
    expect((await preflight('app://zarvik')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('answers are JSON', () => {
  it.each([
    ['an unknown path', 'GET', '/api/vendor/nothing-here'],
    ['an unknown method', 'DELETE', '/api/vendor/auth/me'],
    ['the root', 'GET', '/'],
  ] as const)('404 for %s', async (_case, method, url) => {
    await start();
    const res = await service.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('422 for a schema refusal and 500 for a thrown error, from routes of any family', async () => {
    await start();
    const db = openDatabase(':memory:');
    migrate(db);
    const app = await buildApp({ ...service.ctx, db });
    app.post(
      '/api/vendor/probe',
      { schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
      async () => {
        throw new Error('secret internals');
      },
    );
    const refused = await app.inject({ method: 'POST', url: '/api/vendor/probe', payload: {} });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'] },
    });
    const failed = await app.inject({ method: 'POST', url: '/api/vendor/probe', payload: { name: 'x' } });
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ message: 'Server error.' });
    await app.close();
    db.close();
  });

  it('400 for a body that is not JSON', async () => {
    await start();
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/vendor/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });
});

describe('stored files', () => {
  it('serves files under /storage and refuses listings and escapes with JSON', async () => {
    await start();
    mkdirSync(join(service.ctx.storageDir, 'shop'));
    writeFileSync(
      join(service.ctx.storageDir, 'shop', 'logo.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );

    const file = await service.app.inject({ url: '/storage/shop/logo.svg' });
    expect(file.statusCode).toBe(200);
    expect(file.body).toContain('<svg');

    for (const url of [
      '/storage/',
      '/storage/shop/',
      '/storage/shop/missing.png',
      '/storage/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const res = await service.app.inject({ url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.headers['content-type'], url).toMatch(/^application\/json/);
      expect(res.body).not.toContain('root:');
    }
  });
});

describe('pages', () => {
  it('shows the referral code on the registration page, escaped', async () => {
    await start();
    const res = await service.app.inject({
      url: '/restaurant/apply?ref=' + encodeURIComponent('<img src=x onerror="alert(1)">&'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
    expect(res.body).not.toContain('<img');
  });

  it('names the store that owns a known referral code', async () => {
    await start();
    const res = await service.app.inject({ url: '/restaurant/apply?ref=ZRV-DEMO42' });
    expect(res.body).toContain('ZRV-DEMO42');
    expect(res.body).toContain('Invited by ZARVIK Demo Kitchen');
  });

  it('serves the vendor password page', async () => {
    await start();
    const res = await service.app.inject({ url: '/login/vendor' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Reset your password');
  });
});

describe('test routes', () => {
  it.each(['/__test/health', '/__test/faults'])('%s is not there when faults are off', async (url) => {
    await start({ faults: false });
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('revoke-tokens ends every session', async () => {
    await start();
    const res = await service.app.inject({
      method: 'POST',
      url: '/__test/revoke-tokens',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toMatchObject({ revoked: 1 });
    expect(
      (await service.app.inject({ url: '/api/vendor/auth/me', headers: service.auth() })).statusCode,
    ).toBe(401);
  });
});
