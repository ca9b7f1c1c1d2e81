/*
 * Turns the catalogue's actions into requests to the service and its answers into typed records. A
 * call builds its path or query, sends it through `apiRequest`, and passes the answer to a lenient
 * reader, so callers never see raw JSON. Writes return the service's message, or a fixed text when
 * it sends none, and most pair it with the stored record. Saving switches between a form and JSON
 * depending on whether a file was chosen. The CSV import uses one endpoint twice, first to check
 * and then to save.
 */
import { apiRequest, saveFile } from '../net/api';
import { readNumber, readRecords, textOr } from '../shared/json';
import { apiPath } from '../net/urls';
import { buildQuery } from '../ui';
import {
  readAnswered,
  readCatalogueItem,
  readCategory,
  readCategoryListPage,
  readCategoryRefs,
  readGalleryListing,
  readItemListPage,
  type CatalogueItem,
  type Category,
  type CategoryListPage,
  type CategoryRef,
  type GalleryListing,
  type ItemListPage,
  type ItemOption,
} from './records';

// The catalogue's service calls. Ids go into paths percent-encoded, so an id taken from the address
// can never turn into another endpoint.

export const MSG_ITEM_NOT_FOUND = 'Item not found.';

export type ItemType = 'all' | 'veg' | 'nonveg';
export type StatusFilter = 'all' | 'active' | 'inactive';

export interface ItemFilters {
  q: string;
  categoryId: string;
  type: ItemType;
  status: StatusFilter;
  favoritesOnly: boolean;
  page: number;
}

/**
 * What `saveItem` sends. `image` and `galleryThumbnail` are alternatives: with a file set, the
 * gallery path is not sent, and an empty path means that no gallery image was picked.
 */
export interface ItemInput {
  name: string;
  categoryIds: string[];
  /** The list price before the discount. */
  price: number;
  discount: number;
  veg: boolean;
  description: string;
  shortSearch: string;
  defaultVariationName: string;
  sizes: ItemOption[];
  spicyOptions: ItemOption[];
  image: File | null;
  galleryThumbnail: string;
}

export interface CategoryInput {
  name: string;
  image: File | null;
  galleryThumbnail: string;
}

/**
 * `record` is null when the answer holds no record with an id. The save itself has still
 * succeeded, so callers must handle null without treating it as a failure.
 */
export interface Saved<T> {
  message: string;
  record: T | null;
}

const messageOf = (answer: Record<string, unknown>, fallback: string) => textOr(answer.message, fallback);

/**
 * Shared by the list and the export, so both filter alike. The favorites entry is 1 or undefined,
 * and `buildQuery` leaves undefined out; the parameter is therefore absent, not 0, when the filter
 * is off.
 */
function itemQuery(filters: Omit<ItemFilters, 'page'>, page?: number): string {
  return buildQuery([
    ['q', filters.q],
    ['category_id', filters.categoryId],
    ['type', filters.type],
    ['status', filters.status],
    ['favorites', filters.favoritesOnly ? 1 : undefined],
    ['page', page],
  ]);
}

export async function listItems(filters: ItemFilters): Promise<ItemListPage> {
  // A page of 0 is sent as 1.
  return readItemListPage(await apiRequest(`/vendor/items${itemQuery(filters, filters.page || 1)}`));
}

export async function fetchItem(itemId: string): Promise<{ item: CatalogueItem; categories: CategoryRef[] }> {
  const answer = await apiRequest(apiPath`/vendor/items/${itemId}`);
  const item = readCatalogueItem(answer.item);
  // `readCatalogueItem` never refuses its input: a missing item comes back filled with defaults
  // and an empty id. The id is therefore the test for "not found", and without it the editor would
  // open on a blank item.
  if (item.id === '') throw new Error(MSG_ITEM_NOT_FOUND);
  return { item, categories: readCategoryRefs(answer.categories) };
}

/**
 * The single source of field names for both ways of saving. The key order matters, since
 * `itemForm` appends the fields in this order. Options are rebuilt with name and price alone, so
 * extra properties on a row are not sent. Spreading the false of an empty gallery path adds no
 * key.
 */
