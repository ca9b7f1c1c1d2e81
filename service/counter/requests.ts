import { Type } from 'typebox';
import {
  flag,
  id,
  ID_MAX,
  idOrText,
  money,
  nullable,
  optionalText,
  quantity,
  text,
} from '../http/schemas.ts';

// The bodies the counter's page sends (see the offline book too: queued bodies carry the same
// fields, with null for what it has no value for). Unknown members are ignored.

const TABLE_CODE_MAX = 40;
const LINES_MAX = 500;

/** A customer reference: a service id, or a page-side id the service does not know (ignored). */
const customerRef = nullable(
  Type.Union([id('The customer'), Type.String({ maxLength: 40 })]),
  'The customer is not valid.',
);

export const OrderItem = Type.Object({
  id: nullable(idOrText('The item')),
  item_id: nullable(idOrText('The item')),
  qty: quantity(),
  size: optionalText(100, 'The size'),
  spice: optionalText(100, 'The spice level'),
});

const items = nullable(
  Type.Array(OrderItem, {
    maxItems: LINES_MAX,
    errorMessage: `The items must be a list of at most ${LINES_MAX} lines.`,
  }),
);

/** Fields every order write may set; absent or null keeps the order's value. */
const orderFields = {
  existing_order_id: nullable(idOrText('The order')),
  pay_type: optionalText(20, 'The payment method'),
  cash_received: nullable(money('The cash received')),
  upi_received: nullable(money('The UPI amount')),
  return_cash: nullable(money('The change')),
  discount: nullable(money('The discount')),
  discount_type: optionalText(20, 'The discount type'),
  discount_value: nullable(money('The discount')),
  delivery_address: optionalText(500, 'The delivery address'),
  instructions: optionalText(500, 'The instructions'),
  customer_id: customerRef,
  customer_name: optionalText(100, 'The customer name'),
  customer_phone: optionalText(20, 'The phone number'),
  mobile_no: optionalText(20, 'The phone number'),
  items,
};

export const PlaceBody = Type.Object({
  action: text(10, 'The action'),
  order_mode: optionalText(20, 'The order mode'),
  table_no: optionalText(TABLE_CODE_MAX, 'The table'),
  stay: nullable(flag('Stay')),
  ...orderFields,
});

export const BillBody = Type.Object(orderFields);

export const SettleBody = Type.Object({
  ...orderFields,
  tip: nullable(money('The tip')),
  waiter_tip_amount: nullable(money('The tip')),
  waiter_id: nullable(idOrText('The waiter')),
});

export const CancelBody = Type.Object({
  existing_order_id: nullable(idOrText('The order')),
  cancel_reason_id: nullable(idOrText('The cancellation reason')),
});

export const LineQtyBody = Type.Object({
  existing_order_id: nullable(idOrText('The order')),
  line_id: nullable(idOrText('The line')),
  delta: Type.Integer({
    minimum: -9_999,
    maximum: 9_999,
    errorMessage: 'The change must be a whole number from -9,999 to 9,999.',
  }),
});

export const MoveTableBody = Type.Object({
  existing_order_id: nullable(idOrText('The order')),
  table_no: optionalText(TABLE_CODE_MAX, 'The table'),
});

export const AddTableBody = Type.Object({
  table: optionalText(TABLE_CODE_MAX, 'The table'),
  table_no: optionalText(TABLE_CODE_MAX, 'The table'),
});

export const CustomerBody = Type.Object({
  name: optionalText(100, 'The name'),
  phone: optionalText(20, 'The phone number'),
});

export const OpenOrderQuery = Type.Object({
  // A local order's id (negative) names no service order; it reads as none.
  order_id: Type.Optional(
    Type.Integer({ minimum: -ID_MAX, maximum: ID_MAX, errorMessage: 'The order is not valid.' }),
  ),
  table_no: Type.Optional(text(TABLE_CODE_MAX, 'The table')),
});

export const MenuQuery = Type.Object({ rev: Type.Optional(text(100, 'The revision')) });

export const TablesQuery = Type.Object({ rev: Type.Optional(text(100, 'The revision')) });

export const CustomerQuery = Type.Object({ q: Type.Optional(text(100, 'The search')) });
