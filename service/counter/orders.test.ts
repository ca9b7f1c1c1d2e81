/*
 * Drives the counter's order routes through a test service and checks the answers as well as the
 * stored rows. Each test starts its own service, so KOT numbers, invoice numbers and row counts
 * begin afresh and can be asserted exactly. The groups cover an order's path from place to
 * settlement, refused input, repeated idempotency keys, and how lines are named. Most amounts
 * follow from one dish at 105 with 5 percent GST.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore, counterApi, placeBody, type CounterApi } from './counter-fixture.ts';

let api: CounterApi;
// The service is replaced before every test; the first KOT being 1 and the first invoice INV-00001
// depend on that.
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

/**
 * A function, not a constant, because the item id is looked up in the service of the running test,
 * which does not exist yet when this line loads.
 */
const manchurian = (qty = 1) => ({ id: api.itemId('Veg Manchurian'), qty, size: 'default', spice: 'N/A' });
const tableOf = async (code: string) => {
  const { body } = await api.get('/tables');
  return body.tables.find((table: { code: string }) => table.code === code);
};
/**
 * The query picks the order by table_no or by order_id; the answer is null once the table has no
 * open order.
 */
const openOrder = async (query: string) => (await api.get(`/pos/orders/open?${query}`)).body.order;

describe('an order on a table', () => {
  // Walks one order through every state, checking the table tile after each write, since the
  // table's status follows from the order's.
  it('goes from save through KOT and bill to settlement, and frees the table', async () => {
    const saved = await api.post('/pos/place-order', placeBody({ table_no: 'T4', items: [manchurian(2)] }));
    expect(saved.status).toBe(200);
    // A plain save sends nothing to the kitchen, so the answer has no KOT number at all.
    expect(saved.body).not.toHaveProperty('kot_no');
    const orderId = saved.body.id;
    // The tile shows the payable amount, not the subtotal: 2 x 105 = 210, plus 10.5 GST is 220.5,
    // rounded to 220.
    expect(await tableOf('T4')).toMatchObject({
      status: 'running',
      orderId,
      menuOrderId: orderId,
      amount: 220,
      itemsCount: 2,
      kotCount: 0,
    });
    // One line with a quantity of 2, not two lines.
    expect((await openOrder('table_no=T4')).unissued).toHaveLength(1);

    // Names the saved order by id; the ticket must carry the two dishes saved earlier.
    const kot = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T4', existing_order_id: orderId, stay: true }),
    );
    expect(kot.body).toMatchObject({ id: orderId, kot_no: 1 });
    const afterKot = await openOrder(`order_id=${orderId}`);
    // Issuing moves the lines from unissued to the KOT. The price here is for one piece, while the
    // bill further down shows the line's 210.
    expect(afterKot).toMatchObject({
      status: 'kot',
      unissued: [],
      kots: [{ kotNumber: '1', items: [{ name: 'Veg Manchurian', qty: 2, price: 105 }] }],
    });
    expect(await tableOf('T4')).toMatchObject({
      status: 'kot',
      hasKot: true,
      kotNumber: 1,
      kots: [{ kotNo: 'KOT #1' }],
    });

    // Billing does not free the table; it stays billed until the settlement.
    const billed = await api.post('/pos/bill', {
      existing_order_id: orderId,
      pay_type: 'cash',
      cash_received: 220,
      upi_received: 0,
    });
    expect(billed.status).toBe(200);
    expect((await tableOf('T4')).status).toBe('billed');
    const { bill } = (await api.get(`/orders/${orderId}/bill`)).body;
    // The round-off is what leads from total to grand total: 220.5 - 0.5 = 220. An exact half goes
    // down here.
    expect(bill).toMatchObject({
      orderId: String(orderId),
      invoiceNo: 'INV-00001',
      tableNo: 'T4',
      items: [{ name: 'Veg Manchurian', qty: 2, amount: '₹210' }],
      subtotal: '₹210',
      discount: '',
      taxableAmount: '₹210',
      gstPercent: '5',
      gst: '₹10.5',
      deliveryFee: '',
      total: '₹220.5',
      roundOff: '₹-0.5',
      grandTotal: '₹220',
    });
    // The time comes from the clock, so only its shape is checked. Three or four letters are
    // allowed for the month, as some locales write Sept.
    expect(bill.time).toMatch(/^\d{2} [A-Z][a-z]{2,3}, \d{2}:\d{2} [ap]m$/);

    // The guest hands over 500 for a bill of 220 and gets 280 back.
    const settled = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'cash',
      cash_received: 500,
      upi_received: 0,
      return_cash: 280,
    });
    expect(settled.body).toMatchObject({ order_id: orderId, message: expect.any(String) });
    expect(await tableOf('T4')).toMatchObject({ status: 'available', orderId: null, amount: 0 });
    expect(await openOrder('table_no=T4')).toBeNull();
    // The payment records what the order earned, 220, not the 500 handed over; the change is kept
    // on the order instead.
    expect(api.sql('SELECT method, amount FROM payments WHERE order_id = ?', orderId)).toEqual([
      { method: 'cash', amount: 220 },
    ]);
    expect(api.sql('SELECT status, paid, due, return_cash FROM orders WHERE id = ?', orderId)).toEqual([
      { status: 'completed', paid: 220, due: 0, return_cash: 280 },
    ]);
  });

  // The second request names only the table. Its lines do not join the first line, which is
  // already issued, but go out on a second KOT: 1 + 3 = 4 pieces, 4 x 105 = 420.
  it('adds a second place without an order id to the open order of the table', async () => {
    const first = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T2', items: [manchurian()] }),
    );
    const second = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T2', items: [manchurian(3)] }),
    );
    expect(second.body.id).toBe(first.body.id);
    const order = await openOrder('table_no=T2');
    expect(order.kots.map((kot: { kotNumber: string }) => kot.kotNumber)).toEqual(['1', '2']);
    expect(order).toMatchObject({ itemCount: 4, subtotal: 420 });
  });

  // Both requests send the same table_no, yet it is stored as a null table_code, so there is no
  // table by which the second could find the first order.
  it('makes a new order for every takeaway without a table', async () => {
    const first = await api.post(
      '/pos/place-order',
      placeBody({ order_mode: 'Takeaway', table_no: 'Takeaway', items: [manchurian()] }),
    );
    const second = await api.post(
      '/pos/place-order',
      placeBody({ order_mode: 'Takeaway', table_no: 'Takeaway', items: [manchurian()] }),
    );
    expect(second.body.id).not.toBe(first.body.id);
    expect(api.sql('SELECT order_type, table_code FROM orders ORDER BY id')).toEqual([
      { order_type: 'takeaway', table_code: null },
      { order_type: 'takeaway', table_code: null },
    ]);
  });

  it('numbers KOTs per store, never shared between stores', async () => {
    const other = addSecondStore(api.service);
    // With headers the request goes to the second store, so the item must be one of that store's
    // own; the first store's id would be refused.
    const kotOn = async (table: string, headers?: Record<string, string>) => {
      const itemId = headers
        ? api.sql<{ id: number }>('SELECT id FROM items WHERE store_id = ? LIMIT 1', other.storeId)[0].id
        : manchurian().id;
      return (
        await api.post(
          '/pos/place-order',
          placeBody({ action: 'kot', table_no: table, items: [{ id: itemId, qty: 1 }] }),
          { headers },
        )
      ).body.kot_no;
    };
    // The order of calls matters: the other store's 1 falls between 2 and 3, which shows that
    // neither sequence moves the other.
    expect(await kotOn('T1')).toBe(1);
    expect(await kotOn('T2')).toBe(2);
    expect(await kotOn('T1', other.headers)).toBe(1);
    expect(await kotOn('T3')).toBe(3);
  });

  it("refuses another store's order and items as if they did not exist", async () => {
    const other = addSecondStore(api.service);
    const mine = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [manchurian()] }));
    // The items are empty so that the refusal can only come from the order, not from an item of
    // the wrong store.
    const asOther = await api.post(
      '/pos/place-order',
      placeBody({ existing_order_id: mine.body.id, items: [] }),
      { headers: other.headers },
    );
    expect(asOther.status).toBe(409);
    expect(asOther.body.message).toMatch(/no longer open/);
    const withMyItem = await api.post(
      '/pos/place-order',
      placeBody({ table_no: 'T1', items: [manchurian()] }),
      { headers: other.headers },
    );
    // The same table code exists for both stores, so here it is the item that is refused, as one
    // not on the menu.
    expect(withMyItem.status).toBe(422);
    expect((await api.get(`/orders/${mine.body.id}/bill`, other.headers)).status).toBe(404);
  });

  it('answers 409 for a place on an order that is no longer open', async () => {
    const placed = await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [manchurian()] }));
    // One dish is 105 + 5.25 = 110.25, payable 110, so this pays in full and closes the order.
    await api.post('/pos/settle', { existing_order_id: placed.body.id, pay_type: 'upi', upi_received: 110 });
    const late = await api.post(
      '/pos/place-order',
      placeBody({ existing_order_id: placed.body.id, items: [manchurian()] }),
    );
    expect(late.status).toBe(409);
  });

  it('caps a discount at the subtotal, and adds the menu’s delivery charge to no counter order', async () => {
    // The guests' menu charges it; the counter's bill, also the one worked out offline, does not.
    api.run('UPDATE store_settings SET delivery_charge = 40');
    const delivery = await api.post(
      '/pos/place-order',
      placeBody({
        order_mode: 'Delivery',
        table_no: 'Delivery',
        delivery_address: '7, MG Road',
        items: [manchurian(2)],
      }),
    );
    // With the store charge set to 40, the payable is still 210 + 10.5 rounded to 220.
    expect(await openOrder(`order_id=${delivery.body.id}`)).toMatchObject({
      deliveryFee: 0,
      subtotal: 210,
      gst: 10.5,
      payable: 220,
    });
    const dineIn = await api.post(
      '/pos/place-order',
      placeBody({
        table_no: 'T5',
        discount: 5000,
        discount_type: 'amount',
        discount_value: 5000,
        items: [manchurian(2)],
      }),
    );
    // 5000 off a subtotal of 210 is cut to 210. Nothing taxable remains, so GST and payable are 0
    // and not negative.
    expect(await openOrder(`order_id=${dineIn.body.id}`)).toMatchObject({
      deliveryFee: 0,
      discount: 210,
      gst: 0,
      payable: 0,
      discountType: 'amount',
    });
  });
});

