// Replays the calls queued on this PC, in order, once the service answers again.

import { ApiError, heldAuthToken, isNetworkError } from '../../net/api.ts';
import {
  billPosOrder,
  cancelPosOrder,
  changeLineQty,
  fetchOpenOrder,
  placePosOrder,
  settlePosOrder,
  type LineQtyChange,
  type OpenOrderQuery,
} from '../api.ts';
import type { IdempotentWrite } from '../idempotency.ts';
import { readNumber, readText } from '../../shared/json.ts';
import type { PosOrder } from '../records.ts';
import { carryPrintedKot, printedLog, type PrintedLog } from '../tickets/printed.ts';
import { localOrderNumber } from './local-order.ts';
import { getOfflineOrderBook, LocalSaveError, type OfflineOrderBook } from './order-book.ts';
import { hasItems, orderItemsForQueue, queuedBody } from './queue-bodies.ts';
import { storeKeyOf, type LocalOrder, type PendingOp, type RequestBody, type StoreId } from './records.ts';

export const MSG_SYNC_BILL_FAILED = 'Could not sync billed order.';
export const MSG_SYNC_SETTLE_FAILED = 'Could not sync settled order.';
export const MSG_SYNC_NO_ORDER = 'The order of this change never reached the server.';
export const MSG_SYNC_NO_LINE = 'The line to change is no longer on the order.';

/** Answers that refuse the call itself: replaying it unchanged would be refused again. */
const REFUSALS = new Set([400, 403, 404, 409, 410, 422]);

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
  placePosOrder(
    body: RequestBody,
    options: IdempotentWrite,
  ): Promise<{ id: number | null; kotNo?: string | null }>;
  billPosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
  settlePosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
  changeLineQty(change: LineQtyChange, options: IdempotentWrite): Promise<unknown>;
  cancelPosOrder(orderId: number, reasonId: number, options: IdempotentWrite): Promise<unknown>;
  fetchOpenOrder(query: OpenOrderQuery): Promise<PosOrder | null>;
}

export interface SyncOptions {
  book?: OfflineOrderBook;
  /** Calls left out are the live ones. */
  services?: Partial<SyncServices>;
  /** The tickets printed here; the shared log when left out. */
  printed?: PrintedLog;
}

const serviceCalls = (): SyncServices => ({
  placePosOrder,
  billPosOrder,
  settlePosOrder,
  changeLineQty,
  cancelPosOrder,
  fetchOpenOrder,
});

/** The key of the place call a pass makes for a bill or settle of an order never placed. */
const placeKeyOf = (op: PendingOp) => `${op.id}.place`;

/** Codes that name no table: orders of these kinds never join another order. */
const NO_TABLE = new Set(['', 'takeaway', 'delivery']);

/** The table a call's order sits at, or '' for one without a table. */
function tableOf(book: OfflineOrderBook, storeId: StoreId, op: PendingOp): string {
  const order = book.findLocalOrder(storeId, op.localOrderId);
  const table = (order?.tableNo ?? readText(op.body.table_no)).trim();
  return NO_TABLE.has(table.toLowerCase()) ? '' : table;
}

/**
 * A held-back order that may be open on the service (it has a service id, or a call of it may have
 * been applied) holds back the later orders of its table: their first place would join it there.
 */
export function holdsItsTable(book: OfflineOrderBook, storeId: StoreId, localId: number): boolean {
  return !!book.findLocalOrder(storeId, localId)?.serverId || book.isUnderway(storeId, localId);
}

const sizeOf = (size: unknown) => (readText(size).trim() || 'default').toLowerCase();
const spiceOf = (spice: unknown) => (readText(spice).trim() || 'N/A').toLowerCase();

/**
 * The service line a queued change means: its item, size and spice level in its KOT (-1: the
 * unissued lines). The KOT is the one the service numbered for the KOT made here, since the service
 * order may hold KOTs this PC never made ahead of it; a change queued before KOTs were named finds
 * it by place. A change queued before spice levels were named finds its line only when no other
 * line of the item and size could be meant.
 */
