// The report calls. No call catches a failure: the screens name their own fallback texts.
import { idempotencyHeaders, type IdempotentWrite } from '../counter/idempotency';
import { apiRequest, downloadDocument } from '../net/api';
import {
  isRecord,
  readIdRecords,
  readNumber,
  readPaging,
  readRecords,
  textOr,
  type JsonRecord,
} from '../shared/json';
import { apiPath } from '../net/urls';
import { buildQuery } from '../ui';
import {
  normaliseBillDetail,
  normaliseBreakdown,
  normaliseBill,
  normaliseDueBill,
  normaliseDueCustomer,
  normalisePayment,
  normaliseSummary,
  normaliseTodayReport,
  normaliseTopItem,
  todayPdfName,
  type BillDetail,
  type CustomerDueBills,
  type CustomerDueList,
  type DuePaymentMethod,
  type DueStatus,
  type PaymentHistoryPage,
  type PaymentRecord,
  type ReportBill,
  type ReportRange,
  type SalesReport,
  type TodayReport,
  type TopItemsReport,
} from './records';

/**
 * Paths that contain an id are written out in full with apiPath instead of using this constant, so
 * a change of prefix must be made there too.
 */
const BASE = '/vendor/sales-report';

/**
 * The filters of the sales and top item reports. All fields are required, but rangeQuery decides
 * which of them reach the service.
 */
export interface RangeRequest {
  range: ReportRange;
  /** Sent only with the range "custom". */
  from: string;
  to: string;
  search: string;
  page: number;
}

export interface PaymentFilter {
  search: string;
  /**
   * 'all' exists only on this side: paymentQuery drops it, and the service sees no method
   * parameter.
   */
  method: DuePaymentMethod | 'all';
  from: string;
  to: string;
}

/**
 * Page 1 becomes undefined, which buildQuery leaves out, so the first page has the plain address;
 * page 3 gives page=3.
 */
const pageKey = (page: number) => ['page', page > 1 ? page : undefined] as const;

/**
 * Builds the query shared by the sales report, the top items and the sales export. Range 'custom'
 * with both dates, search 'T 1' and page 2 gives ?range=custom&from=…&to=…&q=T+1&page=2. The
 * export passes withPage as false, as it wants all the matches and not one page.
 */
export function rangeQuery({ range, from, to, search, page }: RangeRequest, withPage = true): string {
  // Dates can remain in the filters after a switch back to another range; this check keeps them
  // out of the request.
  const custom = range === 'custom';
  return buildQuery([
    ['range', range],
    ['from', custom ? from : undefined],
    ['to', custom ? to : undefined],
    ['q', search],
    ...(withPage ? [pageKey(page)] : []),
  ]);
}

/**
 * Unlike rangeQuery, it sends the dates whenever they are filled, each independently of the other:
 * from alone is a valid filter. Leaving out page, as the export does, omits the parameter
 * altogether.
 */
export function paymentQuery(filter: PaymentFilter, page?: number): string {
  return buildQuery([
    ['q', filter.search],
    ['method', filter.method === 'all' ? undefined : filter.method],
    ['from', filter.from],
    ['to', filter.to],
    ...(page === undefined ? [] : [pageKey(page)]),
  ]);
}

/**
 * Picks the named keys out of an unchecked value and gives 0 for those that cannot be read as
 * numbers; a value that is no record yields zeros throughout. Callers cast the result to their
 * summary type, so the compiler does not notice a missing key: a field added to the type must be
 * added to the key list as well.
 */
const summaryOf = (value: unknown, keys: string[]): Record<string, number> => {
  const raw: JsonRecord = isRecord(value) ? value : {};
  return Object.fromEntries(keys.map((key) => [key, readNumber(raw[key], 0)]));
};

export async function fetchTodayReport(): Promise<TodayReport> {
  return normaliseTodayReport(await apiRequest(`${BASE}/today`));
}

/**
 * The reply is treated as unknown data: each part passes through a reader or normaliser before it
 * reaches the screen. The paging fields are spread into the same object as the rows, which is the
 * shape useListScreen is given.
 */
export async function fetchSalesReport(request: RangeRequest): Promise<SalesReport> {
  const answer = await apiRequest(`${BASE}${rangeQuery(request)}`);
  return {
    rangeLabel: textOr(answer.rangeLabel),
    summary: normaliseSummary(answer.summary),
    payments: readRecords(answer.payments).map(normaliseBreakdown),
    rows: readIdRecords(answer.bills, normaliseBill),
    ...readPaging(answer),
  };
}

export async function fetchBillDetail(id: string): Promise<BillDetail> {
  const answer = await apiRequest(apiPath`/vendor/sales-report/bills/${id}`);
  return normaliseBillDetail(answer.bill);
}

export async function fetchTopItems(request: RangeRequest): Promise<TopItemsReport> {
  const answer = await apiRequest(`${BASE}/top-items${rangeQuery(request)}`);
  return {
    rangeLabel: textOr(answer.rangeLabel),
    summary: summaryOf(answer.summary, ['items', 'qty', 'amount']) as TopItemsReport['summary'],
    rows: readRecords(answer.items).map(normaliseTopItem),
    ...readPaging(answer),
  };
}

