import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';
import { amountLabel, round3, saleUsage, type RecipeUse, type SoldLine } from './rules.ts';
import { recordMovement } from './store.ts';

const sql = preparedOnce((db) => ({
  soldLines: db.prepare(
    'SELECT item_id AS itemId, size, qty FROM order_lines WHERE order_id = ? AND item_id IS NOT NULL',
  ),
  orderRecipes: db.prepare(
    `SELECT r.item_id AS itemId, r.variation_name AS variationName, r.ingredient_id AS ingredientId, r.quantity
     FROM recipe_lines r
     WHERE r.store_id = ? AND r.item_id IN (SELECT item_id FROM order_lines WHERE order_id = ?)
     ORDER BY r.item_id, r.sort, r.id`,
  ),
  alreadyTaken: db.prepare("SELECT 1 FROM stock_movements WHERE order_id = ? AND type = 'sale' LIMIT 1"),
  ingredient: db.prepare(
    `SELECT i.current_stock AS stock, u.name AS unit FROM ingredients i JOIN inventory_units u ON u.id = i.unit_id
     WHERE i.store_id = ? AND i.id = ?`,
  ),
}));

export interface SettledOrder {
  storeId: number;
  orderId: number;
  orderNo: string;
  userId: number | null;
  at: string;
}

/**
 * A settled order takes its recipes' ingredients off the stock, one "Sale" movement per ingredient.
 * Runs inside the settle's transaction, and an order that already took its stock takes nothing more.
 * A sale is never refused for want of stock: the movement may leave a negative stock, and says so.
 */
export function takeSaleStock(db: Database.Database, order: SettledOrder): void {
  const s = sql(db);
  if (s.alreadyTaken.get(order.orderId)) return;
  const recipes = new Map<number, RecipeUse[]>();
  for (const row of s.orderRecipes.all(order.storeId, order.orderId) as (RecipeUse & { itemId: number })[]) {
    const lines = recipes.get(row.itemId) ?? [];
    lines.push(row);
    recipes.set(row.itemId, lines);
  }
  if (recipes.size === 0) return;
  const usage = saleUsage(s.soldLines.all(order.orderId) as SoldLine[], recipes);
  for (const [ingredientId, used] of usage) {
    const ingredient = s.ingredient.get(order.storeId, ingredientId) as
      { stock: number; unit: string } | undefined;
    if (!ingredient || used <= 0) continue;
    const stockAfter = round3(ingredient.stock - used);
    const short = stockAfter < 0 ? ` · ${amountLabel(-stockAfter, ingredient.unit)} more than the stock` : '';
    recordMovement(db, {
      storeId: order.storeId,
      ingredientId,
      type: 'sale',
      quantity: -used,
      stockAfter,
      unitCost: null,
      notes: `Order ${order.orderNo}${short}`,
      orderId: order.orderId,
      userId: order.userId,
      at: order.at,
    });
  }
}
