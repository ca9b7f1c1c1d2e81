// Finds the last KOT or the bill of an order: on this PC first for orders that exist only here,
// else on the service, with this PC as the fallback when the service fails.

import type { fetchBill, fetchLastKot } from '../api';
import type { OfflineOrderBook } from '../offline/order-book';
import { localBillTicket, localKotTicket } from '../offline/conversions';
import type { StoreId } from '../offline/records';
import type { BillTicket, KotTicket } from '../records';
import { renderBillTicket, renderKotTicket } from './ticket-html';

export type TicketKind = 'kot' | 'bill';

export type LoadedTicket = { kind: 'kot'; ticket: KotTicket } | { kind: 'bill'; ticket: BillTicket };

export const MSG_NO_KOT = 'No KOT found for this table order.';
export const MSG_LOAD_FAILED = 'Unable to load receipt.';

export interface TicketSources {
  storeId: StoreId;
  book: Pick<OfflineOrderBook, 'findLocalOrder' | 'caches'>;
  fetchLastKot: typeof fetchLastKot;
  fetchBill: typeof fetchBill;
}

/** The ticket kept on this PC for the order (by local or service id), or null. */
export function findLocalTicket(
  kind: TicketKind,
  orderId: number,
  { storeId, book }: Pick<TicketSources, 'storeId' | 'book'>,
): LoadedTicket | null {
  const order = book.findLocalOrder(storeId, orderId);
  if (!order) return null;
  if (kind === 'bill') return { kind, ticket: localBillTicket(order, book.caches.readShopDetails(storeId)) };
  const kot = localKotTicket(order);
  return kot ? { kind, ticket: kot } : null;
}

async function fetchTicket(kind: TicketKind, orderId: number, sources: TicketSources): Promise<LoadedTicket> {
  if (kind === 'bill') return { kind, ticket: await sources.fetchBill(orderId) };
  const { hasKot, kot } = await sources.fetchLastKot(orderId);
  if (!hasKot) throw new Error(MSG_NO_KOT);
  return { kind, ticket: kot };
}

/** Rejects with the service's failure when neither the service nor this PC has the ticket. */
export async function loadTicket(
  kind: TicketKind,
  orderId: number,
  sources: TicketSources,
): Promise<LoadedTicket> {
  if (orderId < 0) {
    const local = findLocalTicket(kind, orderId, sources);
    if (local) return local;
  }
  try {
    return await fetchTicket(kind, orderId, sources);
  } catch (error) {
    const local = findLocalTicket(kind, orderId, sources);
    if (local) return local;
    throw error;
  }
}

/** `duplicate`: the ticket was printed on this PC before, so it says so at the top. */
export function renderTicket(loaded: LoadedTicket, duplicate = false): string {
  return loaded.kind === 'kot'
    ? renderKotTicket(loaded.ticket, duplicate)
    : renderBillTicket(loaded.ticket, duplicate);
}
