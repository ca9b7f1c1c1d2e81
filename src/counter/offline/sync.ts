// Replays the calls queued on this PC, in order, once the service answers again.

import { isNetworkError } from '../../net/api.ts';
import { billPosOrder, placePosOrder, settlePosOrder } from '../api.ts';
import type { IdempotentWrite } from '../idempotency.ts';
import { getOfflineOrderBook, LocalSaveError, type OfflineOrderBook } from './order-book.ts';
import { hasItems, orderItemsForQueue, queuedBody } from './queue-bodies.ts';
import type { PendingOp, RequestBody, StoreId } from './records.ts';

export const MSG_SYNC_BILL_FAILED = 'Could not sync billed order.';
export const MSG_SYNC_SETTLE_FAILED = 'Could not sync settled order.';

export interface SyncResult {
  /** Calls the service accepted in this pass. */
  sent: number;
  /** Calls still queued afterwards. */
  left: number;
  /** True when the caller joined a pass that was already running. */
  duplicate: boolean;
}

/** The service calls a pass makes; each gets the queued call's id as its idempotency key. */
export interface SyncServices {
  placePosOrder(body: RequestBody, options: IdempotentWrite): Promise<{ id: number | null }>;
  billPosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
  settlePosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
}

export interface SyncOptions {
  book?: OfflineOrderBook;
  services?: SyncServices;
}

const serviceCalls: SyncServices = { placePosOrder, billPosOrder, settlePosOrder };

/** The key of the place call a pass makes for a bill or settle of an order never placed. */
const placeKeyOf = (op: PendingOp) => `${op.id}.place`;

async function sendOp(book: OfflineOrderBook, storeId: StoreId, op: PendingOp, services: SyncServices) {
  const order = book.findLocalOrder(storeId, op.localOrderId);
  if (op.kind === 'place') {
    const answer = await services.placePosOrder(queuedBody(op, order), { idempotencyKey: op.id });
    if (answer.id && answer.id > 0 && op.localOrderId)
      book.attachServerId(storeId, op.localOrderId, answer.id);
    return;
  }
  let serverId = order?.serverId ?? null;
  let linesPlaced = false;
  if (!serverId) {
    const items = hasItems(op.body) ? op.body.items : order ? orderItemsForQueue(order) : [];
    const placeOp: PendingOp = { ...op, body: { ...op.body, action: 'save', items } };
    const answer = await services.placePosOrder(queuedBody(placeOp, order), {
      idempotencyKey: placeKeyOf(op),
    });
    if (answer.id && answer.id > 0) {
      serverId = answer.id;
      if (op.localOrderId) book.attachServerId(storeId, op.localOrderId, serverId);
    }
    linesPlaced = true;
  }
  if (!serverId) throw new Error(op.kind === 'settle' ? MSG_SYNC_SETTLE_FAILED : MSG_SYNC_BILL_FAILED);
  const body = queuedBody(op, book.findLocalOrder(storeId, op.localOrderId));
  body.existing_order_id = serverId;
  // The place just made carried the lines; sending them again would add them twice.
  if (linesPlaced) body.items = [];
  if (op.kind === 'settle') await services.settlePosOrder(body, { idempotencyKey: op.id });
  else await services.billPosOrder(body, { idempotencyKey: op.id });
}

/**
 * One pass over the store's queue. Each call is read again just before it is sent, so a call
 * dropped meanwhile (an order cancelled on this PC) is not sent and a rebuilt one goes out as
 * rebuilt. At the end only the calls this pass sent leave the queue; calls queued meanwhile stay.
 */
export async function runSyncPass(storeId: StoreId, options: SyncOptions = {}): Promise<SyncResult> {
  const book = options.book ?? getOfflineOrderBook();
  const services = options.services ?? serviceCalls;
  const queue = book.readQueue(storeId);
  if (queue.length === 0) return { sent: 0, left: 0, duplicate: false };
  const sentIds = new Set<string>();
  const heldBack = new Set<number>();
  let failure: unknown = null;
  try {
    for (const queued of queue) {
      const op = book.findQueuedOp(storeId, queued.id);
      if (!op || heldBack.has(op.localOrderId)) continue;
      book.markSending(storeId, op.id);
      try {
        await sendOp(book, storeId, op, services);
        sentIds.add(op.id);
      } catch (error) {
        if (isNetworkError(error)) {
          // The service may have applied it: keep it as sent until a replay tells.
          book.markAttempted(storeId, op.id, true);
          break;
        }
        // This PC could not record an answer: the pass ends; the call is replayed under its key.
        if (error instanceof LocalSaveError) throw error;
        // A refusal applied nothing (a replayed key would have been answered as before).
        book.markAttempted(storeId, op.id, false);
        if (op.localOrderId) heldBack.add(op.localOrderId);
      } finally {
        book.markSending(storeId, null);
      }
    }
  } catch (error) {
    failure = error;
  }
  const left = book.removeOps(storeId, sentIds);
  book.pruneLocalOrders(storeId);
  if (failure) throw failure;
  return { sent: sentIds.size, left: left.length, duplicate: false };
}

const running = new Map<string, Promise<SyncResult>>();

/**
 * The one way to sync: at most one pass per store at a time. A caller that arrives while a pass
 * runs waits for it and gets its result marked `duplicate` (or its failure).
 */
export async function syncPendingOrders(storeId: StoreId, options: SyncOptions = {}): Promise<SyncResult> {
  const key = storeId === null || storeId === undefined ? '' : String(storeId).trim();
  if (!key || key === '0') return { sent: 0, left: 0, duplicate: false };
  const current = running.get(key);
  if (current) return { ...(await current), duplicate: true };
  const pass = runSyncPass(storeId, options).finally(() => running.delete(key));
  running.set(key, pass);
  return pass;
}