function itemBody(input: ItemInput): Record<string, unknown> {
  return {
    name: input.name,
    category_ids: input.categoryIds,
    price: input.price,
    discount: input.discount,
    veg: input.veg,
    description: input.description,
    short_search: input.shortSearch,
    default_variation_name: input.defaultVariationName,
    sizes: input.sizes.map(({ name, price }) => ({ name, price })),
    spicy_options: input.spicyOptions.map(({ name, price }) => ({ name, price })),
    ...(input.galleryThumbnail !== '' && { gallery_thumbnail: input.galleryThumbnail }),
  };
}

/** The same fields as a form, in the body's order; lists as JSON texts, the flag as "1"/"0". */
export function itemForm(input: ItemInput, image: File): FormData {
  const form = new FormData();
  const body = itemBody(input);
  for (const key of Object.keys(body)) {
    // The uploaded file replaces the gallery image, so its path must not travel beside it.
    if (key === 'gallery_thumbnail') continue;
    // Form fields are text, so each value is converted: `veg` true becomes "1", the ids ['3']
    // become '["3"]' and the price 220 becomes "220". The flag is tested first because
    // `String(true)` would give "true".
    const value = body[key];
    form.append(
      key,
      key === 'veg' ? (value ? '1' : '0') : typeof value === 'object' ? JSON.stringify(value) : String(value),
    );
  }
  form.append('image', image);
  return form;
}

/** Creates (no id) or updates an item: a form when a file is chosen, JSON otherwise; POST either way. */
export async function saveItem(input: ItemInput, itemId?: string): Promise<Saved<CatalogueItem>> {
  // An empty id counts as no id and creates an item; the same test picks the fallback message
  // below.
  const path = itemId ? apiPath`/vendor/items/${itemId}` : '/vendor/items';
  const answer = await apiRequest(
    path,
    input.image
      ? { method: 'POST', form: itemForm(input, input.image) }
      : { method: 'POST', body: itemBody(input) },
  );
  return {
    message: messageOf(answer, itemId ? 'Item updated.' : 'Item added.'),
    record: readAnswered(answer.item, readCatalogueItem),
  };
}

/**
 * Sends the wanted state instead of a toggle, so repeating the call asks for the same result.
 */
export async function setItemStatus(itemId: string, on: boolean): Promise<Saved<CatalogueItem>> {
  const answer = await apiRequest(apiPath`/vendor/items/${itemId}/status`, {
    method: 'PATCH',
    body: { status: on },
  });
  return {
    message: messageOf(answer, 'Status updated.'),
    record: readAnswered(answer.item, readCatalogueItem),
  };
}

export async function setItemFavorite(itemId: string, on: boolean): Promise<Saved<CatalogueItem>> {
  const answer = await apiRequest(apiPath`/vendor/items/${itemId}/favorite`, {
    method: 'POST',
    body: { favorite: on },
  });
  return {
    message: messageOf(answer, 'Favorite updated.'),
    record: readAnswered(answer.item, readCatalogueItem),
  };
}

export async function deleteItem(itemId: string): Promise<string> {
  return messageOf(await apiRequest(apiPath`/vendor/items/${itemId}`, { method: 'DELETE' }), 'Item deleted.');
}

export async function listCategories(filters: {
  q: string;
  status: StatusFilter;
  page: number;
}): Promise<CategoryListPage> {
  const query = buildQuery([
    ['q', filters.q],
    ['status', filters.status],
    ['page', filters.page || 1],
  ]);
  return readCategoryListPage(await apiRequest(`/vendor/categories${query}`));
}

export async function saveCategory(input: CategoryInput, categoryId?: string): Promise<Saved<Category>> {
  const path = categoryId ? apiPath`/vendor/categories/${categoryId}` : '/vendor/categories';
  let request;
  // As with items, a chosen file wins: the form carries name and image, and any gallery path is
  // ignored. Without a file the path goes into the JSON body, unless it is empty.
  if (input.image) {
    const form = new FormData();
    form.append('name', input.name);
    form.append('image', input.image);
    request = { method: 'POST', form };
  } else {
    const body = {
      name: input.name,
      ...(input.galleryThumbnail !== '' && { gallery_thumbnail: input.galleryThumbnail }),
    };
    request = { method: 'POST', body };
  }
  const answer = await apiRequest(path, request);
  return {
    message: messageOf(answer, categoryId ? 'Category updated.' : 'Category added.'),
    record: readAnswered(answer.category, readCategory),
  };
}

