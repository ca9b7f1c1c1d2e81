// The POS screen's order actions in the real browser against the local service: the online path,
// the offline path with tickets printed on this PC, and the replay after the service returns.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import {
  action,
  addItem,
  answerYes,
  capturePrints,
  expectToast,
  openTable,
  ordersOn,
  printed,
  signIn,
} from './support/pos.ts';
import { api } from './support/service.ts';

// Tables of their own, so the orders of other browser tests on the shared service stay apart.
const TABLE_COUNT = 60;

// Playwright runs this once per worker, and again in the fresh worker it starts after a failed
// test, so the seed may be posted more than once. The status check stops the tests here instead of
// letting each one fail later on a missing table card.
test.beforeAll(async () => {
  const seeded = await api('/__test/seed/tables', { method: 'POST', json: { count: TABLE_COUNT } });
  expect(seeded.status).toBe(200);
});

// Recording has to be in place before a test signs in and prints, because printed(page) reads the
// tickets back afterwards.
test.beforeEach(async ({ page }) => {
  await capturePrints(page);
});

/** Opens a table and saves a cart on it; gives the order as the service holds it. */
async function savedOrder(page: Page, table: string, item = 'Crispy Corn', qty = 1) {
  await openTable(page, table);
  await addItem(page, item, qty);
  await action(page, 'Save').click();
  // The toast and the hidden Save button are both awaited first, because the read from the service
  // below happens once and does not retry.
  await expectToast(page, 'Saved', `Order saved for ${table}.`);
  await expect(action(page, 'Save')).toBeHidden();
  // Takes the first order on the table, which is why each test here works on a table number of its
  // own. With no order on the table the result is undefined, and the caller fails on its first
  // property read.
  const [order] = await ordersOn(table);
  return order;
}

