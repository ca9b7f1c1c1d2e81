/*
 * Drives the menu-order routes through injected HTTP requests and checks both the replies and the
 * rows they leave in the database. A new service is built before each test and closed after it, so
 * tests can count rows from nought and change settings or the clock freely. Guest orders enter
 * through the public menu URL and POS orders through the counter API; the list, detail, alert and
 * status routes then read or move them. States that are awkward to reach by request are written
 * with SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore, counterApi, placeBody, type CounterApi } from '../counter/counter-fixture.ts';
import { GUEST_ORDERS_PER_WINDOW } from './guest.ts';

let api: CounterApi;
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

/**
 * Reads `api` when called, so it works only inside a test or hook, once beforeEach has run.
 * `extra` is spread last and can therefore add fields or override the id and quantity.
 */
const item = (name: string, qty = 1, extra: Record<string, unknown> = {}) => ({
  id: api.itemId(name),
  qty,
  ...extra,
});

/**
 * Posts as a guest, with no vendor headers. The address is a parameter because the order limit is
 * counted per remote address; tests that leave it out share 10.20.0.1.
 */
async function guestOrder(body: Record<string, unknown>, slug = 'zarvik-demo', remoteAddress = '10.20.0.1') {
  const res = await api.service.app.inject({
    method: 'POST',
    url: `/api/menu/${slug}/orders`,
    payload: body,
    remoteAddress,
  });
  // Parsing fails on a reply that is not JSON, so refusals have to answer with a JSON body too.
  return { status: res.statusCode, body: res.json() };
}

/**
 * Counts orders of every store and status, which makes nought proof that a refused request left
 * nothing behind.
 */
const orderCount = () => api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM orders')[0].n;

