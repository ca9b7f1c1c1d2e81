/*
 * Shows today's figures and bills, and offers three actions: closing the day, downloading a PDF
 * and sharing a summary. The report comes from one query under reportKeys.today, and the action
 * handlers go through run, which shares a single action state and one way of reporting errors.
 * Closing needs a confirmation first, then updates the cached report and reloads it. Bills open in
 * a dialog by id, and a note links to the Sales Report when the list holds fewer bills than the
 * day's total.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Link } from 'react-router';
import { Check, Download, MessageCircle } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ConfirmDialog, errorMessage, useScreenQuery } from '../ui';
import { BillDetailDialog } from './BillDetailDialog';
import {
  BreakdownCard,
  breakdownCardRows,
  HourStrip,
  PanelEmpty,
  ReportBillsTable,
  ReportPending,
  ReportStatTiles,
} from './pieces';
import { reportKeys, reportServices } from './queries';
import { openableUrl, type TodayReport } from './records';

/**
 * Names the action in progress, so that a button can change its own label while the others are
 * merely disabled.
 */
type Action = 'pdf' | 'close' | 'share';

const TITLE = 'Report';

export default function TodayReportScreen() {
  const api = reportServices.use();
  // Needed by closeDay, which edits the cached report directly instead of waiting for a reload.
  const client = useQueryClient();
  const query = useScreenQuery({
    queryKey: reportKeys.today,
    load: () => api.fetchTodayReport(),
    fallbackError: 'Unable to load today report.',
  });
  const [action, setAction] = useState<Action | null>(null);
  const [billId, setBillId] = useState<string | null>(null);
  // Kept apart from action because the dialog opens before the closing starts and stays open if it
  // fails.
  const [confirming, setConfirming] = useState(false);
  const report = query.data;

  // Marks the action as running, awaits the work and turns a thrown failure into a toast, with the
  // fallback text for errorMessage to use. The returned promise therefore resolves even when the
  // work fails, which is why the click handlers can discard it with void.
  const run = async (next: Action, work: () => Promise<void>, fallback: string) => {
    setAction(next);
    try {
      await work();
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, fallback));
    } finally {
      // Runs after success, failure and an early return alike; without it the buttons would stay
      // disabled after a failed download.
      setAction(null);
    }
  };

  // The order matters: the service must accept the closing before the cache, the toast or the
  // dialog change. If the call throws, the steps after it are skipped, so the dialog stays open
  // for another try.
  const closeDay = () =>
    run(
      'close',
      async () => {
        const { message } = await api.closeTodayReport();
        // Flips the cached report to closed at once, so the toolbar shows the disabled button
        // before the reload returns. The key must stay the one used by the query above. With
        // nothing cached, shown is undefined and is handed back unchanged.
        client.setQueryData<TodayReport>(reportKeys.today, (shown) =>
          shown ? { ...shown, closed: true } : shown,
        );
        ToastCenter.success(TITLE, message);
        setConfirming(false);
        // The reload is awaited inside run, so the toolbar buttons stay disabled until it settles,
        // although the dialog is already gone.
        await query.reload();
      },
      "Unable to close today's report.",
    );

  const downloadPdf = () =>
    run(
      'pdf',
      async () => {
        await api.downloadTodayReportPdf();
        ToastCenter.success(TITLE, 'Today report PDF downloaded.');
      },
      'Unable to download PDF.',
    );

  // Tries the link first and copies the text only when there is no link that can be opened. For
  // example, an empty url with the text 'Sales 500' skips the window and puts 'Sales 500' on the
  // clipboard.
  const share = () =>
    run(
      'share',
      async () => {
        const { text, url } = await api.fetchTodayShareText();
        if (url !== '') {
          // Only a web address is opened; anything else counts as no link (the text is copied).
          const link = openableUrl(url);
          if (link) {
            // With noopener the new page gets no window.opener handle back to this one. The return
            // that follows keeps the clipboard untouched once a link was used.
            window.open(link, '_blank', 'noopener');
            return;
          }
        }
        if (text === '') return;
        await navigator.clipboard.writeText(text);
        ToastCenter.success(TITLE, 'WhatsApp summary copied.');
      },
      'Unable to share report.',
    );

  // One flag for all three actions, so a PDF download, say, also blocks closing and sharing until
  // it ends.
  const busy = action !== null;
  return (
    <div className="report-screen">
      <div className="list-toolbar report-toolbar">
        <span className="chip report-date-chip">{report?.dateLabel || 'Today'}</span>
        {report?.closed ? (
          <button type="button" className="btn report-closed" disabled>
            <Check size={16} aria-hidden="true" /> Closed Today&apos;s Report
          </button>
        ) : (
          <button type="button" className="btn" disabled={busy} onClick={() => setConfirming(true)}>
            <Check size={16} aria-hidden="true" /> Close Today&apos;s Report
          </button>
        )}
        <button type="button" className="btn" disabled={busy} onClick={() => void downloadPdf()}>
          <Download size={16} aria-hidden="true" /> {action === 'pdf' ? 'Downloading…' : 'Download PDF'}
        </button>
        <button type="button" className="btn" disabled={busy} onClick={() => void share()}>
          <MessageCircle size={16} aria-hidden="true" /> {action === 'share' ? 'Opening…' : 'WhatsApp'}
        </button>
      </div>

      {report ? (
        <>
          <ReportStatTiles summary={report.summary} />
          <HourStrip hours={report.hours} />
          <div className="report-cards">
            <BreakdownCard
              title="Payments"
              emptyText="No payments yet."
              rows={breakdownCardRows(report.payments)}
            />
            <BreakdownCard
              title="Order types"
              emptyText="No order types yet."
              rows={breakdownCardRows(report.orderTypes)}
            />
            <BreakdownCard
              title="Tables"
              emptyText="No table sales yet."
              rows={report.tables.map((row) => ({
                key: row.table,
                label: `Table ${row.table}`,
                count: row.orders,
                amount: row.amount,
              }))}
            />
            <BreakdownCard
              title="Top item sale"
              emptyText="No items sold yet."
              rows={report.topItems.map((row) => ({
                key: row.name,
                label: row.name,
                count: row.qty,
                amount: row.amount,
              }))}
            />
          </div>
          <section className="card report-panel" aria-label="Bills">
            {report.bills.length > 0 ? (
              <>
                <ReportBillsTable bills={report.bills} onOpen={(bill) => setBillId(bill.id)} />
                {report.billsTotal > report.bills.length ? (
                  <p className="muted report-more">
                    {`The latest ${report.bills.length} of ${report.billsTotal} bills. `}
                    <Link to="/report/sales">The Sales Report lists them all.</Link>
                  </p>
                ) : null}
              </>
            ) : (
              <PanelEmpty heading="No bills today" hint="Issued bills will show here." />
            )}
          </section>
        </>
      ) : (
        <ReportPending
          error={query.error}
          loadingText="Loading today report…"
          onRetry={() => void query.reload()}
        />
      )}

      {billId !== null ? <BillDetailDialog billId={billId} onClose={() => setBillId(null)} /> : null}
      {confirming ? (
        <ConfirmDialog
          title="Close today's report?"
          message="Are you sure you want to close today's report? Pending orders must be completed first."
          confirmLabel="Close report"
          busy={action === 'close'}
          onConfirm={() => void closeDay()}
          onClose={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}
