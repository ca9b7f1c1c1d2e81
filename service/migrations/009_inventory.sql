-- Inventory: ingredients with their stock, every stock movement, the "To buy" list and item recipes.

-- Units are shared by every store; ingredients refer to them by id.
CREATE TABLE inventory_units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

INSERT INTO inventory_units (id, name, sort) VALUES
  (1, 'kg', 1), (2, 'g', 2), (3, 'L', 3), (4, 'ml', 4), (5, 'pcs', 5), (6, 'dozen', 6), (7, 'pack', 7), (8, 'box', 8);

-- category is one of the fixed ingredient groups (see service/inventory/rules.ts).
CREATE TABLE ingredients (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sku TEXT,
  category TEXT NOT NULL DEFAULT 'other',
  unit_id INTEGER NOT NULL REFERENCES inventory_units (id),
  current_stock REAL NOT NULL DEFAULT 0,
  reorder_level REAL NOT NULL DEFAULT 0 CHECK (reorder_level >= 0),
  cost_per_unit REAL NOT NULL DEFAULT 0 CHECK (cost_per_unit >= 0),
  notes TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE UNIQUE INDEX ingredients_store_name ON ingredients (store_id, name COLLATE NOCASE);
CREATE UNIQUE INDEX ingredients_store_sku ON ingredients (store_id, sku COLLATE NOCASE) WHERE sku IS NOT NULL;
CREATE INDEX ingredients_store_stock ON ingredients (store_id, current_stock, name);

-- quantity is the signed change; stock_after the stock it left. A sale movement names its order,
-- and an order takes each ingredient off once.
CREATE TABLE stock_movements (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  ingredient_id INTEGER NOT NULL REFERENCES ingredients (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('opening', 'purchase', 'kitchen_use', 'waste', 'set_stock', 'sale')),
  quantity REAL NOT NULL,
  stock_after REAL NOT NULL,
  unit_cost REAL,
  notes TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  occurred_at TEXT NOT NULL
);

CREATE INDEX stock_movements_ingredient ON stock_movements (ingredient_id, id);
CREATE UNIQUE INDEX stock_movements_order_once ON stock_movements (order_id, ingredient_id)
  WHERE type = 'sale' AND order_id IS NOT NULL;

CREATE TABLE purchase_list (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  ingredient_id INTEGER REFERENCES ingredients (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 1 CHECK (quantity > 0),
  unit TEXT NOT NULL DEFAULT '',
  needed_by TEXT,
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'purchased')),
  purchased_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX purchase_list_store_status ON purchase_list (store_id, status, id);

-- variation_name '' = the item's default lines, used for a size without lines of its own.
CREATE TABLE recipe_lines (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
  variation_name TEXT NOT NULL DEFAULT '',
  ingredient_id INTEGER NOT NULL REFERENCES ingredients (id) ON DELETE CASCADE,
  quantity REAL NOT NULL CHECK (quantity > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX recipe_lines_item ON recipe_lines (item_id, sort);
CREATE INDEX recipe_lines_ingredient ON recipe_lines (ingredient_id);