test.describe('online', () => {
  test('Save keeps the order on the service without a KOT and prints nothing', async ({ page }) => {
    await signIn(page);
    const order = await savedOrder(page, 'T41', 'Tomato Soup', 2);
    expect([order.status, order.kots.length, order.lines.map((line) => line.qty)]).toEqual(['saved', 0, [2]]);
    expect(await printed(page)).toEqual([]);
  });

  test('KOT Print sends a KOT and names its number', async ({ page }) => {
    await signIn(page);
    await openTable(page, 'T42');
    await addItem(page, 'Crispy Corn');
    await addItem(page, 'Butter Naan', 2);
    await action(page, 'KOT Print').click();

    // The click returns before the order has been placed, so the service is polled. While the
    // table has no order the optional chaining gives undefined, which just keeps the poll going.
    await expect.poll(async () => (await ordersOn('T42'))[0]?.kots.length).toBe(1);
    const [order] = await ordersOn('T42');
    // The expected number is read from the service, so the toast and the KOT bar are compared with
    // what was really stored rather than with a fixed number.
    await expectToast(page, 'KOT Print', `KOT ${order.kots[0].kot_no} sent for T42.`);
    await expect(page.locator('.kot-bar').first()).toContainText(`KOT - ${order.kots[0].kot_no}`);
    expect(await printed(page)).toEqual([]);
  });

  test('Bill Print places the cart and bills it', async ({ page }) => {
    await signIn(page);
    await openTable(page, 'T43');
    await addItem(page, 'Jeera Rice');
    await action(page, 'Bill Print').click();

    await expectToast(page, 'Bill Print', 'Bill ready for T43.');
    // Bill Print is pressed on an unsaved cart, so the list must hold exactly one order, already
    // in its billed state.
    expect((await ordersOn('T43')).map((order) => order.status)).toEqual(['bill_print']);
  });

  // One entry per pay type: fill types into the inputs that pay type shows, and paid gives the
  // [method, amount] rows expected on the order, worked out from the payable total.
  const settlements = [
    {
      payType: 'Cash',
      table: 'T44',
      fill: async () => undefined,
      paid: (total: number) => [['cash', total]],
    },
    // UPI pays the whole total by UPI and records no cash beside it.
    { payType: 'UPI', table: 'T45', fill: async () => undefined, paid: (total: number) => [['upi', total]] },
    {
      payType: 'Split',
      table: 'T46',
      // Cash takes 100 and UPI the rest, so a payable of 336 is split into 100 and 236. The total
      // must be above 100 for this to hold. The exact match keeps "Cash" from also finding labels
      // such as "Cash Received".
      fill: async (page: Page, total: number) => {
        await page.getByLabel('Cash', { exact: true }).fill('100');
        await page.getByLabel('UPI', { exact: true }).fill(String(total - 100));
      },
      paid: (total: number) => [
        ['cash', 100],
        ['upi', total - 100],
      ],
    },
    {
      payType: 'Due',
      table: 'T47',
      fill: async (page: Page) => {
        await page.getByLabel('Mobile No *').fill('9876543210');
        await page.getByLabel('Customer Name').fill('Asha Rao');
        await page.getByLabel('Cash Received').fill('50');
      },
      // Only the 50 received becomes a payment row; the part still owed has no row, so the total
      // is not needed here.
      paid: () => [['cash', 50]],
    },
    { payType: 'Other', table: 'T50', fill: async () => undefined, paid: () => [] },
  ];

  // The tests are generated while the file loads, and each entry brings its own table, so they do
  // not depend on each other's orders.
  for (const { payType, table, fill, paid } of settlements) {
    test(`Settle & Save by ${payType} records what was paid and returns to the tables`, async ({ page }) => {
      await signIn(page);
      const saved = await savedOrder(page, table, 'Hara Bhara Kabab', 2);
      // The pay type is chosen before fill runs, since the inputs it types into follow the
      // selected radio.
      await page.getByRole('radio', { name: payType, exact: true }).click();
      await fill(page, saved.payable);
      await action(page, 'Settle & Save').click();

      await expect(page).toHaveURL(/#\/tables$/);
      await expectToast(page, 'Settled', `Order ${saved.id} settled.`);
      const [order] = await ordersOn(table);
      expect(order.status).toBe('completed');
      // Rows are compared in order, so Split expects cash before UPI. The payable comes from the
      // order as it was saved, before settling.
      expect(order.payments.map((row) => [row.method, row.amount])).toEqual(paid(saved.payable));
    });
  }

  test('Cancel asks for a reason and cancels the service order', async ({ page }) => {
    await signIn(page);
    await savedOrder(page, 'T51');
    await action(page, 'Cancel').click();
    const dialog = page.getByRole('dialog', { name: 'Cancel reason' });
    // A reason is already selected when the dialog opens, so the order can be cancelled without
    // picking one.
    await expect(dialog.getByRole('radio').first()).toBeChecked();
    await dialog.getByRole('button', { name: 'Cancel order' }).click();

    await expect(page).toHaveURL(/#\/tables$/);
    await expectToast(page, 'Cancelled', 'Order for T51 cancelled.');
    // A cancelled order is still listed for its table with its new status; it is not removed.
    expect((await ordersOn('T51')).map((order) => order.status)).toEqual(['cancelled']);
  });

  test('plus and minus on a placed line change it on the service', async ({ page }) => {
    await signIn(page);
    await savedOrder(page, 'T52', 'Crispy Corn', 1);
    const stepper = page.getByRole('group', { name: 'Quantity of Crispy Corn' });

    await stepper.getByRole('button', { name: 'Increase' }).click();
    await expect(stepper.locator('output')).toHaveText('2');
    // The screen and the service are checked separately: the output can show 2 before the service
    // holds it. Waiting here also means the minus below starts from a stored quantity of 2.
    await expect.poll(async () => (await ordersOn('T52'))[0].lines.map((line) => line.qty)).toEqual([2]);

    await stepper.getByRole('button', { name: 'Decrease' }).click();
    await expect(stepper.locator('output')).toHaveText('1');
    await expect.poll(async () => (await ordersOn('T52'))[0].lines.map((line) => line.qty)).toEqual([1]);
  });
});

test.describe('offline', () => {
  test('a KOT prints here as OFF-1 and the sync sends it once after the service returns', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await openTable(page, 'T53');
    await addItem(page, 'Crispy Corn', 2);
    await addItem(page, 'Tomato Soup');
    // The service goes down only after sign-in, table and cart are done, so those steps run online
    // and the KOT press meets the outage.
    await service.setFaults({ down: true });
    await action(page, 'KOT Print').click();

    await expectToast(page, 'Offline', 'KOT printed on this PC for T53. It will sync when internet is back.');
    await expect.poll(() => printed(page)).toHaveLength(1);
    const [ticket] = await printed(page);
    expect(ticket.title).toBe('Kitchen Order Ticket');
    expect(ticket.html).toContain('OFF-1');
    expect(ticket.html).toContain('Crispy Corn');
    await expect(page.locator('.pending-count')).toHaveText(/1 pending/);

    await service.resetFaults();
    // Changing the hash moves to the floor without reloading the page.
    await page.evaluate(() => (window.location.hash = '#/tables'));
    await expectToast(page, 'Synced', 'Offline orders were sent to the server.');
    const orders = await ordersOn('T53');
    // A replay sent twice would show up as a second order or a second KOT. Lines [2, 1] are the
    // two Crispy Corn and the one Tomato Soup.
    expect(
      orders.map((order) => [order.status, order.kots.length, order.lines.map((line) => line.qty)]),
    ).toEqual([['kot', 1, [2, 1]]]);
  });

  test('a place answer lost after the service committed still gives exactly one order', async ({ page }) => {
    await signIn(page);
    await openTable(page, 'T54');
    await addItem(page, 'Butter Naan', 3);
    // The request reaches the service and is committed; only its answer never comes back.
    await page.route(
      '**/api/vendor/pos/place-order',
      async (route) => {
        // Fetching performs the real request, so the service stores the order; the abort then
        // makes the page see a network failure. With times set to 1, the later replay passes
        // through untouched.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await action(page, 'KOT Print').click();

    await expectToast(page, 'Offline', 'KOT printed on this PC for T54. It will sync when internet is back.');
    // The order is already on the service while the screen still treats it as unsent, which is the
    // state the replay has to cope with.
    expect(await ordersOn('T54')).toHaveLength(1);

    await page.evaluate(() => (window.location.hash = '#/tables'));
    await expectToast(page, 'Synced', 'Offline orders were sent to the server.');
    const orders = await ordersOn('T54');
    // A replay taken as new would give a second entry, a second KOT or doubled lines instead of
    // the single line of 3.
    expect(orders.map((order) => [order.kots.length, order.lines.map((line) => line.qty)])).toEqual([
      [1, [3]],
    ]);
  });

  test('an item named like markup prints as text', async ({ page, service }) => {
    const asked = answerYes(page);
    const name = '<img src=x onerror=alert(1)>';
    await signIn(page);
    await openTable(page, 'T55');
    // A visible tile shows that the menu has loaded before its cached copy is read.
    await expect(page.locator('.pos-tile').first()).toBeVisible();
    // The menu as this PC keeps it (IndexedDB), with one more item whose name is markup; read again on reload.
    await page.evaluate(async (itemName) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zarvik-pos-menus');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Each call opens a new transaction, because an IndexedDB transaction commits itself once it
      // has no pending requests and cannot be relied on across awaits.
      const menus = () => db.transaction('menus', 'readwrite').objectStore('menus');
      const done = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const [key] = await done(menus().getAllKeys());
      if (key === undefined) throw new Error('no menu cache');
      const menu = await done(menus().get(key));
      // Copying an item without sizes keeps the other fields a menu item needs. With sizes and
      // spicyOptions empty, a tap adds it without an options dialog.
      menu.items.unshift({
        ...menu.items.find((item: { sizes: unknown[] }) => item.sizes.length === 0),
        id: '990001',
        name: itemName,
        sizes: [],
        spicyOptions: [],
      });
      await done(menus().put(menu, key));
      db.close();
    }, name);
    await page.reload();
    await expect(page.getByRole('navigation').first()).toBeVisible();
    await service.setFaults({ down: true });
    await openTable(page, 'T55');
    await addItem(page, name);
    await action(page, 'KOT Print').click();

    await expect.poll(() => printed(page)).toHaveLength(1);
    const [ticket] = await printed(page);
    expect(ticket.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // DOMParser builds a document without running its scripts, so this counts real img elements in
    // the ticket without setting them off.
    const images = await page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img').length,
      ticket.html,
    );
    expect(images).toBe(0);
    // A broken image reports its error asynchronously, so the page gets a second in which an alert
    // could still appear before the recorded dialogs are checked.
    await page.waitForTimeout(1_000);
    expect(asked.filter((entry) => entry.startsWith('alert'))).toEqual([]);
  });
});
