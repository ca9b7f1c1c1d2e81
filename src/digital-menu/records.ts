/*
 * Turns untyped server answers into records whose fields are filled, so screens need no
 * missing-value checks. A reader takes the answer as a record, reads its lists row by row, and
 * passes each field through a small helper that supplies the default. Ids become text, and most
 * lists then go through `withIds`. Page addresses are resolved against the server here, while
 * image paths are handed on as they came.
 */
import { asRecord, isOn, readNumber, readRecords, textOf, type JsonRecord } from '../shared/json';
import { resolveServerUrl } from '../net/urls';

// The digital menu's records, read leniently once at the boundary.

/** A text field: missing, empty, zero or false give the default. */
const text = (value: unknown, fallback = ''): string =>
  value === 0 || value === false ? fallback : textOf(value) || fallback;
/** An id: only missing or null give the empty text. */
const idOf = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));
/**
 * Drops rows that cannot be addressed later because their id came out empty. Order is kept, and
 * rows sharing an id all stay.
 */
const withIds = <T extends { id: string }>(list: T[]): T[] => list.filter((entry) => entry.id !== '');

export interface Banner {
  id: string;
  titleOne: string;
  titleTwo: string;
  status: boolean;
  image: string;
  imageVer: string;
}

export interface BannerListPage {
  page: number;
  hasMore: boolean;
  /**
   * The server's own count, not the length of `banners`, which holds one page less the rows
   * without an id.
   */
  total: number;
  banners: Banner[];
}

export interface CommonBanner {
  id: string;
  titleOne: string;
  titleTwo: string;
  image: string;
}

/**
 * An id of 0 survives `idOf`, whereas a title of 0 or false becomes the empty text.
 */
export function readBanner(value: unknown): Banner {
  const row = asRecord(value);
  return {
    id: idOf(row.id),
    titleOne: text(row.titleOne),
    titleTwo: text(row.titleTwo),
    status: isOn(row.status),
    image: text(row.image),
    imageVer: text(row.imageVer),
  };
}

export function readBannerListPage(value: unknown): BannerListPage {
  const answer = asRecord(value);
  // The second `|| 1` catches a page sent as 0, which the default alone would let through, so
  // paging starts at 1.
  return {
    page: readNumber(answer.page, 1) || 1,
    hasMore: isOn(answer.hasMore),
    total: readNumber(answer.total),
    banners: withIds(readRecords(answer.banners).map(readBanner)),
  };
}

/**
 * Expects the rows under `banners`, as the page reader does, but reads no paging fields.
 */
export function readCommonBanners(value: unknown): CommonBanner[] {
  return withIds(
    readRecords(asRecord(value).banners).map((row) => ({
      id: idOf(row.id),
      titleOne: text(row.titleOne),
      titleTwo: text(row.titleTwo),
      image: text(row.image),
    })),
  );
}

export interface MenuItemBrief {
  id: string;
  name: string;
  price: number;
  image: string;
  imageVer: string;
}

export interface TodaySpecialEntry {
  /**
   * Id of the entry, not of the dish: a status change is sent with this one, while `item.id` names
   * the dish.
   */
  id: string;
  day: string;
  status: boolean;
  item: MenuItemBrief;
}

export interface TodaySpecialDay {
  id: string;
  label: string;
  isToday: boolean;
  items: TodaySpecialEntry[];
}

export interface TodaySpecials {
  today: string;
  days: TodaySpecialDay[];
  /**
   * Read from the answer's own `items` list, separate from the entries inside `days`.
   */
  items: MenuItemBrief[];
}

/**
 * Does not reject an item without an id. The top-level list drops such items through `withIds`,
 * but inside a day only the entry's own id is tested, so the entry stays.
 */
function readItemBrief(value: unknown): MenuItemBrief {
  const row = asRecord(value);
  return {
    id: idOf(row.id),
    name: text(row.name, 'Item'),
    price: readNumber(row.price),
    image: text(row.image),
    imageVer: text(row.imageVer),
  };
}

export function readTodaySpecials(value: unknown): TodaySpecials {
  const answer = asRecord(value);
  return {
    today: text(answer.today),
    days: readRecords(answer.days).map((day) => {
      // Read first because it is the default for two other fields: { id: 'monday' } without a
      // label is labelled 'monday', and its entries without a `day` get 'monday' too. Days are not
      // filtered, so one with no items or no id stays in the week.
      const id = text(day.id);
      return {
        id,
        label: text(day.label, id),
        isToday: isOn(day.isToday),
        items: withIds(
          readRecords(day.items).map((entry) => ({
            id: idOf(entry.id),
            day: text(entry.day, id),
            status: isOn(entry.status),
            item: readItemBrief(entry.item),
          })),
        ),
      };
    }),
    items: withIds(readRecords(answer.items).map(readItemBrief)),
  };
}

export interface MenuColors {
  accent: string;
  bg: string;
  surface: string;
  text: string;
}

/**
 * Also the per-colour fallback of `readColors`, so a change here alters what stores without saved
 * colours get.
 */
