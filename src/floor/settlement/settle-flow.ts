// Billing and settling one table from the floor: on the service when it answers, else on this PC
// through the order book, whose queue the sync replays later under the same idempotency keys.

import { ToastCenter } from '../../app/toast';
import { isNetworkError } from '../../net/api';
import { billPosOrder, fetchBill, fetchOpenOrder, settlePosOrder } from '../../pos/pos-api';
import { localBillTicket } from '../../pos/offline/conversions';
import { getOfflineOrderBook, type OfflineOrderBook } from '../../pos/offline/order-book';
import { saveRequestFor } from '../../pos/offline/queue-bodies';
import type { LocalOrder, OpKind, PendingOp, StoreId } from '../../pos/offline/records';
import { syncPendingOrders } from '../../pos/offline/sync';
import type { PosTable } from '../../pos/records';
import { printDocument } from '../print/print-document';
import { renderBillTicket } from '../print/ticket-html';
import { orderIdOf } from '../floor-model';
import {
  localSettlementInput,
  settleRequest,
  settlementAmounts,
  type SettlementFigures,
  type SettlementForm,
} from './settlement-rules';

export const BILL_PRINT_TITLE = 'Print Bill';
export const MSG_SETTLE_OFFLINE_NO_STORE = 'Unable to settle this order offline.';
export const MSG_BILL_OFFLINE_NO_STORE = 'Unable to print this bill offline.';
export const MSG_SETTLE_FAILED = 'Unable to settle order.';
export const MSG_BILL_FAILED = 'Unable to generate bill.';
/** The order is neither on this PC nor known to the service: its lines carry no menu ids to queue. */
export const MSG_NOT_ON_THIS_PC = 'This order is not kept on this PC. Reconnect to the server and try again.';

export interface SettlementTarget {
  storeId: StoreId;
  table: PosTable;
  form: SettlementForm;
  figures: SettlementFigures;
  online: boolean;
}

/** What the dialog does next: close (settled), stay with the bill locked (billed), or show an error. */
export type FlowOutcome =
  { kind: 'settled' } | { kind: 'billed'; error?: string } | { kind: 'failed'; error: string };

export interface FlowDeps {
  book: OfflineOrderBook;
  sync: typeof syncPendingOrders;
  settlePosOrder: typeof settlePosOrder;
  billPosOrder: typeof billPosOrder;
  fetchBill: typeof fetchBill;
  fetchOpenOrder: typeof fetchOpenOrder;
  printDocument: typeof printDocument;
}

const liveDeps = (): FlowDeps => ({
  book: getOfflineOrderBook(),
  sync: syncPendingOrders,
  settlePosOrder,
  billPosOrder,
  fetchBill,
  fetchOpenOrder,
  printDocument,
});

