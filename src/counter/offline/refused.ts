// What staff can do with an order the service refused a queued call of: send it again as a new
// order, print a copy of it, or discard it. Until then only that order is held back.

import type { IdempotentWrite } from '../idempotency.ts';
import type { KotTicket } from '../records.ts';
import { localKotTicket } from './conversions.ts';
import { placedLines } from './local-order.ts';
import type { OfflineOrderBook, RefusedOrder } from './order-book.ts';
import { hasItems, rebuiltPlaceBodies } from './queue-bodies.ts';
import type { LocalOrder, PendingOp, RequestBody, StoreId } from './records.ts';
import { MSG_SYNC_BILL_FAILED, MSG_SYNC_SETTLE_FAILED } from './sync.ts';

export const MSG_NOTHING_TO_SEND = 'This order has no lines to send again.';
export const MSG_CANCELLED_HERE = 'This order was cancelled on this PC: discard it instead.';

export interface ResendServices {
  placePosOrder(body: RequestBody, options: IdempotentWrite): Promise<{ id: number | null }>;
  billPosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
  settlePosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
}

/** The key a call is sent again under for the new order: its own, so a retry is recognised. */
const againKey = (op: PendingOp) => `${op.id}.again`;

/** The refused orders of one table, oldest first. */
export function refusedOnTable(book: OfflineOrderBook, storeId: StoreId, tableCode: string): RefusedOrder[] {
  return book.refusedOrders(storeId).filter((entry) => entry.order.tableNo.trim() === tableCode.trim());
}

/**
 * What goes out again for the order's lines. An order the service never took is placed as this PC
 * shows it: a quantity change queued behind its refused call is in it already, and a bill or
 * settlement then carries no lines of its own. Lines added to a service order go as they were queued.
 */
function linesToSend(
  order: LocalOrder | null,
  ops: PendingOp[],
): { places: RequestBody[]; keys: string[]; rebuilt: boolean } {
  const queued = ops.filter((op) => op.kind === 'place' && hasItems(op.body));
  if (!order || order.serverId || queued.length === 0 || !ops.some((op) => op.kind === 'qty')) {
    return { places: queued.map((op) => op.body), keys: queued.map(againKey), rebuilt: false };
  }
  const places = rebuiltPlaceBodies(
    order,
    queued.map((op) => op.body),
  );
  // Keys derived from the queued calls, so a retry after a lost answer carries the same ones.
  const keys = places.map((_, index) =>
    queued[index] ? againKey(queued[index]) : `${againKey(queued[0])}.${index}`,
  );
  return { places, keys, rebuilt: true };
}

/**
 * Places the order's lines as a new order of its table, then sends its queued bills and
 * settlements to that order, and takes the order off this PC. Each call has a key of its own
 * derived from the queued one, so a retry after a lost answer is recognised; a failure leaves the
 * order as it is. An order cancelled here is not sent again.
 */
export async function resendAsNewOrder(
  book: OfflineOrderBook,
  storeId: StoreId,
  localId: number,
  services: ResendServices,
): Promise<number | null> {
  const order = book.findLocalOrder(storeId, localId);
  if (order?.status === 'cancelled') throw new Error(MSG_CANCELLED_HERE);
  const ops = book.readQueue(storeId).filter((op) => op.localOrderId === localId);
  const { places, keys, rebuilt } = linesToSend(order, ops);
  if (places.length === 0) throw new Error(MSG_NOTHING_TO_SEND);
  let serverId: number | null = null;
  for (const [index, body] of places.entries()) {
    const answer = await services.placePosOrder(
      { ...body, existing_order_id: serverId },
      { idempotencyKey: keys[index] },
    );
    serverId = answer.id ?? serverId;
  }
  // A bill printed or money taken here is booked on the new order, so the service matches the receipt.
  for (const op of ops) {
    if (op.kind !== 'bill' && op.kind !== 'settle') continue;
    const settle = op.kind === 'settle';
    if (!serverId) throw new Error(settle ? MSG_SYNC_SETTLE_FAILED : MSG_SYNC_BILL_FAILED);
    const body = { ...op.body, existing_order_id: serverId, ...(rebuilt && { items: [] }) };
    const options = { idempotencyKey: againKey(op) };
    if (settle) await services.settlePosOrder(body, options);
    else await services.billPosOrder(body, options);
  }
  book.discardOrder(storeId, localId);
  return serverId;
}

/** A KOT-style copy of every line the order holds on this PC. */
export function refusedCopy({ order }: RefusedOrder): KotTicket | null {
  const lines = placedLines(order);
  if (lines.length === 0) return null;
  const last = order.kots.at(-1);
  return localKotTicket(order, { kotNumber: last?.kotNumber ?? '', time: last?.time ?? '', items: lines });
}
