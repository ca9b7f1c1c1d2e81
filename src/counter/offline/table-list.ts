// The table list as every screen receives it: the service's answer with the orders kept on this PC
// merged in, or the cached list (or the local orders alone) while the service cannot be reached.

import { fetchTables } from '../api.ts';
import type { TableList } from '../records.ts';
import { getOfflineOrderBook, type OfflineOrderBook } from './order-book.ts';
import type { StoreId } from './records.ts';

export function fetchTablesWithFallback(
  storeId: StoreId,
  book: OfflineOrderBook = getOfflineOrderBook(),
): Promise<TableList> {
  return book.completeTableList(storeId, fetchTables);
}
