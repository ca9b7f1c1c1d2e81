import type Database from 'better-sqlite3';
import { invalid, notFound } from '../errors.ts';
import { categoryIdsByName, saveCategory } from './category-store.ts';
import { checkImportRows, type ImportCheck } from './csv-rules.ts';
import { checkItem, type ItemFields } from './rules.ts';
import { categoryRefs, findItem, saveItem } from './store.ts';

// The item writes shared by the JSON and the form routes and by the import.

export const MSG_ITEM_NOT_FOUND = 'Item not found.';

function storeCategories(db: Database.Database, storeId: number): Set<number> {
  return new Set(categoryRefs(db, storeId).map((category) => category.id));
}

/**
 * Checks and saves one item (create when `itemId` is null). `image` stores an uploaded image and
 * gives its reference, called only once the item passed its checks; without one, `galleryImage`
 * turns the item's gallery path into a reference. Call inside a transaction.
 */
export function writeItem(
  db: Database.Database,
  storeId: number,
  itemId: number | null,
  fields: ItemFields,
  options: { image?: () => string; galleryImage: (path: string) => string },
) {
  const checked = checkItem(fields, storeCategories(db, storeId));
  if (!checked.ok) throw invalid(checked.errors);
  const draft = checked.value;
  const image = options.image
    ? options.image()
    : draft.galleryThumbnail
      ? options.galleryImage(draft.galleryThumbnail)
      : undefined;
  const id = saveItem(db, storeId, itemId, draft, image);
  if (id === null) throw notFound(MSG_ITEM_NOT_FOUND);
  return { message: itemId === null ? 'Item added.' : 'Item updated.', item: findItem(db, storeId, id) };
}

export type ImportAnswer = {
  message: string;
  rows: Array<{ line: number; name: string; errors: string[] }>;
  newCategories: string[];
  valid: number;
  invalid: number;
  imported: number;
};

function summary(check: ImportCheck, imported: number): ImportAnswer {
  const valid = check.rows.filter((row) => row.draft).length;
  return {
    message:
      imported > 0
        ? `${imported} ${imported === 1 ? 'item' : 'items'} imported.`
        : `${valid} of ${check.rows.length} rows can be imported.`,
    rows: check.rows.map(({ line, name, errors }) => ({ line, name, errors })),
    newCategories: check.newCategories,
    valid,
    invalid: check.rows.length - valid,
    imported,
  };
}

/**
 * Checks every row; with `confirm`, saves the rows that pass (and the categories they name that the
 * store lacks) together. Call inside a transaction.
 */
export function importItems(
  db: Database.Database,
  storeId: number,
  rows: ReadonlyArray<Readonly<Record<string, unknown>>>,
  confirm: boolean,
): ImportAnswer {
  const check = checkImportRows(rows, categoryIdsByName(db, storeId));
  if (!confirm) return summary(check, 0);
  const made = check.newCategories.map((name) => saveCategory(db, storeId, null, name) as number);
  let imported = 0;
  for (const row of check.rows) {
    if (!row.draft) continue;
    const categoryIds = row.draft.categoryIds.map((id) => (id < 0 ? made[-id - 1] : id));
    saveItem(db, storeId, null, { ...row.draft, categoryIds });
    imported += 1;
  }
  return summary(check, imported);
}
