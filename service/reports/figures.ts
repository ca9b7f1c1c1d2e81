// The report answers, read from the orders and payments through store.ts.
import type Database from 'better-sqlite3';
import { itemDisplayName } from '../../src/shared/labels.ts';
import { notFound } from '../errors.ts';
import {
  dateAndTime,
  dayLabel,
  methodLabel,
  money,
  orderTypeLabel,
  payTypeLabel,
  rollUpDay,
  storeDay,
  todaySpan,
  TODAY_BILLS,
  TODAY_TOP_ITEMS,
  TOP_ITEMS_PAGE_SIZE,
  type DayCell,
  type Span,
} from './rules.ts';
import { pageAnswer, pageWindow } from '../http/paging.ts';
import { likePattern } from '../http/statements.ts';
import { reportStore, type BillRow, type BreakdownRow, type SummaryRow } from './store.ts';

interface Scope {
  db: Database.Database;
  storeId: number;
}

const searchParams = (search: string) => ({ q: search, like: likePattern(search) });
/**
 * The default search lets todayReport bind the same q and like parameters as the searched reports,
 * since better-sqlite3 throws when a named parameter is left unbound.
 */
const spanParams = (scope: Scope, span: Span, search = '') => ({
  store: scope.storeId,
  from: span.from,
  to: span.to,
  ...searchParams(search),
});

/** The texts of how a bill was paid: the methods money came by, then what is still owed or given away. */
function paymentTexts(row: BillRow): string[] {
  if (row.cancelled) return [];
  // methods is a comma-separated text or null. Its keys are deduplicated and sorted before they
  // get labels, so "upi,cash,upi" gives Cash, UPI whatever order the money came in.
  const methods = [...new Set((row.methods ?? '').split(',').filter(Boolean))].sort().map(methodLabel);
  if (row.pay_type === 'complimentary') methods.push(payTypeLabel('complimentary'));
  // More than 0.004 is needed, so a rounding remainder does not show a paid bill as Due.
  if (row.due > 0.004) methods.push('Due');
  return methods;
}

/**
 * Shapes a bill for the lists and, through billDetail, for the single bill, so both show the same
 * labels and amounts. A bill without a table shows a dash.
 */
export function billAnswer(row: BillRow) {
  return {
    id: row.id,
    invoiceNo: row.invoice_no,
    table: row.table_code ?? '—',
    orderType: orderTypeLabel(row.order_type),
    customerName: row.customer_name,
    // Rounded to paise by the query.
    amount: row.amount,
    paid: row.paid,
    due: row.due,
    payments: paymentTexts(row),
    cancelled: row.cancelled === 1,
    ...dateAndTime(row.at),
  };
}

export function summaryAnswer(row: SummaryRow) {
  const sales = money(row.sales);
  return {
    sales,
    paid: money(row.paid),
    due: money(row.due),
    bills: row.bills,
    cancelled: row.cancelled,
    // The expense book is not kept yet.
    expense: 0,
    net: sales,
  };
}

const breakdown = (rows: BreakdownRow[], label: (key: string) => string) =>
  rows.map((row) => ({ id: row.key, label: label(row.key), orders: row.orders, amount: money(row.amount) }));

interface ItemRow {
  name: string;
  size: string;
  qty: number;
  amount: number;
}

/**
 * The average divides the unrounded amount and rounds once, so 315 for 3 gives 105. A quantity of
 * 0 answers 0 instead of dividing by zero.
 */
const itemAnswer = (row: ItemRow) => ({
  name: itemDisplayName(row.name, row.size),
  qty: row.qty,
  amount: money(row.amount),
  avg: row.qty > 0 ? money(row.amount / row.qty) : 0,
});

export function todayReport(scope: Scope, now: Date) {
  const sql = reportStore(scope.db);
  const params = spanParams(scope, todaySpan(now));
  const day = storeDay(now);
  // The summary and all four breakdowns come from this one read of the day's cells, so they agree
  // with each other; the bills and top items are read separately.
  const figures = rollUpDay(sql.dayCells.all(params) as DayCell[]);
  // At most TODAY_BILLS bills are listed, while billsTotal carries the full count: 101 bills with
  // a limit of 100 answer 100 rows and a total of 101.
  const bills = sql.billsPage.all({ ...params, limit: TODAY_BILLS, offset: 0 }) as BillRow[];
  return {
    day,
    dateLabel: dayLabel(day),
    closed: sql.closedAt.get(scope.storeId, day) !== undefined,
    summary: summaryAnswer(figures.summary),
    payments: breakdown(figures.byPayType, payTypeLabel),
    orderTypes: breakdown(figures.byOrderType, orderTypeLabel),
    tables: figures.byTable.map((row) => ({ table: row.key, orders: row.orders, amount: row.amount })),
    hours: figures.byHour,
    topItems: (sql.topItems.all({ ...params, limit: TODAY_TOP_ITEMS, offset: 0 }) as ItemRow[]).map(
      itemAnswer,
    ),
    bills: bills.map(billAnswer),
    billsTotal: figures.summary.rows,
  };
}

