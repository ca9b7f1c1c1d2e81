// The floor against the local service: cards, the POS hand-over, settling online and offline,
// extra seats, moving an order, and the sections the store accepts.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import type { PosModeId } from '../src/counter/records.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';

const SHOTS = 'test-results/floor';

/**
 * Signs in through the form and only then sets the hash, once the navigation shows that the login
 * is through. It ends by waiting for the floor's heading, so it suits only paths that show the
 * floor.
 */
async function signIn(page: Page, path = '/tables') {
  await page.goto('/#/login');
  await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  // The function runs in the browser and cannot see this file's variables, so the hash is handed
  // over as an argument.
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeVisible();
}

/**
 * Finds a card by its whole code. The anchors matter: a plain text match for T1 would also take in
 * T10, T11 and the extra seat T1-1.
 */
const card = (page: Page, code: string): Locator =>
  page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) });

interface MenuItem {
  id: number | string;
  price: number;
}

/** Sends a KOT (or saves an order) on a table straight to the service, as the POS screen would. */
async function placeOrder(
  service: ServiceControl,
  token: string,
  table: string,
  {
    action = 'kot',
    mode = 'Dine-In',
    qty = 2,
  }: { action?: 'kot' | 'save'; mode?: PosModeId; qty?: number } = {},
): Promise<number> {
  const menu = await service.api<{ items: MenuItem[] }>('/api/vendor/pos/menu', { token });
  // Prefers an item priced at 100 or more, so that bills are large enough to split: three of them
  // come to at least 300 before tax, and 100 in cash still leaves a part for UPI. If there is
  // none, the first item serves.
  const item = menu.body.items.find((entry) => entry.price >= 100) ?? menu.body.items[0];
  const placed = await service.api<{ id: number }>('/api/vendor/pos/place-order', {
    method: 'POST',
    token,
    json: orderRequest({ action, order_mode: mode, table_no: table, items: [plainLine(item.id, qty)] }),
  });
  expect(placed.status).toBe(200);
  return placed.body.id;
}

interface CounterOrder {
  id: number;
  table_code: string | null;
  status: string;
  payable: number;
  tip: number;
  waiter_id: number | null;
  payments: Array<{ method: string; kind: string; amount: number }>;
}

/**
 * Reads the orders from the service's test state and not from the screen, so a test can compare
 * the two. Closed orders are included, so callers that want one status must filter. The code has
 * to match exactly, so T1 does not bring in T1-1.
 */
async function ordersOn(service: ServiceControl, table: string): Promise<CounterOrder[]> {
  const state = await service.api<{ orders: CounterOrder[] }>('/__test/counter/state');
  return state.body.orders.filter((order) => order.table_code === table);
}

/** The POS screen has replaced the floor (its chunk loads while the floor stays on screen). */
async function leftFloor(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/tables\/pos$/);
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeHidden();
}

/**
 * Keeps only digits and the decimal point, so "₹1,234.50" becomes 1234.5. An empty text gives 0.
 * The text is read once, without waiting for it to change, so whatever affects the amount must be
 * entered before the call.
 */
async function amountOf(page: Page): Promise<number> {
  const text = (await page.getByTestId('amount-to-collect').textContent()) ?? '';
  return Number(text.replace(/[^\d.]/g, ''));
}

test('a card opens the POS screen with its table, and a KOT shows in the KOT colour', async ({
  page,
  service,
  ownerToken,
}) => {
  await signIn(page);
  await card(page, 'T10').click();
  await leftFloor(page);
  // The chosen table travels in the state of the history entry, under usr; the address ends in
  // /tables/pos for any table and cannot show which one was opened.
  expect(
    await page.evaluate(() => (history.state as { usr?: { table?: { code?: string } } }).usr?.table?.code),
  ).toBe('T10');

  // The order goes straight to the service while the POS screen is open, so the card can turn to
  // the KOT colour only if the floor takes up the service's state after going back.
  await placeOrder(service, ownerToken, 'T10');
  await page.goBack();
  await expect(card(page, 'T10')).toHaveClass(/status-kot/);
  await expect(card(page, 'T10')).toHaveCSS('background-color', 'rgb(240, 200, 90)');
  await expect(page.locator('.floor-open-badge')).toContainText('Open');
});

