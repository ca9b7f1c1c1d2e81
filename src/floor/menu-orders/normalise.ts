// Reads the menu-order answers: camelCase, else snake_case; missing numbers 0, texts their default.
import { asRecord, isOn, readNumber, readOptionalNumber, readText, type JsonRecord } from '../../shared/json';
import type {
  DueCustomer,
  MenuOrder,
  MenuOrderDetail,
  MenuOrderKot,
  MenuOrderLine,
  MenuOrderListRequest,
  MenuOrderPage,
  MenuOrderPayment,
  MenuOrderSummary,
  NewMenuOrders,
  StatusAnswer,
} from './records';

/** camelCase first, then snake_case. */
function field(record: JsonRecord, camel: string, snake = camel): unknown {
  // Null counts as missing as well as undefined; 0, false and an empty string do not, and keep the
  // camelCase value in place.
  const value = record[camel];
  return value === undefined || value === null ? record[snake] : value;
}

const text = (record: JsonRecord, camel: string, snake?: string, fallback = '') =>
  readText(field(record, camel, snake), fallback);
const number = (record: JsonRecord, camel: string, snake?: string) => readNumber(field(record, camel, snake));
/**
 * Turns the empty text that stands for "missing" into null, for fields where callers test for
 * presence.
 */
const optionalText = (record: JsonRecord, camel: string, snake?: string) => {
  const value = text(record, camel, snake);
  return value === '' ? null : value;
};
/** A whole number id, none when missing or 0. */
const optionalId = (value: unknown) => {
  const id = readOptionalNumber(value);
  return id === null || id === 0 ? null : id;
};
/**
 * A value that is not an array gives an empty list. Odd entries are not dropped but read as
 * records of defaults, which is why `normaliseNewMenuOrders` filters afterwards.
 */
const listOf = <T>(value: unknown, read: (record: JsonRecord) => T): T[] =>
  Array.isArray(value) ? value.map((entry) => read(asRecord(entry))) : [];

export function normaliseMenuOrderLine(record: JsonRecord): MenuOrderLine {
  const qty = number(record, 'qty');
  const price = number(record, 'price');
  // An amount of 0 is treated as not given and replaced by price × quantity: price 15 and quantity
  // 2 without an amount give 30, while an amount of 40 is kept whatever the price says.
  const amount = number(record, 'amount');
  return {
    name: text(record, 'name', 'name', 'Item'),
    qty,
    price,
    amount: amount !== 0 ? amount : price * qty,
    size: optionalText(record, 'size'),
    note: optionalText(record, 'note'),
  };
}

/**
 * Takes an unknown value so that it can read both list entries and the detail's record. A value
 * that is no record does not throw; it gives an order with id 0, the name "Guest" and no items.
 */
export function normaliseMenuOrder(value: unknown): MenuOrder {
  const record = asRecord(value);
  const items = listOf(record.items, normaliseMenuOrderLine);
  // A count below 1 after truncation gives way to the number of lines read above, so the items
  // have to be read first. It counts lines, not pieces: two teas and one coffee on two lines make
  // 2.
  const itemsCount = Math.trunc(number(record, 'itemsCount', 'items_count'));
  return {
    id: Math.trunc(number(record, 'id')),
    orderId: text(record, 'orderId', 'order_id'),
    orderType: text(record, 'orderType', 'order_type'),
    orderTypeLabel: text(record, 'orderTypeLabel', 'order_type_label'),
    orderSource: text(record, 'orderSource', 'order_source'),
    orderSourceLabel: text(record, 'orderSourceLabel', 'order_source_label'),
    customerName: text(record, 'customerName', 'customer_name', 'Guest'),
    customerPhone: text(record, 'customerPhone', 'customer_phone'),
    instructions: optionalText(record, 'instructions'),
    subtotal: number(record, 'subtotal'),
    discount: number(record, 'discount'),
    gst: number(record, 'gst'),
    total: number(record, 'total'),
    deliveryFee: number(record, 'deliveryFee', 'delivery_fee'),
    status: text(record, 'status'),
    tableNo: text(record, 'tableNo', 'table_no'),
    deliveryAddress: optionalText(record, 'deliveryAddress', 'delivery_address'),
    isPos: isOn(field(record, 'isPos', 'is_pos')),
    itemsCount: itemsCount > 0 ? itemsCount : items.length,
    date: text(record, 'date'),
    time: text(record, 'time'),
    createdAt: text(record, 'createdAt', 'created_at'),
    items,
  };
}

function normalisePayment(record: JsonRecord): MenuOrderPayment {
  return {
    label: text(record, 'label', 'label', 'Other'),
    method: text(record, 'method'),
    amount: number(record, 'amount'),
    status: text(record, 'status'),
    time: text(record, 'time'),
  };
}

/**
 * A group without a kind counts as `'kot'`. That matters to the order detail dialog, which offers
 * its KOT print button when some group has exactly this kind.
 */
function normaliseKot(record: JsonRecord): MenuOrderKot {
  // Read first because it also stands in for a missing `timeAgo`: a time of `10:00` alone fills
  // both fields.
  const time = text(record, 'time');
  return {
    id: Math.trunc(number(record, 'id')),
    kind: text(record, 'kind', 'kind', 'kot'),
    label: text(record, 'label', 'label', 'KOT'),
    time,
    timeAgo: text(record, 'timeAgo', 'time_ago', time),
    items: listOf(record.items, normaliseMenuOrderLine),
  };
}

