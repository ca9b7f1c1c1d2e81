/*
 * Serves the store owner's side of the menu banners: listing them page by page, copying a
 * ready-made one, adding or changing one with a picture, switching it on or off, and deleting it.
 * Handlers get checked input plus a store context, run the prepared statements from menuStore with
 * the context's store id, and read the row back so that the answer shows what was stored. Adding
 * and editing share saveBanner, which tells them apart by whether it is given a banner id. A write
 * that touches no row is answered as not found.
 */
import { Type } from 'typebox';
import { invalid, notFound } from '../errors.ts';
import { created } from '../http/answer.ts';
import { defineRoute, type StoreContext } from '../http/route.ts';
import { id, idParams, isOn, optionalText, page, text, trimmed } from '../http/schemas.ts';
import type { UploadedImage } from '../http/uploads.ts';
import { fromGallery } from '../catalogue/item-routes.ts';
import { StatusBody } from '../catalogue/schemas.ts';
import { ensureCommonBannerArt } from './common-art.ts';
import { BANNERS_PAGE_SIZE, bannerPage, findBanner, menuStore, type BannerRow } from './store.ts';

// The store's banners on the guest menu, and the ready-made ones any store may copy.

export function bannerAnswer(row: BannerRow) {
  // The column holds 1 or 0 and callers get a boolean, so 1 becomes true and anything else false.
  return {
    id: row.id,
    titleOne: row.title_one,
    titleTwo: row.title_two,
    status: row.status === 1,
    image: row.image,
    imageVer: row.image_ver,
  };
}

const BannerTitles = Type.Object({
  title_one: optionalText(120, 'Title one'),
  title_two: optionalText(120, 'Title two'),
  gallery_thumbnail: Type.Optional(text(500, 'The gallery image')),
});

const BannerForm = Type.Object({
  title_one: Type.Optional(text(120, 'Title one')),
  title_two: Type.Optional(text(120, 'Title two')),
  gallery_thumbnail: Type.Optional(text(500, 'The gallery image')),
});

/**
 * Shared by the add and the edit route, so both take the picture from the same form field and use
 * the same schema for a JSON body.
 */
const bannerUpload = { field: 'image', label: 'The banner image', json: BannerTitles };

/**
 * Wide enough for both schemas: a title may be missing, null or text, and trimmed evens that out
 * before the statements run.
 */
interface BannerInput {
  title_one?: string | null;
  title_two?: string | null;
  gallery_thumbnail?: string;
}

function saveBanner(
  ctx: StoreContext,
  bannerId: number | null,
  body: BannerInput,
  file: UploadedImage | null,
) {
  const sql = menuStore(ctx.db);
  const thumbnail = trimmed(body.gallery_thumbnail);
  // An uploaded file wins over a gallery choice. With neither, image is null, which means "no new
  // picture" and is treated differently by the two branches below.
  const image = file ? ctx.keepImage('banner', file) : thumbnail ? fromGallery(ctx)(thumbnail) : null;
  const titleOne = trimmed(body.title_one);
  const titleTwo = trimmed(body.title_two);
  if (bannerId === null) {
    // Reached just when there was neither a file nor a thumbnail, so nothing has been put into
    // storage for the refused banner.
    if (image === null) throw invalid({ image: ['Add a banner image.'] });
    // The driver types the new row id as number or bigint, hence the Number() before the row is
    // read back.
    const { lastInsertRowid } = sql.addBanner.run(ctx.storeId, titleOne, titleTwo, image, ctx.at);
    return created({
      message: 'Banner added.',
      banner: bannerAnswer(findBanner(ctx.db, ctx.storeId, Number(lastInsertRowid))!),
    });
  }
  // A null image leaves the stored picture as it is, so titles can be edited alone. SQLite counts
  // matched rows even when their values stay the same, so saving unchanged titles is not mistaken
  // for a missing banner.
  const { changes } = sql.updateBanner.run({ storeId: ctx.storeId, id: bannerId, titleOne, titleTwo, image });
  if (changes === 0) throw notFound('Banner not found.');
  return { message: 'Banner updated.', banner: bannerAnswer(findBanner(ctx.db, ctx.storeId, bannerId)!) };
}

