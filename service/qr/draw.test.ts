/*
 * Checks that a QR code comes out as plain SVG in the requested colour, and that a stored one is
 * deleted only through the path it was stored under.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImage } from '../http/uploads.ts';
import { drawQrSvg, removeStoredQr, storeQrSvg } from './draw.ts';

const dirs: string[] = [];
// splice(0) empties the shared list as it hands over the directories, so each one is removed only
// once.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('QR drawing', () => {
  it('draws an SVG in the colour asked for, with nothing that runs or links out', async () => {
    const svg = await drawQrSvg('http://127.0.0.1:8787/zarvik-demo/menu?table=T1', '#0f4c5c');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('#0f4c5c');
    // The same check an uploaded SVG passes.
    await expect(checkImage(Buffer.from(svg), { field: 'qr', allowSvg: true })).resolves.toMatchObject({
      ext: 'svg',
    });
  });

  it('stores under a random name in qr/ and removes only what it stored', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvik-qr-'));
    dirs.push(dir);
    const path = await storeQrSvg(dir, 'menu', '#000000');
    expect(path).toMatch(/^\/storage\/qr\/[0-9a-f]{32}\.svg$/);
    const file = join(dir, 'qr', path.slice('/storage/qr/'.length));
    expect(readFileSync(file, 'utf8')).toContain('<svg');

    // Neither path has the stored form, 32 hex digits and .svg under qr/, so both calls return
    // before touching the disk and the real file stays.
    await removeStoredQr(dir, '/storage/qr/../../etc/passwd');
    await removeStoredQr(dir, '/storage/product/x.svg');
    expect(existsSync(file)).toBe(true);
    await removeStoredQr(dir, path);
    expect(existsSync(file)).toBe(false);
  });
});
