// Billing and settling one table from the floor: on the service when it answers, else on this PC
// through the order book, whose queue the sync replays later under the same idempotency keys.

import { ToastCenter } from '../../app/toast';
import { billPosOrder, fetchBill, fetchOpenOrder, placePosOrder, settlePosOrder } from '../../counter/api';
import { localBillTicket } from '../../counter/offline/conversions';
import {
  checkout,
  type CheckoutKind,
  type CheckoutRequest,
  type CheckoutResult,
} from '../../counter/checkout';
import { getOfflineOrderBook, LocalSaveError, type OfflineOrderBook } from '../../counter/offline/order-book';
import type { StoreId } from '../../counter/offline/records';
import { syncPendingOrders } from '../../counter/offline/sync';
import type { PosTable } from '../../counter/records';
import { printDocument } from '../../counter/tickets/print-document';
import { printTicket } from '../../counter/tickets/printed';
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
  placePosOrder: typeof placePosOrder;
  settlePosOrder: typeof settlePosOrder;
  billPosOrder: typeof billPosOrder;
  fetchBill: typeof fetchBill;
  fetchOpenOrder: typeof fetchOpenOrder;
  printDocument: typeof printDocument;
}

const liveDeps = (): FlowDeps => ({
  book: getOfflineOrderBook(),
  sync: syncPendingOrders,
  placePosOrder,
  settlePosOrder,
  billPosOrder,
  fetchBill,
  fetchOpenOrder,
  printDocument,
});

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The table's bill or settlement as the shared checkout runs it; the dialog adds no lines of its own. */
function checkoutOf(kind: CheckoutKind, target: SettlementTarget, storeGstPercent: number): CheckoutRequest {
  const { storeId, table, form, figures } = target;
  return {
    kind,
    storeId,
    tableCode: table.code,
    orderId: orderIdOf(table),
    online: target.online,
    body: settleRequest(table, form, figures, null),
    cart: null,
    // Lines read from the tile carry positions, not menu ids: they are only for the bill printed here.
    context: (existing) => localSettlementInput(storeId, table, form, existing, storeGstPercent),
  };
}

async function run(kind: CheckoutKind, target: SettlementTarget, deps: FlowDeps): Promise<CheckoutResult> {
  const { storeId, table } = target;
  const orderId = orderIdOf(table);
  // Neither on this PC nor on the service: no menu ids to queue its lines with. An order the sync
  // has placed and dropped from this PC since the tile was drawn goes to its service order.
  if (
    orderId <= 0 &&
    !deps.book.findLocalOrder(storeId, orderId || null, table.code) &&
    !deps.book.placedAs(storeId, orderId)
  )
    return { kind: 'failed', error: new Error(MSG_NOT_ON_THIS_PC), serverId: null, cartPlaced: false };
  const menu = await deps.book.caches.loadMenu(storeId).catch(() => null);
  return checkout(checkoutOf(kind, target, menu?.gstPercent ?? 0), {
    book: deps.book,
    sync: deps.sync,
    services: {
      placePosOrder: deps.placePosOrder,
      billPosOrder: deps.billPosOrder,
      settlePosOrder: deps.settlePosOrder,
      fetchOpenOrder: deps.fetchOpenOrder,
    },
  });
}

function failure(result: CheckoutResult, fallback: string): string | null {
  if (result.kind === 'unavailable')
    return fallback === MSG_SETTLE_FAILED ? MSG_SETTLE_OFFLINE_NO_STORE : MSG_BILL_OFFLINE_NO_STORE;
  if (result.kind !== 'failed') return null;
  if (result.error instanceof LocalSaveError) ToastCenter.error('Offline', result.error.message);
  return messageOf(result.error, fallback);
}

/** Settles the table's order, on the service when it answers, else on this PC. */
export async function settleTable(
  target: SettlementTarget,
  deps: FlowDeps = liveDeps(),
): Promise<FlowOutcome> {
  const result = await run('settle', target, deps);
  const error = failure(result, MSG_SETTLE_FAILED);
  if (error !== null) return { kind: 'failed', error };
  const code = target.table.code;
  if (result.kind === 'offline') {
    ToastCenter.warning(
      'Offline',
      `Order for ${code} settled on this PC. It will sync when internet is back.`,
    );
  } else if (result.kind === 'done') {
    const answer = result.answer as { orderId?: number | null } | undefined;
    ToastCenter.success('Settled', `Order ${answer?.orderId ?? code} settled.`);
  }
  return { kind: 'settled' };
}

/**
 * Prints the table's bill. Once the service has recorded the bill, a failure to fetch or print it
 * is an error on screen, never a second bill queued on this PC.
 */
export async function billTable(target: SettlementTarget, deps: FlowDeps = liveDeps()): Promise<FlowOutcome> {
  const result = await run('bill', target, deps);
  const error = failure(result, MSG_BILL_FAILED);
  if (error !== null) return { kind: 'failed', error };
  const code = target.table.code;
  if (result.kind === 'offline') {
    try {
      const ticket = localBillTicket(result.order, deps.book.caches.readShopDetails(target.storeId));
      printTicket(BILL_PRINT_TITLE, { kind: 'bill', ticket }, target.storeId, deps.printDocument);
    } catch {
      ToastCenter.warning('Print', 'Bill saved on this PC. Printer could not open.');
    }
    ToastCenter.warning(
      'Offline',
      `Bill printed on this PC for ${code}. It will sync when internet is back.`,
    );
    return { kind: 'billed' };
  }
  if (result.kind !== 'done') return { kind: 'billed' };
  try {
    const ticket = await deps.fetchBill(result.serverId);
    printTicket(BILL_PRINT_TITLE, { kind: 'bill', ticket }, target.storeId, deps.printDocument);
  } catch (error) {
    return { kind: 'billed', error: messageOf(error, MSG_BILL_FAILED) };
  }
  ToastCenter.success('Bill Print', `Bill ready for ${code}.`);
  return { kind: 'billed' };
}
