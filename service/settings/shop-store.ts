/*
 * Reads and updates the profile columns of one store row, translating between column names and the
 * camel-case names used by the routes. Saving replaces the texts but leaves an image alone when
 * none was given, and a counter on the row moves on when an image changes.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';

// The shop profile: the store's public identity, printed on bills and shown in the shell.

interface ShopRow {
  name: string;
  email: string;
  phone: string;
  alternate_phone: string;
  address: string;
  gstin: string;
  fssai_number: string;
  logo: string;
  cover: string;
  image_ver: number;
}

export interface ShopInput {
  name: string;
  email: string;
  phone: string;
  alternatePhone: string;
  address: string;
  gstin: string;
  fssaiNumber: string;
  /** Newly stored images, or null to keep the ones there are. */
  logo: string | null;
  cover: string | null;
}

/**
 * COALESCE keeps the stored logo or cover when null is bound, so the same statement serves saves
 * with and without images.
 */
const sql = preparedOnce((db) => ({
  shop: db.prepare(
    `SELECT name, email, phone, alternate_phone, address, gstin, fssai_number, logo, cover, image_ver
       FROM stores WHERE id = ?`,
  ),
  save: db.prepare(
    `UPDATE stores
        SET name = @name, email = @email, phone = @phone, alternate_phone = @alternatePhone,
            address = @address, gstin = @gstin, fssai_number = @fssaiNumber,
            logo = COALESCE(@logo, logo), cover = COALESCE(@cover, cover),
            image_ver = image_ver + @imageBump
      WHERE id = @storeId`,
  ),
}));

/**
 * Gives null for an unknown store and turns the image counter into text, so 1 is answered as "1".
 */
export function shopProfile(db: Database.Database, storeId: number) {
  const row = sql(db).shop.get(storeId) as ShopRow | undefined;
  if (!row) return null;
  return {
    name: row.name,
    email: row.email,
    phone: row.phone,
    alternatePhone: row.alternate_phone,
    address: row.address,
    gstin: row.gstin,
    fssaiNumber: row.fssai_number,
    logo: row.logo,
    cover: row.cover,
    imageVer: String(row.image_ver),
  };
}

export function saveShop(db: Database.Database, storeId: number, input: ShopInput): void {
  // One step per save, not per image: a new logo and cover together raise the counter by 1.
  const replaced = input.logo !== null || input.cover !== null;
  sql(db).save.run({ storeId, ...input, imageBump: replaced ? 1 : 0 });
}
