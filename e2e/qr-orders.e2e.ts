// New guest orders from the QR menu: the alert over the floor and over the POS screen, its sound,
// confirming one into the orders list and closing the rest.
import type { Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { api } from './support/service.ts';
import { signIn } from './support/signin.ts';

const SLUG = 'zarvik-demo';

/** Clears what earlier tests left waiting, so the alert shows only this test's orders. */
async function dismissWaiting(service: ServiceControl, token: string) {
  const fresh = await service.api<{ data?: { orders: Array<{ id: number }> } }>(
    '/api/vendor/menu-orders/new',
    {
      token,
    },
  );
  for (const { id } of fresh.body.data?.orders ?? [])
    await service.api(`/api/vendor/menu-orders/${id}/dismiss`, { method: 'POST', token });
}

// Tables of their own, apart from the orders of other browser tests on the shared service.
const GUEST_TABLE = 'T81';
const POS_TABLE = 'T82';

test.beforeAll(async () => {
  const seeded = await api('/__test/seed/tables', { method: 'POST', json: { count: 82 } });
  expect(seeded.status).toBe(200);
});

/** Places an order as a guest's phone would, through the public menu. */
async function guestOrder(service: ServiceControl, token: string, fields: Record<string, unknown>) {
  const menu = await service.api<{ items: Array<{ id: number }> }>('/api/vendor/pos/menu', { token });
  const placed = await service.api<{ id: number; orderId?: string; order_id?: string }>(
    `/api/menu/${SLUG}/orders`,
    { method: 'POST', json: { items: [{ id: menu.body.items[0].id, qty: 2 }], ...fields } },
  );
  expect(placed.status, JSON.stringify(placed.body)).toBeLessThan(300);
  return placed.body;
}

/** Counts the plays of any audio element, whether or not the platform lets it sound. */
async function countPlays(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { plays: number };
    counted.plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      counted.plays += 1;
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { plays: number }).plays);
}

test('a guest order raises the alert over the floor and the POS screen; Confirm saves it into the orders list', async ({
  page,
  service,
  ownerToken,
}) => {
  test.setTimeout(60_000);
  const plays = await countPlays(page);
  await dismissWaiting(service, ownerToken);
  const phone = `9${String(Date.now()).slice(-9)}`;

  await signIn(page, '/tables');
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeVisible();
  const placed = await guestOrder(service, ownerToken, {
    table_no: GUEST_TABLE,
    order_type: 'dine_in',
    customer_name: 'Asha Guest',
    customer_phone: phone,
    instructions: 'No onion',
  });

  // Over the floor, within one poll, with the sound started.
  const alert = page.getByRole('alertdialog', { name: 'New Order Received!' });
  await expect(alert).toBeVisible({ timeout: 11_000 });
  await expect(alert).toContainText('1 new');
  const card = alert.getByRole('article');
  await expect(card).toContainText(`Table-No ${GUEST_TABLE}`);
  await expect(card).toContainText(phone);
  await expect(card).toContainText('No onion');
  await expect(card).toContainText('Pending');
  await expect.poll(plays).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/qr-orders/alert-floor.png' });

  await card.getByRole('button', { name: 'Confirmed' }).click();
  const question = page.getByRole('alertdialog', { name: 'Change Status' });
  await expect(question).toContainText('Change order status to Confirmed?');
  await question.getByRole('button', { name: 'Yes, Change' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('Order confirmed.')).toBeVisible();
  await expect(page).toHaveURL(/#\/tables$/);

  // Saved, and found in the orders list by the guest's phone.
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  await page.getByPlaceholder('Search by order ID, customer, or table').fill(` ${phone} `);
  const row = page.locator('.orders-table tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Asha Guest');
  await expect(row.locator('.order-status')).toHaveText('Saved');
  expect(await row.getByRole('button').first().textContent()).toBe(placed.orderId ?? placed.order_id);

  // Over the POS screen: the alert comes, and the screen stays where staff left it.
  await page.getByRole('button', { name: 'Order Table' }).click();
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${POS_TABLE}$`) }) })
    .click();
  await expect(page).toHaveURL(/#\/tables\/pos/);
  const playsBefore = await plays();
  await guestOrder(service, ownerToken, { order_type: 'takeaway', customer_phone: phone });
  await expect(alert).toBeVisible({ timeout: 11_000 });
  await expect(alert.getByRole('article')).toContainText('Takeaway');
  await expect.poll(plays).toBeGreaterThan(playsBefore);
  await expect(page).toHaveURL(/#\/tables\/pos/);
  await expect(page.locator('.order-place')).toHaveText(POS_TABLE);
  await page.screenshot({ path: 'test-results/qr-orders/alert-pos.png' });

  // Close dismisses it on the service: it does not come back with the next poll.
  await alert.locator('.dialog-foot').getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
  await expect
    .poll(async () => {
      const fresh = await service.api<{ data: { orders: unknown[] } }>('/api/vendor/menu-orders/new', {
        token: ownerToken,
      });
      return fresh.body.data.orders.length;
    })
    .toBe(0);
  await page.waitForResponse((response) => response.url().includes('/menu-orders/new'), { timeout: 15_000 });
  await expect(alert).toHaveCount(0);
});
