import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { invalid, notFound } from '../errors.ts';

// The store's image gallery: folders of ready images under the root "public", kept on disk at
// <storage>/gallery/<store id>/public/… and served from /storage like every stored image.

export const GALLERY_ROOT = 'public';
export const DEFAULT_FOLDERS = ['food', 'drinks', 'desserts', 'banners'];
const IMAGE_FILE = /\.(png|jpe?g|webp|gif)$/i;
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9 _.-]{0,79}$/;

/**
 * A gallery folder or file path as "public/…", with empty parts and a trailing "/" dropped; null
 * for anything that could leave the gallery (".." and ".", absolute paths, backslashes, other roots).
 */
export function galleryPath(input: string): string | null {
  if (input.includes('\\') || input.includes('\0')) return null;
  const parts = input.split('/').filter((part) => part !== '');
  if (parts[0] !== GALLERY_ROOT || input.startsWith('/')) return null;
  if (!parts.slice(1).every((part) => SEGMENT.test(part) && !/^\.+$/.test(part))) return null;
  return parts.join('/');
}

function storeRoot(storageDir: string, storeId: number): string {
  return join(storageDir, 'gallery', String(storeId));
}

/** The disk path of a checked gallery path. */
function diskPath(storageDir: string, storeId: number, path: string): string {
  return join(storeRoot(storageDir, storeId), ...path.split('/'));
}

/** The store's gallery with its starting folders, made on first use. */
function ensureGallery(storageDir: string, storeId: number): void {
  const root = diskPath(storageDir, storeId, GALLERY_ROOT);
  if (existsSync(root)) return;
  for (const folder of DEFAULT_FOLDERS) mkdirSync(join(root, folder), { recursive: true });
}

const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();

/** A folder path that exists in the store's gallery; 422 for a bad path, 404 for a missing folder. */
export function galleryFolder(storageDir: string, storeId: number, input: string): string {
  const folder = galleryPath(input);
  if (folder === null) throw invalid({ folder: ['Choose a folder of the gallery.'] });
  ensureGallery(storageDir, storeId);
  if (!isDirectory(diskPath(storageDir, storeId, folder))) throw notFound('Folder not found.');
  return folder;
}

/** The stored image reference of a gallery file, as items and categories keep it. */
export function galleryImage(storageDir: string, storeId: number, input: string): string {
  const path = galleryPath(input);
  const disk = path === null ? '' : diskPath(storageDir, storeId, path);
  if (path === null || !IMAGE_FILE.test(path) || !existsSync(disk) || !statSync(disk).isFile())
    throw invalid({ gallery_thumbnail: ['Choose an image of the gallery.'] });
  return `gallery/${storeId}/${path}`;
}

export function listGallery(storageDir: string, storeId: number, input: string) {
  const folder = galleryFolder(storageDir, storeId, input || GALLERY_ROOT);
  const entries = readdirSync(diskPath(storageDir, storeId, folder), { withFileTypes: true })
    .filter((entry) => SEGMENT.test(entry.name))
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
  const parts = folder.split('/');
  return {
    folder,
    parent: parts.length > 1 ? parts.slice(0, -1).join('/') : null,
    folders: entries
      .filter((entry) => entry.isDirectory())
      .map((entry) => ({ name: entry.name, folder: `${folder}/${entry.name}` })),
    files: entries
      .filter((entry) => entry.isFile() && IMAGE_FILE.test(entry.name))
      .map((entry) => ({
        name: entry.name.replace(IMAGE_FILE, ''),
        path: `${folder}/${entry.name}`,
        image: `/storage/gallery/${storeId}/${folder}/${entry.name}`,
      })),
  };
}

/** The disk folder an upload into `folder` (checked, not the root) goes to. */
export function uploadFolder(storageDir: string, storeId: number, input: string): string {
  const folder = galleryFolder(storageDir, storeId, input);
  if (folder === GALLERY_ROOT) throw invalid({ folder: ['Open a folder before uploading.'] });
  return diskPath(storageDir, storeId, folder);
}
