/*
 * Pins the dashboard's wording and drawing rules and the reading of the service's answer. The
 * functions are called directly with small literals, so nothing is rendered or fetched. The tables
 * sit on the edges of each rule: hours where the greeting changes, an empty floor, bars of 0.
 */
import { describe, expect, it } from 'vitest';
import {
  barsOf,
  firstWord,
  greetingText,
  occupancyOf,
  recentOrderLine,
  recentOrderStatus,
} from './dashboard-model';
import { readDashboard } from './records';

/**
 * The label and date are fillers, since the bar cases look at heights alone.
 */
const point = (sales: number, orders = 0) => ({ label: 'x', date: '', sales, orders });

describe('dashboard rules', () => {
  // 11 and 12, then 16 and 17, stand on either side of the two changes of greeting.
  it.each([
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
  ])('greets at %i:00 with %s', (hour, text) => {
    expect(greetingText(hour)).toBe(text);
  });

  it('greets with the first word of the name', () => {
    expect(firstWord('Asha')).toBe('Asha');
    expect(firstWord('Asha Rao')).toBe('Asha');
  });

  // 3 of 12 is 25 percent, 1 of 3 is rounded to 33, and an empty floor must give 0 rather than
  // NaN.
  it.each([
    [3, 9, { size: 12, share: 25 }],
    [0, 0, { size: 0, share: 0 }],
    [1, 2, { size: 3, share: 33 }],
  ])('fills the floor strip for %i occupied and %i free', (occupiedTables, availableTables, shown) => {
    expect(occupancyOf({ occupiedTables, availableTables })).toMatchObject(shown);
  });

  // 100 of 400 is a quarter of 140, so 35. 1 of 1000 rounds to 0 px and is lifted to 6, as are the
  // bars when all values are 0.
  it.each([
    ['values 100 and 400', [point(100), point(400)], [35, 140]],
    ['all values 0', [point(0), point(0)], [6, 6]],
    ['a tiny value beside a big one', [point(1), point(1000)], [6, 140]],
  ])('draws bars for %s', (_case, points, heights) => {
    expect(barsOf(points, 'sales').map((bar) => bar.height)).toEqual(heights);
  });

  // The KOT row shows that case is ignored, and the cancelled row that a label wins over the raw
  // status.
  it.each([
    ['bill_print', '', 'billed', 'Bill'],
    ['KOT', '', 'kot', 'KOT'],
    ['saved', '', 'saved', 'Saved'],
    ['', '', 'default', ''],
    ['cancelled', 'order cancelled', 'cancelled', 'Order Cancelled'],
    ['pending', '', 'pending', 'Pending'],
  ])('badges status %j (label %j) as %s / %s', (status, statusLabel, className, text) => {
    expect(recentOrderStatus({ status, statusLabel })).toEqual({ className, text });
  });

  it('words a recent order from its table, else its type, else "Order"', () => {
    const order = { table: 'T-3', orderType: '', itemsCount: 2, time: '04:09 pm', customerName: 'Asha' };
    expect(recentOrderLine(order)).toBe('Table T-3 · 2 items · 04:09 pm · Asha');
    // With every part empty or 0, the bare fallback word remains, without separators.
    expect(recentOrderLine({ ...order, table: '', itemsCount: 0, time: '', customerName: '' })).toBe('Order');
    expect(recentOrderLine({ ...order, table: '', orderType: 'Takeaway', time: '' })).toBe(
      'Takeaway · 2 items · Asha',
    );
  });
});

describe('readDashboard', () => {
  it('reads sales_chart without salesChart, and the store and staff from the user', () => {
    const data = readDashboard({
      stats: { todaySales: '120.5', todayOrders: 'x' },
      sales_chart: { week: [{ label: 'Mon', sales: 10, orders: 1 }] },
      topItems: [{ name: 'Tea', qty: 3 }, {}],
      recentOrders: [{ id: 7, menu_order_id: 0, total: 90 }],
      user: { fullName: 'Asha Rao', storeName: 'Cafe', store_id: 1 },
    });
    expect(data.stats).toMatchObject({ todaySales: 120.5, todayOrders: 0, pendingBills: 0 });
    expect(data.salesWeek).toEqual([{ label: 'Mon', date: '', sales: 10, orders: 1 }]);
    expect(data.salesMonth).toEqual([]);
    // The empty entry is kept with defaults, not dropped.
    expect(data.topItems).toEqual([
      { id: 'Tea', name: 'Tea', qty: 3, amount: 0 },
      { id: '', name: 'Item', qty: 0, amount: 0 },
    ]);
    // A menu_order_id of 0 means no order, and total stands in for the absent amount.
    expect(data.recentOrders[0]).toMatchObject({ id: '7', menuOrderId: null, amount: 90 });
    expect(data.store.name).toBe('Cafe');
    expect(data.staffName).toBe('Asha Rao');
    // An answer that is not an object still yields a full record with zeros.
    expect(readDashboard('nope').stats.todayOrders).toBe(0);
  });
});
