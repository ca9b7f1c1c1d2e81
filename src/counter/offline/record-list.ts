// A list of the book kept one record per key, its order in an index key: a write stores only the
// records that changed and the index, so a keep costs about the same with 10 or 1,000 orders kept.
// A record the index does not name yet (the page stopped between the two) is read in. A list still
// stored whole under the earlier key is taken over when it is read, and merged in whenever it
// appears again; nothing of it is dropped.

import { LocalSaveError, type BookFiles } from './book-files.ts';

export interface RecordListLayout<T> {
  /** The index: `{"stamp": …, "ids": [...]}`, followed by the store. */
  indexKey: string;
  /** Each record's key: this, the store, "." and the record's id. */
  recordKey: string;
  /** Where the earlier layout kept the whole list, followed by the store. */
  wholeListKey: string;
  idOf(record: T): string;
  /** One stored record (undefined when unreadable); null drops it from the list read. */
  readRecord(json: unknown, id: string): { record: T; repaired: boolean } | null;
  /** The whole list of the earlier layout. */
  readWholeList(json: unknown): T[];
}

export interface ReadList<T> {
  records: T[];
  /** Some record was mended on reading and should be stored in its mended form. */
  repaired: boolean;
}

interface Loaded<T> {
  indexRaw: string | null;
  ids: string[];
  /** The stored text of each record, with the value it was read or written as (null: mended, to be stored). */
  stored: Map<string, { value: T | null; raw: string }>;
  list: ReadList<T>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function readIds(json: unknown): string[] {
  const ids = (json as { ids?: unknown } | undefined)?.ids;
  return Array.isArray(ids) ? [...new Set(ids.filter((id): id is string => typeof id === 'string'))] : [];
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

export class RecordList<T> {
  private readonly loaded = new Map<string, Loaded<T>>();
  /** Whole lists that could not be taken over for want of room, by store: merged in on reading meanwhile. */
  private readonly stuck = new Map<string, string>();
  /** The whole list last taken over, by store. */
  private readonly takenOver = new Map<string, string>();

  constructor(
    private readonly files: BookFiles,
    private readonly layout: RecordListLayout<T>,
  ) {}

  read(store: string): ReadList<T> {
    const whole = this.files.getText(this.layout.wholeListKey + store);
    // A list taken over already (its key could not be removed) is older than the records.
    const fresh = whole !== null && whole !== this.takenOver.get(store);
    if (fresh && this.stuck.get(store) !== whole) this.takeOver(store, whole);
    const list = this.load(store).list;
    if (!fresh || this.stuck.get(store) !== whole) return list;
    return { records: this.merged(store, list.records), repaired: list.repaired };
  }

  /**
   * Stores the list: changed records first, then the removal of records that left it, then the
   * index. An interrupted write leaves at worst a record the index lacks, which is taken in on
   * reading; a refused write is undone.
   */
  write(store: string, records: readonly T[]): void {
    const current = this.load(store);
    const ids = records.map((record) => this.layout.idOf(record));
    // Records read or written before are the same objects: only new ones are turned into text.
    const updates: Array<[string, { value: T | null; raw: string }]> = [];
    const changed: Array<{ key: string; raw: string; previous: string | null }> = [];
    for (const [index, record] of records.entries()) {
      const id = ids[index];
      const before = current.stored.get(id);
      if (before?.value === record) continue;
      const raw = JSON.stringify(record);
      updates.push([id, { value: record, raw }]);
      if (raw !== before?.raw)
        changed.push({ key: this.recordKey(store, id), raw, previous: before?.raw ?? null });
    }
    const list = { records: [...records], repaired: false };
    const sameOrder = sameIds(ids, current.ids);
    if (changed.length === 0 && sameOrder && current.indexRaw !== null) {
      for (const [id, entry] of updates) current.stored.set(id, entry);
      current.list = list;
      return;
    }
    const indexRaw = JSON.stringify({ stamp: Math.random().toString(36).slice(2, 10), ids });
    const kept = new Set(ids);
    const removed = sameOrder ? [] : current.ids.filter((id) => !kept.has(id));
    const done: Array<{ key: string; previous: string | null }> = [];
    try {
      for (const entry of changed) {
        this.files.setText(store, entry.key, entry.raw);
        done.push(entry);
      }
      // Gone before the index drops them: a record the index lacks is always one being added.
      for (const id of removed) {
        const key = this.recordKey(store, id);
        done.push({ key, previous: current.stored.get(id)?.raw ?? null });
        this.files.removeText(key);
      }
      this.files.setText(store, this.layout.indexKey + store, indexRaw);
    } catch (error) {
      for (const entry of done.reverse()) this.files.restoreText(entry.key, entry.previous);
      this.loaded.delete(store);
      throw error instanceof LocalSaveError ? error : new LocalSaveError();
    }
    for (const id of removed) current.stored.delete(id);
    for (const [id, entry] of updates) current.stored.set(id, entry);
    Object.assign(current, { indexRaw, ids, list });
    // Every record of a list that could not be taken over is in this write, as it was read merged.
    if (this.stuck.delete(store)) this.files.remove(this.layout.wholeListKey + store);
  }

  private recordKey(store: string, id: string): string {
    return `${this.layout.recordKey}${store}.${id}`;
  }

  /** The list as stored; parsed again only when another writer changed the index. */
  private load(store: string): Loaded<T> {
    const indexRaw = this.files.getText(this.layout.indexKey + store);
    const hit = this.loaded.get(store);
    if (hit && hit.indexRaw === indexRaw) return hit;
    const ids = readIds(parse(indexRaw));
    const stored = new Map<string, { value: T | null; raw: string }>();
    const records: T[] = [];
    const prefix = `${this.layout.recordKey}${store}.`;
    const listed = new Set(ids);
    // Written just before the page stopped, ahead of the index that would have named it.
    const unlisted = this.files
      .keysStartingWith(prefix)
      .map((key) => key.slice(prefix.length))
      .filter((id) => !listed.has(id));
    let repaired = unlisted.length > 0;
    for (const id of [...ids, ...unlisted]) {
      const raw = this.files.getText(this.recordKey(store, id));
      // A record whose key is gone was never completely written.
      if (raw === null) continue;
      const read = this.layout.readRecord(parse(raw), id);
      if (!read) continue;
      records.push(read.record);
      repaired ||= read.repaired;
      stored.set(id, { value: read.repaired ? null : read.record, raw });
    }
    const loaded = { indexRaw, ids, stored, list: { records, repaired } };
    this.loaded.set(store, loaded);
    return loaded;
  }

  /** The stored records, with those of a whole list (newer: it replaces a record with its id) after them. */
  private merged(store: string, records: readonly T[]): T[] {
    const taken = this.files.read(this.layout.wholeListKey + store, this.layout.readWholeList);
    const ids = new Set(taken.map((record) => this.layout.idOf(record)));
    return [...records.filter((record) => !ids.has(this.layout.idOf(record))), ...taken];
  }

  /** Moves a whole list into records; without room it stays where it is and is read from there. */
  private takeOver(store: string, whole: string): void {
    try {
      this.write(store, this.merged(store, this.load(store).list.records));
    } catch {
      this.stuck.set(store, whole);
      return;
    }
    this.takenOver.set(store, whole);
    this.files.remove(this.layout.wholeListKey + store);
  }
}
