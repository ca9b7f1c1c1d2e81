/*
 * Keeps the purchase list in SQLite and turns its rows into the records the API answers with.
 * Reads join the linked ingredient to show its present stock, and both listing and adding pass
 * their rows through `purchaseRecord`. Entries come either from a given name or from the low
 * ingredients, which are picked by a query that skips those already pending.
 */
import type Database from 'better-sqlite3';
import { likePattern, preparedOnce } from '../http/statements.ts';
import { dayLabel } from '../counter/time.ts';
import { amountLabel, round3 } from './rules.ts';

export type PurchaseStatus = 'all' | 'pending' | 'purchased';

interface PurchaseRow {
  id: number;
  /**
   * Null for an entry that was typed in by name and belongs to no ingredient.
   */
  ingredient_id: number | null;
  name: string;
  quantity: number;
  unit: string;
  needed_by: string | null;
  notes: string;
  status: 'pending' | 'purchased';
  purchased_at: string | null;
  /**
   * Comes from the ingredient through a LEFT JOIN, so it is the stock now, not when the entry was
   * made, and null if there is no ingredient.
   */
  stock: number | null;
  stock_unit: string | null;
}

/**
 * 'all' switches the status test off and an empty search switches the name test off, so one
 * prepared statement serves each mix of filters.
 */
const WHERE = `p.store_id = @storeId AND (@status = 'all' OR p.status = @status)
  AND (@q = '' OR p.name LIKE @pattern ESCAPE '\\')`;

/**
 * `counts` applies the search but not the status, so each status keeps its number whichever one is
 * shown; COALESCE turns the NULL that SUM gives over no rows into 0. `lowNotPending` compares at
 * three decimals, so floating-point remainders cannot tip the result, and a stock equal to its
 * level is low. Only a pending entry blocks an ingredient; after a purchased one it can be listed
 * again.
 */
const sql = preparedOnce((db) => ({
  page: db.prepare(
    `SELECT p.id, p.ingredient_id, p.name, p.quantity, p.unit, p.needed_by, p.notes, p.status, p.purchased_at,
       i.current_stock AS stock, u.name AS stock_unit
     FROM purchase_list p
     LEFT JOIN ingredients i ON i.id = p.ingredient_id
     LEFT JOIN inventory_units u ON u.id = i.unit_id
     WHERE ${WHERE} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
  ),
  one: db.prepare(
    `SELECT p.id, p.ingredient_id, p.name, p.quantity, p.unit, p.needed_by, p.notes, p.status, p.purchased_at,
       i.current_stock AS stock, u.name AS stock_unit
     FROM purchase_list p
     LEFT JOIN ingredients i ON i.id = p.ingredient_id
     LEFT JOIN inventory_units u ON u.id = i.unit_id
     WHERE p.store_id = ? AND p.id = ?`,
  ),
  counts: db.prepare(
    `SELECT COUNT(*) AS "all", COALESCE(SUM(p.status = 'pending'), 0) AS pending,
       COALESCE(SUM(p.status = 'purchased'), 0) AS purchased
     FROM purchase_list p WHERE p.store_id = @storeId AND (@q = '' OR p.name LIKE @pattern ESCAPE '\\')`,
  ),
  insert: db.prepare(
    `INSERT INTO purchase_list (store_id, ingredient_id, name, quantity, unit, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  remove: db.prepare('DELETE FROM purchase_list WHERE store_id = ? AND id = ?'),
  lowNotPending: db.prepare(
    `SELECT i.id, i.name, i.current_stock, i.reorder_level, u.name AS unit
     FROM ingredients i JOIN inventory_units u ON u.id = i.unit_id
     WHERE i.store_id = ? AND i.is_active = 1 AND ROUND(i.current_stock, 3) <= ROUND(i.reorder_level, 3)
       AND NOT EXISTS (SELECT 1 FROM purchase_list p WHERE p.ingredient_id = i.id AND p.status = 'pending')
     ORDER BY i.current_stock, i.name COLLATE NOCASE, i.id`,
  ),
}));

/**
 * Missing dates become empty strings. The stock is compared with null and not tested for truth,
 * because a stock of 0 must still get its label.
 */
function purchaseRecord(row: PurchaseRow) {
  return {
    id: row.id,
    ingredientId: row.ingredient_id,
    name: row.name,
    quantity: row.quantity,
    quantityLabel: amountLabel(row.quantity, row.unit),
    unit: row.unit,
    neededBy: row.needed_by ?? '',
    neededLabel: row.needed_by ? dayLabel(new Date(row.needed_by)) : '',
    notes: row.notes,
    status: row.status,
    purchasedAt: row.purchased_at ?? '',
    currentStockLabel: row.stock === null ? '' : amountLabel(row.stock, row.stock_unit ?? ''),
  };
}

export interface PurchaseQuery {
  status: PurchaseStatus;
  q: string;
  page: number;
  perPage: number;
}

export function listPurchases(db: Database.Database, storeId: number, query: PurchaseQuery) {
  // Both statements take the same filters; the page adds only its limit and offset. Page 3 at 20
  // per page skips (3 - 1) × 20 = 40 rows.
  const filters = { storeId, status: query.status, q: query.q, pattern: likePattern(query.q) };
  const counts = sql(db).counts.get(filters) as { all: number; pending: number; purchased: number };
  const rows = sql(db).page.all({
    ...filters,
    limit: query.perPage,
    offset: (query.page - 1) * query.perPage,
  }) as PurchaseRow[];
  // The count columns bear the names of the statuses, so the chosen status picks its own total for
  // paging.
  return { counts, total: counts[query.status], items: rows.map(purchaseRecord) };
}

/**
 * Inserts the entry and reads it back by its new id, so that the answer includes the column
 * defaults and the joined stock.
 */
export function addPurchase(
  db: Database.Database,
  storeId: number,
  entry: { ingredientId: number | null; name: string; quantity: number; unit: string },
  at: string,
) {
  const id = Number(
    sql(db).insert.run(storeId, entry.ingredientId, entry.name, entry.quantity, entry.unit, at)
      .lastInsertRowid,
  );
  return purchaseRecord(sql(db).one.get(storeId, id) as PurchaseRow);
}

/**
 * Matches on store and id together; false means that nothing was deleted.
 */
export const removePurchase = (db: Database.Database, storeId: number, id: number) =>
  sql(db).remove.run(storeId, id).changes > 0;

/**
 * Puts every low ingredient without a pending entry on the list, each for what brings it back to
 * twice its reorder level (at least 1 of its unit). Gives how many were added.
 */
export function addLowToPurchases(db: Database.Database, storeId: number, at: string): number {
  // Fetched in full before the loop, so the inserts below cannot affect which ingredients are
  // picked.
  const low = sql(db).lowNotPending.all(storeId) as {
    id: number;
    name: string;
    current_stock: number;
    reorder_level: number;
    unit: string;
  }[];
  for (const ingredient of low) {
    // Level 2 with stock 1 gives 4 - 1 = 3. A stock below zero counts as 0, so -0.2 at level 2
    // gives 4, and level 0 with no stock gives the minimum of 1.
    const wanted = round3(Math.max(ingredient.reorder_level * 2 - Math.max(ingredient.current_stock, 0), 1));
    sql(db).insert.run(storeId, ingredient.id, ingredient.name, wanted, ingredient.unit, at);
  }
  return low.length;
}
