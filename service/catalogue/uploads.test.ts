/*
 * Drives the vendor API with hand-built multipart forms and JSON, then checks the answers, the
 * rows in the database and the files left in the storage folder. Every test starts from its own
 * service in `api`, which the helpers read, so they work only once beforeEach has run. Forms are
 * built by `multipart` and posted by `send`, while `storedFiles` shows what reached the disk. The
 * cases cover photos uploaded directly, photos picked from the gallery, refused uploads that must
 * leave nothing behind, and the separation of two stores.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore, counterApi, type CounterApi } from '../counter/counter-fixture.ts';

// Images into the catalogue: item and category photos, and the gallery they may be picked from.

let api: CounterApi;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read loosely in tests

interface FilePart {
  /**
   * The form field the file is sent under, such as `image` for a photo or `images[]` for gallery
   * uploads.
   */
  field: string;
  name: string;
  bytes: Buffer;
}

/**
 * A real encoded 4 by 4 image, so it has the contents of a PNG and not merely the file name.
 */
function png(): Buffer {
  const image = new PNG({ width: 4, height: 4 });
  image.data.fill(180);
  return PNG.sync.write(image);
}

/**
 * Builds the request body by hand and returns it with its header, because the boundary named in
 * the header must be the one that separates the parts.
 */
