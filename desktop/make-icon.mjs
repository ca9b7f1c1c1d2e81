// Draws the window icon (the teal tile with a white "Z" of the page icon) and writes desktop/icon.ico.
// Run by hand after a design change: node desktop/make-icon.mjs. The output is committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { stdout } from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { TILE_CORNER as CORNER, Z_OUTLINE as Z } from './icon-shape.mjs';

/**
 * Edge lengths in pixels, one PNG each. 256 is the largest an icon directory entry can describe.
 */
const SIZES = [16, 24, 32, 48, 64, 128, 256];
const TILE = [0x0f, 0x4c, 0x5c];
const MARK = [0xff, 0xff, 0xff];
/**
 * Samples per axis, so each pixel's coverage is measured in sixteenths.
 */
const SAMPLES = 4;

/**
 * Measures the distance to the nearest point of the square inset by the corner radius. (0, 0)
 * clamps to (52, 52), and 52² + 52² = 5408 exceeds 52² = 2704, so it is outside; (128, 0) clamps
 * to (128, 52) and gives exactly 2704, inside.
 */
function inTile(x, y) {
  const cx = Math.min(Math.max(x, CORNER), 256 - CORNER);
  const cy = Math.min(Math.max(y, CORNER), 256 - CORNER);
  return (x - cx) ** 2 + (y - cy) ** 2 <= CORNER ** 2;
}

/**
 * Even-odd test: each outline edge crossed to the right of the point flips the result. The yi > y
 * !== yj > y check skips horizontal edges, which also keeps the division from hitting zero.
 */
function inZ(x, y) {
  let inside = false;
  for (let i = 0, j = Z.length - 1; i < Z.length; j = i++) {
    const [xi, yi] = Z[i];
    const [xj, yj] = Z[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function drawRgba(size) {
  const pixels = Buffer.alloc(size * size * 4);
  const unit = 256 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Takes the centre of each sub-cell in outline units. At size 16 a pixel spans 16 units,
          // so its first sample lies at 0.125 * 16 = 2.
          const x = (px + (sx + 0.5) / SAMPLES) * unit;
          const y = (py + (sy + 0.5) / SAMPLES) * unit;
          if (!inTile(x, y)) continue;
          tile++;
          if (inZ(x, y)) mark++;
        }
      }
      const at = (py * size + px) * 4;
      // Colour is averaged over the samples inside the tile only, and alpha carries the rest, so
      // rounded edges do not darken. With 8 of 16 samples in the tile and 2 of those in the mark,
      // share is 0.25 and alpha 128.
      const share = tile === 0 ? 0 : mark / tile;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(TILE[c] * (1 - share) + MARK[c] * share);
      pixels[at + 3] = Math.round((255 * tile) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The unsigned shift matters: JavaScript's bitwise results are signed, and writeUInt32BE rejects
  // negative numbers.
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const rgba = drawRgba(size);
  // Each row has one extra leading byte for its PNG filter type, left at zero for no filter. At
  // size 16 a row takes 65 bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ICO container with PNG-compressed entries (read by Windows Vista and later).
function ico(images) {
  // A 6-byte header and 16 bytes per image; with seven images the first PNG starts at byte 118.
  const directory = Buffer.alloc(6 + 16 * images.length);
  directory.writeUInt16LE(0, 0);
  directory.writeUInt16LE(1, 2);
  directory.writeUInt16LE(images.length, 4);
  let offset = directory.length;
  images.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    // One byte cannot hold 256, so the format writes it as 0.
    directory.writeUInt8(size >= 256 ? 0 : size, entry);
    directory.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    directory.writeUInt16LE(1, entry + 4); // colour planes
    directory.writeUInt16LE(32, entry + 6); // bits per pixel
    directory.writeUInt32LE(data.length, entry + 8);
    directory.writeUInt32LE(offset, entry + 12);
    // Offsets add up in list order, so the images must be joined below in that same order.
    offset += data.length;
  });
  return Buffer.concat([directory, ...images.map(({ data }) => data)]);
}

const target = fileURLToPath(new URL('./icon.ico', import.meta.url));
const file = ico(SIZES.map((size) => ({ size, data: png(size) })));
writeFileSync(target, file);
stdout.write(`wrote ${target} (${file.length} bytes, sizes ${SIZES.join(', ')})\n`);
