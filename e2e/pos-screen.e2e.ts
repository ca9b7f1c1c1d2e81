// The POS screen against the local service: entry from a floor card, the menu and its filters,
// options, the cart, discounts, payment inputs and totals; then the menu cache and an order kept
// on this PC while the service is down, and the sync when it is back.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { keptOrders } from './support/kept-orders.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { signIn } from './support/signin.ts';

const SHOTS = process.env.POS_SHOTS_DIR || 'test-results/pos-screen';

/**
 * The anchored pattern matches the whole name, so a tile whose name merely contains this one is
 * left out. The name goes into the pattern unescaped, so pass plain names without regex
 * characters.
 */
const tile = (page: Page, name: string): Locator =>
  page.locator('.pos-tile').filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });
const tileNames = (page: Page) => page.locator('.pos-tile .tile-name');
/**
 * Matches part of the text, since a line also shows its options, such as "(Half, Extra Hot)".
 */
const cartLine = (page: Page, name: string): Locator =>
  page.locator('.order-line').filter({ has: page.getByText(name, { exact: false }) });
const grandTotal = (page: Page) => page.getByTestId('grand-total');

async function openTable(page: Page, code: string): Promise<void> {
  // The helper starts from the floor, so the page must already be there or on its way.
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeVisible();
  // The code is anchored at both ends, otherwise T2 would also match T20 and the click would fail
  // on several cards.
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) })
    .click();
  await expect(page).toHaveURL(/#\/tables\/pos$/);
  await expect(page.locator('.order-place')).toHaveText(code);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Toasts would cover part of the picture, so all of them must be gone first; this can take up to
  // 8 seconds.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 8_000 });
  for (const [width, height] of [
    [1366, 850],
    [1024, 650],
  ]) {
    await page.setViewportSize({ width, height });
    // Each name gives two pictures, for example cart-1366x850.png and cart-1024x650.png.
    await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png`, animations: 'disabled' });
  }
  // The large size is put back so the steps after a picture run on the same layout as before it.
  await page.setViewportSize({ width: 1366, height: 850 });
}

test('a table is entered from its card; an address without a table says how to start', async ({ page }) => {
  // Signing in straight to the POS address leaves no table chosen, which is what brings up the
  // hint.
  await signIn(page, '/tables/pos');
  await expect(page.getByText('Select a table from Order Table to start an order.')).toBeVisible();
  await page.getByRole('link', { name: 'Back to tables' }).click();
  await openTable(page, 'T3');
  await expect(tile(page, 'Paneer Tikka')).toBeVisible();
  await expect(page.getByText('Tap items to add them.')).toBeVisible();
});

// The steps share one page and one cart, so each starts from the filters, cart and pay type the
// previous one left. Moving or removing a step changes the totals expected further down.
test('menu filters, options, cart rules, discounts, payment inputs and totals', async ({ page }) => {
  await signIn(page, '/tables');
  await openTable(page, 'T4');

  // Categories and favourites.
  await page.getByRole('button', { name: 'Soups', exact: true }).click();
  // An array checks the number of tiles and their order as well as the names.
  await expect(tileNames(page)).toHaveText([
    'Tomato Soup',
    'Sweet Corn Soup',
    'Hot and Sour Soup',
    'Chicken Manchow Soup',
  ]);
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  await expect(tile(page, 'Masala Chai')).toBeVisible();
  await expect(tile(page, 'Crispy Corn')).toHaveCount(0);
  // The diet checks below count within Soups, so the category is chosen again after Favorites.
  await page.getByRole('button', { name: 'Soups', exact: true }).click();

  // Diet filter.
  const diet = page.locator('.diet-toggle');
  await expect(diet).toHaveText('All Types');
  await diet.click();
  await page.getByRole('menuitemradio', { name: 'Non-Veg', exact: true }).click();
  await expect(diet).toHaveText('Non-Veg');
  await expect(tileNames(page)).toHaveText(['Chicken Manchow Soup']);
  await diet.click();
  await page.getByRole('menuitemradio', { name: 'Veg', exact: true }).click();
  // The four soups divide into one Non-Veg and three Veg.
  await expect(tileNames(page)).toHaveCount(3);
  await diet.click();
  // Two different controls carry the name "All Items": this menu entry clears the diet filter, and
  // the button on the next line clears the category. Both must be cleared before searching the
  // whole menu.
  await page.getByRole('menuitemradio', { name: 'All Items', exact: true }).click();
  await page.getByRole('button', { name: 'All Items', exact: true }).click();

  // Short search, then an item with sizes and spice levels.
  await page.getByPlaceholder('Short Search').fill('chc');
  await expect(tileNames(page)).toHaveText(['Chilli Chicken']);
  await tile(page, 'Chilli Chicken').locator('.pos-tile-hit').click();
  const dialog = page.getByRole('dialog', { name: 'Chilli Chicken' });
  // The dialog opens with Half and Mild already chosen, so only the spice level is changed here.
  await expect(dialog.getByRole('button', { name: /^Half/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByRole('button', { name: 'Mild' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Extra Hot (+₹10)' }).click();
  // The quantity starts at 1, so two presses make it 3.
  await dialog.getByRole('button', { name: 'Increase quantity' }).click();
  await dialog.getByRole('button', { name: 'Increase quantity' }).click();
  // Three portions at ₹170 each, ₹10 of which is the Extra Hot surcharge, give ₹510.
  await expect(dialog.getByRole('button', { name: /^Add to Cart/ })).toHaveText('Add to Cart ₹510');
  await shoot(page, 'item-dialog');
  await dialog.getByRole('button', { name: /^Add to Cart/ }).click();
  await expect(dialog).toHaveCount(0);
  const chilli = cartLine(page, 'Chilli Chicken');
  await expect(chilli).toContainText('(Half, Extra Hot)');
  await expect(chilli.locator('output')).toHaveText('3');
  await expect(chilli.locator('.order-line-amount')).toHaveText('₹510');
  // The badge counts portions, not cart lines: one line of 3 shows 3.
  await expect(tile(page, 'Chilli Chicken').locator('.pos-tile-count')).toHaveText('3');

  // Name search; an item without options goes straight in and merges.
  await page.getByPlaceholder('Short Search').fill('');
  await page.getByPlaceholder('Search item...').fill('corn');
  await expect(tileNames(page)).toHaveText(['Crispy Corn', 'Sweet Corn Soup']);
  await tile(page, 'Crispy Corn').locator('.pos-tile-hit').click();
  await tile(page, 'Crispy Corn').locator('.pos-tile-hit').click();
  // Two separate lines would give two outputs, and the check would fail because it accepts a
  // single match.
  await expect(cartLine(page, 'Crispy Corn').locator('output')).toHaveText('2');
  await page.getByPlaceholder('Search item...').fill('zzz');
  await expect(page.getByText('No items found.')).toBeVisible();
  await page.getByPlaceholder('Search item...').fill('');

  // Quantity rules: minus to 0 leaves the cart, the tile badge clears an item, X removes a line.
  await cartLine(page, 'Crispy Corn').getByRole('button', { name: 'Decrease' }).click();
  await cartLine(page, 'Crispy Corn').getByRole('button', { name: 'Decrease' }).click();
  await expect(cartLine(page, 'Crispy Corn')).toHaveCount(0);
  await tile(page, 'Chilli Chicken').getByTitle('Remove from cart').click();
  await expect(page.getByText('Tap items to add them.')).toBeVisible();

  // 2 × Veg Manchurian (₹105) at 5 % GST: 210 + 10.5 = 220.5, payable 220.
  await page.getByPlaceholder('Short Search').fill('vm');
  // This item has options, so every tap goes through the dialog. Adding the same choice twice
  // raises the one line to 2 instead of making a second line.
  for (let n = 0; n < 2; n++) {
    await tile(page, 'Veg Manchurian').locator('.pos-tile-hit').click();
    await page
      .getByRole('dialog', { name: 'Veg Manchurian' })
      .getByRole('button', { name: /^Add to Cart/ })
      .click();
  }
  await expect(cartLine(page, 'Veg Manchurian').locator('output')).toHaveText('2');
  await expect(cartLine(page, 'Veg Manchurian')).toContainText('(Mild)');
  // The exact half in 220.5 goes down to 220, not up to 221.
  await expect(grandTotal(page)).toHaveText('₹220');

  // An amount discount of 10.5 leaves 199.5: GST 9.98, total 209.48, grand total 209, round-off -₹0.48.
  await page.getByRole('button', { name: 'Discount', exact: true }).click();
  await page.getByRole('button', { name: '₹', exact: true }).click();
  await page.getByPlaceholder('Discount').fill('10.5');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('.toast', { hasText: '₹10.5 off this bill' })).toBeVisible();
  // 5 % of 199.5 is 9.975, shown as 9.98; added to 199.5 it makes 209.48, and the payable drops to
  // the whole rupee.
  await expect(grandTotal(page)).toHaveText('₹209');
  await page.getByTitle('Order Summary').click();
  const summary = page.getByRole('region', { name: 'Order Summary' });
  // Label and value sit in one row with no space between them in the text, hence strings like "Sub
  // Total₹210". The rows are also checked in this order.
  await expect(summary.locator('.summary-row')).toHaveText([
    'Sub Total₹210',
    'Discount (₹10.5)-₹10.5',
    'GST (5%)₹9.98',
    'Total₹209.48',
    'Round Off-₹0.48',
    'Grand Total₹209',
  ]);

  // Payment inputs follow the pay type.
  await page.getByRole('radio', { name: 'Cash' }).click();
  // Cash starts with the full grand total already received, so the change is zero.
  await expect(page.getByLabel('Cash Received')).toHaveValue('209');
  await expect(page.getByLabel('Return Cash')).toHaveValue('0.00');
  await page.getByLabel('Cash Received').fill('500');
  // The change is received minus total and carries its sign: 500 - 209 gives +291.00, and 200 -
  // 209 gives -9.00 for money still missing.
  await expect(page.getByLabel('Return Cash')).toHaveValue('+291.00');
  await page.getByLabel('Cash Received').fill('200');
  await expect(page.getByLabel('Return Cash')).toHaveValue('-9.00');
  await page.getByRole('radio', { name: 'Split' }).click();
  // The 200 typed under Cash carries over to Split, and UPI stays at 0 instead of being filled
  // with the missing 9.
  await expect(page.getByLabel('Cash', { exact: true })).toHaveValue('200');
  await expect(page.getByLabel('UPI', { exact: true })).toHaveValue('0');
  await page.getByRole('radio', { name: 'Due' }).click();
  // Due starts from nothing received, so the whole 209 remains; 100 by UPI then leaves 109.
  await expect(page.getByLabel('Cash Received')).toHaveValue('0');
  await expect(page.getByLabel('Due Remaining')).toHaveText('₹209');
  await page.getByLabel('UPI Received').fill('100');
  await expect(page.getByLabel('Due Remaining')).toHaveText('₹109');
  await page.getByRole('radio', { name: 'Other' }).click();
  await expect(page.getByText('Other payment type — bill closes with no cash or UPI amount.')).toBeVisible();
  await page.getByRole('radio', { name: 'Cash' }).click();

  // A 10 % discount of 210 applies ₹21: 189 + 9.45 = 198.45, grand total 198.
  await page.getByRole('button', { name: '%', exact: true }).click();
  await page.getByPlaceholder('Discount').fill('10');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('.toast', { hasText: '₹21 off this bill' })).toBeVisible();
  await expect(grandTotal(page)).toHaveText('₹198');
  // The toggle shows the discount as entered, in percent, while the toast shows the rupees it
  // comes to.
  await expect(page.locator('.discount-toggle')).toHaveText('10%');
  // The received amount follows the new total of 198 and does not keep the 200 typed earlier.
  await expect(page.getByLabel('Cash Received')).toHaveValue('198');
  // Clearing the search brings the full menu back into view for the picture.
  await page.getByPlaceholder('Short Search').fill('');
  await shoot(page, 'cart');

  // Mode chips open the table picker; a switch with a cart asks first.
  await page.getByRole('button', { name: 'Takeaway' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Takeaway table' });
  await expect(picker.locator('.table-card')).toHaveCount(4);
  const ask = page.getByRole('dialog', { name: 'Tables' });
  await picker.locator('.table-card').first().click();
  await expect(ask).toContainText('Switch to TA-1? Unsent items on T4 will be cleared.');
  // Declining keeps the table and leaves the picker open, which is why a card can be picked again
  // below without reopening it.
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.locator('.order-place')).toHaveText('T4');
  await picker.locator('.table-card').first().click();
  await ask.getByRole('button', { name: 'Switch' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('.order-place')).toHaveText('TA-1');
  await expect(page.getByRole('button', { name: 'Takeaway' })).toHaveAttribute('aria-pressed', 'true');
  // Confirming the switch drops the unsent items, so the new table starts with an empty cart.
  await expect(page.getByText('Tap items to add them.')).toBeVisible();
});

interface MenuAnswer {
  items: Array<{ id: number; name: string; price: number }>;
}

interface OfflineFixture {
  storeId: number;
  cornId: number;
}

/**
 * Reads the real ids over the API so that the order written to this PC later refers to an existing
 * store and menu item. It needs a running service, so call it before the service is taken down. A
 * menu without Crispy Corn throws here.
 */
async function offlineFixture(service: ServiceControl, token: string): Promise<OfflineFixture> {
  const me = await service.api<{ user: { store_id: number } }>('/api/vendor/auth/me', { token });
  const menu = await service.api<MenuAnswer>('/api/vendor/pos/menu', { token });
  return {
    storeId: me.body.user.store_id,
    cornId: menu.body.items.find((item) => item.name === 'Crispy Corn')!.id,
  };
}

/** Where an earlier version kept the whole list; the book takes it over when it reads it. */
const localOrdersKey = (storeId: number) => `zarvik.pos.local-orders.v1.${storeId}`;

/** An order sent to the kitchen on this PC while offline, with its place call still queued. */
async function keepOfflineOrder(page: Page, { storeId, cornId }: OfflineFixture, table: string) {
  const now = Date.now();
  // The amounts of the order below follow from this line: 2 × 160 is a subtotal of 320, 5 % GST
  // adds 16, and the payable is 336.
  const line = {
    lineId: 1,
    itemId: cornId,
    name: 'Crispy Corn',
    qty: 2,
    price: 160,
    size: 'default',
    spice: 'N/A',
  };
  // A null serverId marks an order the service has not numbered yet; localId -1 is its only
  // identity here.
  const order = {
    localId: -1,
    serverId: null,
    storeId,
    tableNo: table,
    orderType: 'dine_in',
    orderMode: 'Dine-In',
    status: 'kot',
    payType: 'upi',
    kots: [{ kotNumber: '1', time: '23 Dec, 10:00 am', items: [line] }],
    unissued: [],
    lines: [line],
    customerName: '',
    customerPhone: '',
    gstPercent: 5,
    deliveryFee: 0,
    discount: 0,
    discountValue: 0,
    discountType: 'percent',
    subtotal: 320,
    gst: 16,
    payable: 336,
    createdAt: now,
    updatedAt: now,
  };
  // The queued call points to the order through localOrderId -1 and must carry the same table, pay
  // type, item and quantity, or the synced order would differ from the one shown offline.
  const place = {
    id: `place-${now}-e2e01`,
    createdAt: now,
    kind: 'place',
    localOrderId: -1,
    body: orderRequest({ table_no: table, pay_type: 'upi', items: [plainLine(cornId, 2)] }),
  };
  // The function runs in the page and cannot see variables of the test, so everything it needs is
  // passed as an argument.
  await page.evaluate(
    ({ store, ordersKey, order, place }) => {
      localStorage.setItem(ordersKey, JSON.stringify([order]));
      localStorage.setItem(
        `zarvik.pos.local-meta.v1.${store}`,
        JSON.stringify({ seq: 1, kotSeq: 1, lineSeq: 1 }),
      );
      localStorage.setItem(`zarvik.pos.queue.v1.${store}`, JSON.stringify([place]));
    },
    { store: storeId, ordersKey: localOrdersKey(storeId), order, place },
  );
}

test('offline: the menu comes from the cache and an order kept on this PC shows without a request; back online it syncs', async ({
  page,
  service,
  ownerToken,
}) => {
  // The waits alone may take 18 seconds to notice the outage and 20 to sync, with more for toasts
  // before the picture.
  test.setTimeout(90_000);
  const fixture = await offlineFixture(service, ownerToken);
  await signIn(page, '/tables');
  // Online once: the table list and the menu are cached on this PC.
  await openTable(page, 'T2');
  // The outage may begin only after the menu has loaded once, since the offline part depends on
  // the cached copy.
  await expect(tile(page, 'Crispy Corn')).toBeVisible();
  await page.getByRole('button', { name: 'New Order' }).click();

  await service.setFaults({ down: true });
  await expect(page.locator('.online-indicator')).toHaveText('Offline', { timeout: 18_000 });
  await keepOfflineOrder(page, fixture, 'T6');
  // Collects requests for open orders from here on, so the same list can prove both that none was
  // made while offline and that one followed the recovery.
  const orderRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/vendor/pos/orders/open')) orderRequests.push(request.url());
  });
  // The floor reads the order book afresh when it is entered again.
  await page.getByRole('link', { name: 'Customers' }).click();
  await page.getByRole('link', { name: 'Order Table' }).click();
  await openTable(page, 'T6');
  await expect(tile(page, 'Crispy Corn')).toBeVisible();
  await expect(page.locator('.kot-bar').first()).toContainText('KOT - 1');
  await expect(cartLine(page, 'Crispy Corn').locator('output')).toHaveText('2');
  await expect(page.getByText('1 pending')).toBeVisible();
  // This is the payable written into the stored order.
  await expect(grandTotal(page)).toHaveText('₹336');
  // Checked only after the order is fully on screen, so a request made while opening the table
  // would already be in the list.
  expect(orderRequests).toEqual([]);
  await shoot(page, 'offline-order');

  await service.resetFaults();
  await expect(page.locator('.toast', { hasText: 'Offline orders were sent to the server.' })).toBeVisible({
    timeout: 20_000,
  });
  // No navigation happens after the faults are reset: the sync has to start by itself and update
  // the order that is open.
  await expect(page.getByText('1 pending')).toHaveCount(0);
  // The order now comes from the service and has left this PC.
  await expect.poll(() => orderRequests.length).toBeGreaterThan(0);
  await expect(cartLine(page, 'Crispy Corn').locator('output')).toHaveText('2');
  await expect(page.locator('.pos-order .badge')).toHaveText('KOT');
  // The kept copy must be gone after the sync, or this PC would hold the order beside the one from
  // the service.
  expect(await keptOrders(page, fixture.storeId)).toEqual([]);
});
