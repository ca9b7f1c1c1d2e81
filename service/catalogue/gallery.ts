import type Database from 'better-sqlite3';
import { invalid, notFound } from '../errors.ts';
import { preparedOnce } from '../http/statements.ts';
import { GALLERY_ROOT, galleryPath } from '../http/uploads.ts';

// The store's image gallery: folders under the root "public" and the images uploaded into them.
// A record that picks a gallery image keeps the image's stored path, so it survives a rename.

export const DEFAULT_FOLDERS = ['food', 'drinks', 'desserts', 'banners'].map(
  (name) => `${GALLERY_ROOT}/${name}`,
);
const NAME_MAX = 80;

const sql = preparedOnce((db) => ({
  hasFolders: db.prepare('SELECT 1 FROM gallery_folders WHERE store_id = ? LIMIT 1').pluck(),
  addFolder: db.prepare('INSERT OR IGNORE INTO gallery_folders (store_id, path) VALUES (?, ?)'),
  folder: db.prepare('SELECT 1 FROM gallery_folders WHERE store_id = ? AND path = ?').pluck(),
  children: db.prepare(
    `SELECT path FROM gallery_folders
     WHERE store_id = @storeId AND substr(path, 1, length(@prefix)) = @prefix
       AND instr(substr(path, length(@prefix) + 1), '/') = 0
     ORDER BY path COLLATE NOCASE`,
  ),
  images: db.prepare(
    'SELECT name, file FROM gallery_images WHERE store_id = ? AND folder = ? ORDER BY name COLLATE NOCASE, id',
  ),
  image: db.prepare('SELECT file FROM gallery_images WHERE store_id = ? AND file = ?').pluck(),
  addImage: db.prepare('INSERT INTO gallery_images (store_id, folder, name, file) VALUES (?, ?, ?, ?)'),
}));

const STORAGE = '/storage/';

/** The store's starting folders, made on its first visit to the gallery. */
function ensureFolders(db: Database.Database, storeId: number): void {
  const statements = sql(db);
  if (statements.hasFolders.get(storeId) !== undefined) return;
  for (const folder of DEFAULT_FOLDERS) statements.addFolder.run(storeId, folder);
}

/** A folder of the store's gallery, normalised; 422 for a bad path, 404 for one the store lacks. */
function existingFolder(db: Database.Database, storeId: number, input: string, allowRoot: boolean): string {
  const folder = galleryPath(input || GALLERY_ROOT, { allowRoot });
  ensureFolders(db, storeId);
  if (folder !== GALLERY_ROOT && sql(db).folder.get(storeId, folder) === undefined)
    throw notFound('Folder not found.');
  return folder;
}

export function listGallery(db: Database.Database, storeId: number, input: string) {
  const folder = existingFolder(db, storeId, input, true);
  const statements = sql(db);
  const folders = (statements.children.all({ storeId, prefix: `${folder}/` }) as Array<{ path: string }>).map(
    (row) => ({ name: row.path.slice(folder.length + 1), folder: row.path }),
  );
  const files = (statements.images.all(storeId, folder) as Array<{ name: string; file: string }>).map(
    (row) => ({
      name: row.name,
      path: row.file.slice(STORAGE.length),
      image: row.file,
    }),
  );
  const parent = folder === GALLERY_ROOT ? null : folder.slice(0, folder.lastIndexOf('/'));
  return { folder, parent, folders, files };
}

/** The folder an upload goes into: one of the store's, never the root. */
export function uploadFolder(db: Database.Database, storeId: number, input: string): string {
  if (galleryPath(input || GALLERY_ROOT, { allowRoot: true }) === GALLERY_ROOT)
    throw invalid({ folder: ['Open a folder before uploading.'] });
  return existingFolder(db, storeId, input, false);
}

/** The name shown for an upload: its file name without the extension. */
export function displayName(fileName: string): string {
  const base = fileName
    .replace(/^.*[\\/]/, '')
    .replace(/\.[^.]*$/, '')
    .replace(/\p{Cc}/gu, '')
    .trim();
  return (base || 'Image').slice(0, NAME_MAX);
}

export function addGalleryImage(
  db: Database.Database,
  storeId: number,
  folder: string,
  name: string,
  file: string,
) {
  sql(db).addImage.run(storeId, folder, displayName(name), file);
}

/** The stored image a `gallery_thumbnail` names, when it is an image of this store's gallery; else 422. */
export function galleryImage(db: Database.Database, storeId: number, path: string): string {
  const file = `${STORAGE}${path.trim().replace(/^\/+/, '')}`;
  const found = sql(db).image.get(storeId, file) as string | undefined;
  if (found === undefined) throw invalid({ gallery_thumbnail: ['Choose an image of the gallery.'] });
  return found;
}
