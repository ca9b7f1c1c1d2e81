/*
 * Describes the queries, params and bodies of the inventory requests as TypeBox schemas, with
 * messages for values that do not fit. Amounts share one range through STOCK_MAX, and the list
 * queries share the page helpers. Only shape and range are checked here: whether a size or
 * ingredient exists, or a quantity survives rounding, is decided later by code such as readLines
 * and applyStockAction.
 */
import { Type } from 'typebox';
import { id, idOrText, optionalText, page, text } from '../http/schemas.ts';
import { STOCK_ACTIONS, STOCK_MAX } from './rules.ts';

// The shapes of the inventory's requests.

export const PER_PAGE_MAX = 100;
export const RECIPE_LINES_MAX = 100;

/**
 * The en-IN locale groups digits the Indian way, so the messages read 9,99,999.
 */
const formattedMax = STOCK_MAX.toLocaleString('en-IN');

/** A stock amount: 0 to 999,999 in the ingredient's unit. */
export const stockAmount = (label: string) =>
  Type.Number({
    minimum: 0,
    maximum: STOCK_MAX,
    errorMessage: `${label} must be a number from 0 to ${formattedMax}.`,
  });

const perPage = () =>
  Type.Integer({
    minimum: 1,
    maximum: PER_PAGE_MAX,
    errorMessage: `The page size must be a whole number from 1 to ${PER_PAGE_MAX}.`,
  });

/**
 * A bare request is valid because each field is optional, but listIngredients needs them all, so
 * defaults have to be filled in between.
 */
export const IngredientQuery = Type.Object({
  stock: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal('low'), Type.Literal('high')], {
      errorMessage: 'The stock filter must be all, low or high.',
    }),
  ),
  page: Type.Optional(page()),
  per_page: Type.Optional(perPage()),
  q: Type.Optional(text(120, 'The search')),
  category: Type.Optional(text(40, 'The group')),
});

export const MovementQuery = Type.Object({ page: Type.Optional(page()) });

/**
 * Of the store's writes, insertIngredient takes a starting stock and updateIngredient has no place
 * for one, so opening_stock has no counterpart in IngredientFields.
 */
export const IngredientBody = Type.Object({
  name: text(400, 'The name'),
  sku: optionalText(200, 'The SKU'),
  category: Type.Optional(text(40, 'The group')),
  unit_id: idOrText('The unit'),
  reorder_level: Type.Optional(stockAmount('The reorder level')),
  cost_per_unit: Type.Optional(stockAmount('The cost per unit')),
  notes: optionalText(2000, 'The notes'),
  opening_stock: Type.Optional(stockAmount('The opening stock')),
});

/**
 * The movement types "opening" and "sale" are not actions, so a request naming them is refused.
 * The literals are listed by index: a fifth entry in STOCK_ACTIONS needs its own line here. A
 * quantity of 0 passes because set_stock may empty the stock; applyStockAction refuses it for the
 * other actions.
 */
export const StockBody = Type.Object({
  action: Type.Union(
    [
      Type.Literal(STOCK_ACTIONS[0]),
      Type.Literal(STOCK_ACTIONS[1]),
      Type.Literal(STOCK_ACTIONS[2]),
      Type.Literal(STOCK_ACTIONS[3]),
    ],
    { errorMessage: 'Choose a stock action.' },
  ),
  quantity: stockAmount('The quantity'),
  unit_cost: Type.Optional(
    Type.Union([stockAmount('The cost per unit'), Type.Null()], {
      errorMessage: `The cost per unit must be a number from 0 to ${formattedMax}.`,
    }),
  ),
  notes: optionalText(500, 'The notes'),
});

export const StatusBody = Type.Object({
  status: Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)], {
    errorMessage: 'The status must be true or false.',
  }),
});

export const ItemParams = Type.Object({ itemId: id('The item') });

/**
 * There is no per_page here, as the recipe list has the fixed size RECIPES_PAGE_SIZE.
 */
export const RecipeQuery = Type.Object({
  page: Type.Optional(page()),
  q: Type.Optional(text(120, 'The search')),
});

/**
 * An empty lines array is valid and clears the recipe.
 */
export const RecipeBody = Type.Object({
  lines: Type.Array(
    Type.Object({
      variationName: Type.Optional(Type.Union([text(120, 'The variation'), Type.Null()])),
      ingredientId: idOrText('The ingredient'),
      quantity: Type.Number({
        exclusiveMinimum: 0,
        maximum: STOCK_MAX,
        errorMessage: `A quantity per portion must be above 0 and at most ${formattedMax}.`,
      }),
    }),
    { maxItems: RECIPE_LINES_MAX, errorMessage: `A recipe has at most ${RECIPE_LINES_MAX} lines.` },
  ),
});

export const PurchaseQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal('pending'), Type.Literal('purchased')], {
      errorMessage: 'The status must be all, pending or purchased.',
    }),
  ),
  page: Type.Optional(page()),
  per_page: Type.Optional(perPage()),
  q: Type.Optional(text(120, 'The search')),
});

/**
 * The quantity may be left out, but a 0 is refused, unlike in stockAmount.
 */
export const PurchaseBody = Type.Object({
  name: text(400, 'The name'),
  quantity: Type.Optional(
    Type.Number({
      exclusiveMinimum: 0,
      maximum: STOCK_MAX,
      errorMessage: `The quantity must be above 0 and at most ${formattedMax}.`,
    }),
  ),
});
