/*
 * Takes orders through what happens after they are placed: quantity changes, cancelling, settling
 * and moving between tables, and also covers the counter's customer, waiter, reason and last-KOT
 * lists. Most tests place an order with `kotOn`, act on it through a route, then read the result
 * from the database or another route. Each test has its own API, so KOT numbers start at 1 and row
 * counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { counterApi, placeBody, type CounterApi } from './counter-fixture.ts';

let api: CounterApi;
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

const line = (name: string, qty: number) => ({ id: api.itemId(name), qty, size: 'default', spice: 'N/A' });
const kotOn = async (table: string, items: object[]) =>
  (await api.post('/pos/place-order', placeBody({ action: 'kot', table_no: table, items }))).body
    .id as number;
/**
 * The line ids that item-qty needs are read from the open order, since `kotOn` gives back only the
 * order's id.
 */
const linesOf = async (orderId: number) =>
  (await api.get(`/pos/orders/open?order_id=${orderId}`)).body.order.lines as Array<{
    lineId: number;
    name: string;
    qty: number;
  }>;
/**
 * Sorted by id, the order in which they were logged, so tests can compare whole sequences.
 */
const events = () =>
  api.sql<{ event: string; kot_no: number; qty_before: number | null; qty_after: number | null }>(
    'SELECT event, kot_no, qty_before, qty_after FROM kot_events ORDER BY id',
  );

describe('item-qty', () => {
  it('changes a KOT line and logs the change for the kitchen', async () => {
    const orderId = await kotOn('T1', [line('Butter Naan', 2)]);
    const [naan] = await linesOf(orderId);
    const up = await api.post('/pos/item-qty', {
      line_id: naan.lineId,
      delta: 1,
      existing_order_id: orderId,
    });
    expect(up.body).toMatchObject({ open: true, order: { itemCount: 3, subtotal: 150 } });
    // The delta is relative to the current quantity: 3 - 2 leaves 1.
    await api.post('/pos/item-qty', { line_id: naan.lineId, delta: -2, existing_order_id: orderId });
    // `slice(1)` skips the 'original_generated' entry logged when the KOT was placed.
    expect(events().slice(1)).toEqual([
      { event: 'qty_increased', kot_no: 1, qty_before: 2, qty_after: 3 },
      { event: 'qty_decreased', kot_no: 1, qty_before: 3, qty_after: 1 },
    ]);
  });

  it('removes a line at zero, drops its empty KOT and ends an order left without lines', async () => {
    // Two rounds on one order give it two KOTs with one line each, so removing a line empties
    // exactly one of them.
    const orderId = await kotOn('T1', [line('Butter Naan', 1)]);
    await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', existing_order_id: orderId, items: [line('Masala Chai', 2)] }),
    );
    const [naan, chai] = await linesOf(orderId);

    const first = await api.post('/pos/item-qty', {
      line_id: naan.lineId,
      delta: -1,
      existing_order_id: orderId,
    });
    expect(first.body.open).toBe(true);
    // KOT 1 went with its only line, and the remaining one keeps number 2 instead of being
    // renumbered.
    expect(first.body.order.kots.map((kot: { kotNumber: string }) => kot.kotNumber)).toEqual(['2']);

    // Taking 5 from a line of 2 stops at zero. It counts as a removal and is logged as 2 to 0, not
    // as -3.
    const last = await api.post('/pos/item-qty', {
      line_id: chai.lineId,
      delta: -5,
      existing_order_id: orderId,
    });
    expect(last.body).toMatchObject({ open: false, order: null });
    // The order row stays with status 'cancelled'; it is not deleted.
    expect(api.sql('SELECT status FROM orders WHERE id = ?', orderId)).toEqual([{ status: 'cancelled' }]);
    expect(events().filter((entry) => entry.event === 'item_removed')).toEqual([
      { event: 'item_removed', kot_no: 1, qty_before: 1, qty_after: 0 },
      { event: 'item_removed', kot_no: 2, qty_before: 2, qty_after: 0 },
    ]);
    // The KOT rows are gone, while their entries in `kot_events` remain, which is why an entry
    // carries its own `kot_no`.
    expect(api.sql('SELECT COUNT(*) AS n FROM kots')).toEqual([{ n: 0 }]);
  });

  // The line belongs to the T2 order in both cases. A good delta therefore ends in 404, while a
  // zero delta gets 422, so the body is judged before the line is looked up.
  it.each([
    [
      'a line of another order',
      async (orderId: number, otherLine: number) => ({
        line_id: otherLine,
        delta: 1,
        existing_order_id: orderId,
      }),
      404,
    ],
    [
      'a zero change',
      async (orderId: number, otherLine: number) => ({
        line_id: otherLine,
        delta: 0,
        existing_order_id: orderId,
      }),
      422,
    ],
  ])('refuses %s', async (_case, makeBody, status) => {
    const orderId = await kotOn('T1', [line('Butter Naan', 1)]);
    const otherId = await kotOn('T2', [line('Butter Naan', 1)]);
    const [other] = await linesOf(otherId);
    expect((await api.post('/pos/item-qty', await makeBody(orderId, other.lineId))).status).toBe(status);
  });
});

