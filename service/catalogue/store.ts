/*
 * Reads and writes a store's items in SQLite, giving the catalogue screens complete items rather
 * than table rows. Reads run from filter values to matching item rows, and then through toItems,
 * which attaches categories, sizes and spice options and works out the selling price. Writes go
 * through saveItem, which settles the item row first and then has writeParts replace its links and
 * options. All of them take their prepared statements from the shared `sql` helper. Flags are 0 or
 * 1 in the tables and become booleans on the way out.
 */
import type Database from 'better-sqlite3';
import { sellingPrice } from '../counter/pricing.ts';
import { storagePath } from '../counter/storage-path.ts';
import { likePattern, preparedOnce } from '../http/statements.ts';
import type { ItemDraft, OptionDraft } from './rules.ts';

// The store's items and their sizes, spice levels and categories. Every statement is scoped to one
// store; an id of another store reads as missing. The menu revision follows through the triggers.

export const ITEMS_PAGE_SIZE = 20;

/**
 * The filters are joined with AND. A blank `q` or a null field leaves that filter out, while
 * `favoritesOnly: false` means favourites and others alike, not non-favourites alone.
 */
export interface ItemFilters {
  /** Matches the name or the short code, in any case. */
  q: string;
  categoryId: number | null;
  veg: boolean | null;
  status: boolean | null;
  favoritesOnly: boolean;
}

/**
 * Column names here must match ITEM_COLUMNS, because query results are cast to this type without a
 * runtime check.
 */
interface ItemRow {
  id: number;
  name: string;
  code: string;
  description: string;
  default_variation_name: string;
  price: number;
  discount_percent: number;
  veg: number;
  is_favorite: number;
  status: number;
  image: string;
  image_ver: number;
}

/**
 * One category of one item: `id`, `name` and `status` are the category's own, and `item_id` tells
 * which item the row belongs to.
 */
interface LinkRow {
  item_id: number;
  id: number;
  name: string;
  status: number;
}

/**
 * `item_id` serves for grouping; asOptions drops it again before the options leave this module.
 */
interface OptionRow extends OptionDraft {
  item_id: number;
}

export interface CategoryRef {
  id: number;
  name: string;
  status: boolean;
}

/** An item as the catalogue screens read it: `price` sells, `mrp` is the list price. */
export interface CatalogueItem {
  id: number;
  name: string;
  description: string;
  price: number;
  mrp: number;
  discount: number;
  veg: boolean;
  status: boolean;
  isFavorite: boolean;
  code: string;
  category: string;
  /**
   * In the same order as `categories`, so the first id is also the one saveItem writes to the
   * item's own `category_id` column.
   */
  categoryIds: number[];
  categories: CategoryRef[];
  image: string;
  imageVer: string;
  defaultVariationName: string;
  /** List prices, as the editor edits them. */
  sizes: OptionDraft[];
  spicyOptions: OptionDraft[];
}

const ITEM_COLUMNS = `i.id, i.name, i.code, i.description, i.default_variation_name, i.price, i.discount_percent,
  i.veg, i.is_favorite, i.status, i.image, i.image_ver`;

/**
 * Shared by the page query and the count so that both select the same items. A null parameter
 * switches its condition off. EXISTS is used instead of a join so that an item in three categories
 * still appears, and is counted, once. The doubled backslash in this template reaches SQLite as a
 * single escape character.
 */
const FILTERED = `FROM items i WHERE i.store_id = @storeId
  AND (@like IS NULL OR i.name LIKE @like ESCAPE '\\' OR i.code LIKE @like ESCAPE '\\')
  AND (@categoryId IS NULL OR EXISTS (
    SELECT 1 FROM item_categories ic WHERE ic.item_id = i.id AND ic.category_id = @categoryId))
  AND (@veg IS NULL OR i.veg = @veg)
  AND (@status IS NULL OR i.status = @status)
  AND (@favoritesOnly = 0 OR i.is_favorite = 1)`;

