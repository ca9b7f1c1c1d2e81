// The counter as staff use it: the offline banner and the sign-out warning for orders kept on this
// PC, reprints marked as duplicates, the keyboard, slow links and lines that name size and spice.
import type { Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { api } from './support/service.ts';
import { signIn } from './support/signin.ts';

/**
 * Holds just the fields these tests read. An order whose table_code is null matches no table in
 * ordersOn.
 */
interface ServiceOrder {
  id: number;
  status: string;
  table_code: string | null;
  lines: Array<{ qty: number }>;
  kots: Array<{ kot_no: number }>;
}

// Tables of their own (T56–T60), apart from the orders of other browser tests on the shared service.
test.beforeAll(async () => {
  expect((await api('/__test/seed/tables', { method: 'POST', json: { count: 60 } })).status).toBe(200);
});

test.use({ viewport: { width: 1024, height: 650 } });

/**
 * Reads the service's own state from the test process, so it works while the browser is offline.
 * Orders of every status are returned, and an untouched table gives an empty list.
 */
async function ordersOn(table: string): Promise<ServiceOrder[]> {
  const { body } = await api<{ orders: ServiceOrder[] }>('/__test/counter/state');
  return body.orders.filter((order) => order.table_code === table);
}

/**
 * The code is anchored at both ends, since a plain text match for T5 would also find T56. The
 * final check waits until the order screen names this table, so items are not added to a cart
 * shown before.
 */
async function openTable(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) })
    .click();
  await expect(page.locator('.order-place')).toHaveText(code);
}

/**
 * For items that go into the cart on one click. Those that open an options dialog need
 * addWithOptions, which also confirms the dialog.
 */
async function addByCode(page: Page, code: string): Promise<void> {
  const search = page.getByPlaceholder('Short Search');
  await search.fill(code);
  await page.locator('.pos-tile-hit').first().click();
  await search.fill('');
}

interface Printed {
  title: string;
  html: string;
}

/**
 * Gives the tests a typed window.__printed. The list exists at run time only in pages prepared by
 * capturePrints.
 */
declare global {
  interface Window {
    __printed: Printed[];
  }
}

/** Keeps what printDocument hands to the print dialog, standing in for the dialog itself. */
async function capturePrints(page: Page): Promise<() => Promise<Printed[]>> {
  // An init script runs only in documents loaded after it is registered, so capturePrints must be
  // called before signIn. Each new document starts with an empty list, while hash changes keep it.
  await page.addInitScript(() => {
    window.__printed = [];
    window.addEventListener('zarvik:print', (event) => {
      const { title, html, frame } = (event as CustomEvent<Printed & { frame: HTMLIFrameElement }>).detail;
      window.__printed.push({ title, html });
      // The ticket's own frame gets a print that does nothing, so no dialog holds up the test.
      // contentWindow is null when the frame is not attached to a document.
      if (frame.contentWindow) frame.contentWindow.print = () => undefined;
    });
  });
  // Callers get a reader, not a list: each call fetches the prints made up to that moment, so it
  // can be polled.
  return () => page.evaluate(() => window.__printed);
}

/**
 * Places the order through the service alone, so the browser under test has not printed this KOT
 * yet. It takes the first menu item and therefore needs a menu that is not empty.
 */
async function placeKot(service: ServiceControl, token: string, table: string): Promise<void> {
  const menu = await service.api<{ items: Array<{ id: number; name: string }> }>('/api/vendor/pos/menu', {
    token,
  });
  const placed = await service.api('/api/vendor/pos/place-order', {
    method: 'POST',
    token,
    json: orderRequest({ table_no: table, items: [plainLine(menu.body.items[0].id)] }),
  });
  expect(placed.status).toBe(200);
}

/**
 * The whole element is matched, so a style rule that merely names the class would not count as a
 * mark.
 */
const DUPLICATE = '<p class="duplicate-mark">DUPLICATE</p>';

const banner = (page: Page) => page.locator('.offline-banner');

test('offline: a banner counts the kept orders; signing out warns, and the order goes out after signing in again', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openTable(page, 'T56');
  await addByCode(page, 'TS');
  await expect(banner(page)).toHaveCount(0);
  await context.setOffline(true);
  // toHaveText compares the full text, and the banner's two parts follow each other with no space
  // between them, hence "back0 orders".
  await expect(banner(page)).toHaveText(
    'Offline — orders are kept on this PC and sent when the server is back0 orders queued',
  );
  await page.getByRole('button', { name: 'KOT Print', exact: true }).click();
  await expect(banner(page)).toContainText('1 order queued');

  await page.getByRole('button', { name: 'New Order' }).click();
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeVisible();
  // The banner and its count must also stand outside the POS screen, because the order is still
  // waiting there.
  await expect(banner(page)).toContainText('1 order queued');
  await page.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Do you want to sign out?' });
  await expect(confirm.getByRole('alert')).toHaveText(
    '1 order is kept on this PC and not yet sent. Sign out anyway?',
  );
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The browser is still offline, so nothing may have reached the service; the order exists on
  // this PC alone.
  expect(await ordersOn('T56')).toEqual([]);

  // The connection has to be back before signing in, and the sync then runs without another click
  // on the order.
  await context.setOffline(false);
  await signIn(page, '/tables');
  // One order with one KOT and one line of one: the kept order survived the sign-out and was sent
  // once.
  await expect
    .poll(async () =>
      (await ordersOn('T56')).map((order) => [
        order.status,
        order.kots.length,
        order.lines.map((line) => line.qty),
      ]),
    )
    .toEqual([['kot', 1, [1]]]);
});

