/*
 * Checks that a database filled under the older migrations survives the later ones. The test
 * copies the migration files into a temporary directory in two batches, inserting rows between
 * them, and runs migrate after each batch on the same in-memory connection. It then checks the
 * rows, the defaults and the foreign keys.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db.ts';

const SHIPPED = fileURLToPath(new URL('../migrations/', import.meta.url));
let dir = '';

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('moves a store made before roles onto them, keeping its sessions and orders', () => {
  dir = mkdtempSync(join(tmpdir(), 'zarvik-people-migration-'));
  const shipped = readdirSync(SHIPPED).filter((name) => name.endsWith('.sql'));
  const copy = (names: string[]) =>
    names.forEach((name) => copyFileSync(join(SHIPPED, name), join(dir, name)));
  // Names are compared as text: one starting with 005 sorts before "006", while 006 plus a suffix
  // sorts after it and waits for the second batch.
  copy(shipped.filter((name) => name < '006'));
  const db = openDatabase(':memory:');
  migrate(db, dir);
  db.exec(`
    INSERT INTO stores (id, name, slug) VALUES (1, 'Old Kitchen', 'old-kitchen');
    INSERT INTO users (id, store_id, name, email, role, password_hash) VALUES
      (1, 1, 'Boss', 'boss@x.in', 'owner', 'h'), (2, 1, 'Till', 'till@x.in', 'staff', 'h');
    INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (2, 't', 'a', 'b');
    INSERT INTO waiters (id, store_id, name) VALUES (1, 1, 'Ravi');
    INSERT INTO orders (id, store_id, created_by, waiter_id, created_at, updated_at) VALUES (1, 1, 2, 1, 'a', 'a');
  `);

  copy(shipped.filter((name) => name >= '006'));
  migrate(db, dir);
  expect(db.prepare('SELECT id, role FROM users ORDER BY id').all()).toEqual([
    { id: 1, role: 'owner' },
    { id: 2, role: 'cashier' },
  ]);
  expect(db.prepare('SELECT user_id FROM auth_tokens').pluck().all()).toEqual([2]);
  expect(db.prepare('SELECT created_by FROM orders').pluck().get()).toBe(2);
  expect(db.prepare('SELECT employee_code, employment_type FROM waiters').get()).toEqual({
    employee_code: '',
    employment_type: 'salary',
  });
  // SQLite keeps this setting per connection, so the migrated connection itself must still enforce
  // foreign keys.
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  // The old role name is no longer a valid reference.
  expect(() => db.prepare("UPDATE users SET role = 'staff' WHERE id = 2").run()).toThrow(/FOREIGN KEY/);
  // Deleting the user must also remove their token row.
  db.prepare('DELETE FROM users WHERE id = 2').run();
  expect(db.prepare('SELECT count(*) FROM auth_tokens').pluck().get()).toBe(0);
  db.close();
});