/**
 * Derived from the function, so a change to the answer reaches the PDF's types by itself.
 */
export type TodayReport = ReturnType<typeof todayReport>;

export interface SpanRequest {
  span: Span;
  label: string;
  search: string;
  page?: number;
}

/**
 * The caller sets the page size, so the same report can serve a screen page or a longer list.
 * Paging counts summary.rows and not summary.bills, because the list also holds cancelled bills,
 * which are counted apart.
 */
export function salesReport(scope: Scope, request: SpanRequest, pageSize: number) {
  const sql = reportStore(scope.db);
  const params = spanParams(scope, request.span, request.search);
  const window = pageWindow(request.page, pageSize);
  const summary = sql.summary.get(params) as SummaryRow;
  return {
    rangeLabel: request.label,
    summary: summaryAnswer(summary),
    payments: breakdown(sql.byPayType.all(params) as BreakdownRow[], payTypeLabel),
    bills: (sql.billsPage.all({ ...params, limit: window.limit, offset: window.offset }) as BillRow[]).map(
      billAnswer,
    ),
    ...pageAnswer(window, summary.rows),
  };
}

/**
 * The paging total is the number of different items, not the quantity sold: 32 items with 35
 * pieces make 32 rows.
 */
export function topItemsReport(scope: Scope, request: SpanRequest) {
  const sql = reportStore(scope.db);
  const params = spanParams(scope, request.span, request.search);
  const window = pageWindow(request.page, TOP_ITEMS_PAGE_SIZE);
  const summary = sql.topItemsSummary.get(params) as { items: number; qty: number; amount: number };
  return {
    rangeLabel: request.label,
    summary: { items: summary.items, qty: summary.qty, amount: money(summary.amount) },
    items: (sql.topItems.all({ ...params, limit: window.limit, offset: window.offset }) as ItemRow[]).map(
      itemAnswer,
    ),
    ...pageAnswer(window, summary.items),
  };
}

/** "Half · Mild": the size and spice level a line was ordered in, when not the plain ones. */
function variationOf(size: string, spice: string): string {
  // The position decides which plain value is dropped: "default" for the size, "n/a" for the
  // spice, in any letter case. Half with N/A gives "Half"; default with N/A gives an empty text.
  const parts = [size, spice].map((part) => part.trim());
  return parts
    .filter((part, i) => part !== '' && part.toLowerCase() !== (i === 0 ? 'default' : 'n/a'))
    .join(' · ');
}

interface BillDetailRow extends BillRow {
  subtotal: number;
  discount: number;
  gst: number;
  tip: number;
  cancel_reason_id: number | null;
}

export function billDetail(scope: Scope, id: number) {
  const sql = reportStore(scope.db);
  // The store id is checked here. Lines and payments are then read by order id alone, so this
  // lookup has to come first.
  const row = sql.bill.get({ store: scope.storeId, id }) as BillDetailRow | undefined;
  if (!row) throw notFound('Bill not found.');
  const bill = billAnswer(row);
  const lines = sql.billLines.all(row.id) as {
    name: string;
    size: string;
    spice: string;
    qty: number;
    price: number;
  }[];
  const payments = sql.billPayments.all(row.id) as {
    method: string;
    kind: string;
    amount: number;
    created_at: string;
  }[];
  // A bill cancelled without a reason id, or whose reason is not found, ends up as "Cancelled"
  // below; one that was not cancelled gets an empty text.
  const reason =
    row.cancelled && row.cancel_reason_id !== null
      ? sql.cancelReason.get(row.cancel_reason_id, scope.storeId)
      : '';
  return {
    bill: {
      id: row.id,
      invoiceNo: bill.invoiceNo,
      table: bill.table,
      orderType: bill.orderType,
      time: [bill.date, bill.time].filter(Boolean).join(', '),
      customerName: row.customer_name,
      cancelReason: row.cancelled ? String(reason ?? '') || 'Cancelled' : '',
      items: lines.map((line) => ({
        name: line.name,
        variation: variationOf(line.size, line.spice),
        qty: line.qty,
        amount: money(line.qty * line.price),
      })),
      subtotal: money(row.subtotal),
      discount: money(row.discount),
      tax: money(row.gst),
      tip: money(row.tip),
      total: bill.amount,
      paid: bill.paid,
      due: bill.due,
      payments: payments.map((payment) => ({
        label:
          payment.kind === 'due_collection'
            ? `${methodLabel(payment.method)} (due collected)`
            : methodLabel(payment.method),
        amount: money(payment.amount),
        time: dateAndTime(payment.created_at).time,
      })),
    },
  };
}