describe('place-order validation', () => {
  // Each row gives a patch over the default body and the key expected first among the errors. The
  // number in items.0.qty is the position in the sent list.
  it.each([
    ['a zero quantity', { items: [{ id: 1, qty: 0 }] }, 'items.0.qty'],
    ['a fractional quantity', { items: [{ id: 1, qty: 1.5 }] }, 'items.0.qty'],
    ['an unknown item', { items: [{ id: 99999, qty: 1 }] }, 'items.0.id'],
    ['a missing item id', { items: [{ qty: 1 }] }, 'items.0.id'],
    ['items that are not a list', { items: 'all' }, 'items'],
    ['an unknown action', { action: 'print', items: [{ id: 1, qty: 1 }] }, 'action'],
    ['an unknown table', { table_no: 'Z9', items: [{ id: 1, qty: 1 }] }, 'table_no'],
    ['a new order with no items', { table_no: 'T1', items: [] }, 'items'],
    ['an unknown pay type', { table_no: 'T1', pay_type: 'cheque', items: [{ id: 1, qty: 1 }] }, 'pay_type'],
  ])('refuses %s with 422 and the field error first', async (_case, patch, field) => {
    const answer = await api.post('/pos/place-order', placeBody(patch));
    expect(answer.status).toBe(422);
    // The order of the keys matters, because the message repeats the first field's first error.
    expect(Object.keys(answer.body.errors)[0]).toBe(field);
    expect(answer.body.message).toBe(answer.body.errors[field][0]);
    // A refused request must leave no order behind, even when its items were fine and only the
    // table or pay type was wrong.
    expect(api.sql('SELECT id FROM orders')).toEqual([]);
  });

  it('answers 401 without a token', async () => {
    // Calls the app directly instead of through the api helper, so the request carries no headers.
    const response = await api.service.app.inject({ method: 'GET', url: '/api/vendor/tables' });
    expect(response.statusCode).toBe(401);
  });
});

