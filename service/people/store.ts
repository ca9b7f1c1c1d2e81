// The people area's SQL: customers (read only), the store's users and its waiters.
import type Database from 'better-sqlite3';
import type { PageWindow } from '../http/paging.ts';
import { likePattern, preparedOnce } from '../http/statements.ts';
import { commissionLabel, employmentLabel, type WaiterInput } from './rules.ts';

type Db = Database.Database;

/** The search's patterns: the text for names and codes, its digits for phone numbers (none: no match). */
function searchPatterns(query: string) {
  // A query typed as "98450-12" becomes "9845012", so blanks, hyphens and a leading "+" do not
  // stop a phone from matching.
  const digits = query.replace(/\D/g, '');
  // The raw `q` is bound as well because the SQL tests it for '', which lists every row of the
  // store. With null `digits` the phone test is `LIKE NULL`, which yields NULL and so adds no rows
  // to the OR chain: "Ravi" is searched by text alone.
  return {
    q: query,
    text: likePattern(query),
    digits: digits === '' ? null : likePattern(digits),
  };
}

/**
 * Each list and its count repeat the same WHERE conditions by hand, so a change to one filter must
 * be made in both or the total stops fitting the pages. Ending each list's ORDER BY with the id
 * gives equal names a fixed order; without it a row could show up on two pages or on none. In
 * these template literals '\\' reaches SQLite as one backslash, as ESCAPE takes a single
 * character.
 */
const sql = preparedOnce((db) => ({
  customers: db.prepare(
    `SELECT c.id, c.name, c.phone, (SELECT count(*) FROM orders o WHERE o.customer_id = c.id) AS totalOrder
       FROM customers c
      WHERE c.store_id = @storeId
        AND (@q = '' OR c.name LIKE @text ESCAPE '\\' OR c.phone LIKE @digits ESCAPE '\\')
      ORDER BY c.name COLLATE NOCASE, c.id
      LIMIT @limit OFFSET @offset`,
  ),
  customerCount: db
    .prepare(
      `SELECT count(*) FROM customers c
        WHERE c.store_id = @storeId
          AND (@q = '' OR c.name LIKE @text ESCAPE '\\' OR c.phone LIKE @digits ESCAPE '\\')`,
    )
    .pluck(),

  // Least rights first: the editor starts a new account on the first choice, so that is the cashier.
  roles: db.prepare('SELECT id, key, name FROM roles ORDER BY sort DESC, id'),
  users: db.prepare(
    `SELECT u.id, u.name, u.email, u.phone, r.id AS roleId, r.name AS roleName, u.role, u.is_active AS isActive
       FROM users u JOIN roles r ON r.key = u.role
      WHERE u.store_id = @storeId AND (@q = '' OR u.name LIKE @text ESCAPE '\\' OR u.email LIKE @text ESCAPE '\\')
      ORDER BY u.name COLLATE NOCASE, u.id
      LIMIT @limit OFFSET @offset`,
  ),
  userCount: db
    .prepare(
      `SELECT count(*) FROM users u
        WHERE u.store_id = @storeId AND (@q = '' OR u.name LIKE @text ESCAPE '\\' OR u.email LIKE @text ESCAPE '\\')`,
    )
    .pluck(),
  user: db.prepare(
    `SELECT u.id, u.name, u.email, u.phone, r.id AS roleId, r.name AS roleName, u.role, u.is_active AS isActive
       FROM users u JOIN roles r ON r.key = u.role
      WHERE u.store_id = ? AND u.id = ?`,
  ),
  emailOwner: db.prepare('SELECT id FROM users WHERE email = ?').pluck(),
  activeOwners: db
    .prepare("SELECT count(*) FROM users WHERE store_id = ? AND role = 'owner' AND is_active = 1")
    .pluck(),
  insertUser: db.prepare(
    `INSERT INTO users (store_id, name, email, phone, role, password_hash, is_active, created_at)
     VALUES (@storeId, @name, @email, @phone, @role, @passwordHash, 1, @at)`,
  ),
  updateUser: db.prepare(
    `UPDATE users SET name = @name, email = @email, phone = @phone, role = coalesce(@role, role),
            password_hash = coalesce(@passwordHash, password_hash)
      WHERE store_id = @storeId AND id = @id`,
  ),
  setUserActive: db.prepare('UPDATE users SET is_active = ? WHERE store_id = ? AND id = ?'),
  deleteUser: db.prepare('DELETE FROM users WHERE store_id = ? AND id = ?'),

  waiters: db.prepare(
    `SELECT * FROM waiters
      WHERE store_id = @storeId
        AND (@q = '' OR name LIKE @text ESCAPE '\\' OR employee_code LIKE @text ESCAPE '\\'
             OR phone LIKE @text ESCAPE '\\' OR replace(replace(phone, ' ', ''), '-', '') LIKE @digits ESCAPE '\\')
      ORDER BY name COLLATE NOCASE, id
      LIMIT @limit OFFSET @offset`,
  ),
  waiterCount: db
    .prepare(
      `SELECT count(*) FROM waiters
        WHERE store_id = @storeId
          AND (@q = '' OR name LIKE @text ESCAPE '\\' OR employee_code LIKE @text ESCAPE '\\'
               OR phone LIKE @text ESCAPE '\\' OR replace(replace(phone, ' ', ''), '-', '') LIKE @digits ESCAPE '\\')`,
    )
    .pluck(),
  waiter: db.prepare('SELECT * FROM waiters WHERE store_id = ? AND id = ?'),
  codeOwner: db
    .prepare('SELECT id FROM waiters WHERE store_id = ? AND employee_code = ? COLLATE NOCASE')
    .pluck(),
  insertWaiter: db.prepare(
    `INSERT INTO waiters (store_id, employee_code, name, phone, employment_type, monthly_salary,
                          commission_type, commission_rate, is_active, created_at)
     VALUES (@storeId, @employeeCode, @name, @phone, @employmentType, @monthlySalary,
             @commissionType, @commissionRate, 1, @at)`,
  ),
  updateWaiter: db.prepare(
    `UPDATE waiters SET employee_code = @employeeCode, name = @name, phone = @phone,
            employment_type = @employmentType, monthly_salary = @monthlySalary,
            commission_type = @commissionType, commission_rate = @commissionRate
      WHERE store_id = @storeId AND id = @id`,
  ),
  setWaiterActive: db.prepare('UPDATE waiters SET is_active = ? WHERE store_id = ? AND id = ?'),
}));