test('settle from the dock with a split payment and a tip frees the table', async ({
  page,
  service,
  ownerToken,
}) => {
  await placeOrder(service, ownerToken, 'T10', { qty: 3 });
  await signIn(page);
  const t10 = card(page, 'T10');
  await expect(t10).toHaveClass(/status-kot/);
  await t10.getByRole('button', { name: 'Settle & Save' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Collect payment and close this table')).toBeVisible();

  await dialog.getByRole('button', { name: 'Split' }).click();
  // Index 1 is the second option of the list. A real waiter has to be chosen here, since the
  // stored order is later expected to have a waiter_id.
  await dialog.getByLabel('Waiter', { exact: true }).selectOption({ index: 1 });
  await dialog.getByLabel('Tip amount').fill('20');
  // Read after the tip is filled in, so it is the amount the split has to cover. With 335 to
  // collect and 100 in cash, the UPI field must fill itself with 235.
  const total = await amountOf(page);
  await dialog.getByLabel('Cash', { exact: true }).fill('100');
  await expect(dialog.getByLabel('UPI Received')).toHaveValue(String(Math.round(total - 100)));
  await page.setViewportSize({ width: 1024, height: 650 });
  await page.screenshot({ path: `${SHOTS}/settle-split-1024.png`, animations: 'disabled' });
  // The larger size is set last and stays for the remaining steps.
  await page.setViewportSize({ width: 1366, height: 850 });
  await page.screenshot({ path: `${SHOTS}/settle-split-1366.png`, animations: 'disabled' });

  await dialog.getByRole('button', { name: 'Settle', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.toast').filter({ hasText: 'Settled' })).toBeVisible();
  await expect(t10).toHaveClass(/status-available/);

  // The floor showing the table as free is not enough: the stored order must be completed and
  // carry the tip, the waiter and both payments. The methods are sorted because their order does
  // not matter.
  const [order] = (await ordersOn(service, 'T10')).filter((entry) => entry.status === 'completed');
  expect(order.tip).toBe(20);
  expect(order.waiter_id).not.toBeNull();
  expect(order.payments.map((payment) => payment.method).sort()).toEqual(['cash', 'upi']);
});

test('settling while the service is down happens on this PC and reaches the service once', async ({
  page,
  service,
  ownerToken,
}) => {
  // The waits for going offline and for sending the orders may take 18 and 15 seconds by
  // themselves, so the test gets a longer limit.
  test.setTimeout(90_000);
  await placeOrder(service, ownerToken, 'T11');
  await signIn(page);
  await expect(card(page, 'T11')).toHaveClass(/status-kot/);

  // The service goes down only after the floor has shown the order, because signing in and loading
  // the card both need it.
  await service.setFaults({ down: true });
  // Settling waits for the indicator, so the click happens when the page already knows that it is
  // offline.
  await expect(page.locator('.online-indicator')).toHaveText('Offline', { timeout: 18_000 });
  await card(page, 'T11').getByRole('button', { name: 'Settle & Save' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Cash', exact: true }).click();
  await dialog.getByRole('button', { name: 'Settle', exact: true }).click();
  await expect(page.locator('.toast').filter({ hasText: 'settled on this PC' })).toBeVisible();
  await expect(card(page, 'T11')).toHaveClass(/status-available/);
  // The service must still hold the order as kot, which shows that the settlement exists on this
  // PC alone so far. The test state answers even while the service is set to be down.
  expect((await ordersOn(service, 'T11')).map((order) => order.status)).toEqual(['kot']);

  await service.resetFaults();
  await expect(
    page.locator('.toast').filter({ hasText: 'Offline orders were sent to the server.' }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // Read only after the toast has reported the sending. A single completed order shows that no
  // second one was created, and a single settlement payment shows that the money was not booked
  // twice.
  const orders = await ordersOn(service, 'T11');
  expect(orders.map((order) => order.status)).toEqual(['completed']);
  expect(orders[0].payments.filter((payment) => payment.kind === 'settlement')).toHaveLength(1);
  await expect(card(page, 'T11')).toHaveClass(/status-available/);
});

test('an extra seat beside T1 opens as T1-1 in the POS screen and shows on the floor', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Add Table' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Dine In' })).toHaveAttribute('aria-pressed', 'true');
  // No table is chosen yet, so there is nothing to continue with; picking T1 below enables the
  // button.
  await expect(dialog.getByRole('button', { name: 'Continue to POS' })).toBeDisabled();
  // Without exact, the name would match by substring and take in T10 and T11 as well.
  await dialog.getByRole('button', { name: 'T1', exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/add-table-1366.png`, animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Continue to POS' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Opened extra seat T1-1.' })).toBeVisible();
  await leftFloor(page);
  expect(
    await page.evaluate(() => (history.state as { usr?: { table?: { code?: string } } }).usr?.table?.code),
  ).toBe('T1-1');

  // No order has been placed on T1-1, so the card is there because the seat was opened, not
  // because of a bill.
  await page.goBack();
  await expect(card(page, 'T1-1')).toContainText('Extra seat');
});

test('an order moves to a free table of the same type', async ({ page, service, ownerToken }) => {
  // A saved order shows as running, where a KOT would show as kot. The mode is Room to suit table
  // R1.
  await placeOrder(service, ownerToken, 'R1', { action: 'save', mode: 'Room' });
  await signIn(page);
  await expect(card(page, 'R1')).toHaveClass(/status-running/);
  await page.getByRole('button', { name: 'Move Table' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'R1', exact: true }).click();
  // With the room R1 chosen as the source, the dine-in table T2 must not be offered. R3 below is a
  // free room and is.
  await expect(dialog.getByRole('button', { name: 'T2', exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'R3', exact: true }).click();
  await page.setViewportSize({ width: 1024, height: 650 });
  await page.screenshot({ path: `${SHOTS}/move-table-1024.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 1366, height: 850 });
  await dialog.getByRole('button', { name: 'Move', exact: true }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Moved R1 to R3.' })).toBeVisible();
  await expect(card(page, 'R3')).toHaveClass(/status-running/);
  await expect(card(page, 'R1')).toHaveClass(/status-available/);
});

test('the sections follow the order types the store accepts', async ({ page, service, ownerToken }) => {
  await placeOrder(service, ownerToken, 'TA-2', { mode: 'Takeaway' });
  await placeOrder(service, ownerToken, 'DL-2', { action: 'save', mode: 'Delivery' });
  await signIn(page);
  const headings = page.locator('.floor-section-head h2');
  // Given a list, toHaveText checks the number of headings and their order along with the texts.
  await expect(headings).toHaveText(['Dine In', 'Room', 'Take Away', 'Home Delivery']);
  await expect(page.locator('.floor-section-count').first()).toHaveText(/^\d+ Tables$/);
  await expect(card(page, 'DL-2')).toHaveClass(/status-running/);
  for (const size of [
    { width: 1024, height: 650 },
    { width: 1366, height: 850 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/floor-${size.width}.png`, animations: 'disabled' });
  }
  // The items area has a click of its own: it opens the list in a dialog, while a click on the
  // card leads to the POS screen.
  await card(page, 'TA-2').locator('.table-card-items').click();
  const items = page.getByRole('dialog');
  await expect(items.getByText('KOT items')).toBeVisible();
  await expect(items.getByText('KOT #', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/items-1366.png`, animations: 'disabled' });
  await items.getByRole('button', { name: 'Close' }).click();
  await expect(items).toBeHidden();

  // The demo store accepts all four; the list the service sends decides.
  await page.route(/\/api\/vendor\/tables$/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, enabledOrderTypes: ['dine_in', 'takeaway'] } });
  });
  await page.reload();
  await expect(headings).toHaveText(['Dine In', 'Take Away']);
  const open = await page.locator('.floor-open-badge').textContent();
  const state = await service.api<{ orders: CounterOrder[] }>('/__test/counter/state');
  // Counts tables, not orders: two open orders on one table add one to the set. DL-2 is still open
  // and counts too, although its section is now hidden, so the badge must not be worked out from
  // the visible sections.
  const openOnService = new Set(
    state.body.orders
      .filter((order) => !['completed', 'cancelled'].includes(order.status) && order.table_code)
      .map((order) => order.table_code),
  );
  expect(open).toBe(`${openOnService.size} Open`);
});
