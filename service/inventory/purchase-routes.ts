/*
 * Serves the store's purchase list over HTTP: reading a page of it, adding an entry by hand,
 * adding the low ingredients in one go, and removing an entry. The handlers fill in defaults,
 * check the name and phrase the answers; the store functions do the reading and writing for
 * `ctx.storeId`.
 */
import { invalid, notFound } from '../errors.ts';
import { created } from '../http/answer.ts';
import { defineRoute } from '../http/route.ts';
import { idParams, trimmed } from '../http/schemas.ts';
import { paging } from '../catalogue/schemas.ts';
import { round3 } from './rules.ts';
import { PurchaseBody, PurchaseQuery } from './schemas.ts';
import { addLowToPurchases, addPurchase, listPurchases, removePurchase } from './purchase-store.ts';

const NAME_MAX = 100;
const PAGE_SIZE = 20;

export const purchaseRoutes = [
  defineRoute({
    method: 'GET',
    url: '/inventory/purchase-list',
    schema: { query: PurchaseQuery },
    handler: ({ query }, ctx) => {
      // Without a status the list shows what is still to buy, not everything.
      const status = query.status ?? 'pending';
      const pageNumber = query.page ?? 1;
      const perPage = query.per_page ?? PAGE_SIZE;
      const list = listPurchases(ctx.db, ctx.storeId, {
        status,
        q: trimmed(query.q),
        page: pageNumber,
        perPage,
      });
      return { status, counts: list.counts, items: list.items, ...paging(pageNumber, perPage, list.total) };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/inventory/purchase-list',
    write: true,
    schema: { body: PurchaseBody },
    handler: ({ body }, ctx) => {
      // Trimmed before both checks, so a name of blanks counts as empty and the limit applies to
      // what gets stored.
      const name = trimmed(body.name);
      if (name === '') throw invalid({ name: ['Enter an item name.'] });
      if (name.length > NAME_MAX)
        throw invalid({ name: [`The name may have at most ${NAME_MAX} characters.`] });
      // An entry typed by hand has no ingredient and no unit. The quantity is 1 when left out, and
      // also when it rounds to zero: 0 becomes 1, while 2.5 stays.
      const item = addPurchase(
        ctx.db,
        ctx.storeId,
        { ingredientId: null, name, quantity: round3(body.quantity ?? 1) || 1, unit: '' },
        ctx.at,
      );
      return created({ message: 'Item added.', item });
    },
  }),

  // Every low ingredient that is not pending yet goes on the list at once (from the low-stock alert).
  defineRoute({
    method: 'POST',
    url: '/inventory/purchase-list/low-stock',
    write: true,
    handler: (_input, ctx) => {
      // Zero means that no low ingredient lacked a pending entry, which includes the case where
      // nothing is low.
      const added = addLowToPurchases(ctx.db, ctx.storeId, ctx.at);
      const message =
        added === 0
          ? 'Every low item is already on the list.'
          : `${added} ${added === 1 ? 'item' : 'items'} added to To buy.`;
      return { message, added };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/inventory/purchase-list/:id',
    write: true,
    schema: { params: idParams('The entry') },
    handler: ({ params }, ctx) => {
      // An entry of another store is not deleted either and gives the same 404 as an unknown id.
      if (!removePurchase(ctx.db, ctx.storeId, params.id)) throw notFound('Entry not found.');
      return { message: 'Removed from purchase list.' };
    },
  }),
];