// ---------------------------------------------------------------------------------------------------
// Customers

export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  /**
   * Counted from the orders table on each read, so it is 0 for a customer without orders.
   */
  totalOrder: number;
}

export function listCustomers(db: Db, storeId: number, query: string, window: PageWindow) {
  // Both statements get the same search values, but only the page query gets `window`, whose
  // `limit` and `offset` fill the SQL's placeholders. The total therefore counts all matches, not
  // just the rows on this page.
  const search = { storeId, ...searchPatterns(query) };
  return {
    customers: sql(db).customers.all({ ...search, ...window }) as CustomerRecord[],
    total: sql(db).customerCount.get(search) as number,
  };
}

// ---------------------------------------------------------------------------------------------------
// Users

export interface RoleRow {
  id: number;
  /**
   * The value kept in `users.role`. Clients send the id instead, and `saveUser` looks up the key
   * for it in this list.
   */
  key: string;
  name: string;
}

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  /**
   * Comes from the join on the role's key, since the users row holds the key and not this id.
   */
  roleId: number;
  roleName: string;
  isActive: boolean;
}

/** A user as the rules see it: the record with its role's key. */
export interface UserAccount extends UserRecord {
  role: string;
}

/**
 * SQLite has no boolean type, so the flag arrives as 0 or 1 and `accountOf` converts it.
 */
type UserRow = Omit<UserAccount, 'isActive'> & { isActive: number };

const accountOf = (row: UserRow): UserAccount => ({ ...row, isActive: row.isActive === 1 });

/** What the client is sent: no role key (it reads roleId and roleName), and never a password hash. */
export const userRecord = ({ role: _role, ...record }: UserAccount): UserRecord => record;

export const roles = (db: Db) => sql(db).roles.all() as RoleRow[];

export function listUsers(db: Db, storeId: number, query: string, window: PageWindow) {
  // Users are searched by name and e-mail only; the `digits` pattern is passed along, but the
  // users SQL has no placeholder for it.
  const search = { storeId, ...searchPatterns(query) };
  const rows = sql(db).users.all({ ...search, ...window }) as UserRow[];
  return {
    users: rows.map((row) => userRecord(accountOf(row))),
    total: sql(db).userCount.get(search) as number,
  };
}

/** The store's user, or undefined for a missing or other-store id. */
export function findUser(db: Db, storeId: number, id: number): UserAccount | undefined {
  const row = sql(db).user.get(storeId, id) as UserRow | undefined;
  // `get` gives undefined when no row matches, and `&&` hands that on instead of converting it.
  return row && accountOf(row);
}

/** The id of the user, in any store, who signs in with this e-mail. */
export const userIdByEmail = (db: Db, email: string) => sql(db).emailOwner.get(email) as number | undefined;

/**
 * An owner about to be changed is still in this count, which is why `refuseUserChange` refuses at
 * 1 or less: with two active owners one may be deactivated, and after that the other may not.
 */
