/*
 * Draws the dashboard from one query result, with the signed-in user's details standing in until
 * it arrives. The session gives the token and user, the store id is derived from the user, and
 * both steer `useDashboard`. Tiles, occupancy and chart points are recomputed from the answer at
 * each render; the only state held here is the chosen chart period. Loading and error texts appear
 * only while there are no figures, so a failed refresh leaves the last ones on the screen.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import {
  BarChart3,
  ChefHat,
  ClipboardList,
  IndianRupee,
  LayoutGrid,
  ReceiptText,
  ShoppingBag,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useSessionStore } from '../net/session';
import { currentStoreId } from '../net/store-user';
import { formatMoney } from '../shared/money';
import {
  DashboardClock,
  RecentOrders,
  SeriesPanel,
  TopItemsPanel,
  type SeriesChoice,
} from './home/DashboardPanels';
import { firstWord, greetingText, occupancyOf } from './home/dashboard-model';
import { useDashboard } from './home/queries';
import './home/dashboard.css';

/**
 * `path` is the React key of these buttons, so two links must not share one.
 */
const QUICK_LINKS: ReadonlyArray<{ label: string; path: string; Icon: LucideIcon }> = [
  { label: 'Order Table', path: '/tables', Icon: LayoutGrid },
  { label: 'Orders', path: '/tables/orders', Icon: ClipboardList },
  { label: 'KOT Display', path: '/tables/kot-display', Icon: ChefHat },
  { label: 'Report', path: '/report', Icon: BarChart3 },
];

/** The first screen after sign-in: the store's day at a glance, refreshed every 20 s. */
export default function HomeDashboard() {
  const navigate = useNavigate();
  const token = useSessionStore((state) => state.token);
  const user = useSessionStore((state) => state.user);
  const storeId = currentStoreId(user);
  // `error` can be set while `data` still holds an earlier answer, so test `stats` before showing
  // it.
  const { data, error, loading } = useDashboard(storeId, Boolean(token));
  // Held here and not in a panel, because the Sales and Orders panels share it: switching one
  // switches both.
  const [choice, setChoice] = useState<SeriesChoice>('week');
  // `void` drops whatever `navigate` returns, so the click handlers return nothing.
  const go = (path: string) => void navigate(path);

  // `||` and not `??`, so an empty name also moves on to the next source: the answer, then the
  // session, then a fixed word. The store name below follows the same order.
  const staffName = data?.staffName || user?.fullName || 'Staff';
  const storeName = data?.store.name || user?.storeName || 'ZARvik';
  const stats = data?.stats;
  // Stays null until figures arrive. The floor section also needs a size above 0, so a store
  // without tables gets no bar; with 3 occupied and 9 free the fill is 25% wide.
  const occupancy = stats ? occupancyOf(stats) : null;
  // The two choices read different lists: 'week' takes `salesWeek`, the other takes `salesMonth`.
  // Before the first answer both give an empty list.
  const series = choice === 'week' ? (data?.salesWeek ?? []) : (data?.salesMonth ?? []);
  // Empty until there are figures, so no tile shows a made-up zero, while a real count of 0 is
  // printed as "0". The label serves as React key because two tiles share the path '/tables'.
  const tiles: ReadonlyArray<{ label: string; value: string; hint: string; path: string; Icon: LucideIcon }> =
    stats
      ? [
          {
            label: "Today's sales",
            value: formatMoney(stats.todaySales),
            hint: 'Issued bills',
            path: '/report',
            Icon: IndianRupee,
          },
          {
            label: "Today's orders",
            value: String(stats.todayOrders),
            hint: `${stats.activeKots} KOTs live`,
            path: '/tables/orders',
            Icon: ShoppingBag,
          },
          {
            label: 'Occupied tables',
            value: String(stats.occupiedTables),
            hint: `${stats.availableTables} free`,
            path: '/tables',
            Icon: Users,
          },
          {
            label: 'Pending bills',
            value: String(stats.pendingBills),
            hint: 'Ready to settle',
            path: '/tables',
            Icon: ReceiptText,
          },
        ]
      : [];

  // The heading and quick links do not depend on the query, so staff can move on while it loads or
  // after it fails. The greeting takes the device's local hour at each render, so it changes only
  // when the screen renders again. Recent orders are drawn as soon as there is an answer, even
  // with an empty list, whereas the panels need at least one chart point or top item.
  return (
    <div className="dash">
      <header className="dash-head">
        <div>
          <p className="dash-greeting">{`${greetingText(new Date().getHours())}, ${firstWord(staffName)}`}</p>
          <h1>{storeName}</h1>
          {user?.role ? <p className="dash-role">{user.role}</p> : null}
        </div>
        <DashboardClock />
      </header>

      {!stats && loading ? <p className="dash-muted">Loading store dashboard…</p> : null}
      {!stats && error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}

      <div className="dash-quick" role="group" aria-label="Quick actions">
        {QUICK_LINKS.map(({ label, path, Icon }) => (
          <button key={path} type="button" className="dash-quick-link" onClick={() => go(path)}>
            <Icon size={18} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>

      {stats ? (
        <div className="dash-stats">
          {tiles.map(({ label, value, hint, path, Icon }) => (
            <button key={label} type="button" className="dash-stat" onClick={() => go(path)}>
              <span className="dash-stat-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <span className="dash-stat-label">{label}</span>
              <strong className="dash-stat-value">{value}</strong>
              <span className="dash-stat-hint">{hint}</span>
            </button>
          ))}
        </div>
      ) : null}

      {occupancy && occupancy.size > 0 ? (
        <section className="dash-floor" aria-label="Floor">
          <div className="dash-floor-head">
            <strong>Floor</strong>
            <span>{`${occupancy.occupied} occupied · ${occupancy.free} free`}</span>
          </div>
          <div className="dash-floor-track">
            <span className="dash-floor-fill" style={{ width: `${occupancy.share}%` }} />
          </div>
        </section>
      ) : null}

      {data && (series.length > 0 || data.topItems.length > 0) ? (
        <div className="dash-panels">
          <SeriesPanel
            title="Sales"
            value="sales"
            points={series}
            choice={choice}
            onChoose={setChoice}
            emptyText="No sales yet."
          />
          <SeriesPanel
            title="Orders"
            value="orders"
            points={series}
            choice={choice}
            onChoose={setChoice}
            emptyText="No orders yet."
          />
          <TopItemsPanel items={data.topItems} />
        </div>
      ) : null}

      {data ? <RecentOrders orders={data.recentOrders} onOpen={() => go('/tables/orders')} /> : null}
    </div>
  );
}