describe('cancel', () => {
  const reasonId = (name: string) =>
    api.sql<{ id: number }>('SELECT id FROM cancel_reasons WHERE name = ?', name)[0].id;

  // The reasons are functions because `reasonId` queries the database, which is not there yet when
  // the table of cases is built.
  it.each([
    ['no reason', () => null],
    ['an inactive reason', () => reasonId('Payment declined')],
    ['an unknown reason', () => 9999],
  ])('needs an active reason of the store: refuses %s', async (_case, reason) => {
    const orderId = await kotOn('T3', [line('Gulab Jamun', 1)]);
    const answer = await api.post('/pos/cancel', { existing_order_id: orderId, cancel_reason_id: reason() });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('cancel_reason_id');
  });

  it('cancels the order, frees the table and tells the kitchen', async () => {
    const orderId = await kotOn('T3', [line('Gulab Jamun', 2)]);
    const answer = await api.post('/pos/cancel', {
      existing_order_id: orderId,
      cancel_reason_id: reasonId('Customer left'),
    });
    expect(answer.status).toBe(200);
    expect(api.sql('SELECT status FROM orders WHERE id = ?', orderId)).toEqual([{ status: 'cancelled' }]);
    // One entry is logged for the cancelled KOT, with none for its lines.
    expect(events().map((entry) => entry.event)).toEqual(['original_generated', 'kot_cancelled']);
    // No step frees the table explicitly; it must show as available once its order is cancelled.
    const { body } = await api.get('/tables');
    expect(body.tables.find((table: { code: string }) => table.code === 'T3').status).toBe('available');
    // The same valid request again is a conflict, because the order is no longer open.
    expect(
      (
        await api.post('/pos/cancel', {
          existing_order_id: orderId,
          cancel_reason_id: reasonId('Customer left'),
        })
      ).status,
    ).toBe(409);
  });
});

