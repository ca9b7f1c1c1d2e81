// Inventory against the local service: the switch, ingredients by stock level, stock movements,
// a recipe per size that the settled orders take off the stock once, and the low-stock alert.
import type { Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { signIn } from './support/signin.ts';

/**
 * A short tag from the clock in base 36. The clean-up switches ingredients off without deleting
 * them, so names from earlier runs remain and new ones must differ.
 */
const unique = () => Date.now().toString(36);
/**
 * Moves by changing the hash, without a page load, so the signed-in page keeps running with its
 * state.
 */
const go = (page: Page, path: string) => page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
/**
 * The unit id that the screens show as kg.
 */
const KG = 1;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers read loosely

async function call(service: ServiceControl, token: string, method: string, path: string, json?: unknown) {
  // Calls a vendor route and fails at once on a status of 300 or above, with the service's answer
  // as the message. It is therefore no use for a call that is expected to be refused.
  const answer = await service.api<Json>(`/api/vendor${path}`, { method, token, json });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body;
}

async function addIngredient(service: ServiceControl, token: string, fields: Json) {
  // The given fields come last and win over the defaults. With the default reorder level of 0, an
  // ingredient with stock is not low, which is why the recipe test can sign in without an alert to
  // dismiss.
  const body = await call(service, token, 'POST', '/inventory/ingredients', {
    category: 'other',
    unit_id: KG,
    reorder_level: 0,
    cost_per_unit: 0,
    opening_stock: 0,
    ...fields,
  });
  return body.ingredient as Json;
}

// The store's switch as seeded, with inventory on or off.
async function setInventory(service: ServiceControl, token: string, on: boolean) {
  // The whole configuration is sent each time and only is_inventory varies. The other values have
  // to stay equal to the seeded ones, or calling this would change the store for other tests.
  await call(service, token, 'POST', '/business-setting/store-config', {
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
    is_inventory: on,
  });
}

/**
 * After each test no ingredient is in use and Veg Biryani has no recipe, so no other browser test
 * meets the low-stock alert at sign-in or moves stock by its sales.
 */
test.afterEach(async ({ service, ownerToken }) => {
  // The first test leaves inventory switched off, so it is turned on again before the inventory
  // routes below are used.
  await setInventory(service, ownerToken, true);
  const list = await call(service, ownerToken, 'GET', '/inventory/ingredients?stock=all&page=1&per_page=100');
  for (const ingredient of list.ingredients as Json[]) {
    // Ingredients that are already inactive are left alone, so the clean-up does not send a call
    // for each one left by earlier runs.
    if (ingredient.isActive) {
      await call(service, ownerToken, 'PATCH', `/inventory/ingredients/${ingredient.id}/status`, {
        status: false,
      });
    }
  }
  const recipes = await call(service, ownerToken, 'GET', '/inventory/recipes?page=1&q=Veg%20Biryani');
  for (const item of recipes.items as Json[]) {
    // Saving an empty list of lines clears the recipe. This is done for each item the search
    // returns.
    await call(service, ownerToken, 'PUT', `/inventory/recipes/${item.id}`, { lines: [] });
  }
});

/** The alert a low ingredient opens after sign-in. */
async function dismissAlert(page: Page) {
  // The click waits for the alert to appear, so the caller must have made a low ingredient before
  // signing in. Waiting until it is hidden keeps it from covering the next steps.
  const alert = page.getByRole('dialog', { name: 'Low stock alert' });
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toBeHidden();
}

test('with inventory off every inventory route shows the card and asks the service nothing', async ({
  page,
  service,
  ownerToken,
}) => {
  await setInventory(service, ownerToken, false);
  const asked: string[] = [];
  // Set before sign-in, so that a stock check made while signing in would be caught too. Moving to
  // an /inventory/ route changes only the hash and sends no request of its own.
  page.on('request', (request) => {
    if (request.url().includes('/inventory/')) asked.push(request.url());
  });
  await signIn(page, '/inventory/ingredients');
  for (const path of [
    '/inventory/ingredients',
    '/inventory/ingredients/1',
    '/inventory/recipes',
    '/inventory/recipes/1',
  ]) {
    await go(page, path);
    await expect(page.getByRole('heading', { name: 'Inventory is off' })).toBeVisible();
  }
  // With inventory off, the bell must not open the low-stock alert either.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('ingredients filter by stock level, and stock actions show in the history with the stock after', async ({
  page,
  service,
  ownerToken,
}) => {
  const tag = unique();
  // Stock 1 against a reorder level of 5 makes this one low; the oil below, with 40 against 5, is
  // well stocked.
  await addIngredient(service, ownerToken, { name: `Low rice ${tag}`, opening_stock: 1, reorder_level: 5 });
  const oil = await addIngredient(service, ownerToken, {
    name: `Full oil ${tag}`,
    opening_stock: 40,
    reorder_level: 5,
  });

  await signIn(page, '/inventory/ingredients');
  await dismissAlert(page);
  // Searching for the tag narrows the table to the two ingredients of this run, which makes the
  // row counts below exact.
  await page.getByPlaceholder('Search name or SKU').fill(tag);
  const rows = page.locator('.data-table tbody tr');
  await expect(rows).toHaveCount(2);
  await page.getByRole('button', { name: /^Low/ }).click();
  await expect(page).toHaveURL(/stock=low/);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(`Low rice ${tag}`);
  await page.getByRole('button', { name: /^High/ }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('In stock');

  await rows.first().getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/inventory/ingredients/${oil.id}$`));
  await expect(page.locator('.stock-value')).toHaveText('40 kg');
  // Each step is the action, the quantity entered and the stock expected after it: 40 + 5 = 45,
  // then 45 - 2.5 = 42.5, then 42.5 - 0.5 = 42.
  const steps: [string, string, string][] = [
    ['Purchase / receive', '5', '45 kg'],
    ['Kitchen use', '2.5', '42.5 kg'],
    ['Wastage', '0.5', '42 kg'],
  ];
  for (const [action, quantity, after] of steps) {
    await page.getByLabel('Stock action').selectOption({ label: action });
    await page.getByLabel(/^Quantity \(kg\)/).fill(quantity);
    await page.getByRole('button', { name: 'Update stock' }).click();
    // Waiting for the new value also makes sure that one movement is through before the next is
    // entered.
    await expect(page.locator('.stock-value')).toHaveText(after);
  }
  const history = page.locator('.stock-history tbody tr');
  // Four rows are the opening stock and the three steps. The newest comes first, so row 0 is the
  // wastage and row 2 the purchase.
  await expect(history).toHaveCount(4);
  await expect(history.nth(0)).toContainText('Wastage');
  await expect(history.nth(0)).toContainText('-0.5 kg');
  await expect(history.nth(0)).toContainText('42 kg');
  await expect(history.nth(1)).toContainText('42.5 kg');
  await expect(history.nth(2)).toContainText('+5 kg');

  // Taking off more than there is is refused with the reason.
  await page.getByLabel('Stock action').selectOption({ label: 'Kitchen use' });
  await page.getByLabel(/^Quantity \(kg\)/).fill('100');
  await page.getByRole('button', { name: 'Update stock' }).click();
  await expect(page.locator('.stock-card .form-error')).toContainText('Only 42 kg in stock');
});

test('a recipe per size is saved, and settling takes it off the stock once even when replayed', async ({
  page,
  service,
  ownerToken,
}) => {
  const tag = unique();
  const rice = await addIngredient(service, ownerToken, { name: `Biryani rice ${tag}`, opening_stock: 10 });
  const recipes = await call(service, ownerToken, 'GET', '/inventory/recipes?page=1&q=Veg%20Biryani');
  // The id is looked up by name, so the test does not rely on a fixed number.
  const itemId = recipes.items[0].id;

  await signIn(page, `/inventory/recipes/${itemId}`);
  await expect(page.getByRole('heading', { name: 'Recipe for Veg Biryani' })).toBeVisible();
  const row = page.locator('.recipe-row');
  // The first row is already there with Half chosen; only the row for Full has to be added.
  await expect(row.first().getByLabel('Variation')).toHaveValue('Half');
  await row
    .first()
    .getByLabel('Ingredient')
    .selectOption({ label: `Biryani rice ${tag} (kg)` });
  await row.first().getByLabel('Quantity per portion').fill('0.2');
  await page.getByRole('button', { name: 'Add ingredient' }).click();
  await row.nth(1).getByLabel('Variation').selectOption('Full');
  await row
    .nth(1)
    .getByLabel('Ingredient')
    .selectOption({ label: `Biryani rice ${tag} (kg)` });
  await row.nth(1).getByLabel('Quantity per portion').fill('0.35');
  await page.getByRole('button', { name: 'Save recipe' }).click();
  await expect(page).toHaveURL(/\/inventory\/recipes$/);
  await page.getByPlaceholder('Search menu items').fill('Veg Biryani');
  await expect(page.locator('.data-table tbody tr').first()).toContainText('2 lines');

  // A takeaway order of one Half and one Full, settled, then the same settle sent again.
  const placed = await call(service, ownerToken, 'POST', '/pos/place-order', {
    action: 'kot',
    order_mode: 'Takeaway',
    table_no: 'Takeaway',
    existing_order_id: null,
    pay_type: 'cash',
    items: [
      { id: itemId, qty: 1, size: 'Half', spice: 'N/A' },
      { id: itemId, qty: 2, size: 'Full', spice: 'N/A' },
    ],
  });
  // The amount due is read from the service, so the cash given matches the bill exactly and no
  // change is due.
  const open = await call(service, ownerToken, 'GET', `/pos/orders/open?order_id=${placed.id}`);
  const settle = {
    existing_order_id: placed.id,
    pay_type: 'cash',
    cash_received: open.order.payable,
    upi_received: 0,
    return_cash: 0,
  };
  // Both attempts carry the same key, which marks the second as a repeat of the first. The tag
  // keeps the key from meeting one used in an earlier run.
  const key = `settle-${tag}`;
  for (let attempt = 0; attempt < 2; attempt++) {
    // Calls the service directly because the helper above takes no headers. The repeat must be
    // answered with 200 as well, not with an error.
    const answer = await service.api<Json>('/api/vendor/pos/settle', {
      method: 'POST',
      token: ownerToken,
      json: settle,
      headers: { 'Idempotency-Key': key },
    });
    expect(answer.status).toBe(200);
  }
  await go(page, `/inventory/ingredients/${rice.id}`);
  // One Half takes 0.2 kg and two Full take 2 × 0.35 = 0.7 kg, together 0.9, so 10 becomes 9.1. A
  // second deduction would leave 8.2.
  await expect(page.locator('.stock-value')).toHaveText('9.1 kg');
  const history = page.locator('.stock-history tbody tr');
  // One row is the opening stock and one the sale. Both sizes use the same rice and are booked as
  // a single movement of 0.9 kg, and the repeated settle adds no row.
  await expect(history).toHaveCount(2);
  await expect(history.first()).toContainText('Sale');
  await expect(history.first()).toContainText('-0.9 kg');
});

test('the low-stock alert opens once after sign-in and from the bell, and Escape closes it first', async ({
  page,
  service,
  ownerToken,
}) => {
  const tag = unique();
  // Made before sign-in, because that is when the alert is decided: 0.5 in stock is below the
  // level of 2.
  await addIngredient(service, ownerToken, { name: `Low salt ${tag}`, opening_stock: 0.5, reorder_level: 2 });

  await signIn(page);
  const alert = page.getByRole('dialog', { name: 'Low stock alert' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(`Low salt ${tag}`);
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toBeHidden();
  // Changing the route must not bring the dismissed alert back; after this it opens only from the
  // bell.
  await go(page, '/tables');
  await expect(alert).toBeHidden();

  // From the bell over the POS screen, with the drawer opened behind it: Escape closes the alert, then the drawer.
  await go(page, '/tables/pos');
  await page.getByRole('button', { name: /low stock items/ }).click();
  await expect(alert).toBeVisible();
  // The menu button lies behind the alert, where a Playwright click would wait for it to be
  // reachable. Calling click() inside the page opens the drawer regardless.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('.topbar-menu')?.click());
  await expect(page.locator('.topbar-menu')).toHaveAttribute('aria-expanded', 'true');
  // One press may close only one layer. The drawer was opened last, yet the alert lies on top and
  // has to go first, so the drawer is checked to be still open before the second press.
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(page.locator('.topbar-menu')).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(page.locator('.topbar-menu')).toHaveAttribute('aria-expanded', 'false');

  // "View low stock" leads to the low filter.
  await page.getByRole('button', { name: /low stock items/ }).click();
  await alert.getByRole('button', { name: 'View low stock' }).click();
  // The filter is carried in the address, and the pressed Low button shows that the screen has
  // taken it from there.
  await expect(page).toHaveURL(/\/inventory\/ingredients\?stock=low$/);
  await expect(page.getByRole('button', { name: /^Low/ })).toHaveAttribute('aria-pressed', 'true');
});
