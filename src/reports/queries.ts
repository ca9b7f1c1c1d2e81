// The report calls as the screens use them (fakes in tests), and the report keys.
import { defineServices } from '../ui';
import {
  closeTodayReport,
  downloadTodayReportPdf,
  exportPayments,
  exportSalesBills,
  fetchBillDetail,
  fetchCustomerDueBills,
  fetchCustomerDues,
  fetchPaymentHistory,
  fetchSalesReport,
  fetchTodayReport,
  fetchTodayShareText,
  fetchTopItems,
  recordDuePayment,
} from './api';

/**
 * The property names are the names a test overrides: `reportServices.with({ fetchTopItems })`
 * swaps in a fake for that call.
 */
export const reportServices = defineServices('reports', {
  fetchTodayReport,
  fetchSalesReport,
  fetchBillDetail,
  fetchTopItems,
  fetchCustomerDues,
  fetchCustomerDueBills,
  recordDuePayment,
  fetchPaymentHistory,
  downloadTodayReportPdf,
  fetchTodayShareText,
  closeTodayReport,
  exportSalesBills,
  exportPayments,
});

/**
 * Every key starts with 'reports', the one part of `all`, so matching by prefix on `all` covers
 * them.
 */
export const reportKeys = {
  all: ['reports'],
  today: ['reports', 'today'],
  sales: ['reports', 'sales'],
  // The id keeps bills apart: '42' gives ['reports', 'bill', '42'].
  bill: (id: string) => ['reports', 'bill', id],
  topItems: ['reports', 'top-items'],
  dues: ['reports', 'dues'],
  dueBills: (customerId: string) => ['reports', 'due-bills', customerId],
  payments: ['reports', 'payments'],
} as const;
