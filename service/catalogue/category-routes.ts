/*
 * Defines the endpoints for a store's categories and its image gallery. Every store-level call
 * gets the store id from the request context and not from the client's input. Creating and
 * renaming a category share one function, which validates the name, picks the image and then
 * saves. Refusals are thrown as HTTP errors, so the code after a check can rely on it having
 * passed.
 */
import { conflict, invalid, notFound, quote } from '../errors.ts';
import { created } from '../http/answer.ts';
import { pageAnswer, pageWindow } from '../http/paging.ts';
import { defineRoute, type StoreContext } from '../http/route.ts';
import { idParams, isOn } from '../http/schemas.ts';
import type { UploadedImage } from '../http/uploads.ts';
import {
  deleteCategory,
  findCategory,
  isCategoryNameTaken,
  listCategories,
  saveCategory,
  setCategoryStatus,
  CATEGORIES_PAGE_SIZE,
} from './category-store.ts';
import { addGalleryImage, listGallery, uploadFolder } from './gallery.ts';
import { fromGallery } from './item-routes.ts';
import { categoryInUseMessage, checkCategoryName } from './rules.ts';
import {
  CategoryBody,
  CategoryFormBody,
  CategoryQuery,
  GalleryQuery,
  GalleryUploadBody,
  StatusBody,
  statusOf,
} from './schemas.ts';

const MSG_CATEGORY_NOT_FOUND = 'Category not found.';
const GALLERY_UPLOAD_MAX = 20;

/** Creates (no id) or renames a category; an uploaded image replaces its image, else a gallery path may. */
function writeCategory(
  ctx: StoreContext,
  categoryId: number | null,
  body: { name?: string; gallery_thumbnail?: string },
  file: UploadedImage | null,
) {
  // From here on the checked value is used, not the raw body name.
  const checked = checkCategoryName(body.name);
  if (!checked.ok) throw invalid(checked.errors);
  // Both name checks come before the image is handled, so a refused name leaves no uploaded image
  // kept.
  if (isCategoryNameTaken(ctx.db, ctx.storeId, checked.value, categoryId))
    throw invalid({ name: [`A category named “${quote(checked.value)}” already exists.`] });
  // A missing path and one of spaces only both become empty and count as no choice.
  const thumbnail = (body.gallery_thumbnail ?? '').trim();
  // The upload wins when both are sent. With neither, undefined is passed on instead of an empty
  // path.
  const image = file ? ctx.keepImage('category', file) : thumbnail ? fromGallery(ctx)(thumbnail) : undefined;
  const id = saveCategory(ctx.db, ctx.storeId, categoryId, checked.value, image);
  // A null id from the save means there was no such category to update.
  if (id === null) throw notFound(MSG_CATEGORY_NOT_FOUND);
  return {
    message: categoryId === null ? 'Category added.' : 'Category updated.',
    category: findCategory(ctx.db, ctx.storeId, id),
  };
}

/**
 * Shared by create and update, so both accept the same upload field and JSON body.
 */
const categoryUpload = { field: 'image', label: 'The category image', json: CategoryBody };

export const categoryRoutes = [
  defineRoute({
    method: 'GET',
    url: '/categories',
    schema: { query: CategoryQuery },
    handler: ({ query }, ctx) => {
      // The list and the answer both use this window instead of the raw query value, so they agree
      // on the page.
      const window = pageWindow(query.page, CATEGORIES_PAGE_SIZE);
      const filters = { q: query.q ?? '', status: statusOf(query.status) };
      const { categories, total } = listCategories(ctx.db, ctx.storeId, filters, window.page);
      return { categories, ...pageAnswer(window, total) };
    },
  }),

  defineRoute({
    method: 'POST',
    url: '/categories',
    write: true,
    upload: categoryUpload,
    schema: { body: CategoryFormBody },
    // The null id selects creation.
    handler: ({ body, file }, ctx) => created(writeCategory(ctx, null, body, file)),
  }),

  defineRoute({
    method: 'POST',
    url: '/categories/:id',
    write: true,
    upload: categoryUpload,
    schema: { params: idParams('The category'), body: CategoryFormBody },
    handler: ({ params, body, file }, ctx) => writeCategory(ctx, params.id, body, file),
  }),

  defineRoute({
    method: 'PATCH',
    url: '/categories/:id/status',
    write: true,
    schema: { params: idParams('The category'), body: StatusBody },
    handler: ({ params, body }, ctx) => {
      // Checked first because the result of the status change below is not used.
      if (!findCategory(ctx.db, ctx.storeId, params.id)) throw notFound(MSG_CATEGORY_NOT_FOUND);
      setCategoryStatus(ctx.db, ctx.storeId, params.id, isOn(body.status));
      // Read again after the change, so the answer shows the stored state.
      return { message: 'Status updated.', category: findCategory(ctx.db, ctx.storeId, params.id) };
    },
  }),

  defineRoute({
    method: 'DELETE',
    url: '/categories/:id',
    write: true,
    schema: { params: idParams('The category') },
    handler: ({ params }, ctx) => {
      const category = findCategory(ctx.db, ctx.storeId, params.id);
      if (!category) throw notFound(MSG_CATEGORY_NOT_FOUND);
      // A category that still has items is refused: with an itemsCount of 3 the conflict is thrown
      // and the delete is not reached.
      if (category.itemsCount > 0)
        throw conflict(categoryInUseMessage(quote(category.name), category.itemsCount));
      deleteCategory(ctx.db, ctx.storeId, params.id);
      return { message: 'Category deleted.' };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/gallery',
    write: true,
    schema: { query: GalleryQuery },
    // A missing folder is passed on as an empty string.
    handler: ({ query }, ctx) => listGallery(ctx.db, ctx.storeId, (query.folder ?? '').trim()),
  }),

  defineRoute({
    method: 'POST',
    url: '/gallery',
    write: true,
    upload: { field: 'images[]', maxFiles: GALLERY_UPLOAD_MAX },
    schema: { body: GalleryUploadBody },
    handler: ({ body, images: files }, ctx) => {
      // The resolved folder, not the raw body value, serves both the kept file and its gallery
      // entry.
      const folder = uploadFolder(ctx.db, ctx.storeId, body.folder);
      if (files.length === 0) throw invalid({ 'images[]': ['Choose at least one image.'] });
      // The image is kept before its gallery entry is added, because the inner call is evaluated
      // first.
      for (const file of files)
        addGalleryImage(ctx.db, ctx.storeId, folder, file.name, ctx.keepImage(folder, file));
      // One file gives "Image uploaded.", three give "3 images uploaded."; zero was refused above.
      return { message: files.length === 1 ? 'Image uploaded.' : `${files.length} images uploaded.` };
    },
  }),
];
