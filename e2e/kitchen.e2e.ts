// The kitchen display and the home dashboard against the local service: KOTs and changes made on
// the POS screen (online, and offline then synced) reach the kitchen within one refresh and read
// right in its log; a slow service keeps the cards; the dashboard adds up the orders made here.
import type { Browser, Page } from '@playwright/test';
import { formatMoney, round2 } from '../src/shared/money.ts';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import {
  action,
  addItem,
  answerYes,
  capturePrints,
  expectToast,
  openTable,
  ordersOn,
} from './support/pos.ts';
import { api } from './support/service.ts';
import { signIn } from './support/signin.ts';

/**
 * The folder is relative to the directory the tests are run from; only the dashboard test writes a
 * screenshot here.
 */
const SHOTS = 'test-results/kitchen';
/** One 8 s refresh, and the time for its answer to show. */
const ONE_REFRESH = 8000 + 2500;

// The tests below work on T91 and T93, so 96 tables are asked for before the first of them runs. A
// refused seed stops here, instead of showing up later as a table that cannot be opened.
test.beforeAll(async () => {
  expect((await api('/__test/seed/tables', { method: 'POST', json: { count: 96 } })).status).toBe(200);
});

/**
 * The kitchen gets a browser context of its own, so its sign-in and storage stay apart from the
 * POS page of the same test. The caller owns that context and closes it when done.
 */
async function kitchenPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 850 } })).newPage();
  await signIn(page, '/tables/kot-display');
  await expect(page.getByRole('heading', { name: 'KOT Display' })).toBeVisible();
  return page;
}

/**
 * A string given to hasText matches anywhere in the text, so the separator is part of the search:
 * "T9 • " is not found in "T91 • ", while a bare "T9" would be.
 */
const liveCard = (page: Page, table: string) =>
  page.locator('.kot-card').filter({ has: page.locator('.kot-card-sub', { hasText: `${table} • ` }) });

test('KOTs and changes on the POS screen, online and offline, reach KOT Live and KOT Log', async ({
  page,
  browser,
  service,
}) => {
  // Several waits here may each take a whole refresh of 10.5 s, on top of going offline and
  // syncing.
  test.setTimeout(90_000);
  const kitchen = await kitchenPage(browser);
  await capturePrints(page);
  answerYes(page);
  await signIn(page);

  await openTable(page, 'T91');
  await addItem(page, 'Butter Naan', 2);
  await action(page, 'KOT Print').click();
  // Waits for the service to hold the KOT before the kitchen's clock starts, so ONE_REFRESH
  // measures the kitchen alone and not the POS save. No order may exist on the first polls; the
  // optional chaining then gives undefined and the poll goes on.
  await expect.poll(async () => (await ordersOn('T91'))[0]?.kots.length).toBe(1);
  const card = liveCard(kitchen, 'T91');
  await expect(card).toBeVisible({ timeout: ONE_REFRESH });
  // The array form checks the number of lines as well as their text: exactly one line here.
  await expect(card.locator('.kot-lines li')).toHaveText(['2xButter Naan']);

  const stepper = page.getByRole('group', { name: 'Quantity of Butter Naan' });
  await stepper.getByRole('button', { name: 'Increase' }).click();
  // The change from 2 to 3 has to reach the service before the faults begin. Otherwise it would
  // become part of the offline work, and the online path would go untested.
  await expect.poll(async () => (await ordersOn('T91'))[0].lines.map((line) => line.qty)).toEqual([3]);

  await service.setFaults({ down: true });
  await addItem(page, 'Masala Chai');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T91. It will sync when internet is back.');
  await service.resetFaults();
  // Changing only the hash moves to the tables screen without reloading the page.
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await expectToast(page, 'Synced', 'Offline orders were sent to the server.');
  // Read only after the Synced toast, when the offline KOT has been sent. Two KOTs on this one
  // order show that the offline one joined it rather than opening a second order.
  const [order] = await ordersOn('T91');
  expect(order.kots).toHaveLength(2);

  await expect(card.locator('.kot-group')).toHaveCount(2, { timeout: ONE_REFRESH });
  // The quantity change shows inside the first KOT's line, 2 + 1 = 3, and adds no group of its
  // own.
  await expect(card.locator('.kot-lines li')).toHaveText(['3xButter Naan', '1xMasala Chai']);
  // KOT numbers are taken from the service, because they depend on what was printed before this
  // test.
  const [first, second] = order.kots.map((kot) => kot.kot_no);
  await expect(card.locator('.kot-group-head strong')).toHaveText([`KOT #${first}`, `KOT #${second}`]);

  await kitchen.getByRole('button', { name: 'KOT Log' }).click();
  const log = kitchen
    .locator('.kot-log-card')
    .filter({ has: kitchen.locator('.kot-table-badge', { hasText: /^T91$/ }) });
  // The quantity change marks the whole log card, even though a newer KOT came after it.
  await expect(log).toHaveClass(/kot-log-qty/);
  const steps = log.locator('.kot-step');
  // Two KOTs and one quantity change make three steps. The change carries the number of the KOT it
  // altered, so the first number appears twice.
  await expect(steps).toHaveCount(3);
  await expect(steps.locator('.kot-group-head strong')).toHaveText([
    new RegExp(`^1\\. KOT #${first} · `),
    new RegExp(`^2\\. KOT #${first} · `),
    new RegExp(`^3\\. KOT #${second} · `),
  ]);
  await expect(steps.locator('.kot-event-badge')).toHaveText(['Generated', 'Qty', 'Generated']);
  await expect(steps.locator('.kot-lines li')).toHaveText([
    'Butter Naan2',
    'Butter Naan2 → 3',
    'Masala Chai1',
  ]);
  // The steps keep the history, 2 and then 2 → 3, while this part holds only the result.
  await expect(log.locator('.kot-now .kot-lines li')).toHaveText(['Butter Naan3', 'Masala Chai1']);
  await kitchen.context().close();
});