export const bannerRoutes = [
  defineRoute({
    method: 'GET',
    url: '/banners',
    schema: {
      query: Type.Object({ page: Type.Optional(page()), q: Type.Optional(text(120, 'The search')) }),
    },
    // The page defaults to 1. If the page size were 10 and the total 25, page 2 would have more
    // (20 < 25) and page 3 would not (30 < 25).
    handler: ({ query }, ctx) => {
      const pageNumber = query.page ?? 1;
      const { banners, total } = bannerPage(ctx.db, ctx.storeId, trimmed(query.q), pageNumber);
      return {
        banners: banners.map(bannerAnswer),
        page: pageNumber,
        hasMore: pageNumber * BANNERS_PAGE_SIZE < total,
        total,
      };
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/banners/common',
    handler: (_input, ctx) => {
      // Drawn on first use, so a store that never looks at them keeps its storage empty.
      ensureCommonBannerArt(ctx.storageDir);
      return {
        banners: (menuStore(ctx.db).commonBanners.all() as BannerRow[]).map((row) => ({
          id: row.id,
          titleOne: row.title_one,
          titleTwo: row.title_two,
          image: row.image,
        })),
      };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/banners/from-common',
    write: true,
    schema: { body: Type.Object({ common_banner_id: id('The common banner') }) },
    handler: ({ body }, ctx) => {
      const sql = menuStore(ctx.db);
      // The id comes from the request and may match no row, in which case get returns undefined.
      const common = sql.commonBanner.get(body.common_banner_id) as BannerRow | undefined;
      if (!common) throw notFound('Common banner not found.');
      // The new banner points at the same picture path as the common one, so the drawing has to
      // exist even if the list of common banners was never opened.
      ensureCommonBannerArt(ctx.storageDir);
      const { lastInsertRowid } = sql.addBanner.run(
        ctx.storeId,
        common.title_one,
        common.title_two,
        common.image,
        ctx.at,
      );
      return created({
        message: 'Banner added.',
        banner: bannerAnswer(findBanner(ctx.db, ctx.storeId, Number(lastInsertRowid))!),
      });
    },
  }),
  defineRoute({
    method: 'PATCH',
    url: '/banners/:id/status',
    write: true,
    schema: { params: idParams('The banner'), body: StatusBody },
    handler: ({ params, body }, ctx) => {
      // Arguments are positional: the new status, then the store, then the banner.
      const { changes } = menuStore(ctx.db).bannerStatus.run(
        isOn(body.status) ? 1 : 0,
        ctx.storeId,
        params.id,
      );
      if (changes === 0) throw notFound('Banner not found.');
      return {
        message: 'Status updated.',
        banner: bannerAnswer(findBanner(ctx.db, ctx.storeId, params.id)!),
      };
    },
  }),
  defineRoute({
    method: 'DELETE',
    url: '/banners/:id',
    write: true,
    schema: { params: idParams('The banner') },
    handler: ({ params }, ctx) => {
      // Deleting the same banner twice gives a 404 the second time, because no row is left to
      // change.
      const { changes } = menuStore(ctx.db).deleteBanner.run(ctx.storeId, params.id);
      if (changes === 0) throw notFound('Banner not found.');
      return { message: 'Banner deleted.' };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/banners',
    write: true,
    upload: bannerUpload,
    schema: { body: BannerForm },
    // Null stands for "no banner yet" and selects the insert branch, where a picture is required.
    handler: ({ body, file }, ctx) => saveBanner(ctx, null, body, file),
  }),
  defineRoute({
    method: 'POST',
    url: '/banners/:id',
    write: true,
    upload: bannerUpload,
    schema: { params: idParams('The banner'), body: BannerForm },
    handler: ({ params, body, file }, ctx) => saveBanner(ctx, params.id, body, file),
  }),
];
