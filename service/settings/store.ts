/*
 * Reads and saves a store's configuration, which is spread over the store_settings,
 * printer_settings and stores tables. Settings reads go through settingsRow, which falls back to
 * DEFAULT_SETTINGS when the store has no row; the readers then turn 0 and 1 columns into booleans
 * and the order type text into a list or flags. Saves to store_settings call ensureSettingsRow
 * first, because an UPDATE on a missing row changes nothing, while the printer save is an upsert
 * and needs no such step. saveGeneral also compares old and new settings to decide whether
 * menu_rev goes up.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';
import {
  chargedGstPercent,
  orderTypeFlags,
  parseOrderTypes,
  type OrderType,
  type OrderTypeFlags,
} from './rules.ts';

// The store's configuration: one source for the settings screens and for the counter.

/** What the counter reads of the configuration. */
export interface CounterSettings {
  isVirtualTable: boolean;
  isMoveTable: boolean;
  isTips: boolean;
  isClosed: boolean;
  posItemView: number;
  gstActive: boolean;
  /**
   * Never negative or NaN, and kept even while gstActive is false; currentGstPercent weighs the
   * two together.
   */
  gstRate: number;
  orderTypes: OrderType[];
  deliveryCharge: number;
  menuRev: number;
}

/**
 * The store_settings columns used here. Flags are integers because SQLite has no boolean type, and
 * the rates are text, so they need converting before any arithmetic.
 */
interface SettingsRow {
  is_inventory: number;
  is_virtual_table: number;
  is_move_table: number;
  is_tips: number;
  pos_item_view: number;
  gst_active: number;
  gst_rate: string;
  cgst_rate: string;
  sgst_rate: string;
  order_types: string;
  delivery_charge: number;
  is_closed: number;
  menu_rev: number;
  qr_color: string;
}

interface PrinterRow {
  printer_name: string;
  paper_width: string;
  font_size: string;
  line_spacing: string;
  extra_lines: number;
  kot_copies: number;
  bill_copies: number;
  thermal_theme: string;
  auto_cut: number;
  native_language: number;
  open_drawer: number;
}

/**
 * The field names double as the named parameters of the savePrinter statement, so renaming one
 * here means renaming it in the SQL too.
 */
export interface PrinterInput {
  printerName: string;
  paperWidth: '58mm' | '80mm';
  fontSize: string;
  lineSpacing: string;
  extraLines: number;
  kotCopies: number;
  billCopies: number;
  thermalTheme: '1' | '2';
  autoCut: boolean;
  nativeLanguage: boolean;
  openDrawer: boolean;
}

/**
 * Rates arrive as text and are stored as text; an empty totalRate is saved as '0'.
 */
export interface GeneralInput {
  gstin: string;
  fssaiNumber: string;
  gstActive: boolean;
  cgstRate: string;
  sgstRate: string;
  totalRate: string;
  posItemView: number;
  isTips: boolean;
  isVirtualTable: boolean;
  isMoveTable: boolean;
  isInventory: boolean;
}

/**
 * Stands in for a missing row on reads, without inserting one. The row made by ensureSettings
 * takes the table's own column defaults instead, so if the two sets differ, a store's settings
 * shift at its first save. The object is shared between calls and must not be mutated.
 */
const DEFAULT_SETTINGS: SettingsRow = {
  is_inventory: 0,
  is_virtual_table: 0,
  is_move_table: 0,
  is_tips: 0,
  pos_item_view: 2,
  gst_active: 0,
  gst_rate: '0',
  cgst_rate: '0',
  sgst_rate: '0',
  order_types: '["dine_in","takeaway"]',
  delivery_charge: 0,
  is_closed: 0,
  menu_rev: 1,
  qr_color: '#000000',
};

/**
 * Used until the first savePrinter, which writes a value for each of these columns and so never
 * relies on the table's defaults.
 */
const DEFAULT_PRINTER: PrinterRow = {
  printer_name: '',
  paper_width: '80mm',
  font_size: '12',
  line_spacing: '1',
  extra_lines: 0,
  kot_copies: 1,
  bill_copies: 1,
  thermal_theme: '1',
  auto_cut: 0,
  native_language: 0,
  open_drawer: 0,
};

/**
 * saveGeneral adds 0 or 1 to menu_rev inside the UPDATE itself: revision 7 becomes 8 when the menu
 * changed and stays 7 otherwise, without writing back a number read earlier.
 */
