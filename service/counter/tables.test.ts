/*
 * Exercises the table list through the service's HTTP routes, from placing orders to reading the
 * floor back. Each test gets a new service whose clock is the shared variable now, so moving time
 * means assigning it between requests. The tests follow the revision protocol: a page sends the
 * revision it holds and gets "unchanged", only the changed tables, or the whole floor. They also
 * check the open times and pricing figures on a tile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../test-support.ts';
import { counterApi, placeBody, type CounterApi } from './counter-fixture.ts';

let api: CounterApi;
let now = new Date('2026-12-23T10:00:00.000Z');
// The service reads now through a closure, so a later assignment takes effect at once. It is reset
// before the service is created, or a time set by the previous test would carry over.
beforeEach(async () => {
  now = new Date('2026-12-23T10:00:00.000Z');
  api = await counterApi(await createTestService({ now: () => now }));
});
afterEach(async () => {
  await api.service.close();
});

/**
 * Looks the item up when called, as api is only assigned in beforeEach; use it inside a test, not
 * while the suite is being declared.
 */
const line = (name: string, qty: number) => ({ id: api.itemId(name), qty, size: 'default', spice: 'N/A' });
/**
 * Without orderId the body names no existing order; passing the id from an earlier answer adds the
 * items to that order.
 */
const place = (action: 'save' | 'kot', table: string, items: object[], orderId?: number) =>
  api.post(
    '/pos/place-order',
    placeBody({ action, table_no: table, items, ...(orderId ? { existing_order_id: orderId } : {}) }),
  );
/**
 * Sends no revision, so the answer holds the whole floor and a table can be found even when it has
 * not changed.
 */
const tableOf = async (code: string) =>
  (await api.get('/tables')).body.tables.find((table: { code: string }) => table.code === code);

