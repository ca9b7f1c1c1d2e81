/*
 * Checks the catalogue's readers and service calls against a stubbed global `fetch`. The first
 * group feeds raw objects straight to the readers and pins their defaults. The second queues a
 * response with `answer`, runs a call from the api module, then inspects the request through
 * `lastCall`. The mock is shared by the tests, so it is reset before each one, and an answer has
 * to be queued before the call that consumes it.
 */
import { API_BASE } from '../net/urls';
import {
  deleteCategory,
  fetchItem,
  listCategories,
  listGallery,
  listItems,
  saveCategory,
  saveItem,
  setItemFavorite,
  uploadGalleryImages,
  type ItemFilters,
  type ItemInput,
} from './api';
import { readCatalogueItem, readCategoryRefs, readGalleryListing, readItemListPage } from './records';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Reads the newest request, with `API_BASE` cut off so that tests compare bare paths. A call
 * without `init` counts as GET. The destructuring throws when nothing was fetched.
 */
const lastCall = () => {
  const [url, init] = fetchMock.mock.calls.at(-1)!;
  return { path: String(url).slice(API_BASE.length), method: init?.method ?? 'GET', body: init?.body };
};
/**
 * Queues one response for one request. A `Response` body can be read only once, so every further
 * request in a test needs its own `answer`.
 */
const answer = (payload: unknown, status = 200) =>
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(payload), { status }));

// The reset drops recorded calls and unused queued answers; otherwise `lastCall` or the next
// request could pick up those of an earlier test.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const noFilters: ItemFilters = {
  q: '',
  categoryId: '',
  type: 'all',
  status: 'all',
  favoritesOnly: false,
  page: 1,
};

/**
 * The baseline for saving: no image, so it goes out as JSON, and an empty gallery path, so that
 * key is left out. Tests override just these two fields.
 */
const input: ItemInput = {
  name: 'Dal',
  categoryIds: ['3'],
  price: 220,
  discount: 5,
  veg: true,
  description: '',
  shortSearch: 'DM',
  defaultVariationName: 'Default',
  sizes: [{ name: 'Half', price: 140 }],
  spicyOptions: [],
  image: null,
  galleryThumbnail: '',
};

describe('reading answers', () => {
  // Only a missing or null `mrp` falls back to `price`. An `mrp` of 0 is a real value and stays 0,
  // so a plain truthiness test in the reader would break the last case.
  it('takes the list price from mrp, else the selling price', () => {
    expect(readCatalogueItem({ id: 1, price: 90 }).mrp).toBe(90);
    expect(readCatalogueItem({ id: 1, price: 90, mrp: null }).mrp).toBe(90);
    expect(readCatalogueItem({ id: 1, price: 90, mrp: 0 }).mrp).toBe(0);
  });

  it('reads an option from label and optionPrice and drops unnamed ones', () => {
    expect(
      readCatalogueItem({ sizes: [{ label: 'Half', optionPrice: 120 }, { price: 5 }, 'x'] }).sizes,
    ).toEqual([{ name: 'Half', price: 120 }]);
  });

  // Numeric ids come back as strings, while the number 0 is not taken as a name and gives way to
  // "Item".
  it('fills the defaults of an empty item', () => {
    expect(readCatalogueItem({ id: 12, name: 0, categoryIds: [4, '5'] })).toMatchObject({
      id: '12',
      name: 'Item',
      defaultVariationName: 'Default',
      categoryIds: ['4', '5'],
      veg: false,
      status: false,
    });
  });

  it('gives an empty first page for a list that is not a list', () => {
    expect(readItemListPage({ items: 'none' })).toEqual({
      items: [],
      categories: [],
      page: 1,
      hasMore: false,
      total: 0,
    });
  });

  // Absent and off must stay distinct: `categoryChoices` hides a category only when its status is
  // exactly false. The entry without an id is dropped.
  it('keeps a category reference without status as having none', () => {
    expect(
      readCategoryRefs([{ id: 1, name: 'A' }, { id: 2, name: 'B', status: 0 }, { name: 'no id' }]),
    ).toEqual([
      { id: '1', name: 'A' },
      { id: '2', name: 'B', status: false },
    ]);
  });

  // The missing `folder` and `parent` of the listing itself take their defaults, "public" and
  // null, whereas an entry without its path is removed.
  it('drops gallery entries without a path', () => {
    expect(
      readGalleryListing({
        folders: [{ name: 'x' }, { name: 'Burgers', folder: 'public/burgers' }],
        files: [{ name: 'a' }],
      }),
    ).toEqual({
      folder: 'public',
      parent: null,
      folders: [{ name: 'Burgers', folder: 'public/burgers' }],
      files: [],
    });
  });
});