export async function setCategoryStatus(categoryId: string, on: boolean): Promise<Saved<Category>> {
  const answer = await apiRequest(apiPath`/vendor/categories/${categoryId}/status`, {
    method: 'PATCH',
    body: { status: on },
  });
  return {
    message: messageOf(answer, 'Status updated.'),
    record: readAnswered(answer.category, readCategory),
  };
}

export async function deleteCategory(categoryId: string): Promise<string> {
  return messageOf(
    await apiRequest(apiPath`/vendor/categories/${categoryId}`, { method: 'DELETE' }),
    'Category deleted.',
  );
}

export async function listGallery(folder = 'public'): Promise<GalleryListing> {
  return readGalleryListing(await apiRequest(`/vendor/gallery${buildQuery([['folder', folder]])}`));
}

export async function uploadGalleryImages(folder: string, files: readonly File[]): Promise<string> {
  const form = new FormData();
  form.append('folder', folder);
  // One `images[]` entry per file, in the given order, after the folder. An empty list still sends
  // the request, with the folder alone.
  for (const file of files) form.append('images[]', file);
  return messageOf(await apiRequest('/vendor/gallery', { method: 'POST', form }), 'Image uploaded.');
}

/** Saves the item list, as filtered, as a CSV file that the import reads back. */
export async function exportItems(filters: Omit<ItemFilters, 'page'>): Promise<void> {
  // No page is passed, so the query holds just the filters.
  const answer = await apiRequest(`/vendor/items/export${itemQuery(filters)}`);
  // The byte-order mark lets spreadsheet programs read the rupee sign and Indic names as UTF-8.
  saveFile(
    new Blob(['\uFEFF', textOr(answer.csv)], { type: 'text/csv;charset=utf-8' }),
    textOr(answer.fileName, 'items.csv'),
  );
}

export interface ImportRowCheck {
  /** The row's line in the file (the header is line 1). */
  line: number;
  name: string;
  errors: string[];
}

/**
 * The result of both the check and the import. Counts missing from the answer read as 0 and
 * missing lists as empty, so a screen can render it without null checks.
 */
export interface ImportCheck {
  message: string;
  rows: ImportRowCheck[];
  newCategories: string[];
  valid: number;
  invalid: number;
  imported: number;
}

/**
 * Error texts and category names that are not usable text read as an empty string and are filtered
 * out, so no blank entries reach the screen.
 */
function readImportCheck(answer: Record<string, unknown>): ImportCheck {
  return {
    message: textOr(answer.message),
    rows: readRecords(answer.rows).map((row) => ({
      line: readNumber(row.line, 0),
      name: textOr(row.name),
      errors: Array.isArray(row.errors)
        ? row.errors.map((error: unknown) => textOr(error)).filter(Boolean)
        : [],
    })),
    newCategories: Array.isArray(answer.newCategories)
      ? answer.newCategories.map((name: unknown) => textOr(name)).filter(Boolean)
      : [],
    valid: readNumber(answer.valid, 0),
    invalid: readNumber(answer.invalid, 0),
    imported: readNumber(answer.imported, 0),
  };
}

/**
 * Rows as `parseItemsCsv` returns them: header to cell text, with prices and flags still unparsed
 * strings.
 */
type CsvRows = ReadonlyArray<Readonly<Record<string, string>>>;

/** The service's verdict on every row of a file; nothing is saved. */
export async function checkItemImport(rows: CsvRows): Promise<ImportCheck> {
  return readImportCheck(
    await apiRequest('/vendor/items/import', { method: 'POST', body: { rows, confirm: false } }),
  );
}

/** Saves the rows that pass, all together; the answer lists the rows left out. */
export async function importItems(rows: CsvRows): Promise<ImportCheck> {
  // The request differs from the one in `checkItemImport` by `confirm` alone. The rows are sent in
  // full again, so pass the same ones that were checked.
  return readImportCheck(
    await apiRequest('/vendor/items/import', { method: 'POST', body: { rows, confirm: true } }),
  );
}