test('a KOT printed again from the floor says DUPLICATE at the top, the first print does not', async ({
  page,
  service,
  ownerToken,
}) => {
  await placeKot(service, ownerToken, 'T57');
  // Set up before signIn so that the document loaded there already records its prints.
  const printed = await capturePrints(page);
  await signIn(page, '/tables');
  const card = page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: /^T57$/ }) });
  await card.getByRole('button', { name: 'Print KOT' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kitchen Order Ticket' });
  const preview = dialog.frameLocator('iframe.ticket-preview');
  // Waiting for the title proves that the preview has loaded. Without it, the count of zero marks
  // below would also pass on an empty frame.
  await expect(preview.locator('.ticket-title').first()).toHaveText('KITCHEN ORDER TICKET');
  await expect(preview.locator('.duplicate-mark')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Print KOT' }).click();
  // The dialog is still open: its preview changes as soon as the first print is made, so a second
  // click would already print a duplicate.
  await expect(preview.locator('.duplicate-mark')).toHaveText('DUPLICATE');
  await dialog.getByRole('button', { name: 'Close' }).first().click();

  await card.getByRole('button', { name: 'Print KOT' }).click();
  await expect(preview.locator('.duplicate-mark')).toHaveText('DUPLICATE');
  await dialog.getByRole('button', { name: 'Print KOT' }).click();
  await expect.poll(async () => (await printed()).length).toBe(2);
  const [first, again] = await printed();
  // The first captured print has no mark and the second has one, which checks the printed markup
  // itself and not just the preview.
  expect([first.html.includes(DUPLICATE), again.html.includes(DUPLICATE)]).toEqual([false, true]);
});

test('with the service answering in 9 s the floor shows its cards, and at once from this PC when entered again', async ({
  page,
  service,
}) => {
  // A single delayed answer takes 9 s, so the test gets more time for the waits below.
  test.setTimeout(45_000);
  await signIn(page);
  // The delay is set after signing in, so that only the floor is slowed down.
  await service.setFaults({ delayMs: 9_000 });
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await expect(page.getByText('Loading tables…')).toBeVisible();
  const card = page.locator('.table-card-code', { hasText: /^T1$/ });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Loading tables…')).toHaveCount(0);

  await page.evaluate(() => (window.location.hash = '#/'));
  // The old cards must be gone first, otherwise the next check could be met by the earlier screen.
  await expect(card).toHaveCount(0);
  await page.evaluate(() => (window.location.hash = '#/tables'));
  // One second is far below the 9 s delay still in force, so the cards can only come from data
  // kept on this PC.
  await expect(card).toBeVisible({ timeout: 1_000 });
});

/** Adds an item through its options dialog, choosing the named size or spice level when given. */
async function addWithOptions(page: Page, code: string, choice?: RegExp): Promise<void> {
  const search = page.getByPlaceholder('Short Search');
  await search.fill(code);
  await page.locator('.pos-tile-hit').first().click();
  const dialog = page.getByRole('dialog');
  // Without a choice the dialog's preselected option is taken: the tests below get Half for DM and
  // Mild for PT.
  if (choice) await dialog.getByRole('button', { name: choice }).click();
  await dialog.getByRole('button', { name: /^Add to Cart/ }).click();
  // The dialog must have closed before the search field is used again.
  await expect(dialog).toHaveCount(0);
  await search.fill('');
}

test('placed lines and a KOT printed on this PC name the size and the spice level', async ({
  page,
  context,
}) => {
  const printed = await capturePrints(page);
  await signIn(page);
  await openTable(page, 'T58');
  await addWithOptions(page, 'DM');
  await addWithOptions(page, 'DM', /^Full/);
  await addWithOptions(page, 'PT');
  await page.getByRole('button', { name: 'KOT Print', exact: true }).click();
  await expect(page.locator('.toast', { hasText: 'sent for T58.' })).toBeVisible();
  // DM added in two sizes stays two lines, each with its size in brackets, while a spice level
  // follows a dash.
  await expect(page.locator('.order-line-name')).toHaveText([
    'Dal Makhani (Half)',
    'Dal Makhani (Full)',
    'Paneer Tikka - Mild',
  ]);

  await openTable(page, 'T59');
  await context.setOffline(true);
  await addWithOptions(page, 'DM');
  await addWithOptions(page, 'PT', /^Extra Hot/);
  await page.getByRole('button', { name: 'KOT Print', exact: true }).click();
  // The T58 KOT was sent online and is not in this list, so the count of 1 belongs to the T59
  // ticket printed here.
  await expect.poll(async () => (await printed()).length).toBe(1);
  const [ticket] = await printed();
  expect(ticket.html).toContain('<td>Dal Makhani (Half)</td>');
  expect(ticket.html).toContain('<td>Paneer Tikka - Extra Hot</td>');
  await expect(page.locator('.order-line-name')).toHaveText([
    'Dal Makhani (Half)',
    'Paneer Tikka - Extra Hot',
  ]);

  // Printed again from the floor, the KOT made on this PC is a duplicate.
  await page.getByRole('button', { name: 'New Order' }).click();
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: /^T59$/ }) })
    .getByRole('button', { name: 'Print KOT' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Kitchen Order Ticket' });
  await expect(dialog.frameLocator('iframe.ticket-preview').locator('.duplicate-mark')).toHaveText(
    'DUPLICATE',
  );
  await dialog.getByRole('button', { name: 'Print KOT' }).click();
  await expect.poll(async () => (await printed()).length).toBe(2);
  // Index 1 is the second print of the T59 ticket; index 0 is the one made when the KOT was
  // placed.
  expect((await printed())[1].html).toContain(DUPLICATE);
});

