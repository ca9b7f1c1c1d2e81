/*
 * Reads a user together with their store and its settings in one query and reshapes the row into
 * the object sent to the client.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';

/** The signed-in user as the client reads it: both spellings of the fields it looks up, flags as booleans. */
export interface StoreUserAnswer {
  id: number;
  store_id: number;
  storeId: number;
  fullName: string;
  name: string;
  username: string;
  /**
   * Carries the same value as username.
   */
  email: string;
  phone: string;
  role: string;
  storeName: string;
  restaurant: string;
  storeLogo: string;
  referral_code: string;
  referralCode: string;
  isInventory: boolean;
}

interface UserRow {
  id: number;
  storeId: number;
  name: string;
  email: string;
  phone: string;
  role: string;
  storeName: string;
  storeLogo: string;
  referralCode: string;
  /**
   * Null when the store has no settings row, because that table is left-joined.
   */
  isInventory: number | null;
}

const sql = preparedOnce((db) => ({
  storeUser: db.prepare<[number], UserRow>(
    `SELECT u.id, u.store_id AS storeId, u.name, u.email, u.phone, u.role,
            s.name AS storeName, s.logo AS storeLogo, s.referral_code AS referralCode,
            ss.is_inventory AS isInventory
       FROM users u
       JOIN stores s ON s.id = u.store_id
       LEFT JOIN store_settings ss ON ss.store_id = s.id
      WHERE u.id = ?`,
  ),
}));

/**
 * Null when the user or their store does not exist. The active flag is not looked at here, so a
 * caller that cares has to check it first, as login does.
 */
export function storeUserOf(db: Database.Database, userId: number): StoreUserAnswer | null {
  const row = sql(db).storeUser.get(userId);
  // The inner join on stores means a user without a matching store ends here too.
  if (!row) return null;
  return {
    id: row.id,
    store_id: row.storeId,
    storeId: row.storeId,
    fullName: row.name,
    name: row.name,
    username: row.email,
    email: row.email,
    phone: row.phone,
    role: row.role,
    storeName: row.storeName,
    restaurant: row.storeName,
    storeLogo: row.storeLogo,
    referral_code: row.referralCode,
    referralCode: row.referralCode,
    isInventory: row.isInventory === 1,
  };
}
