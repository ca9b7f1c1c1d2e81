// A copy, kept on this PC, of a service order that an offline write continues, so that the KOT or
// bill printed here lists the lines the service already holds and not only the new ones.

import { linesFromCart } from '../../counter/offline/local-order';
import type { OfflineOrderBook } from '../../counter/offline/order-book';
import type { LocalLine, LocalOrder, LocalStatus } from '../../counter/offline/records';
import { modeById, placedLines, type OrderLine, type PosOrder } from '../../counter/records';
import { contextCart, type ActionCartLine, type PosActionState } from './requests';

function localLine(line: OrderLine): LocalLine {
  // The spice level tells lines of one item and size apart, here as on the service.
  return { ...line, spice: line.spice || 'N/A' };
}

function localStatus(order: PosOrder): LocalStatus {
  if (order.status === 'saved' || order.status === 'bill_print') return order.status;
  return order.kots.length > 0 ? 'kot' : 'saved';
}

/**
 * The service order the screen's order is: its own id, else the one an order of this PC got from
 * the sync, whether it is still kept here or has left since; null for an order only on this PC.
 */
export function shownServiceId(book: OfflineOrderBook, state: PosActionState): number | null {
  const shown = state.order?.id ?? 0;
  if (shown >= 0) return shown || null;
  return book.serviceIdOf(state.storeId, shown)?.serverId ?? book.placedAs(state.storeId, shown);
}

/**
 * The service order `serverId` as a local order with the lines of the screen's order, when it is
 * that order. Null when there is no line to carry, in which case the order book starts a fresh
 * local order for that service id itself.
 */
export function localCopyOfServiceOrder(
  book: OfflineOrderBook,
  state: PosActionState,
  serverId: number,
  now: number,
): LocalOrder | null {
  const order = shownServiceId(book, state) === serverId ? state.order : null;
  if (!order || placedLines(order).length === 0) return null;
  const drawn = book.allocate(state.storeId, { newOrder: true, kot: false, lines: 0 });
  const mode = modeById(state.mode);
  return {
    localId: drawn.localId,
    serverId,
    storeId: Number(state.storeId),
    tableNo: order.tableNo || state.tableCode,
    orderType: mode.orderType,
    orderMode: mode.id,
    status: localStatus(order),
    payType: state.payType,
    kots: order.kots.map((kot) => ({ ...kot, items: kot.items.map(localLine) })),
    unissued: order.unissued.map(localLine),
    lines: [],
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    gstPercent: order.gstPercent,
    deliveryFee: order.deliveryFee,
    discount: order.discount,
    discountValue: order.discountValue,
    discountType: order.discountType,
    subtotal: 0,
    gst: 0,
    payable: 0,
    createdAt: now,
    updatedAt: now,
  };
}

/** Cart lines a call placed on the service; `kot` names the KOT they went out on, null when saved. */
export interface SentCart {
  lines: readonly ActionCartLine[];
  kot: { kotNumber: string; time: string } | null;
}

/**
 * The order as the service holds it once `sent` was placed, for when it cannot be read back: a bill
 * made here must list those lines too. Their service line ids are not known, so they carry none
 * and no change can be sent from them; a KOT takes the unissued lines with it, as on the service.
 */
export function withSentCart(order: PosOrder, sent: SentCart): PosOrder {
  const added: OrderLine[] = linesFromCart(contextCart(sent.lines), 0).map(({ name, qty, price, size }) => ({
    lineId: 0,
    itemId: 0,
    name,
    qty,
    price,
    size,
  }));
  const kotItems = sent.kot ? [...order.unissued, ...added] : [];
  if (added.length === 0 && kotItems.length === 0) return order;
  const lines = [...order.lines, ...added];
  if (!sent.kot) return { ...order, lines, unissued: [...order.unissued, ...added] };
  return {
    ...order,
    status: 'kot',
    lines,
    kots: [...order.kots, { ...sent.kot, items: kotItems }],
    unissued: [],
  };
}
