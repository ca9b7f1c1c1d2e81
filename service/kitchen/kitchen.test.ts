/*
 * Drives the kitchen display and the home dashboard end to end: each test places, changes, bills
 * or cancels orders through the counter API and then compares what /kots/active or /dashboard
 * answers. Each test gets a fresh service in beforeEach, and that service reads its time from the
 * shared `clock`, so a test moves time by assigning to it before the next call. Expected money is
 * read back from the orders instead of being written out, except in the top items list. KOT
 * numbers and list positions in the expectations follow from the order of the calls, so moving a
 * setup step changes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens.ts';
import { addSecondStore, counterApi, placeBody, type CounterApi } from '../counter/counter-fixture.ts';
import { createTestService } from '../test-support.ts';

// Wednesday 23 Dec 2026, 14:30 in the store (UTC+05:30).
const START = Date.parse('2026-12-23T09:00:00Z');
/**
 * The service gets a function that reads this variable on each call, so a new value counts from
 * the next request on.
 */
let clock = START;
let api: CounterApi;

beforeEach(async () => {
  // Tests move the clock, so it goes back before the service is built; otherwise a test would
  // start at the time the previous one left.
  clock = START;
  api = await counterApi(await createTestService({ now: () => new Date(clock) }));
});
afterEach(async () => {
  await api.service.close();
});

/**
 * With this size and spice the ticket name is the bare item name, which the expected items below
 * rely on.
 */
const line = (name: string, qty: number) => ({ id: api.itemId(name), qty, size: 'default', spice: 'N/A' });
/**
 * Checks the status here so that a refused setup order fails at its own step and not in a later
 * comparison. The same `key` on two calls marks the second as a replay of the first.
 */
const place = async (patch: Record<string, unknown>, key?: string) => {
  const answer = await api.post('/pos/place-order', placeBody(patch), key ? { key } : {});
  expect(answer.status).toBe(200);
  return answer.body.id as number;
};
/**
 * Changing a quantity needs the line id, which exists only once the order is placed, so tests read
 * the lines back after placing.
 */
const linesOf = async (orderId: number) =>
  (await api.get(`/pos/orders/open?order_id=${orderId}`)).body.order.lines as Array<{
    lineId: number;
    name: string;
  }>;
const payableOf = async (orderId: number) =>
  (await api.get(`/pos/orders/open?order_id=${orderId}`)).body.order.payable as number;
/**
 * Sends no new items, so the order is settled as it stands; `amount` is the payable read just
 * before.
 */
const settle = (orderId: number, amount: number) =>
  api.post('/pos/settle', { existing_order_id: orderId, pay_type: 'cash', cash_received: amount, items: [] });
const cancelReason = () => api.sql<{ id: number }>('SELECT id FROM cancel_reasons WHERE is_active = 1')[0].id;

type LogEntry = Record<string, unknown> & { orderDbId: number; id: number };

