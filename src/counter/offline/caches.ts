// What this PC keeps of the service's answers for when it does not answer: the table list, the shop
// details for receipts, the menu (in its own store), the cancel reasons. A cache write that the store
// refuses is skipped.

import { normaliseCancelReasons } from '../normalise.ts';
import type { PosCancelReason, PosMenu, TableList } from '../records.ts';
import { KEYS, type BookFiles } from './book-files.ts';
import { MenuCache, readStoredMenu, type MenuStore } from './menu-cache.ts';
import { TableCache, type TableFlags } from './table-cache.ts';
import { readShopDetails, storeKeyOf, type ShopDetails, type StoreId } from './records.ts';

export class BookCaches {
  private readonly menus: MenuCache;
  private readonly tables: TableCache;

  constructor(
    private readonly files: BookFiles,
    menuStore: MenuStore,
  ) {
    this.menus = new MenuCache(menuStore, (store) => this.takeOverTextMenu(store));
    this.tables = new TableCache(files);
  }

  readTables(storeId: StoreId): TableList | null {
    const store = storeKeyOf(storeId);
    return store ? this.tables.read(store) : null;
  }

  /** The kept floor's flags (the order types the store accepts), without its tables. */
  readTableFlags(storeId: StoreId): TableFlags | null {
    const store = storeKeyOf(storeId);
    return store ? this.tables.readFlags(store) : null;
  }

  writeTables(storeId: StoreId, list: TableList): void {
    const store = storeKeyOf(storeId);
    if (store) this.tables.write(store, list);
  }

  readShopDetails(storeId: StoreId): ShopDetails | null {
    const store = storeKeyOf(storeId);
    return store ? this.files.read(KEYS.shop + store, readShopDetails) : null;
  }

  writeShopDetails(storeId: StoreId, details: ShopDetails): void {
    const store = storeKeyOf(storeId);
    if (store) this.files.writeCache(KEYS.shop + store, details);
  }

  /** The store's last full menu if it has been read into memory already (see `loadMenu`). */
  readMenu(storeId: StoreId): PosMenu | null {
    const store = storeKeyOf(storeId);
    return store ? this.menus.peek(store) : null;
  }

  /** The store's last full menu, read from this PC once per page. */
  loadMenu(storeId: StoreId): Promise<PosMenu | null> {
    const store = storeKeyOf(storeId);
    return store ? this.menus.load(store) : Promise.resolve(null);
  }

  /** Caches a full menu under the store id it carries; answers without a store id or revision are not kept. */
  writeMenu(menu: PosMenu): Promise<void> {
    const store = storeKeyOf(menu.storeId);
    if (!store || !menu.rev || menu.unchanged) return Promise.resolve();
    return this.menus.save(store, menu);
  }

  /** A menu an older version kept in the text store moves to the menu store and frees its room. */
  private takeOverTextMenu(store: string): PosMenu | null {
    const persistent = this.files.storage.persistent;
    if (!persistent) return null;
    const menu = this.files.read(KEYS.menu + store, readStoredMenu, persistent);
    this.files.remove(KEYS.menu + store, persistent);
    return menu;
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
