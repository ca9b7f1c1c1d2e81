/*
 * Runs the catalogue routes in-process against a seeded store that is rebuilt before each test.
 * Requests to the routes under test go through one helper that adds the login headers, while the
 * fixture's own get and post reach the counter's menu and orders, and direct SQL supplies ids and
 * counts. Changes are often made through a route and then confirmed through the menu or the
 * database, so a correct answer with a wrong effect still fails. Ids are looked up by name and do
 * not depend on the seeding order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore, counterApi, placeBody, type CounterApi } from '../counter/counter-fixture.ts';

// The catalogue's routes on a fresh seeded store, and the counter's menu following them.

let api: CounterApi;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read loosely in tests

async function call(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  payload?: object,
  headers = {},
) {
  // The caller's headers are spread after the login headers and can override them. A payload left
  // out adds no key at all, so a GET goes without a body.
  const response = await api.service.app.inject({
    method,
    url: `/api/vendor${path}`,
    headers: { ...api.service.auth(), ...headers },
    ...(payload !== undefined && { payload }),
  });
  // The body is parsed whatever the status, so a route that answers with something other than JSON
  // fails here, before any expectation runs.
  return { status: response.statusCode, body: response.json() as Json };
}

/**
 * Restricted to the main store, because a second store could hold a category of the same name. A
 * missing name throws on the undefined first row instead of passing on a bad id.
 */
const categoryId = (name: string) =>
  api.sql<{ id: number }>(
    'SELECT id FROM categories WHERE store_id = ? AND name = ?',
    api.service.storeId,
    name,
  )[0].id;
/**
 * Counts the items of all stores, so a row written under the wrong store would show up as well.
 */
const countItems = () => api.sql<{ n: number }>('SELECT COUNT(*) AS n FROM items')[0].n;
/**
 * Gives undefined when the counter's menu does not offer the item, which the tests use as proof
 * that it is gone.
 */
const menuItem = async (name: string) =>
  ((await api.get('/pos/menu')).body.items as Json[]).find((item) => item.name === name);

/**
 * Builds a body that passes the item rules. The patch is spread last and replaces whole fields, so
 * "sizes: []" removes both sizes rather than merging with them. It has to be called inside a test,
 * since the category lookup needs the store made in beforeEach.
 */
function newItem(patch: Json = {}): Json {
  return {
    name: 'Paneer Roll',
    category_ids: [String(categoryId('Starters'))],
    price: 200,
    discount: 10,
    veg: true,
    description: 'Wrapped to order',
    short_search: 'PR',
    default_variation_name: 'Default',
    sizes: [
      { name: 'Half', price: 120 },
      { name: 'Full', price: 200 },
    ],
    spicy_options: [{ name: 'Hot', price: 10 }],
    ...patch,
  };
}

beforeEach(async () => {
  // A new store for each test keeps items, switches and categories changed by one test out of the
  // counts of the next.
  api = await counterApi();
});
afterEach(() => api.service.close());

