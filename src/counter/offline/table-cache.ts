// The floor kept on this PC: an index (every table's key in order, and the floor's flags) and each
// table under a key of its own, so a refresh that changed three tables of a thousand writes three.
// A write the store refuses leaves no index, so the kept floor then reads as none.

import { isRecord, readText } from '../../shared/json.ts';
import { normalisePosTable, normaliseTableList } from '../normalise.ts';
import type { PosTable, TableList } from '../records.ts';
import { KEYS, tableKeyPrefix, type BookFiles } from './book-files.ts';

export type TableFlags = Omit<TableList, 'tables'>;

interface TableIndex {
  keys: string[];
  flags: TableFlags;
}

function readIndex(json: unknown): TableIndex | null {
  if (!isRecord(json) || !Array.isArray(json.keys)) return null;
  const { tables: _none, ...flags } = normaliseTableList({ ...json, tables: [] });
  return { keys: json.keys.map((key) => readText(key)), flags };
}

/** An earlier version kept the floor as one text. */
function readWholeList(json: unknown): TableList | null {
  return isRecord(json) && Array.isArray(json.tables) ? normaliseTableList(json) : null;
}

/** A table's own part of its key: its id and code, as the floor tells tables apart. */
const tableKeyOf = (table: PosTable) => `${table.id}.${encodeURIComponent(table.code)}`;

export class TableCache {
  /** Each table's text as last written; tables are never changed in place. */
  private readonly texts = new WeakMap<PosTable, string>();
  /** The list last written per store: an unchanged floor comes back as that very list every 8 s. */
  private readonly lastWritten = new Map<string, TableList>();

  constructor(private readonly files: BookFiles) {}

  read(store: string): TableList | null {
    const index = this.readIndex(store);
    if (!index) return this.files.read(KEYS.tables + store, readWholeList);
    const tables: PosTable[] = [];
    for (const key of index.keys) {
      const table = this.files.read(`${tableKeyPrefix(store)}${key}`, normalisePosTable);
      if (!table) return null;
      tables.push(table);
    }
    return { tables, ...index.flags };
  }

  /** The floor's flags alone, without reading its tables. */
  readFlags(store: string): TableFlags | null {
    const index = this.readIndex(store);
    if (index) return index.flags;
    const whole = this.files.read(KEYS.tables + store, readWholeList);
    if (!whole) return null;
    const { tables: _tables, ...flags } = whole;
    return flags;
  }

  write(store: string, list: TableList): void {
    const { tables, ...flags } = list;
    const indexKey = KEYS.tableIndex + store;
    // Tables written earlier are skipped only while the store still holds the index written with them.
    const trusted = this.files.holdsWritten(indexKey);
    if (trusted && this.lastWritten.get(store) === list) return;
    this.lastWritten.delete(store);
    const before = this.readIndex(store);
    if (!trusted) this.files.forgetWritten(indexKey);
    const keys = tables.map((table) => tableKeyOf(table));
    const written =
      tables.every((table, index) => {
        const key = `${tableKeyPrefix(store)}${keys[index]}`;
        if (!trusted) this.files.forgetWritten(key);
        return this.files.writeCacheText(key, this.textOf(table));
      }) && this.files.writeCacheText(indexKey, JSON.stringify({ keys, ...flags }));
    if (!written) {
      // The store is full: the kept floor gives way whole.
      this.files.remove(indexKey);
      for (const key of this.files.keysStartingWith(tableKeyPrefix(store))) this.files.remove(key);
      return;
    }
    const kept = new Set(keys);
    for (const key of before?.keys ?? [])
      if (!kept.has(key)) this.files.remove(`${tableKeyPrefix(store)}${key}`);
    this.files.remove(KEYS.tables + store);
    this.lastWritten.set(store, list);
  }

  private readIndex(store: string): TableIndex | null {
    return this.files.read(KEYS.tableIndex + store, readIndex);
  }

  private textOf(table: PosTable): string {
    let text = this.texts.get(table);
    if (text === undefined) this.texts.set(table, (text = JSON.stringify(table)));
    return text;
  }
}