function multipart(fields: Record<string, string>, files: FilePart[]) {
  const boundary = '----catalogue-test';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  // Every file is declared as image/png whatever its bytes are, which lets a test send HTML under
  // a false type.
  for (const file of files)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  // The two dashes after the boundary mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Later headers win: the form's content type and then the caller's own headers can override the
 * signed-in owner's.
 */
async function send(path: string, form: ReturnType<typeof multipart>, headers: Record<string, string> = {}) {
  const response = await api.service.app.inject({
    method: 'POST',
    url: `/api/vendor${path}`,
    payload: form.payload,
    headers: { ...api.service.auth(), ...form.headers, ...headers },
  });
  return { status: response.statusCode, body: response.json() as Json };
}

async function getJson(path: string) {
  const response = await api.service.app.inject({ url: `/api/vendor${path}`, headers: api.service.auth() });
  return response.json() as Json;
}

const storedFiles = (kind: string) => {
  // A folder that was never created counts as empty, so "stores nothing" holds whether or not the
  // service made the folder.
  const dir = join(api.service.ctx.storageDir, kind);
  return existsSync(dir) ? readdirSync(dir) : [];
};

/**
 * A function rather than a constant, because the category id has to be looked up in the current
 * test's database. Form values are text, so numbers are sent as strings and lists as JSON.
 */
const itemFields = () => ({
  name: 'Masala Dosa',
  category_ids: JSON.stringify([
    String(api.sql<{ id: number }>("SELECT id FROM categories WHERE name = 'Starters'")[0].id),
  ]),
  price: '120.5',
  discount: '0',
  veg: '1',
  description: '',
  short_search: 'MD',
  default_variation_name: 'Default',
  sizes: JSON.stringify([{ name: 'Mini', price: 80 }]),
  spicy_options: JSON.stringify([{ name: 'Hot', price: 0 }]),
});

beforeEach(async () => {
  // Fresh data for each test is what makes exact checks possible, such as an empty product folder
  // or image version '1'.
  api = await counterApi();
});
afterEach(() => api.service.close());

describe('item photos', () => {
  it('creates an item from a form with a PNG; the POS menu serves the photo with its version', async () => {
    const answer = await send(
      '/items',
      multipart(itemFields(), [{ field: 'image', name: 'dosa.png', bytes: png() }]),
    );
    expect(answer.status).toBe(201);
    expect(answer.body.item).toMatchObject({ name: 'Masala Dosa', mrp: 120.5, veg: true, imageVer: '1' });
    // The stored name is 32 hex digits, so nothing of the uploaded name "dosa.png" shows in the
    // address.
    expect(answer.body.item.image).toMatch(/^\/storage\/product\/[0-9a-f]{32}\.png$/);
    // Fetched without the auth headers, as an image tag in a page would do it.
    const photo = await api.service.app.inject({ url: answer.body.item.image });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);
    // Reads the item back through the POS menu, to show that the counter sees the same image and
    // version as the catalogue answer.
    const menu = (await api.get('/pos/menu')).body.items.find((item: Json) => item.name === 'Masala Dosa');
    expect(menu).toMatchObject({
      image: answer.body.item.image,
      imageVer: '1',
      sizes: [{ name: 'Mini', price: 80 }],
    });
  });

  // Each row gives a name, the fields to override, the files and the expected status. Apart from
  // the one thing under test the form is valid: the big file is a proper PNG padded with 2.1 MB of
  // zeros, and the last two rows carry a good photo so that only the field can be the cause.
  it.each<[string, Record<string, string>, FilePart[], number]>([
    [
      'an HTML file named .png',
      {},
      [{ field: 'image', name: 'x.png', bytes: Buffer.from('<html><script>alert(1)</script></html>') }],
      422,
    ],
    [
      'a photo over 2 MB',
      {},
      [{ field: 'image', name: 'big.png', bytes: Buffer.concat([png(), Buffer.alloc(2.1 * 1024 * 1024)]) }],
      413,
    ],
    [
      'a good photo with a refused price',
      { price: '-1' },
      [{ field: 'image', name: 'ok.png', bytes: png() }],
      422,
    ],
    [
      'sizes that are not a list',
      { sizes: '{"Mini":80}' },
      [{ field: 'image', name: 'ok.png', bytes: png() }],
      422,
    ],
  ])('refuses %s and stores nothing', async (_case, patch, files, status) => {
    // The seeded store already has items, so the count is compared with its earlier value and not
    // with zero.
    const before = api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM items')[0].n;
    const answer = await send('/items', multipart({ ...itemFields(), ...patch }, files));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // Matters most for the rows with a good photo: a refused field must not leave the image on
    // disk without an item.
    expect(storedFiles('product')).toEqual([]);
    expect(api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM items')[0].n).toBe(before);
  });

  it('replaces a photo with a gallery image by JSON, moving the version on', async () => {
    await send(
      '/gallery',
      multipart({ folder: 'public/food' }, [{ field: 'images[]', name: 'Dosa Plate.png', bytes: png() }]),
    );
    // The listing supplies the stored path, which is what the item request sends back as
    // `gallery_thumbnail`.
    const [picked] = (await getJson('/gallery?folder=public/food')).files;
    expect(picked).toMatchObject({
      name: 'Dosa Plate',
      path: expect.stringMatching(/^public\/food\/[0-9a-f]{32}\.png$/),
    });
    const id = api.itemId('Jeera Rice');
    // The current item supplies the fields the update repeats. The price sent is `mrp`, the list
    // price, since `price` is what remains after the discount.
    const item = (await getJson(`/items/${id}`)).item;
    const response = await api.service.app.inject({
      method: 'POST',
      url: `/api/vendor/items/${id}`,
      headers: api.service.auth(),
      payload: {
        name: item.name,
        category_ids: item.categoryIds,
        price: item.mrp,
        gallery_thumbnail: picked.path,
      },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().item).toMatchObject({ image: picked.image, imageVer: '1' });
  });
});

describe('the gallery', () => {
  it('uploads three images into a folder in one form and lists them by their names', async () => {
    // Uploaded in the order Paneer, Naan, Lassi, so the alphabetical listing below cannot come
    // from upload order.
    const files = ['Paneer', 'Naan', 'Lassi'].map((name) => ({
      field: 'images[]',
      name: `${name}.png`,
      bytes: png(),
    }));
    const answer = await send('/gallery', multipart({ folder: 'public/drinks' }, files));
    expect(answer).toEqual({ status: 200, body: { message: '3 images uploaded.' } });
    const listing = await getJson('/gallery?folder=public/drinks');
    expect(listing.files.map((file: Json) => file.name)).toEqual(['Lassi', 'Naan', 'Paneer']);
    expect(storedFiles('public/drinks')).toHaveLength(3);
  });

  // Both folders are refused with their own message, so the wording tells which rule stopped the
  // upload.
  it.each([
    ['the root', 'public', 'Open a folder before uploading.'],
    ['a folder that climbs out', 'public/../../x', 'Choose a folder inside the gallery.'],
  ])('refuses an upload into %s', async (_case, folder, message) => {
    const answer = await send(
      '/gallery',
      multipart({ folder }, [{ field: 'images[]', name: 'a.png', bytes: png() }]),
    );
    expect(answer).toMatchObject({ status: 422, body: { message } });
    // Lists subfolders as well as files, so a folder created before the refusal would also fail
    // the test.
    expect(storedFiles('public')).toEqual([]);
  });

  it('keeps each store’s gallery its own', async () => {
    await send(
      '/gallery',
      multipart({ folder: 'public/food' }, [{ field: 'images[]', name: 'mine.png', bytes: png() }]),
    );
    const [mine] = (await getJson('/gallery?folder=public/food')).files;
    const other = addSecondStore(api.service);
    const theirs = await api.service.app.inject({
      url: '/api/vendor/gallery?folder=public/food',
      headers: other.headers,
    });
    expect(theirs.json().files).toEqual([]);
    // The second store's own category is used so that the category itself is found; the refusal
    // then comes from the first store's image path.
    const theirCategory = api.sql<{ id: number }>(
      'SELECT id FROM categories WHERE store_id = ?',
      other.storeId,
    )[0].id;
    const pick = await api.service.app.inject({
      method: 'POST',
      url: `/api/vendor/categories/${theirCategory}`,
      headers: other.headers,
      payload: { name: 'Borrowed', gallery_thumbnail: mine.path },
    });
    expect(pick.statusCode).toBe(422);
  });
});

// Categories take a photo through the same kind of form, but it is stored under `category` instead
// of `product`.
it('gives a category a photo from a form', async () => {
  const answer = await send(
    '/categories',
    multipart({ name: 'Dosas' }, [{ field: 'image', name: 'dosa.png', bytes: png() }]),
  );
  expect(answer.status).toBe(201);
  expect(answer.body.category).toMatchObject({
    name: 'Dosas',
    imageVer: '1',
    image: expect.stringMatching(/^\/storage\/category\//),
  });
});
