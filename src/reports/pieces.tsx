// Pieces the report screens share: tiles, breakdown cards, the bills table, the hour strip and the
// range toolbar.
import { useState, type ReactNode } from 'react';
import { FileDown } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { formatMoney } from '../shared/money';
import { errorMessage, FilterChip, SearchBox } from '../ui';
import {
  reportRanges,
  type BreakdownRow,
  type HourSales,
  type ReportBill,
  type ReportRange,
  type ReportSummary,
} from './records';

/**
 * The tone becomes the end of a class name, `report-tile--warning` for 'warning', so renaming a
 * member also changes the class that the styles have to match.
 */
export type TileTone = 'plain' | 'success' | 'warning' | 'emphasis';

/**
 * One figure of a tile row. The value is text that is ready to show: `StatTiles` prints it as it
 * is, so money and counts are formatted by whoever builds the tile.
 */
export interface Tile {
  /**
   * Doubles as the React key, so two tiles in one row must not share a label.
   */
  label: string;
  value: string;
  /**
   * Left out, the tile gets the 'plain' class.
   */
  tone?: TileTone;
}

/**
 * Lays the tiles out in the order of the array and holds no state.
 */
export function StatTiles({ tiles }: { tiles: Tile[] }) {
  return (
    <div className="report-tiles">
      {tiles.map((tile) => (
        <div key={tile.label} className={`report-tile report-tile--${tile.tone ?? 'plain'}`}>
          <span className="report-tile-label">{tile.label}</span>
          <strong className="report-tile-value">{tile.value}</strong>
        </div>
      ))}
    </div>
  );
}

/** The six figures of a summary, then "Cancelled" when any bill was cancelled. */
export function ReportStatTiles({ summary }: { summary: ReportSummary }) {
  // The array order is the screen order. `bills` is a count and so goes through `String`, while
  // the money figures go through `formatMoney`.
  const tiles: Tile[] = [
    { label: 'Total sales', value: formatMoney(summary.sales) },
    { label: 'Paid', value: formatMoney(summary.paid), tone: 'success' },
    { label: 'Due', value: formatMoney(summary.due), tone: 'warning' },
    { label: 'Orders', value: String(summary.bills) },
    { label: 'Expense', value: formatMoney(summary.expense) },
    { label: 'Net', value: formatMoney(summary.net), tone: 'emphasis' },
  ];
  // Added last, so the first six tiles keep their places. A summary without the field was read as
  // 0 by `normaliseSummary` and gets no seventh tile.
  if (summary.cancelled !== 0) tiles.push({ label: 'Cancelled', value: String(summary.cancelled) });
  return <StatTiles tiles={tiles} />;
}

/**
 * What `BreakdownCard` needs of a row, kept apart from `BreakdownRow` so that other lists can fill
 * the same card. The key is separate from the label because two rows may read the same;
 * `breakdownCardRows` uses the label for both, so its labels have to be unique within a card.
 */
export interface CardRow {
  key: string;
  label: string;
  /** After " · ", muted. */
  count: number;
  /**
   * A plain number; the card itself formats it as money.
   */
  amount: number;
}

/** Breakdown rows as card rows: the label, its orders count and amount. */
export const breakdownCardRows = (rows: BreakdownRow[]): CardRow[] =>
  rows.map((row) => ({ key: row.label, label: row.label, count: row.orders, amount: row.amount }));

/**
 * The title is both the visible heading and the accessible name of the section. With no rows the
 * card stays in place and shows `emptyText` under its title, so a layout of several cards doesn't
 * shift.
 */
