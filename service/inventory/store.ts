/*
 * Reads and writes ingredients and their stock movements in SQLite, and shapes the rows into
 * records with labels and low or high flags taken from the rules. A list call binds one set of
 * filters to both the counts and the page. recordMovement writes a movement and the new stock as a
 * pair, while an edit of the ingredient's fields leaves the stock alone. Setting stock or cost and
 * reading movements go by ingredient id without a store, so the caller must have found the
 * ingredient in its store beforehand.
 */
import type Database from 'better-sqlite3';
import { likePattern, preparedOnce } from '../http/statements.ts';
import { timeLabel } from '../counter/time.ts';
import {
  amountLabel,
  groupLabel,
  isHighStock,
  isLowStock,
  movementTypeLabel,
  signedLabel,
  type MovementType,
} from './rules.ts';

export const INGREDIENTS_PAGE_SIZE = 20;
export const MOVEMENTS_PAGE_SIZE = 20;

export type StockFilter = 'all' | 'low' | 'high';

/**
 * A row as INGREDIENT_COLUMNS selects it, with the unit's name joined in. The two must change
 * together, as the casts to this type check nothing at run time.
 */
interface IngredientRow {
  id: number;
  name: string;
  sku: string | null;
  category: string;
  unit_id: number;
  unit: string;
  current_stock: number;
  reorder_level: number;
  cost_per_unit: number;
  notes: string;
  /**
   * Holds 1 for active, since SQLite has no boolean type; ingredientRecord turns it into true or
   * false.
   */
  is_active: number;
}

interface MovementRow {
  id: number;
  type: MovementType;
  /**
   * Signed: a sale that takes 0.25 is stored as -0.25.
   */
  quantity: number;
  stock_after: number;
  notes: string;
  occurred_at: string;
}

/**
 * Fits only queries that alias ingredients as i and inventory_units as u.
 */
const INGREDIENT_COLUMNS = `i.id, i.name, i.sku, i.category, i.unit_id, u.name AS unit, i.current_stock,
  i.reorder_level, i.cost_per_unit, i.notes, i.is_active`;

// Low and high as SQL, the same comparisons as isLowStock / isHighStock (three decimals).
const LOW = 'i.is_active = 1 AND ROUND(i.current_stock, 3) <= ROUND(i.reorder_level, 3)';
/**
 * With a reorder level of 5, a stock up to 5 is low, one above 10 is high, and 7 is neither. With
 * a level of 0, a stock of 0 is low and 0.001 is already high.
 */
const HIGH = 'i.is_active = 1 AND ROUND(i.current_stock, 3) > ROUND(i.reorder_level * 2, 3)';
/**
 * An empty q or category switches its own condition off. An ingredient with a null SKU can still
 * be found by name, because a LIKE on null simply does not count as true.
 */
const FILTERS = `i.store_id = @storeId
  AND (@q = '' OR i.name LIKE @pattern ESCAPE '\\' OR i.sku LIKE @pattern ESCAPE '\\')
  AND (@category = '' OR i.category = @category)`;
/**
 * These fragments are joined into the SQL text, so they must stay constants; request values go in
 * as bound parameters. A new filter needs an entry here and a column of the same name in counts.
 */
const STOCK_WHERE: Record<StockFilter, string> = { all: '1 = 1', low: LOW, high: HIGH };

/**
 * The page statement is prepared separately for each stock filter, because a WHERE condition
 * cannot be a bound parameter. COALESCE in counts is needed as SUM gives null when no row matches.
 * Pages list the lowest stock first, and the id as last sort key keeps the order fixed between
 * rows of equal stock and name.
 */
