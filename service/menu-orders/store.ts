/*
 * Holds the SQL for menu orders: the counter's list, alert, detail and status changes, and the
 * guest's ordering and rate count. The list, its total and its per-status counts share one search
 * condition, so they agree on which orders match. The statements check no rules themselves;
 * callers decide whether a change is allowed before running one.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';

// The menu-order family's SQL. Every statement is scoped to one store.

/** Orders matching the list's filters: @status (null for all) and @search (a LIKE pattern, or null). */
const MATCHING = `store_id = @storeId
  AND (@search IS NULL OR order_no LIKE @search ESCAPE '\\' OR customer_name LIKE @search ESCAPE '\\'
       OR customer_phone LIKE @search ESCAPE '\\' OR table_code LIKE @search ESCAPE '\\')`;

/**
 * Names reached through left joins, so each is null when the order has no such link or the linked
 * row is gone.
 */
export interface DetailExtras {
  waiter_name: string | null;
  created_by_name: string | null;
  cancel_reason: string | null;
}

export interface PaymentRow {
  method: string;
  kind: string;
  amount: number;
  created_at: string;
}

/**
 * The shared condition keeps its ORs in brackets, so the store and status tests apply to each
 * alternative. `extras` and `payments` take just an order id, so the order must first be looked up
 * for its store. `setStatus` leaves `cancelled_at` alone, while `cancel` stamps it together with
 * `updated_at`. COALESCE in `dismiss` keeps the first dismissal time when it is repeated.
 * `rateSet` replaces the stored count and window instead of adding to them, so the caller works
 * out the new values from `rateRow`.
 */
export const menuOrderStore = preparedOnce((db: Database.Database) => ({
  page: db.prepare(
    `SELECT * FROM orders WHERE ${MATCHING} AND (@status IS NULL OR status = @status)
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db
    .prepare(`SELECT COUNT(*) FROM orders WHERE ${MATCHING} AND (@status IS NULL OR status = @status)`)
    .pluck(),
  statusCounts: db.prepare(`SELECT status, COUNT(*) AS n FROM orders WHERE ${MATCHING} GROUP BY status`),
  newQrOrders: db.prepare(
    `SELECT * FROM orders WHERE store_id = ? AND source = 'qr' AND status = 'pending' AND dismissed_at IS NULL
     ORDER BY created_at, id`,
  ),
  extras: db.prepare<[number], DetailExtras>(
    `SELECT w.name AS waiter_name, u.name AS created_by_name, r.name AS cancel_reason
       FROM orders o
       LEFT JOIN waiters w ON w.id = o.waiter_id
       LEFT JOIN users u ON u.id = o.created_by
       LEFT JOIN cancel_reasons r ON r.id = o.cancel_reason_id
      WHERE o.id = ?`,
  ),
  payments: db.prepare<[number], PaymentRow>(
    'SELECT method, kind, amount, created_at FROM payments WHERE order_id = ? ORDER BY created_at, id',
  ),
  setStatus: db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND store_id = ?'),
  cancel: db.prepare(
    "UPDATE orders SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ? AND store_id = ?",
  ),
  dismiss: db.prepare(
    'UPDATE orders SET dismissed_at = COALESCE(dismissed_at, ?) WHERE id = ? AND store_id = ?',
  ),

  // The guest side
  storeBySlug: db.prepare<[string], { id: number }>('SELECT id FROM stores WHERE slug = ?'),
  /** An item a guest may order: active, in at least one active category. */
  orderableItem: db.prepare<[number, number], { id: number }>(
    `SELECT i.id FROM items i WHERE i.id = ? AND i.store_id = ? AND i.status = 1
       AND EXISTS (SELECT 1 FROM item_categories ic JOIN categories c ON c.id = ic.category_id
                   WHERE ic.item_id = i.id AND c.status = 1)`,
  ),
  insertGuestOrder: db.prepare(
    `INSERT INTO orders (store_id, source, status, order_type, table_code, customer_name, customer_phone,
       instructions, delivery_address, gst_percent, delivery_fee, created_at, updated_at)
     VALUES (@storeId, 'qr', 'pending', @orderType, @tableCode, @customerName, @customerPhone,
       @instructions, @deliveryAddress, @gstPercent, @deliveryFee, @at, @at)`,
  ),
  insertGuestLine: db.prepare(
    `INSERT INTO order_lines (order_id, item_id, name, size, spice, qty, price, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // Guest orders per address, kept beside the sign-in counts (the test reset clears both).
  rateRow: db.prepare<[string], { failures: number; window_started_at: string }>(
    'SELECT failures, window_started_at FROM login_throttle WHERE key = ?',
  ),
  rateSet: db.prepare(
    `INSERT INTO login_throttle (key, failures, window_started_at, locked_until) VALUES (?, ?, ?, NULL)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_started_at = excluded.window_started_at`,
  ),
}));