describe('items', () => {
  it('lists a filtered page with the store’s categories', async () => {
    const { status, body } = await call('GET', '/items?q=chicken&type=nonveg&status=all&page=1');
    expect(status).toBe(200);
    // Needed before the next check, because "every" is also true for an empty list.
    expect(body.items.length).toBeGreaterThan(0);
    expect(body.items.every((item: Json) => /chicken/i.test(item.name) && item.veg === false)).toBe(true);
    // With no further page, the total has to equal the number of rows returned.
    expect(body).toMatchObject({ page: 1, hasMore: false, total: body.items.length });
    expect(body.categories).toContainEqual({ id: categoryId('Soups'), name: 'Soups', status: true });
    // Relies on the seed holding more items than fit on one page.
    const all = await call('GET', '/items?page=1');
    expect(all.body.hasMore).toBe(true);
  });

  it('lists and exports only the items filed under the chosen category', async () => {
    const soups = categoryId('Soups');
    // The expected names come straight from the link table, independent of the route's own filter.
    // This query ignores the item's status, which is why both requests ask for status=all.
    const filed = api
      .sql<{ name: string }>(
        `SELECT name FROM items JOIN item_categories AS filed ON filed.item_id = items.id WHERE filed.category_id = ? ORDER BY name`,
        soups,
      )
      .map((row) => row.name);
    expect(filed.length).toBeGreaterThan(0);
    const listed = await call('GET', `/items?category_id=${soups}&status=all`);
    expect(listed.status).toBe(200);
    // Names are sorted again because the route's order need not be alphabetical. The comparison
    // also needs the category to fit on one page.
    expect(listed.body.items.map((item: Json) => item.name).sort()).toEqual(filed);
    const exported = await call('GET', `/items/export?category_id=${soups}&status=all`);
    expect(exported.status).toBe(200);
    expect(exported.body.count).toBe(filed.length);
  });

  it('creates an item that the POS menu then sells, with sizes and a spice level', async () => {
    // The revision is taken before the save. Sending it back afterwards must give a full menu,
    // which shows that creating an item moves the revision on.
    const before = (await api.get('/pos/menu')).body.rev;
    const created = await call('POST', '/items', newItem());
    expect(created.status).toBe(201);
    // The list price of 200 less 10% gives the selling price of 180, and mrp keeps the 200.
    expect(created.body).toMatchObject({
      message: 'Item added.',
      item: { name: 'Paneer Roll', price: 180, mrp: 200, discount: 10, code: 'PR', category: 'Starters' },
    });
    const menu = (await api.get(`/pos/menu?rev=${encodeURIComponent(before)}`)).body;
    expect(menu.unchanged).toBe(false);
    // The item's discount reaches sizes and spice levels too: 120 becomes 108, 200 becomes 180 and
    // 10 becomes 9, each with its undiscounted price beside it.
    expect(menu.items.find((item: Json) => item.name === 'Paneer Roll')).toMatchObject({
      price: 180,
      mrp: 200,
      sizes: [
        { name: 'Half', price: 108, mrp: 120 },
        { name: 'Full', price: 180, mrp: 200 },
      ],
      spicyOptions: [{ name: 'Hot', price: 9, mrp: 10 }],
    });
  });

  it('updates with POST and the counter sees the new price and sizes', async () => {
    const id = api.itemId('Dal Makhani');
    const updated = await call(
      'POST',
      `/items/${id}`,
      newItem({ name: 'Dal Makhani', price: 250, discount: 0, sizes: [] }),
    );
    expect(updated.status).toBe(200);
    expect(updated.body.message).toBe('Item updated.');
    // An empty array in toMatchObject matches only an empty array, so this proves that the item
    // offers no sizes after the update. With a discount of 0 the selling price is the full 250.
    expect(await menuItem('Dal Makhani')).toMatchObject({ price: 250, sizes: [] });
  });

  it('switches an item off: gone from the POS menu, while an order holding it still bills', async () => {
    const id = api.itemId('Crispy Corn');
    // Placed while the item is still on sale, so that an open order holds it when the switch goes
    // off.
    const placed = await api.post('/pos/place-order', placeBody({ items: [{ id, qty: 2 }] }));
    expect(placed.status).toBe(200);
    const off = await call('PATCH', `/items/${id}/status`, { status: false });
    expect(off.body).toMatchObject({ message: 'Status updated.', item: { id, status: false } });
    expect(await menuItem('Crispy Corn')).toBeUndefined();
    // A queued order taken before the switch still replays.
    const replay = await api.post(
      '/pos/place-order',
      placeBody({ items: [{ id, qty: 1 }], table_no: 'Takeaway' }),
    );
    expect(replay.status).toBe(200);
    const bill = await api.post('/pos/bill', { existing_order_id: placed.body.id, pay_type: 'cash' });
    expect(bill.status).toBe(200);
    // Exactly one line of quantity 2 is expected; the replayed order's single portion must not end
    // up on this bill.
    expect((await api.get(`/orders/${placed.body.id}/bill`)).body.bill.items).toEqual([
      expect.objectContaining({ name: 'Crispy Corn', qty: 2 }),
    ]);
  });

  it('stars, reads and deletes an item', async () => {
    const id = api.itemId('Jeera Rice');
    expect((await call('POST', `/items/${id}/favorite`, { favorite: true })).body.item.isFavorite).toBe(true);
    expect((await menuItem('Jeera Rice'))?.isFavorite).toBe(true);
    const read = await call('GET', `/items/${id}`);
    expect(read.body.item).toMatchObject({ id, name: 'Jeera Rice', defaultVariationName: 'Default' });
    expect(read.body.categories.length).toBeGreaterThan(1);
    expect((await call('DELETE', `/items/${id}`)).body).toEqual({ message: 'Item deleted.' });
    // The item has to be gone from both the editor's read and the counter's menu, as the two are
    // served by different routes.
    expect((await call('GET', `/items/${id}`)).status).toBe(404);
    expect(await menuItem('Jeera Rice')).toBeUndefined();
  });
});