test('a customer with a phone only is created and selected', async ({ page }) => {
  await signIn(page);
  await openTable(page, 'T60');
  const picker = page.getByPlaceholder('Search or add customer...');
  await picker.fill('9123400001');
  await page.getByRole('button', { name: 'Add New Customer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Customer' });
  // The number typed into the picker is carried over into the dialog. No name is filled in before
  // saving, which is the case under test.
  await expect(dialog.getByLabel('Phone Number *')).toHaveValue('9123400001');
  await dialog.getByRole('button', { name: 'Save & Select' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.customer-picker-selected')).toContainText('9123400001');
  await expect(page.getByRole('button', { name: 'Change' })).toBeVisible();
});

test('the keyboard alone takes an order from Short Search to a KOT', async ({ page }) => {
  await signIn(page);
  await openTable(page, 'T60');
  const short = page.getByPlaceholder('Short Search');
  // The tiles show that the menu has loaded; a code typed earlier might find nothing.
  await expect(page.locator('.pos-tile').first()).toBeVisible();
  await expect(short).toBeFocused();
  // Keys go to whatever has the focus, with no locator involved, so a step that leaves the focus
  // in the wrong place breaks the ones after it.
  await page.keyboard.type('TS');
  await page.keyboard.press('Enter');
  await expect(short).toHaveValue('');
  await page.keyboard.type('DM');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Dal Makhani' })).toBeVisible();
  // Enter accepts the dialog with its preselected size, which is why the line ends up as Half.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Plus acts on the line added last and raises Dal Makhani from 1 to 2, not typing into the
  // search field.
  await page.keyboard.press('+');
  await expect(page.locator('.order-line').last().locator('output')).toHaveText('2');
  await page.keyboard.press('/');
  await expect(page.getByPlaceholder('Search item...')).toBeFocused();
  await expect(page.getByRole('button', { name: 'KOT Print', exact: true })).toHaveAttribute(
    'title',
    'KOT Print (F3)',
  );
  // The focus is still in the item search after the slash, so F3 has to work from within a text
  // field.
  await page.keyboard.press('F3');
  await expect(page.locator('.toast', { hasText: /KOT \d+ sent for T60\./ })).toBeVisible();
  await expect(page.locator('.order-line-name')).toHaveText(['Tomato Soup', 'Dal Makhani (Half)']);
});

test("a table card's items, ticket and settlement dialogs hold the focus under Tab and close on Escape", async ({
  page,
  service,
  ownerToken,
}) => {
  // The test places its own KOT, so the card has items, a ticket and something to settle even when
  // this test runs alone.
  await placeKot(service, ownerToken, 'T57');
  await signIn(page, '/tables');
  const card = page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: /^T57$/ }) });
  // Locators are looked up again on each use, so they still work if the card is redrawn after a
  // dialog closes.
  const openers = [
    card.locator('.table-card-items'),
    card.getByRole('button', { name: 'Print KOT' }),
    card.getByRole('button', { name: 'Settle & Save' }),
  ];
  for (const opener of openers) {
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Tab through what the dialog shows once loaded, the ticket preview included.
    await expect(dialog.getByText('Loading…')).toHaveCount(0);
    // Twelve presses go past the last control of a dialog with fewer stops, the point where the
    // focus would escape if it did not wrap round.
    for (let n = 0; n < 12; n++) {
      await page.keyboard.press('Tab');
      // Inside the dialog, and not in a frame, whose keys the dialog never sees.
      const held = await dialog.evaluate(
        (element) => element.contains(document.activeElement) && document.activeElement?.tagName !== 'IFRAME',
      );
      expect(held).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The focus must return to the control that opened the dialog, so that keyboard users carry on
    // from where they were.
    await expect(opener).toBeFocused();
  }
});