function hasStore(storeId: StoreId): boolean {
  return (
    storeId !== null && storeId !== undefined && String(storeId).trim() !== '' && String(storeId) !== '0'
  );
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The service order to act on. An order kept only on this PC is synced first; when the pass has
 * already taken it off this PC, the table's open order on the service is the one it became.
 */
async function serviceOrderIdOf(target: SettlementTarget, deps: FlowDeps): Promise<number> {
  const orderId = orderIdOf(target.table);
  if (orderId > 0) return orderId;
  if (orderId === 0 || !hasStore(target.storeId)) return 0;
  try {
    await deps.sync(target.storeId);
  } catch {
    // What could not be sent stays queued; the order is then settled on this PC.
  }
  const local = deps.book.findLocalOrder(target.storeId, orderId, target.table.code);
  if (local) return local.serverId ?? 0;
  try {
    const open = await deps.fetchOpenOrder({ tableNo: target.table.code });
    return open && open.id > 0 ? open.id : 0;
  } catch {
    return 0;
  }
}

/** An order not yet on the service travels behind a place call carrying its lines (once). */
function queuePlaceIfNeeded(deps: FlowDeps, storeId: StoreId, order: LocalOrder): PendingOp | null {
  if (order.serverId || !hasStore(storeId)) return null;
  const placed = deps.book
    .readQueue(storeId)
    .some((op) => op.kind === 'place' && op.localOrderId === order.localId);
  return placed ? null : deps.book.enqueueOp(storeId, 'place', order.localId, saveRequestFor(order));
}

/**
 * Writes the bill or settlement on this PC and queues its calls. The queued bill or settle carries
 * no lines: the service already has them, or the queued place brings them. Undone as a whole when
 * a write is refused.
 */
function recordOnThisPc(
  kind: Exclude<OpKind, 'place'>,
  target: SettlementTarget,
  opId: string,
  deps: FlowDeps,
): LocalOrder | string {
  const { storeId, table, form, figures } = target;
  const { book } = deps;
  const orderId = orderIdOf(table);
  const existing = book.findLocalOrder(storeId, orderId, table.code);
  if (!existing && orderId <= 0) return MSG_NOT_ON_THIS_PC;
  const context = localSettlementInput(storeId, table, form, existing);
  const amounts = settlementAmounts(form.method, figures);
  const queued: string[] = [];
  let written: LocalOrder | null = null;
  try {
    written =
      kind === 'settle'
        ? book.settleOfflineOrder({
            ...context,
            cashReceived: amounts.cash_received,
            upiReceived: amounts.upi_received,
            returnCash: amounts.return_cash,
          })
        : book.billOfflineOrder(context);
    if (!written) return kind === 'settle' ? MSG_SETTLE_OFFLINE_NO_STORE : MSG_BILL_OFFLINE_NO_STORE;
    const place = queuePlaceIfNeeded(deps, storeId, written);
    if (place) queued.push(place.id);
    const body = { ...settleRequest(table, form, figures, written.serverId), items: [] };
    book.enqueueOp(storeId, kind, written.localId, body, opId);
    return written;
  } catch (error) {
    try {
      book.removeOps(storeId, new Set([...queued, opId]));
      if (existing) book.saveLocalOrder(existing);
      else if (written) book.removeLocalOrder(storeId, written.localId);
    } catch {
      // The store refuses even this; at worst an order without its calls is left.
    }
    return messageOf(error, kind === 'settle' ? MSG_SETTLE_FAILED : MSG_BILL_FAILED);
  }
}

function settleOffline(target: SettlementTarget, opId: string, deps: FlowDeps): FlowOutcome {
  if (!hasStore(target.storeId)) return { kind: 'failed', error: MSG_SETTLE_OFFLINE_NO_STORE };
  const result = recordOnThisPc('settle', target, opId, deps);
  if (typeof result === 'string') return { kind: 'failed', error: result };
  ToastCenter.warning(
    'Offline',
    `Order for ${target.table.code} settled on this PC. It will sync when internet is back.`,
  );
  return { kind: 'settled' };
}

function billOffline(target: SettlementTarget, opId: string, deps: FlowDeps): FlowOutcome {
  const { storeId, table } = target;
  if (!hasStore(storeId)) return { kind: 'failed', error: MSG_BILL_OFFLINE_NO_STORE };
  const result = recordOnThisPc('bill', target, opId, deps);
  if (typeof result === 'string') return { kind: 'failed', error: result };
  try {
    const ticket = localBillTicket(result, deps.book.readShopDetails(storeId));
    deps.printDocument(BILL_PRINT_TITLE, renderBillTicket(ticket));
  } catch {
    ToastCenter.warning('Print', 'Bill saved on this PC. Printer could not open.');
  }
  ToastCenter.warning(
    'Offline',
    `Bill printed on this PC for ${table.code}. It will sync when internet is back.`,
  );
  return { kind: 'billed' };
}

/** Settles the table's order; the idempotency key is made before the online attempt and kept for the queue. */
export async function settleTable(
  target: SettlementTarget,
  deps: FlowDeps = liveDeps(),
): Promise<FlowOutcome> {
  const opId = deps.book.newOpId('settle');
  if (!target.online) return settleOffline(target, opId, deps);
  const serviceOrderId = await serviceOrderIdOf(target, deps);
  if (serviceOrderId <= 0) return settleOffline(target, opId, deps);
  try {
    const answer = await deps.settlePosOrder(
      settleRequest(target.table, target.form, target.figures, serviceOrderId),
      { idempotencyKey: opId },
    );
    ToastCenter.success('Settled', `Order ${answer.orderId ?? target.table.code} settled.`);
    return { kind: 'settled' };
  } catch (error) {
    if (isNetworkError(error)) return settleOffline(target, opId, deps);
    return { kind: 'failed', error: messageOf(error, MSG_SETTLE_FAILED) };
  }
}

/**
 * Prints the table's bill. Once the service has recorded the bill, a failure to fetch or print it
 * is an error on screen, never a second bill queued on this PC.
 */
export async function billTable(target: SettlementTarget, deps: FlowDeps = liveDeps()): Promise<FlowOutcome> {
  const opId = deps.book.newOpId('bill');
  if (!target.online) return billOffline(target, opId, deps);
  const serviceOrderId = await serviceOrderIdOf(target, deps);
  if (serviceOrderId <= 0) return billOffline(target, opId, deps);
  try {
    await deps.billPosOrder(settleRequest(target.table, target.form, target.figures, serviceOrderId), {
      idempotencyKey: opId,
    });
  } catch (error) {
    if (isNetworkError(error)) return billOffline(target, opId, deps);
    return { kind: 'failed', error: messageOf(error, MSG_BILL_FAILED) };
  }
  try {
    const ticket = await deps.fetchBill(serviceOrderId);
    deps.printDocument(BILL_PRINT_TITLE, renderBillTicket(ticket));
  } catch (error) {
    return { kind: 'billed', error: messageOf(error, MSG_BILL_FAILED) };
  }
  ToastCenter.success('Bill Print', `Bill ready for ${target.table.code}.`);
  return { kind: 'billed' };
}