describe('settle', () => {
  const placed = async () => kotOn('T7', [line('Paneer Tikka', 2)]); // 480 + 5% = 504

  it('books a due on a customer found or created by phone', async () => {
    const orderId = await placed();
    const answer = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'due',
      cash_received: 100,
      upi_received: 0,
      customer_phone: '98450 98450',
      customer_name: 'Rahul Verma',
    });
    expect(answer.status).toBe(200);
    // 504 - 100 leaves 404 due. The phone was sent with a space, but the customer is found under
    // the digits alone.
    expect(api.sql('SELECT paid, due, customer_id FROM orders WHERE id = ?', orderId)).toEqual([
      {
        paid: 100,
        due: 404,
        customer_id: api.sql<{ id: number }>("SELECT id FROM customers WHERE phone = '9845098450'")[0].id,
      },
    ]);
  });

  it('refuses a due without a customer phone', async () => {
    const orderId = await placed();
    // Nothing is received, so the whole 504 would be owed with nobody to owe it.
    const answer = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'due',
      cash_received: 0,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('customer_phone');
  });

  it('refuses a cash shortfall with a message and leaves the order open', async () => {
    const orderId = await placed();
    const answer = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'cash',
      cash_received: 500,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('The amount received (₹500) is less than the amount to collect (₹504).');
    // A refused settle must change nothing: the order keeps its 'kot' status and has no payment
    // row, so the counter can simply try again.
    expect(api.sql('SELECT status FROM orders WHERE id = ?', orderId)).toEqual([{ status: 'kot' }]);
    expect(api.sql('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
  });

  it('books a tip for a waiter and refuses a tip without one', async () => {
    const orderId = await placed();
    const waiterId = api.sql<{ id: number }>('SELECT id FROM waiters LIMIT 1')[0].id;
    // 554 covers the bill of 504 and the tip of 50, so the missing waiter is the only reason to
    // refuse.
    const noWaiter = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'upi',
      upi_received: 554,
      tip: 50,
      waiter_id: null,
    });
    expect(noWaiter.status).toBe(422);
    // Settles the same order, which also shows that the refusal before it left the order open.
    const withWaiter = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'upi',
      cash_received: 0,
      upi_received: 554,
      tip: 50,
      waiter_tip_amount: 50,
      waiter_id: waiterId,
    });
    expect(withWaiter.status).toBe(200);
    // `paid` includes the tip: 504 + 50.
    expect(api.sql('SELECT tip, waiter_id, paid FROM orders WHERE id = ?', orderId)).toEqual([
      { tip: 50, waiter_id: waiterId, paid: 554 },
    ]);
  });

  it('books no tip on a complimentary bill, which nobody pays', async () => {
    const orderId = await placed();
    const waiterId = api.sql<{ id: number }>('SELECT id FROM waiters LIMIT 1')[0].id;
    // A valid waiter is sent along, so the tip is dropped because of the payment type and not for
    // want of a waiter.
    const answer = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'complimentary',
      tip: 50,
      waiter_id: waiterId,
    });
    expect(answer.status).toBe(200);
    // `due` is 0 too: the unpaid amount of a complimentary bill is not booked as owed.
    expect(api.sql('SELECT tip, paid, due FROM orders WHERE id = ?', orderId)).toEqual([
      { tip: 0, paid: 0, due: 0 },
    ]);
  });

  it('adds the lines a settle carries before it totals', async () => {
    const orderId = await placed();
    const answer = await api.post('/pos/settle', {
      existing_order_id: orderId,
      pay_type: 'cash',
      cash_received: 1000,
      return_cash: 0,
      items: [line('Masala Chai', 1)],
    });
    expect(answer.status).toBe(200);
    // The tea adds 40 to the 480 before tax, and 520 plus 5% is 546. Totalling before adding the
    // line would give 504.
    expect(api.sql('SELECT payable FROM orders WHERE id = ?', orderId)).toEqual([{ payable: 546 }]);
  });
});

