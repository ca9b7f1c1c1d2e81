-- Stores, their settings, users and sign-in state.

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  gstin TEXT NOT NULL DEFAULT '',
  fssai_number TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  referral_code TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE store_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  is_inventory INTEGER NOT NULL DEFAULT 0 CHECK (is_inventory IN (0, 1)),
  is_virtual_table INTEGER NOT NULL DEFAULT 0 CHECK (is_virtual_table IN (0, 1)),
  is_move_table INTEGER NOT NULL DEFAULT 0 CHECK (is_move_table IN (0, 1)),
  is_tips INTEGER NOT NULL DEFAULT 0 CHECK (is_tips IN (0, 1)),
  pos_item_view INTEGER NOT NULL DEFAULT 2 CHECK (pos_item_view IN (1, 2, 3)),
  gst_active INTEGER NOT NULL DEFAULT 0 CHECK (gst_active IN (0, 1)),
  gst_rate TEXT NOT NULL DEFAULT '0',
  order_types TEXT NOT NULL DEFAULT '["dine_in","takeaway"]',
  delivery_charge REAL NOT NULL DEFAULT 0,
  is_closed INTEGER NOT NULL DEFAULT 0 CHECK (is_closed IN (0, 1)),
  menu_rev INTEGER NOT NULL DEFAULT 1
);

-- Emails compare without case, so "Owner@x" and "owner@x" are one account.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'staff' CHECK (role IN ('owner', 'manager', 'staff')),
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX users_store ON users (store_id);

-- Only the sha-256 of a bearer token is kept; times are ISO-8601 UTC texts.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

-- Failed sign-ins per key ("email:<address>" or "ip:<address>") within the current window.
CREATE TABLE login_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_started_at TEXT NOT NULL,
  locked_until TEXT
);
