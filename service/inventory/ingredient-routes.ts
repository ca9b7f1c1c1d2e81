/*
 * Serves an inventory's ingredients over HTTP: listing them, adding and editing them, moving their
 * stock and switching them on or off. Each handler takes a checked request and the store context,
 * works through the store functions with `ctx.storeId`, and reads the ingredient back for its
 * answer after a change. Adding and editing share `readFields`, which must pass before anything is
 * written. Stock changes go through `applyStockAction` and are then recorded as a movement, while
 * an edit leaves the stock alone.
 */
import type { Static } from 'typebox';
import { invalid, notFound, quote } from '../errors.ts';
import { created } from '../http/answer.ts';
import { defineRoute, type StoreContext } from '../http/route.ts';
import { idParams, isOn, trimmed } from '../http/schemas.ts';
import { paging } from '../catalogue/schemas.ts';
import { applyStockAction, INGREDIENT_GROUPS, isGroup, round3 } from './rules.ts';
import { IngredientBody, IngredientQuery, MovementQuery, StatusBody, StockBody } from './schemas.ts';
import {
  findIngredient,
  findIngredientRow,
  findUnit,
  INGREDIENTS_PAGE_SIZE,
  insertIngredient,
  isNameTaken,
  isSkuTaken,
  listIngredients,
  listUnits,
  MOVEMENTS_PAGE_SIZE,
  movementPage,
  recordMovement,
  setIngredientActive,
  setIngredientCost,
  updateIngredient,
  type IngredientFields,
} from './store.ts';

const MSG_NOT_FOUND = 'Ingredient not found.';
/**
 * Both limits are applied to the trimmed text, so blanks around a name or SKU do not count towards
 * them.
 */
const NAME_MAX = 100;
const SKU_MAX = 50;

type IngredientInput = Static<typeof IngredientBody>;

