/*
 * Holds the SQL behind banners, weekday specials, menu colours and QR data, with typed functions
 * around part of it. The statements come from one preparedOnce set, used here as sql and elsewhere
 * as menuStore. Settings in store_menu are changed by plain updates, so the row has to exist
 * first; storeMenu creates it and is called before such writes. Item prices leave here already
 * passed through sellingPrice.
 */
import type Database from 'better-sqlite3';
import { sellingPrice } from '../counter/pricing.ts';
import { preparedOnce } from '../http/statements.ts';
import { DAYS, DEFAULT_COLORS, type Day, type MenuColors } from './rules.ts';

// The digital menu's rows: every statement reads or writes one store's rows only.

export const BANNERS_PAGE_SIZE = 10;

export interface BannerRow {
  id: number;
  title_one: string;
  title_two: string;
  status: number;
  image: string;
  /**
   * Goes up by one when updateBanner receives a new image and stays put when only the titles
   * change.
   */
  image_ver: number;
}

export interface StoreMenuRow extends MenuColors {
  template_id: number;
  /**
   * An empty string counts as not generated yet.
   */
  qr_image: string;
  qr_template_id: number;
  qr_title: string;
  qr_scan_me: string;
  qr_footer: string;
}

/**
 * id is the special's own and item_id the item's; name, price, discount and image come from the
 * joined item.
 */
interface SpecialRow {
  id: number;
  day: Day;
  status: number;
  item_id: number;
  name: string;
  price: number;
  discount_percent: number;
  image: string;
  image_ver: number;
}

/**
 * Shared by the banner reads and has to match BannerRow, since the results are only cast to it.
 */
const BANNER_COLUMNS = 'id, title_one, title_two, status, image, image_ver';

