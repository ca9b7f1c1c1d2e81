/*
 * Reads and replaces the recipe lines of a store's items in SQLite. The statements are prepared
 * together through preparedOnce and picked by name on each call. The item list, the item lookup
 * and the ingredient ids are narrowed by store; sizes, lines and the delete go by item id alone,
 * so findRecipeItem has to confirm the item first.
 */
import type Database from 'better-sqlite3';
import { likePattern, preparedOnce } from '../http/statements.ts';
import type { RecipeUse } from './rules.ts';

export const RECIPES_PAGE_SIZE = 20;

const sql = preparedOnce((db) => ({
  page: db.prepare(
    `SELECT it.id, it.name, (SELECT COUNT(*) FROM recipe_lines r WHERE r.item_id = it.id) AS recipeLinesCount
     FROM items it WHERE it.store_id = @storeId AND (@q = '' OR it.name LIKE @pattern ESCAPE '\\')
     ORDER BY it.name COLLATE NOCASE, it.id LIMIT @limit OFFSET @offset`,
  ),
  count: db
    .prepare(
      `SELECT COUNT(*) FROM items it WHERE it.store_id = @storeId AND (@q = '' OR it.name LIKE @pattern ESCAPE '\\')`,
    )
    .pluck(),
  item: db.prepare('SELECT id, name FROM items WHERE store_id = ? AND id = ?'),
  sizes: db.prepare('SELECT name FROM item_sizes WHERE item_id = ? ORDER BY sort, id').pluck(),
  lines: db.prepare(
    `SELECT id, variation_name AS variationName, ingredient_id AS ingredientId, quantity
     FROM recipe_lines WHERE item_id = ? ORDER BY sort, id`,
  ),
  clear: db.prepare('DELETE FROM recipe_lines WHERE item_id = ?'),
  insert: db.prepare(
    `INSERT INTO recipe_lines (store_id, item_id, variation_name, ingredient_id, quantity, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  storeIngredientIds: db.prepare('SELECT id FROM ingredients WHERE store_id = ?').pluck(),
}));

export function listRecipeItems(db: Database.Database, storeId: number, q: string, page: number) {
  // The same filters feed the page and the count, so total covers all matches while items holds at
  // most 20. Page 3 starts at offset 40, and a page past the end is empty with its total intact.
  const filters = { storeId, q, pattern: likePattern(q) };
  const items = sql(db).page.all({
    ...filters,
    limit: RECIPES_PAGE_SIZE,
    offset: (page - 1) * RECIPES_PAGE_SIZE,
  });
  return { items, total: sql(db).count.get(filters) as number };
}

export function findRecipeItem(db: Database.Database, storeId: number, itemId: number) {
  return (sql(db).item.get(storeId, itemId) as { id: number; name: string } | undefined) ?? null;
}

/**
 * Sizes with a blank name are dropped, because '' in a recipe line stands for the default lines.
 */
export const itemSizes = (db: Database.Database, itemId: number) =>
  (sql(db).sizes.all(itemId) as string[]).filter((name) => name.trim() !== '');

export const recipeLines = (db: Database.Database, itemId: number) =>
  sql(db).lines.all(itemId) as {
    id: number;
    variationName: string;
    ingredientId: number;
    quantity: number;
  }[];

/**
 * Holds inactive ingredients too, so a recipe that still names one can be saved again.
 */
export const storeIngredientIds = (db: Database.Database, storeId: number) =>
  new Set(sql(db).storeIngredientIds.all(storeId) as number[]);

/** The item's lines become exactly these, in this order. */
export function replaceRecipe(
  db: Database.Database,
  storeId: number,
  itemId: number,
  lines: readonly RecipeUse[],
) {
  // The old lines must go first, since the inserts only add rows. The index is stored as sort,
  // which recipeLines orders by, so the order given is the order read back.
  sql(db).clear.run(itemId);
  lines.forEach((line, index) =>
    sql(db).insert.run(storeId, itemId, line.variationName, line.ingredientId, line.quantity, index),
  );
}