export async function fetchCustomerDues(request: {
  search: string;
  status: DueStatus;
  page: number;
}): Promise<CustomerDueList> {
  // The status is passed on as it is, unlike the payment method, where 'all' is filtered out
  // first.
  const query = buildQuery([['q', request.search], ['status', request.status], pageKey(request.page)]);
  const answer = await apiRequest(`${BASE}/customer-due${query}`);
  return {
    summary: summaryOf(answer.summary, ['sales', 'paid', 'due', 'bills']) as CustomerDueList['summary'],
    rows: readIdRecords(answer.customers, normaliseDueCustomer),
    ...readPaging(answer),
  };
}

/**
 * The page defaults to 1, which adds nothing to the path: customer 7 gives customer-due/7, and
 * page 3 adds ?page=3.
 */
export async function fetchCustomerDueBills(customerId: string, page = 1): Promise<CustomerDueBills> {
  const answer = await apiRequest(
    apiPath`/vendor/sales-report/customer-due/${customerId}` + buildQuery([pageKey(page)]),
  );
  return {
    summary: summaryOf(answer.summary, ['due', 'bills']) as CustomerDueBills['summary'],
    bills: readIdRecords(answer.bills, normaliseDueBill),
  };
}

export interface DuePayment {
  billId: string;
  /** As typed. */
  amount: string;
  method: DuePaymentMethod;
  reference: string;
}

/**
 * Sends the amount as the typed string, so no rounding takes place on this side. When retrying the
 * same payment, pass the same idempotency key so that the service can recognise the repeat;
 * without options each call carries a key of its own. An empty reference turns the spread into a
 * spread of false, which adds no field.
 */
export async function recordDuePayment(
  payment: DuePayment,
  options?: IdempotentWrite,
): Promise<{ message: string }> {
  const answer = await apiRequest(`${BASE}/customer-due/payment`, {
    method: 'POST',
    headers: idempotencyHeaders(options),
    body: {
      bill_id: payment.billId,
      amount: payment.amount,
      payment_method: payment.method,
      ...(payment.reference !== '' && { reference_no: payment.reference }),
    },
  });
  // Uses || so that an empty message also gives way to the default text.
  return { message: textOr(answer.message) || 'Due payment recorded.' };
}

export async function fetchPaymentHistory(filter: PaymentFilter, page: number): Promise<PaymentHistoryPage> {
  const answer = await apiRequest(`${BASE}/payment-history${paymentQuery(filter, page)}`);
  return {
    summary: summaryOf(answer.summary, [
      'payments',
      'amount',
      'cash',
      'upi',
      'online',
    ]) as PaymentHistoryPage['summary'],
    rows: readIdRecords(answer.payments, normalisePayment),
    ...readPaging(answer),
  };
}

/**
 * The date only goes into the file name; the request itself names no day. It is a parameter so
 * that a caller can fix it.
 */
export function downloadTodayReportPdf(now = new Date()): Promise<void> {
  return downloadDocument(`${BASE}/today/pdf`, todayPdfName(now));
}

/**
 * Either value may be empty, and the share action on the today screen checks both before using
 * them.
 */
export async function fetchTodayShareText(): Promise<{ text: string; url: string }> {
  const answer = await apiRequest(`${BASE}/today/whatsapp`);
  return { text: textOr(answer.text), url: textOr(answer.url) };
}

export async function closeTodayReport(): Promise<{ message: string }> {
  const answer = await apiRequest(`${BASE}/today/close`, { method: 'POST' });
  return { message: textOr(answer.message) || "Today's report has been closed successfully." };
}

/** An export's rows and how many matched: the service sends at most its cap. */
export interface CsvExport<T> {
  rows: T[];
  /**
   * Can be larger than rows.length; that difference is how a cut-off export is recognised.
   */
  total: number;
}

/**
 * Indian grouping: 12345 becomes 12,345 and 100000 becomes 1,00,000.
 */
const countFormat = new Intl.NumberFormat('en-IN');

/** The warning for an export cut short by the service's cap, or null when it holds every match. */
export function exportCutOffWarning({ rows, total }: CsvExport<unknown>, things: string): string | null {
  // Also covers replies without a total, since the exports then set it to the row count and the
  // two are equal.
  if (total <= rows.length) return null;
  return `Only the first ${countFormat.format(rows.length)} of ${countFormat.format(total)} ${things} were exported.`;
}

/** Every bill of the filtered sales report, up to the service's cap, for the CSV export. */
export async function exportSalesBills(request: RangeRequest): Promise<CsvExport<ReportBill>> {
  // The false drops the page, so request.page has no effect on an export.
  const answer = await apiRequest(`${BASE}/export${rangeQuery(request, false)}`);
  const rows = readIdRecords(answer.bills, normaliseBill);
  return { rows, total: readNumber(answer.total, rows.length) };
}

/** Every payment of the filtered history, up to the service's cap, for the CSV export. */
export async function exportPayments(filter: PaymentFilter): Promise<CsvExport<PaymentRecord>> {
  const answer = await apiRequest(`${BASE}/payment-history/export${paymentQuery(filter)}`);
  const rows = readIdRecords(answer.payments, normalisePayment);
  // A reply without a readable total counts as complete, because the row count stands in for it.
  return { rows, total: readNumber(answer.total, rows.length) };
}
