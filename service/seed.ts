import type Database from 'better-sqlite3';
import { hashPassword } from './auth/password.ts';
import { seedCounterData } from './counter/seed.ts';
import { seedSettingsData } from './settings/seed.ts';
import { seedPeopleData } from './people/seed.ts';

export interface DemoCredentials {
  email: string;
  password: string;
}

/** The demo store's counter account, beside its owner. */
export const DEMO_CASHIER: DemoCredentials = { email: 'cashier@zarvik.demo', password: 'zarvik-cashier-1' };

export interface SeededStore {
  storeId: number;
  ownerId: number;
}

export const DEMO_STORE = {
  name: 'ZARVIK Demo Kitchen',
  slug: 'zarvik-demo',
  address: '14, 2nd Cross, Indiranagar, Bengaluru, Karnataka 560038',
  phone: '9845012345',
  gstin: '29AAACZ1234F1Z5',
  fssaiNumber: '11224999000123',
  referralCode: 'ZRV-DEMO42',
};

/**
 * Creates the demo store, its settings, its owner and its cashier, then the counter's demo data, all in
 * one transaction. Does nothing (null) when the database already has a store.
 */
export async function seedDemoStore(
  db: Database.Database,
  credentials: DemoCredentials,
  cashier: DemoCredentials = DEMO_CASHIER,
): Promise<SeededStore | null> {
  if (db.prepare('SELECT 1 FROM stores LIMIT 1').get()) return null;
  const ownerEmail = credentials.email.trim().toLowerCase();
  const cashierEmail = cashier.email.trim().toLowerCase();
  const [passwordHash, cashierHash] = await Promise.all([
    hashPassword(credentials.password),
    // An owner given the cashier's address keeps it; the store then has no demo cashier.
    cashierEmail === ownerEmail ? null : hashPassword(cashier.password),
  ]);

  return db.transaction((): SeededStore | null => {
    // Checked again: another seeding may have finished while the password was hashed.
    if (db.prepare('SELECT 1 FROM stores LIMIT 1').get()) return null;
    const storeId = Number(
      db
        .prepare(
          `INSERT INTO stores (name, slug, address, phone, gstin, fssai_number, logo, referral_code)
           VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
        )
        .run(
          DEMO_STORE.name,
          DEMO_STORE.slug,
          DEMO_STORE.address,
          DEMO_STORE.phone,
          DEMO_STORE.gstin,
          DEMO_STORE.fssaiNumber,
          DEMO_STORE.referralCode,
        ).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO store_settings (store_id, is_inventory, is_virtual_table, is_move_table, is_tips,
         pos_item_view, gst_active, gst_rate, order_types, delivery_charge, is_closed, menu_rev)
       VALUES (?, 1, 1, 1, 1, 2, 1, '5', ?, 0, 0, 1)`,
    ).run(storeId, JSON.stringify(['dine_in', 'room', 'takeaway', 'delivery']));
    const ownerId = Number(
      db
        .prepare(
          `INSERT INTO users (store_id, name, email, phone, role, password_hash, is_active)
           VALUES (?, 'Demo Owner', ?, ?, 'owner', ?, 1)`,
        )
        .run(storeId, ownerEmail, DEMO_STORE.phone, passwordHash).lastInsertRowid,
    );
    seedCounterData(db, storeId);
    seedSettingsData(db, storeId);
    seedPeopleData(db, storeId, cashierHash ? { email: cashierEmail, passwordHash: cashierHash } : null);
    return { storeId, ownerId };
  })();
}
