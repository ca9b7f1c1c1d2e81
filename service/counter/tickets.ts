/*
 * Turns a stored order into the data for its latest KOT or its bill. Both paths load the order
 * through requireOrder, which ends the request with "not found" before anything else is read, and
 * then build plain objects from the order and its lines. Blank strings stand for values that
 * should not print.
 */
import type Database from 'better-sqlite3';
import { formatMoney, round2 } from '../../src/shared/money.ts';
import { notFound } from '../errors.ts';
import {
  appliedDiscount,
  findOrder,
  orderKots,
  orderLines,
  ticketLineName,
  type OrderRow,
} from './orders.ts';
import { modeOfOrderType } from '../settings/rules.ts';
import { counterStore } from './store.ts';
import { timeLabel } from './time.ts';

/**
 * A null id gets the same error as an unknown one, so callers can use the returned row without
 * checking it.
 */
function requireOrder(db: Database.Database, storeId: number, orderId: number | null): OrderRow {
  const order = orderId === null ? undefined : findOrder(db, storeId, orderId);
  if (!order) throw notFound('Order not found.');
  return order;
}

export function lastKot(db: Database.Database, storeId: number, orderId: number | null) {
  const order = requireOrder(db, storeId, orderId);
  const kots = orderKots(db, order.id);
  // Takes the end of the list, so this depends on orderKots returning the newest KOT last.
  const kot = kots[kots.length - 1];
  // An order without a KOT is a normal answer here, not an error.
  if (!kot) return { hasKot: false, kot: null };
  // Only lines belonging to this KOT are listed; what went out on earlier KOTs of the same order
  // is left out.
  return {
    hasKot: true,
    kot: {
      kotNo: kot.kot_no,
      kotNumber: String(kot.kot_no),
      orderId: order.order_no,
      orderType: modeOfOrderType(order.order_type),
      tableNo: order.table_code ?? '',
      time: timeLabel(new Date(kot.created_at)),
      customerName: order.customer_name,
      customerPhone: order.customer_phone,
      items: orderLines(db, order.id)
        .filter((line) => line.kot_id === kot.id)
        .map((line) => ({ name: ticketLineName(line), qty: line.qty })),
    },
  };
}

/** An amount that prints only when there is one. */
const optionalMoney = (amount: number) => (amount === 0 ? '' : formatMoney(amount));

/**
 * The shape the store query's row is cast to; nothing checks it at run time, so it must follow the
 * columns selected there.
 */
interface StoreRow {
  name: string;
  address: string;
  phone: string;
  gstin: string;
  fssai_number: string;
}

/** The bill as printed: every amount already formatted, quantities as numbers. */
export function billTicket(db: Database.Database, storeId: number, orderId: number | null, now: Date) {
  const order = requireOrder(db, storeId, orderId);
  // A missing store row leaves the heading fields blank instead of failing the bill.
  const store = counterStore(db).storeForBill.get(storeId) as StoreRow | undefined;
  const discount = appliedDiscount(order);
  // An order without an invoice number shows its order number instead, and one not yet billed
  // shows the time passed in as now. Each line's amount is price times quantity, rounded before
  // formatting. Discount, GST, delivery fee and round-off are blank when zero, while subtotal,
  // taxable amount and totals print even then.
  return {
    bill: {
      storeName: store?.name ?? '',
      storeAddress: store?.address ?? '',
      storePhone: store?.phone ?? '',
      gstin: store?.gstin ?? '',
      fssaiNumber: store?.fssai_number ?? '',
      orderId: order.order_no,
      invoiceNo: order.invoice_no ?? order.order_no,
      tableNo: order.table_code ?? '',
      time: timeLabel(order.billed_at ? new Date(order.billed_at) : now),
      orderType: modeOfOrderType(order.order_type),
      payType: order.pay_type,
      customerName: order.customer_name,
      customerPhone: order.customer_phone,
      items: orderLines(db, order.id).map((line) => ({
        name: ticketLineName(line),
        qty: line.qty,
        amount: formatMoney(round2(line.price * line.qty)),
      })),
      subtotal: formatMoney(order.subtotal),
      discount: optionalMoney(discount),
      taxableAmount: formatMoney(order.taxable),
      gstPercent: order.gst_percent === 0 ? '' : String(order.gst_percent),
      gst: optionalMoney(order.gst),
      deliveryFee: optionalMoney(order.delivery_fee),
      total: formatMoney(order.total),
      roundOff: optionalMoney(order.round_off),
      grandTotal: formatMoney(order.payable),
    },
  };
}
