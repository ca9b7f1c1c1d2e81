/*
 * Keeps each store's cancellation reasons and hands them out as answer objects. Changes follow one
 * path: look the reason up, write, then read it back, so callers get what is stored. Deleting only
 * stamps the row, and list and find skip stamped rows.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';

// Cancellation reasons. A deleted one stays for the orders cancelled with it, switched off and hidden.

interface ReasonRow {
  id: number;
  name: string;
  sort: number;
  is_active: number;
}

export interface CancelReasonAnswer {
  id: number;
  name: string;
  sortOrder: number;
  isActive: boolean;
}

/**
 * update and setActive do not test deleted_at themselves and depend on findReason being called
 * first. remove does test it, so a repeated delete keeps the first deletion time.
 */
const sql = preparedOnce((db) => ({
  list: db.prepare(
    `SELECT id, name, sort, is_active FROM cancel_reasons
      WHERE store_id = ? AND deleted_at IS NULL ORDER BY sort, id`,
  ),
  find: db.prepare(
    `SELECT id, name, sort, is_active FROM cancel_reasons
      WHERE store_id = ? AND id = ? AND deleted_at IS NULL`,
  ),
  insert: db.prepare(
    'INSERT INTO cancel_reasons (store_id, name, sort, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
  ),
  update: db.prepare('UPDATE cancel_reasons SET name = ?, sort = ? WHERE store_id = ? AND id = ?'),
  setActive: db.prepare('UPDATE cancel_reasons SET is_active = ? WHERE store_id = ? AND id = ?'),
  remove: db.prepare(
    'UPDATE cancel_reasons SET is_active = 0, deleted_at = ? WHERE store_id = ? AND id = ? AND deleted_at IS NULL',
  ),
}));

const answerOf = (row: ReasonRow): CancelReasonAnswer => ({
  id: row.id,
  name: row.name,
  sortOrder: row.sort,
  isActive: row.is_active === 1,
});

export function listReasons(db: Database.Database, storeId: number): CancelReasonAnswer[] {
  return (sql(db).list.all(storeId) as ReasonRow[]).map(answerOf);
}

export function findReason(db: Database.Database, storeId: number, id: number): CancelReasonAnswer | null {
  const row = sql(db).find.get(storeId, id) as ReasonRow | undefined;
  return row ? answerOf(row) : null;
}

export function addReason(db: Database.Database, storeId: number, name: string, sort: number, at: string) {
  // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
  const id = Number(sql(db).insert.run(storeId, name, sort, at).lastInsertRowid);
  return findReason(db, storeId, id)!;
}

/** Null when the store has no such reason. */
export function updateReason(db: Database.Database, storeId: number, id: number, name: string, sort: number) {
  if (!findReason(db, storeId, id)) return null;
  sql(db).update.run(name, sort, storeId, id);
  return findReason(db, storeId, id);
}

/**
 * Null when the store has no such reason. The lookup also keeps a deleted reason from being
 * switched on again.
 */
export function setReasonActive(db: Database.Database, storeId: number, id: number, active: boolean) {
  if (!findReason(db, storeId, id)) return null;
  sql(db).setActive.run(active ? 1 : 0, storeId, id);
  return findReason(db, storeId, id);
}

/** False when the store has no such reason. */
export function deleteReason(db: Database.Database, storeId: number, id: number, at: string): boolean {
  // A single statement both checks and deletes, so the count of changed rows tells whether there
  // was a reason to delete.
  return sql(db).remove.run(at, storeId, id).changes > 0;
}
