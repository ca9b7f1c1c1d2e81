// The inventory's service calls. Failures reach the screens as the REST client raised them.
import { apiRequest, type ApiPayload } from '../net/api';
import { apiPath } from '../net/urls';
import { asRecord, readNumber, readRecords, textOf, textOr, isOn } from '../shared/json';
import { buildQuery } from '../ui';
import {
  listOf,
  normaliseIngredient,
  normaliseMovement,
  normaliseOption,
  normalisePurchaseItem,
  normaliseRecipeIngredient,
  normaliseRecipeLine,
  normaliseRecipeSummary,
  sortByStock,
  type Ingredient,
  type IngredientListPage,
  type IngredientStockPage,
  type PurchaseListItem,
  type PurchaseListPage,
  type RecipeDetail,
  type RecipeSummary,
  type StockAction,
  type StockFilter,
} from './records';

export interface IngredientInput {
  name: string;
  sku: string;
  category: string;
  unitId: string;
  reorderLevel: number;
  costPerUnit: number;
  notes: string;
  /**
   * Left out on an edit; on a create, a missing value is sent as 0.
   */
  openingStock?: number;
}

/**
 * An undefined cost or note means "not given" and is kept out of the request, which differs from
 * giving 0 or an empty text.
 */
export interface StockAdjustment {
  action: StockAction;
  quantity: number;
  unitCost?: number;
  notes?: string;
}

/**
 * What a change returns: a message to show, and the changed record when the service sent one.
 * Callers have to handle null, as a change can succeed without a record.
 */
export interface Saved<R> {
  message: string;
  record: R | null;
}

/**
 * An empty message counts as missing, so the user gets a text either way.
 */
const messageOf = (answer: ApiPayload, fallback: string) => textOf(answer.message) || fallback;

/**
 * The null check comes before normalising because normaliseIngredient fills gaps with defaults and
 * would turn a missing record into an ingredient named "Ingredient".
 */
const ingredientOf = (answer: ApiPayload): Ingredient | null =>
  answer.ingredient === undefined || answer.ingredient === null
    ? null
    : normaliseIngredient(asRecord(answer.ingredient));

/**
 * The paging fields shared by the list answers, spread into each result. A page that is missing or
 * 0 becomes 1, since pages count from 1.
 */
function paging(answer: ApiPayload) {
  return {
    page: readNumber(answer.page, 1) || 1,
    hasMore: isOn(answer.hasMore),
    total: readNumber(answer.total),
  };
}

export interface IngredientListRequest {
  stock?: StockFilter;
  page?: number;
  perPage?: number;
  q?: string;
  category?: string;
}

/**
 * Fetches one page and normalises it. The re-sort covers only the rows of that page, so the order
 * across pages remains the service's.
 */
export async function listIngredients(request: IngredientListRequest = {}): Promise<IngredientListPage> {
  // Stock and page are sent even when not given, as stock=all&page=1. The other entries drop out
  // when undefined, and the array's order is the order in the address.
  const query = buildQuery([
    ['stock', request.stock ?? 'all'],
    ['page', request.page ?? 1],
    ['per_page', request.perPage],
    ['q', request.q],
    ['category', request.category],
  ]);
  const answer = await apiRequest(`/vendor/inventory/ingredients${query}`);
  const counts = asRecord(answer.counts);
  return {
    counts: { all: readNumber(counts.all), low: readNumber(counts.low), high: readNumber(counts.high) },
    categories: listOf(answer.categories, normaliseOption),
    units: listOf(answer.units, normaliseOption),
    ...paging(answer),
    rows: sortByStock(listOf(answer.ingredients, normaliseIngredient)),
  };
}

/**
 * Ingredient and history come in one answer. The ingredient may be null while the paging fields
 * and movements still hold usable defaults.
 */
export async function fetchIngredientStock(id: string, page = 1): Promise<IngredientStockPage> {
  const answer = await apiRequest(`${apiPath`/vendor/inventory/ingredients/${id}`}?page=${page}`);
  return {
    ingredient: ingredientOf(answer),
    ...paging(answer),
    movements: listOf(answer.movements, normaliseMovement),
  };
}

/**
 * Maps the form's names to the service's snake_case ones. An empty SKU goes out as null, and a
 * unit id of '1' as the number 1, so callers should have checked that a unit is chosen: Number('')
 * would give 0.
 */
export function ingredientBody(input: IngredientInput, isNew: boolean): Record<string, unknown> {
  return {
    name: input.name,
    sku: input.sku === '' ? null : input.sku,
    category: input.category,
    unit_id: Number(input.unitId),
    reorder_level: input.reorderLevel,
    cost_per_unit: input.costPerUnit,
    notes: input.notes,
    ...(isNew && { opening_stock: input.openingStock ?? 0 }),
  };
}

/** Creates the ingredient, or changes the one with `id`. */
export async function saveIngredient(input: IngredientInput, id?: string): Promise<Saved<Ingredient>> {
  // Only an undefined id means create; it decides the method, the path, the opening stock and the
  // fallback message together, so these cannot disagree.
  const isNew = id === undefined;
  const answer = await apiRequest(
    isNew ? '/vendor/inventory/ingredients' : apiPath`/vendor/inventory/ingredients/${id}`,
    { method: isNew ? 'POST' : 'PUT', body: ingredientBody(input, isNew) },
  );
  return {
    message: messageOf(answer, isNew ? 'Ingredient added.' : 'Ingredient updated.'),
    record: ingredientOf(answer),
  };
}

/**
 * Tests for undefined and not for truthiness, so a cost of 0 is still sent. Waste of 1.5 without
 * cost or notes gives just the action and quantity.
 */
