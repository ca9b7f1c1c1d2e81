import { API_BASE } from '../net/urls';
import {
  closeTodayReport,
  fetchCustomerDueBills,
  fetchPaymentHistory,
  fetchSalesReport,
  recordDuePayment,
  type RangeRequest,
} from './api';

const fetchMock = vi.fn<typeof fetch>();
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    path: String(url).slice(API_BASE.length),
    method: init?.method ?? 'GET',
    body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
  }));

const answer = (payload: unknown) =>
  fetchMock.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(payload), { status: 200 })));

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  answer({});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const range = (patch: Partial<RangeRequest>): RangeRequest => ({
  range: 'week',
  from: '2026-12-01',
  to: '2026-12-09',
  search: '',
  page: 1,
  ...patch,
});

describe('report calls', () => {
  it('sends the range alone, and the dates only with a custom range', async () => {
    await fetchSalesReport(range({}));
    await fetchSalesReport(range({ range: 'custom', search: 'T 1', page: 2 }));
    await fetchSalesReport(range({ range: 'custom', from: '', to: '' }));
    expect(sent().map((call) => call.path)).toEqual([
      '/vendor/sales-report?range=week',
      '/vendor/sales-report?range=custom&from=2026-12-01&to=2026-12-09&q=T+1&page=2',
      '/vendor/sales-report?range=custom',
    ]);
  });

  it('asks for the bare payment history with all methods and no dates, and never sends "all"', async () => {
    await fetchPaymentHistory({ search: '', method: 'all', from: '', to: '' }, 1);
    await fetchPaymentHistory({ search: '', method: 'upi', from: '2026-12-01', to: '' }, 1);
    expect(sent().map((call) => call.path)).toEqual([
      '/vendor/sales-report/payment-history',
      '/vendor/sales-report/payment-history?method=upi&from=2026-12-01',
    ]);
  });

  it('pages a customer’s due bills only past the first page', async () => {
    await fetchCustomerDueBills('7');
    await fetchCustomerDueBills('7', 3);
    expect(sent().map((call) => call.path)).toEqual([
      '/vendor/sales-report/customer-due/7',
      '/vendor/sales-report/customer-due/7?page=3',
    ]);
  });

  it('leaves an empty reference out of a due payment, and falls back to its own message', async () => {
    const result = await recordDuePayment({ billId: '5', amount: '99.50', method: 'cash', reference: '' });
    await recordDuePayment({ billId: '5', amount: '1', method: 'paytm', reference: 'TX-9' });
    expect(sent().map((call) => call.body)).toEqual([
      { bill_id: '5', amount: '99.50', payment_method: 'cash' },
      { bill_id: '5', amount: '1', payment_method: 'paytm', reference_no: 'TX-9' },
    ]);
    expect(result.message).toBe('Due payment recorded.');
    answer({ message: 'Closed.' });
    expect(await closeTodayReport()).toEqual({ message: 'Closed.' });
    expect(sent()[2]).toMatchObject({ method: 'POST', path: '/vendor/sales-report/today/close' });
  });
});