describe('GET /kots/active', () => {
  // Minute 0 creates KOT #1 and #2, minute 1 makes the changes, and the answer is read at minute
  // 6. Hence "6 min ago" for the KOT and "5 min ago" for its change.
  it('logs a day of counter work once per change, in order per order, with the open orders it left', async () => {
    const t1 = await place({ action: 'kot', table_no: 'T1', items: [line('Butter Naan', 2)] }, 'op-1');
    // The same call replayed by the sync after its answer was lost changes nothing.
    expect(await place({ action: 'kot', table_no: 'T1', items: [line('Butter Naan', 2)] }, 'op-1')).toBe(t1);
    // Takes KOT #2, because the numbers run across orders; the next KOT of T1 is therefore #3.
    const t2 = await place({ action: 'kot', table_no: 'T2', items: [line('Masala Chai', 1)] });
    clock += 60_000;
    const [naan] = await linesOf(t1);
    await api.post('/pos/item-qty', { existing_order_id: t1, line_id: naan.lineId, delta: 1 });
    // Adding to an order that already has a KOT makes a new one and leaves KOT #1 as it was.
    await place({ action: 'kot', existing_order_id: t1, items: [line('Masala Chai', 2)] });
    const chai = (await linesOf(t1))[1];
    // 2 - 2 = 0 is logged as a removal, not as a decrease. KOT #3 then drops out of the order's
    // KOTs, while its events stay in the log.
    await api.post('/pos/item-qty', { existing_order_id: t1, line_id: chai.lineId, delta: -2 });
    await api.post('/pos/cancel', { existing_order_id: t2, cancel_reason_id: cancelReason() });
    // A saved order has nothing in the kitchen yet.
    await place({ action: 'save', table_no: 'T3', items: [line('Butter Naan', 1)] });
    clock += 5 * 60_000;

    const { status, body } = await api.get('/kots/active');
    expect(status).toBe(200);
    // The array must match in full, so this also proves that the cancelled T2 and the saved T3 are
    // absent.
    expect(body.orders).toEqual([
      expect.objectContaining({
        id: t1,
        tableNo: 'T1',
        status: 'kot',
        timeAgo: '6 min ago',
        kots: [
          expect.objectContaining({
            kotNo: 'KOT #1',
            timeAgo: '6 min ago',
            items: [{ name: 'Butter Naan', quantity: 3, note: null }],
          }),
        ],
      }),
    ]);
    // Reduces each entry to the fields that tell the story, leaving out ids and times.
    const steps = (body.logs as LogEntry[]).map((entry) => [
      entry.orderDbId,
      entry.event,
      entry.kotNo,
      entry.itemName,
      entry.qtyBefore,
      entry.qtyAfter,
      entry.items,
      entry.actorName,
    ]);
    // Entries are grouped by order, so KOT #3 of T1 comes before KOT #2 of T2. A replay counted
    // twice would add a second 'original_generated' for KOT #1. Items carry the quantity after the
    // change, but a cancelled KOT keeps the quantity it had.
    expect(steps).toEqual([
      [t1, 'original_generated', 'KOT #1', '', null, null, [{ name: 'Butter Naan', qty: 2 }], 'Demo Owner'],
      [t1, 'qty_increased', 'KOT #1', 'Butter Naan', 2, 3, [{ name: 'Butter Naan', qty: 3 }], 'Demo Owner'],
      [t1, 'original_generated', 'KOT #3', '', null, null, [{ name: 'Masala Chai', qty: 2 }], 'Demo Owner'],
      [t1, 'item_removed', 'KOT #3', 'Masala Chai', 2, 0, [{ name: 'Masala Chai', qty: 0 }], 'Demo Owner'],
      [t2, 'original_generated', 'KOT #2', '', null, null, [{ name: 'Masala Chai', qty: 1 }], 'Demo Owner'],
      [t2, 'kot_cancelled', 'KOT #2', '', null, null, [{ name: 'Masala Chai', qty: 1 }], 'Demo Owner'],
    ]);
    const ids = (body.logs as LogEntry[]).map((entry) => entry.id);
    // The first four entries belong to T1; rising ids show they are in the order they happened.
    expect(ids.slice(0, 4)).toEqual([...ids.slice(0, 4)].sort((a, b) => a - b));
    expect(body.logs[1]).toMatchObject({
      kotNumber: '1',
      orderId: expect.stringMatching(/\S/),
      tableNo: 'T1',
      qtyChange: 1,
      eventLabel: 'Quantity increased',
      message: 'Butter Naan: 2 → 3 on KOT #1',
      timeAgo: '5 min ago',
    });
  });

  it('keeps only the last 24 hours and only the own store', async () => {
    await place({ action: 'kot', table_no: 'T1', items: [line('Butter Naan', 1)] });
    // One hour more than the log covers, so the event of T1 is too old while its order is still
    // open.
    clock += 25 * 3_600_000;
    const t2 = await place({ action: 'kot', table_no: 'T2', items: [line('Masala Chai', 1)] });
    const other = addSecondStore(api.service);
    const { body } = await api.get('/kots/active', other.headers);
    expect(body).toEqual({ orders: [], logs: [] });
    const own = await api.get('/kots/active');
    // The time limit applies to the log only: an open order stays on the display however old it
    // is.
    expect(own.body.orders).toHaveLength(2);
    expect((own.body.logs as LogEntry[]).map((entry) => entry.orderDbId)).toEqual([t2]);
  });

  it('is open to a cashier, and to nobody signed out', async () => {
    const { db } = api.service.ctx;
    const cashier = db.prepare("SELECT id FROM users WHERE role = 'cashier'").pluck().get() as number;
    // Dated with the test clock, since the service works in that time and not in the real one.
    const { token } = issueToken(db, cashier, new Date(clock));
    for (const path of ['/kots/active', '/dashboard']) {
      expect((await api.get(path, { authorization: `Bearer ${token}` })).status).toBe(200);
      // Goes to the app directly to send no authorization header, so the full path is written out
      // here.
      const response = await api.service.app.inject({ method: 'GET', url: `/api/vendor${path}` });
      expect(response.statusCode).toBe(401);
    }
  });
});