/**
 * The three lookups by item take their ids as one JSON array, such as [4,9], which json_each
 * unpacks, so one prepared statement serves a page of any length. `pluck` makes countItems return
 * the bare number. A new item gets the store's highest `sort` plus one, or 1 in an empty store,
 * and an update leaves `sort` alone. The IS NOT conditions on image, status and favourite turn a
 * repeated value into a write that touches no row, so row triggers stay quiet and `image_ver` does
 * not move.
 */
const sql = preparedOnce((db) => ({
  items: db.prepare(
    `SELECT ${ITEM_COLUMNS} ${FILTERED} ORDER BY i.name COLLATE NOCASE, i.id LIMIT @limit OFFSET @offset`,
  ),
  countItems: db.prepare(`SELECT COUNT(*) ${FILTERED}`).pluck(),
  item: db.prepare(`SELECT ${ITEM_COLUMNS} FROM items i WHERE i.id = ? AND i.store_id = ?`),
  links: db.prepare(
    `SELECT ic.item_id, c.id, c.name, c.status FROM item_categories ic JOIN categories c ON c.id = ic.category_id
     WHERE ic.item_id IN (SELECT value FROM json_each(?)) ORDER BY ic.item_id, ic.sort, c.sort, c.id`,
  ),
  sizes: db.prepare(
    `SELECT item_id, name, price FROM item_sizes WHERE item_id IN (SELECT value FROM json_each(?))
     ORDER BY item_id, sort, id`,
  ),
  spices: db.prepare(
    `SELECT item_id, name, price FROM item_spice_options WHERE item_id IN (SELECT value FROM json_each(?))
     ORDER BY item_id, sort, id`,
  ),
  categoryRefs: db.prepare('SELECT id, name, status FROM categories WHERE store_id = ? ORDER BY sort, id'),
  insertItem: db.prepare(
    `INSERT INTO items (store_id, name, code, description, default_variation_name, price, discount_percent,
       veg, category_id, sort)
     VALUES (@storeId, @name, @code, @description, @variation, @price, @discount, @veg, @categoryId,
       (SELECT COALESCE(MAX(sort), 0) + 1 FROM items WHERE store_id = @storeId))`,
  ),
  updateItem: db.prepare(
    `UPDATE items SET name = @name, code = @code, description = @description, default_variation_name = @variation,
       price = @price, discount_percent = @discount, veg = @veg, category_id = @categoryId
     WHERE id = @id AND store_id = @storeId`,
  ),
  setImage: db.prepare(
    'UPDATE items SET image = ?, image_ver = image_ver + 1 WHERE id = ? AND store_id = ? AND image IS NOT ?',
  ),
  setStatus: db.prepare('UPDATE items SET status = ? WHERE id = ? AND store_id = ? AND status IS NOT ?'),
  setFavorite: db.prepare(
    'UPDATE items SET is_favorite = ? WHERE id = ? AND store_id = ? AND is_favorite IS NOT ?',
  ),
  deleteItem: db.prepare('DELETE FROM items WHERE id = ? AND store_id = ?'),
  unlink: db.prepare('DELETE FROM item_categories WHERE item_id = ?'),
  link: db.prepare('INSERT INTO item_categories (item_id, category_id, sort) VALUES (?, ?, ?)'),
  clearSizes: db.prepare('DELETE FROM item_sizes WHERE item_id = ?'),
  addSize: db.prepare('INSERT INTO item_sizes (item_id, name, price, sort) VALUES (?, ?, ?, ?)'),
  clearSpices: db.prepare('DELETE FROM item_spice_options WHERE item_id = ?'),
  addSpice: db.prepare('INSERT INTO item_spice_options (item_id, name, price, sort) VALUES (?, ?, ?, ?)'),
}));

