import type Database from 'better-sqlite3';

// The demo store's business settings beside what the core seed gives it.

export function seedSettingsData(db: Database.Database, storeId: number): void {
  db.prepare(
    "UPDATE store_settings SET cgst_rate = '2.5', sgst_rate = '2.5', gst_rate = '5' WHERE store_id = ?",
  ).run(storeId);
  db.prepare("UPDATE stores SET email = 'hello@zarvik.demo', alternate_phone = '' WHERE id = ?").run(storeId);
  db.prepare(
    `INSERT INTO printer_settings (store_id, printer_name, paper_width) VALUES (?, 'Counter printer', '80mm')
     ON CONFLICT DO NOTHING`,
  ).run(storeId);
}
