import type Database from 'better-sqlite3';
import { invalid } from '../errors.ts';
import { isValidPhone, phoneDigits, readText, type Body } from './input.ts';

interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  address: string;
}

const SEARCH_LIMIT = 20;
const NAME_MAX = 100;

function customerRecord(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    delivery_address: row.address,
  };
}

function findByPhone(db: Database.Database, storeId: number, digits: string): CustomerRow | undefined {
  return db
    .prepare('SELECT id, name, phone, address FROM customers WHERE store_id = ? AND phone = ?')
    .get(storeId, digits) as CustomerRow | undefined;
}

export function customerById(db: Database.Database, storeId: number, id: number): CustomerRow | undefined {
  return db
    .prepare('SELECT id, name, phone, address FROM customers WHERE store_id = ? AND id = ?')
    .get(storeId, id) as CustomerRow | undefined;
}

/** The customer with this phone, created under the given name (else "Customer") when there is none. */
export function findOrCreateCustomer(
  db: Database.Database,
  storeId: number,
  digits: string,
  name: string,
  nowIso: string,
): CustomerRow {
  const found = findByPhone(db, storeId, digits);
  if (found) return found;
  const info = db
    .prepare('INSERT INTO customers (store_id, name, phone, created_at) VALUES (?, ?, ?, ?)')
    .run(storeId, name.slice(0, NAME_MAX) || 'Customer', digits, nowIso);
  return { id: Number(info.lastInsertRowid), name: name || 'Customer', phone: digits, address: '' };
}

/** LIKE with the user's % and _ taken literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function searchCustomers(db: Database.Database, storeId: number, query: string) {
  const q = query.trim();
  const rows = (
    q === ''
      ? db
          .prepare(
            'SELECT id, name, phone, address FROM customers WHERE store_id = ? ORDER BY name, id LIMIT ?',
          )
          .all(storeId, SEARCH_LIMIT)
      : db
          .prepare(
            `SELECT id, name, phone, address FROM customers
             WHERE store_id = ? AND (name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')
             ORDER BY name, id LIMIT ?`,
          )
          .all(storeId, likePattern(q), likePattern(q.replace(/[\s-]/g, '')), SEARCH_LIMIT)
  ) as CustomerRow[];
  return { customers: rows.map(customerRecord) };
}

export function createCustomer(db: Database.Database, storeId: number, body: Body, nowIso: string) {
  const name = readText(body.name);
  const digits = phoneDigits(body.phone);
  const errors: Record<string, string[]> = {};
  if (name === '') errors.name = ['Enter the customer name.'];
  else if (name.length > NAME_MAX) errors.name = [`The name may have at most ${NAME_MAX} characters.`];
  if (!isValidPhone(digits)) errors.phone = ['Enter a valid phone number.'];
  else if (findByPhone(db, storeId, digits))
    errors.phone = ['A customer with this phone number already exists.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const row = findOrCreateCustomer(db, storeId, digits, name, nowIso);
  return { customer: customerRecord(row), message: 'Customer added.' };
}

export function activeWaiter(db: Database.Database, storeId: number, waiterId: number) {
  return db
    .prepare('SELECT id, name FROM waiters WHERE store_id = ? AND id = ? AND is_active = 1')
    .get(storeId, waiterId) as { id: number; name: string } | undefined;
}

export function listWaiters(db: Database.Database, storeId: number, isTips: boolean) {
  const waiters = db
    .prepare('SELECT id, name FROM waiters WHERE store_id = ? AND is_active = 1 ORDER BY name, id')
    .all(storeId) as Array<{ id: number; name: string }>;
  return { is_tips: isTips, isTips, waiters };
}

export function listCancelReasons(db: Database.Database, storeId: number) {
  const reasons = db
    .prepare(
      'SELECT id, name, description FROM cancel_reasons WHERE store_id = ? AND is_active = 1 ORDER BY sort, id',
    )
    .all(storeId) as Array<{ id: number; name: string; description: string }>;
  return { reasons };
}

export function requireActiveCancelReason(db: Database.Database, storeId: number, reasonId: number | null) {
  const reason =
    reasonId === null
      ? undefined
      : (db
          .prepare('SELECT id, name FROM cancel_reasons WHERE store_id = ? AND id = ? AND is_active = 1')
          .get(storeId, reasonId) as { id: number; name: string } | undefined);
  if (!reason) {
    throw invalid({ cancel_reason_id: ['Choose a cancellation reason.'] });
  }
  return reason;
}
