import type Database from 'better-sqlite3';
import { counterStore } from './store.ts';

export interface TableRow {
  id: number;
  store_id: number;
  code: string;
  order_type: string;
  floor: string | null;
  seats: number;
  sort: number;
  is_extra: number;
  base_code: string | null;
  /** Extra seats: when one was last handed out. */
  opened_at: string | null;
}

export function findTable(db: Database.Database, storeId: number, code: string): TableRow | undefined {
  return counterStore(db).findTable.get(storeId, code) as TableRow | undefined;
}

/** An extra seat exists for one party: once its order is closed or moved away, it leaves the floor. */
export function releaseExtraSeat(db: Database.Database, storeId: number, code: string | null): void {
  if (code === null) return;
  counterStore(db).releaseExtraSeat.run(storeId, code, storeId, code);
}
