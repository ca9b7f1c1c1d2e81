/*
 * Turns untyped JSON into complete setting records, so that screens never have to test for a
 * missing field. Each normaliser first passes its input through `asRecord`, then reads field by
 * field with a small set of readers that differ in what they replace: text, null-only text, flag,
 * number or fixed choice. `normaliseStoreConfig` builds its order types, printer and digital menu
 * through the normalisers for those groups, while the list readers hand a per-entry normaliser to
 * `readIdRecords`. The functions keep no state; the empty records at the end are the same
 * functions run once on an empty object.
 */
import {
  asRecord,
  nullOnlyText,
  readFlag,
  readIdRecords,
  readNumber as jsonNumber,
  textOr,
} from '../shared/json';
import { resolveServerUrl } from '../net/urls';

// The business-setting records and the rules that read them from the service's loose JSON.

export interface ShopProfile {
  name: string;
  email: string;
  phone: string;
  alternatePhone: string;
  address: string;
  gstin: string;
  fssaiNumber: string;
  logo: string;
  cover: string;
  imageVer: string;
}

/**
 * Rates are kept as text, so an empty rate stays distinguishable from '0' and a form can show the
 * value unchanged.
 */
export interface GstSetting {
  isActive: boolean;
  cgstRate: string;
  sgstRate: string;
  totalRate: string;
}

export interface OrderTypeSettings {
  dineIn: boolean;
  takeaway: boolean;
  delivery: boolean;
  room: boolean;
}

export type PaperWidth = '58mm' | '80mm';
export type ThermalTheme = '1' | '2';

export interface PrinterSettings {
  printerName: string;
  paperWidth: PaperWidth;
  fontSize: string;
  lineSpacing: string;
  /**
   * Zero is allowed here, whereas a zero in either copy count below is read as 1.
   */
  extraLines: number;
  kotCopies: number;
  billCopies: number;
  thermalTheme: ThermalTheme;
  autoCut: boolean;
  nativeLanguage: boolean;
  openDrawer: boolean;
}

export interface DigitalMenuSettings {
  /**
   * 0 is both a valid choice and the result for a missing or unknown value.
   */
  popupType: 0 | 1 | 2;
  orderMode: 1 | 2 | 3;
  googleReview: boolean;
  googleReviewUrl: string;
  /**
   * Empty when the service sends null or nothing; a charge of 0 is the text '0', so test for the
   * empty text and not for a zero amount.
   */
  deliveryCharge: string;
  menuName: string;
  restaurantTitle: string;
  trackingPhone: string;
  altLogo: string;
  imageVer: string;
  navHome: string;
  navSpecial: string;
  navCart: string;
  navReorder: string;
  navOrders: string;
}

export type PosItemView = 1 | 2 | 3;

export interface StoreConfig {
  closed: boolean;
  gst: GstSetting;
  gstin: string;
  fssaiNumber: string;
  posItemView: PosItemView;
  isTips: boolean;
  isVirtualTable: boolean;
  isMoveTable: boolean;
  isInventory: boolean;
  orderTypes: OrderTypeSettings;
  printer: PrinterSettings;
  digitalMenu: DigitalMenuSettings;
}

export interface BannerPopup {
  bannerImage: string;
  textImage: string;
  heading: string;
  title: string;
  description: string;
  label: string;
  button: string;
  imageVer: string;
}

export interface CancelReason {
  /**
   * Text even when the service sends a number, so compare ids as strings: 7 arrives as '7'.
   */
  id: string;
  name: string;
  sortOrder: number;
  isActive: boolean;
}

export interface TableQrCode {
  id: string;
  tableNo: string;
  orderType: number;
  orderTypeName: string;
  menuUrl: string;
  qrImage: string;
}

export interface TableQrSetup {
  slug: string;
  qrColor: string;
  menuBase: string;
  tables: TableQrCode[];
}

/**
 * Wraps the shared reader with one more rule: `zeroToo` makes 0 count as not set. `readNumber(0,
 * 1, true)` gives 1, while `readNumber(0)` gives 0. Other numbers pass through without a range
 * check.
 */