/** The editor's fields, checked; a refusal names every field that is wrong. */
function readFields(ctx: StoreContext, body: IngredientInput, exceptId: number | null): IngredientFields {
  // Problems are gathered per field instead of thrown one by one, so the editor can mark all of
  // them after a single request.
  const errors: Record<string, string[]> = {};
  const name = trimmed(body.name);
  const sku = trimmed(body.sku);
  // A missing or blank group falls back to 'other', and the fallback still has to pass `isGroup`
  // below.
  const category = trimmed(body.category) || 'other';
  // The id may come as a numeric string; anything that is no number becomes NaN, and the unit
  // lookup below decides whether the id is usable.
  const unitId = Number(body.unit_id);
  // The chain stops at the first problem, so the database is asked about duplicates only for a
  // name of valid length. `exceptId` is the ingredient being edited, which may keep its own name;
  // it is null for a new one.
  if (name === '') errors.name = ['Enter ingredient name.'];
  else if (name.length > NAME_MAX) errors.name = [`The name may have at most ${NAME_MAX} characters.`];
  else if (isNameTaken(ctx.db, ctx.storeId, name, exceptId))
    errors.name = [`An ingredient named “${quote(name)}” already exists.`];
  // An empty SKU skips the duplicate check and is stored as null, so several ingredients can go
  // without one.
  if (sku.length > SKU_MAX) errors.sku = [`The SKU may have at most ${SKU_MAX} characters.`];
  else if (sku !== '' && isSkuTaken(ctx.db, ctx.storeId, sku, exceptId))
    errors.sku = [`Another ingredient has the SKU “${quote(sku)}”.`];
  if (!findUnit(ctx.db, unitId)) errors.unit_id = ['Select a unit.'];
  if (!isGroup(category)) errors.category = ['Choose a group from the list.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Cost is kept to two decimals: 80.126 becomes 8012.6, rounds to 8013 and is stored as 80.13.
  // Opening stock is left out on purpose of the result's shape, so an update cannot carry it
  // along.
  return {
    name,
    sku: sku === '' ? null : sku,
    category,
    unitId,
    reorderLevel: round3(body.reorder_level ?? 0),
    costPerUnit: Math.round((body.cost_per_unit ?? 0) * 100) / 100,
    notes: trimmed(body.notes),
  };
}

/**
 * Looks the id up within the caller's store, so another store's ingredient gives the same 404 as
 * one that does not exist.
 */
function requireIngredient(ctx: StoreContext, id: number) {
  const row = findIngredientRow(ctx.db, ctx.storeId, id);
  if (!row) throw notFound(MSG_NOT_FOUND);
  return row;
}

/**
 * The fields are checked before the insert, so a refused body leaves neither an ingredient nor a
 * movement behind.
 */
function createIngredient(ctx: StoreContext, body: IngredientInput) {
  const fields = readFields(ctx, body, null);
  const opening = round3(body.opening_stock ?? 0);
  const id = insertIngredient(ctx.db, ctx.storeId, fields, opening, ctx.at);
  // An ingredient that starts empty gets no opening movement. With an opening of 10, both the
  // quantity and the stock after it are 10, so the history adds up from its first entry.
  if (opening > 0) {
    // The movement needs the id from the insert above. A cost of 0 is recorded as null, meaning
    // that no cost was given.
    recordMovement(ctx.db, {
      storeId: ctx.storeId,
      ingredientId: id,
      type: 'opening',
      quantity: opening,
      stockAfter: opening,
      unitCost: fields.costPerUnit || null,
      notes: '',
      orderId: null,
      userId: ctx.userId,
      at: ctx.at,
    });
  }
  return created({ message: 'Ingredient added.', ingredient: findIngredient(ctx.db, ctx.storeId, id) });
}

/**
 * The new stock is worked out from the row just read, and both the change and the result go into
 * one movement.
 */
function adjustStock(ctx: StoreContext, id: number, body: Static<typeof StockBody>) {
  const row = requireIngredient(ctx, id);
  // The quantity's meaning depends on the action: a purchase of 5.5 on a stock of 10 gives 15.5,
  // while set_stock 12 on a stock of 13 gives a change of -1.
  const result = applyStockAction(body.action, row.current_stock, round3(body.quantity), row.unit);
  // The refusal is reported under `quantity` and comes before `recordMovement`, so neither history
  // nor stock changes.
  if (!result.ok) throw invalid({ quantity: [result.message] });
  const unitCost = body.unit_cost ?? null;
  recordMovement(ctx.db, {
    storeId: ctx.storeId,
    ingredientId: id,
    type: body.action,
    quantity: result.change,
    stockAfter: result.stockAfter,
    unitCost,
    notes: trimmed(body.notes),
    orderId: null,
    userId: ctx.userId,
    at: ctx.at,
  });
  // What a purchase cost becomes the ingredient's cost per unit.
  if (body.action === 'purchase' && unitCost !== null && unitCost > 0)
    setIngredientCost(ctx.db, id, unitCost);
  // Read again after both writes, so the answer shows the new stock and, after a purchase, the new
  // cost.
  return { message: 'Stock updated.', ingredient: findIngredient(ctx.db, ctx.storeId, id) };
}

export const ingredientRoutes = [
  defineRoute({
    method: 'GET',
    url: '/inventory/ingredients',
    // The shell's low-stock bell asks for every signed-in user.
    access: 'counter',
    schema: { query: IngredientQuery },
    handler: ({ query }, ctx) => {
      const stock = query.stock ?? 'all';
      // An empty group means no filter. An unknown one is refused, because an empty list would
      // look like a group without ingredients.
      const category = trimmed(query.category);
      if (category !== '' && !isGroup(category))
        throw invalid({ category: ['Choose a group from the list.'] });
      const pageNumber = query.page ?? 1;
      const perPage = query.per_page ?? INGREDIENTS_PAGE_SIZE;
      const list = listIngredients(ctx.db, ctx.storeId, {
        stock,
        q: trimmed(query.q),
        category,
        page: pageNumber,
        perPage,
      });
      // The total comes from the same query result as the page, and the page number and size are
      // those passed to the query, so the paging matches the list.
      return {
        enabled: true,
        stock,
        counts: list.counts,
        categories: INGREDIENT_GROUPS,
        units: listUnits(ctx.db),
        ingredients: list.ingredients,
        ...paging(pageNumber, perPage, list.total),
      };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/inventory/ingredients',
    write: true,
    schema: { body: IngredientBody },
    handler: ({ body }, ctx) => createIngredient(ctx, body),
  }),

  defineRoute({
    method: 'GET',
    url: '/inventory/ingredients/:id',
    schema: { params: idParams('The ingredient'), query: MovementQuery },
    handler: ({ params, query }, ctx) => {
      // `movementPage` takes the whole row, so the store check has already been made when the
      // history is read.
      const row = requireIngredient(ctx, params.id);
      const pageNumber = query.page ?? 1;
      // No page size is passed here; the paging below relies on `movementPage` using
      // MOVEMENTS_PAGE_SIZE itself.
      const { movements, total } = movementPage(ctx.db, row, pageNumber);
      return {
        ingredient: findIngredient(ctx.db, ctx.storeId, row.id),
        movements,
        ...paging(pageNumber, MOVEMENTS_PAGE_SIZE, total),
      };
    },
  }),

  defineRoute({
    method: 'PUT',
    url: '/inventory/ingredients/:id',
    write: true,
    schema: { params: idParams('The ingredient'), body: IngredientBody },
    handler: ({ params, body }, ctx) => {
      // Called only for its 404, so an id from another store is refused before the fields are
      // looked at.
      requireIngredient(ctx, params.id);
      updateIngredient(ctx.db, ctx.storeId, params.id, readFields(ctx, body, params.id), ctx.at);
      return { message: 'Ingredient updated.', ingredient: findIngredient(ctx.db, ctx.storeId, params.id) };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/inventory/ingredients/:id/stock',
    write: true,
    schema: { params: idParams('The ingredient'), body: StockBody },
    handler: ({ params, body }, ctx) => adjustStock(ctx, params.id, body),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/inventory/ingredients/:id/status',
    write: true,
    schema: { params: idParams('The ingredient'), body: StatusBody },
    handler: ({ params, body }, ctx) => {
      // There is no lookup first: a falsy result from the update is what tells that this store has
      // no such ingredient.
      if (!setIngredientActive(ctx.db, ctx.storeId, params.id, isOn(body.status), ctx.at))
        throw notFound(MSG_NOT_FOUND);
      return { message: 'Status updated.', ingredient: findIngredient(ctx.db, ctx.storeId, params.id) };
    },
  }),
];
