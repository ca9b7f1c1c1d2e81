// The sync of 500 queued calls against 500 bare requests to the same local service. The book's
// writes are measured in Chromium's own storage (offline-book.browser.bench.ts).
import { performance } from 'node:perf_hooks';
import { startTestServer, type TestServer } from '../service/test-support.ts';
import { setAuthToken } from '../src/net/api.ts';
import { API_BASE } from '../src/net/urls.ts';
import { OfflineOrderBook } from '../src/counter/offline/order-book.ts';
import type { CartLine, OrderContext, RequestBody } from '../src/counter/offline/records.ts';
import { memoryStorage } from '../src/counter/offline/storage.ts';
import { runSyncPass } from '../src/counter/offline/sync.ts';
import { fetchPosMenu } from '../src/counter/api.ts';
import type { MenuItem } from '../src/counter/records.ts';
import { milliseconds, reportFigure } from './run-report.ts';

const STORE = 1;
const QUEUED_CALLS = 500;
const ORDERS_IN_QUEUE = 50;
const SYNC_ROUNDS = 3;

function context(tableNo: string, cart: CartLine[], existing: OrderContext['existing'] = null): OrderContext {
  return {
    storeId: STORE,
    tableNo,
    orderType: 'dine_in',
    orderMode: 'Dine-In',
    cart,
    existing,
    serverId: null,
    payType: 'cash',
    customerName: '',
    customerPhone: '',
    gstPercent: 5,
    deliveryFee: 0,
    discount: 0,
    discountType: 'amount',
    discountValue: 0,
  };
}

const line = (itemId: number, qty = 1): CartLine => ({
  itemId,
  name: `Item ${itemId}`,
  qty,
  price: 120,
  size: '',
});

function placeBody(tableNo: string, itemId: number): RequestBody {
  return {
    action: 'kot',
    order_mode: 'Dine-In',
    table_no: tableNo,
    existing_order_id: null,
    stay: true,
    pay_type: 'cash',
    items: [{ id: itemId, qty: 1, size: 'default', spice: 'N/A' }],
  };
}

const WARM_UP_CALLS = 60;

/** Sends place requests one after the other, the way a bare client would. */
async function bareRequests(server: TestServer, calls: Call[], tag: string) {
  for (const [n, call] of calls.entries()) {
    const response = await realFetch(`${server.url}/api/vendor/pos/place-order`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${server.token}`,
        'Idempotency-Key': `${tag}-${n}`,
      },
      body: JSON.stringify(placeBody(call.table, call.item)),
    });
    if (!response.ok) throw new Error(`Bare request failed: ${response.status}`);
    await response.json();
  }
}

/** A fresh service with room for the queued orders, warmed up on tables the measured calls do not use. */
async function startService(items: number[]): Promise<TestServer> {
  const server = await startTestServer();
  const seeded = await realFetch(`${server.url}/__test/seed/tables`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: ORDERS_IN_QUEUE * 2 }),
  });
  if (!seeded.ok) throw new Error(`Could not add tables: ${seeded.status}`);
  const warmUp = Array.from({ length: WARM_UP_CALLS }, (_, n) => ({
    table: `T${ORDERS_IN_QUEUE + 1 + (n % ORDERS_IN_QUEUE)}`,
    item: items[n % items.length],
  }));
  await bareRequests(server, warmUp, 'warm-up');
  serviceUrl = server.url;
  setAuthToken(server.token);
  return server;
}

async function menuItemIds(): Promise<number[]> {
  const server = await startTestServer();
  try {
    serviceUrl = server.url;
    setAuthToken(server.token);
    return (await fetchPosMenu()).items.map((item: MenuItem) => Number(item.id));
  } finally {
    await server.close();
  }
}

type Call = { table: string; item: number };

/** The calls one after the other, straight to a fresh service. */
async function timeBareRequests(items: number[], calls: Call[]): Promise<number> {
  const server = await startService(items);
  try {
    const started = performance.now();
    await bareRequests(server, calls, 'bare');
    return performance.now() - started;
  } finally {
    await server.close();
  }
}

/** The same calls queued on this PC (one KOT each), replayed by one sync pass to a fresh service. */
async function timeSync(items: number[], calls: Call[]): Promise<number> {
  const server = await startService(items);
  try {
    const book = new OfflineOrderBook({
      storage: { main: memoryStorage(), persistent: null },
      flush: () => undefined,
    });
    const localIds = new Map<string, number>();
    for (const call of calls) {
      const existing = localIds.has(call.table) ? book.findLocalOrder(STORE, localIds.get(call.table)) : null;
      const result = book.recordOfflineAction({
        action: 'kot',
        context: context(call.table, [line(call.item)], existing),
        body: placeBody(call.table, call.item),
      })!;
      localIds.set(call.table, result.order.localId);
    }
    const started = performance.now();
    const result = await runSyncPass(STORE, { book });
    const elapsed = performance.now() - started;
    if (result.sent !== calls.length || result.left !== 0) {
      throw new Error(`Sync sent ${result.sent}, left ${result.left}`);
    }
    return elapsed;
  } finally {
    await server.close();
  }
}

async function benchSync(): Promise<void> {
  const items = await menuItemIds();
  const calls = Array.from({ length: QUEUED_CALLS }, (_, n) => ({
    table: `T${(n % ORDERS_IN_QUEUE) + 1}`,
    item: items[n % items.length],
  }));

  // Each round on fresh services; the best of the rounds keeps machine noise out of the ratio.
  let bare = Infinity;
  let sync = Infinity;
  for (let round = 0; round < SYNC_ROUNDS; round++) {
    bare = Math.min(bare, await timeBareRequests(items, calls));
    sync = Math.min(sync, await timeSync(items, calls));
  }

  reportFigure({
    name: `sync of ${QUEUED_CALLS} queued calls`,
    value: sync,
    budget: 1.25 * bare,
    unit: milliseconds,
    budgetNote: `1.25 × ${QUEUED_CALLS} bare sequential requests (${milliseconds.format(bare)})`,
  });
}

const realFetch = globalThis.fetch;
let serviceUrl = '';
// The client is built for one service host; its requests go to the bench's own service instead.
globalThis.fetch = (input, init) => realFetch(String(input).replace(API_BASE, `${serviceUrl}/api`), init);

await benchSync();
