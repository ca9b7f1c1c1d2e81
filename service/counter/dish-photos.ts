// Pictures for the test menus: plain PNG "photos" (a warm gradient with grain, a different one per
// file), so the POS grid decodes and paints pictures the way it does with a real catalogue.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 320;
const HEIGHT = 240;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

/** One picture; `seed` picks its colours and grain. */
export function dishPhoto(seed: number): Buffer {
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  let noise = seed * 7919 + 1;
  const hue = (seed * 47) % 360;
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    for (let x = 0; x < WIDTH; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >> 16) % 24;
      const shade = (x + y) / (WIDTH + HEIGHT);
      const at = row + 1 + x * 3;
      rows[at] = Math.min(255, 150 + ((hue + x) % 90) + grain);
      rows[at + 1] = Math.min(255, 60 + shade * 120 + grain);
      rows[at + 2] = Math.min(255, 30 + ((hue + y) % 70) + grain);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes `count` pictures into the product image folder and gives the paths items keep of them. */
export function writeDishPhotos(storageDir: string, count: number): string[] {
  const folder = join(storageDir, 'product');
  mkdirSync(folder, { recursive: true });
  return Array.from({ length: count }, (_, n) => {
    const name = `test-dish-${n + 1}.png`;
    writeFileSync(join(folder, name), dishPhoto(n + 1));
    return `/storage/product/${name}`;
  });
}