describe('tables', () => {
  // An empty seat just opened counts as taken, otherwise two counters could seat two parties at
  // the same one. It may be handed out again once it has stood empty long enough, judged by
  // `opened_at`.
  it('opens extra seats T1-1, T1-2 beside a table, one per party, reusing one left free for a while', async () => {
    const addSeat = async () =>
      (await api.post('/pos/add-table', { table: 'T1', table_no: 'T1' })).body.table;
    expect(await addSeat()).toMatchObject({
      code: 'T1-1',
      duplicate: true,
      baseCode: 'T1',
      status: 'available',
      orderType: 'dine_in',
    });
    // A second counter opening a seat beside T1 before the first party has ordered gets its own.
    expect((await addSeat()).code).toBe('T1-2');
    // An order on T1-1 keeps that seat out of reuse for the rest of the test.
    await kotOn('T1-1', [line('Masala Chai', 1)]);
    const codes = (await api.get('/tables')).body.tables.map((table: { code: string }) => table.code);
    // Extra seats are listed right after their base table, ahead of T2.
    expect(codes.slice(0, 4)).toEqual(['T1', 'T1-1', 'T1-2', 'T2']);

    // Backdating `opened_at` stands in for the waiting time, so T1-2 now counts as left free.
    api.run("UPDATE dining_tables SET opened_at = '2000-01-01T00:00:00.000Z' WHERE code = 'T1-2'");
    expect((await addSeat()).code).toBe('T1-2');
    // Handing T1-2 out again must renew its time, or this call would get the same seat instead of
    // T1-3.
    expect((await addSeat()).code).toBe('T1-3');
  });

  it('lets an extra seat leave the floor once its order is settled', async () => {
    await api.post('/pos/add-table', { table: 'T2', table_no: 'T2' });
    const orderId = await kotOn('T2-1', [line('Masala Chai', 1)]);
    // 42 is the tea's 40 plus 5%, so the bill is paid in full and the order closes.
    await api.post('/pos/settle', { existing_order_id: orderId, pay_type: 'upi', upi_received: 42 });
    const codes = (await api.get('/tables')).body.tables.map((table: { code: string }) => table.code);
    expect(codes).not.toContain('T2-1');
  });

  it('moves an order to a free table of the same type', async () => {
    const orderId = await kotOn('T1', [line('Masala Chai', 1)]);
    const moved = await api.post('/pos/move-table', { existing_order_id: orderId, table_no: 'T9' });
    expect(moved.status).toBe(200);
    const { body } = await api.get('/tables');
    const byCode = (code: string) => body.tables.find((table: { code: string }) => table.code === code);
    // Both ends of the move are checked: the old table must be free and the new one must carry the
    // order.
    expect(byCode('T1').status).toBe('available');
    expect(byCode('T9')).toMatchObject({ status: 'kot', orderId });
  });

  it.each([
    ['an occupied table', 'T2', 409],
    ['a room', 'R1', 422],
    ['an extra seat', 'T3-1', 422],
    ['an unknown table', 'Q7', 422],
  ])('refuses a move to %s', async (_case, target, status) => {
    // Opening this seat makes T3-1 exist and be free, so its 422 comes from being an extra seat
    // and not from being unknown or occupied.
    await api.post('/pos/add-table', { table: 'T3', table_no: 'T3' });
    // Occupies T2 for the 409 case. The target there is a proper one and only its present state
    // stands in the way, unlike the 422 cases.
    await kotOn('T2', [line('Masala Chai', 1)]);
    const orderId = await kotOn('T1', [line('Masala Chai', 1)]);
    const answer = await api.post('/pos/move-table', { existing_order_id: orderId, table_no: target });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['add-table', 'is_virtual_table', { table: 'T1', table_no: 'T1' }],
    ['move-table', 'is_move_table', { existing_order_id: 1, table_no: 'T2' }],
  ])('refuses %s with 403 while the store turns it off', async (path, column, body) => {
    await kotOn('T1', [line('Masala Chai', 1)]);
    // A column name cannot be bound as a parameter, so it is put into the SQL text from the cases
    // above.
    api.run(`UPDATE store_settings SET ${column} = 0`);
    const answer = await api.post(`/pos/${path}`, body);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/turned off/);
  });

  it('lists the floor with its flags and the enabled order types', async () => {
    // `order_types` is stored as JSON text and comes back as a list.
    api.run(`UPDATE store_settings SET order_types = '["dine_in","takeaway"]', is_move_table = 0`);
    const { body } = await api.get('/tables');
    expect(body).toMatchObject({
      isVirtualTable: true,
      isMoveTable: false,
      enabledOrderTypes: ['dine_in', 'takeaway'],
    });
    // Rooms and delivery are still listed although only two order types are enabled, so a client
    // has to apply `enabledOrderTypes` itself. A Set keeps first-seen order, so the order of the
    // types is checked too.
    expect([...new Set(body.tables.map((table: { orderType: string }) => table.orderType))]).toEqual([
      'dine_in',
      'room',
      'takeaway',
      'delivery',
    ]);
  });
});

