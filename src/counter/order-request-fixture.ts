// The place-order body the counter sends, with the POS screen's defaults: one builder for the
// service's, the client's and the browser tests, so they agree on what the counter sends.

import type { OrderItemRequest, PosOrderRequest } from './records.ts';

/** One line of an order request for an item without size or spice. */
export const plainLine = (id: string | number, qty = 1): OrderItemRequest => ({
  id,
  qty,
  size: 'default',
  spice: 'N/A',
});

/** A KOT (which keeps the screen on the table) unless `action` says otherwise. */
export function orderRequest(fields: Partial<PosOrderRequest> = {}): PosOrderRequest {
  const action = fields.action ?? 'kot';
  return {
    action,
    order_mode: 'Dine-In',
    table_no: null,
    existing_order_id: null,
    stay: action === 'kot',
    pay_type: 'cash',
    cash_received: 0,
    upi_received: 0,
    delivery_address: '',
    instructions: '',
    discount: 0,
    discount_type: 'percent',
    discount_value: 0,
    customer_id: null,
    customer_name: null,
    customer_phone: null,
    items: [],
    ...fields,
  };
}
