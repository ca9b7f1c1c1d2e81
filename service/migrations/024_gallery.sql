-- The image gallery: each store's folders and the images uploaded into them. The files live under
-- /storage/public/<folder>/ with random names; the name shown is the one the image was uploaded as.

CREATE TABLE gallery_folders (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  -- "public/<name>[/<name>…]", as galleryPath gives it; the root "public" itself is never a row.
  path TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (store_id, path)
);

CREATE TABLE gallery_images (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  -- The /storage/… path of the stored file.
  file TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  FOREIGN KEY (store_id, folder) REFERENCES gallery_folders (store_id, path) ON DELETE CASCADE
);

CREATE INDEX gallery_images_folder ON gallery_images (store_id, folder, name);
