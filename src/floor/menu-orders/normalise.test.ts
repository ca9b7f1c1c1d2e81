/*
 * Feeds hand-made service answers to the menu-order readers and checks the records that come out,
 * then checks the query string built for list requests. The inputs mix camelCase and snake_case
 * keys, numbers sent as text and missing fields, so the expectations pin down the fallback rules
 * as much as the plain copying. Nothing here goes over the network: the functions under test are
 * called directly with literals. Most expectations use `toMatchObject`, which ignores fields not
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { menuOrdersQuery } from './api';
import {
  normaliseMenuOrder,
  normaliseMenuOrderDetail,
  normaliseMenuOrderPage,
  normaliseNewMenuOrders,
  normaliseStatusAnswer,
} from './normalise';

describe('menu-order records', () => {
  it('reads camelCase, else snake_case, with the defaults', () => {
    const order = normaliseMenuOrder({
      id: '12',
      order_id: 'QR-12',
      order_type: 'dine_in',
      customer_name: '',
      table_no: 'T4',
      is_pos: 0,
      items: [
        { name: 'Tea', qty: 2, price: 15 },
        { qty: 1, amount: 40, size: 'Large' },
      ],
    });
    // The first line has no amount, so 15 × 2 gives 30, while the second keeps its own 40. No
    // count was sent, so `itemsCount` is the 2 lines, not the 3 pieces.
    expect(order).toMatchObject({
      id: 12,
      orderId: 'QR-12',
      orderType: 'dine_in',
      customerName: 'Guest',
      tableNo: 'T4',
      isPos: false,
      itemsCount: 2,
      instructions: null,
      items: [
        { name: 'Tea', qty: 2, price: 15, amount: 30, size: null },
        { name: 'Item', qty: 1, amount: 40, size: 'Large' },
      ],
    });
    // A value that is no record reads like an empty one, so the defaults appear instead of an
    // exception.
    expect(normaliseMenuOrder('not a record')).toMatchObject({ id: 0, customerName: 'Guest', items: [] });
  });

  it('reads the detail from `order`, else the body, with its defaults', () => {
    const detail = normaliseMenuOrderDetail({
      order: {
        id: 5,
        orderId: 'ORD-5',
        status: 'kot',
        customer_id: 0,
        due_customer: { phone: '98765' },
        summary: { gst_percent: '5', due: 20 },
        kots: [{ id: 1, time: '10:00', items: [{ name: 'Tea', qty: 1, price: 10 }] }],
        payments: [{ amount: 10 }],
      },
    });
    // The customer id 0 becomes null, the missing status label repeats the status, the invoice
    // number repeats the order id, and the KOT's `timeAgo` repeats its time.
    expect(detail).toMatchObject({
      statusLabel: 'kot',
      invoiceNo: 'ORD-5',
      customerId: null,
      payTypeLabel: '—',
      dueCustomer: { id: null, name: 'Guest', phone: '98765' },
      summary: { gstPercent: '5', due: 20, discountType: 'percent' },
      kots: [{ id: 1, kind: 'kot', label: 'KOT', timeAgo: '10:00' }],
      payments: [{ label: 'Other', amount: 10 }],
    });
    // Without an `order` key the body itself is the order, and a due customer with neither name
    // nor phone counts as none.
    expect(normaliseMenuOrderDetail({ id: 6, due_customer: {} }).dueCustomer).toBeNull();
  });

  it('reads a page with the asked values as defaults', () => {
    const page = normaliseMenuOrderPage(
      { status_counts: { all: '7', pending: 'x' }, orders: [{ id: 1 }], has_more: 1 },
      { status: 'pending', search: '', page: 3 },
    );
    // Status and page come from the request, the unreadable count `'x'` becomes 0, and the total
    // falls back on the single row.
    expect(page).toMatchObject({
      status: 'pending',
      statusCounts: { all: 7, pending: 0 },
      page: 3,
      hasMore: true,
      total: 1,
    });
    expect(page.rows).toHaveLength(1);
  });

  it('reads new orders from `data`, dropping id 0, and their count', () => {
    // The count stays at the service's 4 although one order is left after the drop.
    expect(
      normaliseNewMenuOrders({ data: { orders: [{ id: 3 }, { id: 0 }], new_order_count: 4 } }),
    ).toMatchObject({
      orders: [{ id: 3 }],
      count: 4,
    });
    expect(normaliseNewMenuOrders({ orders: [{ id: 3 }] }).count).toBe(1);
  });

  it('reads a status answer, else what was asked', () => {
    // `toEqual` is used here so that the three fields are checked to be the whole answer.
    expect(normaliseStatusAnswer({}, 9, 'saved')).toEqual({ id: 9, orderId: '', status: 'saved' });
    expect(normaliseStatusAnswer({ id: 9, order_id: 'QR-9', status: 'saved' }, 9, 'saved').orderId).toBe(
      'QR-9',
    );
  });
});

describe('menuOrdersQuery', () => {
  it.each([
    [{ status: 'all', search: '', page: 1 }, ''],
    [{ status: 'pending', search: '', page: 1 }, '?status=pending'],
    [{ status: 'all', search: '98765 43', page: 3 }, '?search=98765+43&page=3'],
    [{ status: '', search: '', page: 0 }, ''],
  ])('%o gives "%s"', (request, query) => {
    expect(menuOrdersQuery(request)).toBe(query);
  });
});
