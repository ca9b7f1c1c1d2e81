// Where the offline order book keeps its texts: the browser's persistent store when it can be
// used, otherwise an in-memory map that lasts as long as the page.

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** With `key`, lists what is stored, as the browser's store does. */
  readonly length?: number;
  key?(index: number): string | null;
}

export interface BookStorage {
  /** Orders, counters, queue and the table and shop caches. */
  main: TextStorage;
  /** The persistent store itself, or null when there is none (the menu cache and cart keys use only this). */
  persistent: TextStorage | null;
}

export function memoryStorage(): TextStorage {
  const values = new Map<string, string>();
  let listed: string[] | null = null;
  return {
    get length() {
      return values.size;
    },
    key: (index) => (listed ??= [...values.keys()])[index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      if (!values.has(key)) listed = null;
      values.set(key, value);
    },
    removeItem: (key) => {
      if (values.delete(key)) listed = null;
    },
  };
}

/** A refusal because the store is full; the store is still usable for everything else. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

const PROBE_KEY = 'zarvik.storage-probe.v1';

/** The page's localStorage when it can be read and written, else null. */
export function browserStorage(): TextStorage | null {
  try {
    const store = globalThis.localStorage;
    if (!store) return null;
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    return store;
  } catch (error) {
    // A full store still works for reads and frees up when caches are dropped.
    return isQuotaError(error) ? globalThis.localStorage : null;
  }
}

export function createBookStorage(persistent: TextStorage | null = browserStorage()): BookStorage {
  return { main: persistent ?? memoryStorage(), persistent };
}
