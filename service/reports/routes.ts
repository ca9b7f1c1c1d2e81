// The reports under /api/vendor/sales-report: owners and managers only.
import { Type } from 'typebox';
import { formatMoney } from '../../src/shared/money.ts';
import { fileAnswer } from '../http/answer.ts';
import { areaRoutes, defineRoute } from '../http/route.ts';
import { id, idOrText, optionalText, page, trimmed } from '../http/schemas.ts';
import { HttpError, invalid } from '../errors.ts';
import { collectDue, customerDueBills, customerDues, paymentHistory } from './dues.ts';
import { billDetail, salesReport, todayReport, topItemsReport, type TodayReport } from './figures.ts';
import { todayReportPdf } from './pdf.ts';
import {
  BILLS_PAGE_SIZE,
  checkDates,
  DUE_STATUSES,
  EXPORT_MAX_ROWS,
  openSpan,
  PAYMENT_METHODS,
  PAYMENTS_PAGE_SIZE,
  REPORT_RANGES,
  reportSpan,
  storeDay,
  type ReportRange,
} from './rules.ts';
import { reportStore } from './store.ts';

const PREFIX = '/sales-report';
export const PENDING_ORDERS_MESSAGE = 'Pending orders must be completed first.';

/**
 * The schema is built from the same list that gives the type, so a value added to that list in the
 * rules is accepted here without a second edit.
 */
const oneOf = <T extends string>(values: readonly T[], errorMessage: string) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { errorMessage },
  );

/**
 * The pattern tests the shape only: 2026-02-30 passes it and is refused afterwards by checkDates,
 * which rangeOf reaches through reportSpan and paymentQuery calls itself.
 */
const date = (label: string) =>
  Type.Optional(
    Type.String({
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
      errorMessage: `${label} must be a date (yyyy-mm-dd).`,
    }),
  );

const search = optionalText(100, 'The search');

const RangeQuery = Type.Object({
  range: Type.Optional(oneOf(REPORT_RANGES, 'Choose a range: week, month, year, all or custom.')),
  from: date('The from date'),
  to: date('The to date'),
  q: search,
  page: Type.Optional(page()),
});

const DueQuery = Type.Object({
  q: search,
  status: Type.Optional(oneOf(DUE_STATUSES, 'Choose a status: due, paid or all.')),
  page: Type.Optional(page()),
});

const METHOD_MESSAGE = 'Choose a payment method: cash, UPI, card, online, PhonePay or Paytm.';

const PaymentsQuery = Type.Object({
  q: search,
  method: Type.Optional(oneOf(PAYMENT_METHODS, METHOD_MESSAGE)),
  from: date('The from date'),
  to: date('The to date'),
  page: Type.Optional(page()),
});

/**
 * The amount may come as text or as a number, and this schema limits only the type and the text
 * length. A typed "10.005" therefore passes here and reaches collectDue unchanged.
 */
const CollectBody = Type.Object({
  bill_id: idOrText('The bill'),
  amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], {
    errorMessage: 'Enter an amount above ₹0 with at most two decimals.',
  }),
  payment_method: oneOf(PAYMENT_METHODS, METHOD_MESSAGE),
  reference_no: optionalText(100, 'The reference'),
});

type RangeInput = { range?: ReportRange; from?: string; to?: string; q?: string | null; page?: number };

/** The span and wording of a range query; dates that do not exist or run backwards are refused. */
function rangeOf(query: RangeInput, now: Date) {
  // Without a range the report covers this week. The two dates count only for custom: a query with
  // from=2026-12-01 and no range still gets the current week, and its dates are not even checked.
  const result = reportSpan({ range: query.range ?? 'week', from: query.from, to: query.to }, now);
  if (!result.ok) throw invalid(result.errors);
  return { span: result.span, label: result.label, search: trimmed(query.q), page: query.page };
}

/**
 * Turns a payments query into the filter shared by the history list and its export, so both select
 * by the same rules. There are no named ranges here: with neither date sent, the span covers all
 * time.
 */
function paymentQuery(query: {
  q?: string | null;
  method?: (typeof PAYMENT_METHODS)[number];
  from?: string;
  to?: string;
}) {
  // This has to come before openSpan, which checks nothing: a month 13 would make an invalid Date
  // there, and toISOString would throw a RangeError instead of giving the caller a message per
  // field.
  const errors = checkDates(query.from, query.to);
  if (errors) throw invalid(errors);
  return {
    search: trimmed(query.q),
    method: query.method ?? ('' as const),
    span: openSpan(query.from, query.to),
  };
}

/**
 * Builds the message line by line from the finished report and does no sums of its own. The
 * asterisks make the name bold in WhatsApp. The cancelled count shows only above zero, as in
 * "Orders: 4 (cancelled: 1)", and the number of payment lines follows the rows of the report.
 */
