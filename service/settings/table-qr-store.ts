/*
 * Holds the queries for table QR codes and builds the answer the panel shows. A code is identified
 * by store, table number and order type, so saving the same three again updates the row. Pictures
 * are only referenced here through qr_image; drawing and removing them is left to the caller.
 */
import type Database from 'better-sqlite3';
import { preparedOnce } from '../http/statements.ts';
import { TABLE_QR_ORDER_TYPES, menuBase, tableMenuUrl } from './rules.ts';
import { storeQrColor } from './store.ts';

// The order-table QR codes: one per table and order type, each pointing at the table's menu address.

interface TableQrRow {
  id: number;
  table_no: string;
  order_type: number;
  qr_image: string;
}

/**
 * On a conflict the upsert changes just the colour and picture, so a regenerated code keeps its id
 * and its first created_at. The conflict clause depends on a unique index over store_id, table_no
 * and order_type.
 */
const sql = preparedOnce((db) => ({
  slug: db.prepare('SELECT slug FROM stores WHERE id = ?').pluck(),
  list: db.prepare(
    'SELECT id, table_no, order_type, qr_image FROM table_qr_codes WHERE store_id = ? ORDER BY order_type, table_no, id',
  ),
  find: db.prepare(
    'SELECT id, table_no, order_type, qr_image FROM table_qr_codes WHERE store_id = ? AND id = ?',
  ),
  findByTable: db.prepare(
    'SELECT id, table_no, order_type, qr_image FROM table_qr_codes WHERE store_id = ? AND table_no = ? AND order_type = ?',
  ),
  upsert: db.prepare(
    `INSERT INTO table_qr_codes (store_id, table_no, order_type, qr_color, qr_image, created_at)
     VALUES (@storeId, @tableNo, @orderType, @qrColor, @qrImage, @at)
     ON CONFLICT (store_id, table_no, order_type) DO UPDATE SET
       qr_color = excluded.qr_color, qr_image = excluded.qr_image`,
  ),
  remove: db.prepare('DELETE FROM table_qr_codes WHERE store_id = ? AND id = ?'),
}));

/**
 * An empty string means the store has no slug or does not exist; the generate route refuses to go
 * on in that case.
 */
export function storeSlug(db: Database.Database, storeId: number): string {
  return (sql(db).slug.get(storeId) as string | undefined) ?? '';
}

/** The panel's whole answer; `origin` is the service address guests reach, e.g. "http://host:8787". */
export function tableQrSetup(db: Database.Database, storeId: number, origin: string) {
  // Menu addresses are rebuilt from the given origin on each call and not stored, so the listed
  // menuUrl can differ from the address drawn into an older picture.
  const base = menuBase(origin, storeSlug(db, storeId));
  return {
    slug: storeSlug(db, storeId),
    qrColor: storeQrColor(db, storeId),
    menuBase: base,
    tables: (sql(db).list.all(storeId) as TableQrRow[]).map((row) => ({
      id: row.id,
      tableNo: row.table_no,
      orderType: row.order_type,
      orderTypeName: TABLE_QR_ORDER_TYPES[row.order_type] ?? '',
      menuUrl: tableMenuUrl(base, row.table_no),
      qrImage: row.qr_image,
    })),
  };
}

/**
 * The store id is part of the condition, so another store's code comes back as undefined, just
 * like an unknown id.
 */
export function findTableQr(db: Database.Database, storeId: number, id: number) {
  return sql(db).find.get(storeId, id) as TableQrRow | undefined;
}

/**
 * Matches table_no as stored, so the caller must pass it trimmed as it was when saved.
 */
export function tableQrOf(db: Database.Database, storeId: number, tableNo: string, orderType: number) {
  return sql(db).findByTable.get(storeId, tableNo, orderType) as TableQrRow | undefined;
}

/**
 * Field names match the upsert's named parameters, since saveTableQr spreads this object into
 * them.
 */
export interface TableQrInput {
  tableNo: string;
  orderType: number;
  qrColor: string;
  qrImage: string;
  at: string;
}

export function saveTableQr(db: Database.Database, storeId: number, input: TableQrInput): void {
  sql(db).upsert.run({ storeId, ...input });
}

/**
 * Deletes the row alone, and does nothing when no row matches; read qr_image beforehand if the
 * picture must go too.
 */
export function deleteTableQr(db: Database.Database, storeId: number, id: number): void {
  sql(db).remove.run(storeId, id);
}
