/*
 * Reads and writes two records per store, the digital menu's settings and the banner popup, and
 * turns database columns into the shapes the routes answer with. Reads fall back to fixed defaults
 * when a store has no row yet, and the first save creates it. Saves are upserts that replace every
 * text but keep an image unless a new one is given. The delivery charge is the exception: it lives
 * in store_settings and is read and written separately.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';
import { ensureSettingsRow } from './store.ts';

// The digital menu's settings and its banner popup, kept with the store's configuration.

interface MenuSettingsRow {
  popup_type: number;
  order_mode: number;
  google_review: number;
  google_review_url: string;
  menu_name: string;
  restaurant_title: string;
  tracking_phone: string;
  alt_logo: string;
  /**
   * Goes up by one with each save that brings a new logo, so a changed number means a changed
   * image.
   */
  image_ver: number;
  nav_home: string;
  nav_special: string;
  nav_cart: string;
  nav_reorder: string;
  nav_orders: string;
}

export interface MenuSettingsInput {
  popupType: number;
  orderMode: number;
  googleReview: boolean;
  googleReviewUrl: string;
  /**
   * In rupees; saved to store_settings rather than with the other fields.
   */
  deliveryCharge: number;
  menuName: string;
  restaurantTitle: string;
  trackingPhone: string;
  navHome: string;
  navSpecial: string;
  navCart: string;
  navReorder: string;
  navOrders: string;
  /** A newly stored alternative logo, or null to keep the one there is. */
  altLogo: string | null;
}

interface BannerPopupRow {
  banner_image: string;
  text_image: string;
  heading: string;
  title: string;
  description: string;
  label: string;
  button: string;
  /**
   * One counter for both images; replacing either raises it.
   */
  image_ver: number;
}

export interface BannerPopupInput {
  heading: string;
  title: string;
  description: string;
  label: string;
  button: string;
  /** Newly stored images, or null to keep the ones there are. */
  bannerImage: string | null;
  textImage: string | null;
}

/**
 * Stands in for a missing row on reads and is never written. Keep it in step with MenuSettingsRow,
 * or a new column would be undefined for stores that have not saved yet.
 */
const EMPTY_MENU: MenuSettingsRow = {
  popup_type: 0,
  order_mode: 1,
  google_review: 0,
  google_review_url: '',
  menu_name: '',
  restaurant_title: '',
  tracking_phone: '',
  alt_logo: '',
  image_ver: 0,
  nav_home: '',
  nav_special: '',
  nav_cart: '',
  nav_reorder: '',
  nav_orders: '',
};

const EMPTY_POPUP: BannerPopupRow = {
  banner_image: '',
  text_image: '',
  heading: '',
  title: '',
  description: '',
  label: '',
  button: '',
  image_ver: 0,
};

/**
 * The image columns test the raw parameter instead of excluded: the excluded value has already
 * passed through COALESCE and is never null, so using it would overwrite the stored image on a
 * text-only save. In the update, a bare alt_logo or image_ver means the existing row's value. With
 * image_ver at 3, a new logo makes it 4 and a text-only save leaves 3; a first save starts at 1 or
 * 0.
 */
