import type Database from 'better-sqlite3';
import { OPEN_STATUS_SQL } from './orders.ts';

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
}

export function findTable(db: Database.Database, storeId: number, code: string): TableRow | undefined {
  return db.prepare('SELECT * FROM dining_tables WHERE store_id = ? AND code = ?').get(storeId, code) as
    TableRow | undefined;
}

/** An extra seat exists for one party: once its order is closed or moved away, it leaves the floor. */
export function releaseExtraSeat(db: Database.Database, storeId: number, code: string | null): void {
  if (code === null) return;
  db.prepare(
    `DELETE FROM dining_tables WHERE store_id = ? AND code = ? AND is_extra = 1
     AND NOT EXISTS (SELECT 1 FROM orders WHERE store_id = ? AND table_code = ? AND ${OPEN_STATUS_SQL})`,
  ).run(storeId, code, storeId, code);
}