export function stockBody(adjustment: StockAdjustment): Record<string, unknown> {
  return {
    action: adjustment.action,
    quantity: adjustment.quantity,
    ...(adjustment.unitCost !== undefined && { unit_cost: adjustment.unitCost }),
    ...(adjustment.notes !== undefined && { notes: adjustment.notes }),
  };
}

/**
 * Posts the action and quantity as given; the resulting stock is not worked out here but read from
 * the answered ingredient, if there is one.
 */
export async function adjustStock(id: string, adjustment: StockAdjustment): Promise<Saved<Ingredient>> {
  const answer = await apiRequest(apiPath`/vendor/inventory/ingredients/${id}/stock`, {
    method: 'POST',
    body: stockBody(adjustment),
  });
  return { message: messageOf(answer, 'Stock updated.'), record: ingredientOf(answer) };
}

/**
 * Sends the wanted state itself, not a toggle, so repeating the call asks for the same state.
 */
export async function setIngredientStatus(id: string, on: boolean): Promise<Saved<Ingredient>> {
  const answer = await apiRequest(apiPath`/vendor/inventory/ingredients/${id}/status`, {
    method: 'PATCH',
    body: { status: on },
  });
  return { message: messageOf(answer, 'Status updated.'), record: ingredientOf(answer) };
}

/**
 * Puts the page before the search text in the query. Recipes whose id came out empty are dropped
 * by listOf.
 */
export async function listRecipes(q: string, page = 1) {
  const answer = await apiRequest(
    `/vendor/inventory/recipes${buildQuery([
      ['page', page],
      ['q', q],
    ])}`,
  );
  return { ...paging(answer), rows: listOf<RecipeSummary>(answer.items, normaliseRecipeSummary) };
}

/**
 * Loads all that the recipe editor needs in one answer: the item, its sizes, the ingredients to
 * choose from and the stored lines.
 */
export async function fetchRecipe(itemId: string): Promise<RecipeDetail> {
  const answer = await apiRequest(apiPath`/vendor/inventory/recipes/${itemId}`);
  const item = asRecord(answer.item);
  // The item falls back to the requested id. Lines go through readRecords and not listOf, so a
  // line without an id of its own is kept, whereas an ingredient without one is dropped because it
  // could not be selected.
  return {
    item: { id: textOf(item.id) || itemId, name: textOr(item.name, 'Item') },
    variations: (Array.isArray(answer.variations) ? answer.variations : [])
      .map(textOf)
      .filter((name) => name !== ''),
    ingredients: listOf(answer.ingredients, normaliseRecipeIngredient),
    lines: readRecords(answer.lines).map(normaliseRecipeLine),
  };
}

export interface RecipeLineInput {
  variationName: string;
  ingredientId: string;
  quantity: number;
}

/**
 * Sends the full set of lines in one PUT, with ingredient ids turned from '12' into 12. Lines
 * should come from linesToSave, which removes rows without an ingredient; Number('') would
 * otherwise send 0.
 */
export async function saveRecipe(itemId: string, lines: readonly RecipeLineInput[]) {
  const answer = await apiRequest(apiPath`/vendor/inventory/recipes/${itemId}`, {
    method: 'PUT',
    body: {
      lines: lines.map((line) => ({
        variationName: line.variationName,
        ingredientId: Number(line.ingredientId),
        quantity: line.quantity,
      })),
    },
  });
  return {
    message: messageOf(answer, 'Recipe saved.'),
    recipeLinesCount: readNumber(answer.recipeLinesCount),
  };
}

/**
 * The answered status wins over the requested one, so the result says which list the rows belong
 * to.
 */
export async function listPurchaseList(
  status = 'pending',
  page = 1,
  perPage?: number,
  q?: string,
): Promise<PurchaseListPage> {
  const query = buildQuery([
    ['status', status],
    ['page', page],
    ['per_page', perPage],
    ['q', q],
  ]);
  const answer = await apiRequest(`/vendor/inventory/purchase-list${query}`);
  const counts = asRecord(answer.counts);
  return {
    status: textOf(answer.status) || status,
    counts: {
      all: readNumber(counts.all),
      pending: readNumber(counts.pending),
      purchased: readNumber(counts.purchased),
    },
    ...paging(answer),
    rows: listOf(answer.items, normalisePurchaseItem),
  };
}

/**
 * Adds by name alone with a fixed quantity of 1. The name is trimmed but not checked, so an empty
 * one has to be stopped by the caller.
 */
export async function addPurchaseItem(name: string): Promise<Saved<PurchaseListItem>> {
  const answer = await apiRequest('/vendor/inventory/purchase-list', {
    method: 'POST',
    body: { name: name.trim(), quantity: 1 },
  });
  // As with ingredients, a missing item stays null and is not normalised into one named "Item".
  const item =
    answer.item === undefined || answer.item === null ? null : normalisePurchaseItem(asRecord(answer.item));
  return { message: messageOf(answer, 'Item added.'), record: item };
}

/**
 * Returns just the message; the caller has to drop the row or load the list again.
 */
export async function removePurchaseItem(id: string): Promise<string> {
  const answer = await apiRequest(apiPath`/vendor/inventory/purchase-list/${id}`, { method: 'DELETE' });
  return messageOf(answer, 'Removed from purchase list.');
}

/** Every low ingredient not yet pending goes on the "To buy" list. */
export async function addLowStockToPurchases(): Promise<string> {
  const answer = await apiRequest('/vendor/inventory/purchase-list/low-stock', { method: 'POST' });
  return messageOf(answer, 'Low stock items added to To buy.');
}