describe('counter lists', () => {
  it('finds customers by name or phone and refuses duplicates and bad phones', async () => {
    // The lower-case query shows that the name search ignores case.
    expect((await api.get('/pos/customers?q=ananya')).body.customers).toMatchObject([
      { name: 'Ananya Rao', phone: '9876543210' },
    ]);
    expect((await api.get('/pos/customers?q=98450')).body.customers).toMatchObject([{ name: 'Rahul Verma' }]);
    // '%' is a wildcard in SQL LIKE and would match every customer; it has to be searched for as
    // plain text. It is encoded because a bare '%' starts an escape in a URL.
    expect((await api.get(`/pos/customers?q=${encodeURIComponent('%')}`)).body.customers).toEqual([]);
    const created = await api.post('/pos/customers', { name: 'Meera Nair', phone: '+91 99887 76655' });
    expect(created.status).toBe(201);
    // Stored as digits only, with the country code kept, so the next request is a duplicate
    // although it is typed differently.
    expect(created.body.customer).toMatchObject({ name: 'Meera Nair', phone: '919988776655' });
    expect(
      (await api.post('/pos/customers', { name: 'Again', phone: '919988776655' })).body.errors,
    ).toHaveProperty('phone');
    // `toEqual` makes this the only error: '12' has two digits, and the name is accepted.
    expect((await api.post('/pos/customers', { name: 'Asha', phone: '12' })).body.errors).toEqual({
      phone: ['Enter a valid phone number.'],
    });
    // A phone alone creates the customer, with no name.
    const phoneOnly = await api.post('/pos/customers', { name: ' ', phone: '9123456780' });
    expect(phoneOnly.status).toBe(201);
    expect(phoneOnly.body.customer).toMatchObject({ name: '', phone: '9123456780' });
    expect((await api.get('/pos/customers?q=9123456780')).body.customers).toMatchObject([
      { name: '', phone: '9123456780' },
    ]);
  });

  it('lists active waiters with the tips switch and active cancel reasons', async () => {
    const waiters = (await api.get('/pos/waiters')).body;
    // The switch is expected under both spellings, so dropping either one is a change for clients.
    expect(waiters).toMatchObject({ is_tips: true, isTips: true });
    expect(waiters.waiters).toHaveLength(3);
    const reasons = (await api.get('/pos/cancel-reasons')).body.reasons;
    expect(reasons.map((reason: { name: string }) => reason.name)).not.toContain('Payment declined');
    expect(reasons).toHaveLength(4);
  });

  it('gives the last KOT of an order, and none before the first', async () => {
    // No action is given here, so the order is saved with its line but without a KOT.
    const saved = await api.post(
      '/pos/place-order',
      placeBody({ table_no: 'T8', items: [line('Butter Naan', 2)] }),
    );
    expect((await api.get(`/orders/${saved.body.id}/last-kot`)).body).toEqual({ hasKot: false, kot: null });
    await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', existing_order_id: saved.body.id, items: [] }),
    );
    // The second request sent no items, so the two naans on the KOT are the ones saved earlier and
    // not yet sent to the kitchen.
    expect((await api.get(`/orders/${saved.body.id}/last-kot`)).body).toMatchObject({
      hasKot: true,
      kot: {
        kotNo: 1,
        kotNumber: '1',
        tableNo: 'T8',
        orderType: 'Dine-In',
        items: [{ name: 'Butter Naan', qty: 2 }],
      },
    });
  });
});
