// The inventory records as the screens hold them, normalised once from the service's answers.
import { isOn, nullOnlyText, readNumber, readRecords, textOr, type JsonRecord } from '../shared/json';

/**
 * A choice for a select, used for both categories and units.
 */
export interface InventoryOption {
  id: string;
  name: string;
}

/**
 * The labels are ready-made texts from the service, while the numbers beside them serve sorting
 * and editing. The low and high flags are also taken as sent, not derived from stock and reorder
 * level.
 */
export interface Ingredient {
  id: string;
  name: string;
  sku: string;
  category: string;
  categoryLabel: string;
  unitId: string;
  unit: string;
  currentStock: number;
  stockLabel: string;
  reorderLevel: number;
  reorderLabel: string;
  costPerUnit: number;
  notes: string;
  isLow: boolean;
  isHigh: boolean;
  isActive: boolean;
}

export type StockFilter = 'all' | 'low' | 'high';

/**
 * One page of rows together with the choices and tab counts. The counts are the service's own and
 * need not match the number of rows.
 */
export interface IngredientListPage {
  counts: { all: number; low: number; high: number };
  categories: InventoryOption[];
  units: InventoryOption[];
  page: number;
  hasMore: boolean;
  total: number;
  rows: Ingredient[];
}

export interface StockMovement {
  id: string;
  occurredAt: string;
  occurredLabel: string;
  type: string;
  typeLabel: string;
  quantity: number;
  quantityLabel: string;
  /**
   * Decides the colour of the quantity in the history; the sign is not read from quantity.
   */
  inbound: boolean;
  stockAfter: number;
  stockAfterLabel: string;
  notes: string;
}

/**
 * The ingredient is null when the answer had none, even if movements are present.
 */
export interface IngredientStockPage {
  ingredient: Ingredient | null;
  page: number;
  hasMore: boolean;
  total: number;
  movements: StockMovement[];
}

/**
 * The order here is the order in the select. The const assertion keeps each value a literal type;
 * without it StockAction would widen to any string.
 */
export const STOCK_ACTIONS = [
  { value: 'purchase', label: 'Purchase / receive' },
  { value: 'kitchen_use', label: 'Kitchen use' },
  { value: 'waste', label: 'Wastage' },
  { value: 'set_stock', label: 'Set stock' },
] as const;

/**
 * Derived from the list, so a new entry extends the type and the select together.
 */
export type StockAction = (typeof STOCK_ACTIONS)[number]['value'];

export interface RecipeSummary {
  id: string;
  name: string;
  recipeLinesCount: number;
}

export interface RecipeIngredient {
  id: string;
  name: string;
  unit: string;
}

/**
 * An empty size name means the line was stored without a size; the editor then opens it on the
 * first one.
 */
export interface RecipeLine {
  id: string;
  variationName: string;
  ingredientId: string;
  quantity: number;
}

export interface RecipeDetail {
  item: { id: string; name: string };
  variations: string[];
  ingredients: RecipeIngredient[];
  lines: RecipeLine[];
}

/**
 * The ingredient id may be empty, as an item can be added by name alone.
 */
export interface PurchaseListItem {
  id: string;
  ingredientId: string;
  name: string;
  quantity: number;
  quantityLabel: string;
  unit: string;
  neededBy: string;
  neededLabel: string;
  notes: string;
  status: string;
  purchasedAt: string;
  currentStockLabel: string;
}

export interface PurchaseListPage {
  status: string;
  counts: { all: number; pending: number; purchased: number };
  page: number;
  hasMore: boolean;
  total: number;
  rows: PurchaseListItem[];
}

/**
 * Ids are held as text: 1 becomes '1', and a missing id becomes empty, which listOf uses to drop
 * the record.
 */
const idOf = (value: unknown) => nullOnlyText(value);

/** The entries that are records, normalised, without those whose id came out empty. */
export function listOf<R extends { id: string }>(value: unknown, normalise: (record: JsonRecord) => R): R[] {
  // Normalising comes before filtering so that the test sees the final id. From { id: 1, name:
  // 'kg' } and { name: 'none' } only the first remains, as an entry without an id could not be
  // selected or used as a row key.
  return readRecords(value)
    .map(normalise)
    .filter((record) => record.id !== '');
}

