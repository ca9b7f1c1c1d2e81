/*
 * Serves the paged list of items with their recipe line counts, and reads or replaces the recipe
 * of one item. Both single-item handlers look the item up within the store first and answer not
 * found before they use anything keyed by item id alone. A save passes its lines through
 * readLines, which checks them against the item's sizes and the store's ingredients, and
 * replaceRecipe then swaps the whole recipe.
 */
import type { Static } from 'typebox';
import { invalid, notFound } from '../errors.ts';
import { defineRoute } from '../http/route.ts';
import { trimmed } from '../http/schemas.ts';
import { paging } from '../catalogue/schemas.ts';
import { round3, type RecipeUse } from './rules.ts';
import { ItemParams, RecipeBody, RecipeQuery } from './schemas.ts';
import {
  findRecipeItem,
  itemSizes,
  listRecipeItems,
  recipeLines,
  RECIPES_PAGE_SIZE,
  replaceRecipe,
  storeIngredientIds,
} from './recipe-store.ts';
import { recipeChoices } from './store.ts';

const MSG_ITEM_NOT_FOUND = 'Item not found.';

/**
 * The lines as stored: each names an ingredient of this store and a size of the item (by its own
 * name, any case), or no size for the item's default lines.
 */
function readLines(
  lines: Static<typeof RecipeBody>['lines'],
  sizes: readonly string[],
  ingredientIds: ReadonlySet<number>,
): RecipeUse[] {
  const errors: Record<string, string[]> = {};
  const read = lines.map((line, index) => {
    const wanted = trimmed(line.variationName).toLowerCase();
    // A blank name stays '' for the default lines, while an unknown one becomes undefined and is
    // reported below. With a size "Large", the input " large " is stored as "Large", in the item's
    // own spelling.
    const size = wanted === '' ? '' : sizes.find((name) => name.trim().toLowerCase() === wanted);
    // The id may arrive as text: "12" becomes 12, and text that is no number becomes NaN, which
    // the set lookup refuses.
    const ingredientId = Number(line.ingredientId);
    if (size === undefined) errors[`lines.${index}.variationName`] = ['Choose a size of this item.'];
    if (!ingredientIds.has(ingredientId))
      errors[`lines.${index}.ingredientId`] = ['Choose an ingredient of this store.'];
    return { variationName: size ?? '', ingredientId, quantity: round3(line.quantity) };
  });
  // The schema lets 0.0004 through as above 0, but round3 makes it 0, so the rounded value is
  // checked again; 0.0005 still rounds up to 0.001. Only the first such line is reported.
  const zero = read.findIndex((line) => line.quantity <= 0);
  if (zero >= 0) errors[`lines.${zero}.quantity`] = ['A quantity per portion must be at least 0.001.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return read;
}

export const recipeRoutes = [
  defineRoute({
    method: 'GET',
    url: '/inventory/recipes',
    schema: { query: RecipeQuery },
    handler: ({ query }, ctx) => {
      const pageNumber = query.page ?? 1;
      const { items, total } = listRecipeItems(ctx.db, ctx.storeId, trimmed(query.q), pageNumber);
      return { items, ...paging(pageNumber, RECIPES_PAGE_SIZE, total) };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/inventory/recipes/:itemId',
    schema: { params: ItemParams },
    handler: ({ params }, ctx) => {
      const item = findRecipeItem(ctx.db, ctx.storeId, params.itemId);
      if (!item) throw notFound(MSG_ITEM_NOT_FOUND);
      return {
        item,
        variations: itemSizes(ctx.db, item.id),
        ingredients: recipeChoices(ctx.db, ctx.storeId, item.id),
        lines: recipeLines(ctx.db, item.id),
      };
    },
  }),

  defineRoute({
    method: 'PUT',
    url: '/inventory/recipes/:itemId',
    write: true,
    schema: { params: ItemParams, body: RecipeBody },
    handler: ({ params, body }, ctx) => {
      const item = findRecipeItem(ctx.db, ctx.storeId, params.itemId);
      if (!item) throw notFound(MSG_ITEM_NOT_FOUND);
      const lines = readLines(
        body.lines,
        itemSizes(ctx.db, item.id),
        storeIngredientIds(ctx.db, ctx.storeId),
      );
      // An empty list gets this far too and leaves the item without a recipe.
      replaceRecipe(ctx.db, ctx.storeId, item.id, lines);
      return { message: 'Recipe saved.', recipeLinesCount: lines.length };
    },
  }),
];
