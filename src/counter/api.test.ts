/*
 * Checks what the counter's service calls send and what they make of the answers, with the global
 * `fetch` replaced by one shared mock. A test queues its replies with `answer` in the order the
 * requests will use them, makes the calls, then reads the recorded requests back through `sent`.
 * The table list needs more care: `fetchTables` keeps its last list and revision in module state,
 * which resetting the mock does not clear, so what one test leaves held shapes the next test's
 * first request.
 */
import { ApiError } from '../net/api';
import { API_BASE } from '../net/urls';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';
import {
  addPosTable,
  billPosOrder,
  cancelPosOrder,
  changeLineQty,
  createPosCustomer,
  fetchBill,
  fetchLastKot,
  fetchOpenOrder,
  fetchPosCancelReasons,
  fetchPosMenu,
  fetchPosWaiters,
  fetchTables,
  movePosTable,
  placePosOrder,
  searchPosCustomers,
  settlePosOrder,
} from './api';
import { orderRequest as buildOrderRequest } from './order-request-fixture';

/**
 * A recorded request reduced to what the tests compare; `body` is undefined when no text body was
 * sent.
 */
interface SentRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

const fetchMock = vi.fn<typeof fetch>();
/**
 * Cuts the base address off by length, so the expected paths in the tables below hold whatever the
 * base is. A call without a method counts as GET, as `fetch` itself treats it.
 */
const sent = (): SentRequest[] =>
  fetchMock.mock.calls.map(([url, init]) => ({
    path: String(url).slice(API_BASE.length),
    method: init?.method ?? 'GET',
    headers: (init?.headers ?? {}) as Record<string, string>,
    body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
  }));

/**
 * Queues a reply for one request only, as a Response body can be read just once. A call that makes
 * two requests needs two replies queued beforehand.
 */
function answer(payload: unknown, status = 200): void {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(payload), { status }));
}

beforeEach(() => {
  // Resetting also drops replies still queued, so a test that stopped early cannot feed its
  // leftovers to the next one.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('request paths', () => {
  // Values are encoded before they enter the address: `r 1&x=2` becomes `r%201%26x%3D2`, so its
  // `&` cannot start a second parameter, and the slash in `5/status` cannot add a path segment.
  // The order id wins over the table code when both are given, and a blank customer query is sent
  // as no query.
  it.each<[string, () => Promise<unknown>, string]>([
    ['tables', () => fetchTables(), '/vendor/tables'],
    ['menu without a revision', () => fetchPosMenu(), '/vendor/pos/menu'],
    ['menu with a revision', () => fetchPosMenu('r 1&x=2'), '/vendor/pos/menu?rev=r%201%26x%3D2'],
    [
      'open order by id',
      () => fetchOpenOrder({ orderId: 88, tableNo: 'T4' }),
      '/vendor/pos/orders/open?order_id=88',
    ],
    [
      'open order by table',
      () => fetchOpenOrder({ tableNo: 'A&1' }),
      '/vendor/pos/orders/open?table_no=A%261',
    ],
    [
      'open order by a table code with # + and a space',
      () => fetchOpenOrder({ orderId: null, tableNo: 'T #1+2' }),
      '/vendor/pos/orders/open?table_no=T%20%231%2B2',
    ],
    ['open order with neither', () => fetchOpenOrder({}), '/vendor/pos/orders/open?'],
    ['cancel reasons', () => fetchPosCancelReasons(), '/vendor/pos/cancel-reasons'],
    ['waiters', () => fetchPosWaiters(), '/vendor/pos/waiters'],
    ['customers without a query', () => searchPosCustomers(), '/vendor/pos/customers'],
    ['customers with a blank query', () => searchPosCustomers('   '), '/vendor/pos/customers'],
    [
      'customers with a query',
      () => searchPosCustomers('  Asha & co '),
      '/vendor/pos/customers?q=Asha%20%26%20co',
    ],
    ['last KOT', () => fetchLastKot(88), '/vendor/orders/88/last-kot'],
    ['last KOT of an id with a slash', () => fetchLastKot('5/status'), '/vendor/orders/5%2Fstatus/last-kot'],
    ['bill', () => fetchBill('A&1'), '/vendor/orders/A%261/bill'],
  ])('%s', async (_case, call, path) => {
    // An empty object is enough for each reader here, since the path alone is judged. For the
    // table list it also means no revision is held afterwards, which the revision tests further
    // down start from.
    answer({});
    await call();
    expect(sent()).toEqual([expect.objectContaining({ path, method: 'GET' })]);
  });
});

