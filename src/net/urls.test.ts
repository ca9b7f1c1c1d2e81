/*
 * Checks that links, image references and request paths end up on the intended address. The first
 * two groups expect the host of an absolute link to be replaced by SERVICE_HOST; the third expects
 * inserted values to be encoded so that they cannot add path segments or query parts.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_HOST } from '../shared/config.ts';
import { INVALID_PATH_VALUE, apiPath, resolveServerUrl, storageImageUrl } from './urls.ts';

const H = SERVICE_HOST;

describe('resolveServerUrl', () => {
  // The last row has a scheme but no host, which URL cannot parse, so the link comes back as
  // given.
  it.each([
    ['', ''],
    [null, ''],
    ['https://other.example:9000/menu/5?x=1#top', `${H}/menu/5?x=1#top`],
    ['HTTP://Other.Example/qr/a.svg', `${H}/qr/a.svg`],
    ['menu/5', `${H}/menu/5`],
    ['/shop/menu?table=4', `${H}/shop/menu?table=4`],
    ['http://', 'http://'],
  ])('%j → %s', (link, expected) => {
    expect(resolveServerUrl(link)).toBe(expected);
  });
});

describe('storageImageUrl', () => {
  // A bare file name gets the product folder, while one containing a slash gets only a leading
  // slash. An absolute link loses its query before the version is added, so x.png?a=1 with version
  // 2 ends in ?v=2, whereas abc.jpg?w=80 keeps its query and gains &v=.
  it.each([
    ['', undefined, ''],
    [null, undefined, ''],
    ['   ', undefined, ''],
    ['abc.jpg', undefined, `${H}/storage/product/abc.jpg`],
    ['  abc.jpg ', undefined, `${H}/storage/product/abc.jpg`],
    ['storage/banner/x.png', undefined, `${H}/storage/banner/x.png`],
    ['category/x.png', undefined, `${H}/category/x.png`],
    ['/storage/shop/logo.png', undefined, `${H}/storage/shop/logo.png`],
    ['https://cdn.example/public/storage/gallery/a.png?s=1#f', undefined, `${H}/storage/gallery/a.png`],
    ['HTTPS://cdn.example/storage/qr/t.svg', undefined, `${H}/storage/qr/t.svg`],
    ['dir\\sub\\z.png', undefined, `${H}/dir/sub/z.png`],
    ['uploads/public/storage/product/p.jpg', undefined, `${H}/storage/product/p.jpg`],
    [' http:// ', undefined, ' http:// '],
    ['abc.jpg', '7', `${H}/storage/product/abc.jpg?v=7`],
    ['abc.jpg', 7, `${H}/storage/product/abc.jpg?v=7`],
    ['abc.jpg', '', `${H}/storage/product/abc.jpg`],
    ['abc.jpg?w=80', '1 2&3', `${H}/storage/product/abc.jpg?w=80&v=1%202%263`],
    ['https://cdn.example/storage/x.png?a=1', '2', `${H}/storage/x.png?v=2`],
  ])('%j (version %j) → %s', (reference, version, expected) => {
    expect(storageImageUrl(reference, version)).toBe(expected);
  });
});

describe('apiPath', () => {
  // Rows hold functions so that each path is built inside its own test. The last row shows '..'
  // accepted once the literal text has passed a '?'.
  it.each([
    ['/vendor/orders/12/bill', () => apiPath`/vendor/orders/${12}/bill`],
    ['/vendor/items/5%2Fstatus/edit', () => apiPath`/vendor/items/${'5/status'}/edit`],
    ['/vendor/inventory/..%2Fusers', () => apiPath`/vendor/inventory/${'../users'}`],
    [
      '/vendor/pos/orders/open?table_no=A%26B%20%231%2B2',
      () => apiPath`/vendor/pos/orders/open?table_no=${'A&B #1+2'}`,
    ],
    ['/vendor/x?q=..', () => apiPath`/vendor/x?${'q'}=${'..'}`],
  ])('builds %s', (expected, build) => {
    expect(build()).toBe(expected);
  });

  // encodeURIComponent leaves dots unchanged, and URL parsing would resolve these segments into a
  // different path, hence the error.
  it.each(['.', '..'])('refuses the dot segment %j in the path', (segment) => {
    expect(() => apiPath`/vendor/items/${segment}`).toThrow(INVALID_PATH_VALUE);
  });
});
