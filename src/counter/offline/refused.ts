// What staff can do with an order the service refused a queued call of: send its lines again as a
// new order, print a copy of it, or discard it. Until then only that order is held back.

import type { IdempotentWrite } from '../idempotency.ts';
import type { KotTicket } from '../records.ts';
import { localKotTicket } from './conversions.ts';
import { placedLines } from './local-order.ts';
import type { OfflineOrderBook, RefusedOrder } from './order-book.ts';
import { hasItems } from './queue-bodies.ts';
import type { RequestBody, StoreId } from './records.ts';

export const MSG_NOTHING_TO_SEND = 'This order has no lines to send again.';

export interface ResendServices {
  placePosOrder(body: RequestBody, options: IdempotentWrite): Promise<{ id: number | null }>;
}

/** The refused orders of one table, oldest first. */
export function refusedOnTable(book: OfflineOrderBook, storeId: StoreId, tableCode: string): RefusedOrder[] {
  return book.refusedOrders(storeId).filter((entry) => entry.order.tableNo.trim() === tableCode.trim());
}

/**
 * Places the lines the order's queued place calls carry as a new order of its table, then takes the
 * order off this PC. Each call has a key of its own derived from the refused one, so a retry after
 * a lost answer is recognised; a failure leaves the order as it is.
 */
export async function resendAsNewOrder(
  book: OfflineOrderBook,
  storeId: StoreId,
  localId: number,
  services: ResendServices,
): Promise<number | null> {
  const places = book
    .readQueue(storeId)
    .filter((op) => op.localOrderId === localId && op.kind === 'place' && hasItems(op.body));
  if (places.length === 0) throw new Error(MSG_NOTHING_TO_SEND);
  let serverId: number | null = null;
  for (const op of places) {
    const answer = await services.placePosOrder(
      { ...op.body, existing_order_id: serverId },
      { idempotencyKey: `${op.id}.again` },
    );
    serverId = answer.id ?? serverId;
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
