-- The catalogue screens: a category image gets its own version (the page caches images by it),
-- and one store never holds two categories of the same name, which the item import matches by.

ALTER TABLE categories ADD COLUMN image_ver INTEGER NOT NULL DEFAULT 0;

CREATE UNIQUE INDEX categories_store_name ON categories (store_id, name COLLATE NOCASE);

CREATE INDEX items_store_name ON items (store_id, name COLLATE NOCASE);
