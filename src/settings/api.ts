/*
 * Reads and saves the store's own settings, translating between the panels' camelCase records and
 * the service's snake_case fields. Saves follow one path: build the body, send it with apiRequest,
 * then return a message together with the normalised data from the answer, so callers show what
 * the service reports and not what they sent. Nothing is caught here, so a rejected request
 * reaches the caller. The message and form helpers also serve the digital menu calls.
 */
import { apiRequest, type ApiPayload } from '../net/api';
import { readFlag, textOf } from '../shared/json';
import { apiPath } from '../net/urls';
import {
  normaliseCancelReason,
  normaliseCancelReasons,
  normaliseOrderTypes,
  normalisePrinter,
  normaliseShopProfile,
  normaliseStoreConfig,
  type CancelReason,
  type OrderTypeSettings,
  type PrinterSettings,
  type ShopProfile,
  type StoreConfig,
} from './records';

// The store's own settings under /vendor/business-setting. Every call answers its data with a message.

const BASE = '/vendor/business-setting';

/**
 * What a save hands back: `message` is ready to show, and `data` is the state read from the
 * answer.
 */
export interface Answer<T> {
  message: string;
  data: T;
}

/** The service's message when it sent one, else the operation's own. */
export function messageOf(payload: ApiPayload, fallback: string): string {
  // A message of blanks only counts as none. Trimming serves the test alone; a real message is
  // returned as it came.
  const message = textOf(payload.message);
  return message.trim() !== '' ? message : fallback;
}

/** A multipart body: the text fields in order, then each chosen file under its own field. */
export function uploadForm(
  fields: Record<string, string>,
  files: Record<string, File | null> = {},
): FormData {
  const form = new FormData();
  // Empty texts are appended too, so a field the user cleared is still sent. A null file is
  // skipped below, which leaves its part out of the body altogether.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) if (file) form.append(name, file, file.name);
  return form;
}

/** Where a read shop profile is kept for bills printed on this PC. */
export interface ShopCacheWriter {
  (profile: ShopProfile): void;
}

/**
 * The cache writer is passed in and runs only after the request has succeeded, so a rejected read
 * leaves the remembered shop as it was.
 */
export async function fetchShop(rememberShop: ShopCacheWriter): Promise<ShopProfile> {
  const payload = await apiRequest(`${BASE}/shop`);
  const profile = normaliseShopProfile(payload.shop);
  rememberShop(profile);
  return profile;
}

/**
 * The texts are sent as they stand, including empty ones. `logo` and `cover` are null when no new
 * file was chosen.
 */
export interface ShopInput {
  name: string;
  email: string;
  contact: string;
  alternatePhone: string;
  address: string;
  gstin: string;
  fssaiNumber: string;
  logo: File | null;
  cover: File | null;
}

export async function saveShop(input: ShopInput): Promise<Answer<ShopProfile>> {
  // The file parts have names of their own: the logo goes out as `image` and the cover as `photo`.
  const form = uploadForm(
    {
      name: input.name,
      email: input.email,
      contact: input.contact,
      alternate_phone: input.alternatePhone,
      address: input.address,
      gstin: input.gstin,
      fssai_number: input.fssaiNumber,
    },
    { image: input.logo, photo: input.cover },
  );
  const payload = await apiRequest(`${BASE}/shop`, { method: 'POST', form });
  return { message: messageOf(payload, 'Store details updated.'), data: normaliseShopProfile(payload.shop) };
}

export async function fetchStoreConfig(): Promise<StoreConfig> {
  // The configuration lies at the top level of the payload, unlike the shop or the printer, which
  // have a key of their own.
  return normaliseStoreConfig(await apiRequest(`${BASE}/store-config`));
}

/**
 * The rates are texts on purpose of the call's contract: they go out as entered, so "2.5" is not
 * turned into a number and "abc" is not rejected here.
 */
export interface StoreConfigInput {
  gstin: string;
  fssaiNumber: string;
  gstActive: boolean;
  cgstRate: string;
  sgstRate: string;
  totalRate: string;
  posItemView: 1 | 2 | 3;
  isTips: boolean;
  isVirtualTable: boolean;
  isMoveTable: boolean;
  isInventory: boolean;
}

/**
 * `gstActive` is sent as `is_active`; the other fields keep their names in snake_case.
 */
export async function saveStoreConfig(input: StoreConfigInput): Promise<Answer<StoreConfig>> {
  const payload = await apiRequest(`${BASE}/store-config`, {
    method: 'POST',
    body: {
      gstin: input.gstin,
      fssai_number: input.fssaiNumber,
      is_active: input.gstActive,
      cgst_rate: input.cgstRate,
      sgst_rate: input.sgstRate,
      total_rate: input.totalRate,
      pos_item_view: input.posItemView,
      is_tips: input.isTips,
      is_virtual_table: input.isVirtualTable,
      is_move_table: input.isMoveTable,
      is_inventory: input.isInventory,
    },
  });
  return { message: messageOf(payload, 'Settings updated.'), data: normaliseStoreConfig(payload) };
}

