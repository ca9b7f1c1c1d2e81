/*
 * Lets a store set up its menu QR and download it as printable cards. Generating draws new SVG
 * files first, then switches the rows to them in one transaction, and last removes whichever files
 * ended up unused. The template and customize calls change only saved settings, which the PDF
 * calls read afresh through card on each download. Both PDF calls go through requireGenerated
 * first, so they refuse until a QR exists.
 */
import { Type } from 'typebox';
import { invalid, notFound, quote } from '../errors.ts';
import { fileAnswer } from '../http/answer.ts';
import { defineRoute, type StoreContext } from '../http/route.ts';
import { id, text, trimmed } from '../http/schemas.ts';
import { removeStoredQr, storeQrSvg } from '../qr/draw.ts';
import { HEX_COLOUR as HEX_PATTERN, menuBase, tableMenuUrl } from '../settings/rules.ts';
import { requestOrigin } from '../settings/table-qr-routes.ts';
import { storeQrColor } from '../settings/store.ts';
import { cardPicturePaths, qrCardsPdf, type QrCard } from './qr-card.ts';
import { cardImages, qrSetup, storeHead, tableQrRows } from './qr-setup.ts';
import { QR_CARD_SLOTS, qrPdfName, slugProblem } from './rules.ts';
import { menuStore, storeMenu } from './store.ts';

// The store's menu QR: its address name, colour, printed card design, texts and pictures, and the PDF cards.

const GenerateBody = Type.Object({
  slug: Type.String({ maxLength: 200, errorMessage: 'Enter a restaurant URL slug.' }),
  qr_color: Type.String({ pattern: HEX_PATTERN, errorMessage: 'Choose a colour written as #RRGGBB.' }),
});

const CustomizeBody = Type.Object({
  qr_template_title: Type.Optional(text(80, 'The QR template title')),
  qr_template_scanme_title: Type.Optional(text(60, 'The scan me title')),
  qr_template_footer_title: Type.Optional(text(200, 'The footer title')),
});

/**
 * The upload setting takes one main field and a list of further ones, so the slots are split to
 * fit it.
 */
const [firstSlot, ...otherSlots] = QR_CARD_SLOTS;

/**
 * The store's own slug doesn't count as taken, so it can generate again with the same name and
 * just a new colour.
 */
function takenSlug(ctx: StoreContext, slug: string): boolean {
  const owner = menuStore(ctx.db).slugOwner.get(slug) as number | undefined;
  return owner !== undefined && owner !== ctx.storeId;
}

const slugTaken = (slug: string) =>
  invalid({ slug: [`The slug “${quote(slug)}” is taken. Choose another one.`] });

/** Draws the store's QR, and every table QR again, for a new address name or colour. */
async function generate(ctx: StoreContext, slug: string, color: string): Promise<void> {
  // Both checks run before drawing, so a refused name leaves no files behind.
  const problem = slugProblem(slug);
  if (problem) throw invalid({ slug: [problem] });
  if (takenSlug(ctx, slug)) throw slugTaken(slug);

  const base = menuBase(requestOrigin(ctx), slug);
  const tables = tableQrRows(ctx.db, ctx.storeId);
  // Drawn outside the transaction because better-sqlite3 transactions are synchronous and can't
  // wait for files. The store's QR must stay first and the tables in row order, as the results are
  // matched by position.
  const drawn = [
    await storeQrSvg(ctx.storageDir, base, color),
    ...(await Promise.all(
      tables.map((row) => storeQrSvg(ctx.storageDir, tableMenuUrl(base, row.table_no), color)),
    )),
  ];
  // With two tables, drawn[0] is the store's QR, and drawn[1] and drawn[2] become tableImages[0]
  // and [1], for tables[0] and [1].
  const [qrImage, ...tableImages] = drawn;
  let unused: string[];
  try {
    unused = ctx.db.transaction(() => {
      // Checked again inside the write: another store may have taken the name meanwhile.
      if (takenSlug(ctx, slug)) throw slugTaken(slug);
      const sql = menuStore(ctx.db);
      // Collects the old paths before the updates below overwrite them. storeMenu also makes sure
      // the store has a menu row, without which setQrImage would change nothing.
      const before = [storeMenu(ctx.db, ctx.storeId).qr_image, ...tables.map((row) => row.qr_image)];
      sql.setSlug.run(slug, ctx.storeId);
      sql.setQrColor.run(color, ctx.storeId);
      sql.setQrImage.run(qrImage, ctx.storeId);
      // The colour is saved with each table's row as well as in the store's settings.
      tables.forEach((row, index) => sql.setTableQrImage.run(tableImages[index], color, ctx.storeId, row.id));
      return before;
    })();
  } catch (error) {
    // The transaction rolled back, so the rows still name the old files and the new ones are the
    // leftovers.
    unused = drawn;
    throw error;
  } finally {
    // Runs once the transaction has settled: the list holds the previous paths after success and
    // the new ones after a failure. An empty path means there was no QR yet.
    for (const path of unused!) if (path !== '') await removeStoredQr(ctx.storageDir, path);
  }
}

/**
 * Gathers what is the same on all of the store's cards; only the address and caption differ
 * between them. When the saved template has no row, style 3 is used, which cardStyle turns into
 * the plain card. Slots without a picture carry '' and are dropped by cardPicturePaths.
 */