const orderRequest = buildOrderRequest({
  table_no: 'T4',
  pay_type: 'upi',
  items: [{ id: '5', qty: 2, size: 'default', spice: 'N/A' }],
});

describe('order writes', () => {
  // Each call takes its key from outside so the test can repeat it with the same one. The last
  // column is the body as sent: `lineId: 7` has to arrive as `line_id: 7`.
  it.each<[string, (key: string) => Promise<unknown>, string, unknown]>([
    [
      'place',
      (key) => placePosOrder(orderRequest, { idempotencyKey: key }),
      '/vendor/pos/place-order',
      orderRequest,
    ],
    [
      'bill',
      (key) => billPosOrder({ existing_order_id: 88, pay_type: 'cash' }, { idempotencyKey: key }),
      '/vendor/pos/bill',
      { existing_order_id: 88, pay_type: 'cash' },
    ],
    [
      'settle',
      (key) => settlePosOrder({ existing_order_id: 88, return_cash: 5 }, { idempotencyKey: key }),
      '/vendor/pos/settle',
      { existing_order_id: 88, return_cash: 5 },
    ],
    [
      'cancel',
      (key) => cancelPosOrder(88, 3, { idempotencyKey: key }),
      '/vendor/pos/cancel',
      { existing_order_id: 88, cancel_reason_id: 3 },
    ],
    [
      'item qty',
      (key) => changeLineQty({ lineId: 7, delta: -1, existingOrderId: 88 }, { idempotencyKey: key }),
      '/vendor/pos/item-qty',
      { line_id: 7, delta: -1, existing_order_id: 88 },
    ],
    [
      'move table',
      (key) => movePosTable(88, 'B&2', { idempotencyKey: key }),
      '/vendor/pos/move-table',
      { existing_order_id: 88, table_no: 'B&2' },
    ],
  ])('%s sends its body and keeps its key across a retry', async (_case, call, path, body) => {
    // Made once, before the first try, because the key has to stay the same for both requests to
    // count as one write.
    const key = newIdempotencyKey();
    // A 504 is reported as a lost connection, not with the answer's own `Busy`, so the caller may
    // send the write again.
    answer({ message: 'Busy' }, 504);
    await expect(call(key)).rejects.toThrow('Cannot reach ZARVIK server');
    answer({ message: 'Done' });
    await call(key);

    const requests = sent();
    expect(requests).toHaveLength(2);
    // Checks both requests, as a retry with another body or key would no longer be the same write.
    for (const request of requests) {
      expect(request).toMatchObject({ path, method: 'POST', body });
      expect(request.headers[IDEMPOTENCY_HEADER]).toBe(key);
    }
  });

  it('gives a call without a key a fresh one of its own', async () => {
    answer({});
    answer({});
    // The two bodies are identical on purpose: only the generated keys tell the writes apart.
    await placePosOrder(orderRequest);
    await placePosOrder(orderRequest);
    const [first, second] = sent().map((request) => request.headers[IDEMPOTENCY_HEADER]);
    // The shape of a random UUID: the third group starts with 4 for the version, the fourth with
    // 8, 9, a or b for the variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it('never repeats a write by itself and passes a refusal on unchanged', async () => {
    answer({ message: 'Order is not open.' }, 409);
    // Turns the rejection into a plain value, so the same error can be examined twice without
    // sending a second request.
    const failure = cancelPosOrder(88, 3).catch((error: unknown) => error);
    await expect(failure).resolves.toBeInstanceOf(ApiError);
    await expect(failure).resolves.toMatchObject({ message: 'Order is not open.', status: 409 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('answers', () => {
  // Columns are the case, the call, the service's raw answer and the part of the result that
  // matters. Ids and numbers change type on the way: `kot_no: 5` is read as `'5'` and an order id
  // of `'88'` as 88. A message of blanks gives way to the call's default, and a waiter with id 0
  // is left out.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'place reads the order id and the KOT number',
      () => placePosOrder(orderRequest),
      { id: 88, kot_no: 5, message: 'KOT sent' },
      { id: 88, kotNo: '5', message: 'KOT sent' },
    ],
    [
      'place without a KOT falls back to the default message',
      () => placePosOrder(orderRequest),
      { id: '88', message: '  ' },
      { id: 88, kotNo: null, message: 'Order saved.' },
    ],
    [
      'settle reads order_id',
      () => settlePosOrder({}),
      { order_id: 88 },
      { orderId: 88, message: 'Order settled.' },
    ],
    ['bill keeps the raw answer', () => billPosOrder({}), { invoice: 'A1' }, { raw: { invoice: 'A1' } }],
    [
      'item qty ending the order',
      () => changeLineQty({ lineId: 7, delta: -1, existingOrderId: 88 }),
      { open: false, order: null },
      { open: false, order: null },
    ],
    [
      'item qty with the order still open',
      () => changeLineQty({ lineId: 7, delta: 1, existingOrderId: 88 }),
      { open: true, order: { id: 88, unissued: [{ lineId: 7, qty: 3 }] } },
      {
        open: true,
        order: expect.objectContaining({ id: 88, unissued: [expect.objectContaining({ qty: 3 })] }),
      },
    ],
    [
      'waiters with snake_case tips',
      () => fetchPosWaiters(),
      { is_tips: 1, waiters: [{ id: 2, name: 'Ravi' }, { id: 0 }] },
      { isTips: true, waiters: [{ id: 2, name: 'Ravi' }] },
    ],
    [
      'waiters with camelCase tips',
      () => fetchPosWaiters(),
      { isTips: false },
      { isTips: false, waiters: [] },
    ],
    [
      'created customer under customer',
      () => createPosCustomer('Asha', '98'),
      { customer: { id: 4, name: 'Asha', phone: '98' } },
      { customer: { id: '4', name: 'Asha', phone: '98', address: '' }, message: 'Customer saved.' },
    ],
    [
      'created customer as the answer itself',
      () => createPosCustomer('', '98'),
      { id: 4, phone: '98', message: 'Created' },
      { customer: { id: '4', name: 'Customer', phone: '98', address: '' }, message: 'Created' },
    ],
    ['created customer without id', () => createPosCustomer('', '98'), { ok: true }, { customer: null }],
    [
      'added table under table',
      () => addPosTable('T-1'),
      { table: { id: 9, code: 'T-1-1', duplicate: true, baseCode: 'T-1' } },
      { table: expect.objectContaining({ code: 'T-1-1', duplicate: true, baseCode: 'T-1' }) },
    ],
    [
      'added table as the answer itself',
      () => addPosTable('T-1'),
      { id: 9, code: 'T-1-1' },
      { table: expect.objectContaining({ id: '9', code: 'T-1-1' }), message: 'Table added.' },
    ],
    [
      'last KOT says no KOT despite a kotNo',
      () => fetchLastKot(88),
      { hasKot: false, kot: { kotNo: 4 } },
      { hasKot: false, kot: expect.objectContaining({ kotNo: 4, kotNumber: '4' }) },
    ],
    ['open order missing', () => fetchOpenOrder({ tableNo: 'T4' }), { order: null }, null],
    [
      'cancel reasons',
      () => fetchPosCancelReasons(),
      { reasons: [{ id: 1, name: 'Guest left' }, { id: 2 }] },
      [{ id: 1, name: 'Guest left', description: '' }],
    ],
    [
      'an unchanged menu keeps the revision sent',
      () => fetchPosMenu('r7'),
      { unchanged: true, storeId: 3 },
      expect.objectContaining({ unchanged: true, rev: 'r7', storeId: 3, items: [] }),
    ],
  ])('%s', async (_case, call, payload, expected) => {
    answer(payload);
    // Compares only the fields named, so a case may leave out `raw` or the message. The cast lets
    // the missing order's plain null through the type check.
    await expect(call()).resolves.toMatchObject(expected as object);
  });

  it('sends the bodies of customer and table creation', async () => {
    answer({});
    answer({});
    await createPosCustomer('Asha', '98');
    await addPosTable('T-1');
    // The table code goes out under both `table` and `table_no`.
    expect(sent()).toMatchObject([
      { path: '/vendor/pos/customers', method: 'POST', body: { name: 'Asha', phone: '98' } },
      { path: '/vendor/pos/add-table', method: 'POST', body: { table: 'T-1', table_no: 'T-1' } },
    ]);
  });
});

describe('the table list by revision', () => {
  it('sends the revision it holds and keeps its list while the service answers unchanged', async () => {
    const floor = {
      tables: [{ id: 1, code: 'T1', status: 'kot' }],
      rev: 'r1',
      serverTime: '2026-12-23T10:00:00Z',
    };
    answer(floor);
    const first = await fetchTables();
    answer({ unchanged: true, rev: 'r1', serverTime: '2026-12-23T10:00:08Z' });
    // Compares identity, not content: handing back the very same list tells its users that nothing
    // changed.
    expect(await fetchTables()).toBe(first);
    // Without `since` the answer is a whole list and replaces the one held, along with its
    // revision.
    answer({ ...floor, tables: [{ id: 1, code: 'T1', status: 'billed' }], rev: 'r2' });
    const changed = await fetchTables();
    expect(changed.tables[0].status).toBe('billed');
    // An unchanged answer for another revision than the one held asks again for the whole list.
    answer({ unchanged: true, rev: 'r9' });
    // Used by the second request inside the same `fetchTables` call, which is sent without a
    // revision because the held list was dropped first.
    answer({ ...floor, rev: 'r3' });
    expect((await fetchTables()).tables[0].status).toBe('kot');
    // Four calls make five requests: the last call first sends `r2`, gets `r9` back, and asks
    // again without a revision.
    expect(sent().map((request) => request.path)).toEqual([
      '/vendor/tables',
      '/vendor/tables?rev=r1',
      '/vendor/tables?rev=r1',
      '/vendor/tables?rev=r2',
      '/vendor/tables',
    ]);
  });

  it('patches the tables changed since the revision held into its list, keeping the others as they were', async () => {
    const t = (id: number, status: string) => ({ id, code: `T${id}`, status });
    // A whole list without `since`, so it replaces whatever an earlier test left held.
    answer({ tables: [t(1, 'kot'), t(2, 'available'), t(3, 'available')], rev: 'r1' });
    const first = await fetchTables();
    // `ids` gives the tables of the new list in their order, and `tables` only those that changed.
    // T3 and T4 come from the answer, T1 from the list held, and T2 goes because it is not named.
    answer({ tables: [t(3, 'running'), t(4, 'available')], since: 'r1', ids: [3, 1, 4], rev: 'r2' });
    const patched = await fetchTables();
    expect(patched.tables.map((table) => [table.code, table.status])).toEqual([
      ['T3', 'running'],
      ['T1', 'kot'],
      ['T4', 'available'],
    ]);
    // An untouched table stays the same object although it moved from first to second place.
    expect(patched.tables[1]).toBe(first.tables[0]);
    // Changes since another revision, or naming a table it holds nowhere, ask for the whole list.
    for (const changes of [
      { tables: [], since: 'r1', ids: [1], rev: 'r3' },
      { tables: [], since: 'r3', ids: [1, 9], rev: 'r4' },
    ]) {
      answer(changes);
      // Both rounds end holding `r3`. The first fails because `r1` is not the held `r2`; the
      // second names the right revision, `r3`, but table 9 is in neither the held list nor the
      // answer.
      answer({ tables: [t(1, 'billed')], rev: 'r3' });
      expect((await fetchTables()).tables).toEqual([
        expect.objectContaining({ code: 'T1', status: 'billed' }),
      ]);
    }
    // The first two requests are left out: the very first carries a revision or not depending on
    // what the earlier test left held. Each round then shows a request with the held revision
    // followed by one for the whole list.
    expect(
      sent()
        .map((request) => request.path)
        .slice(2),
    ).toEqual(['/vendor/tables?rev=r2', '/vendor/tables', '/vendor/tables?rev=r3', '/vendor/tables']);
  });
});
