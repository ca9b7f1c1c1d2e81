-- Reports: dues are collected by more methods than a settlement takes, a day can be closed, and the
-- report queries read bills by the time they were issued (or cancelled).

-- SQLite cannot widen a CHECK in place, so payments is rebuilt (foreign keys are off while
-- migrations run, and are checked before the migration commits).
CREATE TABLE payments_new (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('cash', 'upi', 'card', 'online', 'phonepay', 'paytm')),
  kind TEXT NOT NULL DEFAULT 'settlement' CHECK (kind IN ('settlement', 'due_collection')),
  amount REAL NOT NULL CHECK (amount > 0),
  reference TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

INSERT INTO payments_new (id, store_id, order_id, method, kind, amount, reference, created_at)
  SELECT id, store_id, order_id, method, kind, amount, reference, created_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_new RENAME TO payments;

CREATE INDEX payments_store_created ON payments (store_id, created_at);
CREATE INDEX payments_order ON payments (order_id);

-- A bill belongs to the day it was issued; an order cancelled before billing to the day it was cancelled.
CREATE INDEX orders_store_report_at ON orders (store_id, COALESCE(billed_at, cancelled_at));

-- Customer dues: the settled due bills of each customer, in customer order.
CREATE INDEX orders_store_due_customer ON orders (store_id, pay_type, status, customer_id);

-- A closed day (the store's local date, yyyy-mm-dd).
CREATE TABLE report_closings (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  closed_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  closed_at TEXT NOT NULL,
  PRIMARY KEY (store_id, day)
);
