/*
 * Runs the test routes through injected requests and checks their effect mostly from the other
 * side, by reading the menu and table endpoints that the counter itself uses. Each test gets its
 * own service from the fixture and closes it afterwards, so a seeded menu or an added table does
 * not reach the next test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { counterApi, placeBody, type CounterApi } from './counter-fixture.ts';

let api: CounterApi;
beforeEach(async () => {
  api = await counterApi();
});
afterEach(async () => {
  await api.service.close();
});

/**
 * Adds the /__test prefix, so callers pass the route path alone. The body is parsed as JSON for
 * error answers too, so a 404 or 422 must also carry JSON or the helper throws before the status
 * is compared.
 */
const testCall = async (method: 'GET' | 'POST', url: string, payload?: object) => {
  const response = await api.service.app.inject({ method, url: `/__test${url}`, payload });
  return { status: response.statusCode, body: response.json() };
};

describe('counter test routes', () => {
  it('replaces the menu with 3,000 items in 40 categories, a third with sizes and spice levels', async () => {
    const seeded = await testCall('POST', '/seed/large-menu', {});
    expect(seeded.body).toMatchObject({ storeId: api.service.storeId, items: 3000, categories: 40 });
    const { body } = await api.get('/pos/menu');
    // The seed answer must carry the same revision as the menu endpoint reports afterwards.
    expect(body.rev).toBe(seeded.body.rev);
    expect(body.items).toHaveLength(3000);
    expect(body.categories).toHaveLength(40);
    // Items are numbered from 1 and those divisible by 3 get sizes, so 3000 / 3 = 1000.
    expect(body.items.filter((item: { sizes: unknown[] }) => item.sizes.length > 0)).toHaveLength(1000);
  });

  it('seeds up to 20,000 items with dish names and five-digit codes when asked', async () => {
    const seeded = await testCall('POST', '/seed/large-menu', { items: 20_000, realistic: true });
    expect(seeded.body.items).toBe(20_000);
    const { body } = await api.get('/pos/menu');
    const names = body.items.map((item: { name: string }) => item.name);
    // 20,000 is the full number of style, main and dish combinations, so one repeated name makes
    // the set smaller.
    expect(new Set(names).size).toBe(20_000);
    expect(body.items[0]).toMatchObject({ name: 'Hyderabadi Paneer Biryani', code: 'I00001' });
    // One value below the range, one above it, one fraction and one that is no number.
    for (const items of [0, 20_001, 2.5, 'many'])
      expect((await testCall('POST', '/seed/large-menu', { items })).status).toBe(422);
  });

  it('gives two items in three a stored picture when photos are asked for', async () => {
    await testCall('POST', '/seed/large-menu', { items: 30, photos: true });
    const { body } = await api.get('/pos/menu');
    const pictured = body.items.filter((item: { image: string }) => item.image);
    // Items 1, 4, 7 and so on up to 28 have no picture; that is 10 of the 30, which leaves 20.
    expect(pictured).toHaveLength(20);
    const picture = readFileSync(
      join(api.service.ctx.storageDir, pictured[0].image.replace(/^\/?storage\//, '')),
    );
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('fills the floor up to the asked number of dine-in tables', async () => {
    expect((await testCall('POST', '/seed/tables', { count: 300 })).body.tables).toBe(300);
    const { body } = await api.get('/tables');
    const dineIn = body.tables.filter((table: { orderType: string }) => table.orderType === 'dine_in');
    // The count is the total after seeding, including tables the store already had, not the number
    // added.
    expect(dineIn).toHaveLength(300);
    expect(new Set(dineIn.map((table: { code: string }) => table.code)).size).toBe(300);
    expect((await testCall('POST', '/seed/tables', { count: -1 })).status).toBe(422);
  });

  it('dumps the orders with their lines, KOTs and payments', async () => {
    const itemId = api.itemId('Masala Chai');
    const placed = await api.post(
      '/pos/place-order',
      placeBody({ action: 'kot', table_no: 'T1', items: [{ id: itemId, qty: 1 }] }),
    );
    await api.post('/pos/settle', { existing_order_id: placed.body.id, pay_type: 'upi', upi_received: 42 });
    const { body } = await testCall('GET', `/counter/state?store_id=${api.service.storeId}`);
    // toMatchObject ignores extra columns but compares array lengths, so this also proves there is
    // exactly one order, with one line, one KOT and one payment.
    expect(body.orders).toMatchObject([
      {
        id: placed.body.id,
        status: 'completed',
        lines: [{ item_id: itemId, qty: 1 }],
        kots: [{ kot_no: 1 }],
        payments: [{ method: 'upi', amount: 42 }],
      },
    ]);
    expect((await testCall('GET', '/counter/state?store_id=999')).status).toBe(404);
  });
});
