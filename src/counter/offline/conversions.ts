// Orders kept on this PC as the counter's records and as printable tickets.

import { formatMoney, round2 } from '../../shared/money.ts';
import type { BillTicket, KotTicket, OrderLine, PosOrder } from '../records.ts';
import { localOrderNumber, placedCount, placedLines, timeLabel } from './local-order.ts';
import type { LocalKot, LocalLine, LocalOrder, ShopDetails } from './records.ts';

/**
 * Copies just these six fields into a new object, so whatever else a kept line carries stays out
 * of the counter's record. Placed, KOT and unissued lines all pass through here and keep the same
 * shape.
 */
function orderLine(line: LocalLine): OrderLine {
  return {
    lineId: line.lineId,
    itemId: line.itemId,
    name: line.name,
    qty: line.qty,
    price: line.price,
    size: line.size,
  };
}

/**
 * The id is `serverId` once there is one and `localId` until then, so the same order can come out
 * under a different id later. Placed lines fill `lines` and `itemCount`, while unissued ones
 * travel separately in `unissued`. Amounts are copied as kept, not worked out again.
 */
export function localToPosOrder(order: LocalOrder): PosOrder {
  return {
    id: order.serverId ?? order.localId,
    orderId: localOrderNumber(order),
    status: order.status,
    tableNo: order.tableNo,
    payable: order.payable,
    subtotal: order.subtotal,
    discount: order.discount,
    discountType: order.discountType,
    discountValue: order.discountValue,
    gstPercent: order.gstPercent,
    gst: order.gst,
    deliveryFee: order.deliveryFee,
    customerId: '',
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    itemCount: placedCount(order),
    lines: placedLines(order).map(orderLine),
    kots: order.kots.map((kot) => ({
      kotNumber: kot.kotNumber,
      time: kot.time,
      items: kot.items.map(orderLine),
    })),
    unissued: order.unissued.map(orderLine),
  };
}

/** The ticket of the given KOT group, else of the order's last; null when the order has none. */
export function localKotTicket(order: LocalOrder, kot?: LocalKot | null): KotTicket | null {
  const group = kot ?? order.kots.at(-1);
  if (!group) return null;
  // A KOT number that is not numeric text gives 0: "7" becomes 7, "K7" becomes 0, and so does a
  // blank. `kotNumber` still carries the text as it was.
  const kotNo = Number(group.kotNumber);
  return {
    kotNo: Number.isFinite(kotNo) && group.kotNumber.trim() !== '' ? kotNo : 0,
    kotNumber: group.kotNumber,
    orderId: localOrderNumber(order),
    orderType: order.orderMode || order.orderType,
    tableNo: order.tableNo,
    time: group.time,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    items: group.items.map((line) => ({ name: line.name, qty: line.qty })),
  };
}

/**
 * Only an exact zero is left blank; a negative amount is formatted, which `roundOff` needs when
 * the payable was rounded down.
 */
const moneyOrEmpty = (amount: number) => (amount === 0 ? '' : formatMoney(amount));

/** The bill as printed from this PC, at the moment `at`. */
export function localBillTicket(
  order: LocalOrder,
  shop: ShopDetails | null,
  at: number = Date.now(),
): BillTicket {
  // The service books at most the subtotal and delivery fee off, and its bill prints that.
  const base = Math.max(0, order.subtotal + order.deliveryFee);
  // With a subtotal of 200, a delivery fee of 30 and a discount of 500, the base is 230, so 230 is
  // printed as the discount and the taxable amount is 0.
  const discount = round2(Math.min(order.discount, base));
  // Rounding can lift the discount slightly above an unrounded base, so the floor at 0 keeps the
  // taxable amount from turning negative.
  const taxable = Math.max(0, base - discount);
  // The tax is the order's own figure, not recomputed from the percentage. Taxable 230 plus tax
  // 11.50 gives 241.50; a payable of 242 then prints a round-off of 0.50.
  const total = round2(taxable + order.gst);
  const number = localOrderNumber(order);
  return {
    storeName: shop?.storeName || 'ZARVIK',
    storeAddress: shop?.storeAddress ?? '',
    storePhone: shop?.storePhone ?? '',
    gstin: shop?.gstin ?? '',
    fssaiNumber: shop?.fssaiNumber ?? '',
    orderId: number,
    invoiceNo: number,
    tableNo: order.tableNo,
    time: timeLabel(at),
    orderType: order.orderMode || order.orderType,
    payType: order.payType,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    items: placedLines(order).map((line) => ({
      name: line.name,
      qty: line.qty,
      amount: formatMoney(line.price * line.qty),
    })),
    subtotal: formatMoney(order.subtotal),
    discount: moneyOrEmpty(discount),
    taxableAmount: formatMoney(taxable),
    gstPercent: order.gstPercent === 0 ? '' : String(order.gstPercent),
    gst: moneyOrEmpty(order.gst),
    deliveryFee: moneyOrEmpty(order.deliveryFee),
    total: formatMoney(total),
    roundOff: moneyOrEmpty(round2(order.payable - total)),
    grandTotal: formatMoney(order.payable),
  };
}