describe('bad input stores nothing', () => {
  // Each row gives a label, the patch that spoils an otherwise valid item, and the key its error
  // must appear under. The keys can differ for one field: a malformed category id is reported at
  // its position, category_ids.0, while a well-formed id that the store lacks is reported under
  // category_ids.
  it.each<[string, Json, string]>([
    ['a negative price', { price: -5 }, 'price'],
    ['a huge price', { price: 1e15 }, 'price'],
    ['a price as text', { price: 'abc' }, 'price'],
    ['a discount over 100', { discount: 101 }, 'discount'],
    ['a 2,000-character name', { name: 'x'.repeat(2000) }, 'name'],
    ['an unknown category id', { category_ids: ['999999'] }, 'category_ids'],
    ['a category id with words', { category_ids: ['1 OR 1=1'] }, 'category_ids.0'],
    ['a size with a negative price', { sizes: [{ name: 'Half', price: -1 }] }, 'sizes'],
    [
      'a spice level named with the CSV separator',
      { spicy_options: [{ name: 'Hot|Mild', price: 0 }] },
      'spicy_options',
    ],
    ['a veg flag as the text "0"', { veg: '0' }, 'veg'],
    [
      'a gallery path that climbs out',
      { gallery_thumbnail: 'public/../../zarvik.sqlite' },
      'gallery_thumbnail',
    ],
    ['a gallery path outside the gallery', { gallery_thumbnail: '/etc/passwd' }, 'gallery_thumbnail'],
  ])('refuses %s with 422', async (_case, patch, field) => {
    // Counted before and after, since a 422 alone would not show that no row was written.
    const before = countItems();
    const answer = await call('POST', '/items', newItem(patch));
    expect(answer.status).toBe(422);
    // Only the named key has to be present; other errors may stand beside it.
    expect(Object.keys(answer.body.errors)).toContain(field);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(countItems()).toBe(before);
  });

  it('treats another store’s item and category as missing', async () => {
    const other = addSecondStore(api.service);
    const theirItem = api.sql<{ id: number }>('SELECT id FROM items WHERE store_id = ?', other.storeId)[0].id;
    const theirCategory = api.sql<{ id: number }>(
      'SELECT id FROM categories WHERE store_id = ?',
      other.storeId,
    )[0].id;
    expect((await call('GET', `/items/${theirItem}`)).status).toBe(404);
    expect((await call('POST', `/items/${theirItem}`, newItem())).status).toBe(404);
    expect((await call('PATCH', `/items/${theirItem}/status`, { status: false })).status).toBe(404);
    expect((await call('DELETE', `/items/${theirItem}`)).status).toBe(404);
    expect((await call('DELETE', `/categories/${theirCategory}`)).status).toBe(404);
    // A foreign category gives 422 rather than 404, because here it is a field value of the new
    // item and not the thing the URL addresses.
    expect((await call('POST', '/items', newItem({ category_ids: [theirCategory] }))).status).toBe(422);
    // The other store's item must still exist and still be on after the refused update, switch and
    // delete.
    expect(api.sql('SELECT 1 FROM items WHERE id = ? AND status = 1', theirItem)).toHaveLength(1);
  });

  it.each([
    ['GET', '/items?type=fish'],
    ['GET', '/items?page=0'],
    ['GET', '/items?category_id=abc'],
    ['GET', '/items/abc'],
    ['GET', '/categories?status=maybe'],
    ['PATCH', '/items/1/status'],
  ] as const)('refuses %s %s with 422', async (method, path) => {
    // Only the PATCH row needs a body, and the text "yes" is not accepted as a status. The GET
    // rows are refused for their query or path.
    const answer = await call(method, path, method === 'PATCH' ? { status: 'yes' } : undefined);
    expect(answer.status).toBe(422);
  });
});