export async function setStoreClosed(closed: boolean): Promise<Answer<boolean>> {
  const payload = await apiRequest(`${BASE}/store-config/closed`, { method: 'PATCH', body: { closed } });
  // The state comes from the answer, where a flag may be a number as well as a boolean, hence
  // readFlag.
  return { message: messageOf(payload, 'Store status updated.'), data: readFlag(payload.closed) };
}

export async function saveOrderTypes(types: OrderTypeSettings): Promise<Answer<OrderTypeSettings>> {
  const payload = await apiRequest(`${BASE}/order-types`, {
    method: 'POST',
    body: { dine_in: types.dineIn, takeaway: types.takeaway, delivery: types.delivery, room: types.room },
  });
  // The modes sit under `orderTypes` in the answer, although the request puts them at the top
  // level of its body.
  return {
    message: messageOf(payload, 'Order types updated.'),
    data: normaliseOrderTypes(payload.orderTypes),
  };
}

export async function fetchCancelReasons(): Promise<CancelReason[]> {
  const payload = await apiRequest(`${BASE}/cancel-reasons`);
  return normaliseCancelReasons(payload.reasons);
}

/** The sort text as the service takes it: 0 when empty or no finite number, else its value. */
export function sortOrderOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  // Number gives NaN for "abc" and Infinity for "1e999"; both become 0. Fractions and negative
  // values pass, so limiting the entry to whole numbers is left to the caller.
  return Number.isFinite(value) ? value : 0;
}

/** Creates a reason, or updates the one with `id`. */
export async function saveCancelReason(
  reason: string,
  sortText: string,
  id?: string,
): Promise<Answer<CancelReason>> {
  // Both branches send this same body, so an update always carries the name and the sort value
  // together.
  const body = { reason, sort_order: sortOrderOf(sortText) };
  // The test is for a non-empty id: an empty text creates a reason just as undefined does. The
  // path is written out in full because `apiPath` encodes what is put into it, so inserting BASE
  // would encode its slashes as well.
  const payload = id
    ? await apiRequest(apiPath`/vendor/business-setting/cancel-reasons/${id}`, { method: 'PUT', body })
    : await apiRequest(`${BASE}/cancel-reasons`, { method: 'POST', body });
  return {
    message: messageOf(payload, 'Cancellation reason saved.'),
    data: normaliseCancelReason(payload.reason),
  };
}

/**
 * Changes the status alone, without resending the name or sort value, and returns the whole reason
 * from the answer.
 */
export async function setCancelReasonActive(id: string, isActive: boolean): Promise<Answer<CancelReason>> {
  const payload = await apiRequest(apiPath`/vendor/business-setting/cancel-reasons/${id}/status`, {
    method: 'PATCH',
    body: { is_active: isActive },
  });
  return { message: messageOf(payload, 'Status updated.'), data: normaliseCancelReason(payload.reason) };
}

/**
 * Returns just the message, so the caller has to take the reason out of its own list.
 */
export async function deleteCancelReason(id: string): Promise<string> {
  const payload = await apiRequest(apiPath`/vendor/business-setting/cancel-reasons/${id}`, {
    method: 'DELETE',
  });
  return messageOf(payload, 'Cancellation reason deleted.');
}

/**
 * Sends the full set of printer fields on each save, so a caller changing one setting must pass
 * the others along with it.
 */
export async function savePrinterSettings(printer: PrinterSettings): Promise<Answer<PrinterSettings>> {
  const payload = await apiRequest(`${BASE}/printer`, {
    method: 'POST',
    body: {
      printer_name: printer.printerName,
      paper_width: printer.paperWidth,
      font_size: printer.fontSize,
      line_spacing: printer.lineSpacing,
      extra_lines: printer.extraLines,
      kot_copies: printer.kotCopies,
      bill_copies: printer.billCopies,
      thermal_theme: printer.thermalTheme,
      auto_cut: printer.autoCut,
      native_language: printer.nativeLanguage,
      open_drawer: printer.openDrawer,
    },
  });
  return {
    message: messageOf(payload, 'Printer settings updated.'),
    data: normalisePrinter(payload.printer),
  };
}

/** The shop cache entry bills print their header from. */
export function shopDetailsOf(profile: ShopProfile) {
  // Only the name, address and phone gain the `store` prefix; a profile field not listed here does
  // not reach the cache entry.
  return {
    storeName: profile.name,
    storeAddress: profile.address,
    storePhone: profile.phone,
    gstin: profile.gstin,
    fssaiNumber: profile.fssaiNumber,
  };
}
