/*
 * Checks what the report calls send and how they read replies, with fetch replaced by a mock. A
 * test sets the reply through answer, runs real calls from api.ts and then inspects the recorded
 * requests through sent. The cases cover query strings, the due payment body and its idempotency
 * key, fallback messages, and the totals and warnings of CSV exports.
 */
import { API_BASE } from '../net/urls';
import {
  closeTodayReport,
  exportCutOffWarning,
  exportPayments,
  exportSalesBills,
  fetchCustomerDueBills,
  fetchPaymentHistory,
  fetchSalesReport,
  recordDuePayment,
  type RangeRequest,
} from './api';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Reduces each recorded fetch to what the tests compare: the path without API_BASE, the method
 * with GET as default, the parsed JSON body and the idempotency key. Entries follow call order, so
 * sent()[1] is the second request.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    path: String(url).slice(API_BASE.length),
    method: init?.method ?? 'GET',
    body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    key: (init?.headers as Record<string, string> | undefined)?.['Idempotency-Key'],
  }));

/**
 * Builds a new Response for every call, because a response body can be read only once and several
 * tests make more than one request.
 */
const answer = (payload: unknown) =>
  fetchMock.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(payload), { status: 200 })));

beforeEach(() => {
  // Also clears the recorded calls, so the indexes into sent() start from zero in each test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // An empty object is the default reply, which makes the calls fall back to their own values
  // unless a test sets another.
  answer({});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The dates are filled in even for 'week', so the first test can show that they are held back.
 */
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
    // A custom range with blank dates must leave out from and to entirely, not send them as empty
    // parameters.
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
    const result = await recordDuePayment(
      { billId: '5', amount: '99.50', method: 'cash', reference: '' },
      { idempotencyKey: 'collect-1' },
    );
    // No options are passed here, so the key checked below has to be generated by the call itself.
    await recordDuePayment({ billId: '5', amount: '1', method: 'paytm', reference: 'TX-9' });
    expect(sent().map((call) => call.body)).toEqual([
      { bill_id: '5', amount: '99.50', payment_method: 'cash' },
      { bill_id: '5', amount: '1', payment_method: 'paytm', reference_no: 'TX-9' },
    ]);
    // The given key is sent; a call without one still carries its own.
    expect(sent()[0].key).toBe('collect-1');
    // 36 characters of hex digits and hyphens, the length and alphabet of a UUID; the value
    // differs per run, so only its form is checked.
    expect(sent()[1].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.message).toBe('Due payment recorded.');
    // Changes the reply for later calls but keeps the recorded ones, so the closing request below
    // is the third, at index 2.
    answer({ message: 'Closed.' });
    expect(await closeTodayReport()).toEqual({ message: 'Closed.' });
    expect(sent()[2]).toMatchObject({ method: 'POST', path: '/vendor/sales-report/today/close' });
  });
});

describe('CSV exports', () => {
  // The ids go in as numbers and come out as strings. Without a total in the reply, one payment
  // row gives a total of 1.
  it('hand back the total beside the rows, or the row count when the service names none', async () => {
    answer({ bills: [{ id: 1 }, { id: 2 }], total: 12345 });
    expect(await exportSalesBills(range({}))).toMatchObject({
      rows: [{ id: '1' }, { id: '2' }],
      total: 12345,
    });
    answer({ payments: [{ id: 3 }] });
    expect(await exportPayments({ search: '', method: 'all', from: '', to: '' })).toMatchObject({
      rows: [{ id: '3' }],
      total: 1,
    });
  });

  // Equal counts mean a complete export, even at exactly 10,000 rows; only a total above the row
  // count gives a warning.
  it.each([
    ['below the cap', 9_999, 9_999, null],
    ['at the cap', 10_000, 10_000, null],
    ['above the cap', 10_000, 12_345, 'Only the first 10,000 of 12,345 bills were exported.'],
  ])('warn of a cut-off export %s', (_name, exported, total, warning) => {
    // Empty objects are enough, since the warning reads only the number of rows.
    const rows = Array.from({ length: exported }, () => ({}));
    expect(exportCutOffWarning({ rows, total }, 'bills')).toBe(warning);
  });
});
