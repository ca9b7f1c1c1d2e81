-- Business settings: the shop profile, GST split, printer, digital-menu settings, banner popup and
-- the order-table QR codes. Rows missing for a store read as their defaults.

ALTER TABLE stores ADD COLUMN email TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN alternate_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN cover TEXT NOT NULL DEFAULT '';
-- Bumped whenever the logo or the cover is replaced, so a cached image is not shown.
ALTER TABLE stores ADD COLUMN image_ver INTEGER NOT NULL DEFAULT 0;

-- gst_rate (001) is the total rate the counter charges; these are its two halves as entered.
ALTER TABLE store_settings ADD COLUMN cgst_rate TEXT NOT NULL DEFAULT '0';
ALTER TABLE store_settings ADD COLUMN sgst_rate TEXT NOT NULL DEFAULT '0';

UPDATE store_settings
   SET cgst_rate = printf('%g', CAST(gst_rate AS REAL) / 2),
       sgst_rate = printf('%g', CAST(gst_rate AS REAL) / 2)
 WHERE CAST(gst_rate AS REAL) > 0;

CREATE TABLE printer_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  printer_name TEXT NOT NULL DEFAULT '',
  paper_width TEXT NOT NULL DEFAULT '80mm' CHECK (paper_width IN ('58mm', '80mm')),
  font_size TEXT NOT NULL DEFAULT '12',
  line_spacing TEXT NOT NULL DEFAULT '1',
  extra_lines INTEGER NOT NULL DEFAULT 0 CHECK (extra_lines >= 0),
  kot_copies INTEGER NOT NULL DEFAULT 1 CHECK (kot_copies >= 1),
  bill_copies INTEGER NOT NULL DEFAULT 1 CHECK (bill_copies >= 1),
  thermal_theme TEXT NOT NULL DEFAULT '1' CHECK (thermal_theme IN ('1', '2')),
  auto_cut INTEGER NOT NULL DEFAULT 0 CHECK (auto_cut IN (0, 1)),
  native_language INTEGER NOT NULL DEFAULT 0 CHECK (native_language IN (0, 1)),
  open_drawer INTEGER NOT NULL DEFAULT 0 CHECK (open_drawer IN (0, 1))
);

-- What guests see in the QR menu beside the catalogue. delivery_charge stays in store_settings (001).
CREATE TABLE digital_menu_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  popup_type INTEGER NOT NULL DEFAULT 0 CHECK (popup_type IN (0, 1, 2)),
  order_mode INTEGER NOT NULL DEFAULT 1 CHECK (order_mode IN (1, 2, 3)),
  google_review INTEGER NOT NULL DEFAULT 0 CHECK (google_review IN (0, 1)),
  google_review_url TEXT NOT NULL DEFAULT '',
  menu_name TEXT NOT NULL DEFAULT '',
  restaurant_title TEXT NOT NULL DEFAULT '',
  tracking_phone TEXT NOT NULL DEFAULT '',
  alt_logo TEXT NOT NULL DEFAULT '',
  image_ver INTEGER NOT NULL DEFAULT 0,
  nav_home TEXT NOT NULL DEFAULT '',
  nav_special TEXT NOT NULL DEFAULT '',
  nav_cart TEXT NOT NULL DEFAULT '',
  nav_reorder TEXT NOT NULL DEFAULT '',
  nav_orders TEXT NOT NULL DEFAULT ''
);

CREATE TABLE banner_popups (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  banner_image TEXT NOT NULL DEFAULT '',
  text_image TEXT NOT NULL DEFAULT '',
  heading TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  button TEXT NOT NULL DEFAULT '',
  image_ver INTEGER NOT NULL DEFAULT 0
);

-- The colour of the store's menu QR; the table QR codes start from it.
ALTER TABLE store_settings ADD COLUMN qr_color TEXT NOT NULL DEFAULT '#000000';

-- One QR per table and order type (1 dine-in, 2 takeaway, 3 home delivery, 4 room); a repeat replaces it.
CREATE TABLE table_qr_codes (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  table_no TEXT NOT NULL,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3, 4)),
  qr_color TEXT NOT NULL DEFAULT '#000000',
  qr_image TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (store_id, table_no, order_type)
);

-- A deleted reason stays for the orders cancelled with it; it is never offered again.
ALTER TABLE cancel_reasons ADD COLUMN deleted_at TEXT;
