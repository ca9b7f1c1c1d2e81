// The report answers as the screens use them, read once here. Pure: no React, no network.
import {
  asRecord,
  isSet,
  nullOnlyText,
  readIdRecords,
  readNumber,
  readRecords,
  textOr,
  type ListPaging,
} from '../shared/json';

/**
 * Reads counts and hours as well as money. A missing number becomes 0, so the screens can add,
 * compare and format without checking for undefined.
 */
const amountOf = (value: unknown): number => readNumber(value, 0);

/**
 * Feeds both the chips of `RangeToolbar` and the `ReportRange` type, so a new entry appears in
 * both. `as const` keeps the ids as literals; without it the type would widen to string. The id
 * 'custom' is also compared by name in the toolbar to show the date inputs.
 */
export const reportRanges = [
  { id: 'week', label: 'This week' },
  { id: 'month', label: 'This month' },
  { id: 'year', label: 'This year' },
  { id: 'all', label: 'All time' },
  { id: 'custom', label: 'Custom' },
] as const;
export type ReportRange = (typeof reportRanges)[number]['id'];

/**
 * The ids, not the labels, travel in the request: the dues screen starts with `status: 'due'`.
 */
export const dueStatusFilters = [
  { id: 'due', label: 'Due' },
  { id: 'paid', label: 'Paid' },
  { id: 'all', label: 'All' },
] as const;
export type DueStatus = (typeof dueStatusFilters)[number]['id'];

/**
 * The id is what a collected payment sends as its `method`, 'cash' for Cash, so a label can be
 * reworded freely but an id can't.
 */
export const duePaymentMethods = [
  { id: 'cash', label: 'Cash' },
  { id: 'upi', label: 'UPI' },
  { id: 'card', label: 'Card' },
  { id: 'online', label: 'Online' },
  { id: 'phonepay', label: 'PhonePay' },
  { id: 'paytm', label: 'Paytm' },
] as const;
export type DuePaymentMethod = (typeof duePaymentMethods)[number]['id'];

/**
 * `bills` and `cancelled` are counts, the other fields are money. `due` and `net` are taken from
 * the answer as they come; nothing here works them out from the other figures.
 */
export interface ReportSummary {
  sales: number;
  paid: number;
  due: number;
  bills: number;
  cancelled: number;
  expense: number;
  net: number;
}

/**
 * Accepts anything: a value that isn't an object, such as the text 'x', gives a summary of zeros
 * instead of an error.
 */
export function normaliseSummary(value: unknown): ReportSummary {
  const raw = asRecord(value);
  return {
    sales: amountOf(raw.sales),
    paid: amountOf(raw.paid),
    due: amountOf(raw.due),
    bills: amountOf(raw.bills),
    cancelled: amountOf(raw.cancelled),
    expense: amountOf(raw.expense),
    net: amountOf(raw.net),
  };
}

/**
 * One line of a split of the sales, used for payments and for order types.
 */
export interface BreakdownRow {
  label: string;
  orders: number;
  amount: number;
}

/**
 * The label falls back to the id, so `{ id: 'cash', orders: 2, amount: 100 }` is shown as "cash"
 * rather than blank.
 */
export function normaliseBreakdown(value: unknown): BreakdownRow {
  const raw = asRecord(value);
  return {
    label: textOr(raw.label) || textOr(raw.id),
    orders: amountOf(raw.orders),
    amount: amountOf(raw.amount),
  };
}

/**
 * A bill as the tables list it. Missing texts are empty strings, which the table turns into a dash
 * or leaves out; `table` is the exception and already holds the dash.
 */
export interface ReportBill {
  id: string;
  invoiceNo: string;
  table: string;
  orderType: string;
  customerName: string;
  amount: number;
  paid: number;
  due: number;
  /**
   * Payment names only; the amounts are in `BillDetail`. Blank entries have been removed, so the
   * list can be joined with commas as it stands.
   */
  payments: string[];
  time: string;
  date: string;
  cancelled: boolean;
}

/**
 * Reads one bill and never drops it: a bill without an id comes out with an empty one, and leaving
 * it out is up to the list reader that calls this.
 */
export function normaliseBill(value: unknown): ReportBill {
  const raw = asRecord(value);
  // Read before the rest because the invoice number falls back to it. An id of 0 is kept as '0',
  // which a plain `||` fallback would lose.
  const id = nullOnlyText(raw.id);
  return {
    id,
    invoiceNo: textOr(raw.invoiceNo) || id,
    table: textOr(raw.table, '—'),
    orderType: textOr(raw.orderType),
    customerName: textOr(raw.customerName),
    amount: amountOf(raw.amount),
    paid: amountOf(raw.paid),
    due: amountOf(raw.due),
    payments: Array.isArray(raw.payments) ? raw.payments.map((entry) => textOr(entry)).filter(Boolean) : [],
    time: textOr(raw.time),
    date: textOr(raw.date),
    cancelled: isSet(raw.cancelled),
  };
}