const sql = preparedOnce((db) => ({
  bannerPage: db.prepare(
    `SELECT ${BANNER_COLUMNS} FROM banners
     WHERE store_id = @storeId AND (@q = '' OR title_one LIKE @like ESCAPE '\\' OR title_two LIKE @like ESCAPE '\\')
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ),
  bannerCount: db
    .prepare(
      `SELECT COUNT(*) FROM banners
       WHERE store_id = @storeId AND (@q = '' OR title_one LIKE @like ESCAPE '\\' OR title_two LIKE @like ESCAPE '\\')`,
    )
    .pluck(),
  shownBanners: db.prepare(
    `SELECT ${BANNER_COLUMNS} FROM banners WHERE store_id = ? AND status = 1 ORDER BY id DESC`,
  ),
  banner: db.prepare(`SELECT ${BANNER_COLUMNS} FROM banners WHERE store_id = ? AND id = ?`),
  addBanner: db.prepare(
    'INSERT INTO banners (store_id, title_one, title_two, image, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  updateBanner: db.prepare(
    `UPDATE banners SET title_one = @titleOne, title_two = @titleTwo,
       image = COALESCE(@image, image), image_ver = image_ver + (@image IS NOT NULL)
     WHERE store_id = @storeId AND id = @id`,
  ),
  bannerStatus: db.prepare('UPDATE banners SET status = ? WHERE store_id = ? AND id = ?'),
  deleteBanner: db.prepare('DELETE FROM banners WHERE store_id = ? AND id = ?'),
  commonBanners: db.prepare('SELECT id, title_one, title_two, image FROM common_banners ORDER BY id'),
  commonBanner: db.prepare('SELECT id, title_one, title_two, image FROM common_banners WHERE id = ?'),

  specials: db.prepare(
    `SELECT s.id, s.day, s.status, i.id AS item_id, i.name, i.price, i.discount_percent, i.image, i.image_ver
     FROM today_specials s JOIN items i ON i.id = s.item_id AND i.store_id = s.store_id
     WHERE s.store_id = ? ORDER BY s.id`,
  ),
  special: db.prepare('SELECT id FROM today_specials WHERE store_id = ? AND id = ?').pluck(),
  addSpecial: db.prepare(
    'INSERT INTO today_specials (store_id, day, item_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  specialStatus: db.prepare('UPDATE today_specials SET status = ? WHERE store_id = ? AND id = ?'),
  removeSpecial: db.prepare('DELETE FROM today_specials WHERE store_id = ? AND id = ?'),
  addableItems: db.prepare(
    `SELECT id, name, price, discount_percent, image, image_ver FROM items
     WHERE store_id = ? AND status = 1 ORDER BY name COLLATE NOCASE, id`,
  ),

  ensureMenu: db.prepare('INSERT OR IGNORE INTO store_menu (store_id) VALUES (?)'),
  menu: db.prepare(
    `SELECT template_id, accent, bg, surface, text, qr_image, qr_template_id, qr_title, qr_scan_me, qr_footer
     FROM store_menu WHERE store_id = ?`,
  ),
  setTemplate: db.prepare('UPDATE store_menu SET template_id = ? WHERE store_id = ?'),
  setColors: db.prepare(
    'UPDATE store_menu SET accent = @accent, bg = @bg, surface = @surface, text = @text WHERE store_id = @storeId',
  ),
  setQrImage: db.prepare('UPDATE store_menu SET qr_image = ? WHERE store_id = ?'),
  setQrTemplate: db.prepare('UPDATE store_menu SET qr_template_id = ? WHERE store_id = ?'),
  setQrTexts: db.prepare(
    'UPDATE store_menu SET qr_title = @title, qr_scan_me = @scanMe, qr_footer = @footer WHERE store_id = @storeId',
  ),
  templates: db.prepare(
    'SELECT id, title, template_no, can_customize_colors, image FROM menu_templates ORDER BY id',
  ),
  template: db.prepare('SELECT id FROM menu_templates WHERE id = ?').pluck(),
  qrTemplates: db.prepare('SELECT id, name, style FROM qr_templates ORDER BY id'),
  qrTemplate: db.prepare('SELECT id FROM qr_templates WHERE id = ?').pluck(),
  cardImages: db.prepare('SELECT slot, image, image_ver FROM qr_card_images WHERE store_id = ?'),
  setCardImage: db.prepare(
    `INSERT INTO qr_card_images (store_id, slot, image) VALUES (?, ?, ?)
     ON CONFLICT (store_id, slot) DO UPDATE SET image = excluded.image, image_ver = image_ver + 1`,
  ),

  tableQrs: db.prepare(
    'SELECT id, table_no, qr_image FROM table_qr_codes WHERE store_id = ? ORDER BY order_type, table_no, id',
  ),
  setTableQrImage: db.prepare(
    'UPDATE table_qr_codes SET qr_image = ?, qr_color = ? WHERE store_id = ? AND id = ?',
  ),
  storeBySlug: db.prepare('SELECT id, name FROM stores WHERE slug = ?'),
  slugOwner: db.prepare('SELECT id FROM stores WHERE slug = ?').pluck(),
  store: db.prepare('SELECT name, slug, logo FROM stores WHERE id = ?'),
  setSlug: db.prepare('UPDATE stores SET slug = ? WHERE id = ?'),
  setQrColor: db.prepare('UPDATE store_settings SET qr_color = ? WHERE store_id = ?'),
}));

/**
 * The name other modules import; calling it with the database gives the statements themselves.
 */
export const menuStore = sql;

/**
 * Pages count from 1: page 3 skips 20 rows. The total uses the same filter without the page limit,
 * so it covers all matches.
 */
export function bannerPage(db: Database.Database, storeId: number, q: string, page: number) {
  // Escapes the LIKE wildcards so they match literally: 50% is searched as %50\%%. An empty q
  // bypasses the filter in the SQL.
  const params = { storeId, q, like: `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` };
  const banners = sql(db).bannerPage.all({
    ...params,
    limit: BANNERS_PAGE_SIZE,
    offset: (page - 1) * BANNERS_PAGE_SIZE,
  }) as BannerRow[];
  return { banners, total: sql(db).bannerCount.get(params) as number };
}

/**
 * Gives undefined for an unknown id and equally for a banner of another store.
 */
export function findBanner(db: Database.Database, storeId: number, id: number) {
  return sql(db).banner.get(storeId, id) as BannerRow | undefined;
}

export function shownBanners(db: Database.Database, storeId: number) {
  return sql(db).shownBanners.all(storeId) as BannerRow[];
}

/** The store's menu row, made with the defaults on first use. */
export function storeMenu(db: Database.Database, storeId: number): StoreMenuRow {
  // Does nothing when the row exists, so repeated calls never reset saved settings. It must come
  // before the read, which would otherwise return undefined for a new store.
  sql(db).ensureMenu.run(storeId);
  return sql(db).menu.get(storeId) as StoreMenuRow;
}

/**
 * Copies just the four colours, leaving the row's template and QR fields behind.
 */
export function menuColors(row: StoreMenuRow): MenuColors {
  return { accent: row.accent, bg: row.bg, surface: row.surface, text: row.text };
}

export function saveColors(db: Database.Database, storeId: number, colors: MenuColors): void {
  // The update below changes existing rows only, so the row is created first; its result isn't
  // needed.
  storeMenu(db, storeId);
  sql(db).setColors.run({ storeId, ...colors });
}

/**
 * Saves the defaults as ordinary colours, so a later change of DEFAULT_COLORS won't reach stores
 * that were reset before. The copy keeps callers from altering the shared constant.
 */
export function resetColors(db: Database.Database, storeId: number): MenuColors {
  saveColors(db, storeId, DEFAULT_COLORS);
  return { ...DEFAULT_COLORS };
}

export interface SpecialEntry {
  /**
   * The id the status and delete calls expect, not the item's.
   */
  id: number;
  day: Day;
  status: boolean;
  item: { id: number; name: string; price: number; image: string; imageVer: number };
}

/**
 * Returns all weekdays together, in the order they were added and with switched-off entries
 * included; callers filter by day or status. The item's own status isn't checked.
 */
export function specialEntries(db: Database.Database, storeId: number): SpecialEntry[] {
  return (sql(db).specials.all(storeId) as SpecialRow[]).map((row) => ({
    id: row.id,
    day: row.day,
    status: row.status === 1,
    item: {
      id: row.item_id,
      name: row.name,
      price: sellingPrice(row.price, row.discount_percent),
      image: row.image,
      imageVer: row.image_ver,
    },
  }));
}

/**
 * Only items with status 1, sorted by name without regard to ASCII case. An item already chosen
 * for a day is still listed, as it may be added to another.
 */
export function addableItems(db: Database.Database, storeId: number) {
  return (
    sql(db).addableItems.all(storeId) as Array<{
      id: number;
      name: string;
      price: number;
      discount_percent: number;
      image: string;
      image_ver: number;
    }>
  ).map((row) => ({
    id: row.id,
    name: row.name,
    price: sellingPrice(row.price, row.discount_percent),
    image: row.image,
    imageVer: row.image_ver,
  }));
}

/**
 * Accepts only the exact lower-case names in DAYS, and narrows the type for the code after the
 * check.
 */
export function isDay(value: string): value is Day {
  return (DAYS as readonly string[]).includes(value);
}