function card(ctx: StoreContext, url: string, caption: string): QrCard {
  const menu = storeMenu(ctx.db, ctx.storeId);
  const style = (menuStore(ctx.db).qrTemplates.all() as Array<{ id: number; style: number }>).find(
    (row) => row.id === menu.qr_template_id,
  )?.style;
  return {
    storeName: storeHead(ctx.db, ctx.storeId).name,
    title: menu.qr_title,
    scanMe: menu.qr_scan_me,
    footer: menu.qr_footer,
    url,
    caption,
    qrColor: storeQrColor(ctx.db, ctx.storeId),
    style: style ?? 3,
    pictures: cardPicturePaths(
      ctx.storageDir,
      cardImages(ctx.db, ctx.storeId).map((slot) => slot.image),
    ),
  };
}

/**
 * Call this before building a card: it refuses when the menu QR has not been generated, and
 * otherwise returns the address that the table addresses are built from.
 */
function requireGenerated(ctx: StoreContext): string {
  if (storeMenu(ctx.db, ctx.storeId).qr_image === '')
    throw invalid({ qr: ['Generate the QR code first in QR Management.'] });
  return menuBase(requestOrigin(ctx), storeHead(ctx.db, ctx.storeId).slug);
}

const pdf = (bytes: Buffer, name: string) => fileAnswer({ bytes, type: 'application/pdf', name });

export const qrRoutes = [
  defineRoute({
    method: 'GET',
    url: '/qr',
    handler: (_input, ctx) => qrSetup(ctx.db, ctx.storeId, requestOrigin(ctx)),
  }),
  defineRoute({
    method: 'POST',
    url: '/qr/generate',
    schema: { body: GenerateBody },
    // The colour is lower-cased but the slug is only trimmed, so "#10847E" is saved as "#10847e"
    // while "My-Cafe" is refused by slugProblem.
    handler: async ({ body }, ctx) => {
      await generate(ctx, body.slug.trim(), body.qr_color.toLowerCase());
      return { message: 'QR code generated.', setup: qrSetup(ctx.db, ctx.storeId, requestOrigin(ctx)) };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/qr/template',
    write: true,
    schema: { body: Type.Object({ template: id('The QR template') }) },
    handler: ({ body }, ctx) => {
      if (menuStore(ctx.db).qrTemplate.get(body.template) === undefined)
        throw notFound('QR template not found.');
      // Called for its side effect: it creates the menu row if there is none. Without it the
      // update would match no row and the choice would be lost behind a success message.
      storeMenu(ctx.db, ctx.storeId);
      menuStore(ctx.db).setQrTemplate.run(body.template, ctx.storeId);
      return { message: 'QR template updated.' };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/qr/customize',
    write: true,
    upload: {
      field: firstSlot.key,
      label: `The ${firstSlot.label.toLowerCase()}`,
      more: otherSlots.map((slot) => ({ field: slot.key, label: `The ${slot.label.toLowerCase()}` })),
    },
    schema: { body: CustomizeBody },
    handler: ({ body, files }, ctx) => {
      const sql = menuStore(ctx.db);
      storeMenu(ctx.db, ctx.storeId);
      // Writes all three texts on each call, including those the request left out.
      sql.setQrTexts.run({
        storeId: ctx.storeId,
        title: trimmed(body.qr_template_title),
        scanMe: trimmed(body.qr_template_scanme_title),
        footer: trimmed(body.qr_template_footer_title),
      });
      // Only slots that came with a file are written; the others keep their picture.
      for (const slot of QR_CARD_SLOTS) {
        const file = files[slot.key];
        if (file) sql.setCardImage.run(ctx.storeId, slot.key, ctx.keepImage('qr-card', file));
      }
      return { message: 'QR template updated.' };
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/qr/pdf',
    schema: { query: Type.Object({ table_no: Type.Optional(text(40, 'The table')) }) },
    // Without table_no this is the store's own card. With " A/1 " the trimmed "A/1" must equal a
    // saved table number exactly, and the file is named qr-template-table-A_1.pdf.
    handler: async ({ query }, ctx) => {
      const base = requireGenerated(ctx);
      const tableNo = query.table_no === undefined ? null : query.table_no.trim();
      if (tableNo === null) return pdf(await qrCardsPdf([card(ctx, base, '')]), qrPdfName(null));
      const table = tableQrRows(ctx.db, ctx.storeId).find((row) => row.table_no === tableNo);
      if (!table) throw notFound(`No QR code for table ${quote(tableNo)} yet.`);
      const bytes = await qrCardsPdf([card(ctx, tableMenuUrl(base, tableNo), `Table ${tableNo}`)]);
      return pdf(bytes, qrPdfName(tableNo));
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/qr/pdf/tables',
    handler: async (_input, ctx) => {
      const base = requireGenerated(ctx);
      const tables = tableQrRows(ctx.db, ctx.storeId);
      // Refused here because a PDF built from no cards would have no pages.
      if (tables.length === 0)
        throw invalid({ table_no: ['No table QR codes yet. Generate them from Order Table.'] });
      const cards = tables.map((row) => card(ctx, tableMenuUrl(base, row.table_no), `Table ${row.table_no}`));
      return pdf(await qrCardsPdf(cards), 'qr-template-tables.pdf');
    },
  }),
];
