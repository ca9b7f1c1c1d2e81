/*
 * Looks up, searches and creates the customers of one store, and reads its waiters and
 * cancellation reasons for the counter. The queries are prepared statements taken from
 * counterStore and run with the store id. Customers are matched by their phone digits: order
 * writes can find or create one silently, while the counter's own form refuses a phone that is
 * already taken. Rows on their way to the page pass through customerRecord; the other lookups hand
 * back plain rows, or undefined when nothing matches.
 */
import type Database from 'better-sqlite3';
import { invalid } from '../errors.ts';
import { isValidPhone, phoneDigits, readText, type Body } from './input.ts';
import { likePattern } from '../http/statements.ts';
import { counterStore } from './store.ts';

interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  address: string;
}

const SEARCH_LIMIT = 20;
const NAME_MAX = 100;

/**
 * The address goes out under two keys with the same value, so a change to one has to be made to
 * both.
 */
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
  return counterStore(db).customerByPhone.get(storeId, digits) as CustomerRow | undefined;
}

export function customerById(db: Database.Database, storeId: number, id: number): CustomerRow | undefined {
  return counterStore(db).customerById.get(storeId, id) as CustomerRow | undefined;
}

/** The customer with this phone, created under the given name (else "Customer") when there is none. */
export function findOrCreateCustomer(
  db: Database.Database,
  storeId: number,
  digits: string,
  name: string,
  nowIso: string,
): CustomerRow {
  // A known phone wins: the stored customer comes back unchanged and the given name is not written
  // over the stored one.
  const found = findByPhone(db, storeId, digits);
  if (found) return found;
  const info = counterStore(db).insertCustomer.run(
    storeId,
    name.slice(0, NAME_MAX) || 'Customer',
    digits,
    nowIso,
  );
  return { id: Number(info.lastInsertRowid), name: name || 'Customer', phone: digits, address: '' };
}

export function searchCustomers(db: Database.Database, storeId: number, query: string) {
  const q = query.trim();
  const sql = counterStore(db);
  // An empty search lists the first customers instead of matching a pattern. Otherwise the text is
  // tried as typed and also without spaces and hyphens, so "98450-98450" is looked up as
  // "9845098450" too. Both branches stop at SEARCH_LIMIT rows.
  const rows = (
    q === ''
      ? sql.firstCustomers.all(storeId, SEARCH_LIMIT)
      : sql.searchCustomers.all(storeId, likePattern(q), likePattern(q.replace(/[\s-]/g, '')), SEARCH_LIMIT)
  ) as CustomerRow[];
  return { customers: rows.map(customerRecord) };
}

export function createCustomer(db: Database.Database, storeId: number, body: Body, nowIso: string) {
  const name = readText(body.name);
  const digits = phoneDigits(body.phone);
  // Errors are gathered per field before throwing, so a too long name and a bad phone are reported
  // together. The duplicate check runs only once the phone is valid.
  const errors: Record<string, string[]> = {};
  // A phone alone is enough; the counter shows the phone where the name is empty.
  if (name.length > NAME_MAX) errors.name = [`The name may have at most ${NAME_MAX} characters.`];
  if (!isValidPhone(digits)) errors.phone = ['Enter a valid phone number.'];
  else if (findByPhone(db, storeId, digits))
    errors.phone = ['A customer with this phone number already exists.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const info = counterStore(db).insertCustomer.run(storeId, name, digits, nowIso);
  const row = { id: Number(info.lastInsertRowid), name, phone: digits, address: '' };
  return { customer: customerRecord(row), message: 'Customer added.' };
}

export function activeWaiter(db: Database.Database, storeId: number, waiterId: number) {
  return counterStore(db).activeWaiter.get(storeId, waiterId) as { id: number; name: string } | undefined;
}

/**
 * The tips flag is passed through under both spellings and does not filter the list: the waiters
 * are returned even when it is false.
 */
export function listWaiters(db: Database.Database, storeId: number, isTips: boolean) {
  const waiters = counterStore(db).activeWaiters.all(storeId) as Array<{ id: number; name: string }>;
  return { is_tips: isTips, isTips, waiters };
}

export function listCancelReasons(db: Database.Database, storeId: number) {
  const reasons = counterStore(db).activeCancelReasons.all(storeId) as Array<{
    id: number;
    name: string;
    description: string;
  }>;
  return { reasons };
}

/**
 * A null id skips the query and ends in the same field error as an id that matches no active
 * reason of this store, so callers always get a usable row back.
 */
export function requireActiveCancelReason(db: Database.Database, storeId: number, reasonId: number | null) {
  const reason =
    reasonId === null
      ? undefined
      : (counterStore(db).activeCancelReason.get(storeId, reasonId) as
          { id: number; name: string } | undefined);
  if (!reason) {
    throw invalid({ cancel_reason_id: ['Choose a cancellation reason.'] });
  }
  return reason;
}