export const activeOwnerCount = (db: Db, storeId: number) => sql(db).activeOwners.get(storeId) as number;

export interface UserWrite {
  name: string;
  email: string;
  phone: string;
  /** null keeps the role of an existing user. */
  role: string | null;
  /** null keeps the password of an existing user. */
  passwordHash: string | null;
}

/**
 * The intersection rules out the nulls `UserWrite` allows: an insert has no stored role or
 * password to fall back on. The account starts active, and the returned id lets the caller read
 * the new row back.
 */
export function insertUser(
  db: Db,
  storeId: number,
  user: UserWrite & { role: string; passwordHash: string },
  at: string,
) {
  return Number(sql(db).insertUser.run({ storeId, at, ...user }).lastInsertRowid);
}

/**
 * The SQL's `coalesce` is what makes null mean "keep": with both `role` and `passwordHash` null,
 * only name, e-mail and phone change. An id outside the store updates nothing and raises no error,
 * so `saveUser` looks the user up first.
 */
export function updateUser(db: Db, storeId: number, id: number, user: UserWrite) {
  sql(db).updateUser.run({ storeId, id, ...user });
}

export function setUserActive(db: Db, storeId: number, id: number, active: boolean) {
  // better-sqlite3 does not bind booleans, hence 1 or 0. Sessions are untouched here;
  // `setUserStatus` revokes them after this call.
  sql(db).setUserActive.run(active ? 1 : 0, storeId, id);
}

/**
 * The owner and own-account rules are not checked here; `removeUser` applies them before calling.
 */
export function deleteUser(db: Db, storeId: number, id: number) {
  sql(db).deleteUser.run(storeId, id);
}

// ---------------------------------------------------------------------------------------------------
// Waiters

interface WaiterRow {
  id: number;
  employee_code: string;
  name: string;
  phone: string;
  employment_type: string;
  monthly_salary: number;
  commission_type: string;
  /**
   * Its unit depends on `commission_type`: 2 is two percent of sales for "percentage", but an
   * amount of money per bill for "fixed_per_bill".
   */
  commission_rate: number;
  is_active: number;
}

/**
 * Fields are copied one by one, so a column added to the table is not sent to clients until it is
 * named here, even though the queries use `SELECT *`. The labels are worked out on each read:
 * "percentage" with 2 gives "2% of sales".
 */
export function waiterRecord(row: WaiterRow) {
  return {
    id: row.id,
    employeeCode: row.employee_code,
    name: row.name,
    phone: row.phone,
    employmentType: row.employment_type,
    employmentLabel: employmentLabel(row.employment_type),
    monthlySalary: row.monthly_salary,
    commissionType: row.commission_type,
    commissionRate: row.commission_rate,
    commissionLabel: commissionLabel(row.commission_type, row.commission_rate),
    isActive: row.is_active === 1,
  };
}

export type WaiterRecord = ReturnType<typeof waiterRecord>;

export function listWaiters(db: Db, storeId: number, query: string, window: PageWindow) {
  // Waiter phones are tested as stored and again without blanks and hyphens, to meet the `digits`
  // pattern. A code such as "W-01" also yields the digits "01", so waiters can turn up through
  // their phone numbers too.
  const search = { storeId, ...searchPatterns(query) };
  const rows = sql(db).waiters.all({ ...search, ...window }) as WaiterRow[];
  return { waiters: rows.map(waiterRecord), total: sql(db).waiterCount.get(search) as number };
}

export function findWaiter(db: Db, storeId: number, id: number): WaiterRecord | undefined {
  const row = sql(db).waiter.get(storeId, id) as WaiterRow | undefined;
  return row && waiterRecord(row);
}

/** The id of the store's waiter with this employee code (case aside). */
export const waiterIdByCode = (db: Db, storeId: number, code: string) =>
  sql(db).codeOwner.get(storeId, code) as number | undefined;

/**
 * The property names of `WaiterInput` double as the SQL's named parameters, so renaming one
 * without the other fails only when the statement runs.
 */
export function insertWaiter(db: Db, storeId: number, waiter: WaiterInput, at: string) {
  return Number(sql(db).insertWaiter.run({ storeId, at, ...waiter }).lastInsertRowid);
}

/**
 * Unlike `updateUser`, nothing here means "keep": every field of `waiter` overwrites its column,
 * so callers pass the complete input. The active flag is left alone and changes only through
 * `setWaiterActive`.
 */
export function updateWaiter(db: Db, storeId: number, id: number, waiter: WaiterInput) {
  sql(db).updateWaiter.run({ storeId, id, ...waiter });
}

export function setWaiterActive(db: Db, storeId: number, id: number, active: boolean) {
  sql(db).setWaiterActive.run(active ? 1 : 0, storeId, id);
}
