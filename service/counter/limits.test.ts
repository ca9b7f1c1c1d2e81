/*
 * Sends out-of-range, wrongly typed or malformed input to the counter's HTTP routes and checks how
 * it is refused. Each test starts its own API and closes it afterwards, so an order count of zero
 * really means the refused write left nothing. The helpers build order lines, count rows straight
 * in the database, and place a real order for the tests that need one to act on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { counterApi, placeBody, type CounterApi } from './counter-fixture.ts';

// Bad input on the counter's writes: a clear 422 with its field first, and nothing stored.

let api: CounterApi;
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

/**
 * `qty` is unknown so a case can send text or a huge number. The item id is looked up through
 * `api`, so this works only once `beforeEach` has run.
 */
const line = (qty: unknown) => ({ id: api.itemId('Veg Manchurian'), qty, size: 'default', spice: 'N/A' });
const orderCount = () => api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM orders')[0].n;
const lineCount = () => api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines')[0].n;

/**
 * Reads the order back after placing it, because the line id that item-qty needs is taken from the
 * open order.
 */
async function placedOrder(qty = 1) {
  const { body } = await api.post(
    '/pos/place-order',
    placeBody({ action: 'kot', table_no: 'T1', items: [line(qty)] }),
  );
  const order = (await api.get(`/pos/orders/open?order_id=${body.id}`)).body.order;
  return { id: body.id as number, lineId: order.lines[0].lineId as number };
}

describe('place-order refuses', () => {
  // The bodies are functions because `it.each` receives its table while tests are being collected,
  // before `api` is set; calling `line()` there directly would fail.
  it.each([
    ['a quantity of 2^53', () => ({ items: [line(2 ** 53)] }), 'items.0.qty'],
    ['a quantity of 10,000', () => ({ items: [line(10_000)] }), 'items.0.qty'],
    ['a quantity of 0', () => ({ items: [line(0)] }), 'items.0.qty'],
    ['a quantity as text', () => ({ items: [line('3')] }), 'items.0.qty'],
    ['cash of ₹10^19', () => ({ items: [line(1)], cash_received: 1e19 }), 'cash_received'],
    ['a negative discount', () => ({ items: [line(1)], discount: -5 }), 'discount'],
    ['stay as the text "false"', () => ({ items: [line(1)], stay: 'false' }), 'stay'],
    ['items that are not a list', () => ({ items: 'Veg Manchurian' }), 'items'],
    ['an item id that is not one', () => ({ items: [{ ...line(1), id: 'x'.repeat(300) }] }), 'items.0.id'],
    [
      'a table code of 1,000 characters',
      () => ({ table_no: 'T'.repeat(1000), items: [line(1)] }),
      'table_no',
    ],
  ])('%s with 422 and stores nothing', async (_case, patch, field) => {
    // The patch is spread last, so a case can replace `table_no` as well, as the 1,000-character
    // code does.
    const res = await api.post('/pos/place-order', placeBody({ table_no: 'T1', ...patch() }));
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)[0]).toBe(field);
    // The length cap also catches a message that echoes the whole 300-character id or
    // 1,000-character table code.
    expect(res.body.message.length).toBeLessThan(120);
    expect(orderCount()).toBe(0);
  });

  it('quotes at most 40 characters of an unknown table code', async () => {
    // 39 Zs and the E make exactly 40 characters, so a quote cut there cannot hold the rest of the
    // tail.
    const code = 'Z'.repeat(39) + 'END-OF-A-LONG-CODE';
    const res = await api.post('/pos/place-order', placeBody({ table_no: code, items: [line(1)] }));
    expect(res.status).toBe(422);
    expect(res.body.message).not.toContain('END-OF-A-LONG-CODE');
  });

  it('refuses an order that would come to more than ₹10,00,00,000', async () => {
    // 99,999 × 9,999 is 999,890,001, about ten times the cap of 100,000,000, while the quantity
    // stays at the highest a line may have.
    api.run("UPDATE items SET price = 99999, discount_percent = 0 WHERE name = 'Veg Manchurian'");
    const res = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [line(9_999)] }));
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('An order may come to at most ₹10,00,00,000.');
    expect(orderCount()).toBe(0);
  });

  it('refuses a line grown past 9,999 by a second save, keeping the first', async () => {
    await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [line(9_000)] }));
    // 9,000 + 1,000 is 10,000, one too many. Both saves name T1, so the second adds to the line
    // already there.
    const res = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [line(1_000)] }));
    expect(res.status).toBe(422);
    expect(api.sql<{ qty: number }>('SELECT qty FROM order_lines')).toEqual([{ qty: 9_000 }]);
  });
});

describe('item-qty refuses', () => {
  it.each([
    ['a delta of 2^53', 2 ** 53, 'delta'],
    ['a delta of 0', 0, 'delta'],
    ['a fractional delta', 0.5, 'delta'],
    ['a delta as text', '1', 'delta'],
  ])('%s', async (_case, delta, field) => {
    // The order and line are real, which leaves the delta as the only thing wrong.
    const { id, lineId } = await placedOrder();
    const res = await api.post('/pos/item-qty', { existing_order_id: id, line_id: lineId, delta });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)[0]).toBe(field);
  });

  it('a change that takes a line past 9,999, leaving it as it was', async () => {
    const { id, lineId } = await placedOrder(9_000);
    const res = await api.post('/pos/item-qty', { existing_order_id: id, line_id: lineId, delta: 1_000 });
    expect(res.status).toBe(422);
    expect(api.sql<{ qty: number }>('SELECT qty FROM order_lines')).toEqual([{ qty: 9_000 }]);
    // A single row shows the excess was not put on a second line either.
    expect(lineCount()).toBe(1);
  });
});

describe('other counter calls refuse', () => {
  it.each([
    ['settle with a tip of ₹10^12', '/pos/settle', { tip: 1e12 }, 'tip'],
    ['bill with an order id that is not one', '/pos/bill', { existing_order_id: 'abc' }, 'existing_order_id'],
    [
      'cancel with a reason id as an object',
      '/pos/cancel',
      { cancel_reason_id: { id: 1 } },
      'cancel_reason_id',
    ],
    [
      'a customer with a 500-character name',
      '/pos/customers',
      { name: 'n'.repeat(500), phone: '9876543210' },
      'name',
    ],
  ])('%s', async (_case, path, patch, field) => {
    const { id } = await placedOrder();
    // The patch goes over a valid order id, so the bill case replaces that id with 'abc' while the
    // others keep it.
    const res = await api.post(path, { existing_order_id: id, ...patch });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)[0]).toBe(field);
  });

  // Number('1e3') is 1000, yet an order id written that way is refused, as is 0.
  it.each([
    '/orders/abc/bill',
    '/orders/0/last-kot',
    '/pos/orders/open?order_id=1e3',
    '/pos/menu?rev=' + 'r'.repeat(200),
  ])('%s with 422', async (path) => {
    expect((await api.get(path)).status).toBe(422);
  });

  it('an unknown order id with 404', async () => {
    // The id is well formed, so it gets past the 422 checks and fails only because no such order
    // exists.
    expect((await api.get('/orders/999999/bill')).status).toBe(404);
  });
});