function lineIdFor(order: PosOrder | null, body: RequestBody, local: LocalOrder | null): number | null {
  const group = readNumber(body.group);
  const here = readText(body.kot);
  const serviceNumber = here ? local?.serviceKots?.[here] : undefined;
  const byNumber = () => order?.kots.find((entry) => String(entry.kotNumber).trim() === serviceNumber);
  // A KOT named here but never numbered by the service has no line to guess at.
  const kot = here ? (serviceNumber ? byNumber() : undefined) : order?.kots[group];
  const lines = group < 0 ? order?.unissued : kot?.items;
  const itemId = readNumber(body.item_id);
  const size = sizeOf(body.size);
  const matches = (lines ?? []).filter((line) => line.itemId === itemId && sizeOf(line.size) === size);
  if (body.spice === undefined) return matches.length === 1 ? matches[0].lineId : null;
  const spice = spiceOf(body.spice);
  return matches.find((line) => spiceOf(line.spice) === spice)?.lineId ?? null;
}

/** A change or cancel queued behind a call that may have reached the service: sent to the order that call made. */
async function sendChange(book: OfflineOrderBook, storeId: StoreId, op: PendingOp, services: SyncServices) {
  const local = book.findLocalOrder(storeId, op.localOrderId);
  const serverId = local?.serverId;
  if (!serverId) throw new Error(MSG_SYNC_NO_ORDER);
  const options = { idempotencyKey: op.id };
  if (op.kind === 'cancel') {
    book.markSending(storeId, op.id);
    await services.cancelPosOrder(serverId, readNumber(op.body.cancel_reason_id), options);
    return;
  }
  let body = op.body;
  if (body.line_id === undefined) {
    // Resolved and stored once, before the first sending, so every replay carries the same body.
    const lineId = lineIdFor(await services.fetchOpenOrder({ orderId: serverId }), body, local);
    if (!lineId) throw new Error(MSG_SYNC_NO_LINE);
    body = { line_id: lineId, delta: readNumber(body.delta), existing_order_id: serverId };
    book.resolveOpBody(storeId, op.id, body);
  }
  book.markSending(storeId, op.id);
  await services.changeLineQty(
    { lineId: readNumber(body.line_id), delta: readNumber(body.delta), existingOrderId: serverId },
    options,
  );
}

async function sendOp(
  book: OfflineOrderBook,
  storeId: StoreId,
  op: PendingOp,
  services: SyncServices,
  printed: PrintedLog,
) {
  if (op.kind === 'qty' || op.kind === 'cancel') return sendChange(book, storeId, op, services);
  if (op.kind === 'place') {
    const order = book.serviceIdOf(storeId, op.localOrderId);
    book.markSending(storeId, op.id);
    const answer = await services.placePosOrder(queuedBody(op, order), { idempotencyKey: op.id });
    if (answer.id && answer.id > 0 && op.localOrderId) {
      const sentKot = op.kot && answer.kotNo ? { here: op.kot, service: String(answer.kotNo) } : undefined;
      const before = book.findLocalOrder(storeId, op.localOrderId);
      book.attachServerId(storeId, op.localOrderId, answer.id, { from: op.id, sentKot });
      if (sentKot && before) {
        // Printed under the number the order had then: its local one until its first place came back.
        const numbers = new Set([
          localOrderNumber({ serverId: null, localId: before.localId }),
          localOrderNumber(before),
        ]);
        const service = { order: String(answer.id), kot: sentKot.service };
        for (const order of numbers) carryPrintedKot(storeId, { order, kot: sentKot.here }, service, printed);
      }
    }
    return;
  }
  const order = book.findLocalOrder(storeId, op.localOrderId);
  let serverId = order?.serverId ?? null;
  // The lines went to the service in a place of this call's own: they never go with it again.
  let linesPlaced = !!serverId && order?.serverIdFrom === placeKeyOf(op);
  if (!serverId) {
    // A place sent before without an answer goes out again as it was, whatever the order holds now.
    const placeBody = op.sentPlace ?? placeAheadOf(op, order);
    book.markSending(storeId, op.id, placeBody);
    const answer = await services.placePosOrder(placeBody, { idempotencyKey: placeKeyOf(op) });
    if (answer.id && answer.id > 0) {
      serverId = answer.id;
      if (op.localOrderId) book.attachServerId(storeId, op.localOrderId, serverId, { from: placeKeyOf(op) });
    }
    linesPlaced = true;
  }
  if (!serverId) throw new Error(op.kind === 'settle' ? MSG_SYNC_SETTLE_FAILED : MSG_SYNC_BILL_FAILED);
  const body = queuedBody(op, book.serviceIdOf(storeId, op.localOrderId));
  body.existing_order_id = serverId;
  if (linesPlaced) body.items = [];
  book.markSending(storeId, op.id);
  const options = { idempotencyKey: op.id };
  if (op.kind === 'settle') await services.settlePosOrder(body, options);
  else await services.billPosOrder(body, options);
}

