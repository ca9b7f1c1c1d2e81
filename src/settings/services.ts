/*
 * Gathers what the settings screens need from outside into one service set: the API calls, this
 * PC's offline caches and ticket layout, file saving, the session and the clipboard. Screens reach
 * these through `settingsServices`, so a test can replace single entries with `with`. Most entries
 * pass straight through, while the wrapped ones add a local side effect or read the session at the
 * moment of the call.
 */
import { getOfflineOrderBook } from '../counter/offline/order-book';
import { rememberTicketLayout } from '../counter/tickets/printer-layout';
import { saveFile } from '../net/api';
import { useSessionStore } from '../net/session';
import { currentStoreId } from '../net/store-user';
import { defineServices } from '../ui';
import {
  deleteCancelReason,
  fetchCancelReasons,
  fetchShop,
  fetchStoreConfig,
  saveCancelReason,
  saveOrderTypes,
  savePrinterSettings,
  saveShop,
  saveStoreConfig,
  setCancelReasonActive,
  setStoreClosed,
  shopDetailsOf,
} from './api';
import type { PrinterSettings, ShopProfile } from './records';
import { deleteTableQr, fetchTableQrCodes, generateTableQr } from './table-qr-api';

/** Bills printed on this PC take their header from the last shop profile read here. */
function rememberShop(profile: ShopProfile): void {
  // The cache is kept per store, so without a current store id nothing is written.
  const storeId = currentStoreId(useSessionStore.getState().user);
  if (storeId !== null) getOfflineOrderBook().caches.writeShopDetails(storeId, shopDetailsOf(profile));
}

/** Saves the stored image at `address` as a file of that name. */
async function saveImageFile(address: string, fileName: string): Promise<void> {
  const response = await fetch(address);
  // `fetch` also resolves for HTTP error statuses; without this check the error body would be
  // saved as the image.
  if (!response.ok) throw new Error('Unable to download the QR image.');
  saveFile(await response.blob(), fileName);
}

export const settingsServices = defineServices('settings', {
  fetchStoreConfig,
  saveStoreConfig,
  setStoreClosed,
  savePrinterSettings,
  saveOrderTypes,
  fetchCancelReasons,
  saveCancelReason,
  setCancelReasonActive,
  deleteCancelReason,
  // Hands over `rememberShop` so that reading the profile can refresh the bill header; after a
  // save, the screen calls it itself.
  fetchShop: () => fetchShop(rememberShop),
  saveShop,
  rememberShop,
  rememberPrinter: (printer: PrinterSettings) => rememberTicketLayout(printer),
  fetchTableQrCodes,
  generateTableQr,
  deleteTableQr,
  saveImageFile,
  refreshUser: () => useSessionStore.getState().refreshUser(),
  // Called as a method of `navigator.clipboard`, because `writeText` fails when detached from its
  // object.
  writeClipboard: (text: string) => navigator.clipboard.writeText(text),
});

export const STORE_CONFIG_KEY = ['settings', 'store-config'] as const;
export const ORDER_SETTINGS_KEY = ['settings', 'order-settings'] as const;
export const TABLE_QR_KEY = ['settings', 'table-qr'] as const;
export const SHOP_KEY = ['settings', 'shop'] as const;
