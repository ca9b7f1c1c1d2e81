/*
 * Defines the HTTP routes for a store's items: a paged list, CSV export and import, create,
 * update, read, two switches and delete. Handlers take the database and store id from the request
 * context, never from the input, and leave the work to the item and store functions. Create and
 * update share one function that brings JSON and form bodies to the same fields before writeItem
 * checks them. Where a store function reports no such item, the handler throws the 404.
 */
import Papa from 'papaparse';
import { Type } from 'typebox';
import { invalid, notFound } from '../errors.ts';
import { created } from '../http/answer.ts';
import { pageAnswer, pageWindow } from '../http/paging.ts';
import { defineRoute, type StoreContext } from '../http/route.ts';
import { flag, idParams, isOn } from '../http/schemas.ts';
import type { UploadedImage } from '../http/uploads.ts';
import { CSV_COLUMNS, exportRow } from './csv-rules.ts';
import { galleryImage } from './gallery.ts';
import { importItems, MSG_ITEM_NOT_FOUND, writeItem } from './items.ts';
import { itemFieldsFromForm, type ItemFields } from './rules.ts';
import { ImportBody, ItemBody, ItemFormBody, ItemQuery, itemFilters, StatusBody } from './schemas.ts';
import {
  allItems,
  categoryRefs,
  deleteItem,
  findItem,
  listItems,
  setItemFavorite,
  setItemStatus,
  ITEMS_PAGE_SIZE,
} from './store.ts';

/**
 * Binds the request's store first and returns a lookup by path alone, the shape writeItem expects.
 * The lookup throws a 422 when the store's gallery has no such image.
 */
export const fromGallery = (ctx: StoreContext) => (path: string) => galleryImage(ctx.db, ctx.storeId, path);

/** A save from the editor: JSON, or a form with the image whose texts read as the JSON fields. */
function saveFrom(
  ctx: StoreContext,
  itemId: number | null,
  input: { body: unknown; multipart: boolean; file: UploadedImage | null },
) {
  // The cast checks nothing at run time; a JSON body goes on as it is, and writeItem applies the
  // item rules to it.
  let fields = input.body as ItemFields;
  if (input.multipart) {
    const form = itemFieldsFromForm(input.body as Record<string, string>);
    if (!form.ok) throw invalid(form.errors);
    fields = form.value;
  }
  // The image is stored only once the fields pass; a later refusal removes it again.
  const image = input.file ? () => ctx.keepImage('product', input.file as UploadedImage) : undefined;
  // When both an upload and a gallery path arrive, writeItem uses the upload and never looks up
  // the path.
  return writeItem(ctx.db, ctx.storeId, itemId, fields, { image, galleryImage: fromGallery(ctx) });
}

const itemUpload = { field: 'image', label: 'The item photo', json: ItemBody };

export const itemRoutes = [
  defineRoute({
    method: 'GET',
    url: '/items',
    schema: { query: ItemQuery },
    handler: ({ query }, ctx) => {
      // The same window picks the rows and builds the paging fields, so the two cannot disagree
      // about the page.
      const window = pageWindow(query.page, ITEMS_PAGE_SIZE);
      const { items, total } = listItems(ctx.db, ctx.storeId, itemFilters(query), window.page);
      return {
        items,
        categories: categoryRefs(ctx.db, ctx.storeId),
        ...pageAnswer(window, total),
      };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/items/export',
    schema: { query: ItemQuery },
    handler: ({ query }, ctx) => {
      // Exports the list price, not the discounted one. An item of 200 at 10% sells for 180;
      // writing 180 beside a discount of 10 would make a later import sell it for 162.
      const rows = allItems(ctx.db, ctx.storeId, itemFilters(query)).map((item) =>
        exportRow({
          ...item,
          price: item.mrp,
          categoryNames: item.categories.map((category) => category.name),
        }),
      );
      // A cell starting with = + - @ is quoted, so a spreadsheet never runs it as a formula; the
      // library's own pattern misses a cell that goes on over a line break.
      const csv = Papa.unparse(
        { fields: [...CSV_COLUMNS], data: rows.map((row) => CSV_COLUMNS.map((c) => row[c])) },
        { escapeFormulae: /^[=+\-@\t\r]/ },
      );
      return { fileName: 'items.csv', csv, count: rows.length };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/items/import',
    write: true,
    schema: { body: ImportBody },
    // Without confirm this only reports what each row would do. Nothing is kept between the calls,
    // so the confirming request must send the rows again.
    handler: ({ body }, ctx) => importItems(ctx.db, ctx.storeId, body.rows, isOn(body.confirm)),
  }),

  defineRoute({
    method: 'POST',
    url: '/items',
    write: true,
    upload: itemUpload,
    schema: { body: ItemFormBody },
    handler: (input, ctx) => created(saveFrom(ctx, null, input)),
  }),

  defineRoute({
    method: 'POST',
    url: '/items/:id',
    write: true,
    upload: itemUpload,
    schema: { params: idParams('The item'), body: ItemFormBody },
    // Passing an id makes writeItem update; an id this store lacks ends in its 404.
    handler: (input, ctx) => saveFrom(ctx, input.params.id, input),
  }),

  defineRoute({
    method: 'GET',
    url: '/items/:id',
    schema: { params: idParams('The item') },
    handler: ({ params }, ctx) => {
      const item = findItem(ctx.db, ctx.storeId, params.id);
      if (!item) throw notFound(MSG_ITEM_NOT_FOUND);
      return { item, categories: categoryRefs(ctx.db, ctx.storeId) };
    },
  }),

  defineRoute({
    method: 'PATCH',
    url: '/items/:id/status',
    write: true,
    schema: { params: idParams('The item'), body: StatusBody },
    handler: ({ params, body }, ctx) => {
      if (!setItemStatus(ctx.db, ctx.storeId, params.id, isOn(body.status)))
        throw notFound(MSG_ITEM_NOT_FOUND);
      // Read again after the write, so the answer shows the stored state.
      return { message: 'Status updated.', item: findItem(ctx.db, ctx.storeId, params.id) };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/items/:id/favorite',
    write: true,
    schema: { params: idParams('The item'), body: Type.Object({ favorite: flag('The favourite') }) },
    handler: ({ params, body }, ctx) => {
      if (!setItemFavorite(ctx.db, ctx.storeId, params.id, isOn(body.favorite)))
        throw notFound(MSG_ITEM_NOT_FOUND);
      return { message: 'Favorite updated.', item: findItem(ctx.db, ctx.storeId, params.id) };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/items/:id',
    write: true,
    schema: { params: idParams('The item') },
    handler: ({ params }, ctx) => {
      if (!deleteItem(ctx.db, ctx.storeId, params.id)) throw notFound(MSG_ITEM_NOT_FOUND);
      return { message: 'Item deleted.' };
    },
  }),
];
