import { checkCategoryName, checkItem, type ItemDraft, type OptionDraft } from './rules.ts';

// Items in and out as CSV rows (the page parses the file; rows arrive as header → cell texts).
// An imported row is checked by the same item rules as the editor's save.

/** The columns of an export, which an import reads back unchanged. */
export const CSV_COLUMNS = [
  'name',
  'short_code',
  'category',
  'price',
  'discount',
  'veg',
  'sizes',
  'spicy_options',
  'description',
] as const;

export type CsvColumn = (typeof CSV_COLUMNS)[number];

export const IMPORT_MAX_ROWS = 2000;

const HEADER_ALIASES: Record<string, CsvColumn> = {
  item: 'name',
  item_name: 'name',
  code: 'short_code',
  shortcode: 'short_code',
  short_search: 'short_code',
  categories: 'category',
  mrp: 'price',
  list_price: 'price',
  discount_percent: 'discount',
  type: 'veg',
  size: 'sizes',
  spicy: 'spicy_options',
  spice: 'spicy_options',
  spice_levels: 'spicy_options',
  notes: 'description',
};

/** "Short Code", "short-code" and "SHORT_CODE" all name the short_code column. */
export function columnOf(header: string): CsvColumn | null {
  const key = header
    .replace(/^\uFEFF/, '')
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  if ((CSV_COLUMNS as readonly string[]).includes(key)) return key as CsvColumn;
  return HEADER_ALIASES[key] ?? null;
}

const VEG_WORDS = new Map<string, boolean>([
  ['', true],
  ['veg', true],
  ['vegetarian', true],
  ['yes', true],
  ['y', true],
  ['1', true],
  ['true', true],
  ['non-veg', false],
  ['nonveg', false],
  ['non veg', false],
  ['non_veg', false],
  ['no', false],
  ['n', false],
  ['0', false],
  ['false', false],
]);

/** "Half:120|Full:200" as options; null when a part is not name:price. */
export function parseOptionsText(value: string): OptionDraft[] | null {
  const options: OptionDraft[] = [];
  for (const part of value.split('|')) {
    if (part.trim() === '') continue;
    const colon = part.lastIndexOf(':');
    if (colon <= 0) return null;
    const price = part.slice(colon + 1).trim();
    if (!/^\d+(\.\d+)?$/.test(price)) return null;
    options.push({ name: part.slice(0, colon).trim(), price: Number(price) });
  }
  return options;
}

export function optionsText(options: readonly OptionDraft[]): string {
  return options.map((option) => `${option.name}:${option.price}`).join('|');
}

export interface ImportRowResult {
  /** The row's line in the file, the header being line 1. */
  line: number;
  name: string;
  errors: string[];
  /** Present when the row passed; category ids below 0 stand for `newCategories` (−1 = the first). */
  draft?: ItemDraft;
}

export interface ImportCheck {
  rows: ImportRowResult[];
  /** Category names the file uses that the store does not have yet, as first written. */
  newCategories: string[];
}

/** The export puts a `'` before a cell that a spreadsheet would run as a formula; reading takes it off. */
const unguarded = (cell: string) => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

function cellsOf(row: Readonly<Record<string, unknown>>): Partial<Record<CsvColumn, string>> {
  const cells: Partial<Record<CsvColumn, string>> = {};
  for (const [header, value] of Object.entries(row)) {
    const column = columnOf(header);
    if (column && cells[column] === undefined) {
      cells[column] = typeof value === 'string' ? unguarded(value).trim() : '';
    }
  }
  return cells;
}

/**
 * Checks every row. `categoryIds` maps a lower-case category name to the store's id; names it lacks
 * become new categories, created with the import.
 */
export function checkImportRows(
  rows: ReadonlyArray<Readonly<Record<string, unknown>>>,
  categoryIds: ReadonlyMap<string, number>,
): ImportCheck {
  const newCategories: string[] = [];
  const idFor = (name: string): number => {
    const known = categoryIds.get(name.toLowerCase());
    if (known !== undefined) return known;
    let index = newCategories.findIndex((entry) => entry.toLowerCase() === name.toLowerCase());
    if (index < 0) index = newCategories.push(name) - 1;
    return -(index + 1);
  };
  // Rows are checked with stand-in categories, one per name so the item rules count them; names
  // become ids only for rows that pass.
  const standIn = { has: () => true };

  const results = rows.map((row, index): ImportRowResult => {
    const cells = cellsOf(row);
    const errors: string[] = [];
    const categoryNames: string[] = [];
    let nameRefused = false;
    for (const name of (cells.category ?? '').split('|')) {
      if (name.trim() === '') continue;
      const checked = checkCategoryName(name);
      if (checked.ok) categoryNames.push(checked.value);
      else {
        nameRefused = true;
        errors.push(...Object.values(checked.errors).flat());
      }
    }
    const named = new Set(categoryNames.map((name) => name.toLowerCase())).size;
    // A refused name has said what is wrong already; it stands in so no second message follows.
    const standInIds = Array.from({ length: Math.max(named, nameRefused ? 1 : 0) }, (_, at) => at + 1);
    const veg = VEG_WORDS.get((cells.veg ?? '').toLowerCase());
    if (veg === undefined) errors.push('Type must be veg or non-veg.');
    const sizes = parseOptionsText(cells.sizes ?? '');
    if (!sizes) errors.push('Sizes must read name:price|name:price.');
    const spicyOptions = parseOptionsText(cells.spicy_options ?? '');
    if (!spicyOptions) errors.push('Spicy options must read name:price|name:price.');

    const checked = checkItem(
      {
        name: cells.name,
        category_ids: standInIds,
        price: cells.price,
        discount: cells.discount,
        veg: veg ?? true,
        description: cells.description,
        short_search: cells.short_code,
        sizes: sizes ?? [],
        spicy_options: spicyOptions ?? [],
      },
      standIn,
    );
    if (!checked.ok) errors.push(...Object.values(checked.errors).flat());
    const result = { line: index + 2, name: (cells.name ?? '').trim(), errors };
    if (errors.length > 0 || !checked.ok) return result;
    const categoryIds = [...new Set(categoryNames.map(idFor))];
    return { ...result, draft: { ...checked.value, categoryIds } };
  });
  return { rows: results, newCategories };
}

export interface ExportItem {
  name: string;
  code: string;
  categoryNames: string[];
  price: number;
  discount: number;
  veg: boolean;
  sizes: readonly OptionDraft[];
  spicyOptions: readonly OptionDraft[];
  description: string;
}

export function exportRow(item: ExportItem): Record<CsvColumn, string> {
  return {
    name: item.name,
    short_code: item.code,
    category: item.categoryNames.join('|'),
    price: String(item.price),
    discount: String(item.discount),
    veg: item.veg ? 'veg' : 'non-veg',
    sizes: optionsText(item.sizes),
    spicy_options: optionsText(item.spicyOptions),
    description: item.description,
  };
}