const sql = preparedOnce((db) => ({
  settings: db.prepare('SELECT * FROM store_settings WHERE store_id = ?'),
  ensureSettings: db.prepare('INSERT INTO store_settings (store_id) VALUES (?) ON CONFLICT DO NOTHING'),
  legalNumbers: db.prepare('SELECT gstin, fssai_number FROM stores WHERE id = ?'),
  saveLegalNumbers: db.prepare('UPDATE stores SET gstin = ?, fssai_number = ? WHERE id = ?'),
  saveGeneral: db.prepare(
    `UPDATE store_settings
        SET gst_active = @gstActive, cgst_rate = @cgstRate, sgst_rate = @sgstRate, gst_rate = @totalRate,
            pos_item_view = @posItemView, is_tips = @isTips, is_virtual_table = @isVirtualTable,
            is_move_table = @isMoveTable, is_inventory = @isInventory,
            menu_rev = menu_rev + @menuChanged
      WHERE store_id = @storeId`,
  ),
  setClosed: db.prepare('UPDATE store_settings SET is_closed = ? WHERE store_id = ?'),
  setOrderTypes: db.prepare('UPDATE store_settings SET order_types = ? WHERE store_id = ?'),
  printer: db.prepare('SELECT * FROM printer_settings WHERE store_id = ?'),
  savePrinter: db.prepare(
    `INSERT INTO printer_settings (store_id, printer_name, paper_width, font_size, line_spacing, extra_lines,
       kot_copies, bill_copies, thermal_theme, auto_cut, native_language, open_drawer)
     VALUES (@storeId, @printerName, @paperWidth, @fontSize, @lineSpacing, @extraLines,
       @kotCopies, @billCopies, @thermalTheme, @autoCut, @nativeLanguage, @openDrawer)
     ON CONFLICT (store_id) DO UPDATE SET
       printer_name = excluded.printer_name, paper_width = excluded.paper_width,
       font_size = excluded.font_size, line_spacing = excluded.line_spacing,
       extra_lines = excluded.extra_lines, kot_copies = excluded.kot_copies,
       bill_copies = excluded.bill_copies, thermal_theme = excluded.thermal_theme,
       auto_cut = excluded.auto_cut, native_language = excluded.native_language,
       open_drawer = excluded.open_drawer`,
  ),
}));

/**
 * An unknown store id gives the same defaults as a store without a row, so callers cannot tell the
 * two apart.
 */
function settingsRow(db: Database.Database, storeId: number): SettingsRow {
  return (sql(db).settings.get(storeId) as SettingsRow | undefined) ?? DEFAULT_SETTINGS;
}

/** Writes go to the store's settings row, made with its defaults when the store has none yet. */
export function ensureSettingsRow(db: Database.Database, storeId: number): void {
  // An existing row is left untouched by the conflict clause, so this can run before each save.
  sql(db).ensureSettings.run(storeId);
}

export function readSettings(db: Database.Database, storeId: number): CounterSettings {
  const row = settingsRow(db, storeId);
  // The column is text: '18' gives 18, while 'abc' gives NaN and '-5' gives -5, both of which are
  // turned into 0 below.
  const rate = Number(row.gst_rate);
  return {
    isVirtualTable: row.is_virtual_table === 1,
    isMoveTable: row.is_move_table === 1,
    isTips: row.is_tips === 1,
    isClosed: row.is_closed === 1,
    posItemView: row.pos_item_view,
    gstActive: row.gst_active === 1,
    gstRate: Number.isFinite(rate) && rate > 0 ? rate : 0,
    orderTypes: parseOrderTypes(row.order_types),
    deliveryCharge: row.delivery_charge > 0 ? row.delivery_charge : 0,
    menuRev: row.menu_rev,
  };
}

/** The GST rate a new order is frozen with. */
export function currentGstPercent(settings: CounterSettings): number {
  // saveGeneral runs the new input through the same rule, so its before and after values are
  // comparable.
  return chargedGstPercent(settings.gstActive, settings.gstRate);
}

export function isInventoryOn(db: Database.Database, storeId: number): boolean {
  return settingsRow(db, storeId).is_inventory === 1;
}

export function storeQrColor(db: Database.Database, storeId: number): string {
  return settingsRow(db, storeId).qr_color;
}