export function BreakdownCard({
  title,
  rows,
  emptyText,
}: {
  title: string;
  rows: CardRow[];
  emptyText: string;
}) {
  return (
    <section className="card report-card" aria-label={title}>
      <h2 className="report-card-title">{title}</h2>
      {rows.length === 0 ? (
        <p className="muted">{emptyText}</p>
      ) : (
        <ul className="report-rows">
          {rows.map((row) => (
            <li key={row.key}>
              <span>
                {row.label}
                <span className="muted">{` · ${row.count}`}</span>
              </span>
              <strong>{formatMoney(row.amount)}</strong>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Draws bills as rows of the shared `ReportTable`. The nine header cells and the nine cells of a
 * row are matched by position alone, so a column has to be added, moved or removed in both places.
 */
export function ReportBillsTable({
  bills,
  onOpen,
}: {
  bills: ReportBill[];
  /**
   * Gets the whole bill of the clicked invoice number, not just its id. `normaliseBill` falls back
   * to the id when a bill has no invoice number, which keeps that button from being blank.
   */
  onOpen: (bill: ReportBill) => void;
}) {
  // An empty list draws nothing, not even the header, which leaves the empty message to the
  // screen.
  if (bills.length === 0) return null;
  return (
    <ReportTable
      className="report-bills"
      head={
        <>
          <th>Invoice</th>
          <th>Table</th>
          <th>Type</th>
          <th>Customer</th>
          <th className="cell-amount">Amount</th>
          <th className="cell-amount">Paid</th>
          <th className="cell-amount">Due</th>
          <th>Payment</th>
          <th>Time</th>
        </>
      }
    >
      {bills.map((bill) => (
        <tr key={bill.id}>
          <td>
            <button type="button" className="btn-link" onClick={() => onOpen(bill)}>
              {bill.invoiceNo}
            </button>
            {bill.cancelled ? <span className="badge badge--danger report-badge">Cancelled</span> : null}
          </td>
          <td>{bill.table}</td>
          <td>{bill.orderType || '—'}</td>
          <td>{bill.customerName || '—'}</td>
          <td className="cell-amount">{formatMoney(bill.amount)}</td>
          <td className="cell-amount">{formatMoney(bill.paid)}</td>
          <td className="cell-amount">{formatMoney(bill.due)}</td>
          <td>{bill.payments.length > 0 ? bill.payments.join(', ') : '—'}</td>
          <td>
            {bill.time}
            {bill.date ? <small className="muted report-sub">{bill.date}</small> : null}
          </td>
        </tr>
      ))}
    </ReportTable>
  );
}

/**
 * Turns 0–23 into a 12-hour label. Both 0 and 12 leave the remainder 0, which is written as 12: 0
 * gives "12am", 12 gives "12pm" and 15 gives "3pm".
 */
const hourLabel = (hour: number) => `${hour % 12 === 0 ? 12 : hour % 12}${hour < 12 ? 'am' : 'pm'}`;
/**
 * The numbers 0 to 23, built once because they don't depend on the report.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/** The day's sales by hour as plain bars, midnight to midnight, labelled every third hour. */
export function HourStrip({ hours }: { hours: HourSales[] }) {
  // Without any hour rows the whole card is left out; a single row is enough to draw all 24 bars.
  if (hours.length === 0) return null;
  // Lets each of the 24 bars find its row whatever order the rows come in. If two rows name the
  // same hour, the later one is drawn.
  const byHour = new Map(hours.map((h) => [h.hour, h]));
  // The highest amount is the full height of the strip. The extra 1 keeps the divisor above zero
  // when every amount is 0. With 200 as the best, an hour of 50 is drawn at 25%, and an hour of 1
  // rounds to 1% and is lifted to the 4% minimum so it can still be seen.
  const best = Math.max(...hours.map((h) => h.amount), 1);
  return (
    <section className="card report-card report-hours" aria-label="Sales by hour">
      <h2 className="report-card-title">Sales by hour</h2>
      <div className="hour-strip">
        {HOURS.map((hour) => {
          // Undefined for an hour without a row. That hour then reads as zero sales and 0 orders,
          // takes the `is-empty` class and gets no inline height, whereas a row with amount 0
          // still gets the 4% bar.
          const sales = byHour.get(hour);
          const title = `${hourLabel(hour)}: ${formatMoney(sales?.amount ?? 0)} · ${sales?.orders ?? 0} orders`;
          return (
            <div key={hour} className="hour-bar" title={title} aria-label={title}>
              <span
                className={sales ? 'hour-bar-fill' : 'hour-bar-fill is-empty'}
                style={{
                  height: sales ? `${Math.max(4, Math.round((sales.amount / best) * 100))}%` : undefined,
                }}
              />
              <span className="hour-bar-label">{hour % 3 === 0 ? hourLabel(hour) : ''}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The filter state behind `RangeToolbar`. The two dates are held whatever the range is, but their
 * inputs are shown only while it is 'custom'.
 */
export interface RangeFilters {
  range: ReportRange;
  /**
   * In the form a date input uses, such as "2026-12-23", or empty when no date is set.
   */
  from: string;
  to: string;
  /**
   * Lets a screen keep filters of its own in the same object. It also means that every field has
   * to be a string; a boolean or number field would not compile.
   */
  [key: string]: string;
}

/**
 * Holds no state: the chips, dates and search text all show what the props say, and a change
 * appears only once the owner passes new props back.
 */
export function RangeToolbar(props: {
  filters: RangeFilters;
  /**
   * Receives only the fields that changed, `{ range: 'month' }` for a chip, so the owner has to
   * merge them into its filters. Replacing the filters with the patch would lose the rest.
   */
  onFilters: (filters: Partial<RangeFilters>) => void;
  search: string;
  onSearch: (text: string) => void;
  placeholder: string;
  /**
   * Extra controls of a screen, placed after the search box.
   */
  children?: ReactNode;
}) {
  const { filters, onFilters } = props;
  return (
    <div className="list-toolbar report-toolbar">
      {reportRanges.map((range) => (
        <FilterChip
          key={range.id}
          label={range.label}
          active={filters.range === range.id}
          onClick={() => onFilters({ range: range.id })}
        />
      ))}
      {filters.range === 'custom' ? (
        <DateInputs from={filters.from} to={filters.to} onChange={onFilters} />
      ) : null}
      <SearchBox value={props.search} placeholder={props.placeholder} onChange={props.onSearch} />
      {props.children}
    </div>
  );
}

/**
 * Two controlled date inputs that report separately: changing one sends only its own field, and
 * clearing it sends an empty string.
 */
export function DateInputs(props: {
  from: string;
  to: string;
  /**
   * Both fields are optional, so `RangeToolbar` can hand its `onFilters` straight in: a patch of
   * dates is also a valid patch of the filters.
   */
  onChange: (dates: { from?: string; to?: string }) => void;
}) {
  return (
    <>
      <input
        type="date"
        className="input report-date"
        aria-label="From date"
        value={props.from}
        onChange={(event) => props.onChange({ from: event.target.value })}
      />
      <input
        type="date"
        className="input report-date"
        aria-label="To date"
        value={props.to}
        onChange={(event) => props.onChange({ to: event.target.value })}
      />
    </>
  );
}

/** What a report screen shows before it holds a report: the loading text, or the failure with Retry. */
export function ReportPending(props: { error: string | null; loadingText: string; onRetry: () => void }) {
  // An empty error text counts as no error and shows the loading text.
  if (!props.error) return <p className="list-state muted">{props.loadingText}</p>;
  return (
    <div className="list-state list-error" role="alert">
      <h3>Unable to load</h3>
      <p>{props.error}</p>
      <button type="button" className="btn btn-sm" onClick={props.onRetry}>
        Retry
      </button>
    </div>
  );
}

export function PanelEmpty({ heading, hint }: { heading: string; hint: string }) {
  return (
    <div className="list-state list-empty">
      <h3>{heading}</h3>
      <p className="muted">{hint}</p>
    </div>
  );
}

/** A scrolling data table: the header cells in `head`, the rows as children. */
export function ReportTable({
  className,
  head,
  children,
}: {
  /**
   * Added after `data-table`, so the shared table style stays in force.
   */
  className?: string;
  head: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="table-scroll">
      <table className={className ? `data-table ${className}` : 'data-table'}>
        <thead>
          <tr>{head}</tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** "Export CSV": fetches every filtered row and saves them; failures toast under the screen's title. */
export function ExportButton({ title, onExport }: { title: string; onExport: () => Promise<void> }) {
  // Disables the button and changes its text while an export runs, so a second click can't start
  // another one.
  const [busy, setBusy] = useState(false);
  // The click handler drops the promise with `void`, so a failed export has to be dealt with in
  // here; otherwise it would end as an unhandled rejection.
  const run = async () => {
    setBusy(true);
    try {
      // The await matters twice: without it a rejected export would slip past the catch, and
      // `busy` would be cleared before the export had ended.
      await onExport();
    } catch (failure) {
      ToastCenter.error(title, errorMessage(failure, 'Unable to export CSV.'));
    } finally {
      // Runs after success and failure alike, so a failed export can be tried again.
      setBusy(false);
    }
  };
  return (
    <button type="button" className="btn report-export" disabled={busy} onClick={() => void run()}>
      <FileDown size={16} aria-hidden="true" /> {busy ? 'Exporting…' : 'Export CSV'}
    </button>
  );
}