describe('a guest order', () => {
  it('is priced by the service, pending, from the QR menu, on the table sent, and raises the alert', async () => {
    // The price of 1 sent with the first item must be ignored: the alert below shows 260 each, so
    // two make 520. The three rotis add 90, which gives the subtotal of 610, and 2 + 3 gives an
    // items count of 5.
    const placed = await guestOrder({
      table_no: 'T2',
      customer_name: 'Asha',
      customer_phone: '98450 11111',
      instructions: 'Less oil',
      items: [item('Paneer Butter Masala', 2, { price: 1, note: 'No onion' }), item('Tandoori Roti', 3)],
    });
    expect(placed.status).toBe(201);
    expect(placed.body).toMatchObject({
      status: 'pending',

      message: 'Your order has been placed.',
    });

    const alert = (await api.get('/menu-orders/new')).body.data;
    expect(alert.new_order_count).toBe(1);
    // The phone was sent as "98450 11111" and comes back without the space, so this also pins the
    // normalising of phone numbers.
    expect(alert.orders[0]).toMatchObject({
      id: placed.body.id,
      orderSource: 'qr',
      orderSourceLabel: 'QR Menu',
      status: 'pending',
      tableNo: 'T2',
      customerName: 'Asha',
      customerPhone: '9845011111',
      instructions: 'Less oil',
      isPos: false,
      itemsCount: 5,
      subtotal: 610,
      total: placed.body.total,
    });
    expect(alert.orders[0].items[0]).toMatchObject({
      name: 'Paneer Butter Masala',
      qty: 2,
      price: 260,
      amount: 520,
      note: 'No onion',
    });
    // A pending guest order already occupies its table on the floor, before anyone at the counter
    // confirms it.
    expect(
      (await api.get('/tables')).body.tables.find((t: { code: string }) => t.code === 'T2'),
    ).toMatchObject({
      orderId: placed.body.id,
    });
  });

  it('without a table is a takeaway, and a delivery needs an address and a phone', async () => {
    const takeaway = await guestOrder({ items: [item('Tomato Soup')] });
    expect((await api.get(`/menu-orders/${takeaway.body.id}`)).body.order).toMatchObject({
      orderType: 'takeaway',
      tableNo: '',
    });
    // Both faults must be reported in one reply, in this key order; stopping at the first would
    // fail the comparison.
    const refused = await guestOrder({ order_type: 'delivery', items: [item('Tomato Soup')] });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['delivery_address', 'customer_phone']);
  });

  it('refuses an order of a type the store has switched off, storing nothing', async () => {
    // Leaves dine-in as the one type switched on, so the order for table T2 at the end still goes
    // through.
    await api.post('/business-setting/order-types', {
      dine_in: true,
      takeaway: false,
      delivery: false,
      room: false,
    });
    // Carries a phone and an address so that a delivery has no other fault, and `order_type` is
    // the sole error key expected.
    const order = { customer_phone: '9876543210', delivery_address: 'MG Road', items: [item('Tomato Soup')] };
    for (const type of ['takeaway', 'delivery']) {
      const refused = await guestOrder({ ...order, order_type: type });
      expect([refused.status, Object.keys(refused.body.errors)]).toEqual([422, ['order_type']]);
    }
    expect(orderCount()).toBe(0);
    expect((await guestOrder({ table_no: 'T2', items: [item('Tomato Soup')] })).status).toBe(201);
  });

  // The table is built while tests are collected, before beforeEach has set `api`, so real item
  // ids cannot be looked up here. An id of 1 marks the place where the test body puts one in.
  it.each([
    ['no items', { items: [] }, 'items'],
    ['a quantity of 2^53', { items: [{ id: 1, qty: 2 ** 53 }] }, 'items.0.qty'],
    ['a quantity as text', { items: [{ id: 1, qty: '2' }] }, 'items.0.qty'],
    ['an unknown item', { items: [{ id: 999999, qty: 1 }] }, 'items.0.id'],
    ['an id that is not one', { items: [{ id: 'abc', qty: 1 }] }, 'items.0.id'],
    ['a note of 1,000 characters', { items: [{ id: 1, qty: 1, note: 'n'.repeat(1000) }] }, 'items.0.note'],
    ['an unknown table', { table_no: 'Z'.repeat(40), items: [{ id: 1, qty: 1 }] }, 'table_no'],
    ['items that are not a list', { items: { id: 1 } }, 'items'],
    ['a bad phone', { customer_phone: '12', items: [{ id: 1, qty: 1 }] }, 'customer_phone'],
  ])('refuses %s with 422 and stores nothing', async (_case, body, field) => {
    const itemId = api.itemId('Tomato Soup');
    // Swaps the marker id 1 for the id of Tomato Soup in the JSON text, so each case fails for its
    // named fault and not for an unknown item. The word boundary keeps a longer id that starts
    // with 1 from being cut; 999999 and "abc" do not match and stay as they are.
    const patched = JSON.parse(JSON.stringify(body).replace(/"id":1\b/g, `"id":${itemId}`));
    const res = await guestOrder(patched);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)[0]).toBe(field);
    // Keeps the message short even for the 1,000-character note, so the reply cannot repeat the
    // input in full.
    expect(res.body.message.length).toBeLessThan(120);
    expect(orderCount()).toBe(0);
  });

  it("refuses an item that is inactive or another store's", async () => {
    const second = addSecondStore(api.service);
    const foreign = api.sql<{ id: number }>(
      'SELECT id FROM items WHERE store_id = ? LIMIT 1',
      second.storeId,
    )[0].id;
    api.run("UPDATE items SET status = 0 WHERE name = 'Crispy Corn'");
    // The first id exists but belongs to the second store, the other belongs to this store but has
    // status 0; either must be refused like an unknown item.
    for (const id of [foreign, api.itemId('Crispy Corn')]) {
      expect((await guestOrder({ items: [{ id, qty: 1 }] })).status).toBe(422);
    }
    expect(orderCount()).toBe(0);
  });

  it('refuses an unknown menu, a table with an open order and a closed store', async () => {
    expect((await guestOrder({ items: [item('Tomato Soup')] }, 'no-such-menu')).status).toBe(404);
    expect((await guestOrder({ items: [item('Tomato Soup')] }, '../etc')).status).toBe(404);
    // The POS order takes T1 first, so the guest order for T1 meets an open order and gets 409.
    await api.post('/pos/place-order', placeBody({ table_no: 'T1', items: [item('Tomato Soup')] }));
    expect((await guestOrder({ table_no: 'T1', items: [item('Tomato Soup')] })).status).toBe(409);
    api.run('UPDATE store_settings SET is_closed = 1');
    // Sent without a table, so the 409 can come only from the closed store and not from the order
    // on T1.
    expect((await guestOrder({ items: [item('Tomato Soup')] })).status).toBe(409);
    // The one row is the POS order; none of the four refused guest orders was stored.
    expect(orderCount()).toBe(1);
  });

  it('is limited per address', async () => {
    // Takeaways hold no table, so repeated orders cannot run into each other with a 409 before the
    // limit is reached.
    for (let i = 0; i < GUEST_ORDERS_PER_WINDOW; i++) {
      expect((await guestOrder({ items: [item('Tomato Soup')] })).status).toBe(201);
    }
    const refused = await guestOrder({ items: [item('Tomato Soup')] });
    expect(refused.status).toBe(429);
    // The same request from a second address passes, which shows the count is kept per address and
    // not per menu.
    expect((await guestOrder({ items: [item('Tomato Soup')] }, 'zarvik-demo', '10.20.0.2')).status).toBe(201);
  });
});

