/*
 * Lists recorded payments filtered by method, date range and search, with totals above, and
 * exports the same selection as a CSV file. The list hook holds the filters and is the one source
 * for both uses: its load fetches a page for the table, while the export reads the current filters
 * and applied search and makes its own request. The totals come from the answer's summary and are
 * not added up from the rows shown.
 */
import { ToastCenter } from '../app/toast';
import { formatMoney } from '../shared/money';
import { ListPanel, SearchBox, useListScreen } from '../ui';
import { exportCutOffWarning } from './api';
import { paymentsCsv, saveCsv } from './csv';
import { DateInputs, ExportButton, StatTiles, ReportTable } from './pieces';
import { reportKeys, reportServices } from './queries';
import {
  duePaymentMethods,
  type DuePaymentMethod,
  type PaymentHistoryPage,
  type PaymentRecord,
} from './records';

/**
 * 'all' and the empty dates are the values the screen starts with, before the user narrows
 * anything.
 */
type Filters = { method: DuePaymentMethod | 'all'; from: string; to: string };

export default function PaymentHistoryScreen() {
  const api = reportServices.use();
  // Naming the answer type lets the tiles read `summary` from the same load that fills the table.
  const list = useListScreen<PaymentRecord, Filters, PaymentHistoryPage>({
    queryKey: reportKeys.payments,
    filters: { method: 'all', from: '', to: '' },
    // The page is split off because the service takes it as a separate argument; method and dates
    // travel in the rest and are joined with the search again.
    load: ({ search, page, ...filters }) => api.fetchPaymentHistory({ ...filters, search }, page),
    fallbackError: 'Unable to load payment history.',
    title: 'Report',
  });
  // The toolbar shows these values and the export sends them, so the file follows the filters on
  // screen.
  const { filters } = list.state;
  // Zeros until the first answer, so each tile has a number to format.
  const summary = list.data?.summary ?? { payments: 0, amount: 0, cash: 0, upi: 0, online: 0 };

  // Fetches the rows for the file afresh instead of using those in the table, and passes no page,
  // so the file is not tied to the page on screen. A failed request rejects before anything is
  // saved; the promise goes back to the export button.
  const exportCsv = async () => {
    // Takes the applied search, not the typed text: the box may already hold letters the list has
    // not been loaded with.
    const payments = await api.exportPayments({ ...filters, search: list.state.applied });
    // Saved before the cut-off check, so an export that hit the limit still gives the user a file,
    // and the warning then says it is incomplete.
    saveCsv(paymentsCsv(payments.rows), 'payment-history.csv');
    const cutOff = exportCutOffWarning(payments, 'payments');
    if (cutOff) ToastCenter.warning('Report', cutOff);
  };

  // The method menu hands over only the field it changes, so the dates picked earlier stand. The
  // date inputs pass their changes straight to the same setter.
  return (
    <div className="report-screen">
      <div className="list-toolbar report-toolbar">
        <select
          className="input report-method"
          aria-label="Payment method"
          value={filters.method}
          onChange={(event) => list.setFilters({ method: event.target.value as Filters['method'] })}
        >
          <option value="all">All methods</option>
          {duePaymentMethods.map((method) => (
            <option key={method.id} value={method.id}>
              {method.label}
            </option>
          ))}
        </select>
        <DateInputs from={filters.from} to={filters.to} onChange={list.setFilters} />
        <SearchBox
          value={list.state.typed}
          placeholder="Search invoice, customer, or reference"
          onChange={list.setSearch}
        />
        <ExportButton title="Report" onExport={exportCsv} />
      </div>
      <StatTiles
        tiles={[
          { label: 'Transactions', value: String(summary.payments) },
          { label: 'Collected', value: formatMoney(summary.amount), tone: 'success' },
          { label: 'Cash', value: formatMoney(summary.cash) },
          { label: 'UPI', value: formatMoney(summary.upi) },
          { label: 'Online', value: formatMoney(summary.online) },
        ]}
      />
      <section className="card report-panel" aria-label="Payments">
        <ListPanel
          list={list}
          loadingText="Loading payments…"
          things="payments"
          empty={{ heading: 'No payments yet', hint: 'Successful collections will show here.' }}
        >
          {(rows) => (
            <ReportTable
              head={
                <>
                  <th>Invoice</th>
                  <th>Customer</th>
                  <th>Method</th>
                  <th className="cell-amount">Amount</th>
                  <th>Reference</th>
                  <th>Time</th>
                </>
              }
            >
              {rows.map((payment) => (
                <tr key={payment.id}>
                  <td>
                    <strong>{payment.invoiceNo}</strong>
                  </td>
                  <td>
                    {payment.customerName || '—'}
                    {payment.customerPhone ? (
                      <small className="muted report-sub">{payment.customerPhone}</small>
                    ) : null}
                  </td>
                  <td>{payment.methodLabel}</td>
                  <td className="cell-amount">{formatMoney(payment.amount)}</td>
                  <td>{payment.referenceNo || '—'}</td>
                  <td>
                    {payment.time}
                    {payment.date ? <small className="muted report-sub">{payment.date}</small> : null}
                  </td>
                </tr>
              ))}
            </ReportTable>
          )}
        </ListPanel>
      </section>
    </div>
  );
}
