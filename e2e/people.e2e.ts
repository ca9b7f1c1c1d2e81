// People against the local service: a cashier account made by the owner, what the cashier may use,
// a deactivation that ends their session, waiters in the settlement's tip list, and the customers list.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { signIn } from './support/signin.ts';

// Tables of their own, apart from the orders of other browser tests on the shared service.
const TABLE = 'T8';
const CASHIER_TABLE = 'T7';
/**
 * The time in milliseconds, written in base 36. Two calls in the same millisecond give the same
 * text, so each test calls it once and builds its names from that value.
 */
const unique = () => Date.now().toString(36);

/**
 * Signs in through the form with a given account. It returns once the navigation shows, so the
 * caller can change screens without cutting the sign-in short. The exact label keeps other labels
 * that merely contain the word from matching.
 */
async function signInAs(page: Page, email: string, password: string) {
  await page.goto('/#/login');
  await page.getByPlaceholder('owner@yourstore.com').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

/**
 * Sets only the hash, so the app changes screen without a reload and the page keeps its state. The
 * path starts with a slash: "/users" becomes "#/users".
 */
const go = (page: Page, path: string) => page.evaluate((hash) => (window.location.hash = hash), `#${path}`);

test('a cashier made by the owner works the counter, is refused the settings, and is signed out when switched off', async ({
  page,
  browser,
}) => {
  const name = `Cashier ${unique()}`;
  const email = `${name.replace(' ', '-').toLowerCase()}@example.com`;
  const password = 'cashier-pass-1';

  await signIn(page, '/users');
  await page.getByRole('button', { name: 'Add new user' }).click();
  const editor = page.getByRole('dialog');
  await editor.getByLabel('Full name').fill(name);
  await editor.getByLabel('Email').fill(email);
  await editor.getByLabel('Phone').fill('+91 98450 55555');
  await editor.getByLabel('Role').selectOption({ label: 'Cashier' });
  await editor.getByLabel('Password').fill(password);
  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect(editor).toBeHidden();
  // The email is unique to this run, so it picks out one row. The locator is looked up afresh at
  // each use and serves again below for the status button.
  const row = page.getByRole('row').filter({ hasText: email });
  await expect(row).toContainText('Cashier');

  // A separate context lets the cashier be signed in while the owner's page stays on the users
  // list. The finally block closes it even when a step fails.
  const cashierContext = await browser.newContext();
  const cashier = await cashierContext.newPage();
  try {
    await signInAs(cashier, email, password);
    await go(cashier, '/tables');
    // The anchored pattern matches the whole code; a plain "T7" would also match T70.
    await cashier
      .locator('.table-card')
      .filter({ has: cashier.locator('.table-card-code', { hasText: new RegExp(`^${CASHIER_TABLE}$`) }) })
      .click();
    await cashier.getByPlaceholder('Search item...').fill('Crispy Corn');
    await cashier.locator('.pos-tile').filter({ hasText: 'Crispy Corn' }).locator('.pos-tile-hit').click();
    await cashier.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(
      cashier.locator('.toast').filter({ hasText: `Order saved for ${CASHIER_TABLE}.` }),
    ).toBeVisible();

    // The wait is set up before the move, because a quick answer could arrive before a later wait
    // began listening.
    const refused = cashier.waitForResponse((answer) => answer.url().includes('/business-setting/'));
    await go(cashier, '/business-setting');
    // A refused screen gives 403 and an alert but leaves the session alive. The sign-out further
    // down comes only from the deactivation.
    expect((await refused).status()).toBe(403);
    await expect(cashier.getByRole('alert')).toContainText('You do not have access to this.');

    await row.getByRole('button', { name: `${name} status` }).click();
    // Waits until the switch shows off before the cashier moves on; otherwise the next screen
    // might still open.
    await expect(row.getByRole('button', { name: `${name} status` })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await go(cashier, '/customers');
    await expect(cashier).toHaveURL(/#\/login/);
    await expect(cashier.locator('.toast').filter({ hasText: 'Session expired' })).toBeVisible();
  } finally {
    await cashierContext.close();
  }
});

test('a new waiter is offered for tips until switched off; a POS customer is listed with their orders', async ({
  page,
  service,
  ownerToken,
}) => {
  const tag = unique();
  const waiterName = `Waiter ${tag}`;
  const menu = await service.api<{ items: Array<{ id: number }> }>('/api/vendor/pos/menu', {
    token: ownerToken,
  });
  // Gives the table an open order, so that its card offers Settle & Save.
  const placed = await service.api('/api/vendor/pos/place-order', {
    method: 'POST',
    token: ownerToken,
    json: orderRequest({ table_no: TABLE, items: [plainLine(menu.body.items[0].id)] }),
  });
  expect(placed.status).toBe(200);

  // Opens the settlement of the table, reads the waiter names offered and closes the dialog
  // without settling. The order stays open, so this can run both before and after the waiter is
  // switched off. It leaves the page on the tables screen.
  const tipChoices = async () => {
    await go(page, '/tables');
    const card = page
      .locator('.table-card')
      .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${TABLE}$`) }) });
    await card.getByRole('button', { name: 'Settle & Save' }).click();
    const dialog = page.getByRole('dialog');
    // The tip's waiter list shows once the dialog has the store's waiters as they are now.
    const waiter = dialog.getByLabel('Waiter', { exact: true });
    // Reading the options does not wait for them, so the list must be visible first.
    await expect(waiter).toBeVisible();
    const choices = await waiter.locator('option').allTextContents();
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await expect(dialog).toBeHidden();
    return choices;
  };

  await signIn(page, '/waiters');
  await page.getByRole('button', { name: 'Add new waiter' }).click();
  const editor = page.getByRole('dialog');
  await editor.getByLabel('Employee code').fill(`E2E-${tag}`);
  await editor.getByLabel('Name').fill(waiterName);
  await editor.getByLabel('Employment type').selectOption('salary_commission');
  await editor.getByLabel('Commission type').selectOption('percentage');
  await editor.getByLabel('Commission rate (%)').fill('5');
  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('row').filter({ hasText: waiterName })).toContainText('5% of sales');
  // The array check needs an option whose whole text equals the name.
  expect(await tipChoices()).toContain(waiterName);

  await go(page, '/waiters');
  const toggle = page.getByRole('button', { name: `${waiterName} status` });
  await toggle.click();
  // The switch has to show off before the list is read again, or the old state could still be
  // offered.
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  expect(await tipChoices()).not.toContain(waiterName);

  // The last eight digits of the time make a ten-digit number: 1700000123456 gives 9800123456. The
  // digits repeat only after 100,000,000 ms, about 28 hours.
  const phone = `98${String(Date.now()).slice(-8)}`;
  const customer = await service.api<{ customer: { id: number } }>('/api/vendor/pos/customers', {
    method: 'POST',
    token: ownerToken,
    json: { name: `Guest ${tag}`, phone },
  });
  // A takeaway order linked by customer id, so it leaves the dine-in table's order alone.
  await service.api('/api/vendor/pos/place-order', {
    method: 'POST',
    token: ownerToken,
    json: orderRequest({
      order_mode: 'Takeaway',
      table_no: 'Takeaway',
      customer_id: String(customer.body.customer.id),
      items: [plainLine(menu.body.items[0].id)],
    }),
  });
  await go(page, '/customers');
  await page.getByPlaceholder('Search by name or mobile').fill(phone);
  const listed = page.getByRole('row').filter({ hasText: `Guest ${tag}` });
  // The first 1 is the row's number in the filtered list and the last is the customer's order
  // count, from the single order placed above.
  await expect(listed.getByRole('cell')).toHaveText(['1', `Guest ${tag}`, phone, '1']);
});
