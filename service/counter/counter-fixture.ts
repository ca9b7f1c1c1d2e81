import { issueToken } from '../auth/tokens.ts';
import { createTestService, type TestService } from '../test-support.ts';
import { seedCounterData } from './seed.ts';
import { orderRequest } from '../../src/counter/order-request-fixture.ts';

// Helpers for the counter's HTTP tests: a seeded service and short calls under /api/vendor.

export interface Answer {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read loosely in tests
  replayed: boolean;
}

export interface CounterApi {
  service: TestService;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(
    path: string,
    payload: object,
    options?: { key?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** The seeded item id of a menu item, by name. */
  itemId(name: string): number;
  sql<T = unknown>(query: string, ...params: unknown[]): T[];
  /** Runs a statement that returns no rows, e.g. a settings change made by the back office. */
  run(query: string, ...params: unknown[]): void;
}

export async function counterApi(service?: TestService): Promise<CounterApi> {
  const s = service ?? (await createTestService());
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    payload: object | undefined,
    headers: Record<string, string>,
  ) => {
    const response = await s.app.inject({
      method,
      url: `/api/vendor${path}`,
      headers: { ...s.auth(), ...headers },
      payload,
    });
    return {
      status: response.statusCode,
      body: response.json(),
      replayed: response.headers['idempotent-replayed'] === 'true',
    };
  };
  return {
    service: s,
    get: (path, headers = {}) => send('GET', path, undefined, headers),
    post: (path, payload, options = {}) =>
      send('POST', path, payload, {
        ...(options.key ? { 'idempotency-key': options.key } : {}),
        ...options.headers,
      }),
    itemId: (name) => {
      const row = s.ctx.db
        .prepare('SELECT id FROM items WHERE store_id = ? AND name = ?')
        .get(s.storeId, name) as { id: number } | undefined;
      if (!row) throw new Error(`No seeded item ${name}`);
      return row.id;
    },
    sql: <T>(query: string, ...params: unknown[]) => s.ctx.db.prepare(query).all(...params) as T[],
    run: (query, ...params) => {
      s.ctx.db.prepare(query).run(...params);
    },
  };
}

/** A second store with its own seeded counter data and a signed-in owner, for isolation checks. */
export function addSecondStore(service: TestService): { storeId: number; headers: Record<string, string> } {
  const { db } = service.ctx;
  const storeId = Number(
    db.prepare("INSERT INTO stores (name, slug) VALUES ('Second Kitchen', 'second-kitchen')").run()
      .lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO store_settings (store_id, gst_active, gst_rate, order_types) VALUES (?, 0, '0', '[\"dine_in\"]')",
  ).run(storeId);
  const userId = Number(
    db
      .prepare(
        "INSERT INTO users (store_id, name, email, role, password_hash) VALUES (?, 'Second Owner', 'second@example.com', 'owner', 'x')",
      )
      .run(storeId).lastInsertRowid,
  );
  seedCounterData(db, storeId);
  const { token } = issueToken(db, userId, service.ctx.now());
  return { storeId, headers: { authorization: `Bearer ${token}` } };
}

/** A place-order body with the POS screen's defaults; `patch` may carry what no counter would send. */
export function placeBody(patch: Record<string, unknown>): Record<string, unknown> {
  return { ...orderRequest({ action: 'save' }), ...patch };
}