test('a service answering in 9 s leaves the cards up and is never asked twice at once', async ({
  browser,
  service,
  ownerToken,
}) => {
  test.setTimeout(60_000);
  // Joins the order of the first test when it is still open: few orders of their own (every one
  // ends as a bill of the day, which other tests list).
  await placeKot(service, ownerToken, 'T91', 'Crispy Corn', 1);
  const kitchen = await kitchenPage(browser);
  const card = liveCard(kitchen, 'T91');
  await expect(card).toBeVisible();

  // Counting starts once the card is up, so the page's own first load is not among the calls.
  const asked: number[] = [];
  kitchen.on('request', (request) => {
    if (request.url().endsWith('/vendor/kots/active')) asked.push(Date.now());
  });
  // The delay must be longer than the 8 s refresh for the marks to overlap: a call sent at 8 s is
  // answered at about 17 s, past the mark at 16 s and still inside the 25 s timeout.
  await service.setFaults({ delayMs: 9000 });
  const slow = await kitchen.waitForResponse((response) => response.url().endsWith('/vendor/kots/active'), {
    timeout: 25_000,
  });
  expect(slow.ok()).toBe(true);
  // The 8 s mark passed while the answer was on its way: no second call meanwhile.
  expect(asked).toHaveLength(1);
  await expect(card).toBeVisible();
  await service.resetFaults();
  await kitchen.context().close();
});

interface MenuItem {
  id: number;
  name: string;
}
interface Dashboard {
  stats: Record<string, number>;
  salesChart: { week: Array<{ date: string; sales: number; orders: number }> };
  topItems: Array<{ name: string; qty: number }>;
}

/**
 * Places a KOT by item name and returns the id of the order it landed on. On a table with an open
 * order that is the existing order's id, so callers find the order by id and do not assume a new
 * one. A name missing from the menu throws when its id is read.
 */
async function placeKot(service: ServiceControl, token: string, table: string, name: string, qty: number) {
  const menu = await service.api<{ items: MenuItem[] }>('/api/vendor/pos/menu', { token });
  const item = menu.body.items.find((entry) => entry.name === name)!;
  const placed = await service.api<{ id: number }>('/api/vendor/pos/place-order', {
    method: 'POST',
    token,
    json: orderRequest({ action: 'kot', table_no: table, items: [plainLine(item.id, qty)] }),
  });
  expect(placed.status).toBe(200);
  return placed.body.id;
}