describe('calls', () => {
  // Paths are compared as whole strings, so the parameter order counts. Empty `q` and `categoryId`
  // and an unset favorites flag leave no parameter, but "all" is sent as it stands.
  it.each<[string, ItemFilters, string]>([
    ['no filters', noFilters, '/vendor/items?type=all&status=all&page=1'],
    [
      'every filter',
      { q: 'dal makhani', categoryId: '4', type: 'veg', status: 'active', favoritesOnly: true, page: 2 },
      '/vendor/items?q=dal+makhani&category_id=4&type=veg&status=active&favorites=1&page=2',
    ],
  ])('lists items with %s', async (_case, filters, path) => {
    answer({ items: [] });
    await listItems(filters);
    expect(lastCall().path).toBe(path);
  });

  it('lists categories in query order', async () => {
    answer({ categories: [] });
    await listCategories({ q: 'so', status: 'inactive', page: 1 });
    expect(lastCall().path).toBe('/vendor/categories?q=so&status=inactive&page=1');
  });

  it('fails an item answer without id with "Item not found."', async () => {
    answer({ item: { name: 'x' } });
    await expect(fetchItem('4')).rejects.toThrow('Item not found.');
  });

  // The slash in "5/status" becomes %2F; left raw, the delete would address the category's status
  // endpoint.
  it('encodes an id from the address into one path segment', async () => {
    answer({ message: 'Gone.' });
    await deleteCategory('5/status');
    expect(lastCall().path).toBe('/vendor/categories/5%2Fstatus');
    await expect(fetchItem('..')).rejects.toThrow();
  });

  // The answer has no message, so the id "9" decides the fallback text "Item updated."
  it('saves without a file as JSON, veg a flag and POST for an update', async () => {
    answer({ item: { id: 9 } });
    const saved = await saveItem({ ...input, galleryThumbnail: 'public/food/dal.png' }, '9');
    const call = lastCall();
    expect([call.method, call.path]).toEqual(['POST', '/vendor/items/9']);
    expect(JSON.parse(call.body as string)).toMatchObject({
      veg: true,
      category_ids: ['3'],
      sizes: [{ name: 'Half', price: 140 }],
      gallery_thumbnail: 'public/food/dal.png',
    });
    expect(saved).toEqual({ message: 'Item updated.', record: expect.objectContaining({ id: '9' }) });
  });

  // The input carries a gallery path as well, yet `gallery_thumbnail` is missing from the keys
  // because the file takes its place. Without an `item` in the answer the record is null, even
  // though the save succeeded.
  it('saves with a file as a form in field order, the flag as "1" and lists as JSON texts', async () => {
    answer({ message: 'Saved!' });
    const image = new File(['png'], 'dal.png', { type: 'image/png' });
    const saved = await saveItem({ ...input, image, galleryThumbnail: 'public/food/dal.png' });
    const form = lastCall().body as FormData;
    expect([...form.keys()]).toEqual([
      'name',
      'category_ids',
      'price',
      'discount',
      'veg',
      'description',
      'short_search',
      'default_variation_name',
      'sizes',
      'spicy_options',
      'image',
    ]);
    expect([form.get('veg'), form.get('category_ids'), form.get('price')]).toEqual(['1', '["3"]', '220']);
    expect(saved).toEqual({ message: 'Saved!', record: null });
  });

  // The exact `toEqual` on the body proves that an empty gallery path omits the key instead of
  // sending an empty string.
  it('saves a category with a file as name then image, else JSON without an empty gallery path', async () => {
    answer({});
    await saveCategory({ name: 'Soups', image: new File(['x'], 'a.png'), galleryThumbnail: '' });
    expect([...(lastCall().body as FormData).keys()]).toEqual(['name', 'image']);
    answer({});
    const saved = await saveCategory({ name: 'Soups', image: null, galleryThumbnail: '' }, '2');
    expect(JSON.parse(lastCall().body as string)).toEqual({ name: 'Soups' });
    expect(saved.message).toBe('Category updated.');
  });

  // The key `images[]` repeats once per file, which works because the form is filled with
  // `append`; `set` would keep just the last image.
  it('uploads several images in one form after the folder', async () => {
    answer({});
    const files = ['a', 'b', 'c'].map((name) => new File([name], `${name}.png`));
    expect(await uploadGalleryImages('public/burgers', files)).toBe('Image uploaded.');
    const form = lastCall().body as FormData;
    expect([...form.keys()]).toEqual(['folder', 'images[]', 'images[]', 'images[]']);
  });

  it('lists a gallery folder and stars an item with the flag sent as JSON', async () => {
    answer({ folder: 'public/burgers' });
    expect((await listGallery('public/burgers')).folder).toBe('public/burgers');
    expect(lastCall().path).toBe('/vendor/gallery?folder=public%2Fburgers');
    answer({ item: { id: 3, isFavorite: true } });
    expect((await setItemFavorite('3', true)).record?.isFavorite).toBe(true);
    expect(JSON.parse(lastCall().body as string)).toEqual({ favorite: true });
  });
});