describe('idempotent writes', () => {
  it('answers a repeated key with the first answer and places once', async () => {
    const body = placeBody({ action: 'kot', table_no: 'T6', items: [manchurian()] });
    const first = await api.post('/pos/place-order', body, { key: 'place-1700000000000-abcde' });
    const again = await api.post('/pos/place-order', body, { key: 'place-1700000000000-abcde' });
    // The answer is the same but for the replayed mark. Placed anew, the second request would have
    // added another line and another KOT.
    expect(again).toEqual({ ...first, replayed: true });
    expect(api.sql('SELECT COUNT(*) AS n FROM order_lines')).toEqual([{ n: 1 }]);
    expect(api.sql('SELECT COUNT(*) AS n FROM kots')).toEqual([{ n: 1 }]);
  });

  it('refuses a repeated key whose body gained lines, and bills only what was first sent', async () => {
    const placed = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T6', items: [manchurian()] }),
    );
    const bill = { existing_order_id: placed.body.id, pay_type: 'cash' };
    expect((await api.post('/pos/bill', bill, { key: 'bill-1' })).status).toBe(200);
    // Same key, but the body now asks for two more dishes. Replaying the first answer would hide
    // that they were not added, so the request is refused.
    const changed = await api.post('/pos/bill', { ...bill, items: [manchurian(2)] }, { key: 'bill-1' });
    expect(changed.status).toBe(422);
    expect(changed.body.message).toBe('This request was already sent with different content.');
    // Still the single dish from the place; the refused lines were not written.
    expect(api.sql('SELECT SUM(qty) AS n FROM order_lines')).toEqual([{ n: 1 }]);
    // Absent and null members ask for the same thing as before.
    expect(
      (await api.post('/pos/bill', { ...bill, items: [], customer_id: null }, { key: 'bill-1' })).replayed,
    ).toBe(true);
  });

  // The order is closed after the first settlement, so the key has to be recognised before the
  // order is checked for being open.
  it('replays a settlement instead of refusing the closed order', async () => {
    const placed = await api.post('/pos/place-order', placeBody({ table_no: 'T6', items: [manchurian()] }));
    const settle = {
      existing_order_id: placed.body.id,
      pay_type: 'cash',
      cash_received: 200,
      return_cash: 90,
    };
    // 200 in cash with 90 back covers the payable 110.
    const first = await api.post('/pos/settle', settle, { key: 'settle-1' });
    const again = await api.post('/pos/settle', settle, { key: 'settle-1' });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(api.sql('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 1 }]);
  });

  it('does not keep a refusal, so a corrected retry with the key applies', async () => {
    const placed = await api.post('/pos/place-order', placeBody({ table_no: 'T6', items: [manchurian()] }));
    // 50 does not cover the payable 110, so the settlement is refused.
    const short = await api.post(
      '/pos/settle',
      { existing_order_id: placed.body.id, pay_type: 'cash', cash_received: 50 },
      { key: 'settle-2' },
    );
    expect(short.status).toBe(422);
    // Same key with a different body. Had the refusal been stored under the key, this would be
    // answered as changed content.
    const paid = await api.post(
      '/pos/settle',
      { existing_order_id: placed.body.id, pay_type: 'cash', cash_received: 110 },
      { key: 'settle-2' },
    );
    expect(paid.status).toBe(200);
  });

  // The key already belongs to the place, so a bill sent with it gets 422 rather than the place's
  // answer.
  it('refuses a key reused for another kind of write', async () => {
    const placed = await api.post('/pos/place-order', placeBody({ table_no: 'T6', items: [manchurian()] }), {
      key: 'k-1',
    });
    const bill = await api.post('/pos/bill', { existing_order_id: placed.body.id }, { key: 'k-1' });
    expect(bill.status).toBe(422);
  });
});

describe('the open order', () => {
  it('names placed lines with their size and spice level, as the tickets do', async () => {
    // Half and Full are the same item, but size is part of what makes lines the same, so they stay
    // two lines.
    const dal = (size: string) => ({ id: api.itemId('Dal Makhani'), qty: 1, size, spice: 'N/A' });
    const tikka = { id: api.itemId('Paneer Tikka'), qty: 1, size: 'default', spice: 'Mild' };
    const placed = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', stay: true, table_no: 'T7', items: [dal('Half'), dal('Full'), tikka] }),
    );
    expect(placed.status).toBe(200);
    const order = await openOrder('table_no=T7');
    const names = order.kots[0].items.map((line: { name: string }) => line.name);
    // A default size and a spice of N/A are left out of the name; a real size goes in brackets and
    // a spice level after a dash.
    expect(names).toEqual(['Dal Makhani (Half)', 'Dal Makhani (Full)', 'Paneer Tikka - Mild']);
    // The order's own lines keep the raw size, including default, beside the composed ticket
    // names.
    expect(order.lines.map((line: { size: string }) => line.size)).toEqual(['Half', 'Full', 'default']);
  });
});