const sql = preparedOnce((db) => ({
  menu: db.prepare('SELECT * FROM digital_menu_settings WHERE store_id = ?'),
  deliveryCharge: db.prepare('SELECT delivery_charge FROM store_settings WHERE store_id = ?').pluck(),
  saveDeliveryCharge: db.prepare('UPDATE store_settings SET delivery_charge = ? WHERE store_id = ?'),
  saveMenu: db.prepare(
    `INSERT INTO digital_menu_settings (store_id, popup_type, order_mode, google_review, google_review_url,
       menu_name, restaurant_title, tracking_phone, alt_logo, image_ver,
       nav_home, nav_special, nav_cart, nav_reorder, nav_orders)
     VALUES (@storeId, @popupType, @orderMode, @googleReview, @googleReviewUrl,
       @menuName, @restaurantTitle, @trackingPhone, COALESCE(@altLogo, ''), @imageBump,
       @navHome, @navSpecial, @navCart, @navReorder, @navOrders)
     ON CONFLICT (store_id) DO UPDATE SET
       popup_type = excluded.popup_type, order_mode = excluded.order_mode,
       google_review = excluded.google_review, google_review_url = excluded.google_review_url,
       menu_name = excluded.menu_name, restaurant_title = excluded.restaurant_title,
       tracking_phone = excluded.tracking_phone,
       alt_logo = COALESCE(@altLogo, alt_logo), image_ver = image_ver + @imageBump,
       nav_home = excluded.nav_home, nav_special = excluded.nav_special, nav_cart = excluded.nav_cart,
       nav_reorder = excluded.nav_reorder, nav_orders = excluded.nav_orders`,
  ),
  popup: db.prepare('SELECT * FROM banner_popups WHERE store_id = ?'),
  savePopup: db.prepare(
    `INSERT INTO banner_popups (store_id, banner_image, text_image, heading, title, description, label,
       button, image_ver)
     VALUES (@storeId, COALESCE(@bannerImage, ''), COALESCE(@textImage, ''), @heading, @title,
       @description, @label, @button, @imageBump)
     ON CONFLICT (store_id) DO UPDATE SET
       banner_image = COALESCE(@bannerImage, banner_image), text_image = COALESCE(@textImage, text_image),
       heading = excluded.heading, title = excluded.title, description = excluded.description,
       label = excluded.label, button = excluded.button, image_ver = image_ver + @imageBump`,
  ),
}));

export function digitalMenuSettings(db: Database.Database, storeId: number) {
  const row = (sql(db).menu.get(storeId) as MenuSettingsRow | undefined) ?? EMPTY_MENU;
  // pluck gives the bare value, or undefined when the store has no settings row, which then reads
  // as 0. It is answered as a string, so a saved 40.50 comes back as "40.5".
  const charge = (sql(db).deliveryCharge.get(storeId) as number | undefined) ?? 0;
  return {
    popupType: row.popup_type,
    orderMode: row.order_mode,
    googleReview: row.google_review === 1,
    googleReviewUrl: row.google_review_url,
    deliveryCharge: String(charge),
    menuName: row.menu_name,
    restaurantTitle: row.restaurant_title,
    trackingPhone: row.tracking_phone,
    altLogo: row.alt_logo,
    imageVer: String(row.image_ver),
    navHome: row.nav_home,
    navSpecial: row.nav_special,
    navCart: row.nav_cart,
    navReorder: row.nav_reorder,
    navOrders: row.nav_orders,
  };
}

export function saveDigitalMenuSettings(db: Database.Database, storeId: number, input: MenuSettingsInput) {
  // Must come first: saveDeliveryCharge is a plain UPDATE and would silently change nothing
  // without a row.
  ensureSettingsRow(db, storeId);
  const { deliveryCharge, ...menu } = input;
  sql(db).saveDeliveryCharge.run(deliveryCharge, storeId);
  // googleReview has to follow the spread to replace the boolean, since better-sqlite3 does not
  // bind booleans.
  sql(db).saveMenu.run({
    storeId,
    ...menu,
    googleReview: menu.googleReview ? 1 : 0,
    imageBump: menu.altLogo === null ? 0 : 1,
  });
}

export function bannerPopup(db: Database.Database, storeId: number) {
  const row = (sql(db).popup.get(storeId) as BannerPopupRow | undefined) ?? EMPTY_POPUP;
  return {
    bannerImage: row.banner_image,
    textImage: row.text_image,
    heading: row.heading,
    title: row.title,
    description: row.description,
    label: row.label,
    button: row.button,
    imageVer: String(row.image_ver),
  };
}

export function saveBannerPopup(db: Database.Database, storeId: number, input: BannerPopupInput) {
  // Two new images in one save still raise the version by one.
  const replaced = input.bannerImage !== null || input.textImage !== null;
  sql(db).savePopup.run({ storeId, ...input, imageBump: replaced ? 1 : 0 });
}
