// The offline order book's stored values: keys per store, a parse cache over the stored texts,
// writes that give up the caches when the store is full, and the flush to disk.

import { journalText, readJournal } from './journal.ts';
import type { BookStorage, TextStorage } from './storage.ts';

export const MSG_LOCAL_SAVE_FAILED = 'Could not save the order on this PC.';

/** The store refused to keep an order even after the caches made room. */
export class LocalSaveError extends Error {
  constructor() {
    super(MSG_LOCAL_SAVE_FAILED);
    this.name = 'LocalSaveError';
  }
}

export const KEYS = {
  /** Whole lists of an earlier version, taken over on reading (see RecordList). */
  ordersList: 'zarvik.pos.local-orders.v1.',
  queueList: 'zarvik.pos.queue.v1.',
  orderIndex: 'zarvik.pos.local-orders.v2.',
  order: 'zarvik.pos.local-order.v2.',
  queueIndex: 'zarvik.pos.queue.v2.',
  op: 'zarvik.pos.queue-op.v2.',
  /** The call the sync has on its way (see OpQueue.markSending). */
  sending: 'zarvik.pos.queue-sending.v1.',
  /** The texts of a change being stored, written ahead of them (see BookFiles.transaction). */
  journal: 'zarvik.pos.journal.v1',
  meta: 'zarvik.pos.local-meta.v1.',
  /** The floor as one text, an earlier version's (see TableCache). */
  tables: 'zarvik.pos.tables.v1.',
  tableIndex: 'zarvik.pos.tables.v2.',
  table: 'zarvik.pos.table.v2.',
  shop: 'zarvik.pos.shop.v1.',
  menu: 'zarvik.pos.menu.v1.',
  cart: 'zarvik.pos.cart.v1.',
  cancelReasons: 'zarvik.pos.cancel-reasons.v1.',
} as const;

/** The keys of one store's kept tables start with this (see TableCache). */
export const tableKeyPrefix = (store: string) => `${KEYS.table}${store}.`;

export const clone = <T>(value: T): T => structuredClone(value);

/** The store a change belongs to: every change stores the index or the counters of its store. */
function storeOfChange(texts: ReadonlyArray<[string, string | null]>): string {
  const prefixes = [KEYS.orderIndex, KEYS.queueIndex, KEYS.meta];
  for (const [key] of texts) {
    const prefix = prefixes.find((entry) => key.startsWith(entry));
    if (prefix) return key.slice(prefix.length);
  }
  return '';
}

interface CachedValue {
  raw: string;
  value: unknown;
}

export class BookFiles {
  /** Parsed values by key, valid while the stored text is the same; never handed out. */
  private readonly parsed = new Map<string, CachedValue>();
  /** The text of each cache as this page last wrote it. */
  private readonly written = new Map<string, string>();
  private flushPending = false;
  /** The texts a transaction has written so far (null: removed), stored together when it ends. */
  private staged: Map<string, string | null> | null = null;

  constructor(
    readonly storage: BookStorage,
    private readonly flush: () => Promise<unknown> | void,
  ) {
    this.finishLeftChange();
  }

  /** The stored text, or null when it is missing or the store cannot be read. */
  getText(key: string, storage: TextStorage = this.storage.main): string | null {
    if (this.staged?.has(key) && storage === this.storage.main) return this.staged.get(key) ?? null;
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  }

  /**
   * Runs `change` as one change of the book: what it writes is held back and stored together when it
   * ends, behind a journal of the texts written first. A page that stops part way leaves the journal,
   * and the next page finishes the change from it, so a change is stored whole or not at all. A
   * change that throws stores nothing; a store that refuses it gives LocalSaveError.
   */
  transaction<T>(store: string, change: () => T): T {
    if (this.staged) return change();
    const staged = new Map<string, string | null>();
    this.staged = staged;
    let result: T;
    try {
      result = change();
    } finally {
      this.staged = null;
    }
    this.commit(store, [...staged]);
    return result;
  }

  private commit(store: string, texts: Array<[string, string | null]>): void {
    if (texts.length === 0) return;
    // One text is stored whole by the store itself; a store without room for the journal still
    // takes the change, as before there was one.
    const journal = texts.length > 1 ? journalText(texts) : null;
    const journaled = journal !== null && this.tryWrite(store, KEYS.journal, journal);
    const done: Array<{ key: string; previous: string | null }> = [];
    try {
      for (const [key, raw] of texts) {
        const previous = this.getText(key);
        if (raw === null) this.removeText(key);
        else this.setText(store, key, raw);
        done.push({ key, previous });
      }
    } catch {
      // The page says the change failed: no later page may finish it.
      this.remove(KEYS.journal);
      for (const entry of done.reverse()) this.restoreText(entry.key, entry.previous);
      throw new LocalSaveError();
    }
    if (journaled) this.remove(KEYS.journal);
  }