/**
 * One bill in full. It carries no id, so whoever holds it has to remember which bill was asked
 * for.
 */
export interface BillDetail {
  invoiceNo: string;
  table: string;
  orderType: string;
  time: string;
  customerName: string;
  cancelReason: string;
  /**
   * `qty` is never 0: a line whose quantity is missing or 0 is read as 1.
   */
  items: { name: string; variation: string; qty: number; amount: number }[];
  subtotal: number;
  discount: number;
  tax: number;
  tip: number;
  total: number;
  paid: number;
  due: number;
  /**
   * Entries with amount and time, unlike the bare names in `ReportBill`.
   */
  payments: { label: string; amount: number; time: string }[];
}

/**
 * Both lists go through `readRecords`, so a bill without items or payments gets empty lists that
 * can be mapped at once. The totals are read, not summed from the lines, and so may differ from
 * what the lines add up to.
 */
export function normaliseBillDetail(value: unknown): BillDetail {
  const raw = asRecord(value);
  return {
    invoiceNo: textOr(raw.invoiceNo),
    table: textOr(raw.table, '—'),
    orderType: textOr(raw.orderType),
    time: textOr(raw.time),
    customerName: textOr(raw.customerName),
    cancelReason: textOr(raw.cancelReason),
    items: readRecords(raw.items).map((item) => ({
      name: textOr(item.name, 'Item'),
      variation: textOr(item.variation),
      qty: readNumber(item.qty, 0) || 1,
      amount: amountOf(item.amount),
    })),
    subtotal: amountOf(raw.subtotal),
    discount: amountOf(raw.discount),
    tax: amountOf(raw.tax),
    tip: amountOf(raw.tip),
    total: amountOf(raw.total),
    paid: amountOf(raw.paid),
    due: amountOf(raw.due),
    payments: readRecords(raw.payments).map((payment) => ({
      label: textOr(payment.label),
      amount: amountOf(payment.amount),
      time: textOr(payment.time),
    })),
  };
}

export interface TopItem {
  name: string;
  qty: number;
  amount: number;
  avg: number;
}

/**
 * Works on the numbers already read, so quantities that arrive as text can be divided too.
 */
export function normaliseTopItem(value: unknown): TopItem {
  const raw = asRecord(value);
  const qty = amountOf(raw.qty);
  const amount = amountOf(raw.amount);
  const avg = amountOf(raw.avg);
  // A supplied average wins. When it is 0 or missing it is worked out, 90 over 3 giving 30, and
  // only for a quantity above 0, so the result is never NaN or infinite through a zero quantity.
  return { name: textOr(raw.name, 'Item'), qty, amount, avg: avg !== 0 ? avg : qty > 0 ? amount / qty : 0 };
}

/**
 * Sales of one hour. In a report from `normaliseTodayReport`, `hour` is a whole number from 0 to
 * 23, which is what `HourStrip` looks up.
 */
export interface HourSales {
  hour: number;
  orders: number;
  amount: number;
}

/**
 * The day's report with every list present, possibly empty, so a screen needs no null checks
 * inside it.
 */
export interface TodayReport {
  dateLabel: string;
  closed: boolean;
  summary: ReportSummary;
  payments: BreakdownRow[];
  orderTypes: BreakdownRow[];
  tables: { table: string; orders: number; amount: number }[];
  topItems: TopItem[];
  hours: HourSales[];
  /** The latest bills of the day; `billsTotal` counts them all. */
  bills: ReportBill[];
  /**
   * At least the length of `bills`, even when the answer leaves the total out.
   */
  billsTotal: number;
}

/**
 * Builds the report from its parts and treats bad rows by kind: bills without an id and hours
 * outside 0–23 are dropped, while other rows stay with default values. An hour row without an hour
 * reads as 0 and so counts as midnight.
 */
export function normaliseTodayReport(value: unknown): TodayReport {
  const raw = asRecord(value);
  // Read ahead of the result because `billsTotal` is compared with its length: with 5 bills and a
  // total of 3 or none, the total becomes 5.
  const bills = readIdRecords(raw.bills, normaliseBill);
  return {
    dateLabel: textOr(raw.dateLabel),
    closed: isSet(raw.closed),
    summary: normaliseSummary(raw.summary),
    payments: readRecords(raw.payments).map(normaliseBreakdown),
    orderTypes: readRecords(raw.orderTypes).map(normaliseBreakdown),
    tables: readRecords(raw.tables).map((row) => ({
      table: textOr(row.table, '—'),
      orders: amountOf(row.orders),
      amount: amountOf(row.amount),
    })),
    topItems: readRecords(raw.topItems).map(normaliseTopItem),
    hours: readRecords(raw.hours)
      .map((row) => ({
        hour: amountOf(row.hour),
        orders: amountOf(row.orders),
        amount: amountOf(row.amount),
      }))
      .filter((row) => Number.isInteger(row.hour) && row.hour >= 0 && row.hour < 24),
    bills,
    billsTotal: Math.max(readNumber(raw.billsTotal, 0), bills.length),
  };
}

