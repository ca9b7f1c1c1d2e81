import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_ALLOWED_ORIGINS, buildApp } from './app.ts';
import { issueToken } from './auth/tokens.ts';
import type { ServiceContext } from './context.ts';
import { migrate, openDatabase } from './db.ts';
import { FaultSwitch } from './faults.ts';
import { seedDemoStore, type DemoCredentials } from './seed.ts';

export const TEST_CREDENTIALS: DemoCredentials = { email: 'owner@zarvik.demo', password: 'zarvik-demo-1' };

export interface TestServiceOptions {
  /** The /__test routes and fault hooks; on unless set to false. */
  faults?: boolean;
  /** The service clock; tests that move time pass their own. */
  now?: () => Date;
  allowedOrigins?: string[];
  allowedHosts?: string[];
  /** More routes under /api/vendor, for tests of the route skeleton itself. */
  routes?: (ctx: ServiceContext) => FastifyPluginAsync;
}

export interface TestService {
  app: FastifyInstance;
  ctx: ServiceContext;
  storeId: number;
  ownerId: number;
  /** A signed-in owner's bearer token. */
  token: string;
  credentials: DemoCredentials;
  /** Headers that carry the owner's token. */
  auth(): { authorization: string };
  close(): Promise<void>;
}

/** A migrated and seeded service on an in-memory database, for `app.inject`. */
export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const db = openDatabase(':memory:');
  const storageDir = mkdtempSync(join(tmpdir(), 'zarvik-storage-'));
  try {
    migrate(db);
    const seeded = await seedDemoStore(db, TEST_CREDENTIALS);
    if (!seeded) throw new Error('The fresh test database already had a store.');
    const ctx: ServiceContext = {
      db,
      storageDir,
      allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
      allowedHosts: options.allowedHosts ?? [],
      faults: options.faults === false ? null : new FaultSwitch(),
      now: options.now ?? (() => new Date()),
    };
    const app = await buildApp(ctx);
    if (options.routes) await app.register(options.routes(ctx), { prefix: '/api/vendor' });
    await app.ready();
    const { token } = issueToken(db, seeded.ownerId, ctx.now());
    return {
      app,
      ctx,
      storeId: seeded.storeId,
      ownerId: seeded.ownerId,
      token,
      credentials: TEST_CREDENTIALS,
      auth: () => ({ authorization: `Bearer ${token}` }),
      close: async () => {
        await app.close();
        db.close();
        rmSync(storageDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    db.close();
    rmSync(storageDir, { recursive: true, force: true });
    throw error;
  }
}

export interface TestServer extends TestService {
  /** The service host, e.g. "http://127.0.0.1:41234" (the API is under `${url}/api`). */
  url: string;
}

/** The same service listening on 127.0.0.1 on a free port, for tests over real HTTP. */
export async function startTestServer(options: TestServiceOptions = {}): Promise<TestServer> {
  const service = await createTestService(options);
  try {
    await service.app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await service.close();
    throw error;
  }
  const { port } = service.app.server.address() as AddressInfo;
  return { ...service, url: `http://127.0.0.1:${port}` };
}
