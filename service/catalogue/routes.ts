import { Type } from 'typebox';
import { conflict, invalid, notFound } from '../errors.ts';
import type { StoreContext } from '../http/route.ts';
import { created } from '../http/answer.ts';
import { areaRoutes, defineRoute } from '../http/route.ts';
import { flag, id, idOrText, idParams, isOn, page, text } from '../http/schemas.ts';
import {
  deleteCategory,
  findCategory,
  isCategoryNameTaken,
  listCategories,
  saveCategory,
  setCategoryStatus,
  CATEGORIES_PAGE_SIZE,
} from './category-store.ts';
import { IMPORT_MAX_ROWS } from './csv-rules.ts';
import { importItems, MSG_ITEM_NOT_FOUND, writeItem } from './items.ts';
import { galleryImage, listGallery } from './gallery.ts';
import { categoryInUseMessage, checkCategoryName, LIMITS } from './rules.ts';
import {
  categoryRefs,
  deleteItem,
  findItem,
  listItems,
  setItemFavorite,
  setItemStatus,
  ITEMS_PAGE_SIZE,
  type ItemFilters,
} from './store.ts';

const MSG_CATEGORY_NOT_FOUND = 'Category not found.';

const StatusFilter = Type.Union([Type.Literal('all'), Type.Literal('active'), Type.Literal('inactive')], {
  errorMessage: 'The status must be all, active or inactive.',
});
const statusOf = (value: 'all' | 'active' | 'inactive' | undefined) =>
  value === 'active' ? true : value === 'inactive' ? false : null;

const ItemQuery = Type.Object({
  q: Type.Optional(text(200, 'The search')),
  category_id: Type.Optional(Type.Union([id('The category'), Type.Literal('')])),
  type: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal('veg'), Type.Literal('nonveg')], {
      errorMessage: 'The type must be all, veg or nonveg.',
    }),
  ),
  status: Type.Optional(StatusFilter),
  favorites: Type.Optional(flag('The favourites filter')),
  page: Type.Optional(page()),
});

function itemFilters(query: {
  q?: string;
  category_id?: number | '';
  type?: 'all' | 'veg' | 'nonveg';
  status?: 'all' | 'active' | 'inactive';
  favorites?: boolean | 0 | 1;
}): ItemFilters {
  return {
    q: query.q ?? '',
    categoryId: typeof query.category_id === 'number' ? query.category_id : null,
    veg: query.type === 'veg' ? true : query.type === 'nonveg' ? false : null,
    status: statusOf(query.status),
    favoritesOnly: isOn(query.favorites),
  };
}

// Loose bounds: the exact limits and their texts are the item rules'.
const loose = (max: number) => Type.Optional(text(max * 4));
const Option = Type.Object({
  name: Type.Optional(text(LIMITS.optionName * 4, 'An option name')),
  price: Type.Optional(
    Type.Union([Type.Number(), Type.Null()], { errorMessage: 'An option price must be a number.' }),
  ),
});
const options = (label: string) =>
  Type.Optional(
    Type.Array(Option, { maxItems: LIMITS.options * 2, errorMessage: `${label} must be a short list.` }),
  );

export const ItemBody = Type.Object({
  name: loose(LIMITS.name),
  category_ids: Type.Optional(
    Type.Array(idOrText('A category'), {
      maxItems: LIMITS.categories * 2,
      errorMessage: 'Choose categories of this store.',
    }),
  ),
  price: Type.Optional(Type.Number({ errorMessage: 'Enter a valid price.' })),
  discount: Type.Optional(Type.Number({ errorMessage: 'The discount must be between 0 and 100 %.' })),
  veg: Type.Optional(flag('Veg')),
  description: loose(LIMITS.description),
  short_search: loose(LIMITS.code),
  default_variation_name: loose(LIMITS.variationName),
  sizes: options('The sizes'),
  spicy_options: options('The spicy options'),
  gallery_thumbnail: Type.Optional(text(500, 'The gallery image')),
});

const ImportBody = Type.Object({
  rows: Type.Array(Type.Record(Type.String({ maxLength: 60 }), Type.String({ maxLength: 4000 })), {
    minItems: 1,
    maxItems: IMPORT_MAX_ROWS,
    errorMessage: `The file must hold from 1 to ${IMPORT_MAX_ROWS.toLocaleString('en-IN')} rows.`,
  }),
  confirm: Type.Optional(flag('Confirm')),
});

const CategoryQuery = Type.Object({
  q: Type.Optional(text(200, 'The search')),
  status: Type.Optional(StatusFilter),
  page: Type.Optional(page()),
});

const CategoryBody = Type.Object({
  name: Type.Optional(text(LIMITS.categoryName * 4, 'The category name')),
  gallery_thumbnail: Type.Optional(text(500, 'The gallery image')),
});

const paging = (pageNumber: number, pageSize: number, total: number) => ({
  page: pageNumber,
  hasMore: pageNumber * pageSize < total,
  total,
});

const fromGallery = (ctx: StoreContext) => (path: string) => galleryImage(ctx.storageDir, ctx.storeId, path);

