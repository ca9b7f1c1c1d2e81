/*
 * Handles the calls that read and save a store's configuration, its open or closed state, its
 * order types and its printer. A body schema turns away wrong shapes first, then the handler
 * applies the checks that the schema leaves open, such as the range of a rate or a font size. Only
 * when these pass does it write through the store functions, and the saves of configuration, order
 * types and printer answer with settings read again after the write. The routes for reasons, shop
 * and menu settings are built with the same prefix and joined to the list, while the table QR
 * routes join it as they are.
 */
import { Type } from 'typebox';
import { invalid } from '../errors.ts';
import { areaRoutes, defineRoute } from '../http/route.ts';
import { flag, isOn, text } from '../http/schemas.ts';
import { storeConfigAnswer } from './config-answer.ts';
import { menuSettingsRoutes } from './menu-settings-routes.ts';
import { reasonRoutes } from './reason-routes.ts';
import {
  COPIES_MAX,
  EXTRA_LINES_MAX,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  RATE_ERROR,
  orderTypesOf,
  readRate,
} from './rules.ts';
import { shopRoutes } from './shop-routes.ts';
import {
  orderTypeSettings,
  printerSettings,
  saveGeneral,
  saveOrderTypes,
  savePrinter,
  setStoreClosed,
} from './store.ts';
import { tableQrRoutes } from './table-qr-routes.ts';

// The store's configuration under /vendor/business-setting, and the order-table QR codes.

const PREFIX = '/business-setting';

/**
 * Takes text or a number and bounds only the length of a text; the range and the decimals are
 * checked later by readRates, which answers with the same message.
 */
const rate = (label: string) =>
  Type.Union([Type.String({ maxLength: 10 }), Type.Number()], { errorMessage: `${label}: ${RATE_ERROR}` });

/**
 * The switches accept more than booleans, so handlers pass them through isOn before saving.
 */
const storeConfigBody = Type.Object({
  gstin: text(20, 'The GST number'),
  fssai_number: text(20, 'The FSSAI number'),
  is_active: flag('GST on'),
  cgst_rate: rate('CGST rate'),
  sgst_rate: rate('SGST rate'),
  total_rate: rate('GST charge'),
  pos_item_view: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], {
    errorMessage: 'Choose an item view: 1, 2 or 3.',
  }),
  is_tips: flag('Waiter tips'),
  is_virtual_table: flag('Virtual table'),
  is_move_table: flag('Move table'),
  is_inventory: flag('Inventory management'),
});

/**
 * The keys serve both as body fields and as keys of the error answer, so they must match
 * storeConfigBody.
 */
const RATE_FIELDS = { cgst_rate: 'CGST rate', sgst_rate: 'SGST rate', total_rate: 'GST charge' } as const;

/**
 * Checks all three rates before it throws, so one answer names each wrong field: with cgst_rate
 * "150" and total_rate "5.125" both are reported. Rates are kept as text, so the number 2.5
 * becomes "2.5" and an empty entry stays empty.
 */
function readRates(body: Record<keyof typeof RATE_FIELDS, string | number>) {
  const errors: Record<string, string[]> = {};
  const texts = {} as Record<keyof typeof RATE_FIELDS, string>;
  // The cast is needed because Object.entries types its keys as plain strings.
  for (const [field, label] of Object.entries(RATE_FIELDS) as Array<[keyof typeof RATE_FIELDS, string]>) {
    const read = readRate(body[field]);
    if (read === null) errors[field] = [`${label}: ${RATE_ERROR}`];
    else texts[field] = read.text;
  }
  // Past this line each field has its text, which makes the cast of the empty object above true.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return texts;
}

/**
 * Extra keys are refused here, so a misspelt or unknown type gives an error instead of being
 * dropped.
 */
const orderTypesBody = Type.Object(
  {
    dine_in: flag('Dine In'),
    takeaway: flag('Take Away'),
    delivery: flag('Delivery'),
    room: flag('Room'),
  },
  { additionalProperties: false, errorMessage: 'Only dine_in, takeaway, delivery and room are order types.' },
);

/**
 * Both ends are included: with 1 and 9, a 9 passes while 0, 10 and 1.5 are refused.
 */
const wholeNumber = (min: number, max: number, label: string) =>
  Type.Integer({
    minimum: min,
    maximum: max,
    errorMessage: `${label} must be a whole number from ${min} to ${max}.`,
  });

/**
 * Font size and line spacing arrive as text and get their range check in the handler. Themes are
 * the texts "1" and "2", so the number 2 does not match.
 */
const printerBody = Type.Object({
  printer_name: text(60, 'The printer name'),
  paper_width: Type.Union([Type.Literal('58mm'), Type.Literal('80mm')], {
    errorMessage: 'Choose a paper width of 58mm or 80mm.',
  }),
  font_size: text(5, 'The font size'),
  line_spacing: text(5, 'The line spacing'),
  extra_lines: wholeNumber(0, EXTRA_LINES_MAX, 'Extra lines'),
  kot_copies: wholeNumber(1, COPIES_MAX, 'KOT copies'),
  bill_copies: wholeNumber(1, COPIES_MAX, 'Bill copies'),
  thermal_theme: Type.Union([Type.Literal('1'), Type.Literal('2')], { errorMessage: 'Choose theme 1 or 2.' }),
  auto_cut: flag('Auto cut paper'),
  native_language: flag('Native language printing'),
  open_drawer: flag('Open cash drawer'),
});

