/*
 * Shows the sales report for a chosen date range and search, one page of bills at a time, and
 * exports the same selection as CSV. useListScreen holds the filters, search text and page, and
 * calls fetchSalesReport with them; the loaded report then feeds the tiles, the payment breakdown
 * and the bills table. Until a report is there, ReportPending takes their place with the error and
 * a retry. Opening a bill only stores its id, which mounts the detail dialog.
 */
import { useState } from 'react';
import { ToastCenter } from '../app/toast';
import { Pager, useListScreen } from '../ui';
import { exportCutOffWarning } from './api';
import { BillDetailDialog } from './BillDetailDialog';
import { salesCsv, saveCsv } from './csv';
import {
  BreakdownCard,
  breakdownCardRows,
  ExportButton,
  PanelEmpty,
  RangeToolbar,
  ReportBillsTable,
  ReportPending,
  ReportStatTiles,
  type RangeFilters,
} from './pieces';
import { reportKeys, reportServices } from './queries';
import type { ReportBill, SalesReport } from './records';

/**
 * The blank dates are harmless with 'week', because rangeQuery sends from and to only for the
 * 'custom' range.
 */
const START: RangeFilters = { range: 'week', from: '', to: '' };

export default function SalesReportScreen() {
  const api = reportServices.use();
  const list = useListScreen<ReportBill, RangeFilters, SalesReport>({
    queryKey: reportKeys.sales,
    filters: START,
    load: ({ search, page, range, from, to }) => api.fetchSalesReport({ range, from, to, search, page }),
    fallbackError: 'Unable to load sales report.',
    title: 'Report',
  });
  // Null keeps the dialog unmounted, so closing it is just a matter of clearing the id.
  const [billId, setBillId] = useState<string | null>(null);
  const report = list.data;
  const { filters } = list.state;

  // The export takes the applied search, not the text still in the input. Page 1 merely fills the
  // required field, since exportSalesBills builds its query without a page. The file is saved
  // before the warning, so a cut-off export still hands over the rows it has. Nothing is caught
  // here: a failure rejects to ExportButton, which received this function.
  const exportCsv = async () => {
    const bills = await api.exportSalesBills({ ...filters, search: list.state.applied, page: 1 });
    saveCsv(salesCsv(bills.rows), `sales-report-${filters.range}.csv`);
    const cutOff = exportCutOffWarning(bills, 'bills');
    if (cutOff) ToastCenter.warning('Report', cutOff);
  };

  return (
    <div className="report-screen">
      <RangeToolbar
        filters={filters}
        onFilters={list.setFilters}
        search={list.state.typed}
        onSearch={list.setSearch}
        placeholder="Search invoice, table, or customer"
      >
        <ExportButton title="Report" onExport={exportCsv} />
      </RangeToolbar>
      {report?.rangeLabel ? <p className="muted report-range">{report.rangeLabel}</p> : null}
      {report ? (
        <>
          <ReportStatTiles summary={report.summary} />
          {report.payments.length > 0 ? (
            <div className="report-cards">
              <BreakdownCard title="Payments" emptyText="" rows={breakdownCardRows(report.payments)} />
            </div>
          ) : null}
          <section className="card report-panel" aria-label="Bills">
            {report.rows.length > 0 ? (
              <ReportBillsTable bills={report.rows} onOpen={(bill) => setBillId(bill.id)} />
            ) : (
              <PanelEmpty heading="No bills in this range" hint="Try another date range or search." />
            )}
            <Pager
              page={list.state.page}
              hasMore={list.hasMore}
              total={list.total}
              label="bills"
              onPage={list.setPage}
            />
          </section>
        </>
      ) : (
        <ReportPending
          error={list.error}
          loadingText="Loading sales report…"
          onRetry={() => void list.reload()}
        />
      )}
      {billId !== null ? <BillDetailDialog billId={billId} onClose={() => setBillId(null)} /> : null}
    </div>
  );
}