function readNumber(value: unknown, fallback = 0, zeroToo = false): number {
  const number = jsonNumber(value, fallback);
  return zeroToo && number === 0 ? fallback : number;
}

/** One of `allowed` by its numeric value, else the first. */
function readChoice<T extends number>(value: unknown, allowed: readonly T[]): T {
  // NaN equals nothing, itself included, so an unreadable value can never match a choice by
  // accident. A fallback of 0 would wrongly select a real choice where 0 is allowed.
  const number = jsonNumber(value, Number.NaN);
  // The order of `allowed` matters because its first entry is the default. With [1, 2, 3], '3'
  // gives 3 and 4 gives 1; the list must not be empty.
  return allowed.find((choice) => choice === number) ?? allowed[0];
}

/**
 * A missing text becomes an empty one, so callers test for emptiness rather than for undefined.
 */
export function normaliseShopProfile(value: unknown): ShopProfile {
  const raw = asRecord(value);
  return {
    name: textOr(raw.name),
    email: textOr(raw.email),
    phone: textOr(raw.phone),
    alternatePhone: textOr(raw.alternatePhone),
    address: textOr(raw.address),
    gstin: textOr(raw.gstin),
    fssaiNumber: textOr(raw.fssaiNumber),
    logo: textOr(raw.logo),
    cover: textOr(raw.cover),
    imageVer: textOr(raw.imageVer),
  };
}

/**
 * Also used for the `orderTypes` part of the store configuration, so a change here alters both. A
 * mode that is not sent is off.
 */
export function normaliseOrderTypes(value: unknown): OrderTypeSettings {
  const raw = asRecord(value);
  return {
    dineIn: readFlag(raw.dineIn),
    takeaway: readFlag(raw.takeaway),
    delivery: readFlag(raw.delivery),
    room: readFlag(raw.room),
  };
}

/**
 * Paper width and theme are compared with exact texts, so the number 2 gives theme '1'. Font size
 * and line spacing fall back to '12' and '1' even for an empty text, which means a printer record
 * always carries usable values for them.
 */
export function normalisePrinter(value: unknown): PrinterSettings {
  const raw = asRecord(value);
  return {
    printerName: textOr(raw.printerName),
    paperWidth: raw.paperWidth === '80mm' ? '80mm' : '58mm',
    fontSize: textOr(raw.fontSize, '12'),
    lineSpacing: textOr(raw.lineSpacing, '1'),
    extraLines: readNumber(raw.extraLines),
    kotCopies: readNumber(raw.kotCopies, 1, true),
    billCopies: readNumber(raw.billCopies, 1, true),
    thermalTheme: raw.thermalTheme === '2' ? '2' : '1',
    autoCut: readFlag(raw.autoCut),
    nativeLanguage: readFlag(raw.nativeLanguage),
    openDrawer: readFlag(raw.openDrawer),
  };
}

/**
 * `deliveryCharge` is read null-only because 0 is a meaningful charge that must survive as '0'.
 * The two choices start at different numbers, so their defaults are popup type 0 and order mode 1.
 */
export function normaliseDigitalMenu(value: unknown): DigitalMenuSettings {
  const raw = asRecord(value);
  return {
    popupType: readChoice(raw.popupType, [0, 1, 2] as const),
    orderMode: readChoice(raw.orderMode, [1, 2, 3] as const),
    googleReview: readFlag(raw.googleReview),
    googleReviewUrl: textOr(raw.googleReviewUrl),
    deliveryCharge: nullOnlyText(raw.deliveryCharge, ''),
    menuName: textOr(raw.menuName),
    restaurantTitle: textOr(raw.restaurantTitle),
    trackingPhone: textOr(raw.trackingPhone),
    altLogo: textOr(raw.altLogo),
    imageVer: textOr(raw.imageVer),
    navHome: textOr(raw.navHome),
    navSpecial: textOr(raw.navSpecial),
    navCart: textOr(raw.navCart),
    navReorder: textOr(raw.navReorder),
    navOrders: textOr(raw.navOrders),
  };
}

