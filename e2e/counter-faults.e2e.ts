// The counter under faults, in the real browser against the local service: answers lost after the
// service applied a call, a queued call the service refuses, changes early in an outage, outages
// shorter than a connectivity probe. Each checks the service's rows and the tickets printed here.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import {
  action,
  addItem,
  capturePrints,
  expectToast,
  openTable,
  ordersOn,
  printed,
  signIn,
  type ServiceOrder,
} from './support/pos.ts';
import { api } from './support/service.ts';

// Tables T71–T78 belong to these tests.
const TABLE_COUNT = 80;

/**
 * Both sides of the comparison are reduced to this shape: receiptOf fills it from printed markup
 * and serviceBill from the service's answer. Amounts stay strings, so a difference in formatting
 * fails a test just as a difference in value does.
 */
interface ServiceBill {
  items: Array<{ name: string; qty: number; amount: string }>;
  grandTotal: string;
}

// openTable can only click tables that exist, so the seeding comes first, and its status is
// checked here rather than surfacing later as a card that never appears.
test.beforeAll(async () => {
  const seeded = await api('/__test/seed/tables', { method: 'POST', json: { count: TABLE_COUNT } });
  expect(seeded.status).toBe(200);
});

// Capture starts before the test body signs in, so the list that receipts() reads covers the whole
// test.
test.beforeEach(async ({ page }) => {
  await capturePrints(page);
});