  private tryWrite(store: string, key: string, raw: string): boolean {
    try {
      this.setText(store, key, raw);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores the rest of a change the last page stopped in the middle of, giving up caches for room
   * as that page would have. Without room even then, the journal stays for the next page.
   */
  private finishLeftChange(): void {
    const texts = readJournal(this.getText(KEYS.journal));
    const store = storeOfChange(texts);
    let finished = true;
    for (const [key, raw] of texts) {
      try {
        if (raw === null) this.removeText(key);
        else this.setText(store, key, raw);
      } catch {
        finished = false;
      }
    }
    if (finished) this.remove(KEYS.journal);
  }

  /** The keys of the main store that start with `prefix`, when the store can list them. */
  keysStartingWith(prefix: string): string[] {
    const storage = this.storage.main;
    const keys = new Set<string>();
    try {
      const count = storage.length ?? 0;
      for (let index = 0; index < count; index++) {
        const key = storage.key?.(index);
        if (key?.startsWith(prefix)) keys.add(key);
      }
    } catch {
      // Unlisted records are then left for a later read.
    }
    for (const [key, raw] of this.staged ?? []) {
      if (!key.startsWith(prefix)) continue;
      if (raw === null) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  read<T>(key: string, read: (json: unknown) => T, storage: TextStorage = this.storage.main): T {
    const raw = this.getText(key, storage);
    if (raw === null) return read(undefined);
    const hit = this.parsed.get(key);
    if (hit && hit.raw === raw) return hit.value as T;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    const value = read(json);
    this.parsed.set(key, { raw, value });
    return value;
  }

  /** Writes a value of the book itself, kept parsed; a full store first gives up the caches. */
  writeBook(store: string, key: string, value: unknown): void {
    const raw = JSON.stringify(value);
    try {
      this.setText(store, key, raw);
    } catch (error) {
      this.parsed.delete(key);
      throw error;
    }
    this.parsed.set(key, { raw, value });
  }

  /** Stores a text of the book itself; a full store first gives up the caches. */
  setText(store: string, key: string, raw: string): void {
    if (this.staged) {
      this.staged.set(key, raw);
      return;
    }
    try {
      this.storage.main.setItem(key, raw);
    } catch {
      this.dropCaches(store);
      try {
        this.storage.main.setItem(key, raw);
      } catch {
        throw new LocalSaveError();
      }
    }
    this.scheduleFlush();
  }

  /** Removes a text of the book; a store that refuses fails the calling write. */
  removeText(key: string): void {
    if (this.staged) {
      this.staged.set(key, null);
      return;
    }
    try {
      this.storage.main.removeItem(key);
    } catch {
      throw new LocalSaveError();
    }
    this.parsed.delete(key);
  }

  /** Puts back a text as it was before a write that is being undone (null: it was not there). */
  restoreText(key: string, previous: string | null): void {
    if (this.staged) {
      this.staged.set(key, previous);
      return;
    }
    if (previous === null) {
      this.remove(key);
      return;
    }
    try {
      this.storage.main.setItem(key, previous);
    } catch {
      // What is left is at worst the newer text of one record.
    }
  }

  /**
   * Caches are a convenience: a refused cache write leaves the cache as it was. A value the same as
   * the one this page last wrote is not written again (the floor refreshes its cache every 8 s).
   */
  writeCache(key: string, value: unknown, storage: TextStorage = this.storage.main): void {
    this.writeCacheText(key, JSON.stringify(value), storage);
  }

  /** Whether the store still holds what this page last wrote under `key` (nothing cleared it since). */
  holdsWritten(key: string): boolean {
    const written = this.written.get(key);
    return written !== undefined && this.getText(key) === written;
  }

  /** Forgets what this page wrote under `key`, so the next write of it is not skipped. */
  forgetWritten(key: string): void {
    this.written.delete(key);
  }

  /** `writeCache` for a value already turned into its text; false when the store refused it. */
  writeCacheText(key: string, raw: string, storage: TextStorage = this.storage.main): boolean {
    if (this.written.get(key) === raw) return true;
    this.written.delete(key);
    this.parsed.delete(key);
    try {
      storage.setItem(key, raw);
      this.written.set(key, raw);
      return true;
    } catch {
      // The order book has priority over caches.
      return false;
    }
  }

  remove(key: string, storage: TextStorage | null = this.storage.main): void {
    this.written.delete(key);
    if (this.staged && storage === this.storage.main) {
      this.staged.set(key, null);
      this.parsed.delete(key);
      return;
    }
    try {
      storage?.removeItem(key);
    } catch {
      // Already gone or unreachable.
    }
    this.parsed.delete(key);
  }

  private dropCaches(store: string): void {
    this.remove(KEYS.menu + store, this.storage.persistent);
    this.remove(KEYS.tables + store);
    this.remove(KEYS.tableIndex + store);
    for (const key of this.keysStartingWith(tableKeyPrefix(store))) this.remove(key);
  }

  private scheduleFlush(): void {
    if (this.flushPending) return;
    this.flushPending = true;
    queueMicrotask(() => {
      this.flushPending = false;
      try {
        void Promise.resolve(this.flush()).catch(() => undefined);
      } catch {
        // Durability is best effort beyond the store itself.
      }
    });
  }
}