export const DEFAULT_COLORS: MenuColors = {
  accent: '#10847e',
  bg: '#f5f5f7',
  surface: '#ffffff',
  text: '#1a1a2e',
};

/**
 * Each colour falls back by itself: { accent: '#ff0000' } keeps that accent and takes the other
 * three from the defaults. The text is not checked to be a hex colour.
 */
export function readColors(value: unknown): MenuColors {
  const colors = asRecord(value);
  return {
    accent: text(colors.accent, DEFAULT_COLORS.accent),
    bg: text(colors.bg, DEFAULT_COLORS.bg),
    surface: text(colors.surface, DEFAULT_COLORS.surface),
    text: text(colors.text, DEFAULT_COLORS.text),
  };
}

export interface MenuTemplate {
  id: string;
  title: string;
  templateNo: string;
  canCustomizeColors: boolean;
  active: boolean;
  image: string;
  previewUrl: string;
}

export interface MenuTemplates {
  menuUrl: string;
  currentTemplate: string;
  colors: MenuColors;
  templates: MenuTemplate[];
}

/**
 * `currentTemplate` and the templates' `active` flags are read independently; nothing here makes
 * them agree.
 */
export function readMenuTemplates(value: unknown): MenuTemplates {
  const answer = asRecord(value);
  return {
    menuUrl: resolveServerUrl(text(answer.menuUrl)),
    currentTemplate: text(answer.currentTemplate),
    colors: readColors(answer.colors),
    templates: withIds(
      readRecords(answer.templates).map((row) => ({
        id: idOf(row.id),
        title: text(row.title, 'Template'),
        templateNo: text(row.templateNo),
        canCustomizeColors: isOn(row.canCustomizeColors),
        active: isOn(row.active),
        image: text(row.image),
        previewUrl: resolveServerUrl(text(row.previewUrl)),
      })),
    ),
  };
}

export interface QrImageSlot {
  key: string;
  label: string;
  custom: boolean;
  image: string;
  imageVer: string;
}

export interface QrTemplate {
  id: string;
  name: string;
  style: number;
  active: boolean;
}

export interface QrTableLink {
  id: string;
  tableNo: string;
  menuUrl: string;
  qrImage: string;
}

export interface QrSetup {
  slug: string;
  qrColor: string;
  origin: string;
  menuUrl: string;
  generated: boolean;
  qrImage: string;
  /**
   * Read as text like `QrTemplate.id`, so a numeric 1 on both sides compares equal as '1'.
   */
  activeTemplateId: string;
  storeName: string;
  storeLogo: string;
  /**
   * Image slots are identified by `key` and have no id, so they are not filtered as templates and
   * table links are.
   */
  customize: { title: string; scanMe: string; footer: string; images: QrImageSlot[] };
  templates: QrTemplate[];
  tableQrs: QrTableLink[];
}

export function readQrSetup(value: unknown): QrSetup {
  const answer: JsonRecord = asRecord(value);
  // Taken out first so that each wording can fall back alone: an answer without `customize` still
  // gets a title and a scan line, and an empty footer.
  const customize = asRecord(answer.customize);
  // `origin` does not come from the answer: it is the resolved server root without its final
  // slash, so a path starting with "/" can follow it without doubling the slash.
  return {
    slug: text(answer.slug),
    qrColor: text(answer.qrColor, '#000000'),
    origin: resolveServerUrl('/').replace(/\/$/, ''),
    menuUrl: resolveServerUrl(text(answer.menuUrl)),
    generated: isOn(answer.generated),
    qrImage: text(answer.qrImage),
    activeTemplateId: idOf(answer.activeTemplateId),
    storeName: text(answer.storeName),
    storeLogo: text(answer.storeLogo),
    customize: {
      title: text(customize.title, 'Enjoy Delicious Food'),
      scanMe: text(customize.scanMe, 'Scan For Menu'),
      footer: text(customize.footer),
      images: readRecords(customize.images).map((slot) => ({
        key: text(slot.key),
        label: text(slot.label, 'Image'),
        custom: isOn(slot.custom),
        image: text(slot.image),
        imageVer: text(slot.imageVer),
      })),
    },
    templates: withIds(
      readRecords(answer.templates).map((row) => ({
        id: idOf(row.id),
        name: text(row.name, 'Template'),
        style: readNumber(row.style),
        active: isOn(row.active),
      })),
    ),
    tableQrs: withIds(
      readRecords(answer.tableQrs).map((row) => ({
        id: idOf(row.id),
        tableNo: text(row.tableNo),
        menuUrl: resolveServerUrl(text(row.menuUrl)),
        qrImage: text(row.qrImage),
      })),
    ),
  };
}

/** The set-up a generation answered, when its `setup` names a slug (even an empty one). */
export function readAnsweredSetup(value: unknown): QrSetup | null {
  const setup = asRecord(value);
  // `in` tests for the key, not its value: { slug: '' } gives a full set-up, while an answer
  // without the key gives null instead of a set-up made of defaults.
  return 'slug' in setup ? readQrSetup(setup) : null;
}
