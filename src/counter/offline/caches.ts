// What this PC keeps of the service's answers for when it does not answer: the table list, the shop
// details for receipts, the menu, the cancel reasons. A cache write that the store refuses is skipped.

import { isRecord } from '../../shared/json.ts';
import { normaliseCancelReasons, normalisePosMenu, normaliseTableList } from '../normalise.ts';
import type { PosCancelReason, PosMenu, TableList } from '../records.ts';
import { KEYS, type BookFiles } from './book-files.ts';
import { readShopDetails, storeKeyOf, type ShopDetails, type StoreId } from './records.ts';

export class BookCaches {
  constructor(private readonly files: BookFiles) {}

  readTables(storeId: StoreId): TableList | null {
    const store = storeKeyOf(storeId);
    if (!store) return null;
    return this.files.read(KEYS.tables + store, (json) =>
      isRecord(json) && Array.isArray(json.tables) ? normaliseTableList(json) : null,
    );
  }

  writeTables(storeId: StoreId, list: TableList): void {
    const store = storeKeyOf(storeId);
    if (store) this.files.writeCache(KEYS.tables + store, list);
  }

  readShopDetails(storeId: StoreId): ShopDetails | null {
    const store = storeKeyOf(storeId);
    return store ? this.files.read(KEYS.shop + store, readShopDetails) : null;
  }

  writeShopDetails(storeId: StoreId, details: ShopDetails): void {
    const store = storeKeyOf(storeId);
    if (store) this.files.writeCache(KEYS.shop + store, details);
  }

  /** The last full menu of the store, only from the persistent store. */
  readMenu(storeId: StoreId): PosMenu | null {
    const store = storeKeyOf(storeId);
    const persistent = this.files.storage.persistent;
    if (!store || !persistent) return null;
    return this.files.read(
      KEYS.menu + store,
      (json) =>
        isRecord(json) && typeof json.rev === 'string' && json.rev !== '' && Array.isArray(json.items)
          ? normalisePosMenu(json)
          : null,
      persistent,
    );
  }

  /** Caches a full menu under the store id it carries; answers without a store id or revision are not kept. */
  writeMenu(menu: PosMenu): void {
    const store = storeKeyOf(menu.storeId);
    const persistent = this.files.storage.persistent;
    if (!store || !menu.rev || menu.unchanged || !persistent) return;
    this.files.writeCache(KEYS.menu + store, menu, persistent);
  }

  /** The reasons last read from the service, so an order may be cancelled while it does not answer. */
  readCancelReasons(storeId: StoreId): PosCancelReason[] | null {
    const store = storeKeyOf(storeId);
    if (!store) return null;
    return this.files.read(KEYS.cancelReasons + store, (json) =>
      Array.isArray(json) ? normaliseCancelReasons(json) : null,
    );
  }

  writeCancelReasons(storeId: StoreId, reasons: readonly PosCancelReason[]): void {
    const store = storeKeyOf(storeId);
    if (store) this.files.writeCache(KEYS.cancelReasons + store, reasons);
  }

  /** The cart key is never written; the counter removes it whenever a cart is entered or cleared. */
  removeCart(storeId: StoreId, tableNo: string): void {
    const store = storeKeyOf(storeId);
    if (store) this.files.remove(`${KEYS.cart}${store}.${tableNo}`, this.files.storage.persistent);
  }
}