/** A paged report: its rows under `rows` for the list mechanism, the rest beside them. */
export interface SalesReport extends ListPaging {
  rangeLabel: string;
  summary: ReportSummary;
  payments: BreakdownRow[];
  rows: ReportBill[];
}

/**
 * `rows` is one page, while `page`, `hasMore` and `total` come from `ListPaging`. The page number
 * is needed together with a row's position to work out its rank.
 */
export interface TopItemsReport extends ListPaging {
  rangeLabel: string;
  summary: { items: number; qty: number; amount: number };
  rows: TopItem[];
}

/**
 * One customer on the dues list; `bills` is a count here, not a list.
 */
export interface DueCustomer {
  id: string;
  name: string;
  phone: string;
  bills: number;
  sales: number;
  paid: number;
  due: number;
}

/**
 * A missing name becomes 'Customer', which leaves the dues list something to show for the row. A
 * missing phone stays empty, and the screen words that itself.
 */
export function normaliseDueCustomer(value: unknown): DueCustomer {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id),
    name: textOr(raw.name, 'Customer'),
    phone: textOr(raw.phone),
    bills: amountOf(raw.bills),
    sales: amountOf(raw.sales),
    paid: amountOf(raw.paid),
    due: amountOf(raw.due),
  };
}

export interface CustomerDueList extends ListPaging {
  summary: { sales: number; paid: number; due: number; bills: number };
  rows: DueCustomer[];
}

/**
 * A bill on which a customer owes money.
 */
export interface DueBill {
  id: string;
  invoiceNo: string;
  due: number;
  /**
   * Taken from the answer and not worked out from `due`, so a bill may owe money and still not be
   * collectable.
   */
  canCollect: boolean;
  date: string;
  time: string;
}

export function normaliseDueBill(value: unknown): DueBill {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id),
    invoiceNo: textOr(raw.invoiceNo),
    due: amountOf(raw.due),
    canCollect: isSet(raw.canCollect),
    date: textOr(raw.date),
    time: textOr(raw.time),
  };
}

/**
 * Has no paging, unlike the other lists: the bills come as a single list.
 */
export interface CustomerDueBills {
  summary: { due: number; bills: number };
  bills: DueBill[];
}

export interface PaymentRecord {
  id: string;
  invoiceNo: string;
  customerName: string;
  customerPhone: string;
  methodLabel: string;
  amount: number;
  referenceNo: string;
  date: string;
  time: string;
}

/**
 * Falls back to the raw `method` when there is no label for it, so the payment still shows how it
 * was made.
 */
export function normalisePayment(value: unknown): PaymentRecord {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id),
    invoiceNo: textOr(raw.invoiceNo),
    customerName: textOr(raw.customerName),
    customerPhone: textOr(raw.customerPhone),
    methodLabel: textOr(raw.methodLabel) || textOr(raw.method),
    amount: amountOf(raw.amount),
    referenceNo: textOr(raw.referenceNo),
    date: textOr(raw.date),
    time: textOr(raw.time),
  };
}

export interface PaymentHistoryPage extends ListPaging {
  summary: { payments: number; amount: number; cash: number; upi: number; online: number };
  rows: PaymentRecord[];
}

/**
 * Used by `rankOf` to count the rows of earlier pages. It has to equal the number of rows a full
 * page really holds; otherwise the ranks would jump or repeat between pages.
 */
export const TOP_ITEMS_PAGE_SIZE = 30;

/** The rank of the row at `position` (from 1) on the answer's page. */
export const rankOf = (page: number, position: number): number =>
  (Math.max(page, 1) - 1) * TOP_ITEMS_PAGE_SIZE + position;

/** A row's quantity bar, in percent of the page's best seller, never under 8. */
export function barWidth(qty: number, pageQuantities: number[]): number {
  // The 1 guards against dividing by zero and against `Math.max` of an empty list, which is
  // -Infinity. It also means that quantities all below 1 are measured against 1.
  const best = Math.max(1, ...pageQuantities);
  // With a best of 40, 20 gives 50 and 1 gives 3, which is lifted to 8.
  return Math.max(8, Math.round((qty / best) * 100));
}

/** The amount written as a plain decimal text: 150 for 150, 99.5 for 99.5. */
export const plainAmount = (amount: number): string => String(Math.round(amount * 100) / 100);

export { openableUrl } from '../shared/links';

/** The PDF's file name: the current UTC date, as the ISO timestamp has it. */
export const todayPdfName = (now: Date): string =>
  `ZARvik-Today-Report-${now.toISOString().slice(0, 10)}.pdf`;
