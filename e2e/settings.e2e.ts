// Every business setting flipped on its settings screen and seen on the counter in the same test,
// against the local service. Each test puts the store's settings back afterwards, so the other
// browser tests on the shared service find the demo store as seeded.
import type { Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { api } from './support/service.ts';
import { signIn } from './support/signin.ts';

/**
 * What a test can read of a print job. The event also carries the frame, which is left out because
 * a window element cannot be handed from the page to the test.
 */
interface Printed {
  title: string;
  html: string;
}

declare global {
  interface Window {
    __printed: Printed[];
  }
}

/**
 * The complete configuration, sent whole on each save. It has to match the seeded store, since
 * restoring the settings means posting it unchanged.
 */
const SEEDED_CONFIG = {
  gstin: '29AAACZ1234F1Z5',
  fssai_number: '11224999000123',
  is_active: true,
  cgst_rate: '2.5',
  sgst_rate: '2.5',
  total_rate: '5',
  pos_item_view: 2,
  is_tips: true,
  is_virtual_table: true,
  is_move_table: true,
  is_inventory: true,
};

const SEEDED_PRINTER = {
  printer_name: 'Counter printer',
  paper_width: '80mm',
  font_size: '12',
  line_spacing: '1',
  extra_lines: 0,
  kot_copies: 1,
  bill_copies: 1,
  thermal_theme: '1',
  auto_cut: false,
  native_language: false,
  open_drawer: false,
};

const SEEDED_SHOP = {
  name: 'ZARVIK Demo Kitchen',
  email: 'hello@zarvik.demo',
  contact: '9845012345',
  alternate_phone: '',
  address: '14, 2nd Cross, Indiranagar, Bengaluru, Karnataka 560038',
  gstin: '29AAACZ1234F1Z5',
  fssai_number: '11224999000123',
};

/**
 * Gives a path without the host: service.api takes it as it is, while a plain fetch needs the
 * service's URL in front.
 */
const setting = (path: string) => `/api/vendor/business-setting${path}`;

/**
 * The patch is laid over the seeded values, not over the store's current ones, so a setting
 * changed earlier and not named in the patch goes back to its seed. Passing { is_tips: false }
 * therefore also sets pos_item_view to 2.
 */
async function configure(service: ServiceControl, token: string, patch: Partial<typeof SEEDED_CONFIG>) {
  const saved = await service.api(setting('/store-config'), {
    method: 'POST',
    token,
    json: { ...SEEDED_CONFIG, ...patch },
  });
  expect(saved.status).toBe(200);
}

/**
 * Puts back the configuration, order types, closed state, printer and shop details, and fails if
 * the service refuses one of them. Cancellation reasons are not covered, so a test that adds one
 * removes it itself.
 */
async function restoreSettings(service: ServiceControl, token: string) {
  await configure(service, token, {});
  const calls: Array<[string, string, unknown]> = [
    ['POST', '/order-types', { dine_in: true, takeaway: true, delivery: true, room: true }],
    ['PATCH', '/store-config/closed', { closed: false }],
    ['POST', '/printer', SEEDED_PRINTER],
  ];
  for (const [method, path, json] of calls) {
    expect((await service.api(setting(path), { method, token, json })).status).toBe(200);
  }
  // The shop details go as form data, so this call uses fetch directly. No content type is set by
  // hand, because fetch has to write the multipart boundary into it.
  const form = new FormData();
  for (const [name, value] of Object.entries(SEEDED_SHOP)) form.append(name, value);
  const shop = await fetch(`${service.url}${setting('/shop')}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(shop.status).toBe(200);
}

test.beforeAll(async () => {
  // Tables T30–T39 are this file's own.
  expect((await api('/__test/seed/tables', { method: 'POST', json: { count: 60 } })).status).toBe(200);
});

// The init script runs before the page's own scripts on each load, so the listener is in place
// before the app can print. A reload empties the list, but moving by hash does not.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__printed = [];
    window.addEventListener('zarvik:print', (event) => {
      const { title, html, frame } = (event as CustomEvent<Printed & { frame: HTMLIFrameElement }>).detail;
      window.__printed.push({ title, html });
      // Replaces the frame's print function so that no print dialog opens. A frame that is not
      // attached to the document has no contentWindow, hence the check.
      if (frame.contentWindow) frame.contentWindow.print = () => undefined;
    });
  });
});

// Runs after a failed test as well, so a setting left half changed does not reach the next one.
test.afterEach(async ({ service }) => {
  // Signed in only once the service is back: some tests leave it down.
  await service.resetFaults();
  await restoreSettings(service, await service.loginToken());
});

const printed = (page: Page) => page.evaluate(() => window.__printed);

/**
 * Changing the hash moves within the running app without loading the page again, so the recorded
 * prints survive. The heading is awaited first, because the tabs belong to the screen that is
 * still opening.
 */
async function openStoreConfig(page: Page, tab?: string) {
  await page.evaluate(() => (window.location.hash = '#/business-setting/store-config'));
  await expect(page.getByRole('heading', { name: 'General setting' })).toBeVisible();
  if (tab) await page.getByRole('tab', { name: tab }).click();
}

/**
 * Waiting for the toast means the save has been answered before the test moves on to the floor or
 * the POS screen.
 */
async function saveGeneral(page: Page) {
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('.toast', { hasText: 'Settings updated.' })).toBeVisible();
}

/**
 * The code is matched whole, since a bare "T3" would also find T30 to T39.
 */
async function openTable(page: Page, code: string) {
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await page
    .locator('.table-card', { has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) })
    .click();
  await expect(page).toHaveURL(/#\/tables\/pos$/);
}

/**
 * The search narrows the tiles and the anchored name picks one, so a dish whose name merely
 * contains the text is not hit. Clearing the field leaves the full menu for the next item.
 */
async function addItem(page: Page, name: string) {
  const search = page.getByPlaceholder('Search item...');
  await search.fill(name);
  await page
    .locator('.pos-tile')
    .filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.pos-tile-hit')
    .click();
  await search.fill('');
}

const tableCard = (page: Page, code: string) =>
  page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) });

/**
 * Places the order through the service instead of the screen: two of the first menu item, so the
 * menu must not be empty. The returned id lets a test act on that order later.
 */
async function placeKot(service: ServiceControl, token: string, table: string): Promise<number> {
  const menu = await service.api<{ items: Array<{ id: number }> }>('/api/vendor/pos/menu', { token });
  const placed = await service.api<{ id: number }>('/api/vendor/pos/place-order', {
    method: 'POST',
    token,
    json: orderRequest({ table_no: table, items: [plainLine(menu.body.items[0].id, 2)] }),
  });
  expect(placed.status).toBe(200);
  return placed.body.id;
}

test('item view: the image list chosen here is the POS menu’s view', async ({
  page,
  service,
  ownerToken,
}) => {
  // The seeded view is 2, so the test first sets 1, shown as Compact List. Choosing Image List is
  // then a real change.
  await configure(service, ownerToken, { pos_item_view: 1 });
  await signIn(page);
  await openStoreConfig(page);
  await expect(page.getByRole('button', { name: 'Compact List' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Image List' }).click();
  await saveGeneral(page);

  await openTable(page, 'T30');
  await expect(page.locator('.pos-tile.view-image').first()).toBeVisible();
  await expect(page.locator('.pos-tile.view-compact')).toHaveCount(0);
});

test('GST 5 % → 12 %: a new order is charged 12 %', async ({ page, service }) => {
  await signIn(page);
  await openStoreConfig(page);
  await page.getByLabel('CGST rate').fill('6');
  await page.getByLabel('SGST rate').fill('6');
  // The total is derived from the two rates on the screen: 6 + 6 = 12.
  await expect(page.getByLabel('GST charge (%)')).toHaveValue('12');
  await saveGeneral(page);

  await openTable(page, 'T31');
  await addItem(page, 'Crispy Corn');
  // ₹160 at 12 % is ₹179.2, paid as ₹179 (at 5 % it was ₹168).
  await expect(page.locator('.pos-screen').getByText('₹179', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'KOT Print', exact: true }).click();
  await expect
    .poll(async () => {
      // The order reaches the service some time after the click. Until then find gives undefined,
      // and the poll goes on.
      const { body } = await service.api<{ orders: Array<{ table_code: string; gst_percent: number }> }>(
        '/__test/counter/state',
      );
      return body.orders.find((order) => order.table_code === 'T31')?.gst_percent;
    })
    .toBe(12);
});

test('virtual tables off: the floor no longer offers "Add Table"', async ({ page }) => {
  await signIn(page, '/tables');
  await expect(page.getByRole('button', { name: 'Add Table' })).toBeVisible();
  await openStoreConfig(page);
  // The button flips the current state, so this turns the setting off only because the seed has it
  // on. The "Add Table" check above confirms that start.
  await page.getByRole('button', { name: 'Virtual table', exact: true }).click();
  await saveGeneral(page);

  await page.evaluate(() => (window.location.hash = '#/tables'));
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeVisible();
  // Waits until the tables are drawn. On a floor still loading, the missing button would pass the
  // next check without proving anything.
  await expect(tableCard(page, 'T1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Table' })).toHaveCount(0);
});

test('tips on: the settlement takes a waiter tip', async ({ page, service, ownerToken }) => {
  // Tips are on in the seed, so they are switched off first and the click on the screen turns them
  // on. The order on T32 gives the settlement something to settle.
  await configure(service, ownerToken, { is_tips: false });
  await placeKot(service, ownerToken, 'T32');
  await signIn(page);
  await openStoreConfig(page);
  await page.getByRole('button', { name: 'Waiter tips', exact: true }).click();
  await saveGeneral(page);

  await page.evaluate(() => (window.location.hash = '#/tables'));
  await tableCard(page, 'T32').getByRole('button', { name: 'Settle & Save' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Waiter tip')).toBeVisible();
  await expect(dialog.getByLabel('Tip amount')).toBeVisible();
});

test('Delivery off: its floor section and its POS mode chip go', async ({ page }) => {
  await signIn(page);
  await openStoreConfig(page, 'Order Setting');
  await page.getByRole('button', { name: /^Delivery/ }).click();
  // Four order types are on in the seed, so switching one off leaves 3 of 4.
  await expect(page.getByText('Choose which order modes this store accepts. 3 of 4 on.')).toBeVisible();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('.toast', { hasText: 'Order types updated.' })).toBeVisible();

  await page.evaluate(() => (window.location.hash = '#/tables'));
  // A list of texts must match in number and order as well, so this also proves that no Delivery
  // section is left.
  await expect(page.locator('.floor-section-head h2')).toHaveText(['Dine In', 'Room', 'Take Away']);
  await openTable(page, 'T30');
  await expect(page.getByRole('group', { name: 'Order mode' }).getByRole('button')).toHaveText([
    'Dine In',
    'Room',
    'Takeaway',
  ]);
});

test('a new cancellation reason is offered in the POS cancel dialog', async ({
  page,
  service,
  ownerToken,
}) => {
  await placeKot(service, ownerToken, 'T33');
  await signIn(page);
  await openStoreConfig(page, 'Order Setting');
  await page.getByLabel('Cancellation reason').fill('Kitchen closed early');
  await page.getByLabel('Sort').fill('0');
  await page.getByRole('button', { name: 'Add reason' }).click();
  await expect(page.getByRole('button', { name: 'Kitchen closed early status' })).toBeVisible();

  await openTable(page, 'T33');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel reason' });
  await expect(dialog.getByRole('radio', { name: /Kitchen closed early/ })).toBeVisible();

  const { body } = await service.api<{ reasons: Array<{ id: number; name: string }> }>(
    setting('/cancel-reasons'),
    { token: ownerToken },
  );
  // The screen does not give the new reason's id, so it is looked up by name. The reason is
  // deleted here because restoreSettings does not touch reasons.
  const added = body.reasons.find((reason) => reason.name === 'Kitchen closed early');
  await service.api(setting(`/cancel-reasons/${added?.id}`), { method: 'DELETE', token: ownerToken });
});

test('a new shop name heads the next bill, also one printed offline', async ({
  page,
  service,
  ownerToken,
}) => {
  // T34 is ordered and billed through the service, so its bill can be previewed from the floor
  // while the service is up. T35 covers the offline case afterwards.
  const orderId = await placeKot(service, ownerToken, 'T34');
  await service.api('/api/vendor/pos/bill', {
    method: 'POST',
    token: ownerToken,
    json: { existing_order_id: orderId, pay_type: 'cash', cash_received: 0, upi_received: 0 },
  });
  await signIn(page);
  await page.evaluate(() => (window.location.hash = '#/business-setting/shop'));
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Restaurant name').fill('Cafe Settings Test');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('.toast', { hasText: 'Store details updated.' })).toBeVisible();
  await expect(page.getByText('Cafe Settings Test').first()).toBeVisible();

  await page.evaluate(() => (window.location.hash = '#/tables'));
  await tableCard(page, 'T34').getByRole('button', { name: 'Print Bill' }).click();
  const preview = page.frameLocator('iframe.ticket-preview');
  await expect(preview.locator('.store-name')).toHaveText('Cafe Settings Test');
  await page.getByRole('button', { name: 'Close' }).first().click();

  await openTable(page, 'T35');
  await addItem(page, 'Crispy Corn');
  // The service goes down once the item is in the cart, so the bill has to take the new name from
  // what the browser already holds.
  await service.setFaults({ down: true });
  await page.getByRole('button', { name: 'Bill Print', exact: true }).click();
  // Exactly one print is expected, so the preview of T34 must not have been recorded as one.
  await expect.poll(async () => (await printed(page)).length).toBe(1);
  expect((await printed(page))[0].html).toContain('Cafe Settings Test');
});

test('a closed store refuses a KOT with the service’s message', async ({ page }) => {
  await signIn(page);
  await openStoreConfig(page);
  await page.getByRole('button', { name: 'Temporarily closed', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Close store?' });
  await confirm.getByRole('button', { name: 'Close store' }).click();
  await expect(page.locator('.toast', { hasText: 'The store is closed for new orders.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Temporarily closed', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A closed store still lets staff open a table and add items; the refusal comes when the KOT is
  // sent.
  await openTable(page, 'T36');
  await addItem(page, 'Crispy Corn');
  await page.getByRole('button', { name: 'KOT Print', exact: true }).click();
  await expect(
    page.locator('.toast', { hasText: 'The store is temporarily closed. New orders are not taken.' }),
  ).toBeVisible();
  // Checked after the refusal is on screen, so an empty list means the refused KOT printed no
  // ticket.
  expect(await printed(page)).toEqual([]);
});

test('58 mm paper: the next ticket prints 58 mm wide', async ({ page, service }) => {
  await signIn(page);
  await openStoreConfig(page, 'Printer');
  await page.getByLabel('Paper width').selectOption('58mm');
  await page.getByLabel('KOT copies').fill('2');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('.toast', { hasText: 'Printer settings updated.' })).toBeVisible();

  await openTable(page, 'T37');
  await addItem(page, 'Crispy Corn');
  // With the service down, the ticket must be built from the printer settings the browser already
  // has.
  await service.setFaults({ down: true });
  await page.getByRole('button', { name: 'KOT Print', exact: true }).click();
  // Two copies make one print job: the list holds a single entry, and its HTML contains the ticket
  // twice.
  await expect.poll(async () => (await printed(page)).length).toBe(1);
  const [ticket] = await printed(page);
  expect(ticket.html).toContain('@page { size: 58mm auto;');
  expect(ticket.html.match(/class="ticket-copy"/g)).toHaveLength(2);
});