/** Creates (no id) or renames a category; `image` replaces its image, else a gallery path may. */
function writeCategory(
  ctx: StoreContext,
  categoryId: number | null,
  body: { name?: string; gallery_thumbnail?: string },
  image?: string,
) {
  const checked = checkCategoryName(body.name);
  if (!checked.ok) throw invalid(checked.errors);
  if (isCategoryNameTaken(ctx.db, ctx.storeId, checked.value, categoryId))
    throw invalid({ name: [`A category named “${checked.value}” already exists.`] });
  const thumbnail = (body.gallery_thumbnail ?? '').trim();
  const stored = image ?? (thumbnail ? fromGallery(ctx)(thumbnail) : undefined);
  const id = saveCategory(ctx.db, ctx.storeId, categoryId, checked.value, stored);
  if (id === null) throw notFound(MSG_CATEGORY_NOT_FOUND);
  return {
    message: categoryId === null ? 'Category added.' : 'Category updated.',
    category: findCategory(ctx.db, ctx.storeId, id),
  };
}

export const catalogueRoutes = areaRoutes([
  defineRoute({
    method: 'GET',
    url: '/items',
    access: 'manage',
    schema: { query: ItemQuery },
    handler: ({ query }, ctx) => {
      const pageNumber = query.page ?? 1;
      const { items, total } = listItems(ctx.db, ctx.storeId, itemFilters(query), pageNumber);
      return {
        items,
        categories: categoryRefs(ctx.db, ctx.storeId),
        ...paging(pageNumber, ITEMS_PAGE_SIZE, total),
      };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/items/import',
    access: 'manage',
    write: true,
    schema: { body: ImportBody },
    handler: ({ body }, ctx) => importItems(ctx.db, ctx.storeId, body.rows, isOn(body.confirm)),
  }),

  defineRoute({
    method: 'POST',
    url: '/items',
    access: 'manage',
    write: true,
    schema: { body: ItemBody },
    handler: ({ body }, ctx) =>
      created(writeItem(ctx.db, ctx.storeId, null, body, { galleryImage: fromGallery(ctx) })),
  }),

  defineRoute({
    method: 'POST',
    url: '/items/:id',
    access: 'manage',
    write: true,
    schema: { params: idParams('The item'), body: ItemBody },
    handler: ({ params, body }, ctx) =>
      writeItem(ctx.db, ctx.storeId, params.id, body, { galleryImage: fromGallery(ctx) }),
  }),

  defineRoute({
    method: 'GET',
    url: '/items/:id',
    access: 'manage',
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
    access: 'manage',
    write: true,
    schema: { params: idParams('The item'), body: Type.Object({ status: flag('The status') }) },
    handler: ({ params, body }, ctx) => {
      if (!setItemStatus(ctx.db, ctx.storeId, params.id, isOn(body.status)))
        throw notFound(MSG_ITEM_NOT_FOUND);
      return { message: 'Status updated.', item: findItem(ctx.db, ctx.storeId, params.id) };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/items/:id/favorite',
    access: 'manage',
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
    access: 'manage',
    write: true,
    schema: { params: idParams('The item') },
    handler: ({ params }, ctx) => {
      if (!deleteItem(ctx.db, ctx.storeId, params.id)) throw notFound(MSG_ITEM_NOT_FOUND);
      return { message: 'Item deleted.' };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/categories',
    access: 'manage',
    schema: { query: CategoryQuery },
    handler: ({ query }, ctx) => {
      const pageNumber = query.page ?? 1;
      const filters = { q: query.q ?? '', status: statusOf(query.status) };
      const { categories, total } = listCategories(ctx.db, ctx.storeId, filters, pageNumber);
      return { categories, ...paging(pageNumber, CATEGORIES_PAGE_SIZE, total) };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/categories',
    access: 'manage',
    write: true,
    schema: { body: CategoryBody },
    handler: ({ body }, ctx) => created(writeCategory(ctx, null, body)),
  }),

  defineRoute({
    method: 'POST',
    url: '/categories/:id',
    access: 'manage',
    write: true,
    schema: { params: idParams('The category'), body: CategoryBody },
    handler: ({ params, body }, ctx) => writeCategory(ctx, params.id, body),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/categories/:id/status',
    access: 'manage',
    write: true,
    schema: { params: idParams('The category'), body: Type.Object({ status: flag('The status') }) },
    handler: ({ params, body }, ctx) => {
      if (!findCategory(ctx.db, ctx.storeId, params.id)) throw notFound(MSG_CATEGORY_NOT_FOUND);
      setCategoryStatus(ctx.db, ctx.storeId, params.id, isOn(body.status));
      return { message: 'Status updated.', category: findCategory(ctx.db, ctx.storeId, params.id) };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/categories/:id',
    access: 'manage',
    write: true,
    schema: { params: idParams('The category') },
    handler: ({ params }, ctx) => {
      const category = findCategory(ctx.db, ctx.storeId, params.id);
      if (!category) throw notFound(MSG_CATEGORY_NOT_FOUND);
      if (category.itemsCount > 0) throw conflict(categoryInUseMessage(category.name, category.itemsCount));
      deleteCategory(ctx.db, ctx.storeId, params.id);
      return { message: 'Category deleted.' };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/gallery',
    access: 'manage',
    schema: { query: Type.Object({ folder: Type.Optional(text(500, 'The folder')) }) },
    handler: ({ query }, ctx) => listGallery(ctx.storageDir, ctx.storeId, (query.folder ?? '').trim()),
  }),
]);
