// The menus kept on this PC, one per store: in IndexedDB, which has room for any menu (a large menu
// does not fit beside the order book in localStorage), read once per page and then kept in memory.

import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { isRecord } from '../../shared/json.ts';
import { normalisePosMenu } from '../normalise.ts';
import type { PosMenu } from '../records.ts';

/** Where the menus are kept; values are stored as they are (structured clone), never as text. */
export interface MenuStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: PosMenu): Promise<void>;
  delete(key: string): Promise<void>;
}

export function memoryMenuStore(): MenuStore {
  const values = new Map<string, PosMenu>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, structuredClone(value));
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}

export function indexedMenuStore(database = 'zarvik-pos-menus'): MenuStore {
  let store: UseStore | null = null;
  const opened = () => (store ??= createStore(database, 'menus'));
  return {
    get: (key) => get(key, opened()),
    set: (key, value) => set(key, value, opened()),
    delete: (key) => del(key, opened()),
  };
}

/** IndexedDB when the page has it, else memory for the page's life. */
export function defaultMenuStore(): MenuStore {
  return typeof indexedDB === 'undefined' ? memoryMenuStore() : indexedMenuStore();
}

/** A stored value is used only when it is a full menu with a revision; it is read through the boundary again. */
export function readStoredMenu(value: unknown): PosMenu | null {
  if (!isRecord(value) || typeof value.rev !== 'string' || value.rev === '' || !Array.isArray(value.items))
    return null;
  return normalisePosMenu(value);
}

export class MenuCache {
  private readonly kept = new Map<string, PosMenu | null>();
  private readonly reads = new Map<string, Promise<PosMenu | null>>();

  constructor(
    private readonly store: MenuStore,
    /** A menu kept by an older version of this client, taken over once and then removed. */
    private readonly takeOverLegacy: (store: string) => PosMenu | null = () => null,
  ) {}

  /** The menu already in memory; null until `load` has read it. */
  peek(store: string): PosMenu | null {
    return this.kept.get(store) ?? null;
  }

  /** Reads the stored menu once per page; later calls answer from memory. */
  load(store: string): Promise<PosMenu | null> {
    if (this.kept.has(store)) return Promise.resolve(this.kept.get(store) ?? null);
    let reading = this.reads.get(store);
    if (!reading) {
      reading = this.readStored(store).then((menu) => {
        this.reads.delete(store);
        // A menu written while the read ran is newer than the stored one.
        if (!this.kept.has(store)) this.kept.set(store, menu);
        return this.kept.get(store) ?? null;
      });
      this.reads.set(store, reading);
    }
    return reading;
  }

  /** Keeps the menu in memory at once; storing it is best effort and never holds up the counter. */
  save(store: string, menu: PosMenu): Promise<void> {
    this.kept.set(store, menu);
    return this.store.set(store, menu).catch(() => undefined);
  }

  remove(store: string): Promise<void> {
    this.kept.set(store, null);
    return this.store.delete(store).catch(() => undefined);
  }

  private async readStored(store: string): Promise<PosMenu | null> {
    const legacy = this.takeOverLegacy(store);
    if (legacy) {
      await this.store.set(store, legacy).catch(() => undefined);
      return legacy;
    }
    try {
      return readStoredMenu(await this.store.get(store));
    } catch {
      return null;
    }
  }
}
