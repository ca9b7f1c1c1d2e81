import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, invalid } from '../errors.ts';

// Uploaded images: the size capped while reading, the type taken from the bytes (never the name
// or the declared type), stored under a random name in <storageDir>/<kind>/.

export const IMAGE_MAX_BYTES = 2 * 1024 * 1024;
/** The gallery's root folder, under /storage. */
export const GALLERY_ROOT = 'public';
const FIELDS_MAX = 50;
const FIELD_BYTES_MAX = 64 * 1024;

const IMAGE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** Markup that makes a file readable as a page; no image of ours needs it. */
const MARKUP = /<\s*(script|html|body|iframe|object|embed|!doctype\s+html)\b/i;

/** Ways an SVG can run code or reach out; an SVG upload (only where a caller allows one) has none. */
const SVG_ACTIVE =
  /<\s*(script|foreignObject|iframe|embed|object|handler|animate|set)\b|\son[a-z]+\s*=|javascript:|data:text\/html|(xlink:)?href\s*=\s*["']?\s*(?!#)|@import|url\s*\(\s*["']?\s*(?!#)/i;

export interface UploadOptions {
  /** The form field that carries the file. */
  field: string;
  /** What the refusals call it: "The image". */
  label?: string;
  maxBytes?: number;
  /** SVG is refused unless a caller asks for it (never for banners or logos). */
  allowSvg?: boolean;
  /** Further file fields the same form may carry (a logo and a cover), each checked alike. */
  more?: ReadonlyArray<{ field: string; label?: string }>;
  /** Several files in `field` (e.g. "images[]"), at most this many; one unless given. */
  maxFiles?: number;
}

export interface UploadedImage {
  bytes: Buffer;
  /** The extension the content proved: png, jpg, webp, gif or svg. */
  ext: string;
  mime: string;
}

/** An uploaded image with the file name it was sent under (to show, never to store by). */
export interface NamedImage extends UploadedImage {
  name: string;
}

export interface MultipartInput {
  /** The form's text fields (the first value of each). */
  fields: Record<string, string>;
  /** The checked file, or null when the form sent none. */
  file: UploadedImage | null;
  /** Every file field by name, `options.field` and those of `more`; null for one not sent. */
  files: Record<string, UploadedImage | null>;
  /** With `maxFiles`: every checked file in `field`, in the order sent. */
  images: NamedImage[];
}

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes
    .subarray(0, 1024)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  return /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head);
}

/** The image's real type from its bytes; refuses anything else (422, with the field named). */
export async function checkImage(bytes: Buffer, options: UploadOptions): Promise<UploadedImage> {
  const label = options.label ?? 'The image';
  const refuse = (text: string) => invalid({ [options.field]: [text] });
  if (bytes.length === 0) throw refuse(`${label} is empty.`);
  if (looksLikeSvg(bytes)) {
    if (!options.allowSvg) throw refuse(`${label} must be a PNG, JPEG, WebP or GIF image.`);
    const text = bytes.toString('utf8');
    if (SVG_ACTIVE.test(text)) throw refuse(`${label} may not contain scripts or links.`);
    return { bytes, ext: 'svg', mime: 'image/svg+xml' };
  }
  const type = await fileTypeFromBuffer(bytes);
  const ext = type ? IMAGE_TYPES[type.mime] : undefined;
  if (!type || !ext) throw refuse(`${label} must be a PNG, JPEG, WebP or GIF image.`);
  // A valid header with a page behind it would still be a page to anything that sniffs.
  if (MARKUP.test(bytes.toString('latin1'))) throw refuse(`${label} contains markup and was refused.`);
  return { bytes, ext, mime: type.mime };
}

function tooLarge(options: UploadOptions, maxBytes: number): HttpError {
  const text = `${options.label ?? 'The image'} may be at most ${megabytes(maxBytes)}.`;
  return new HttpError(413, text, { [options.field]: [text] });
}

/**
 * Reads a multipart form: its text fields and at most one file in `options.field` (and in each
 * field of `options.more`), cut off (413) as soon as one passes the size cap. Files are checked
 * before anything is stored.
 */
