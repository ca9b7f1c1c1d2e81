/*
 * Serves the owner's panel for table QR codes: listing them, generating one and deleting one. Both
 * changes answer with a message plus the fresh result of tableQrSetup, so the panel can redraw
 * without a second request. Generating draws the picture first, then swaps the database row in a
 * transaction, and removes the replaced picture last.
 */
import { Type } from 'typebox';
import { invalid, notFound } from '../errors.ts';
import { defineRoute, type StoreContext } from '../http/route.ts';
import { idParams } from '../http/schemas.ts';
import { removeStoredQr, storeQrSvg } from '../qr/draw.ts';
import { HEX_COLOUR, TABLE_QR_ORDER_TYPES, menuBase, tableMenuUrl } from './rules.ts';
import {
  deleteTableQr,
  findTableQr,
  saveTableQr,
  storeSlug,
  tableQrOf,
  tableQrSetup,
} from './table-qr-store.ts';

// The order-table QR codes: a guest who scans one opens the menu with the table number in its address.

export const TABLE_NO_MAX = 20;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The service's own address as the caller reached it; guests' phones open the menu there. */
export function requestOrigin(ctx: Pick<StoreContext, 'headers'>): string {
  const host = ctx.headers.host ?? '';
  return `http://${HOST.test(host) ? host : '127.0.0.1'}`;
}

const generateBody = Type.Object({
  table_no: Type.String({
    maxLength: TABLE_NO_MAX,
    pattern: '\\S',
    errorMessage: `Enter a table number of at most ${TABLE_NO_MAX} characters.`,
  }),
  order_type: Type.Integer({
    minimum: 1,
    maximum: 4,
    errorMessage: 'Choose an order type: 1 dine in, 2 take away, 3 home delivery or 4 room.',
  }),
  qr_color: Type.String({ pattern: HEX_COLOUR, errorMessage: 'Choose a colour written as #RRGGBB.' }),
});

export const tableQrRoutes = [
  defineRoute({
    method: 'GET',
    url: '/qr/tables',
    access: 'manage',
    handler: (_input, ctx) => tableQrSetup(ctx.db, ctx.storeId, requestOrigin(ctx)),
  }),
  defineRoute({
    method: 'POST',
    url: '/qr/tables',
    access: 'manage',
    schema: { body: generateBody },
    handler: async ({ body }, ctx) => {
      const slug = storeSlug(ctx.db, ctx.storeId);
      if (slug === '')
        throw invalid({ table_no: ['Generate your main QR code in Digital Menu → QR Management first.'] });
      // The schema's pattern demands one non-blank character, so this cannot end up empty.
      // Trimming makes " 5 " and "5" the same table and the same row.
      const tableNo = body.table_no.trim();
      const origin = requestOrigin(ctx);
      const url = tableMenuUrl(menuBase(origin, slug), tableNo);
      // Drawn before the transaction because better-sqlite3 transactions are synchronous and
      // cannot wait for a promise.
      const qrImage = await storeQrSvg(ctx.storageDir, url, body.qr_color);
      const replaced = ctx.db.transaction(() => {
        // Read before the upsert, which overwrites qr_image and with it the only reference to the
        // old picture used here.
        const before = tableQrOf(ctx.db, ctx.storeId, tableNo, body.order_type);
        saveTableQr(ctx.db, ctx.storeId, {
          tableNo,
          orderType: body.order_type,
          qrColor: body.qr_color.toLowerCase(),
          qrImage,
          at: ctx.at,
        });
        return before?.qr_image;
      })();
      // Runs after the commit, so a failed save leaves the old row with its picture still in
      // place.
      if (replaced) await removeStoredQr(ctx.storageDir, replaced);
      return {
        message: `QR for ${TABLE_QR_ORDER_TYPES[body.order_type]} table ${tableNo} generated.`,
        ...tableQrSetup(ctx.db, ctx.storeId, origin),
      };
    },
  }),
  defineRoute({
    method: 'DELETE',
    url: '/qr/tables/:id',
    access: 'manage',
    schema: { params: idParams('The table QR code') },
    handler: async ({ params }, ctx) => {
      // The row is loaded first because its qr_image is needed once the row itself is gone.
      const code = findTableQr(ctx.db, ctx.storeId, params.id);
      if (!code) throw notFound('Table QR code not found.');
      deleteTableQr(ctx.db, ctx.storeId, code.id);
      await removeStoredQr(ctx.storageDir, code.qr_image);
      return { message: 'Table QR code deleted.', ...tableQrSetup(ctx.db, ctx.storeId, requestOrigin(ctx)) };
    },
  }),
];