/** A number text within a range, e.g. a font size of "12"; null when it is none. */
function numberText(value: string, min: number, max: number): string | null {
  const trimmed = value.trim();
  // One or two digits with at most two decimals: "12" and "1.25" pass, while "-3", ".5", "1e1" and
  // "100" fail before any conversion.
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(trimmed)) return null;
  const number = Number(trimmed);
  // The comparison is numeric but the trimmed text is returned, so " 12.0 " is kept as "12.0".
  return number >= min && number <= max ? trimmed : null;
}

export const settingsRoutes = areaRoutes([
  defineRoute({
    method: 'GET',
    url: `${PREFIX}/store-config`,
    access: 'manage',
    handler: (_input, ctx) => storeConfigAnswer(ctx),
  }),
  defineRoute({
    method: 'POST',
    url: `${PREFIX}/store-config`,
    access: 'manage',
    write: true,
    schema: { body: storeConfigBody },
    handler: ({ body }, ctx) => {
      // Must come before the save: it throws on a wrong rate, and then nothing of the body is
      // stored.
      const rates = readRates(body);
      saveGeneral(ctx.db, ctx.storeId, {
        gstin: body.gstin.trim(),
        fssaiNumber: body.fssai_number.trim(),
        gstActive: isOn(body.is_active),
        cgstRate: rates.cgst_rate,
        sgstRate: rates.sgst_rate,
        totalRate: rates.total_rate,
        posItemView: body.pos_item_view,
        isTips: isOn(body.is_tips),
        isVirtualTable: isOn(body.is_virtual_table),
        isMoveTable: isOn(body.is_move_table),
        isInventory: isOn(body.is_inventory),
      });
      return { message: 'Settings updated.', ...storeConfigAnswer(ctx) };
    },
  }),
  defineRoute({
    method: 'PATCH',
    url: `${PREFIX}/store-config/closed`,
    access: 'manage',
    write: true,
    schema: { body: Type.Object({ closed: flag('Closed') }) },
    handler: ({ body }, ctx) => {
      const closed = isOn(body.closed);
      // The closed state has its own call, as the general save does not carry it.
      setStoreClosed(ctx.db, ctx.storeId, closed);
      return {
        message: closed ? 'The store is closed for new orders.' : 'The store is open for orders.',
        closed,
      };
    },
  }),
  defineRoute({
    method: 'POST',
    url: `${PREFIX}/order-types`,
    access: 'manage',
    write: true,
    schema: { body: orderTypesBody },
    handler: ({ body }, ctx) => {
      // The list follows the order of ORDER_TYPES, not of the body: takeaway and dine_in on gives
      // dine_in, then takeaway. With all four off it is empty.
      const types = orderTypesOf({
        dineIn: isOn(body.dine_in),
        takeaway: isOn(body.takeaway),
        delivery: isOn(body.delivery),
        room: isOn(body.room),
      });
      saveOrderTypes(ctx.db, ctx.storeId, types);
      return { message: 'Order types updated.', orderTypes: orderTypeSettings(ctx.db, ctx.storeId) };
    },
  }),
  defineRoute({
    method: 'POST',
    url: `${PREFIX}/printer`,
    access: 'manage',
    write: true,
    schema: { body: printerBody },
    handler: ({ body }, ctx) => {
      const fontSize = numberText(body.font_size, FONT_SIZE_MIN, FONT_SIZE_MAX);
      const lineSpacing = numberText(body.line_spacing, 0.5, 3);
      // Problems are gathered first so that one answer can name all three fields.
      const errors: Record<string, string[]> = {};
      if (fontSize === null)
        errors.font_size = [`Enter a font size from ${FONT_SIZE_MIN} to ${FONT_SIZE_MAX}.`];
      if (lineSpacing === null) errors.line_spacing = ['Enter a line spacing from 0.5 to 3.'];
      const printerName = body.printer_name.trim();
      if (printerName === '') errors.printer_name = ['Enter a printer name.'];
      // Repeating the null tests, rather than counting the errors, lets TypeScript treat both
      // values as strings in the save below.
      if (fontSize === null || lineSpacing === null || printerName === '') throw invalid(errors);
      savePrinter(ctx.db, ctx.storeId, {
        printerName,
        paperWidth: body.paper_width,
        fontSize,
        lineSpacing,
        extraLines: body.extra_lines,
        kotCopies: body.kot_copies,
        billCopies: body.bill_copies,
        thermalTheme: body.thermal_theme,
        autoCut: isOn(body.auto_cut),
        nativeLanguage: isOn(body.native_language),
        openDrawer: isOn(body.open_drawer),
      });
      return { message: 'Printer settings updated.', printer: printerSettings(ctx.db, ctx.storeId) };
    },
  }),
  ...reasonRoutes(PREFIX),
  ...shopRoutes(PREFIX),
  ...menuSettingsRoutes(PREFIX),
  ...tableQrRoutes,
]);
