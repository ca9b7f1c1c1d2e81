/*
 * Checks what the POS menu contains and when its revision moves. Each test gets its own API and
 * changes the data with plain SQL instead of a route, so a revision that moves does so because of
 * the data change itself. The revision tests fetch once, change something, then fetch again with
 * the old revision, as a counter holding a copy would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { counterApi, type CounterApi } from './counter-fixture.ts';

let api: CounterApi;
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

interface MenuItem {
  id: number;
  name: string;
  price: number;
  mrp: number;
  categoryIds: number[];
  sizes: unknown[];
  spicyOptions: unknown[];
}

/**
 * With an empty `rev` the query parameter is left out altogether, which asks for the full menu.
 */
const menu = async (rev = '') =>
  (await api.get(`/pos/menu${rev ? `?rev=${encodeURIComponent(rev)}` : ''}`)).body;
const itemNamed = (items: MenuItem[], name: string) => items.find((item) => item.name === name);
const run = (query: string, ...params: unknown[]) => api.run(query, ...params);

describe('POS menu', () => {
  it('prices items, sizes and spice levels after the item discount, with the list price as mrp', async () => {
    const { items, itemView, gstPercent, storeId } = await menu();
    expect({ itemView, gstPercent, storeId }).toEqual({
      itemView: 'grid',
      gstPercent: 5,
      storeId: api.service.storeId,
    });
    // 288 is 320 less 10%.
    expect(itemNamed(items, 'Fish Amritsari')).toMatchObject({
      price: 288,
      mrp: 320,
      veg: false,
      code: 'FA',
    });
    run("UPDATE items SET discount_percent = 10 WHERE name = 'Chilli Chicken'");
    const chilli = itemNamed((await menu()).items, 'Chilli Chicken');
    // The item's 10% also comes off each option: 160 becomes 144, 260 becomes 234 and 10 becomes
    // 9, while `mrp` keeps the undiscounted price.
    expect(chilli).toMatchObject({
      price: 234,
      mrp: 260,
      sizes: [
        { name: 'Half', price: 144, mrp: 160 },
        { name: 'Full', price: 234, mrp: 260 },
      ],
      spicyOptions: [
        { name: 'Mild', price: 0, mrp: 0 },
        { name: 'Medium', price: 0, mrp: 0 },
        { name: 'Extra Hot', price: 9, mrp: 10 },
      ],
    });
  });

  it('lists only active items that sit in an active category', async () => {
    const categoryId = (name: string) =>
      api.sql<{ id: number }>('SELECT id FROM categories WHERE name = ?', name)[0].id;
    // Covers both ways out of the menu: Crispy Corn is switched off itself, while Tandoori Chicken
    // goes with its category. Paneer Tikka stays because Starters still holds it, and it lists
    // only that category.
    run("UPDATE items SET status = 0 WHERE name = 'Crispy Corn'");
    run('UPDATE categories SET status = 0 WHERE id = ?', categoryId('Tandoor'));
    const { items, categories } = await menu();
    expect(itemNamed(items, 'Crispy Corn')).toBeUndefined();
    expect(itemNamed(items, 'Tandoori Chicken')).toBeUndefined();
    expect(itemNamed(items, 'Paneer Tikka')?.categoryIds).toEqual([categoryId('Starters')]);
    expect(categories.map((category: { name: string }) => category.name)).not.toContain('Tandoor');
  });

  it.each([
    [1, 'compact'],
    [2, 'grid'],
    [3, 'image'],
  ])('maps item view %i to %s', async (view, itemView) => {
    run('UPDATE store_settings SET pos_item_view = ?', view);
    expect((await menu()).itemView).toBe(itemView);
  });

  it('sends GST 0 while GST is off', async () => {
    // Only the switch is changed and the stored rate is left alone, so `gstPercent` has to be the
    // rate in force, not the one on file.
    run('UPDATE store_settings SET gst_active = 0');
    expect((await menu()).gstPercent).toBe(0);
  });
});

describe('menu revision', () => {
  it('answers unchanged without items for the current revision', async () => {
    const { rev } = await menu();
    expect(rev).toEqual(expect.any(String));
    // `toEqual` allows no extra keys, so this also proves that items and categories are left out.
    expect(await menu(rev)).toEqual({
      unchanged: true,
      storeId: api.service.storeId,
      rev,
      gstPercent: 5,
      itemView: 'grid',
    });
  });

  // The cases touch items, sizes, spice levels, category links, categories and settings, since a
  // change in any of these must reach the counters. A source the revision missed would leave them
  // showing an old menu.
  it.each([
    ['an item price', "UPDATE items SET price = price + 5 WHERE name = 'Veg Manchurian'"],
    ['a favourite', "UPDATE items SET is_favorite = 0 WHERE name = 'Veg Manchurian'"],
    [
      'an image',
      "UPDATE items SET image = 'product/a.png', image_ver = image_ver + 1 WHERE name = 'Veg Manchurian'",
    ],
    [
      'a size price',
      "UPDATE item_sizes SET price = 150 WHERE name = 'Half' AND item_id = (SELECT id FROM items WHERE name = 'Dal Makhani')",
    ],
    [
      'a new spice level',
      "INSERT INTO item_spice_options (item_id, name, price) SELECT id, 'Fiery', 20 FROM items WHERE name = 'Jeera Rice'",
    ],
    [
      'a category link',
      "DELETE FROM item_categories WHERE item_id = (SELECT id FROM items WHERE name = 'Paneer Tikka') AND sort = 1",
    ],
    ['a category name', "UPDATE categories SET name = 'Small Plates' WHERE name = 'Starters'"],
    ['the GST rate', "UPDATE store_settings SET gst_rate = '12'"],
    ['the item view', 'UPDATE store_settings SET pos_item_view = 3'],
  ])('moves on after a change of %s', async (_case, change) => {
    const before = await menu();
    run(change);
    // Sending the old revision makes this the request that would be answered `unchanged` if the
    // revision had stayed.
    const after = await menu(before.rev);
    expect(after.unchanged).toBe(false);
    expect(after.rev).not.toBe(before.rev);
    expect(after.items.length).toBeGreaterThan(0);
    // The menu built for the last revision is kept; a new revision builds afresh.
    expect({ ...after, rev: '' }).not.toEqual({ ...before, rev: '' });
  });

  it('stays for changes the menu does not show', async () => {
    const { rev } = await menu();
    // These columns sit in the same settings row as the GST rate, but the menu does not carry
    // them, so changing them must not make counters fetch it again.
    run('UPDATE store_settings SET is_tips = 0, delivery_charge = 30');
    expect((await menu(rev)).unchanged).toBe(true);
  });
});
