/*
 * Draws the dashboard's panels: a ticking clock, bar panels for sales or orders, the top items and
 * the recent orders. Data and callbacks come in through props, while bar heights, sums and status
 * wording come from dashboard-model, so these components hold layout and little else. Only the
 * clock keeps state. SeriesPanel hands the choice to its toggle and the points to its bars without
 * linking the two, so the parent must pass points that fit the choice. An empty list shows a muted
 * sentence in place of the rows or bars.
 */
import { memo, useEffect, useState } from 'react';
import { formatMoney } from '../../shared/money';
import {
  barsOf,
  clockDate,
  clockTime,
  CLOCK_TICK_MS,
  recentOrderLine,
  recentOrderStatus,
  seriesSum,
  type SeriesValue,
} from './dashboard-model';
import type { DashboardRecentOrder, DashboardSalesPoint, DashboardTopItem } from './records';

/** Its own component, so the second hand re-renders only itself. */
export function DashboardClock() {
  // The function form builds the first Date once per mount, not on every render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so late or skipped ticks never
    // add up to a wrong time.
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    // Without this the interval would go on setting state after the clock has left the screen.
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="dash-clock" aria-label="Clock">
      <strong>{clockTime(now)}</strong>
      <span>{clockDate(now)}</span>
    </div>
  );
}

/**
 * Here the choice decides just the pressed button and the words after the sum; it does not filter
 * any points.
 */
export type SeriesChoice = 'week' | 'year';

function SeriesToggle({
  choice,
  onChoose,
}: {
  choice: SeriesChoice;
  onChoose: (next: SeriesChoice) => void;
}) {
  return (
    <div className="dash-toggle" role="group" aria-label="Period">
      {(['week', 'year'] as const).map((option) => (
        <button key={option} type="button" aria-pressed={choice === option} onClick={() => onChoose(option)}>
          {option === 'week' ? 'Week' : 'Year'}
        </button>
      ))}
    </div>
  );
}

/**
 * A 0 prints no figure, yet its bar keeps the least height from barsOf. The key joins label and
 * index because two points may carry the same label.
 */
function SalesBars({ points, value }: { points: readonly DashboardSalesPoint[]; value: SeriesValue }) {
  return (
    <div className={`dash-bars dash-bars-${value}`}>
      {barsOf(points, value).map((bar, index) => (
        <div className="dash-bar-col" key={`${bar.label}:${index}`}>
          <span className="dash-bar-value">
            {bar.value === 0 ? '' : value === 'sales' ? formatMoney(bar.value) : String(bar.value)}
          </span>
          <span className="dash-bar" style={{ height: `${bar.height}px` }} data-value={bar.value} />
          <span className="dash-bar-label">{bar.label}</span>
        </div>
      ))}
    </div>
  );
}

export function SeriesPanel({
  title,
  value,
  points,
  choice,
  onChoose,
  emptyText,
}: {
  title: string;
  value: SeriesValue;
  points: readonly DashboardSalesPoint[];
  choice: SeriesChoice;
  onChoose: (next: SeriesChoice) => void;
  emptyText: string;
}) {
  // Summed from the points passed in, so an empty list gives 0 and the header still shows that sum
  // above the empty text.
  const sum = seriesSum(points, value);
  const shownSum = value === 'sales' ? formatMoney(sum) : String(sum);
  return (
    <section className="dash-panel" aria-label={title}>
      <header className="dash-panel-head">
        <div>
          <h2>{title}</h2>
          <p className="dash-panel-sum">{`${shownSum} ${choice === 'week' ? 'this week' : 'this year'}`}</p>
        </div>
        <SeriesToggle choice={choice} onChoose={onChoose} />
      </header>
      {points.length === 0 ? (
        <p className="dash-muted">{emptyText}</p>
      ) : (
        <SalesBars points={points} value={value} />
      )}
    </section>
  );
}

/**
 * Shows the items in the order given: the rank is the position plus 1, and nothing here sorts or
 * cuts the list. The key includes the index because an item without id and name has an empty id.
 */
export function TopItemsPanel({ items }: { items: readonly DashboardTopItem[] }) {
  return (
    <section className="dash-panel" aria-label="Top 10 items">
      <header className="dash-panel-head">
        <div>
          <h2>Top 10 items</h2>
          <p className="dash-panel-sum">Most ordered</p>
        </div>
      </header>
      {items.length === 0 ? (
        <p className="dash-muted">No ordered items yet.</p>
      ) : (
        <ol className="dash-top">
          {items.map((item, index) => (
            <li key={`${item.id}:${index}`}>
              <span className={`dash-rank dash-rank-${index + 1}`}>{index + 1}</span>
              <span className="dash-top-name">
                <strong>{item.name}</strong>
                <small>{`${item.qty} orders`}</small>
              </span>
              <span className="dash-top-amount">{formatMoney(item.amount)}</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * memo compares props by identity, so the parent must keep the same orders array and the same
 * onOpen between renders for a skip to happen. The rows and "See all" call the same onOpen, which
 * is not told which order was pressed.
 */
export const RecentOrders = memo(function RecentOrders({
  orders,
  onOpen,
}: {
  orders: readonly DashboardRecentOrder[];
  onOpen: () => void;
}) {
  return (
    <section className="dash-panel dash-recent" aria-label="Recent orders">
      <header className="dash-panel-head">
        <h2>Recent orders</h2>
        <button type="button" className="btn btn-link" onClick={onOpen}>
          See all
        </button>
      </header>
      {orders.length === 0 ? (
        <p className="dash-muted">No recent orders yet.</p>
      ) : (
        <ul className="dash-recent-list">
          {orders.map((order, index) => {
            // The class name picks the badge's colour and the text its wording: "bill_print" gives
            // dash-status-billed and "Bill".
            const status = recentOrderStatus(order);
            return (
              <li key={`${order.id}:${index}`}>
                <button type="button" className="dash-recent-row" onClick={onOpen}>
                  <span className="dash-recent-main">
                    <strong>{`#${order.id}`}</strong>
                    <small>{recentOrderLine(order)}</small>
                  </span>
                  <span className="dash-recent-side">
                    <strong>{formatMoney(order.amount)}</strong>
                    <span className={`dash-status dash-status-${status.className}`}>{status.text}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
});