/** "50%_off" matches those characters, not any text. */
function searchPattern(q: string): string | null {
  // A search of spaces alone becomes null, which FILTERED treats as no search.
  const trimmed = q.trim();
  return trimmed === '' ? null : likePattern(trimmed);
}

function filterParams(storeId: number, filters: ItemFilters) {
  // Null has to survive the conversion: it means "either", whereas 0 would select only the items
  // with the flag off.
  const asBit = (value: boolean | null) => (value === null ? null : value ? 1 : 0);
  return {
    storeId,
    like: searchPattern(filters.q),
    categoryId: filters.categoryId,
    veg: asBit(filters.veg),
    status: asBit(filters.status),
    favoritesOnly: filters.favoritesOnly ? 1 : 0,
  };
}

/**
 * Rows keep their query order inside each group, so the ORDER BY of the statements decides the
 * order of categories and options on an item.
 */
function groupBy<T extends { item_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.item_id);
    if (group) group.push(row);
    else groups.set(row.item_id, [row]);
  }
  return groups;
}

/**
 * An item without options has no group in the map and gets an empty list.
 */
const asOptions = (rows: OptionRow[] | undefined): OptionDraft[] =>
  (rows ?? []).map((row) => ({ name: row.name, price: row.price }));

/** The rows with their categories and options, read in three statements for the whole page. */
function toItems(db: Database.Database, rows: ItemRow[]): CatalogueItem[] {
  // An empty page needs none of the three lookups.
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const statements = sql(db);
  const links = groupBy(statements.links.all(ids) as LinkRow[]);
  const sizes = groupBy(statements.sizes.all(ids) as OptionRow[]);
  const spices = groupBy(statements.spices.all(ids) as OptionRow[]);
  // Mapping over `rows` keeps the order of the item query, whatever order the lookups returned.
  return rows.map((row) => {
    const categories = (links.get(row.id) ?? []).map((link) => ({
      id: link.id,
      name: link.name,
      status: link.status === 1,
    }));
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      price: sellingPrice(row.price, row.discount_percent),
      mrp: row.price,
      discount: row.discount_percent,
      veg: row.veg === 1,
      status: row.status === 1,
      isFavorite: row.is_favorite === 1,
      code: row.code,
      category: categories.map((category) => category.name).join(', '),
      categoryIds: categories.map((category) => category.id),
      categories,
      image: storagePath(row.image),
      imageVer: String(row.image_ver),
      defaultVariationName: row.default_variation_name,
      sizes: asOptions(sizes.get(row.id)),
      spicyOptions: asOptions(spices.get(row.id)),
    };
  });
}

/**
 * Pages count from 1: with the default size, page 3 skips (3 - 1) * 20 = 40 items. `total` counts
 * all matches regardless of the page, so a page past the end gives no items but still the full
 * total.
 */
export function listItems(
  db: Database.Database,
  storeId: number,
  filters: ItemFilters,
  page: number,
  pageSize = ITEMS_PAGE_SIZE,
): { items: CatalogueItem[]; total: number } {
  const params = filterParams(storeId, filters);
  const statements = sql(db);
  const rows = statements.items.all({
    ...params,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  }) as ItemRow[];
  return { items: toItems(db, rows), total: statements.countItems.get(params) as number };
}

/** Every item that passes the filters, for the export. */
export function allItems(db: Database.Database, storeId: number, filters: ItemFilters): CatalogueItem[] {
  // SQLite reads a negative LIMIT as no limit, so the paged statement also serves the export.
  const rows = sql(db).items.all({ ...filterParams(storeId, filters), limit: -1, offset: 0 }) as ItemRow[];
  return toItems(db, rows);
}

/** One item of the store, or null when there is none with that id in this store. */
export function findItem(db: Database.Database, storeId: number, itemId: number): CatalogueItem | null {
  const row = sql(db).item.get(itemId, storeId) as ItemRow | undefined;
  return row ? toItems(db, [row])[0] : null;
}