export async function readMultipart(
  request: FastifyRequest,
  options: UploadOptions,
): Promise<MultipartInput> {
  if (!request.isMultipart()) throw invalid({ [options.field]: ['Send the form as multipart/form-data.'] });
  const maxBytes = options.maxBytes ?? IMAGE_MAX_BYTES;
  const fileFields = [{ field: options.field, label: options.label }, ...(options.more ?? [])];
  const fields: Record<string, string> = {};
  const received = new Map<string, Buffer>();
  let reading = fileFields[0];
  const maxFiles = options.maxFiles ?? 1;
  const several: Array<{ bytes: Buffer; name: string }> = [];
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        files: fileFields.length + maxFiles - 1,
        fields: FIELDS_MAX,
        fieldSize: FIELD_BYTES_MAX,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        reading = fileFields.find((entry) => entry.field === part.fieldname) ?? reading;
        const content = await part.toBuffer();
        if (maxFiles > 1 && part.fieldname === options.field)
          several.push({ bytes: content, name: part.filename ?? '' });
        else if (reading.field === part.fieldname && !received.has(part.fieldname))
          received.set(part.fieldname, content);
      } else if (!(part.fieldname in fields) && typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge({ ...options, ...reading }, maxBytes);
    if (code === 'FST_FILES_LIMIT')
      throw invalid({
        [options.field]: [
          maxFiles > 1 ? `Send at most ${maxFiles} files at a time.` : 'Send one file at a time.',
        ],
      });
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw invalid({ [options.field]: ['The form has too many fields.'] });
    throw error;
  }
  const files: Record<string, UploadedImage | null> = {};
  for (const entry of fileFields) {
    const bytes = received.get(entry.field);
    files[entry.field] = bytes === undefined ? null : await checkImage(bytes, { ...options, ...entry });
  }
  const images: NamedImage[] = [];
  for (const { bytes, name } of several) images.push({ ...(await checkImage(bytes, options)), name });
  return { fields, file: files[options.field] ?? images[0] ?? null, files, images };
}

/** A folder of its own under /storage (product, banner, qr …): lower-case letters, digits and dashes. */
const KIND = /^[a-z0-9-]{1,40}$/;

/** Where a stored file lives: its path on disk and the /storage/… path the client opens. */
export interface StoredFile {
  path: string;
  file: string;
}

/**
 * Writes the image under a fresh random name in <storageDir>/<kind>/, where kind is a folder of
 * its own ("product") or a gallery folder as `galleryPath` gives it ("public/menu").
 */
export function storeImage(storageDir: string, kind: string, image: UploadedImage): StoredFile {
  const folder =
    kind === GALLERY_ROOT || kind.startsWith(`${GALLERY_ROOT}/`) ? galleryPath(kind).split('/') : [kind];
  if (folder.length === 1 && folder[0] !== GALLERY_ROOT && !KIND.test(folder[0]))
    throw new Error(`Not a storage folder: ${kind.slice(0, 40)}`);
  const dir = join(storageDir, ...folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
  const path = join(dir, name);
  writeFileSync(path, image.bytes, { flag: 'wx' });
  return { path, file: `/storage/${folder.map(encodeURIComponent).join('/')}/${name}` };
}

/** Removes a stored file again (a write that failed after storing its image). */
export function removeStored(stored: StoredFile): void {
  rmSync(stored.path, { force: true });
}

const GALLERY_DEPTH_MAX = 8;
const GALLERY_SEGMENT = /^[\p{L}\p{N}][\p{L}\p{N} _.-]{0,59}$/u;

/**
 * A gallery folder as stored: "public" or "public/<a>/<b>", from what a client sent ("a/b",
 * "public/a/b/" or "a\\b"). Refuses ".." and "." parts, absolute and drive paths,
 * and names with anything but letters, digits, spaces, "_", "." and "-" (422 on `field`).
 * With `allowRoot` false, the root itself is refused too (no uploads into the root).
 */
export function galleryPath(folder: string, options: { allowRoot?: boolean; field?: string } = {}): string {
  const field = options.field ?? 'folder';
  const refuse = (text: string) => invalid({ [field]: [text] });
  const raw = folder.trim().replace(/\\/g, '/');
  if (/^[A-Za-z]:/.test(raw) || raw.startsWith('/') || [...raw].some((ch) => ch.charCodeAt(0) < 32))
    throw refuse('Choose a folder inside the gallery.');
  const parts = raw.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '..' || part === '.'))
    throw refuse('Choose a folder inside the gallery.');
  const inside = parts[0] === GALLERY_ROOT ? parts.slice(1) : parts;
  if (inside.length > GALLERY_DEPTH_MAX)
    throw refuse(`A folder may be at most ${GALLERY_DEPTH_MAX} levels deep.`);
  if (!inside.every((part) => GALLERY_SEGMENT.test(part)))
    throw refuse('Folder names may use letters, digits, spaces, "_", "." and "-" only.');
  if (inside.length === 0 && options.allowRoot === false) throw refuse('Choose a folder inside the gallery.');
  return [GALLERY_ROOT, ...inside].join('/');
}
