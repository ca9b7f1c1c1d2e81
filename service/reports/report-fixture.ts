import { expect } from 'vitest';
import { placeBody, type CounterApi } from '../counter/counter-fixture.ts';

// Counter work for the report tests, made through the counter's own routes.

export interface SaleOptions {
  items: [name: string, qty: number][];
  table?: string;
  mode?: 'Dine-In' | 'Takeaway' | 'Delivery';
  payType: 'cash' | 'upi' | 'split' | 'due' | 'complimentary';
  /** Split: the UPI part; due: what was paid now. The rest is cash. */
  upi?: number;
  paidNow?: number;
  phone?: string;
  name?: string;
}

/** Places an order with a KOT and gives its id and payable. */
export async function placeOrder(api: CounterApi, options: Pick<SaleOptions, 'items' | 'table' | 'mode'>) {
  const placed = await api.post(
    '/pos/place-order',
    placeBody({
      action: 'kot',
      order_mode: options.mode ?? 'Dine-In',
      table_no: options.table ?? options.mode ?? null,
      items: options.items.map(([name, qty]) => ({
        id: api.itemId(name),
        qty,
        size: 'default',
        spice: 'N/A',
      })),
    }),
  );
  expect(placed.status).toBe(200);
  const id = placed.body.id as number;
  const { order } = (await api.get(`/pos/orders/open?order_id=${id}`)).body;
  return { id, payable: order.payable as number };
}

/** Places and settles an order by the given payment type. */
export async function sale(api: CounterApi, options: SaleOptions) {
  const { id, payable } = await placeOrder(api, options);
  const upi = options.payType === 'upi' ? payable : (options.upi ?? 0);
  const cash =
    options.payType === 'due'
      ? (options.paidNow ?? 0)
      : options.payType === 'cash' || options.payType === 'split'
        ? payable - upi
        : 0;
  const settled = await api.post('/pos/settle', {
    existing_order_id: id,
    pay_type: options.payType,
    cash_received: cash,
    upi_received: options.payType === 'due' ? 0 : upi,
    return_cash: 0,
    customer_phone: options.phone ?? null,
    customer_name: options.name ?? null,
  });
  expect(settled.status, JSON.stringify(settled.body)).toBe(200);
  return { id, payable };
}

export function cancelReasonId(api: CounterApi): number {
  return api.sql<{ id: number }>(
    'SELECT id FROM cancel_reasons WHERE store_id = ? AND is_active = 1 LIMIT 1',
    api.service.storeId,
  )[0].id;
}

export async function cancelOrder(api: CounterApi, id: number) {
  const answer = await api.post('/pos/cancel', {
    existing_order_id: id,
    cancel_reason_id: cancelReasonId(api),
  });
  expect(answer.status).toBe(200);
}