/**
 * A missing summary still gives a full record with amounts of 0, so screens need no null check.
 * `gstPercent` stays text and is empty when missing, which lets a label tell "no rate given" from
 * a rate.
 */
function normaliseSummary(value: unknown): MenuOrderSummary {
  const record = asRecord(value);
  return {
    subtotal: number(record, 'subtotal'),
    itemDiscount: number(record, 'itemDiscount', 'item_discount'),
    discount: number(record, 'discount'),
    discountType: text(record, 'discountType', 'discount_type', 'percent'),
    discountValue: number(record, 'discountValue', 'discount_value'),
    gstPercent: text(record, 'gstPercent', 'gst_percent'),
    tax: number(record, 'tax'),
    deliveryFee: number(record, 'deliveryFee', 'delivery_fee'),
    roundOff: number(record, 'roundOff', 'round_off'),
    tip: number(record, 'tip'),
    total: number(record, 'total'),
    paid: number(record, 'paid'),
    due: number(record, 'due'),
  };
}

function normaliseDueCustomer(value: unknown): DueCustomer | null {
  const record = asRecord(value);
  const name = text(record, 'name');
  const phone = text(record, 'phone');
  // An id alone is not enough to name anyone, so `{ id: 3 }` gives null. A phone without a name is
  // enough, and the name then reads "Guest".
  if (!name && !phone) return null;
  return { id: optionalId(record.id), name: name || 'Guest', phone };
}

export function normaliseMenuOrderDetail(answer: unknown): MenuOrderDetail {
  const body = asRecord(answer);
  // Tests for the key, not its value: once `order` is present it is used even if it holds no
  // record, and the fields then take their defaults instead of coming from the body.
  const record = 'order' in body ? asRecord(body.order) : body;
  // The detail is the list order plus more fields from the same record. It is built first because
  // its status and order id are the fallbacks for the status label and the invoice number.
  const order = normaliseMenuOrder(record);
  return {
    ...order,
    statusLabel: text(record, 'statusLabel', 'status_label', order.status),
    invoiceNo: text(record, 'invoiceNo', 'invoice_no', order.orderId),
    customerId: optionalId(field(record, 'customerId', 'customer_id')),
    waiterName: text(record, 'waiterName', 'waiter_name'),
    createdBy: text(record, 'createdBy', 'created_by'),
    cancelReason: text(record, 'cancelReason', 'cancel_reason'),
    payType: text(record, 'payType', 'pay_type'),
    payTypeLabel: text(record, 'payTypeLabel', 'pay_type_label', '—'),
    paymentStatus: text(record, 'paymentStatus', 'payment_status'),
    paymentStatusLabel: text(record, 'paymentStatusLabel', 'payment_status_label'),
    cashReceived: number(record, 'cashReceived', 'cash_received'),
    upiReceived: number(record, 'upiReceived', 'upi_received'),
    payments: listOf(record.payments, normalisePayment),
    dueCustomer: normaliseDueCustomer(field(record, 'dueCustomer', 'due_customer')),
    summary: normaliseSummary(record.summary),
    kots: listOf(record.kots, normaliseKot),
  };
}

/**
 * Keeps the service's own keys and converts the counts: `{ all: '7', pending: 'x' }` becomes `{
 * all: 7, pending: 0 }`.
 */
function readCounts(value: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key, count] of Object.entries(asRecord(value))) counts[key] = readNumber(count);
  return counts;
}

/**
 * What the answer leaves out comes from the request: its status, or "all" when that is empty, and
 * its page when above 0. The closing `|| 1` also lifts an answered page of 0 to 1. Without a
 * total, the number of rows on this page is used.
 */
export function normaliseMenuOrderPage(answer: unknown, asked: MenuOrderListRequest): MenuOrderPage {
  const body = asRecord(answer);
  const rows = listOf(body.orders, normaliseMenuOrder);
  const hasMore = field(body, 'hasMore', 'has_more');
  return {
    status: readText(body.status, asked.status || 'all'),
    statusCounts: readCounts(field(body, 'statusCounts', 'status_counts')),
    rows,
    page: Math.trunc(readNumber(body.page, asked.page > 0 ? asked.page : 1)) || 1,
    hasMore: isOn(hasMore),
    total: readNumber(body.total, rows.length),
  };
}

/**
 * The id and status sent fill the gaps in the answer. The `|| id` covers an answered id of 0 as
 * well, so a caller does not get 0 back for a real order.
 */
export function normaliseStatusAnswer(answer: unknown, id: number, sent: string): StatusAnswer {
  const body = asRecord(answer);
  return {
    id: Math.trunc(readNumber(body.id, id)) || id,
    orderId: text(body, 'orderId', 'order_id'),
    status: readText(body.status, sent),
  };
}

export function normaliseNewMenuOrders(answer: unknown): NewMenuOrders {
  // The orders may sit under `data` or directly in the body; the key's presence decides, as with
  // `order` in the detail.
  const body = asRecord(answer);
  const data = 'data' in body ? asRecord(body.data) : body;
  // A missing id reads as 0, so this filter removes entries that could not be opened or dismissed
  // by id.
  const orders = listOf(data.orders, (record) => normaliseMenuOrder(record)).filter(
    (order) => order.id !== 0,
  );
  // The `??` below keeps a reported 0. With no count in the answer, the orders left after the
  // filter are counted, which is why this comes last.
  const count = readOptionalNumber(field(data, 'new_order_count', 'newOrderCount'));
  return { orders, count: count ?? orders.length };
}
