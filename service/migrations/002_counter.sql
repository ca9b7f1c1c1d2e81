-- The counter: floor tables, the POS menu, customers, waiters, orders with their KOTs and payments.
-- Times are ISO-8601 UTC texts; money is REAL rupees rounded by the service before it is stored.

CREATE TABLE dining_tables (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  order_type TEXT NOT NULL DEFAULT 'dine_in' CHECK (order_type IN ('dine_in', 'room', 'takeaway', 'delivery')),
  floor TEXT,
  seats INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  -- An extra seat opened beside a real table for a second party; base_code is that table's code.
  is_extra INTEGER NOT NULL DEFAULT 0 CHECK (is_extra IN (0, 1)),
  base_code TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (store_id, code)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX categories_store ON categories (store_id, sort);

-- price is the list price; the selling price is price × (1 − discount_percent / 100).
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  default_variation_name TEXT NOT NULL DEFAULT 'Default',
  price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
  discount_percent REAL NOT NULL DEFAULT 0 CHECK (discount_percent >= 0 AND discount_percent <= 100),
  veg INTEGER NOT NULL DEFAULT 1 CHECK (veg IN (0, 1)),
  is_favorite INTEGER NOT NULL DEFAULT 0 CHECK (is_favorite IN (0, 1)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  image TEXT NOT NULL DEFAULT '',
  image_ver INTEGER NOT NULL DEFAULT 0,
  -- The first category, for places that show one; item_categories holds them all.
  category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX items_store ON items (store_id, sort);

CREATE TABLE item_categories (
  item_id INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (item_id, category_id)
);

CREATE INDEX item_categories_category ON item_categories (category_id);

-- A size's price is the item's full list price in that size.
CREATE TABLE item_sizes (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX item_sizes_item ON item_sizes (item_id, sort);

-- A spice level's price is a surcharge on the item or size price.
CREATE TABLE item_spice_options (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX item_spice_options_item ON item_spice_options (item_id, sort);

-- phone holds digits only, so "98765 43210" and "9876543210" are one customer.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (store_id, phone)
);

CREATE TABLE waiters (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX waiters_store ON waiters (store_id);

CREATE TABLE cancel_reasons (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX cancel_reasons_store ON cancel_reasons (store_id, sort);

-- POS and QR orders alike. "Open" = neither completed nor cancelled; at most one open order per table code.
-- gst_percent and delivery_fee are fixed on the order so later setting changes leave it alone.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL DEFAULT '',
  invoice_no TEXT,
  source TEXT NOT NULL DEFAULT 'pos' CHECK (source IN ('pos', 'qr')),
  status TEXT NOT NULL DEFAULT 'saved' CHECK (
    status IN ('saved', 'kot', 'pending', 'confirmed', 'preparing', 'bill_print', 'completed', 'cancelled')
  ),
  order_type TEXT NOT NULL DEFAULT 'dine_in' CHECK (order_type IN ('dine_in', 'room', 'takeaway', 'delivery')),
  table_code TEXT,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT 'cash' CHECK (pay_type IN ('upi', 'cash', 'split', 'due', 'complimentary')),
  cash_received REAL NOT NULL DEFAULT 0,
  upi_received REAL NOT NULL DEFAULT 0,
  return_cash REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  discount_type TEXT NOT NULL DEFAULT 'percent' CHECK (discount_type IN ('percent', 'amount')),
  discount_value REAL NOT NULL DEFAULT 0,
  gst_percent REAL NOT NULL DEFAULT 0,
  delivery_fee REAL NOT NULL DEFAULT 0,
  delivery_address TEXT NOT NULL DEFAULT '',
  instructions TEXT NOT NULL DEFAULT '',
  stay INTEGER NOT NULL DEFAULT 0 CHECK (stay IN (0, 1)),
  tip REAL NOT NULL DEFAULT 0,
  waiter_id INTEGER REFERENCES waiters (id) ON DELETE SET NULL,
  subtotal REAL NOT NULL DEFAULT 0,
  taxable REAL NOT NULL DEFAULT 0,
  gst REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  payable REAL NOT NULL DEFAULT 0,
  round_off REAL NOT NULL DEFAULT 0,
  paid REAL NOT NULL DEFAULT 0,
  due REAL NOT NULL DEFAULT 0,
  cancel_reason_id INTEGER REFERENCES cancel_reasons (id) ON DELETE SET NULL,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  dismissed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  billed_at TEXT,
  settled_at TEXT,
  cancelled_at TEXT
);

CREATE INDEX orders_store_status ON orders (store_id, status);
CREATE INDEX orders_store_created ON orders (store_id, created_at);
CREATE UNIQUE INDEX orders_one_open_per_table ON orders (store_id, table_code)
  WHERE table_code IS NOT NULL AND status NOT IN ('completed', 'cancelled');
CREATE UNIQUE INDEX orders_invoice_no ON orders (store_id, invoice_no) WHERE invoice_no IS NOT NULL;

CREATE TABLE kots (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  kot_no INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (store_id, kot_no)
);

CREATE INDEX kots_order ON kots (order_id);

-- kot_id NULL = a line not yet sent to the kitchen. price is the unit selling price at the time it was placed.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  kot_id INTEGER REFERENCES kots (id) ON DELETE SET NULL,
  item_id INTEGER REFERENCES items (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  size TEXT NOT NULL DEFAULT 'default',
  spice TEXT NOT NULL DEFAULT 'N/A',
  qty INTEGER NOT NULL CHECK (qty > 0),
  price REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX order_lines_order ON order_lines (order_id);
CREATE INDEX order_lines_kot ON order_lines (kot_id);

-- What the kitchen was told, in order. kot_no stays when the KOT itself is dropped.
CREATE TABLE kot_events (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  kot_id INTEGER REFERENCES kots (id) ON DELETE SET NULL,
  kot_no INTEGER,
  event TEXT NOT NULL CHECK (
    event IN ('original_generated', 'qty_increased', 'qty_decreased', 'item_removed', 'kot_cancelled')
  ),
  item_name TEXT NOT NULL DEFAULT '',
  qty_before INTEGER,
  qty_after INTEGER,
  items_json TEXT NOT NULL DEFAULT '[]',
  actor_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  actor_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX kot_events_store_created ON kot_events (store_id, created_at);
CREATE INDEX kot_events_order ON kot_events (order_id);

-- Money received: at settlement, and later against a due ('due_collection').
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('cash', 'upi', 'online')),
  kind TEXT NOT NULL DEFAULT 'settlement' CHECK (kind IN ('settlement', 'due_collection')),
  amount REAL NOT NULL CHECK (amount > 0),
  reference TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX payments_store_created ON payments (store_id, created_at);
CREATE INDEX payments_order ON payments (order_id);

-- The first answer to a write sent with an Idempotency-Key, replayed for a repeat of that key.
CREATE TABLE idempotency_keys (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  answer_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (store_id, key)
);

-- Per-store sequences that never go back.
CREATE TABLE store_counters (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  kot_seq INTEGER NOT NULL DEFAULT 0,
  invoice_seq INTEGER NOT NULL DEFAULT 0
);

-- The POS menu revision follows every change the menu shows, whoever makes it.
CREATE TRIGGER menu_rev_items_insert AFTER INSERT ON items BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id = NEW.store_id;
END;
CREATE TRIGGER menu_rev_items_update AFTER UPDATE ON items BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id IN (OLD.store_id, NEW.store_id);
END;
CREATE TRIGGER menu_rev_items_delete AFTER DELETE ON items BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id = OLD.store_id;
END;

CREATE TRIGGER menu_rev_categories_insert AFTER INSERT ON categories BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id = NEW.store_id;
END;
CREATE TRIGGER menu_rev_categories_update AFTER UPDATE ON categories BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id IN (OLD.store_id, NEW.store_id);
END;
CREATE TRIGGER menu_rev_categories_delete AFTER DELETE ON categories BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id = OLD.store_id;
END;

CREATE TRIGGER menu_rev_item_categories_insert AFTER INSERT ON item_categories BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id = (SELECT store_id FROM items WHERE id = NEW.item_id);
END;
CREATE TRIGGER menu_rev_item_categories_update AFTER UPDATE ON item_categories BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id IN (SELECT store_id FROM items WHERE id IN (OLD.item_id, NEW.item_id));
END;
CREATE TRIGGER menu_rev_item_categories_delete AFTER DELETE ON item_categories BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id = (SELECT store_id FROM items WHERE id = OLD.item_id);
END;

CREATE TRIGGER menu_rev_item_sizes_insert AFTER INSERT ON item_sizes BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id = (SELECT store_id FROM items WHERE id = NEW.item_id);
END;
CREATE TRIGGER menu_rev_item_sizes_update AFTER UPDATE ON item_sizes BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id IN (SELECT store_id FROM items WHERE id IN (OLD.item_id, NEW.item_id));
END;
CREATE TRIGGER menu_rev_item_sizes_delete AFTER DELETE ON item_sizes BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id = (SELECT store_id FROM items WHERE id = OLD.item_id);
END;

CREATE TRIGGER menu_rev_item_spice_insert AFTER INSERT ON item_spice_options BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id = (SELECT store_id FROM items WHERE id = NEW.item_id);
END;
CREATE TRIGGER menu_rev_item_spice_update AFTER UPDATE ON item_spice_options BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id IN (SELECT store_id FROM items WHERE id IN (OLD.item_id, NEW.item_id));
END;
CREATE TRIGGER menu_rev_item_spice_delete AFTER DELETE ON item_spice_options BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1
  WHERE store_id = (SELECT store_id FROM items WHERE id = OLD.item_id);
END;

CREATE TRIGGER menu_rev_settings AFTER UPDATE OF gst_active, gst_rate, pos_item_view ON store_settings
WHEN OLD.gst_active IS NOT NEW.gst_active OR OLD.gst_rate IS NOT NEW.gst_rate OR OLD.pos_item_view IS NOT NEW.pos_item_view
BEGIN
  UPDATE store_settings SET menu_rev = menu_rev + 1 WHERE store_id = NEW.store_id;
END;
