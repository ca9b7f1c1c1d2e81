import type { OrderItemRequest, PosOrderRequest } from '../../src/counter/records.ts';

type Required = Pick<PosOrderRequest, 'table_no' | 'items'>;

/** One line of an order request for an item without size or spice. */
export const plainLine = (id: string | number, qty = 1): OrderItemRequest => ({
  id,
  qty,
  size: 'default',
  spice: 'N/A',
});

/** The place-order body the counter sends, for tests that set up orders straight on the service. */
export function orderRequest(fields: Required & Partial<PosOrderRequest>): PosOrderRequest {
  const action = fields.action ?? 'kot';
  return {
    action,
    order_mode: 'Dine-In',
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
    ...fields,
  };
}