/** The place that creates the order of a bill or settle never placed: its lines, saved. */
function placeAheadOf(op: PendingOp, order: LocalOrder | null): RequestBody {
  const items = hasItems(op.body) ? op.body.items : order ? orderItemsForQueue(order) : [];
  return queuedBody({ ...op, body: { ...op.body, action: 'save', items } }, order);
}

/**
 * One pass over the store's queue. Each call is read again just before it is sent, so a call
 * dropped meanwhile (an order cancelled on this PC) is not sent and a rebuilt one goes out as
 * rebuilt. At the end only the calls this pass sent leave the queue; calls queued meanwhile stay.
 */
export async function runSyncPass(storeId: StoreId, options: SyncOptions = {}): Promise<SyncResult> {
  const book = options.book ?? getOfflineOrderBook();
  const services: SyncServices = { ...serviceCalls(), ...options.services };
  const printed = options.printed ?? printedLog();
  const all = book.readQueue(storeId);
  if (all.length === 0) return { sent: 0, left: 0, duplicate: false };
  // An order with a refused call waits for staff; the other orders go on, except those of its
  // table while it may be open there on the service: a new order's first place on a table joins
  // the order open there.
  const heldBack = new Set<number>();
  const heldTables = new Set<string>();
  const holdBack = (op: PendingOp) => {
    heldBack.add(op.localOrderId);
    const table = tableOf(book, storeId, op);
    if (table && holdsItsTable(book, storeId, op.localOrderId)) heldTables.add(table);
  };
  const isHeld = (op: PendingOp) => {
    if (heldBack.has(op.localOrderId)) return true;
    if (heldTables.size === 0) return false;
    const table = tableOf(book, storeId, op);
    if (!table || !heldTables.has(table)) return false;
    heldBack.add(op.localOrderId);
    return true;
  };
  const sentIds = new Set<string>();
  let failure: unknown = null;
  // Calls go out under the sign-in held when they are sent: after a sign-out, or a sign-in to
  // another store, the rest of this store's queue waits for its own next pass.
  const signIn = heldAuthToken();
  try {
    for (const queued of all) {
      if (heldAuthToken() !== signIn) break;
      if (queued.refused) {
        holdBack(queued);
        continue;
      }
      const op = book.findQueuedOp(storeId, queued.id);
      if (!op || isHeld(op)) continue;
      try {
        await sendOp(book, storeId, op, services, printed);
        sentIds.add(op.id);
      } catch (error) {
        if (isNetworkError(error) || error instanceof LocalSaveError) {
          // The service may have applied it: keep it as sent until a replay tells. A full store
          // that could not record the answer also ends the pass.
          book.markAttempted(storeId, op.id);
          if (error instanceof LocalSaveError) throw error;
          break;
        }
        // A refusal applied nothing (a replayed key would have been answered as before). It is
        // kept, with the service's message, for staff to resolve; a different body under a used
        // key is refused the same way and never taken for success.
        if (!(error instanceof ApiError) || REFUSALS.has(error.status)) {
          book.markRefused(storeId, op.id, error instanceof Error ? error.message : MSG_SYNC_NO_ORDER);
        }
        holdBack(op);
      }
    }
  } catch (error) {
    failure = error;
  }
  book.doneSending(storeId);
  book.removeOps(storeId, sentIds);
  book.pruneLocalOrders(storeId);
  if (failure) throw failure;
  return { sent: sentIds.size, left: book.pendingCount(storeId), duplicate: false };
}

const running = new Map<string, Promise<SyncResult>>();

/**
 * The one way to sync: at most one pass per store at a time. A caller that arrives while a pass
 * runs waits for it and gets its result marked `duplicate` (or its failure).
 */
export async function syncPendingOrders(storeId: StoreId, options: SyncOptions = {}): Promise<SyncResult> {
  const key = storeKeyOf(storeId);
  if (!key) return { sent: 0, left: 0, duplicate: false };
  const current = running.get(key);
  if (current) return { ...(await current), duplicate: true };
  const pass = runSyncPass(storeId, options).finally(() => running.delete(key));
  running.set(key, pass);
  return pass;
}