describe('the orders list', () => {
  async function placeTakeaways(count: number) {
    for (let i = 0; i < count; i++) {
      // Moves the service clock on by a minute per order, so creation times differ and newest
      // first has one answer. Months count from 0, so 11 is December; 55 orders run from 10:00 to
      // 10:54 UTC.
      api.service.ctx.now = () => new Date(Date.UTC(2026, 11, 1, 10, i));
      await api.post(
        '/pos/place-order',
        placeBody({ table_no: 'Takeaway', order_mode: 'Takeaway', items: [item('Tomato Soup')] }),
      );
    }
  }

  it('pages 25 at a time, newest first, so order 51 is the first row of page 3', async () => {
    await placeTakeaways(55);
    const page3 = (await api.get('/menu-orders?page=3')).body;
    // Three pages cover 75 rows, which is not below the total of 55, so there is no further page;
    // 55 - 50 leaves the 5 rows expected next.
    expect(page3).toMatchObject({ page: 3, total: 55, hasMore: false });
    expect(page3.orders).toHaveLength(5);
    const page1 = (await api.get('/menu-orders')).body;
    expect(page1.hasMore).toBe(true);
    expect(page1.orders[0].id).toBeGreaterThan(page1.orders[24].id);
    // Pages 1 and 2 take the 50 newest orders, so page 3 opens 50 ids below the newest. This
    // relies on the ids being consecutive, as they are when nothing else places orders in between.
    expect(page3.orders[0].id).toBe(page1.orders[0].id - 50);
    expect(page1.orders[0]).toMatchObject({ orderSource: 'pos', isPos: true, orderTypeLabel: 'Takeaway' });
  });

  it('searches order no, customer name, phone and table, with counts per status for that search', async () => {
    const qr = await guestOrder({
      table_no: 'T3',
      customer_name: 'Ravi',
      customer_phone: '9811122233',
      items: [item('Tomato Soup')],
    });
    await api.post(
      '/pos/place-order',
      placeBody({ table_no: 'T4', action: 'kot', items: [item('Tomato Soup')] }),
    );
    // Lower-case "ravi" must find "Ravi". The check is for containment, since a short search such
    // as the order's id may match other orders as well; the search text is passed along to name
    // the failing case.
    for (const search of ['98111', 'ravi', 'T3', String(qr.body.id)]) {
      const body = (await api.get(`/menu-orders?search=${search}`)).body;
      expect(
        body.orders.map((o: { id: number }) => o.id),
        search,
      ).toContain(qr.body.id);
    }
    const byPhone = (await api.get('/menu-orders?search=98111')).body;
    expect(byPhone.total).toBe(1);
    // `kot` is reported as 0 and not left out, although the search matches no KOT order.
    expect(byPhone.statusCounts).toMatchObject({ all: 1, pending: 1, kot: 0 });
    const all = (await api.get('/menu-orders')).body;
    expect(all.statusCounts).toMatchObject({ all: 2, pending: 1, kot: 1 });
    const kots = (await api.get('/menu-orders?status=kot')).body;
    expect(kots.orders.map((o: { status: string }) => o.status)).toEqual(['kot']);
    // %25 decodes to a percent sign, which must be searched as plain text. Taken as a LIKE
    // wildcard it would match both orders instead of none.
    expect((await api.get('/menu-orders?search=%25')).body.total).toBe(0);
  });

  it("never lists another store's orders", async () => {
    const second = addSecondStore(api.service);
    await guestOrder({ items: [item('Tomato Soup')] });
    // The guest order belongs to the demo store, while these headers sign in to the second one,
    // whose list has to stay empty.
    const res = await api.service.app.inject({ url: '/api/vendor/menu-orders', headers: second.headers });
    expect(res.json().total).toBe(0);
  });

  // "done" is short enough for the query schema and is refused by the check against known
  // statuses; the search of 101 characters is one over its limit.
  it.each(['?status=done', '?page=0', '?page=abc', `?search=${'s'.repeat(101)}`])(
    'refuses %s with 422',
    async (query) => {
      expect((await api.get(`/menu-orders${query}`)).status).toBe(422);
    },
  );
});

