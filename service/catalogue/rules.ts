import { formatMoney, round2 } from '../../src/shared/money.ts';
import { quote } from '../errors.ts';

// What a menu item and a category may hold. The editor, the form upload and the CSV import all pass
// through these checks, so an item that one of them accepts is an item the others accept too.

export const LIMITS = {
  name: 120,
  categoryName: 60,
  code: 20,
  description: 1000,
  variationName: 60,
  optionName: 60,
  options: 20,
  categories: 20,
  /** Ten lakh rupees: above any dish, below any typo that matters. */
  price: 1_000_000,
} as const;

export interface OptionDraft {
  name: string;
  /** List price before the item's discount (a size's full price, a spice level's surcharge). */
  price: number;
}

/** A checked item, ready for the store. Prices are list prices; the discount is in percent. */
export interface ItemDraft {
  name: string;
  categoryIds: number[];
  price: number;
  discount: number;
  veg: boolean;
  description: string;
  shortSearch: string;
  defaultVariationName: string;
  sizes: OptionDraft[];
  spicyOptions: OptionDraft[];
  /** A gallery path (already checked by the caller) or empty. */
  galleryThumbnail: string;
}

/** An item as sent: a JSON body, or the texts of a multipart form turned into the same shape. */
export interface ItemFields {
  name?: string;
  category_ids?: ReadonlyArray<string | number>;
  price?: number | string;
  discount?: number | string;
  veg?: boolean | number | string;
  description?: string;
  short_search?: string;
  default_variation_name?: string;
  sizes?: ReadonlyArray<{ name?: unknown; price?: unknown }>;
  spicy_options?: ReadonlyArray<{ name?: unknown; price?: unknown }>;
  gallery_thumbnail?: string;
}

export type FieldErrors = Record<string, string[]>;

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

/** What the checks need to know about the store. */
export interface StoreCategories {
  has(categoryId: number): boolean;
}

function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A number from a number or a decimal text; NaN for anything else, "" included. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/** A positive whole id from a number or a text of digits, else null. */
export function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && !/^\d+$/.test(value.trim()) ? NaN : numberOf(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function checkLength(errors: FieldErrors, field: string, value: string, max: number, label: string): void {
  if (value.length > max) addError(errors, field, `${label} can be at most ${max} characters.`);
}

function checkPrice(value: number, { allowZero }: { allowZero: boolean }): string | null {
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) return 'invalid';
  if (value > LIMITS.price) return 'too-high';
  return null;
}

const PRICE_CEILING = `The price can be at most ${formatMoney(LIMITS.price)}.`;

function checkOptions(
  errors: FieldErrors,
  field: 'sizes' | 'spicy_options',
  rows: ItemFields['sizes'],
): OptionDraft[] {
  const kind = field === 'sizes' ? 'size' : 'spicy option';
  const kept: OptionDraft[] = [];
  const seen = new Set<string>();
  for (const row of rows ?? []) {
    const name = text(row?.name).trim();
    // A row left without a name is an empty editor row, not an option.
    if (name === '') continue;
    const price = numberOf(row?.price ?? 0);
    const priceFault = checkPrice(price, { allowZero: field === 'spicy_options' });
    if (name.length > LIMITS.optionName) {
      addError(errors, field, `A ${kind} name can be at most ${LIMITS.optionName} characters.`);
    } else if (name.includes('|')) {
      // The items CSV joins an item's options with it: the export would not read back.
      addError(errors, field, `A ${kind} name cannot contain “|”.`);
    } else if (seen.has(name.toLowerCase())) {
      // The counter matches options by name without case: two alike would price one line two ways.
      addError(errors, field, `Each ${kind} needs its own name; “${quote(name)}” appears twice.`);
    } else if (priceFault === 'invalid') {
      addError(errors, field, `Enter a valid price for the ${kind} “${quote(name)}”.`);
    } else if (priceFault === 'too-high') {
      addError(errors, field, PRICE_CEILING);
    }
    seen.add(name.toLowerCase());
    kept.push({ name, price: round2(Number.isFinite(price) ? price : 0) });
  }
  if (kept.length > LIMITS.options)
    addError(errors, field, `An item can have at most ${LIMITS.options} of these.`);
  return kept;
}

function checkCategoryIds(
  errors: FieldErrors,
  values: ItemFields['category_ids'],
  categories: StoreCategories,
): number[] {
  const ids: number[] = [];
  for (const value of values ?? []) {
    const id = idOf(value);
    if (id === null || !categories.has(id)) {
      addError(errors, 'category_ids', 'Choose categories of this store.');
      return ids;
    }
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) addError(errors, 'category_ids', 'Select at least one category.');
  if (ids.length > LIMITS.categories)
    addError(errors, 'category_ids', `An item can be in at most ${LIMITS.categories} categories.`);
  return ids;
}

