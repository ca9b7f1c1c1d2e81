/*
 * Runs the item and category stores against the database of one test service, created once for all
 * the tests here. A second store in the same database shows that one store's ids have no effect
 * when used for another. The tests share their data, so a saved item is still there for the tests
 * after it, and the expected names and counts rest on the fixture's menu. The menu revision serves
 * as the sign of whether a write changed anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSecondStore } from '../counter/counter-fixture.ts';
import { createTestService, type TestService } from '../test-support.ts';
import { categoryIdsByName, deleteCategory, listCategories } from './category-store.ts';
import { findItem, listItems, saveItem, setItemStatus, type ItemFilters } from './store.ts';

let service: TestService;
let otherStore: number;
/**
 * Filters nothing; the tests spread their one change over it.
 */
const all: ItemFilters = { q: '', categoryId: null, veg: null, status: null, favoritesOnly: false };
/**
 * Reads the revision afresh on each call. pluck() gives the bare column value instead of a row,
 * and its type is unknown, hence the casts below.
 */
const menuRev = () =>
  service.ctx.db
    .prepare('SELECT menu_rev FROM store_settings WHERE store_id = ?')
    .pluck()
    .get(service.storeId);

beforeAll(async () => {
  service = await createTestService();
  // The second store is added to the service's own database, so the service has to exist first.
  otherStore = addSecondStore(service).storeId;
});
afterAll(() => service.close());

describe('item lists', () => {
  // The last entry of a row must hold for every item returned. For “%” it is false for any item,
  // so that case passes only with an empty list.
  it.each<[string, Partial<ItemFilters>, (item: { name: string; code: string }) => boolean]>([
    ['a name part in any case', { q: 'PANEER' }, (item) => /paneer/i.test(item.name)],
    ['a short code', { q: 'c65' }, (item) => item.code === 'C65'],
    ['a wildcard taken as itself', { q: '%' }, () => false],
    ['non-veg only', { veg: false }, (item) => !['Paneer Tikka', 'Dal Makhani'].includes(item.name)],
    ['favourites only', { favoritesOnly: true }, () => true],
  ])('filters by %s', (_case, change, holds) => {
    // A page of 500 is meant to take in every match, which is why the number of items can be
    // compared with the total.
    const { items, total } = listItems(service.ctx.db, service.storeId, { ...all, ...change }, 1, 500);
    expect(items.length).toBe(total);
    expect(items.every(holds)).toBe(true);
    // every() is true for an empty list, so without this a filter that finds nothing would pass.
    if (change.q !== '%') expect(total).toBeGreaterThan(0);
    if (change.favoritesOnly) expect(items.every((item) => item.isFavorite)).toBe(true);
  });

  it('filters by category through every category an item is filed under', () => {
    const tandoor = categoryIdsByName(service.ctx.db, service.storeId).get('tandoor')!;
    const { items } = listItems(service.ctx.db, service.storeId, { ...all, categoryId: tandoor }, 1, 100);
    expect(items.map((item) => item.name)).toContain('Paneer Tikka');
    // The category text names all the item's categories, not just the one filtered by.
    expect(items.find((item) => item.name === 'Paneer Tikka')?.category).toBe('Starters, Tandoor');
  });

  it('pages by name and counts every match', () => {
    const first = listItems(service.ctx.db, service.storeId, all, 1, 5);
    const second = listItems(service.ctx.db, service.storeId, all, 2, 5);
    expect(first.items).toHaveLength(5);
    expect(first.total).toBe(second.total);
    const names = [...first.items, ...second.items].map((item) => item.name);
    // Joining both pages checks the order across the page break too. The names are copied before
    // sorting because sort() works in place, and the comparison ignores case as the list does.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });
});

describe('item writes', () => {
  it('saves an item with its parts and moves the menu revision, but not for a no-op', () => {
    const db = service.ctx.db;
    const [categoryId] = categoryIdsByName(db, service.storeId).values();
    const before = menuRev();
    // db.transaction() returns a function, which the trailing call runs at once; passing null as
    // the id makes a new item.
    const id = db.transaction(() =>
      saveItem(
        db,
        service.storeId,
        null,
        {
          name: 'Masala Papad',
          categoryIds: [categoryId],
          price: 80,
          discount: 10,
          veg: true,
          description: '',
          shortSearch: 'MP',
          defaultVariationName: 'Default',
          sizes: [{ name: 'Half', price: 50 }],
          spicyOptions: [{ name: 'Hot', price: 0 }],
          galleryThumbnail: '',
        },
        'product/papad.png',
      ),
    )()!;
    // The price is the list price less the discount, 80 - 10 % = 72, and mrp keeps the 80. The
    // size's price comes back as its list price of 50, without the discount.
    expect(findItem(db, service.storeId, id)).toMatchObject({
      price: 72,
      mrp: 80,
      image: '/storage/product/papad.png',
      imageVer: '1',
      sizes: [{ name: 'Half', price: 50 }],
      categoryIds: [categoryId],
    });
    expect(menuRev()).toBeGreaterThan(before as number);
    const afterSave = menuRev();
    // The new item is already active, so this changes nothing and the revision must stay;
    // switching it off then moves the revision by exactly one.
    setItemStatus(db, service.storeId, id, true);
    expect(menuRev()).toBe(afterSave);
    setItemStatus(db, service.storeId, id, false);
    expect(menuRev()).toBe((afterSave as number) + 1);
  });

  it('reads another store’s id as missing', () => {
    const db = service.ctx.db;
    const { items } = listItems(db, service.storeId, all, 1, 1);
    expect(findItem(db, otherStore, items[0].id)).toBeNull();
    expect(setItemStatus(db, otherStore, items[0].id, false)).toBe(false);
    // Reading the item through its own store shows that the refused call left its status alone.
    expect(findItem(db, service.storeId, items[0].id)?.status).toBe(true);
  });
});

it('counts the items of each category and deletes only the store’s own', () => {
  const db = service.ctx.db;
  const { categories } = listCategories(db, service.storeId, { q: 'sou', status: null }, 1);
  expect(categories).toEqual([expect.objectContaining({ name: 'Soups', itemsCount: 4, status: true })]);
  // The id is real but belongs to the first store, so the call must leave the category there, as
  // the next line confirms.
  deleteCategory(db, otherStore, categories[0].id);
  expect(listCategories(db, service.storeId, { q: 'Soups', status: null }, 1).total).toBe(1);
});