export function categoryRefs(db: Database.Database, storeId: number): CategoryRef[] {
  return (sql(db).categoryRefs.all(storeId) as Array<{ id: number; name: string; status: number }>).map(
    (row) => ({ id: row.id, name: row.name, status: row.status === 1 }),
  );
}

/**
 * Replaces categories, sizes and spice options wholesale: the old rows go, then the draft's rows
 * are written with their list index as `sort`. A part left empty in the draft therefore ends up
 * empty in the store. The statements go by item id alone, so the caller must first establish that
 * the item belongs to the store, as saveItem does.
 */
function writeParts(db: Database.Database, itemId: number, draft: ItemDraft): void {
  const statements = sql(db);
  statements.unlink.run(itemId);
  draft.categoryIds.forEach((categoryId, index) => statements.link.run(itemId, categoryId, index));
  statements.clearSizes.run(itemId);
  draft.sizes.forEach((size, index) => statements.addSize.run(itemId, size.name, size.price, index));
  statements.clearSpices.run(itemId);
  draft.spicyOptions.forEach((spice, index) =>
    statements.addSpice.run(itemId, spice.name, spice.price, index),
  );
}

/**
 * The named values shared by insert and update; the update adds `id`. The first chosen category
 * goes on the item row, or null when the draft has none, while writeParts stores the whole list.
 */
function itemParams(storeId: number, draft: ItemDraft) {
  return {
    storeId,
    name: draft.name,
    code: draft.shortSearch,
    description: draft.description,
    variation: draft.defaultVariationName,
    price: draft.price,
    discount: draft.discount,
    veg: draft.veg ? 1 : 0,
    categoryId: draft.categoryIds[0] ?? null,
  };
}

/**
 * Creates or updates an item with all its parts; `image` (a stored reference) replaces the image
 * and moves its version on. Call inside a transaction. Returns the item id, or null when `itemId`
 * names no item of this store.
 */
export function saveItem(
  db: Database.Database,
  storeId: number,
  itemId: number | null,
  draft: ItemDraft,
  image?: string,
): number | null {
  const statements = sql(db);
  let id = itemId;
  if (id === null) {
    // better-sqlite3 may hand back the row id as a number or a bigint, hence the conversion.
    id = Number(statements.insertItem.run(itemParams(storeId, draft)).lastInsertRowid);
  } else if (statements.updateItem.run({ ...itemParams(storeId, draft), id }).changes === 0) {
    // Leaving here, before writeParts, keeps the parts of another store's item untouched.
    return null;
  }
  writeParts(db, id, draft);
  // An omitted image keeps the current one. Runs after the insert because it needs the new id; the
  // reference is passed twice, once to set and once to compare.
  if (image !== undefined) statements.setImage.run(image, id, storeId, image);
  return id;
}

/** Switches an item on or off; false when the store has no such item. */
export function setItemStatus(db: Database.Database, storeId: number, itemId: number, on: boolean): boolean {
  // The number of changed rows cannot serve as the answer: switching on an item that is already on
  // changes none, though the item exists. The lookup that follows settles it.
  sql(db).setStatus.run(on ? 1 : 0, itemId, storeId, on ? 1 : 0);
  return sql(db).item.get(itemId, storeId) !== undefined;
}

/**
 * Works like setItemStatus: setting the value it already has writes nothing and still returns
 * true.
 */
export function setItemFavorite(
  db: Database.Database,
  storeId: number,
  itemId: number,
  on: boolean,
): boolean {
  sql(db).setFavorite.run(on ? 1 : 0, itemId, storeId, on ? 1 : 0);
  return sql(db).item.get(itemId, storeId) !== undefined;
}

/** Order lines keep their own name and price, so orders holding the item still print and replay. */
export function deleteItem(db: Database.Database, storeId: number, itemId: number): boolean {
  // False when the id is unknown or belongs to another store, since both match no row.
  return sql(db).deleteItem.run(itemId, storeId).changes > 0;
}