test('the dashboard adds up the orders made on the counter', async ({ page, service, ownerToken }) => {
  // Every expected figure is this snapshot plus what the test adds, so it has to be taken before
  // the first order is placed.
  const before = (await service.api<Dashboard>('/api/vendor/dashboard', { token: ownerToken })).body;
  const heavy = 'Fish Amritsari';
  const heavyBefore = before.topItems.find((item) => item.name === heavy)?.qty ?? 0;

  // Sixty pieces are meant to put the item at the head of the top list; with the 2 on T91 it gains
  // 62.
  const settled = await placeKot(service, ownerToken, 'T93', heavy, 60);
  // The table may list other orders too, hence the filter by id. The payable is read before
  // settling because it is also the cash handed over.
  const [settledOrder] = (await ordersOn('T93')).filter((order) => order.id === settled);
  const settle = await service.api('/api/vendor/pos/settle', {
    method: 'POST',
    token: ownerToken,
    json: { existing_order_id: settled, pay_type: 'cash', cash_received: settledOrder.payable, items: [] },
  });
  expect(settle.status).toBe(200);
  // T91 may hold the open order of the tests above; a place there joins it.
  const t91WasOpen = (await ordersOn('T91')).some(
    (order) => !['completed', 'cancelled'].includes(order.status),
  );
  const billed = await placeKot(service, ownerToken, 'T91', heavy, 2);
  await service.api('/api/vendor/pos/bill', {
    method: 'POST',
    token: ownerToken,
    json: { existing_order_id: billed, pay_type: 'cash', items: [] },
  });
  // Read after billing. When the KOT joined an open order, this payable covers that order's
  // earlier lines too, and the sum below adds all of it.
  const [billedOrder] = (await ordersOn('T91')).filter((order) => order.id === billed);

  // Adding decimals can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004, so the sum is
  // rounded to match the shown amount.
  const sales = round2(before.stats.todaySales + settledOrder.payable + billedOrder.payable);
  // T93 always adds an order; T91 adds one only if it was free. So the count grows by 2 and
  // occupied tables by 1 from a free T91, or by 1 and 0 from an open one. T93 is settled and does
  // not stay occupied.
  const orders = before.stats.todayOrders + (t91WasOpen ? 1 : 2);
  const occupied = before.stats.occupiedTables + (t91WasOpen ? 0 : 1);
  const free = before.stats.availableTables - (t91WasOpen ? 0 : 1);
  const pending = before.stats.pendingBills + 1;
  // The store keeps Indian time (UTC+05:30).
  const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

  // Signing in comes last, so the dashboard loads with both orders already counted.
  await signIn(page);
  const tile = (label: string) => page.locator('.dash-stat').filter({ hasText: label });
  await expect(tile("Today's sales").locator('.dash-stat-value')).toHaveText(formatMoney(sales));
  await expect(tile("Today's orders").locator('.dash-stat-value')).toHaveText(String(orders));
  await expect(tile('Occupied tables').locator('.dash-stat-value')).toHaveText(String(occupied));
  await expect(tile('Occupied tables').locator('.dash-stat-hint')).toHaveText(`${free} free`);
  await expect(tile('Pending bills').locator('.dash-stat-value')).toHaveText(String(pending));
  await expect(page.getByText(`${occupied} occupied · ${free} free`)).toBeVisible();

  const index = before.salesChart.week.findIndex((point) => point.date === today);
  // A missing date gives -1, and nth(-1) would quietly pick the last bar. The same index serves
  // both charts.
  expect(index).toBeGreaterThanOrEqual(0);
  const salesBar = page.getByRole('region', { name: 'Sales' }).locator('.dash-bar').nth(index);
  await expect(salesBar).toHaveAttribute('data-value', String(sales));
  const ordersBar = page.getByRole('region', { name: 'Orders' }).locator('.dash-bar').nth(index);
  await expect(ordersBar).toHaveAttribute('data-value', String(orders));
  const top = page.getByRole('region', { name: 'Top 10 items' }).locator('li').first();
  await expect(top).toContainText(heavy);
  await expect(top).toContainText(`${heavyBefore + 62} orders`);
  await page.screenshot({ path: `${SHOTS}/dashboard-light-1366.png` });
});
