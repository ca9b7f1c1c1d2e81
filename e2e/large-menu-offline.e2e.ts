// A menu of 20,000 items is kept on this PC: after a reload with the service down, a table opens on
// it and a KOT is kept here. The service's own menu is widened in the answer the page receives.
import { expect, test } from './support/fixtures.ts';
import { keptOrders } from './support/kept-orders.ts';
import { action, addItem, openTable } from './support/pos.ts';
import { api } from './support/service.ts';
import { signIn } from './support/signin.ts';

/**
 * This number is also the code of the last item, W20000, which is searched for after the reload.
 */
const ITEMS = 20_000;

type RawItem = Record<string, unknown> & { id: number; name: string };

test.beforeAll(async () => {
  const seeded = await api('/__test/seed/tables', { method: 'POST', json: { count: 86 } });
  expect(seeded.status).toBe(200);
});

test('a 20,000-item menu kept on this PC opens a table and takes a KOT with the service down', async ({
  page,
  service,
  ownerToken,
}) => {
  test.setTimeout(60_000);
  // The store id is needed at the end to read the orders kept on this PC for this store.
  const me = await service.api<{ user: { store_id: number } }>('/api/vendor/auth/me', { token: ownerToken });
  const storeId = me.body.user.store_id;
  // The last free table: earlier tests may have added seats, so its code is not known beforehand.
  const { body } = await service.api<{ tables: Array<{ code: string; orderType: string; status: string }> }>(
    '/api/vendor/tables',
    { token: ownerToken },
  );
  // A missing or empty status counts as free. With no free dine-in table, at(-1) is undefined and
  // reading its code throws.
  const table = body.tables
    .filter((entry) => entry.orderType === 'dine_in' && (entry.status === 'available' || !entry.status))
    .at(-1)!.code;
  // The route is set before signing in, so no earlier request can bring the narrow menu.
  await page.route('**/api/vendor/pos/menu*', async (route) => {
    const answer = await route.fetch();
    const menu = (await answer.json()) as { rev: string; items: RawItem[] };
    // Only items without sizes are copied; a missing sizes field counts as none.
    const plain = menu.items.filter((item) => !(item.sizes as unknown[])?.length);
    // The plain items are repeated in turn. With 50 of them, n = 50 takes the first again, with id
    // 100050, code W51 and a name ending in 51, so copies never share an id or code.
    const items = Array.from({ length: ITEMS }, (_, n) => {
      const base = plain[n % plain.length];
      return { ...base, id: 100_000 + n, name: `${base.name} ${n + 1}`, code: `W${n + 1}` };
    });
    await route.fulfill({ response: answer, json: { ...menu, rev: `${menu.rev}-wide`, items } });
  });
  await signIn(page, '/tables');
  await openTable(page, table);
  await expect(page.locator('.pos-menu .pos-count')).toHaveText(String(ITEMS));
  // The count on screen does not prove that the menu was stored. Reloading before the write
  // finished would lose it, so the database itself is polled; a failed read counts as 0 and is
  // tried again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const opening = indexedDB.open('zarvik-pos-menus');
            opening.onsuccess = () => {
              const read = opening.result.transaction('menus').objectStore('menus').getAll();
              read.onsuccess = () => resolve((read.result[0] as { items?: unknown[] })?.items?.length ?? 0);
              read.onerror = () => resolve(0);
            };
            opening.onerror = () => resolve(0);
          }),
      ),
    )
    .toBe(ITEMS);

  // With the route gone and the service down, the wide menu can only come from the kept copy.
  await page.unroute('**/api/vendor/pos/menu*');
  await service.setFaults({ down: true });
  await page.reload();
  await expect(page.locator('.online-indicator')).toHaveText('Offline', { timeout: 18_000 });
  await openTable(page, table);
  await expect(page.locator('.pos-menu .pos-count')).toHaveText(String(ITEMS));
  await page.getByPlaceholder('Short Search').fill(`W${ITEMS}`);
  // Which base item ends up last depends on the service's menu, so the name is read from the tile
  // found.
  const item = await page.evaluate(() => document.querySelector('.pos-tile .tile-name')?.textContent ?? '');
  await addItem(page, item);
  await action(page, 'KOT Print').click();
  await expect(page.getByText('1 pending')).toBeVisible();
  const kept = (await keptOrders(page, storeId)).filter((order) => order.tableNo === table);
  // Arrays must match in length, so this means one order with one KOT of one item.
  expect(kept).toMatchObject([{ status: 'kot', kots: [{ items: [{ name: item }] }] }]);
});