export function printerSettings(db: Database.Database, storeId: number) {
  // One row per store at most, as store_id is the upsert's conflict key.
  const row = (sql(db).printer.get(storeId) as PrinterRow | undefined) ?? DEFAULT_PRINTER;
  return {
    printerName: row.printer_name,
    paperWidth: row.paper_width,
    fontSize: row.font_size,
    lineSpacing: row.line_spacing,
    extraLines: row.extra_lines,
    kotCopies: row.kot_copies,
    billCopies: row.bill_copies,
    thermalTheme: row.thermal_theme,
    autoCut: row.auto_cut === 1,
    nativeLanguage: row.native_language === 1,
    openDrawer: row.open_drawer === 1,
  };
}

/**
 * For callers that need only the order types; storeConfigCore derives the same flags from the row
 * it has already read.
 */
export function orderTypeSettings(db: Database.Database, storeId: number): OrderTypeFlags {
  return orderTypeFlags(parseOrderTypes(settingsRow(db, storeId).order_types));
}

/** The configuration without the digital-menu part, which its own module adds. */
export function storeConfigCore(db: Database.Database, storeId: number) {
  // The rates are passed on as stored text here, unlike in readSettings, so a settings form gets
  // back what was saved.
  const row = settingsRow(db, storeId);
  // These two numbers live in the stores table, so they need their own query and become empty
  // strings when no store matches.
  const legal = sql(db).legalNumbers.get(storeId) as { gstin: string; fssai_number: string } | undefined;
  return {
    closed: row.is_closed === 1,
    gst: {
      isActive: row.gst_active === 1,
      cgstRate: row.cgst_rate,
      sgstRate: row.sgst_rate,
      totalRate: row.gst_rate,
    },
    gstin: legal?.gstin ?? '',
    fssaiNumber: legal?.fssai_number ?? '',
    posItemView: row.pos_item_view,
    isTips: row.is_tips === 1,
    isVirtualTable: row.is_virtual_table === 1,
    isMoveTable: row.is_move_table === 1,
    isInventory: row.is_inventory === 1,
    orderTypes: orderTypeFlags(parseOrderTypes(row.order_types)),
    printer: printerSettings(db, storeId),
  };
}

/**
 * better-sqlite3 throws when given a boolean to bind, so flags pass through here on their way into
 * a statement.
 */
const bit = (on: boolean) => (on ? 1 : 0);

/** Saves the general card; the POS menu gets a new revision when its GST rate or item view changes. */
export function saveGeneral(db: Database.Database, storeId: number, input: GeneralInput): void {
  ensureSettingsRow(db, storeId);
  // Must be read before the UPDATE below, or the comparison would set the new values against
  // themselves.
  const before = readSettings(db, storeId);
  const after = chargedGstPercent(input.gstActive, Number(input.totalRate));
  // Only the charged total and the item view count. Going from 9 + 9 to 10 + 8 with the total
  // still 18 leaves the revision alone, as does switching tips or tables.
  const menuChanged = currentGstPercent(before) !== after || before.posItemView !== input.posItemView;
  sql(db).saveLegalNumbers.run(input.gstin, input.fssaiNumber, storeId);
  sql(db).saveGeneral.run({
    storeId,
    gstActive: bit(input.gstActive),
    cgstRate: input.cgstRate,
    sgstRate: input.sgstRate,
    totalRate: input.totalRate === '' ? '0' : input.totalRate,
    posItemView: input.posItemView,
    isTips: bit(input.isTips),
    isVirtualTable: bit(input.isVirtualTable),
    isMoveTable: bit(input.isMoveTable),
    isInventory: bit(input.isInventory),
    menuChanged: bit(menuChanged),
  });
}

/**
 * Leaves menu_rev as it is, so opening or closing the store does not count as a menu change.
 */
export function setStoreClosed(db: Database.Database, storeId: number, closed: boolean): void {
  ensureSettingsRow(db, storeId);
  sql(db).setClosed.run(bit(closed), storeId);
}

export function saveOrderTypes(db: Database.Database, storeId: number, types: readonly OrderType[]): void {
  ensureSettingsRow(db, storeId);
  // Stored as a JSON array, the form parseOrderTypes is given on reads, for example
  // ["dine_in","takeaway"].
  sql(db).setOrderTypes.run(JSON.stringify(types), storeId);
}

export function savePrinter(db: Database.Database, storeId: number, input: PrinterInput): void {
  // The three converted flags must come after the spread: later keys win, and in the other order
  // the raw booleans would overwrite them and fail to bind.
  sql(db).savePrinter.run({
    storeId,
    ...input,
    autoCut: bit(input.autoCut),
    nativeLanguage: bit(input.nativeLanguage),
    openDrawer: bit(input.openDrawer),
  });
}