const sql = preparedOnce((db) => ({
  units: db.prepare('SELECT id, name FROM inventory_units ORDER BY sort, id'),
  unit: db.prepare('SELECT id, name FROM inventory_units WHERE id = ?'),
  find: db.prepare(
    `SELECT ${INGREDIENT_COLUMNS} FROM ingredients i JOIN inventory_units u ON u.id = i.unit_id
     WHERE i.store_id = ? AND i.id = ?`,
  ),
  page: Object.fromEntries(
    (Object.keys(STOCK_WHERE) as StockFilter[]).map((stock) => [
      stock,
      db.prepare(
        `SELECT ${INGREDIENT_COLUMNS} FROM ingredients i JOIN inventory_units u ON u.id = i.unit_id
         WHERE ${FILTERS} AND ${STOCK_WHERE[stock]}
         ORDER BY i.current_stock, i.name COLLATE NOCASE, i.id LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<StockFilter, Database.Statement>,
  counts: db.prepare(
    `SELECT COUNT(*) AS "all", COALESCE(SUM(${LOW}), 0) AS low, COALESCE(SUM(${HIGH}), 0) AS high
     FROM ingredients i WHERE ${FILTERS}`,
  ),
  nameTaken: db.prepare(
    'SELECT 1 FROM ingredients WHERE store_id = ? AND name = ? COLLATE NOCASE AND id IS NOT ?',
  ),
  skuTaken: db.prepare(
    'SELECT 1 FROM ingredients WHERE store_id = ? AND sku = ? COLLATE NOCASE AND id IS NOT ?',
  ),
  insert: db.prepare(
    `INSERT INTO ingredients (store_id, name, sku, category, unit_id, current_stock, reorder_level,
       cost_per_unit, notes, created_at, updated_at)
     VALUES (@storeId, @name, @sku, @category, @unitId, @stock, @reorderLevel, @costPerUnit, @notes, @at, @at)`,
  ),
  update: db.prepare(
    `UPDATE ingredients SET name = @name, sku = @sku, category = @category, unit_id = @unitId,
       reorder_level = @reorderLevel, cost_per_unit = @costPerUnit, notes = @notes, updated_at = @at
     WHERE store_id = @storeId AND id = @id`,
  ),
  setStatus: db.prepare('UPDATE ingredients SET is_active = ?, updated_at = ? WHERE store_id = ? AND id = ?'),
  setStock: db.prepare('UPDATE ingredients SET current_stock = ?, updated_at = ? WHERE id = ?'),
  setCost: db.prepare('UPDATE ingredients SET cost_per_unit = ? WHERE id = ?'),
  insertMovement: db.prepare(
    `INSERT INTO stock_movements (store_id, ingredient_id, type, quantity, stock_after, unit_cost, notes,
       order_id, created_by, occurred_at)
     VALUES (@storeId, @ingredientId, @type, @quantity, @stockAfter, @unitCost, @notes, @orderId, @userId, @at)`,
  ),
  movements: db.prepare(
    `SELECT id, type, quantity, stock_after, notes, occurred_at FROM stock_movements
     WHERE ingredient_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  movementCount: db.prepare('SELECT COUNT(*) FROM stock_movements WHERE ingredient_id = ?').pluck(),
  activeChoices: db.prepare(
    `SELECT i.id, i.name, u.name AS unit FROM ingredients i JOIN inventory_units u ON u.id = i.unit_id
     WHERE i.store_id = ? AND (i.is_active = 1 OR i.id IN (SELECT ingredient_id FROM recipe_lines WHERE item_id = ?))
     ORDER BY i.name COLLATE NOCASE, i.id`,
  ),
}));

/**
 * A null SKU goes out as '', and an inactive ingredient is neither low nor high whatever its
 * stock. The raw numbers travel beside their labels, so a form can use the one and a table the
 * other.
 */
export function ingredientRecord(row: IngredientRow) {
  const active = row.is_active === 1;
  return {
    id: row.id,
    name: row.name,
    sku: row.sku ?? '',
    category: row.category,
    categoryLabel: groupLabel(row.category),
    unitId: row.unit_id,
    unit: row.unit,
    currentStock: row.current_stock,
    stockLabel: amountLabel(row.current_stock, row.unit),
    reorderLevel: row.reorder_level,
    reorderLabel: amountLabel(row.reorder_level, row.unit),
    costPerUnit: row.cost_per_unit,
    notes: row.notes,
    isLow: isLowStock(row.current_stock, row.reorder_level, active),
    isHigh: isHighStock(row.current_stock, row.reorder_level, active),
    isActive: active,
  };
}

export type IngredientRecord = ReturnType<typeof ingredientRecord>;

export const listUnits = (db: Database.Database) => sql(db).units.all() as { id: number; name: string }[];

export const findUnit = (db: Database.Database, unitId: number) =>
  sql(db).unit.get(unitId) as { id: number; name: string } | undefined;

/**
 * Gives the raw row, which movementPage takes for its id and unit. An ingredient of another store
 * comes back as null, just like an unknown id.
 */
export function findIngredientRow(db: Database.Database, storeId: number, id: number): IngredientRow | null {
  return (sql(db).find.get(storeId, id) as IngredientRow | undefined) ?? null;
}

export function findIngredient(db: Database.Database, storeId: number, id: number): IngredientRecord | null {
  const row = findIngredientRow(db, storeId, id);
  return row ? ingredientRecord(row) : null;
}

export interface IngredientQuery {
  stock: StockFilter;
  q: string;
  category: string;
  page: number;
  perPage: number;
}

export function listIngredients(db: Database.Database, storeId: number, query: IngredientQuery) {
  const filters = { storeId, q: query.q, pattern: likePattern(query.q), category: query.category };
  // The counts leave the stock filter out, so one query yields the numbers for all three choices
  // and the total of the chosen one. With 30 matching ingredients, 4 of them low, the filter "low"
  // gives a total of 4 while "all" still shows 30.
  const counts = sql(db).counts.get(filters) as { all: number; low: number; high: number };
  const rows = sql(db).page[query.stock].all({
    ...filters,
    limit: query.perPage,
    offset: (query.page - 1) * query.perPage,
  }) as IngredientRow[];
  return { counts, total: counts[query.stock], ingredients: rows.map(ingredientRecord) };
}

export function isNameTaken(db: Database.Database, storeId: number, name: string, exceptId: number | null) {
  // Passing an ingredient's own id lets it keep its name on an edit: IS NOT 7 skips ingredient 7,
  // while IS NOT NULL, for a new ingredient, holds for all rows. NOCASE folds ASCII letters only.
  return sql(db).nameTaken.get(storeId, name, exceptId) !== undefined;
}

export function isSkuTaken(db: Database.Database, storeId: number, sku: string, exceptId: number | null) {
  return sql(db).skuTaken.get(storeId, sku, exceptId) !== undefined;
}

export interface IngredientFields {
  name: string;
  sku: string | null;
  category: string;
  unitId: number;
  reorderLevel: number;
  costPerUnit: number;
  notes: string;
}

export function insertIngredient(
  db: Database.Database,
  storeId: number,
  fields: IngredientFields,
  stock: number,
  at: string,
): number {
  // better-sqlite3 types the row id as number or bigint, hence the conversion. The starting stock
  // goes straight into the row; no movement is written here.
  return Number(sql(db).insert.run({ ...fields, storeId, stock, at }).lastInsertRowid);
}

export function updateIngredient(
  db: Database.Database,
  storeId: number,
  id: number,
  fields: IngredientFields,
  at: string,
) {
  // The WHERE clause includes the store, so an id from another store matches no row. Stock and
  // status stay as they are.
  sql(db).update.run({ ...fields, storeId, id, at });
}

export function setIngredientActive(
  db: Database.Database,
  storeId: number,
  id: number,
  on: boolean,
  at: string,
) {
  // SQLite counts matched rows, not altered ones, so setting the same status again still gives
  // true; false means the store has no such ingredient.
  return sql(db).setStatus.run(on ? 1 : 0, at, storeId, id).changes > 0;
}

export interface MovementInput {
  storeId: number;
  ingredientId: number;
  type: MovementType;
  quantity: number;
  /**
   * The resulting stock, not a difference. It has to be worked out from the current stock, as
   * takeSaleStock does with round3(stock - used).
   */
  stockAfter: number;
  unitCost: number | null;
  notes: string;
  orderId: number | null;
  userId: number | null;
  at: string;
}

/** Records a movement and leaves the ingredient at its stock after. */
export function recordMovement(db: Database.Database, movement: MovementInput) {
  sql(db).insertMovement.run(movement);
  // The stock is overwritten, not adjusted, so a stockAfter based on an outdated reading would
  // wipe out a change made in between. Both writes belong in one transaction of the caller, or a
  // failure here would leave a movement without its stock.
  sql(db).setStock.run(movement.stockAfter, movement.at, movement.ingredientId);
}

export const setIngredientCost = (db: Database.Database, id: number, cost: number) =>
  sql(db).setCost.run(cost, id);

export function movementPage(db: Database.Database, ingredient: IngredientRow, page: number) {
  const rows = sql(db).movements.all(
    ingredient.id,
    MOVEMENTS_PAGE_SIZE,
    (page - 1) * MOVEMENTS_PAGE_SIZE,
  ) as MovementRow[];
  const total = sql(db).movementCount.get(ingredient.id) as number;
  // Labels use the ingredient's present unit, as a movement row stores none, so older movements
  // follow a change of unit. A quantity of 0 counts as inbound and its label has no sign.
  const movements = rows.map((row) => ({
    id: row.id,
    occurredAt: row.occurred_at,
    occurredLabel: timeLabel(new Date(row.occurred_at)),
    type: row.type,
    typeLabel: movementTypeLabel(row.type),
    quantity: row.quantity,
    quantityLabel: signedLabel(row.quantity, ingredient.unit),
    inbound: row.quantity >= 0,
    stockAfter: row.stock_after,
    stockAfterLabel: amountLabel(row.stock_after, ingredient.unit),
    notes: row.notes,
  }));
  return { movements, total };
}

/** The ingredients a recipe may use: the active ones, and any the item's recipe already names. */
export function recipeChoices(db: Database.Database, storeId: number, itemId: number) {
  return sql(db).activeChoices.all(storeId, itemId) as { id: number; name: string; unit: string }[];
}