describe('categories', () => {
  it('adds, renames, switches and deletes a category', async () => {
    // The spaces around the name are there to show that it is stored trimmed.
    const added = await call('POST', '/categories', { name: ' Shakes ' });
    expect(added).toMatchObject({
      status: 201,
      body: { message: 'Category added.', category: { name: 'Shakes', itemsCount: 0 } },
    });
    const id = added.body.category.id;
    expect((await call('POST', `/categories/${id}`, { name: 'Thick Shakes' })).body.category.name).toBe(
      'Thick Shakes',
    );
    expect((await call('PATCH', `/categories/${id}/status`, { status: false })).body.category.status).toBe(
      false,
    );
    // Compares the whole list, so the category just switched off must be the only inactive one in
    // the store.
    expect((await call('GET', '/categories?status=inactive')).body.categories).toEqual([
      expect.objectContaining({ id, name: 'Thick Shakes' }),
    ]);
    // The delete goes through because no item was filed under this category; the refusal has a
    // test of its own.
    expect((await call('DELETE', `/categories/${id}`)).body.message).toBe('Category deleted.');
  });

  it('refuses a second category of the same name, an empty name and one the CSV would split', async () => {
    // Differs from the seeded "Soups" only in case, so the duplicate check must ignore case. The
    // message repeats the name as it was typed.
    expect((await call('POST', '/categories', { name: 'soups' })).body.errors.name).toEqual([
      'A category named “soups” already exists.',
    ]);
    expect((await call('POST', '/categories', { name: '  ' })).body.message).toBe('Enter category name.');
    // The CSV category cell separates names with "|", so such a name would come back from an
    // export as two categories.
    const split = await call('POST', '/categories', { name: 'Veg | Jain' });
    expect([split.status, split.body.errors.name]).toEqual([422, ['A category name cannot contain “|”.']]);
  });

  it('refuses to delete a category that items are filed under', async () => {
    // The count in the message comes from the seed and changes if items are added to or taken from
    // Soups there.
    const answer = await call('DELETE', `/categories/${categoryId('Soups')}`);
    expect(answer).toEqual({
      status: 409,
      body: { message: '4 items are still filed under “Soups”. Move them to another category first.' },
    });
  });

  it('refuses a gallery image that is not in the gallery', async () => {
    // The path is well formed and its folder exists, but no image of the store is recorded under
    // it, so the refusal comes from the lookup.
    const answer = await call('POST', `/categories/${categoryId('Soups')}`, {
      name: 'Soups',
      gallery_thumbnail: 'public/food/missing.png',
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.gallery_thumbnail).toEqual(['Choose an image of the gallery.']);
  });
});

describe('gallery', () => {
  it('lists the root with its starting folders', async () => {
    // The first visit creates the starting folders, so this request needs no setup. The root has
    // no parent and holds no images itself.
    const { body } = await call('GET', '/gallery');
    expect(body).toMatchObject({ folder: 'public', parent: null, files: [] });
    expect(body.folders).toContainEqual({ name: 'food', folder: 'public/food' });
    expect((await call('GET', '/gallery?folder=public/food')).body).toMatchObject({
      folder: 'public/food',
      parent: 'public',
    });
  });

  // The status tells two cases apart: a path that breaks the folder rules is 422, while a valid
  // path to a folder the store does not have is 404.
  it.each([
    ['public/../..', 422],
    ['/etc', 422],
    ['C:/\\windows', 422],
    ['public/none', 404],
  ])('refuses the folder %s', async (folder, status) => {
    // Encoding keeps slashes, colons and backslashes intact inside the query value.
    expect((await call('GET', `/gallery?folder=${encodeURIComponent(folder)}`)).status).toBe(status);
  });
});

describe('CSV import', () => {
  // The remainders of the index spread the variety: even rows go to Starters and odd ones to
  // Shakes, every third is non-veg and every fifth has sizes.
  const rows = Array.from({ length: 200 }, (_, index) => ({
    name: `Imported ${index + 1}`,
    category: index % 2 === 0 ? 'Starters' : 'Shakes',
    price: String(100 + index),
    discount: '0',
    veg: index % 3 === 0 ? 'non-veg' : 'veg',
    short_code: `IM${index + 1}`,
    sizes: index % 5 === 0 ? 'Half:60|Full:100' : '',
  }));
  rows[10].price = '-4';
  rows[50].name = '';
  rows[120].sizes = 'Half';

  it('checks every row without saving, then saves the good ones together', async () => {
    const before = countItems();
    const check = await call('POST', '/items/import', { rows, confirm: false });
    // 200 rows less the three spoiled ones leave 197. Shakes is named by 100 rows but is listed
    // once as a new category.
    expect(check.body).toMatchObject({ valid: 197, invalid: 3, imported: 0, newCategories: ['Shakes'] });
    expect(
      check.body.rows.filter((row: Json) => row.errors.length > 0).map((row: Json) => [row.line, row.errors]),
    ).toEqual([
      [12, ['Enter a valid price.']],
      [52, ['Enter item name.']],
      [122, ['Sizes must read name:price|name:price.']],
    ]);
    expect(countItems()).toBe(before);

    // The same rows are sent again with confirm. The bad ones are skipped, not allowed to stop the
    // rest.
    const done = await call('POST', '/items/import', { rows, confirm: true });
    expect(done.body).toMatchObject({ imported: 197, message: '197 items imported.' });
    expect(countItems()).toBe(before + 197);
    // "Imported 1" has index 0, which is divisible by 2, 3 and 5, so it is a non-veg starter with
    // both sizes.
    expect(await menuItem('Imported 1')).toMatchObject({
      category: 'Starters',
      veg: false,
      sizes: [{ name: 'Half' }, { name: 'Full' }],
    });
    // Index 1 is odd, so this item belongs to the category created during the import. Finding its
    // name on the menu shows that the placeholder id was replaced by the real one.
    expect((await menuItem('Imported 2'))?.category).toBe('Shakes');
  });

  it('exports the filtered list as rows the import reads back, formulas quoted', async () => {
    await call('POST', '/items', newItem({ name: '=HYPERLINK("x")', veg: false }));
    // The description starts with @ and continues after a line break, the case the export's own
    // escape pattern is there for.
    await call(
      'POST',
      '/items',
      newItem({ name: 'Lassi', short_search: 'LS', veg: false, description: '@SUM(1)\nmore' }),
    );
    const { body } = await call('GET', '/items/export?type=nonveg&status=all');
    expect(body.csv).toContain(`"'@SUM(1)\nmore"`);
    // Records end in CRLF, while the break inside the Lassi description is a bare LF, so this
    // split leaves that cell whole.
    const lines = body.csv.split('\r\n');
    expect(lines[0]).toBe('name,short_code,category,price,discount,veg,sizes,spicy_options,description');
    // The name gets a leading apostrophe, and its inner quotes are doubled as CSV requires. The
    // price column shows the list price of 200, not the 180 it sells for.
    expect(lines).toContain(
      `"'=HYPERLINK(""x"")",PR,Starters,200,10,non-veg,Half:120|Full:200,Hot:10,Wrapped to order`,
    );
    // One line is the header, so the count covers data rows only.
    expect(body.count).toBe(lines.length - 1);
    expect(lines.some((line: string) => line.startsWith('Paneer Tikka,'))).toBe(false);
  });

  it('refuses a file of no rows or too many', async () => {
    expect((await call('POST', '/items/import', { rows: [] })).status).toBe(422);
    // One row more than the import limit of 2000.
    expect((await call('POST', '/items/import', { rows: Array(2001).fill({ name: 'x' }) })).status).toBe(422);
  });
});