/** The next call to `path` reaches the service and is applied there; only its answer is lost. */
async function loseNextAnswer(page: Page, path: string) {
  // The handler serves one request and then steps aside, so the page's later resend gets a real
  // answer. Arm it right before the click it is meant for, because the first matching call uses it
  // up.
  await page.route(
    `**/api/vendor${path}`,
    async (route) => {
      // Awaiting the fetch means the service has already answered when the connection is dropped.
      // With the abort first, the page could react before the call had been applied, which is a
      // different fault.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** The lines and grand total of a receipt printed on this PC. */
async function receiptOf(page: Page, html: string): Promise<ServiceBill> {
  // DOMParser belongs to the browser, so the parsing runs in the page. The callback cannot see
  // variables of the test process, hence the markup is passed in as an argument.
  return page.evaluate((markup) => {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    const items = [...doc.querySelectorAll('.invoice-table tbody tr')].map((row) => {
      // Cells are read by position: name, quantity, amount. A row with fewer cells gives NaN or
      // undefined, which then differs from the bill instead of passing unnoticed.
      const [name, qty, amount] = [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '');
      return { name, qty: Number(qty), amount };
    });
    return { items, grandTotal: doc.querySelector('dd.total')?.textContent ?? '' };
  }, html);
}

/**
 * Asks the service directly, not through the page, so the result is independent of what the page
 * believes it billed.
 */
async function serviceBill(token: string, orderId: number): Promise<ServiceBill> {
  const { status, body } = await api<{ bill: ServiceBill }>(`/api/vendor/orders/${orderId}/bill`, { token });
  expect(status).toBe(200);
  // Only the compared fields are copied. Any further field in the answer would make toEqual fail
  // against a receipt that does not carry it.
  return {
    items: body.bill.items.map(({ name, qty, amount }) => ({ name, qty, amount })),
    grandTotal: body.bill.grandTotal,
  };
}

/**
 * KOTs are captured in the same list, so receipts are picked out by their title.
 */
const receipts = async (page: Page) =>
  (await printed(page)).filter((ticket) => ticket.title === 'Payment Receipt');
/**
 * Keeps the order of the lines, so [1, 1] means two lines of one each. A line stored twice would
 * show as a third entry or a higher number.
 */
const quantities = (order: ServiceOrder) => order.lines.map((line) => line.qty);

/** Every receipt printed here for the table's one order equals the service's bill of it. */
async function expectReceiptsToMatch(page: Page, token: string, table: string) {
  // The bill may reach the service only after a resend, so its status is awaited before the bill
  // is read. While the table has no order the status is undefined and polling goes on.
  await expect.poll(async () => (await ordersOn(table))[0]?.status, { timeout: 15_000 }).toBe('bill_print');
  const [order] = await ordersOn(table);
  const bill = await serviceBill(token, order.id);
  // The loop below would pass on an empty list, so at least one receipt is required first.
  await expect.poll(async () => (await receipts(page)).length).toBeGreaterThan(0);
  const printedHere = await receipts(page);
  for (const receipt of printedHere) expect(await receiptOf(page, receipt.html)).toEqual(bill);
  return order;
}

// The service knows only Crispy Corn from the KOT when the bill call goes out, and Tomato Soup
// travels with the bill. The page sees a failure and prints by itself, although the service has
// applied everything.
test('a bill whose answer is lost, with new cart lines: the receipt printed here is the service bill', async ({
  page,
  ownerToken,
}) => {
  await signIn(page);
  await openTable(page, 'T71');
  await addItem(page, 'Crispy Corn');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'KOT Print', 'sent for T71');
  await addItem(page, 'Tomato Soup');
  await loseNextAnswer(page, '/pos/bill');
  await action(page, 'Bill Print').click();
  await expectToast(page, 'Offline', 'Bill printed on this PC for T71. It will sync when internet is back.');

  const order = await expectReceiptsToMatch(page, ownerToken, 'T71');
  await expect.poll(async () => quantities((await ordersOn('T71'))[0]), { timeout: 15_000 }).toEqual([1, 1]);
  // Exactly one order with the same id: the resend did not open a second one.
  expect((await ordersOn('T71')).map((entry) => entry.id)).toEqual([order.id]);
});

test('the same when the KOT answer was lost too: the service holds both lines once and bills them', async ({
  page,
  ownerToken,
}) => {
  await signIn(page);
  await openTable(page, 'T72');
  await addItem(page, 'Crispy Corn');
  await loseNextAnswer(page, '/pos/place-order');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T72. It will sync when internet is back.');
  await addItem(page, 'Tomato Soup');
  await loseNextAnswer(page, '/pos/bill');
  await action(page, 'Bill Print').click();
  await expectToast(page, 'Offline', 'Bill printed on this PC for T72. It will sync when internet is back.');

  await expectReceiptsToMatch(page, ownerToken, 'T72');
  const orders = await ordersOn('T72');
  // Reads as one order with one KOT and two lines of one each. Had a resend been applied again,
  // there would be a second order, a second KOT or extra quantity.
  expect(orders.map((order) => [order.kots.length, quantities(order)])).toEqual([[1, [1, 1]]]);
});

test('a queued KOT the service refuses shows as "Not sent"; once resolved the table takes new KOTs online', async ({
  page,
  service,
  ownerToken,
}) => {
  await signIn(page);
  await openTable(page, 'T73');
  await addItem(page, 'Crispy Corn');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'KOT Print', 'sent for T73');
  // The id is kept because the cancel call further down needs to name this order.
  const [first] = await ordersOn('T73');

  await service.setFaults({ down: true });
  await addItem(page, 'Tomato Soup');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T73. It will sync when internet is back.');
  // Another terminal cancels the order meanwhile.
  await service.resetFaults();
  const { body } = await api<{ reasons: Array<{ id: number }> }>('/api/vendor/pos/cancel-reasons', {
    token: ownerToken,
  });
  // The cancel goes straight to the service and bypasses the page, whose Tomato Soup KOT was made
  // for the order as it stood before.
  const cancelled = await api('/api/vendor/pos/cancel', {
    method: 'POST',
    token: ownerToken,
    json: { existing_order_id: first.id, cancel_reason_id: body.reasons[0].id },
  });
  expect(cancelled.status).toBe(200);

  // Changing only the hash moves between screens without reloading the document, so what the page
  // holds in memory survives.
  await page.evaluate(() => (window.location.hash = '#/tables'));
  const card = page.locator('.table-card', { has: page.locator('.table-card-code', { hasText: /^T73$/ }) });
  // The click waits for the button to appear, which is also the wait for the refusal to come back
  // from the service.
  await card.getByRole('button', { name: 'Not sent' }).click();
  const dialog = page.getByRole('dialog', { name: /Not sent/ });
  await expect(dialog.locator('.not-sent-refusals')).toContainText('Order:');
  // The refused order had a service id: until staff resolve it, new guests' orders would join it.
  await expect(dialog).toContainText('Later orders of the table are sent once they are resolved.');
  await dialog.getByRole('button', { name: 'Send as new order' }).click();
  await expectToast(page, 'Sent', 'The lines were sent as a new order for T73.');
  await expect(card.getByRole('button', { name: 'Not sent' })).toBeHidden();

  await openTable(page, 'T73');
  await addItem(page, 'Butter Naan');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'KOT Print', 'sent for T73');
  const open = (await ordersOn('T73')).filter((order) => order.status === 'kot');
  // The cancelled order with Crispy Corn is filtered out by its status. What remains is one order
  // with two KOTs, the resent Tomato Soup and the new Butter Naan, one of each.
  expect(open.map((order) => [order.kots.length, quantities(order)])).toEqual([[2, [1, 1]]]);
});

