// Request bodies of queued calls: what the sync sends, and the bodies rebuilt from a local order.

import { readNumber } from '../../shared/json.ts';
import { placedLines } from './local-order.ts';
import type { CartLine, LocalLine, LocalOrder, PendingOp, RequestBody } from './records.ts';

export interface RequestItem {
  id: number | string;
  qty: number;
  size: string;
  spice: string;
}

function lineItem(line: Pick<LocalLine, 'itemId' | 'qty' | 'size' | 'spice'>): RequestItem {
  return { id: line.itemId, qty: line.qty, size: line.size || 'default', spice: line.spice || 'N/A' };
}

/** The placed lines of an order as request items. */
export function orderItemsForQueue(order: LocalOrder): RequestItem[] {
  return placedLines(order).map(lineItem);
}

/** Cart lines as request items, the way the counter sends them. */
export function cartItems(cart: readonly CartLine[]): RequestItem[] {
  return cart.map((line) => ({
    id: line.itemId,
    qty: readNumber(line.qty) || 1,
    size: (line.size ?? '').trim() || 'default',
    spice: (line.spice ?? '').trim() || 'N/A',
  }));
}

/** True when a body carries at least one item. */
export function hasItems(body: RequestBody): boolean {
  return Array.isArray(body.items) && body.items.length > 0;
}

/** What a queued call's body takes from its order: the service id it has, and where that came from. */
export type ServiceIdOfOrder = Pick<LocalOrder, 'serverId' | 'serverIdFrom'>;

/**
 * The body to send for a queued call: aimed at the service order once it is known, except by the
 * call whose answer made it known (a replay under its key must be the body it first sent); a
 * local (negative) order id never reaches the service.
 */
export function queuedBody(op: PendingOp, order: ServiceIdOfOrder | null | undefined): RequestBody {
  const body: RequestBody = { ...op.body };
  if (order?.serverId && order.serverIdFrom !== op.id) body.existing_order_id = order.serverId;
  else if (typeof body.existing_order_id === 'number' && body.existing_order_id < 0)
    body.existing_order_id = null;
  return body;
}

/**
 * The place calls that create an order kept only on this PC as it stands now: one per KOT group,
 * then one for the lines on no KOT. Texts the order does not keep (delivery details, table slot)
 * come from its queued place bodies: later ones carry the latest, earlier ones fill in the rest.
 */
export function rebuiltPlaceBodies(order: LocalOrder, queued: readonly RequestBody[]): RequestBody[] {
  const base = Object.assign({}, ...queued) as RequestBody;
  const common: RequestBody = {
    ...base,
    existing_order_id: null,
    pay_type: order.payType || base.pay_type,
    discount: order.discount,
    discount_type: order.discountType,
    discount_value: order.discountValue,
    customer_name: order.customerName || base.customer_name || null,
    customer_phone: order.customerPhone || base.customer_phone || null,
  };
  const bodies = order.kots.map((kot) => ({
    ...common,
    action: 'kot',
    stay: true,
    items: kot.items.map(lineItem),
  }));
  if (order.unissued.length > 0) {
    bodies.push({ ...common, action: 'save', stay: false, items: order.unissued.map(lineItem) });
  }
  return bodies;
}

const CARRY_MODES_WITHOUT_TABLE = ['Takeaway', 'Delivery'];

/** The save request the counter would have sent for an order, for when none was handed over. */
export function saveRequestFor(order: LocalOrder): RequestBody {
  const tableNo = order.tableNo.trim();
  return {
    action: 'save',
    order_mode: order.orderMode,
    table_no: tableNo || (CARRY_MODES_WITHOUT_TABLE.includes(order.orderMode) ? order.orderMode : null),
    existing_order_id: null,
    stay: false,
    pay_type: order.payType,
    cash_received: 0,
    upi_received: 0,
    delivery_address: '',
    instructions: '',
    discount: order.discount,
    discount_type: order.discountType,
    discount_value: order.discountValue,
    customer_id: null,
    customer_name: order.customerName || null,
    customer_phone: order.customerPhone || null,
    items: orderItemsForQueue(order),
  };
}