/** The configuration from the top level of an answer body. */
export function normaliseStoreConfig(value: unknown): StoreConfig {
  const raw = asRecord(value);
  // A missing or malformed group is read as an empty record, so its flags come out false and its
  // rates '0' instead of the read throwing.
  const gst = asRecord(raw.gst);
  return {
    closed: readFlag(raw.closed),
    gst: {
      isActive: readFlag(gst.isActive),
      cgstRate: nullOnlyText(gst.cgstRate, '0'),
      sgstRate: nullOnlyText(gst.sgstRate, '0'),
      totalRate: nullOnlyText(gst.totalRate, '0'),
    },
    gstin: textOr(raw.gstin),
    fssaiNumber: textOr(raw.fssaiNumber),
    posItemView: readChoice(raw.posItemView, [1, 2, 3] as const),
    isTips: readFlag(raw.isTips),
    isVirtualTable: readFlag(raw.isVirtualTable),
    isMoveTable: readFlag(raw.isMoveTable),
    isInventory: readFlag(raw.isInventory),
    orderTypes: normaliseOrderTypes(raw.orderTypes),
    printer: normalisePrinter(raw.printer),
    digitalMenu: normaliseDigitalMenu(raw.digitalMenu),
  };
}

export function normaliseBannerPopup(value: unknown): BannerPopup {
  const raw = asRecord(value);
  return {
    bannerImage: textOr(raw.bannerImage),
    textImage: textOr(raw.textImage),
    heading: textOr(raw.heading),
    title: textOr(raw.title),
    description: textOr(raw.description),
    label: textOr(raw.label),
    button: textOr(raw.button),
    imageVer: textOr(raw.imageVer),
  };
}

/**
 * The id is read null-only so that 0 becomes '0' and keeps its entry in the list; a missing id
 * becomes an empty text.
 */
export function normaliseCancelReason(value: unknown): CancelReason {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id, ''),
    name: textOr(raw.name),
    sortOrder: readNumber(raw.sortOrder),
    isActive: readFlag(raw.isActive),
  };
}

/** The reasons of a list answer in the service's order; entries without an id are dropped. */
export function normaliseCancelReasons(value: unknown): CancelReason[] {
  // A value that is not a list, such as a single reason object, gives an empty array.
  return readIdRecords(value, normaliseCancelReason);
}

/**
 * The table number is read null-only, so a table numbered 0 keeps its number. `menuUrl` is
 * resolved against the server, while `qrImage` is passed on as sent.
 */
function normaliseTableQrCode(value: unknown): TableQrCode {
  const raw = asRecord(value);
  return {
    id: nullOnlyText(raw.id, ''),
    tableNo: nullOnlyText(raw.tableNo, ''),
    orderType: readNumber(raw.orderType),
    orderTypeName: textOr(raw.orderTypeName),
    menuUrl: resolveServerUrl(textOr(raw.menuUrl)),
    qrImage: textOr(raw.qrImage),
  };
}

/**
 * A missing or empty colour becomes black, and tables without an id are left out. `menuBase` is
 * resolved in the same way as the menu link of each table.
 */
export function normaliseTableQrSetup(value: unknown): TableQrSetup {
  const raw = asRecord(value);
  return {
    slug: textOr(raw.slug),
    qrColor: textOr(raw.qrColor, '#000000'),
    menuBase: resolveServerUrl(textOr(raw.menuBase)),
    tables: readIdRecords(raw.tables, normaliseTableQrCode),
  };
}

/** The empty records a screen holds before its first load. */
export const EMPTY_SHOP = normaliseShopProfile({});
/**
 * Built once when the module loads and shared by all importers, so copy it before changing a
 * field.
 */
export const EMPTY_ORDER_TYPES = normaliseOrderTypes({});
export const EMPTY_BANNER_POPUP = normaliseBannerPopup({});
export const EMPTY_DIGITAL_MENU = normaliseDigitalMenu({});