test('corrections early in an outage are queued behind the KOT and reach the service in order', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openTable(page, 'T74');
  // The menu has to be on screen before the service drops, otherwise there might be no tile to add
  // from.
  await expect(page.locator('.pos-tile').first()).toBeVisible();
  // The indicator still says Online when the service drops.
  await service.setFaults({ down: true });
  await addItem(page, 'Crispy Corn', 2);
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T74. It will sync when internet is back.');
  const stepper = page.getByRole('group', { name: 'Quantity of Crispy Corn' });
  await stepper.getByRole('button', { name: 'Decrease' }).click();
  // Waiting for 1 makes sure the correction has been taken on this PC before the test leaves the
  // table.
  await expect(stepper.locator('output')).toHaveText('1');

  await openTable(page, 'T75');
  await addItem(page, 'Tomato Soup');
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T75. It will sync when internet is back.');
  await action(page, 'Cancel').click();
  const reasons = page.getByRole('dialog', { name: 'Cancel reason' });
  await reasons.getByRole('button', { name: 'Cancel order' }).click();
  // The return to the tables screen shows that the cancel was accepted while the service was still
  // down.
  await expect(page).toHaveURL(/#\/tables$/);

  await service.resetFaults();
  // The KOT carried 2 and the correction lowers it to 1. A result of [[2]] would mean the
  // correction was lost or overtaken by the KOT.
  await expect.poll(async () => (await ordersOn('T74')).map(quantities), { timeout: 20_000 }).toEqual([[1]]);
  // The order must exist and be cancelled, not be absent: the KOT is sent first and the cancel
  // follows it.
  await expect
    .poll(async () => (await ordersOn('T75')).map((order) => order.status), { timeout: 20_000 })
    .toEqual(['cancelled']);
});

test('a KOT kept during a 5 s outage reaches the service within 15 s without leaving the POS screen', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openTable(page, 'T76');
  await addItem(page, 'Crispy Corn');
  await service.setFaults({ down: true });
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T76. It will sync when internet is back.');
  // This fixed wait is the outage itself, so it cannot be replaced by waiting for something on the
  // page.
  await page.waitForTimeout(5_000);
  await service.resetFaults();
  await expect.poll(async () => (await ordersOn('T76')).map(quantities), { timeout: 15_000 }).toEqual([[1]]);
  // The test never navigates after the KOT, so the order was sent while the POS screen stayed
  // open.
  await expect(page).toHaveURL(/#\/tables\/pos$/);
});

// The discount is set while the order has one line, and a second is added afterwards. With made-up
// prices of 100 and 50, 10% must take off 15 in the bill; a discount frozen as an amount would
// take off only 10.
test('online Bill Print of a service order bills its cart lines and keeps a percentage a percentage', async ({
  page,
  ownerToken,
}) => {
  await signIn(page);
  await openTable(page, 'T77');
  await addItem(page, 'Crispy Corn');
  await action(page, 'Save').click();
  await expectToast(page, 'Saved', 'Order saved for T77.');
  await page.getByRole('button', { name: 'Discount' }).click();
  await page.getByLabel('Discount', { exact: true }).fill('10');
  await page.getByRole('button', { name: '%' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await addItem(page, 'Tomato Soup');
  // Read before billing, so the service's total is held against what staff saw when they pressed
  // the button. The two are compared as text, format included.
  const shown = await page.getByTestId('grand-total').textContent();
  await action(page, 'Bill Print').click();
  await expectToast(page, 'Bill Print', 'Bill ready for T77.');

  const [order] = await ordersOn('T77');
  expect([order.status, quantities(order)]).toEqual(['bill_print', [1, 1]]);
  const bill = await serviceBill(ownerToken, order.id);
  expect(bill.grandTotal).toBe(shown);
});

test('a line added during an outage to a service order is changed on the service once sent, not as another line', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openTable(page, 'T78');
  await addItem(page, 'Crispy Corn', 3);
  await action(page, 'KOT Print').click();
  await expectToast(page, 'KOT Print', 'sent for T78');
  await service.setFaults({ down: true });
  await addItem(page, 'Tomato Soup', 2);
  await action(page, 'KOT Print').click();
  await expectToast(page, 'Offline', 'KOT printed on this PC for T78. It will sync when internet is back.');
  const soup = page.getByRole('group', { name: 'Quantity of Tomato Soup' });

  await soup.getByRole('button', { name: 'Decrease' }).click();
  await expectToast(
    page,
    'Item',
    'This order has lines on this PC that are not on the server yet. Change it once they have synced.',
  );
  await expect(soup).toContainText('2');

  await service.resetFaults();
  await soup.getByRole('button', { name: 'Decrease' }).click();
  // Crispy Corn stays at 3 and Tomato Soup goes from 2 to 1 within its own line. A third number
  // would mean the change had arrived as another line.
  await expect
    .poll(async () => (await ordersOn('T78')).map(quantities), { timeout: 15_000 })
    .toEqual([[3, 1]]);
  await expect(soup).toContainText('1');
});