function shareText(storeName: string, report: TodayReport): string {
  const { summary } = report;
  const lines = [
    `*${storeName || 'ZARVIK'}* · Today report, ${report.dateLabel}`,
    `Total sales: ${formatMoney(summary.sales)}`,
    `Paid: ${formatMoney(summary.paid)}`,
    `Due: ${formatMoney(summary.due)}`,
    `Orders: ${summary.bills}${summary.cancelled > 0 ? ` (cancelled: ${summary.cancelled})` : ''}`,
    ...report.payments.map((row) => `${row.label}: ${formatMoney(row.amount)} (${row.orders})`),
    `Net: ${formatMoney(summary.net)}`,
  ];
  return lines.join('\n');
}

export const reportRoutes = areaRoutes([
  defineRoute({
    method: 'GET',
    url: `${PREFIX}/today`,
    handler: (_input, ctx) => todayReport(ctx, ctx.now),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/today/pdf`,
    handler: async (_input, ctx) => {
      // The fallback sits inside String() because a missing row would otherwise become the text
      // "undefined" in the PDF.
      const storeName = String(reportStore(ctx.db).storeName.get(ctx.storeId) ?? '');
      const report = todayReport(ctx, ctx.now);
      const bytes = await todayReportPdf(storeName, report);
      // The day in the file name is taken from the report itself, not worked out again, so the
      // name agrees with the contents.
      return fileAnswer({ bytes, type: 'application/pdf', name: `Today-Report-${report.day}.pdf` });
    },
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/today/whatsapp`,
    handler: (_input, ctx) => {
      const storeName = String(reportStore(ctx.db).storeName.get(ctx.storeId) ?? '');
      const text = shareText(storeName, todayReport(ctx, ctx.now));
      // The text holds line breaks, spaces and the store's own name. Without encoding, an & in
      // that name would end the text parameter early and cut the message short.
      return { text, url: `https://wa.me/?text=${encodeURIComponent(text)}` };
    },
  }),

  defineRoute({
    method: 'POST',
    url: `${PREFIX}/today/close`,
    write: true,
    handler: (_input, ctx) => {
      const sql = reportStore(ctx.db);
      // The check stands before the write, so a store with open orders gets a 422 and no close is
      // recorded.
      if ((sql.openOrders.get(ctx.storeId) as number) > 0) throw new HttpError(422, PENDING_ORDERS_MESSAGE);
      // The close is booked on the store's date, not the UTC one: at 18:30 UTC on 23 December the
      // store is already in 24 December.
      sql.close.run(ctx.storeId, storeDay(ctx.now), ctx.userId, ctx.at);
      return { message: "Today's report has been closed successfully.", closed: true };
    },
  }),

  defineRoute({
    method: 'GET',
    url: PREFIX,
    schema: { query: RangeQuery },
    handler: ({ query }, ctx) => salesReport(ctx, rangeOf(query, ctx.now), BILLS_PAGE_SIZE),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/export`,
    schema: { query: RangeQuery },
    handler: ({ query }, ctx) => {
      // The page is set after the spread so that it overrides one sent in the query. With the
      // order reversed, page=3 would skip the first 20,000 rows of the export.
      const report = salesReport(ctx, { ...rangeOf(query, ctx.now), page: 1 }, EXPORT_MAX_ROWS);
      return { rangeLabel: report.rangeLabel, bills: report.bills, total: report.total };
    },
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/bills/:id`,
    schema: { params: Type.Object({ id: id('The bill') }) },
    handler: ({ params }, ctx) => billDetail(ctx, params.id),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/top-items`,
    schema: { query: RangeQuery },
    handler: ({ query }, ctx) => topItemsReport(ctx, rangeOf(query, ctx.now)),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/customer-due`,
    schema: { query: DueQuery },
    // With no status sent, the list is narrowed to customers by the status due; the caller has to
    // ask for paid or all.
    handler: ({ query }, ctx) =>
      customerDues(ctx, { search: trimmed(query.q), status: query.status ?? 'due', page: query.page }),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/customer-due/:customerId`,
    schema: {
      params: Type.Object({ customerId: id('The customer') }),
      query: Type.Object({ page: Type.Optional(page()) }),
    },
    handler: ({ params, query }, ctx) => customerDueBills(ctx, params.customerId, query.page),
  }),

  defineRoute({
    method: 'POST',
    url: `${PREFIX}/customer-due/payment`,
    // A collect resent after a lost answer must not book the money twice.
    idempotent: true,
    schema: { body: CollectBody },
    handler: ({ body }, ctx) =>
      collectDue(ctx, {
        billId: Number(String(body.bill_id).trim()),
        amount: body.amount,
        method: body.payment_method,
        reference: trimmed(body.reference_no),
      }),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/payment-history`,
    schema: { query: PaymentsQuery },
    handler: ({ query }, ctx) =>
      paymentHistory(ctx, paymentQuery(query), { page: query.page, size: PAYMENTS_PAGE_SIZE }),
  }),

  defineRoute({
    method: 'GET',
    url: `${PREFIX}/payment-history/export`,
    schema: { query: PaymentsQuery },
    handler: ({ query }, ctx) => {
      // The schema accepts a page, but the export ignores it and takes one page of up to
      // EXPORT_MAX_ROWS from the start.
      const history = paymentHistory(ctx, paymentQuery(query), { page: 1, size: EXPORT_MAX_ROWS });
      return { payments: history.payments, total: history.total };
    },
  }),
]);
