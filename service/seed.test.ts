/*
 * Runs seedDemoStore against a fresh in-memory database and reads the tables back with plain SQL.
 * One case covers a full seeding and a repeated one, the other an owner whose address is the demo
 * cashier's.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db.ts';
import { seedDemoStore } from './seed.ts';

describe('seedDemoStore', () => {
  it('creates the demo store, its settings and its owner once', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const seeded = await seedDemoStore(db, { email: ' Boss@Example.com ', password: 'secret-pass-9' });
    expect(seeded).not.toBeNull();
    // Other credentials make no difference; one existing store is enough for null.
    expect(await seedDemoStore(db, { email: 'other@example.com', password: 'x' })).toBeNull();

    expect(db.prepare('SELECT name, slug, referral_code FROM stores').all()).toEqual([
      { name: 'ZARVIK Demo Kitchen', slug: 'zarvik-demo', referral_code: 'ZRV-DEMO42' },
    ]);
    // toMatchObject checks just the columns listed, so others such as menu_rev may change freely.
    expect(db.prepare('SELECT * FROM store_settings WHERE store_id = ?').get(seeded!.storeId)).toMatchObject({
      is_inventory: 1,
      is_virtual_table: 1,
      is_move_table: 1,
      is_tips: 1,
      pos_item_view: 2,
      gst_active: 1,
      gst_rate: '5',
      order_types: '["dine_in","room","takeaway","delivery"]',
      delivery_charge: 0,
      is_closed: 0,
    });
    const owner = db.prepare('SELECT email, role, is_active, password_hash FROM users').get() as Record<
      string,
      unknown
    >;
    expect(owner).toMatchObject({ email: 'boss@example.com', role: 'owner', is_active: 1 });
    // The stored value must carry the scrypt prefix and must not contain the password itself.
    expect(owner.password_hash).toMatch(/^scrypt\$/);
    expect(owner.password_hash).not.toContain('secret-pass-9');

    expect(db.prepare("SELECT email, role, is_active FROM users WHERE role <> 'owner'").all()).toEqual([
      { email: 'cashier@zarvik.demo', role: 'cashier', is_active: 1 },
    ]);
    // seedDemoStore inserts no waiters itself; these rows come from the seeders it calls.
    expect(
      db.prepare('SELECT employee_code, employment_type, commission_type FROM waiters ORDER BY id').all(),
    ).toEqual([
      { employee_code: 'W-01', employment_type: 'salary', commission_type: 'none' },
      { employee_code: 'W-02', employment_type: 'salary_commission', commission_type: 'percentage' },
      { employee_code: 'W-03', employment_type: 'commission', commission_type: 'fixed_per_bill' },
    ]);
  });

  it('leaves the cashier out when the owner was given its address', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seedDemoStore(db, { email: 'cashier@zarvik.demo', password: 'secret-pass-9' });
    // The exact list shows that no second account was made, as the cashier's hash is null here.
    expect(db.prepare('SELECT role FROM users').pluck().all()).toEqual(['owner']);
  });
});
