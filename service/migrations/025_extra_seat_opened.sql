-- When an extra seat was last handed out. A free seat goes to another party only once this is old
-- enough: two counters opening a seat beside the same table at once get a seat each.
ALTER TABLE dining_tables ADD COLUMN opened_at TEXT;
