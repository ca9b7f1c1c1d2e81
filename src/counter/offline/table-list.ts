// Answers the counter also needs while the service cannot be reached: the table list (the service's
// with the orders kept on this PC merged in, else the cached one or the local orders alone) and the
// cancel reasons (else the last ones read).

import { fetchPosCancelReasons, fetchTables } from '../api.ts';
import type { PosCancelReason, TableList } from '../records.ts';
import { getOfflineOrderBook, type OfflineOrderBook } from './order-book.ts';
import type { StoreId } from './records.ts';

export function fetchTablesWithFallback(
  storeId: StoreId,
  book: OfflineOrderBook = getOfflineOrderBook(),
): Promise<TableList> {
  return book.completeTableList(storeId, fetchTables);
}

/** The store's cancel reasons, kept on this PC, so an order whose call may be on the service can be cancelled offline. */
export async function fetchCancelReasonsWithFallback(
  storeId: StoreId,
  book: OfflineOrderBook = getOfflineOrderBook(),
): Promise<PosCancelReason[]> {
  try {
    const reasons = await fetchPosCancelReasons();
    book.caches.writeCancelReasons(storeId, reasons);
    return reasons;
  } catch (error) {
    const kept = book.caches.readCancelReasons(storeId);
    if (kept && kept.length > 0) return kept;
    throw error;
  }
}
