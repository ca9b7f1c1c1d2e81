-- People: the roles that sign in, waiters' pay, and the customers list's order counts.

-- The roles are fixed: what each may do lives in the service (service/auth/roles.ts).
CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

INSERT INTO roles (id, key, name, sort) VALUES
  (1, 'owner', 'Owner', 1),
  (2, 'manager', 'Manager', 2),
  (3, 'cashier', 'Cashier', 3);

-- users.role now names a row of roles; the old "staff" accounts are the counter's cashiers.
-- SQLite cannot change a CHECK in place, so the table is rebuilt (foreign keys are off while
-- migrations run, and are checked before the migration commits).
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'cashier' REFERENCES roles (key),
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

INSERT INTO users_new (id, store_id, name, email, phone, role, password_hash, is_active, created_at)
SELECT id, store_id, name, email, phone, CASE role WHEN 'staff' THEN 'cashier' ELSE role END,
       password_hash, is_active, created_at
  FROM users;

DROP TABLE users;
ALTER TABLE users_new RENAME TO users;
CREATE INDEX users_store ON users (store_id);

-- How a waiter is paid. Codes are unique per store once given (waiters made before codes have none).
ALTER TABLE waiters ADD COLUMN employee_code TEXT NOT NULL DEFAULT '';
ALTER TABLE waiters ADD COLUMN employment_type TEXT NOT NULL DEFAULT 'salary'
  CHECK (employment_type IN ('salary', 'commission', 'salary_commission'));
ALTER TABLE waiters ADD COLUMN monthly_salary REAL NOT NULL DEFAULT 0 CHECK (monthly_salary >= 0);
ALTER TABLE waiters ADD COLUMN commission_type TEXT NOT NULL DEFAULT 'none'
  CHECK (commission_type IN ('none', 'percentage', 'fixed_per_bill'));
ALTER TABLE waiters ADD COLUMN commission_rate REAL NOT NULL DEFAULT 0 CHECK (commission_rate >= 0);

CREATE UNIQUE INDEX waiters_store_code ON waiters (store_id, employee_code COLLATE NOCASE)
  WHERE employee_code <> '';

-- The customers list counts each customer's orders.
CREATE INDEX orders_customer ON orders (customer_id);
