// Billing and settling one table from the floor: on the service when it answers, else on this PC
// through the order book, whose queue the sync replays later under the same idempotency keys.

import { ToastCenter } from '../../app/toast';
import { isNetworkError } from '../../net/api';
import { billPosOrder, fetchBill, fetchOpenOrder, settlePosOrder } from '../../counter/api';
import { localBillTicket } from '../../counter/offline/conversions';
import { hasStore, onlineTarget } from '../../counter/offline/online-target';
import { getOfflineOrderBook, LocalSaveError, type OfflineOrderBook } from '../../counter/offline/order-book';
import type { LocalOrder, OpKind, StoreId } from '../../counter/offline/records';
import { syncPendingOrders } from '../../counter/offline/sync';
import type { PosTable } from '../../counter/records';
import { printDocument } from '../../counter/tickets/print-document';
import { renderBillTicket } from '../../counter/tickets/ticket-html';
import { orderIdOf } from '../floor-model';
import {
  localSettlementInput,
  settleRequest,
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

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** An online attempt that may have reached the service: its key and the service order it went to. */
interface Attempt {
  opId?: string;
  serverId: number | null;
}

const NOT_SENT: Attempt = { serverId: null };

/**
 * Writes the bill or settlement on this PC and queues its calls, the way the counter does: an
 * order not yet on the service travels behind a place call carrying its menu lines, and the bill
 * or settle itself carries none.
 */
function recordOnThisPc(
  kind: Exclude<OpKind, 'place'>,
  target: SettlementTarget,
  attempt: Attempt,
  deps: FlowDeps,
): LocalOrder | string {
  const { storeId, table, form, figures } = target;
  const { book } = deps;
  const orderId = orderIdOf(table);
  const existing = book.findLocalOrder(storeId, attempt.serverId ?? orderId, table.code);
  const serverId = existing?.serverId ?? attempt.serverId ?? (orderId > 0 ? orderId : null);
  if (!existing && !serverId) return MSG_NOT_ON_THIS_PC;
  try {
    const result = book.recordOfflineAction({
      action: kind,
      context: { ...localSettlementInput(storeId, table, form, existing), serverId },
      body: settleRequest(table, form, figures, serverId),
      opId: attempt.opId,
      // Lines read from the tile carry positions, not menu ids: they are for the bill printed here.
      cartOnService: !existing,
    });
    if (result) return result.order;
    return kind === 'settle' ? MSG_SETTLE_OFFLINE_NO_STORE : MSG_BILL_OFFLINE_NO_STORE;
  } catch (error) {
    if (error instanceof LocalSaveError) ToastCenter.error('Offline', error.message);
    return messageOf(error, kind === 'settle' ? MSG_SETTLE_FAILED : MSG_BILL_FAILED);
  }
}

function settleOffline(target: SettlementTarget, attempt: Attempt, deps: FlowDeps): FlowOutcome {
  if (!hasStore(target.storeId)) return { kind: 'failed', error: MSG_SETTLE_OFFLINE_NO_STORE };
  const result = recordOnThisPc('settle', target, attempt, deps);
  if (typeof result === 'string') return { kind: 'failed', error: result };
  ToastCenter.warning(
    'Offline',
    `Order for ${target.table.code} settled on this PC. It will sync when internet is back.`,
  );
  return { kind: 'settled' };
}

function billOffline(target: SettlementTarget, attempt: Attempt, deps: FlowDeps): FlowOutcome {
  const { storeId, table } = target;
  if (!hasStore(storeId)) return { kind: 'failed', error: MSG_BILL_OFFLINE_NO_STORE };
  const result = recordOnThisPc('bill', target, attempt, deps);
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

/**
 * The service order an online bill or settle goes to, or null to stay on this PC: calls still
 * queued for the table go first, and an order kept only on this PC is synced first.
 */
async function serviceOrderIdOf(target: SettlementTarget, deps: FlowDeps): Promise<number | null> {
  const resolved = await onlineTarget(
    { storeId: target.storeId, orderId: orderIdOf(target.table), tableCode: target.table.code },
    deps,
  );
  return resolved.offline ? null : resolved.serverId;
}

/** Settles the table's order; the idempotency key is made before the online attempt and kept for the queue. */
export async function settleTable(
  target: SettlementTarget,
  deps: FlowDeps = liveDeps(),
): Promise<FlowOutcome> {
  if (!target.online) return settleOffline(target, NOT_SENT, deps);
  const serviceOrderId = await serviceOrderIdOf(target, deps);
  if (!serviceOrderId) return settleOffline(target, NOT_SENT, deps);
  const opId = deps.book.newOpId('settle');
  try {
    const answer = await deps.settlePosOrder(
      settleRequest(target.table, target.form, target.figures, serviceOrderId),
      { idempotencyKey: opId },
    );
    ToastCenter.success('Settled', `Order ${answer.orderId ?? target.table.code} settled.`);
    return { kind: 'settled' };
  } catch (error) {
    if (isNetworkError(error)) return settleOffline(target, { opId, serverId: serviceOrderId }, deps);
    return { kind: 'failed', error: messageOf(error, MSG_SETTLE_FAILED) };
  }
}

/**
 * Prints the table's bill. Once the service has recorded the bill, a failure to fetch or print it
 * is an error on screen, never a second bill queued on this PC.
 */
export async function billTable(target: SettlementTarget, deps: FlowDeps = liveDeps()): Promise<FlowOutcome> {
  if (!target.online) return billOffline(target, NOT_SENT, deps);
  const serviceOrderId = await serviceOrderIdOf(target, deps);
  if (!serviceOrderId) return billOffline(target, NOT_SENT, deps);
  const opId = deps.book.newOpId('bill');
  try {
    await deps.billPosOrder(settleRequest(target.table, target.form, target.figures, serviceOrderId), {
      idempotencyKey: opId,
    });
  } catch (error) {
    if (isNetworkError(error)) return billOffline(target, { opId, serverId: serviceOrderId }, deps);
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