export const normaliseOption = (r: JsonRecord): InventoryOption => ({ id: idOf(r.id), name: textOr(r.name) });

/**
 * Fills each gap with a default, so screens need no checks for missing fields. An empty category
 * label falls back to the category itself.
 */
export function normaliseIngredient(r: JsonRecord): Ingredient {
  return {
    id: idOf(r.id),
    name: textOr(r.name, 'Ingredient'),
    sku: textOr(r.sku),
    category: textOr(r.category),
    categoryLabel: textOr(r.categoryLabel) || textOr(r.category),
    unitId: idOf(r.unitId),
    unit: textOr(r.unit),
    currentStock: readNumber(r.currentStock),
    stockLabel: textOr(r.stockLabel),
    reorderLevel: readNumber(r.reorderLevel),
    reorderLabel: textOr(r.reorderLabel),
    costPerUnit: readNumber(r.costPerUnit),
    notes: textOr(r.notes),
    isLow: isOn(r.isLow),
    isHigh: isOn(r.isHigh),
    isActive: isOn(r.isActive),
  };
}

/**
 * The type label falls back to the raw type and then to a dash, so the history column is not left
 * blank.
 */
export function normaliseMovement(r: JsonRecord): StockMovement {
  return {
    id: idOf(r.id),
    occurredAt: textOr(r.occurredAt),
    occurredLabel: textOr(r.occurredLabel, '—'),
    type: textOr(r.type),
    typeLabel: textOr(r.typeLabel) || textOr(r.type, '—'),
    quantity: readNumber(r.quantity),
    quantityLabel: textOr(r.quantityLabel),
    inbound: isOn(r.inbound),
    stockAfter: readNumber(r.stockAfter),
    stockAfterLabel: textOr(r.stockAfterLabel),
    notes: textOr(r.notes),
  };
}

export const normaliseRecipeSummary = (r: JsonRecord): RecipeSummary => ({
  id: idOf(r.id),
  name: textOr(r.name, 'Item'),
  recipeLinesCount: readNumber(r.recipeLinesCount),
});

export const normaliseRecipeIngredient = (r: JsonRecord): RecipeIngredient => ({
  id: idOf(r.id),
  name: textOr(r.name, 'Ingredient'),
  unit: textOr(r.unit),
});

/**
 * The line's id may be empty here, because fetchRecipe does not filter on it; the ingredient id is
 * what a save needs.
 */
export const normaliseRecipeLine = (r: JsonRecord): RecipeLine => ({
  id: idOf(r.id),
  variationName: textOr(r.variationName),
  ingredientId: idOf(r.ingredientId),
  quantity: readNumber(r.quantity),
});

/**
 * An item without a status counts as pending.
 */
export function normalisePurchaseItem(r: JsonRecord): PurchaseListItem {
  return {
    id: idOf(r.id),
    ingredientId: idOf(r.ingredientId),
    name: textOr(r.name, 'Item'),
    quantity: readNumber(r.quantity),
    quantityLabel: textOr(r.quantityLabel),
    unit: textOr(r.unit),
    neededBy: textOr(r.neededBy),
    neededLabel: textOr(r.neededLabel),
    notes: textOr(r.notes),
    status: textOr(r.status, 'pending'),
    purchasedAt: textOr(r.purchasedAt),
    currentStockLabel: textOr(r.currentStockLabel),
  };
}

/** Emptiest stock first, equal stocks by name in the user's language order. */
export function sortByStock(rows: readonly Ingredient[]): Ingredient[] {
  // Sorts a copy, since sort would reorder the caller's array. A stock difference of 0 is falsy
  // and lets the name decide: rice 5, salt 2, oil 2 becomes oil, salt, rice.
  return [...rows].sort((a, b) => a.currentStock - b.currentStock || a.name.localeCompare(b.name));
}

/** The route's `stock` key: low, high or all; anything else is all. */
export function stockFilterOf(value: string | null): StockFilter {
  // Takes null as well, so a missing address parameter can be passed in directly.
  return value === 'low' || value === 'high' ? value : 'all';
}
