import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mimeTypeOf, resolveAppFile, serveAppFile } from './app-protocol.js';

describe('resolveAppFile', () => {
  const root = '/opt/zarvik/dist';

  // The URL parser resolves plain and %2e dot segments itself, so those rows stay under the root.
  // It leaves %2f alone, so `..%2f..%2fetc%2fpasswd` climbs only after decoding: it resolves to
  // /opt/etc/passwd, which is `../../etc/passwd` seen from the root, hence null.
  it.each([
    ['the page root', 'app://zarvik/', '/opt/zarvik/dist/index.html'],
    ['an asset', 'app://zarvik/assets/index-abc.js', '/opt/zarvik/dist/assets/index-abc.js'],
    ['a query and hash', 'app://zarvik/index.html?x=1#/pos', '/opt/zarvik/dist/index.html'],
    ['an encoded space', 'app://zarvik/sounds/new%20order.mp3', '/opt/zarvik/dist/sounds/new order.mp3'],
    ['dot segments, normalised by the parser', 'app://zarvik/../etc/passwd', '/opt/zarvik/dist/etc/passwd'],
    [
      'encoded dot segments, normalised by the parser',
      'app://zarvik/%2e%2e/%2E%2E/etc/passwd',
      '/opt/zarvik/dist/etc/passwd',
    ],
    ['encoded slashes climbing out', 'app://zarvik/..%2f..%2fetc%2fpasswd', null],
    ['encoded slashes climbing to a sibling', 'app://zarvik/..%2fdist-secret%2fkey', null],
    ['the folder itself', 'app://zarvik/.%2f', null],
    ['a broken escape', 'app://zarvik/%E0%A4%A', null],
    ['a NUL byte', 'app://zarvik/index.html%00.png', null],
    ['another host', 'app://elsewhere/index.html', null],
    ['another scheme', 'file:///opt/zarvik/dist/index.html', null],
    ['malformed', 'app://', null],
  ])('%s', (_case, address, expected) => {
    expect(resolveAppFile(address, root, path.posix)).toBe(expected);
  });

  // Backslashes separate folders only under the Windows rules, so this climb needs path.win32 to
  // show: two steps up from dist would give C:\ZARVIK\Windows\win.ini.
  it.each([
    ['encoded backslashes climbing out', 'app://zarvik/..%5c..%5cWindows%5cwin.ini', null],
    ['an asset', 'app://zarvik/assets/app.css', 'C:\\ZARVIK\\resources\\dist\\assets\\app.css'],
  ])('on Windows: %s', (_case, address, expected) => {
    expect(resolveAppFile(address, 'C:\\ZARVIK\\resources\\dist', path.win32)).toBe(expected);
  });
});

describe('mimeTypeOf', () => {
  // The JPEG row covers upper-case extensions; README has no extension and .bin is not in the
  // table, so both fall back to the generic type.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['assets/index-abc.css', 'text/css; charset=utf-8'],
    ['favicon.png', 'image/png'],
    ['zarvik-logo.JPEG', 'image/jpeg'],
    ['icons/check.svg', 'image/svg+xml'],
    ['sounds/notification.mp3', 'audio/mpeg'],
    ['fonts/roboto.woff2', 'font/woff2'],
    ['README', 'application/octet-stream'],
    ['archive.bin', 'application/octet-stream'],
  ])('%s', (file, expected) => {
    expect(mimeTypeOf(file)).toBe(expected);
  });
});

describe('serveAppFile', () => {
  let root: string;
  const csp = "default-src 'self'";

  beforeAll(() => {
    const base = mkdtempSync(path.join(tmpdir(), 'zarvik-app-'));
    // The page folder is nested one level down so that secret.txt can lie beside it, still within
    // the temporary folder.
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>ZARVIK Desktop POS</title>');
    writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
  });

  // Removes the parent of `root`, since deleting dist alone would leave secret.txt behind.
  afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));

  it('answers the page with its type and the content policy', async () => {
    const answer = await serveAppFile('app://zarvik/', root, csp);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': csp,
      'X-Content-Type-Options': 'nosniff',
    });
    // The fallback to an empty list only satisfies the type, as a body may be null; a null body
    // would then fail on the missing title.
    expect(Buffer.from(answer.body ?? []).toString()).toContain('ZARVIK Desktop POS');
  });

  it('answers an asset with its type', async () => {
    const answer = await serveAppFile('app://zarvik/assets/app.js', root, csp);
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe('text/javascript; charset=utf-8');
  });

  // These fail at different points: the first two resolve inside the root and fail when read,
  // while the third is turned down before any read although secret.txt exists.
  it.each([
    ['an unknown file', 'app://zarvik/missing.js'],
    ['a folder', 'app://zarvik/assets/'],
    ['a file beside the page folder', 'app://zarvik/..%2fsecret.txt'],
  ])('answers 404 for %s', async (_case, address) => {
    const answer = await serveAppFile(address, root, csp);
    expect(answer).toMatchObject({ status: 404, body: null });
    // The policy must be on refusals too, not just on served files.
    expect(answer.headers['Content-Security-Policy']).toBe(csp);
  });
});
