// The orders list against the local service: 25 a page, search, the detail with its KOT reprint,
// the dialog's hold on the focus, and a slow answer of an old tab that must not win.
import type { Route } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { signIn } from './support/signin.ts';

interface ListAnswer {
  orders: Array<{ orderId: string }>;
  total: number;
}

/** Takeaway orders straight on the service; each one is a new order. */
async function placeTakeaways(service: ServiceControl, token: string, count: number, action: 'kot' | 'save') {
  const menu = await service.api<{ items: Array<{ id: number; name: string }> }>('/api/vendor/pos/menu', {
    token,
  });
  const item = menu.body.items[0];
  for (let index = 0; index < count; index++) {
    const placed = await service.api('/api/vendor/pos/place-order', {
      method: 'POST',
      token,
      json: orderRequest({
        action,
        order_mode: 'Takeaway',
        table_no: 'Takeaway',
        items: [plainLine(item.id, 1)],
        customer_name: `List guest ${index}`,
        customer_phone: `80000${String(index).padStart(5, '0')}`,
      }),
    });
    expect(placed.status).toBe(200);
  }
  return item.name;
}

test('the orders list pages by 25, finds an order by phone, reprints its KOT, and keeps the newest tab', async ({
  page,
  service,
  ownerToken,
}) => {
  test.setTimeout(60_000);
  await placeTakeaways(service, ownerToken, 3, 'save');
  const itemName = await placeTakeaways(service, ownerToken, 52, 'kot');
  const pageThree = await service.api<ListAnswer>('/api/vendor/menu-orders?page=3', { token: ownerToken });
  expect(pageThree.body.total).toBeGreaterThanOrEqual(55);

  await signIn(page, '/tables/orders');
  const rows = page.locator('.orders-table tbody tr');
  await expect(rows).toHaveCount(25);
  await expect(page.getByText(`${pageThree.body.total} orders`)).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('Page 2')).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('Page 3')).toBeVisible();
  await expect(rows.first().locator('td').first()).toHaveText('51');
  await expect(rows.first().locator('td').nth(1)).toHaveText(pageThree.body.orders[0].orderId);
  await page.screenshot({ path: 'test-results/orders-list/page-3.png' });

  // Typing goes back to page 1; the trimmed phone finds the one order.
  await page.getByPlaceholder('Search by order ID, customer, or table').fill('  8000000051 ');
  await expect(page.getByText('Page 1')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('List guest 51');

  // The detail holds the focus under Tab, gives it back, and reprints the KOT over itself.
  const view = rows.first().getByRole('button', { name: 'View' });
  await view.click();
  const detail = page.getByRole('dialog').filter({ hasText: 'Print KOT' });
  await expect(detail).toContainText(itemName);
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab');
    await page.keyboard.press('Tab');
    expect(await detail.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  await detail.getByRole('button', { name: 'Print KOT' }).click();
  const ticket = page.getByRole('dialog', { name: 'Kitchen Order Ticket' });
  await expect(ticket.locator('iframe, .ticket-preview').first()).toBeVisible();
  await expect(ticket).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ticket).toHaveCount(0);
  await expect(detail).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await expect(view).toBeFocused();

  // A slow answer for an old tab never replaces the rows of the tab chosen after it.
  await page.getByPlaceholder('Search by order ID, customer, or table').fill('');
  await expect(rows).toHaveCount(25);
  let releasePending: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (releasePending = resolve));
  await page.route(/\/api\/vendor\/menu-orders\?status=pending/, async (route: Route) => {
    await held;
    await route.continue();
  });
  const pendingAnswered = page.waitForResponse(/menu-orders\?status=pending/);
  await page.getByRole('button', { name: /^Pending/ }).click();
  await page.getByRole('button', { name: /^Saved/ }).click();
  await expect(rows.first().locator('.order-status')).toHaveText('Saved');
  releasePending();
  await pendingAnswered;
  // Let the late answer reach the screen if it were going to.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  await expect(page.getByRole('button', { name: /^Saved/ })).toHaveAttribute('aria-pressed', 'true');
  const shown = await rows.locator('.order-status').allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  expect(new Set(shown)).toEqual(new Set(['Saved']));
});