describe('an order in detail', () => {
  it('shows the payments, the KOTs and the summary of a settled POS order', async () => {
    const { body: placed } = await api.post(
      '/pos/place-order',
      placeBody({ table_no: 'T1', action: 'kot', items: [item('Dal Makhani', 2)] }),
    );
    // Adds to the same order without asking for a KOT, so the roti stays unsent while the dal is
    // already on a ticket. That yields the two groups checked below.
    await api.post(
      '/pos/place-order',
      placeBody({ existing_order_id: placed.id, items: [item('Tandoori Roti')] }),
    );
    const before = (await api.get(`/menu-orders/${placed.id}`)).body.order;
    expect(before.kots.map((k: { kind: string; label: string }) => [k.kind, k.label])).toEqual([
      ['kot', expect.stringMatching(/^KOT #\d+$/)],
      ['unsent', 'Not sent to the kitchen'],
    ]);
    // The payable total is read back from the service and not worked out here, so the split adds
    // up to it exactly: 300 in cash and the rest by UPI.
    const payable = before.total as number;
    await api.post('/pos/settle', {
      existing_order_id: placed.id,
      pay_type: 'split',
      cash_received: 300,
      upi_received: payable - 300,
    });
    const order = (await api.get(`/menu-orders/${placed.id}`)).body.order;
    expect(order).toMatchObject({
      status: 'completed',
      statusLabel: 'Completed',
      payTypeLabel: 'Split',
      paymentStatus: 'paid',
      createdBy: 'Demo Owner',
    });
    expect(order.invoiceNo).toMatch(/^INV-/);
    expect(order.payments.map((p: { label: string; amount: number }) => [p.label, p.amount])).toEqual([
      ['Cash', 300],
      ['UPI', payable - 300],
    ]);
    // Three rotis came to 90 in the guest order above, so one is 30 and the two dals make up the
    // other 440 of the 470.
    expect(order.summary).toMatchObject({ subtotal: 470, total: payable, paid: payable, due: 0 });
  });

  it('answers 404 for an unknown or another store’s order and 422 for an id that is not one', async () => {
    const second = addSecondStore(api.service);
    const placed = await guestOrder({ items: [item('Tomato Soup')] });
    expect((await api.get('/menu-orders/999999')).status).toBe(404);
    const foreign = await api.service.app.inject({
      url: `/api/vendor/menu-orders/${placed.body.id}`,
      headers: second.headers,
    });
    // Another store's order answers just like an unknown id, so the reply does not reveal that it
    // exists.
    expect(foreign.statusCode).toBe(404);
    // "1e3" would turn into 1000 under a loose number conversion, so the id must be checked as
    // text; the last value is too large to be accepted.
    for (const id of ['abc', '0', '1e3', '99999999999'])
      expect((await api.get(`/menu-orders/${id}`)).status).toBe(422);
  });
});

describe('status changes and dismissal', () => {
  // The status is typed as unknown so that tests can also send numbers, null and unknown words.
  const setStatus = (id: number, status: unknown) => api.post(`/menu-orders/${id}/status`, { status });

  it('confirm a pending order to saved, cancel a pending one, and bring a cancelled one back', async () => {
    const a = (await guestOrder({ table_no: 'T5', items: [item('Tomato Soup')] })).body.id;
    const b = (await guestOrder({ items: [item('Tomato Soup')] })).body.id;
    expect((await setStatus(a, 'saved')).body).toMatchObject({
      id: a,
      status: 'saved',
      message: 'Order saved.',
    });
    expect((await setStatus(b, 'cancelled')).body).toMatchObject({ status: 'cancelled' });
    // Neither order is pending any more, so both have left the alert without being dismissed.
    expect((await api.get('/menu-orders/new')).body.data.orders).toEqual([]);
    // This order has no table, so bringing it back skips the table checks and needs only its
    // remaining line.
    expect((await setStatus(b, 'saved')).status).toBe(200);
    const open = (await api.get(`/pos/orders/open?order_id=${a}`)).body.order;
    // Confirming an order does not send it to the kitchen: its line still waits there as unissued.
    expect(open.unissued).toHaveLength(1);
  });

  it.each([
    ['a saved order to cancelled', 'saved', 'cancelled'],
    ['a KOT order to saved', 'kot', 'saved'],
    ['a completed order to saved', 'completed', 'saved'],
  ])('refuse %s with 422', async (_case, from, to) => {
    const id = (await guestOrder({ items: [item('Tomato Soup')] })).body.id;
    // Writes the starting status straight to the row, so the case depends on the transition rule
    // alone and not on the POS steps that normally lead there.
    api.run('UPDATE orders SET status = ? WHERE id = ?', from, id);
    const res = await setStatus(id, to);
    expect(res.status).toBe(422);
    expect(api.sql<{ status: string }>('SELECT status FROM orders WHERE id = ?', id)[0].status).toBe(from);
  });

  it('refuse an unknown status, another store’s order and a cancelled order whose table is taken', async () => {
    const second = addSecondStore(api.service);
    const id = (await guestOrder({ table_no: 'T6', items: [item('Tomato Soup')] })).body.id;
    // The status must match exactly, including its case, so "SAVED" is refused along with values
    // that are not text.
    for (const status of ['done', 'SAVED', 1, null]) expect((await setStatus(id, status)).status).toBe(422);
    const foreign = await api.service.app.inject({
      method: 'POST',
      url: `/api/vendor/menu-orders/${id}/status`,
      headers: second.headers,
      payload: { status: 'saved' },
    });
    expect(foreign.statusCode).toBe(404);
    // Cancelling frees T6, the POS order then takes it, and bringing the first order back would
    // put two open orders on one table.
    await setStatus(id, 'cancelled');
    await api.post('/pos/place-order', placeBody({ table_no: 'T6', items: [item('Tomato Soup')] }));
    expect((await setStatus(id, 'saved')).status).toBe(409);
  });

  it('refuses to bring back a cancelled order of an extra seat that has left the floor', async () => {
    // Adds an extra seat to T1, known as T1-1, which exists only for as long as it is in use.
    await api.post('/pos/add-table', { table: 'T1', table_no: 'T1' });
    const placed = await api.post(
      '/pos/place-order',
      placeBody({ table_no: 'T1-1', items: [item('Tomato Soup')] }),
    );
    const id = placed.body.order_id as number;
    const reason = api.sql<{ id: number }>('SELECT id FROM cancel_reasons LIMIT 1')[0].id;
    expect((await api.post('/pos/cancel', { existing_order_id: id, cancel_reason_id: reason })).status).toBe(
      200,
    );

    // Cancelling the order also removed seat T1-1, so the table lookup fails before the check for
    // another open order is reached.
    const refused = await setStatus(id, 'saved');
    expect([refused.status, refused.body.message]).toEqual([409, 'Table T1-1 no longer exists.']);
    expect(api.sql('SELECT status FROM orders WHERE id = ?', id)).toEqual([{ status: 'cancelled' }]);
  });

  it('refuses to bring back an order closed when its last line went, which is left at nought', async () => {
    const placed = await api.post(
      '/pos/place-order',
      placeBody({ table_no: 'T5', items: [item('Tomato Soup')] }),
    );
    const id = placed.body.order_id as number;
    const [line] = (await api.get(`/pos/orders/open?order_id=${id}`)).body.order.unissued;
    // The line has a quantity of 1, so a delta of -1 removes it and closes the order, which the
    // reply reports as no longer open.
    expect(
      (await api.post('/pos/item-qty', { line_id: line.lineId, delta: -1, existing_order_id: id })).body.open,
    ).toBe(false);

    // T5 still stands and is free, so the table checks pass and the refusal comes from the order
    // having no lines.
    const refused = await setStatus(id, 'saved');
    expect([refused.status, refused.body.message]).toEqual([
      409,
      `Order ${id} has no items left to bring back.`,
    ]);
    expect(api.sql('SELECT status, payable FROM orders WHERE id = ?', id)).toEqual([
      { status: 'cancelled', payable: 0 },
    ]);
  });

  it('dismissal hides an order from the alert and leaves its status alone', async () => {
    const second = addSecondStore(api.service);
    const id = (await guestOrder({ items: [item('Tomato Soup')] })).body.id;
    // The other store tries first, while the order is still undismissed, so its 404 cannot be put
    // down to an earlier dismissal.
    const foreign = await api.service.app.inject({
      method: 'POST',
      url: `/api/vendor/menu-orders/${id}/dismiss`,
      headers: { ...second.headers, 'content-type': 'application/json' },
    });
    expect(foreign.statusCode).toBe(404);
    expect((await api.post(`/menu-orders/${id}/dismiss`, {})).status).toBe(200);
    expect((await api.get('/menu-orders/new')).body.data.orders).toEqual([]);
    expect((await api.get(`/menu-orders/${id}`)).body.order.status).toBe('pending');
    expect((await api.post('/menu-orders/999999/dismiss', {})).status).toBe(404);
  });
});
