// The kitchen display's answer: open orders with their KOTs, and the last day of KOT changes.
import { ticketLineName } from '../counter/orders.ts';
import { timeAgo, timeLabel } from '../counter/time.ts';
import type { StoreContext } from '../http/route.ts';
import { orderTypeLabel } from '../reports/rules.ts';
import { changeMessage, eventLabel, KOT_LOG_HOURS, KOT_LOG_MAX_EVENTS, kotLabel } from './rules.ts';
import {
  kitchenStore,
  type ActiveKotRow,
  type ActiveOrderRow,
  type KotEventRow,
  type KotLineRow,
} from './store.ts';

type Ctx = Pick<StoreContext, 'db' | 'storeId' | 'now'>;

/**
 * Rows keep their order within a group, so the ORDER BY of a query carries over to each list. A
 * key without rows has no entry, which is why callers fall back to an empty list.
 */
function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * Runs three queries for the whole store and joins them in memory, instead of querying again for
 * each order and KOT. The order query skips orders without a KOT, so a merely saved order does not
 * appear.
 */
function activeOrders(ctx: Ctx) {
  const sql = kitchenStore(ctx.db);
  const orders = sql.activeOrders.all(ctx.storeId) as ActiveOrderRow[];
  const kotsByOrder = groupBy(sql.activeKots.all(ctx.storeId) as ActiveKotRow[], (kot) => kot.order_id);
  const linesByKot = groupBy(sql.activeKotLines.all(ctx.storeId) as KotLineRow[], (line) => line.kot_id);
  return orders.map((order) => ({
    id: order.id,
    orderNo: order.order_no,
    tableNo: order.table_code ?? '',
    orderType: orderTypeLabel(order.order_type),
    status: order.status,
    guests: 1,
    timeAgo: timeAgo(new Date(order.created_at), ctx.now),
    createdAt: order.created_at,
    kots: (kotsByOrder.get(order.id) ?? []).map((kot) => ({
      kotNo: kotLabel(kot.kot_no),
      kotNumber: String(kot.kot_no),
      timeAgo: timeAgo(new Date(kot.created_at), ctx.now),
      createdAt: kot.created_at,
      items: (linesByKot.get(kot.id) ?? []).map((line) => ({
        name: ticketLineName(line),
        quantity: line.qty,
        note: line.note === '' ? null : line.note,
      })),
    })),
  }));
}

/**
 * Text that cannot be parsed gives an empty list, so one bad event does not fail the whole answer.
 */
function readItems(json: string): Array<{ name: string; qty: number }> {
  try {
    const parsed: unknown = JSON.parse(json);
    // Valid JSON such as null or an object does not throw, so the catch alone would let it
    // through.
    return Array.isArray(parsed) ? (parsed as Array<{ name: string; qty: number }>) : [];
  } catch {
    return [];
  }
}

function logEntry(row: KotEventRow, now: Date) {
  const items = readItems(row.items_json);
  // Holds the raw KOT number, because changeMessage builds the "KOT #" label itself.
  const facts = {
    event: row.event,
    kotNo: row.kot_no,
    itemName: row.item_name,
    qtyBefore: row.qty_before,
    qtyAfter: row.qty_after,
    items,
  };
  const at = new Date(row.created_at);
  // A missing KOT number becomes an empty string. `qtyChange` needs both quantities: 2 to 0 gives
  // -2, while an event about a whole KOT has null for both and gives null.
  return {
    id: row.id,
    event: row.event,
    eventLabel: eventLabel(row.event),
    kotNo: kotLabel(row.kot_no),
    kotNumber: row.kot_no === null ? '' : String(row.kot_no),
    kotId: row.kot_id,
    orderId: row.order_no,
    orderDbId: row.order_id,
    tableNo: row.table_code ?? '',
    orderType: orderTypeLabel(row.order_type),
    itemName: row.item_name,
    qtyBefore: row.qty_before,
    qtyAfter: row.qty_after,
    qtyChange: row.qty_before !== null && row.qty_after !== null ? row.qty_after - row.qty_before : null,
    items,
    message: changeMessage(facts),
    actorName: row.actor_name,
    time: timeLabel(at),
    timeAgo: timeAgo(at, now),
    createdAt: row.created_at,
  };
}

/** GET /kots/active. */
export function activeKotsAnswer(ctx: Ctx) {
  // The query compares this with `created_at` as text, so both need the same UTC ISO form. At
  // 10:00Z on the 24th the log starts at 10:00Z on the 23rd.
  const since = new Date(ctx.now.getTime() - KOT_LOG_HOURS * 3_600_000).toISOString();
  // The values are bound by position: store, start, limit. Past the limit the oldest events are
  // dropped, as the query picks the highest ids first.
  const events = kitchenStore(ctx.db).eventsSince.all(
    ctx.storeId,
    since,
    KOT_LOG_MAX_EVENTS,
  ) as KotEventRow[];
  // The two lists are independent: a cancelled order is gone from `orders` while its events remain
  // in `logs`.
  return { orders: activeOrders(ctx), logs: events.map((row) => logEntry(row, ctx.now)) };
}
