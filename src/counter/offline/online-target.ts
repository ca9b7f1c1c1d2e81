// Where an online action of the counter or the settlement dialog goes: the service order it acts
// on, or this PC when calls that must reach the service before it still wait in the queue.

import { isNetworkError } from '../../net/api.ts';
import type { OpenOrderQuery } from '../api.ts';
import type { PosOrder } from '../records.ts';
import type { OfflineOrderBook } from './order-book.ts';
import { hasStore, type StoreId } from './records.ts';
import type { SyncResult } from './sync.ts';

export type OnlineTarget = { offline: true } | { offline: false; serverId: number | null };

export interface OnlineTargetDeps {
  book: OfflineOrderBook;
  /** The single-flight sync of the store. */
  sync(storeId: StoreId): Promise<SyncResult>;
  fetchOpenOrder(query: OpenOrderQuery): Promise<PosOrder | null>;
}

export interface ActionSubject {
  storeId: StoreId;
  /** A service order id (positive), an id kept only on this PC (negative), or 0 for none. */
  orderId: number;
  tableCode: string;
}

/** Calls of this order, or of any order on its table, still wait in the queue. */
function callsWaiting(book: OfflineOrderBook, { storeId, orderId, tableCode }: ActionSubject): boolean {
  const table = tableCode.trim();
  if (table && book.hasQueuedOps(storeId, table)) return true;
  const local = orderId ? book.findLocalOrder(storeId, orderId) : null;
  return !!local && book.hasQueuedCallsOf(storeId, local.localId);
}

/**
 * The service order an online action goes to. Calls still queued for the order or its table are
 * sent first (an action sent past them would, for example, add a new guest's lines to the table's
 * old order whose settlement is still queued); when some are still queued after the sync, the
 * action is kept on this PC behind them. An order kept only on this PC is then acted on under the
 * service id the sync gave it.
 */
export async function onlineTarget(subject: ActionSubject, deps: OnlineTargetDeps): Promise<OnlineTarget> {
  const { storeId, orderId, tableCode } = subject;
  const serverId = orderId > 0 ? orderId : null;
  if (!hasStore(storeId)) return { offline: false, serverId };
  if (orderId >= 0 && !callsWaiting(deps.book, subject)) return { offline: false, serverId };
  try {
    await deps.sync(storeId);
  } catch {
    // What could not be sent is still queued and counted below.
  }
  if (callsWaiting(deps.book, subject)) return { offline: true };
  if (orderId >= 0) return { offline: false, serverId };
  // The pass placed it and, with nothing left to send, took it off this PC, keeping its service id.
  const placed = deps.book.placedAs(storeId, orderId);
  if (placed) return { offline: false, serverId: placed };
  const local = deps.book.findLocalOrder(storeId, orderId, tableCode);
  if (local) return local.serverId ? { offline: false, serverId: local.serverId } : { offline: true };
  // Taken off by an earlier version, which kept no service id: it is the table's open order.
  if (!tableCode.trim()) return { offline: false, serverId: null };
  try {
    const open = await deps.fetchOpenOrder({ tableNo: tableCode });
    return { offline: false, serverId: open && open.id > 0 ? open.id : null };
  } catch (error) {
    return isNetworkError(error) ? { offline: true } : { offline: false, serverId: null };
  }
}
