// A copy, kept on this PC, of a service order that an offline write continues, so that the KOT or
// bill printed here lists the lines the service already holds and not only the new ones.

import { linesFromCart } from '../offline/local-order';
import type { OfflineOrderBook } from '../offline/order-book';
import type { LocalLine, LocalOrder, LocalStatus } from '../offline/records';
import { modeById, placedLines, type OrderLine, type PosOrder } from '../records';
import { contextCart, type PosActionState } from './requests';

function localLine(line: OrderLine): LocalLine {
  return { ...line, spice: 'N/A' };
}

function localStatus(order: PosOrder | null): LocalStatus {
  if (!order) return 'saved';
  if (order.status === 'saved' || order.status === 'bill_print') return order.status;
  return order.kots.length > 0 ? 'kot' : 'saved';
}

/**
 * The service order `serverId` as a local order: the lines of the screen's order (when it is that
 * order) plus the cart lines already sent to it. Null when there is no line to carry, in which case
 * the order book starts a fresh local order for that service id itself.
 */
export function localCopyOfServiceOrder(
  book: OfflineOrderBook,
  state: PosActionState,
  serverId: number,
  cartAlreadySent: boolean,
  now: number,
): LocalOrder | null {
  const order = state.order?.id === serverId ? state.order : null;
  const sent = cartAlreadySent ? contextCart(state.cart) : [];
  if ((order ? placedLines(order).length : 0) + sent.length === 0) return null;
  const drawn = book.allocate(state.storeId, { newOrder: true, kot: false, lines: sent.length });
  const mode = modeById(state.mode);
  return {
    localId: drawn.localId,
    serverId,
    storeId: Number(state.storeId),
    tableNo: order?.tableNo || state.tableCode,
    orderType: mode.orderType,
    orderMode: mode.id,
    status: localStatus(order),
    payType: state.payType,
    kots: (order?.kots ?? []).map((kot) => ({ ...kot, items: kot.items.map(localLine) })),
    unissued: [...(order?.unissued ?? []).map(localLine), ...linesFromCart(sent, drawn.firstLineId)],
    lines: [],
    customerName: order?.customerName ?? '',
    customerPhone: order?.customerPhone ?? '',
    gstPercent: order?.gstPercent ?? 0,
    deliveryFee: order?.deliveryFee ?? 0,
    discount: order?.discount ?? 0,
    discountValue: order?.discountValue ?? 0,
    discountType: order?.discountType ?? 'percent',
    subtotal: 0,
    gst: 0,
    payable: 0,
    createdAt: now,
    updatedAt: now,
  };
}
