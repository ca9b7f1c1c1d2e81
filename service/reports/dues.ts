// Customer dues, collecting them, and the payments the store took.
import type Database from 'better-sqlite3';
import { formatMoney } from '../../src/shared/money.ts';
import { invalid, notFound } from '../errors.ts';
import {
  dateAndTime,
  DUE_BILLS_PAGE_SIZE,
  DUE_CUSTOMERS_PAGE_SIZE,
  methodLabel,
  money,
  readTypedAmount,
  type DueStatus,
  type PaymentMethod,
  type Span,
} from './rules.ts';
import { pageAnswer, pageWindow } from '../http/paging.ts';
import { likePattern } from '../http/statements.ts';
import { reportStore } from './store.ts';

interface Scope {
  db: Database.Database;
  storeId: number;
}

interface DueCustomerRow {
  id: number;
  name: string;
  phone: string;
  bills: number;
  sales: number;
  paid: number;
  due: number;
}

/**
 * Lists customers with their dues. One set of parameters feeds both the summary and the rows, so
 * the totals are not cut to the page that the rows hold; summary.customers gives the paging its
 * total.
 */
export function customerDues(scope: Scope, request: { search: string; status: DueStatus; page?: number }) {
  const sql = reportStore(scope.db);
  const params = {
    store: scope.storeId,
    status: request.status,
    q: request.search,
    like: likePattern(request.search),
  };
  const window = pageWindow(request.page, DUE_CUSTOMERS_PAGE_SIZE);
  const summary = sql.dueSummary.get(params) as DueCustomerRow & { customers: number };
  const rows = sql.dueCustomers.all({
    ...params,
    limit: window.limit,
    offset: window.offset,
  }) as DueCustomerRow[];
  return {
    summary: {
      sales: money(summary.sales),
      paid: money(summary.paid),
      due: money(summary.due),
      bills: summary.bills,
    },
    customers: rows.map((row) => ({
      id: row.id,
      name: row.name,
      phone: row.phone,
      bills: row.bills,
      sales: money(row.sales),
      paid: money(row.paid),
      due: money(row.due),
    })),
    ...pageAnswer(window, summary.customers),
  };
}

/**
 * Pages through one customer's open dues. The lookup needs store and customer id together, so a
 * customer of another store gives the same 404 as an unknown one.
 */
export function customerDueBills(scope: Scope, customerId: number, page: number | undefined) {
  const sql = reportStore(scope.db);
  if (!sql.customer.get(scope.storeId, customerId)) throw notFound('Customer not found.');
  const params = { store: scope.storeId, customer: customerId };
  const window = pageWindow(page, DUE_BILLS_PAGE_SIZE);
  const summary = sql.openDueSummary.get(params) as { bills: number; due: number };
  const bills = sql.openDueBills.all({ ...params, limit: window.limit, offset: window.offset }) as {
    id: number;
    invoice_no: string;
    due: number;
    billed_at: string | null;
  }[];
  // canCollect compares the unrounded due with 0.004: a rounding remainder of 0.001 cannot be
  // collected, while a due of 0.01 still can. collectDue applies the same limit, so a bill marked
  // here is not refused for its size.
  return {
    summary: { due: money(summary.due), bills: summary.bills },
    bills: bills.map((bill) => ({
      id: bill.id,
      invoiceNo: bill.invoice_no,
      due: money(bill.due),
      canCollect: bill.due > 0.004,
      ...dateAndTime(bill.billed_at),
    })),
    ...pageAnswer(window, summary.bills),
  };
}

export interface Collection {
  billId: number;
  amount: string | number;
  method: PaymentMethod;
  reference: string;
}

/** Takes money against a settled due bill: never more than is owed, and the bill's due goes down by it. */
export function collectDue(scope: Scope & { userId: number; at: string }, collection: Collection) {
  // Reading the due, inserting the payment and lowering the due are synchronous calls, so no other
  // request in this process gets in between and collects against the same due.
  const sql = reportStore(scope.db);
  const bill = sql.dueBill.get(scope.storeId, collection.billId) as
    { id: number; status: string; pay_type: string; due: number; invoice_no: string } | undefined;
  if (!bill) throw notFound('Bill not found.');
  // Only a completed bill settled as due can take a collection, and a due of 0.004 or less counts
  // as nothing owed.
  if (bill.status !== 'completed' || bill.pay_type !== 'due' || bill.due <= 0.004) {
    throw invalid({ bill_id: ['This bill has no due to collect.'] });
  }
  const amount = readTypedAmount(collection.amount);
  if (amount === null) throw invalid({ amount: ['Enter an amount above ₹0 with at most two decimals.'] });
  // The limit is the rounded due, the figure the customer's bill list shows, so paying exactly
  // that amount is accepted: with 300 owed, 300 passes and 300.01 does not.
  if (amount > money(bill.due)) {
    throw invalid({ amount: [`The amount cannot be more than the due of ${formatMoney(money(bill.due))}.`] });
  }
  sql.insertCollection.run(
    scope.storeId,
    bill.id,
    collection.method,
    amount,
    collection.reference,
    scope.userId,
    scope.at,
  );
  // This must go with the insert above: the payment alone would leave the bill asking for money
  // already received.
  sql.lowerDue.run({ amount, at: scope.at, id: bill.id });
  // Worked out from the due read before the update: 300 owed and 50 paid answers 250.
  return { message: 'Due payment recorded.', due: money(bill.due - amount) };
}

interface PaymentRow {
  id: number;
  method: string;
  amount: number;
  reference: string;
  created_at: string;
  invoice_no: string;
  customer_name: string;
  customer_phone: string;
}

export interface PaymentQuery {
  search: string;
  method: PaymentMethod | '';
  span: Span;
}

/**
 * Built once per request so that the totals and the page of rows are filtered alike.
 */
const paymentParams = (scope: Scope, query: PaymentQuery) => ({
  store: scope.storeId,
  from: query.span.from,
  to: query.span.to,
  method: query.method,
  q: query.search,
  like: likePattern(query.search),
});

const paymentAnswer = (row: PaymentRow) => ({
  id: row.id,
  invoiceNo: row.invoice_no,
  customerName: row.customer_name,
  customerPhone: row.customer_phone,
  method: row.method,
  methodLabel: methodLabel(row.method),
  amount: money(row.amount),
  referenceNo: row.reference,
  ...dateAndTime(row.created_at),
});

export function paymentHistory(scope: Scope, query: PaymentQuery, page: { page?: number; size: number }) {
  const sql = reportStore(scope.db);
  const params = paymentParams(scope, query);
  const window = pageWindow(page.page, page.size);
  const summary = sql.paymentsSummary.get(params) as {
    payments: number;
    amount: number;
    cash: number;
    upi: number;
  };
  const rows = sql.payments.all({ ...params, limit: window.limit, offset: window.offset }) as PaymentRow[];
  // Online is the remainder of these rounded figures: 500 in all with 200 cash and 120 UPI leaves
  // 180.
  const amount = money(summary.amount);
  const cash = money(summary.cash);
  const upi = money(summary.upi);
  return {
    // Card, wallets and other online payments count as online: the three tiles add up to the total.
    summary: { payments: summary.payments, amount, cash, upi, online: money(amount - cash - upi) },
    payments: rows.map(paymentAnswer),
    ...pageAnswer(window, summary.payments),
  };
}
