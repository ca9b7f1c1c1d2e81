-- The guests' digital menu: banners, today's specials, the menu designs and colours, and the QR card.

-- Ready-made banners every store may copy.
CREATE TABLE common_banners (
  id INTEGER PRIMARY KEY,
  title_one TEXT NOT NULL DEFAULT '',
  title_two TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT ''
);

INSERT INTO common_banners (id, title_one, title_two, image) VALUES
  (1, 'Fresh from the tandoor', 'Hot breads and kebabs all day', '/storage/common-banner/tandoor.svg'),
  (2, 'Weekend thali', 'A full meal at one price', '/storage/common-banner/thali.svg'),
  (3, 'Cool drinks', 'Lassi, shakes and fresh lime', '/storage/common-banner/drinks.svg');

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  title_one TEXT NOT NULL DEFAULT '',
  title_two TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  image TEXT NOT NULL,
  image_ver INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX banners_store ON banners (store_id, id);

-- Days are "monday" … "sunday"; an item is special at most once a day.
CREATE TABLE today_specials (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (day IN ('monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday')),
  item_id INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  UNIQUE (store_id, day, item_id)
);

-- The menu designs offered to every store; the ones that follow the store's colours say so.
CREATE TABLE menu_templates (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  template_no TEXT NOT NULL,
  can_customize_colors INTEGER NOT NULL CHECK (can_customize_colors IN (0, 1)),
  image TEXT NOT NULL DEFAULT ''
);

INSERT INTO menu_templates (id, title, template_no, can_customize_colors) VALUES
  (1, 'Classic list', '1', 1),
  (2, 'Photo grid', '2', 1),
  (3, 'Night mode', '3', 0);

-- The printable QR card designs.
CREATE TABLE qr_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  style INTEGER NOT NULL
);

INSERT INTO qr_templates (id, name, style) VALUES
  (1, 'Midnight', 1),
  (2, 'Garden', 2),
  (3, 'Plain white', 3),
  (4, 'Violet', 4),
  (5, 'Black tie', 5);

CREATE TABLE store_menu (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL DEFAULT 1 REFERENCES menu_templates (id),
  accent TEXT NOT NULL DEFAULT '#10847e',
  bg TEXT NOT NULL DEFAULT '#f5f5f7',
  surface TEXT NOT NULL DEFAULT '#ffffff',
  text TEXT NOT NULL DEFAULT '#1a1a2e',
  qr_image TEXT NOT NULL DEFAULT '',
  qr_template_id INTEGER NOT NULL DEFAULT 1 REFERENCES qr_templates (id),
  qr_title TEXT NOT NULL DEFAULT 'Enjoy Delicious Food',
  qr_scan_me TEXT NOT NULL DEFAULT 'Scan For Menu',
  qr_footer TEXT NOT NULL DEFAULT ''
);

-- The food pictures printed on the QR card, one per slot; a slot without a row shows no picture.
CREATE TABLE qr_card_images (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  slot TEXT NOT NULL,
  image TEXT NOT NULL,
  image_ver INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (store_id, slot)
);
