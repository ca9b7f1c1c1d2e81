import { preparedOnce } from '../http/statements.ts';

// The kitchen's and the dashboard's SQL, prepared once per database. Every statement takes the store id.

const OPEN = "o.status NOT IN ('completed', 'cancelled')";
/** Orders that count for the day: every order but a cancelled one. */
const COUNTED = "o.status <> 'cancelled'";
/** Issued bills, as the reports count sales. */
const SALE = "o.invoice_no IS NOT NULL AND o.status <> 'cancelled'";

export interface ActiveOrderRow {
  id: number;
  order_no: string;
  table_code: string | null;
  order_type: string;
  status: string;
  created_at: string;
}

export interface ActiveKotRow {
  id: number;
  order_id: number;
  kot_no: number;
  created_at: string;
}

export interface KotLineRow {
  kot_id: number;
  name: string;
  size: string;
  spice: string;
  qty: number;
  note: string;
}

export interface KotEventRow {
  id: number;
  order_id: number;
  kot_id: number | null;
  kot_no: number | null;
  event: string;
  item_name: string;
  qty_before: number | null;
  qty_after: number | null;
  items_json: string;
  actor_name: string;
  created_at: string;
  order_no: string;
  table_code: string | null;
  order_type: string;
}

export interface DayFigureRow {
  day: string;
  amount: number;
}

export interface TopItemRow {
  item_id: number | null;
  name: string;
  qty: number;
  amount: number;
}

export interface RecentOrderRow {
  id: number;
  order_no: string;
  table_code: string | null;
  order_type: string;
  status: string;
  customer_name: string;
  payable: number;
  created_at: string;
  items_count: number;
}

/** A UTC time moved to the store's clock, for grouping by its local day or month. */
const LOCAL = (column: string) => `datetime(${column}, '+330 minutes')`;

export const kitchenStore = preparedOnce((db) => ({
  activeOrders: db.prepare(
    `SELECT o.id, o.order_no, o.table_code, o.order_type, o.status, o.created_at FROM orders o
     WHERE o.store_id = ? AND ${OPEN} AND EXISTS (SELECT 1 FROM kots k WHERE k.order_id = o.id)
     ORDER BY o.created_at, o.id`,
  ),
  activeKots: db.prepare(
    `SELECT k.id, k.order_id, k.kot_no, k.created_at FROM kots k JOIN orders o ON o.id = k.order_id
     WHERE o.store_id = ? AND ${OPEN} ORDER BY k.kot_no`,
  ),
  activeKotLines: db.prepare(
    `SELECT l.kot_id, l.name, l.size, l.spice, l.qty, l.note FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.store_id = ? AND ${OPEN} AND l.kot_id IS NOT NULL ORDER BY l.id`,
  ),
  /** The latest events since a time (at most `limit`), each order's in the order they happened. */
  eventsSince: db.prepare(
    `SELECT * FROM (
       SELECT e.id, e.order_id, e.kot_id, e.kot_no, e.event, e.item_name, e.qty_before, e.qty_after, e.items_json,
         e.actor_name, e.created_at, o.order_no, o.table_code, o.order_type
       FROM kot_events e JOIN orders o ON o.id = e.order_id
       WHERE e.store_id = ? AND e.created_at >= ? ORDER BY e.id DESC LIMIT ?)
     ORDER BY order_id, id`,
  ),

  // The dashboard
  ordersBetween: db.prepare(
    `SELECT COUNT(*) FROM orders o WHERE o.store_id = @store AND ${COUNTED}
     AND o.created_at >= @from AND o.created_at < @to`,
  ),
  salesBetween: db.prepare(
    `SELECT COALESCE(ROUND(SUM(o.payable + o.tip), 2), 0) FROM orders o WHERE o.store_id = @store AND ${SALE}
     AND o.billed_at >= @from AND o.billed_at < @to`,
  ),
  /** Orders per store-local period; `@format` is '%Y-%m-%d' for days or '%Y-%m' for months. */
  ordersByPeriod: db.prepare(
    `SELECT strftime(@format, ${LOCAL('o.created_at')}) AS day, COUNT(*) AS amount FROM orders o
     WHERE o.store_id = @store AND ${COUNTED} AND o.created_at >= @from AND o.created_at < @to GROUP BY 1`,
  ),
  salesByPeriod: db.prepare(
    `SELECT strftime(@format, ${LOCAL('o.billed_at')}) AS day, ROUND(SUM(o.payable + o.tip), 2) AS amount
     FROM orders o WHERE o.store_id = @store AND ${SALE} AND o.billed_at >= @from AND o.billed_at < @to GROUP BY 1`,
  ),
  liveKots: db.prepare(
    `SELECT COUNT(*) FROM kots k JOIN orders o ON o.id = k.order_id WHERE o.store_id = ? AND ${OPEN}`,
  ),
  pendingBills: db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.store_id = ? AND o.status = 'bill_print'`),
  /** Dine-in tables and rooms (extra seats exist only while their party sits), and how many hold an open order. */
  floor: db.prepare(
    `SELECT COUNT(*) AS tables, COALESCE(SUM(EXISTS (SELECT 1 FROM orders o WHERE o.store_id = t.store_id
       AND o.table_code = t.code AND ${OPEN})), 0) AS occupied
     FROM dining_tables t WHERE t.store_id = ? AND t.order_type IN ('dine_in', 'room')`,
  ),
  topItems: db.prepare(
    `SELECT MIN(l.item_id) AS item_id, l.name, SUM(l.qty) AS qty, ROUND(SUM(l.qty * l.price), 2) AS amount
     FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.store_id = @store AND ${COUNTED} AND o.created_at >= @from AND o.created_at < @to
     GROUP BY l.name ORDER BY qty DESC, amount DESC, l.name LIMIT @limit`,
  ),
  recentOrders: db.prepare(
    `SELECT o.id, o.order_no, o.table_code, o.order_type, o.status, o.customer_name, o.payable, o.created_at,
       (SELECT COALESCE(SUM(l.qty), 0) FROM order_lines l WHERE l.order_id = o.id) AS items_count
     FROM orders o WHERE o.store_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  ),
  store: db.prepare('SELECT name, logo FROM stores WHERE id = ?'),
}));