/** Reads a flag as sent by JSON (true/false, 1/0) or by a form ("1"/"0", "true"/"false"). */
export function flagOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return null;
}

/** Checks an item as sent; the first error of each field is the one the editor shows. */
export function checkItem(fields: ItemFields, categories: StoreCategories): Checked<ItemDraft> {
  const errors: FieldErrors = {};
  const name = text(fields.name).trim();
  if (name === '') addError(errors, 'name', 'Enter item name.');
  checkLength(errors, 'name', name, LIMITS.name, 'The item name');

  const categoryIds = checkCategoryIds(errors, fields.category_ids, categories);

  const price = numberOf(fields.price);
  const priceFault = checkPrice(price, { allowZero: false });
  if (priceFault === 'invalid') addError(errors, 'price', 'Enter a valid price.');
  if (priceFault === 'too-high') addError(errors, 'price', PRICE_CEILING);

  const sentDiscount =
    fields.discount === undefined || fields.discount === '' ? 0 : numberOf(fields.discount);
  if (!(sentDiscount >= 0 && sentDiscount <= 100))
    addError(errors, 'discount', 'The discount must be between 0 and 100 %.');

  const veg = fields.veg === undefined ? true : flagOf(fields.veg);
  if (veg === null) addError(errors, 'veg', 'Choose veg or non-veg.');

  const description = text(fields.description).trim();
  checkLength(errors, 'description', description, LIMITS.description, 'The description');
  const shortSearch = text(fields.short_search).trim();
  checkLength(errors, 'short_search', shortSearch, LIMITS.code, 'The short code');
  const defaultVariationName = text(fields.default_variation_name).trim() || 'Default';
  checkLength(
    errors,
    'default_variation_name',
    defaultVariationName,
    LIMITS.variationName,
    'The variation name',
  );

  const sizes = checkOptions(errors, 'sizes', fields.sizes);
  const spicyOptions = checkOptions(errors, 'spicy_options', fields.spicy_options);

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      name,
      categoryIds,
      price: round2(price),
      discount: round2(sentDiscount),
      veg: veg ?? true,
      description,
      shortSearch,
      defaultVariationName,
      sizes,
      spicyOptions,
      galleryThumbnail: text(fields.gallery_thumbnail).trim(),
    },
  };
}

function parseJsonList(value: string | undefined, field: string, errors: FieldErrors): unknown[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // Reported below.
  }
  addError(errors, field, 'This field must be a list.');
  return undefined;
}

const asOptions = (list: unknown[] | undefined) =>
  list?.map((entry) => (entry !== null && typeof entry === 'object' ? entry : {})) as ItemFields['sizes'];

/** The texts of a multipart item form in the shape of the JSON body (lists arrive as JSON texts). */
export function itemFieldsFromForm(form: Readonly<Record<string, string>>): Checked<ItemFields> {
  const errors: FieldErrors = {};
  const categoryIds = parseJsonList(form.category_ids, 'category_ids', errors);
  const sizes = parseJsonList(form.sizes, 'sizes', errors);
  const spicyOptions = parseJsonList(form.spicy_options, 'spicy_options', errors);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      name: form.name,
      category_ids: categoryIds?.map((id) => (typeof id === 'number' ? id : text(id))),
      price: form.price,
      discount: form.discount,
      veg: form.veg,
      description: form.description,
      short_search: form.short_search,
      default_variation_name: form.default_variation_name,
      sizes: asOptions(sizes),
      spicy_options: asOptions(spicyOptions),
    },
  };
}

/** A category name, trimmed, or the message that refuses it. */
export function checkCategoryName(value: unknown): Checked<string> {
  const name = text(value).trim();
  if (name === '') return { ok: false, errors: { name: ['Enter category name.'] } };
  if (name.length > LIMITS.categoryName)
    return {
      ok: false,
      errors: { name: [`The category name can be at most ${LIMITS.categoryName} characters.`] },
    };
  // The items CSV lists an item's categories joined by "|": such a name would come back split.
  if (name.includes('|')) return { ok: false, errors: { name: ['A category name cannot contain “|”.'] } };
  return { ok: true, value: name };
}

/** The refusal for deleting a category that items are still filed under. */
export function categoryInUseMessage(name: string, itemCount: number): string {
  const items = itemCount === 1 ? '1 item is' : `${itemCount} items are`;
  return `${items} still filed under “${name}”. Move them to another category first.`;
}