describe('GET /dashboard', () => {
  it('adds up the store day, the week and the year from the orders', async () => {
    // Monday of this week, 23:00 in the store: billed and settled.
    clock = Date.parse('2026-12-21T17:30:00Z');
    const monday = await place({ action: 'kot', table_no: 'T5', items: [line('Butter Naan', 4)] });
    const mondayPay = await payableOf(monday);
    // Settled without a separate bill call, yet it has to count as a sale of that day.
    await settle(monday, mondayPay);
    // Tuesday 00:10 in the store, although still Monday in UTC.
    clock = Date.parse('2026-12-21T18:40:00Z');
    const tuesday = await place({ action: 'kot', table_no: 'T6', items: [line('Masala Chai', 1)] });
    const tuesdayPay = await payableOf(tuesday);
    await settle(tuesday, tuesdayPay);

    clock = START;
    const settled = await place({
      action: 'kot',
      table_no: 'T1',
      items: [line('Butter Naan', 2), line('Masala Chai', 3)],
    });
    const settledPay = await payableOf(settled);
    await settle(settled, settledPay);
    // Two KOTs on one order: they count as two active KOTs but as one order and one occupied
    // table.
    const billed = await place({ action: 'kot', table_no: 'T2', items: [line('Masala Chai', 1)] });
    await place({ action: 'kot', existing_order_id: billed, items: [line('Butter Naan', 1)] });
    await api.post('/pos/bill', { existing_order_id: billed, pay_type: 'cash', items: [] });
    const billedPay = await payableOf(billed);
    const open = await place({ action: 'kot', table_no: 'T3', items: [line('Crispy Corn', 1)] });
    // Five pieces would put Crispy Corn on top of the item list if cancelled orders were counted.
    const cancelled = await place({ action: 'kot', table_no: 'T4', items: [line('Crispy Corn', 5)] });
    await api.post('/pos/cancel', { existing_order_id: cancelled, cancel_reason_id: cancelReason() });
    // Saved without a KOT and without a dining table: it adds to today's orders but not to the
    // KOTs or the occupied tables.
    await place({
      action: 'save',
      order_mode: 'Takeaway',
      table_no: 'Takeaway',
      items: [line('Butter Naan', 1)],
    });

    const { status, body } = await api.get('/dashboard');
    expect(status).toBe(200);
    // Counted from the database so that the test does not depend on how many tables the seed
    // creates.
    const floor = api.sql<{ n: number }>(
      "SELECT COUNT(*) AS n FROM dining_tables WHERE order_type IN ('dine_in', 'room')",
    )[0].n;
    // The four orders are the settled, the billed, the open and the saved one. Active KOTs are two
    // on T2 and one on T3, since a settled order's KOT no longer counts. The billed order is
    // already a sale although nobody has paid it yet.
    expect(body.stats).toEqual({
      todayOrders: 4,
      activeKots: 3,
      occupiedTables: 2,
      availableTables: floor - 2,
      pendingBills: 1,
      todaySales: settledPay + billedPay,
    });
    const week = body.salesChart.week as Array<{
      label: string;
      date: string;
      sales: number;
      orders: number;
    }>;
    expect(week.map((point) => point.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Tuesday's order would land on Monday if days were cut in UTC. Thursday is still to come and
    // shows zeros instead of being left out.
    expect(week.slice(0, 4)).toEqual([
      { label: 'Mon', date: '2026-12-21', sales: mondayPay, orders: 1 },
      { label: 'Tue', date: '2026-12-22', sales: tuesdayPay, orders: 1 },
      { label: 'Wed', date: '2026-12-23', sales: settledPay + billedPay, orders: 4 },
      { label: 'Thu', date: '2026-12-24', sales: 0, orders: 0 },
    ]);
    const month = body.salesChart.month as Array<{ label: string; sales: number; orders: number }>;
    expect(month).toHaveLength(12);
    // One order on Monday, one on Tuesday and four today make 6; the cancelled one is left out.
    expect(month[11]).toMatchObject({
      label: 'Dec',
      sales: mondayPay + tuesdayPay + settledPay + billedPay,
      orders: 6,
    });
    expect(month[10]).toMatchObject({ label: 'Nov', sales: 0, orders: 0 });
    // Today only, so Monday's four Butter Naan are missing: 2 + 1 + 1 = 4 at 50 is 200, and 3 + 1
    // = 4 Masala Chai at 40 is 160.
    expect(body.topItems).toEqual([
      // Equal quantities: the larger amount first.
      { id: api.itemId('Butter Naan'), name: 'Butter Naan', qty: 4, amount: 200 },
      { id: api.itemId('Masala Chai'), name: 'Masala Chai', qty: 4, amount: 160 },
      { id: api.itemId('Crispy Corn'), name: 'Crispy Corn', qty: 1, amount: 160 },
    ]);
    // Newest first. Today's orders share one clock time, so the higher id decides: the takeaway is
    // at 0, the cancelled order at 1 and the open one at 2. Cancelled orders are listed here
    // although the figures above skip them.
    expect(body.recentOrders[1]).toMatchObject({
      menuOrderId: cancelled,
      table: 'T4',
      itemsCount: 5,
      status: 'cancelled',
      statusLabel: 'Cancelled',
      orderType: 'Dine In',
    });
    expect(body.recentOrders[2]).toMatchObject({ menuOrderId: open, status: 'kot', statusLabel: 'KOT' });
    expect(body.store.name).toBe('ZARVIK Demo Kitchen');
    expect(body.staffName).toBe('Demo Owner');
  });
});