describe('the table list', () => {
  it('lists each line once, naming its KOT, with the open times the page ticks from', async () => {
    const orderId = (await place('kot', 'T2', [line('Butter Naan', 2)])).body.id as number;
    now = new Date('2026-12-23T10:07:30.000Z');
    await place('kot', 'T2', [line('Masala Chai', 1)], orderId);
    await place('save', 'T2', [line('Gulab Jamun', 3)], orderId);
    now = new Date('2026-12-23T10:12:45.000Z');

    const { body } = await api.get('/tables');
    expect(body.serverTime).toBe('2026-12-23T10:12:45.000Z');
    const table = body.tables.find((entry: { code: string }) => entry.code === 'T2');
    // The order opened at 10:00:00 and it is 10:12:45, so the text counts whole minutes: 12, not
    // 13. The count adds quantities, not lines: 2 + 1 + 3 = 6.
    expect(table).toMatchObject({
      status: 'kot',
      openedAt: '2026-12-23T10:00:00.000Z',
      duration: '12 min',
      itemsCount: 6,
    });
    // The ticket numbers come from a counter in the database, so they are read from the answer and
    // then matched against the lines. The saved line has no ticket and must show null.
    const [first, second] = table.kots.map((kot: { kotNumber: number }) => kot.kotNumber);
    expect(
      table.items.map((item: { name: string; kotNumber: number | null }) => [item.name, item.kotNumber]),
    ).toEqual([
      ['Butter Naan', first],
      ['Masala Chai', second],
      ['Gulab Jamun', null],
    ]);
    expect(table.kots).toEqual([
      {
        kotNo: `KOT #${first}`,
        kotNumber: first,
        createdAt: '2026-12-23T10:00:00.000Z',
        timeAgo: '12 min ago',
      },
      {
        kotNo: `KOT #${second}`,
        kotNumber: second,
        createdAt: '2026-12-23T10:07:30.000Z',
        timeAgo: '5 min ago',
      },
    ]);
  });

  it('answers only "unchanged" to the revision it sent until the floor changes, not as time passes', async () => {
    const orderId = (await place('kot', 'T2', [line('Butter Naan', 2)])).body.id as number;
    const { rev } = (await api.get('/tables')).body;
    now = new Date('2026-12-23T10:09:00.000Z');
    // Nine minutes have passed, yet the revision holds, because the duration texts are added after
    // it is computed from the tiles and settings.
    expect((await api.get(`/tables?rev=${rev}`)).body).toEqual({
      unchanged: true,
      rev,
      serverTime: '2026-12-23T10:09:00.000Z',
    });
    await place('kot', 'T2', [line('Masala Chai', 1)], orderId);
    const changed = (await api.get(`/tables?rev=${rev}`)).body;
    expect(changed.unchanged).toBe(false);
    expect(changed.rev).not.toBe(rev);
    expect(changed.tables.find((table: { code: string }) => table.code === 'T2').itemsCount).toBe(3);
    // A revision of nothing held, or an unknown one, gets the whole list.
    expect((await api.get('/tables?rev=')).body.tables.length).toBeGreaterThan(0);
    expect((await api.get('/tables?rev=old')).body.rev).toBe(changed.rev);
    expect((await api.get(`/tables?rev=${'x'.repeat(101)}`)).status).toBe(422);
  });

  it('sends a page holding a recent floor only the tables changed since, with every table in order', async () => {
    const full = (await api.get('/tables')).body;
    const ids = full.tables.map((table: { id: number }) => table.id);
    await place('save', 'T3', [line('Butter Naan', 1)]);
    await place('save', 'T5', [line('Masala Chai', 2)]);

    const changes = (await api.get(`/tables?rev=${full.rev}`)).body;
    // ids still lists every table, so the page can order its floor and notice removed tables
    // although only two tiles are sent.
    expect(changes).toMatchObject({ unchanged: false, since: full.rev, ids });
    expect(changes.tables.map((table: { code: string }) => table.code)).toEqual(['T3', 'T5']);
    expect(changes.tables[1]).toMatchObject({ status: 'running', itemsCount: 2 });
    expect(changes.printer).toEqual(full.printer);
    // The floor in between is recent too: from it only T5 changed.
    await place('save', 'T3', [line('Gulab Jamun', 1)], changes.tables[0].orderId);
    const after = (await api.get(`/tables?rev=${changes.rev}`)).body;
    expect(after.tables.map((table: { code: string }) => table.code)).toEqual(['T3']);

    // One held too long ago gets the whole floor again.
    let latest = after.rev as string;
    // Four floors are kept per store. The three answered so far and the five from this loop make
    // eight, so the first one has dropped out by the last request.
    for (const qty of [1, 2, 3, 4, 5]) {
      await place('save', 'T3', [line('Butter Naan', qty)], changes.tables[0].orderId);
      latest = (await api.get(`/tables?rev=${latest}`)).body.rev;
    }
    const again = (await api.get(`/tables?rev=${full.rev}`)).body;
    // A missing since is what tells the page to replace its floor instead of merging changes into
    // it.
    expect(again.since).toBeUndefined();
    expect(again.tables).toHaveLength(ids.length);
  });

  it('says what an open order is priced with, so a PC that does not hold it bills the same amount', async () => {
    await api.post(
      '/pos/place-order',
      placeBody({
        action: 'kot',
        table_no: 'T3',
        items: [line('Butter Naan', 4)],
        discount: 10,
        discount_type: 'amount',
        discount_value: 10,
      }),
    );
    const table = await tableOf('T3');
    expect(table).toMatchObject({ discount: 10, discountType: 'amount', discountValue: 10 });
    // The tile carries a delivery fee only when it is above zero, so the key itself must be absent
    // here.
    expect(table).not.toHaveProperty('deliveryFee');
    // The order was placed under the current settings, so its frozen rate must equal the one the
    // menu reports.
    expect(table.gstPercent).toBe((await api.get('/pos/menu')).body.gstPercent);
  });

  it('gives a free table no open time', async () => {
    expect(await tableOf('T5')).toMatchObject({ status: 'available', openedAt: null, items: [], kots: [] });
  });
});
