// Serves the built page under app://zarvik: files inside the page folder only, everything else 404.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_HOST, APP_SCHEME } from './settings.js';

/**
 * Just the path functions resolveAppFile needs, so a caller can pass path.posix or path.win32 in
 * place of the running system's.
 */
type PathApi = Pick<typeof path, 'resolve' | 'relative' | 'isAbsolute' | 'sep'>;

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

export interface AppResponse {
  status: 200 | 404;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
}

export function mimeTypeOf(file: string): string {
  // Lower-casing lets `.JPEG` find `.jpeg`; an unlisted or absent extension is served as plain
  // bytes.
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file an app:// address names inside `root`, or null for other hosts, bad escapes and anything outside. */
export function resolveAppFile(address: string, root: string, paths: PathApi = path): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== `${APP_SCHEME}:` || url.host !== APP_HOST) return null;
  let relative: string;
  try {
    // Decoding can bring out slashes and dots the URL parser left encoded, so the containment
    // check has to come after it, on the decoded path.
    relative = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (relative.includes('\0')) return null;
  if (relative === '/') relative = '/index.html';
  // The leading dot makes the path relative; resolving "/assets/app.js" as it stands would discard
  // `root`.
  const file = paths.resolve(root, `.${relative}`);
  const inside = paths.relative(root, file);
  // An empty result is the folder itself, and an absolute one is another Windows drive. Matching
  // `..` with its separator lets a file named "..notes" through, yet catches the sibling
  // dist-secret, which a plain prefix test on `root` would accept.
  if (inside === '' || inside === '..' || inside.startsWith(`..${paths.sep}`) || paths.isAbsolute(inside)) {
    return null;
  }
  return file;
}

export async function serveAppFile(address: string, root: string, csp: string): Promise<AppResponse> {
  const common = { 'Content-Security-Policy': csp, 'X-Content-Type-Options': 'nosniff' };
  const file = resolveAppFile(address, root);
  if (file !== null) {
    try {
      // Copies the Buffer into an array with its own ArrayBuffer, as the body's type requires.
      const body = new Uint8Array(await readFile(file));
      return { status: 200, headers: { ...common, 'Content-Type': mimeTypeOf(file) }, body };
    } catch {
      // Missing file or a folder: answered like any unknown address.
    }
  }
  return { status: 404, headers: { ...common, 'Content-Type': 'text/plain; charset=utf-8' }, body: null };
}
