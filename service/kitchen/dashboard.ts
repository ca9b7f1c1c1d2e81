// The home dashboard's answer, worked out from the store's orders as they stand.
import { timeLabel } from '../counter/time.ts';
import { orderTypeLabel, todaySpan, type Span } from '../reports/rules.ts';
import { statusLabel } from '../menu-orders/rules.ts';
import type { StoreContext } from '../http/route.ts';
import { RECENT_ORDERS, salesPoints, TOP_ITEMS, weekPeriods, yearPeriods, type Period } from './rules.ts';
import { kitchenStore, type DayFigureRow, type RecentOrderRow, type TopItemRow } from './store.ts';

/**
 * The answer reads just these four parts of the request context, so a caller need not supply a
 * full StoreContext.
 */
type Ctx = Pick<StoreContext, 'db' | 'storeId' | 'now' | 'actor'>;

/**
 * One set of args goes to both queries, so sales and order counts share the same span and format
 * before salesPoints combines them over the periods. The format has to suit the periods: days for
 * the week, months for the year.
 */
function series(ctx: Ctx, { span, periods }: { span: Span; periods: Period[] }, format: string) {
  const sql = kitchenStore(ctx.db);
  const args = { store: ctx.storeId, from: span.from, to: span.to, format };
  return salesPoints(
    periods,
    sql.salesByPeriod.all(args) as DayFigureRow[],
    sql.ordersByPeriod.all(args) as DayFigureRow[],
  );
}

/**
 * The order number goes out as id and the row's database id as menuOrderId, so the two must not be
 * swapped.
 */
function recentOrder(row: RecentOrderRow) {
  return {
    id: row.order_no,
    menuOrderId: row.id,
    table: row.table_code ?? '',
    itemsCount: row.items_count,
    time: timeLabel(new Date(row.created_at)),
    amount: row.payable,
    status: row.status,
    statusLabel: statusLabel(row.status),
    orderType: orderTypeLabel(row.order_type),
    customerName: row.customer_name,
  };
}

/** GET /dashboard. */
export function dashboardAnswer(ctx: Ctx) {
  const sql = kitchenStore(ctx.db);
  // One span, taken from ctx.now, serves today's orders, sales and top items, so these figures
  // agree on where the day begins and ends.
  const today = { store: ctx.storeId, ...todaySpan(ctx.now) };
  const floor = sql.floor.get(ctx.storeId) as { tables: number; occupied: number };
  const store = sql.store.get(ctx.storeId) as { name: string; logo: string };
  // Calling pluck() makes get return the first column's bare value instead of a row object.
  // Available tables are worked out from the floor row: 12 tables with 5 occupied leave 7. A top
  // item whose item_id is null uses its name as id, so that id cannot be relied on to find an
  // item.
  return {
    stats: {
      todayOrders: sql.ordersBetween.pluck().get(today) as number,
      activeKots: sql.liveKots.pluck().get(ctx.storeId) as number,
      occupiedTables: floor.occupied,
      availableTables: floor.tables - floor.occupied,
      pendingBills: sql.pendingBills.pluck().get(ctx.storeId) as number,
      todaySales: sql.salesBetween.pluck().get(today) as number,
    },
    recentOrders: (sql.recentOrders.all(ctx.storeId, RECENT_ORDERS) as RecentOrderRow[]).map(recentOrder),
    salesChart: {
      week: series(ctx, weekPeriods(ctx.now), '%Y-%m-%d'),
      month: series(ctx, yearPeriods(ctx.now), '%Y-%m'),
    },
    topItems: (sql.topItems.all({ ...today, limit: TOP_ITEMS }) as TopItemRow[]).map((row) => ({
      id: row.item_id ?? row.name,
      name: row.name,
      qty: row.qty,
      amount: row.amount,
    })),
    store: { name: store.name, logo: store.logo },
    staffName: ctx.actor.name,
  };
}
