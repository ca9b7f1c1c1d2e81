/*
 * Turns order rows into the plain objects the orders list, the QR alert and the detail view send
 * out. The list and the alert use the short record, which reads the order's lines; the detail
 * spreads that record and adds payments, staff names, a money summary and the KOT groups. Nothing
 * is written here, and the order row must already have been fetched for the right store, since the
 * lookups below go by order id alone.
 */
import type Database from 'better-sqlite3';
import {
  appliedDiscount,
  orderKots,
  orderLines,
  ticketLineName,
  type LineRow,
  type OrderRow,
} from '../counter/orders.ts';
import { clockLabel, dayLabel, timeAgo, timeLabel } from '../counter/time.ts';
import {
  orderSourceLabel,
  orderTypeLabel,
  paymentLabel,
  paymentStatus,
  payTypeLabel,
  statusLabel,
} from './rules.ts';
import { menuOrderStore } from './store.ts';

// Orders as the orders list and the QR alert read them.

function lineRecord(line: LineRow) {
  // The amount is rounded to two decimals because multiplying fractions leaves noise: 0.1 × 3
  // gives 0.30000000000000004 and is sent as 0.3. A size of "default" becomes empty, so it is not
  // shown as a choice.
  return {
    name: ticketLineName(line),
    qty: line.qty,
    price: line.price,
    amount: Math.round(line.price * line.qty * 100) / 100,
    size: line.size === 'default' ? '' : line.size,
    note: line.note,
  };
}

/**
 * `itemsCount` adds up quantities and not lines, so 2 of one dish and 3 of another count as 5. An
 * empty customer name shows as "Guest", and an order without a table gets an empty `tableNo`.
 */
export function menuOrderRecord(db: Database.Database, order: OrderRow) {
  const lines = orderLines(db, order.id);
  const created = new Date(order.created_at);
  return {
    id: order.id,
    orderId: order.order_no,
    orderType: order.order_type,
    orderTypeLabel: orderTypeLabel(order.order_type),
    orderSource: order.source,
    orderSourceLabel: orderSourceLabel(order.source),
    customerName: order.customer_name || 'Guest',
    customerPhone: order.customer_phone,
    instructions: order.instructions,
    subtotal: order.subtotal,
    discount: appliedDiscount(order),
    gst: order.gst,
    total: order.payable,
    deliveryFee: order.delivery_fee,
    status: order.status,
    tableNo: order.table_code ?? '',
    deliveryAddress: order.delivery_address,
    isPos: order.source === 'pos',
    itemsCount: lines.reduce((sum, line) => sum + line.qty, 0),
    date: dayLabel(created),
    time: clockLabel(created),
    createdAt: timeLabel(created),
    items: lines.map(lineRecord),
  };
}

/** The KOT groups of the detail; lines not yet sent to the kitchen form one group after them. */
function kotGroups(db: Database.Database, order: OrderRow, now: Date) {
  const kots = orderKots(db, order.id);
  // An order with no KOT gets no groups at all, not even the unsent one; its lines are still in
  // the record's `items`.
  if (kots.length === 0) return [];
  const lines = orderLines(db, order.id);
  const groups = kots.map((kot) => ({
    id: kot.id,
    kind: 'kot',
    label: `KOT #${kot.kot_no}`,
    time: timeLabel(new Date(kot.created_at)),
    timeAgo: timeAgo(new Date(kot.created_at), now),
    items: lines.filter((line) => line.kot_id === kot.id).map(lineRecord),
  }));
  // A null `kot_id` marks a line that is on no ticket yet.
  const unsent = lines.filter((line) => line.kot_id === null);
  if (unsent.length === 0) return groups;
  // The unsent group keeps the shape of a KOT group, with id 0 and empty times, so a reader can
  // treat them alike.
  return [
    ...groups,
    {
      id: 0,
      kind: 'unsent',
      label: 'Not sent to the kitchen',
      time: '',
      timeAgo: '',
      items: unsent.map(lineRecord),
    },
  ];
}

export function menuOrderDetail(db: Database.Database, order: OrderRow, now: Date) {
  const sql = menuOrderStore(db);
  // A reopened order keeps its old `cancel_reason_id`, since setting it to saved changes only the
  // status and update time. That is why the reason below is shown only while the status is
  // cancelled.
  const extras = sql.extras.get(order.id);
  const payments = sql.payments.all(order.id);
  // Worked out from status and `due`, not from the payment rows: a completed order with 50 due is
  // "due" even if part of it was paid.
  const payment = paymentStatus(order);
  return {
    ...menuOrderRecord(db, order),
    statusLabel: statusLabel(order.status),
    invoiceNo: order.invoice_no ?? order.order_no,
    customerId: order.customer_id,
    waiterName: extras?.waiter_name ?? '',
    createdBy: extras?.created_by_name ?? (order.source === 'qr' ? 'QR Menu' : ''),
    cancelReason:
      order.status === 'cancelled' && order.cancel_reason_id !== null ? (extras?.cancel_reason ?? '') : '',
    payType: order.pay_type,
    payTypeLabel: order.status === 'pending' ? '—' : payTypeLabel(order.pay_type),
    paymentStatus: payment.key,
    paymentStatusLabel: payment.label,
    cashReceived: order.cash_received,
    upiReceived: order.upi_received,
    payments: payments.map((entry) => ({
      label: paymentLabel(entry.method, entry.kind),
      method: entry.method,
      amount: entry.amount,
      status: 'paid',
      time: timeLabel(new Date(entry.created_at)),
    })),
    dueCustomer:
      order.due > 0 && (order.customer_name || order.customer_phone)
        ? { id: order.customer_id, name: order.customer_name || 'Guest', phone: order.customer_phone }
        : null,
    summary: {
      subtotal: order.subtotal,
      itemDiscount: 0,
      discount: appliedDiscount(order),
      discountType: order.discount_type,
      discountValue: order.discount_value,
      gstPercent: order.gst_percent === 0 ? '' : String(order.gst_percent),
      tax: order.gst,
      deliveryFee: order.delivery_fee,
      roundOff: order.round_off,
      tip: order.tip,
      total: order.payable,
      paid: order.paid,
      due: order.due,
    },
    kots: kotGroups(db, order, now),
  };
}
