/*
 * Reads and writes a store's categories in SQLite. The statements on the categories table carry a
 * store id, so an id belonging to another store simply matches no row. Reads go through one mapper
 * that turns database integers into the values callers use, while a save runs up to three
 * statements in order: ownership check or insert, then name, then image. No transaction is opened
 * here, so a caller that combines writes has to provide one.
 */
import type Database from 'better-sqlite3';
import { storagePath } from '../counter/storage-path.ts';
import { likePattern, preparedOnce } from '../http/statements.ts';

// The store's menu categories. Items are filed under them through item_categories.

export const CATEGORIES_PAGE_SIZE = 24;

interface CategoryRow {
  id: number;
  name: string;
  status: number;
  image: string;
  image_ver: number;
  items_count: number;
}

export interface Category {
  id: number;
  name: string;
  status: boolean;
  itemsCount: number;
  image: string;
  imageVer: string;
}

/**
 * The subquery yields 0 for a category without items, where an inner join would drop the category.
 * Any query using these columns must alias the table as c.
 */
const COLUMNS = `c.id, c.name, c.status, c.image, c.image_ver,
  (SELECT COUNT(*) FROM item_categories ic WHERE ic.category_id = c.id) AS items_count`;

/**
 * Shared by the list and the count so that both see the same rows. A null parameter switches its
 * condition off.
 */
const FILTERED = `FROM categories c WHERE c.store_id = @storeId
  AND (@like IS NULL OR c.name LIKE @like ESCAPE '\\')
  AND (@status IS NULL OR c.status = @status)`;

const sql = preparedOnce((db) => ({
  list: db.prepare(`SELECT ${COLUMNS} ${FILTERED} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`),
  count: db.prepare(`SELECT COUNT(*) ${FILTERED}`).pluck(),
  find: db.prepare(`SELECT ${COLUMNS} FROM categories c WHERE c.id = ? AND c.store_id = ?`),
  idsByName: db.prepare('SELECT id, name FROM categories WHERE store_id = ?'),
  nameTaken: db
    .prepare('SELECT 1 FROM categories WHERE store_id = ? AND name = ? COLLATE NOCASE AND id IS NOT ?')
    .pluck(),
  insert: db.prepare(
    `INSERT INTO categories (store_id, name, sort)
     VALUES (@storeId, @name, (SELECT COALESCE(MAX(sort), 0) + 1 FROM categories WHERE store_id = @storeId))`,
  ),
  rename: db.prepare('UPDATE categories SET name = ? WHERE id = ? AND store_id = ? AND name IS NOT ?'),
  setImage: db.prepare(
    'UPDATE categories SET image = ?, image_ver = image_ver + 1 WHERE id = ? AND store_id = ? AND image IS NOT ?',
  ),
  setStatus: db.prepare('UPDATE categories SET status = ? WHERE id = ? AND store_id = ? AND status IS NOT ?'),
  delete: db.prepare('DELETE FROM categories WHERE id = ? AND store_id = ?'),
}));

function toCategory(row: CategoryRow): Category {
  return {
    id: row.id,
    name: row.name,
    status: row.status === 1,
    itemsCount: row.items_count,
    image: storagePath(row.image),
    imageVer: String(row.image_ver),
  };
}

export function listCategories(
  db: Database.Database,
  storeId: number,
  filters: { q: string; status: boolean | null },
  page: number,
  pageSize = CATEGORIES_PAGE_SIZE,
): { categories: Category[]; total: number } {
  const q = filters.q.trim();
  const params = {
    storeId,
    like: q === '' ? null : likePattern(q),
    status: filters.status === null ? null : filters.status ? 1 : 0,
  };
  const statements = sql(db);
  const rows = statements.list.all({
    ...params,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  }) as CategoryRow[];
  // The total ignores the page limits: with 30 matches and a page size of 24, page 2 skips 24
  // rows, returns 6 and still reports 30.
  return { categories: rows.map(toCategory), total: statements.count.get(params) as number };
}

export function findCategory(db: Database.Database, storeId: number, categoryId: number): Category | null {
  const row = sql(db).find.get(categoryId, storeId) as CategoryRow | undefined;
  return row ? toCategory(row) : null;
}

/** The store's category ids by lower-case name. */
export function categoryIdsByName(db: Database.Database, storeId: number): Map<string, number> {
  const rows = sql(db).idsByName.all(storeId) as Array<{ id: number; name: string }>;
  return new Map(rows.map((row) => [row.name.toLowerCase(), row.id]));
}

export function isCategoryNameTaken(
  db: Database.Database,
  storeId: number,
  name: string,
  exceptId: number | null,
): boolean {
  // With a null exceptId the SQL reads "id IS NOT NULL", which holds for each row; "<>" would give
  // NULL and find no duplicate.
  return sql(db).nameTaken.get(storeId, name, exceptId) !== undefined;
}

/**
 * Creates or renames a category; `image` (a stored reference) replaces its image and moves the
 * version on. Returns the id, or null when `categoryId` names no category of this store.
 */
export function saveCategory(
  db: Database.Database,
  storeId: number,
  categoryId: number | null,
  name: string,
  image?: string,
): number | null {
  const statements = sql(db);
  let id = categoryId;
  // A new category sorts one past the store's highest value, starting at 1.
  if (id === null) id = Number(statements.insert.run({ storeId, name }).lastInsertRowid);
  else if (!statements.find.get(id, storeId)) return null;
  else statements.rename.run(name, id, storeId, name);
  // An undefined image leaves the stored one alone. Sending the image already stored matches no
  // row, so image_ver does not move.
  if (image !== undefined) statements.setImage.run(image, id, storeId, image);
  return id;
}

export function setCategoryStatus(
  db: Database.Database,
  storeId: number,
  categoryId: number,
  on: boolean,
): void {
  // The flag is bound twice, once to set and once to compare, so repeating a switch updates
  // nothing. An unknown id is silent too.
  sql(db).setStatus.run(on ? 1 : 0, categoryId, storeId, on ? 1 : 0);
}

export function deleteCategory(db: Database.Database, storeId: number, categoryId: number): void {
  sql(db).delete.run(categoryId, storeId);
}
