/*
 * Drives the app's shell in a real browser: the online indicator, a hash redirect, the theme, the
 * sidebar and its drawer form, the referral dialog with its toasts, and the support link. Each
 * test signs in through the login form, and the helper can then move to another screen by changing
 * the hash. The imported fixtures clear the service's faults around each test, and only the
 * indicator test sets one. The checks read what the browser ends up with: roles, attributes,
 * computed styles and box sizes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';

async function signIn(page: Page, path = '/') {
  await page.goto('/#/login');
  await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  // Runs only once the navigation shows, so the login has finished; '/customers' becomes
  // '#/customers', which the browser follows without reloading the page.
  if (path !== '/') await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

const indicator = (page: Page) => page.locator('.online-indicator');

test('the online indicator follows the service within one probe', async ({ page, service }) => {
  // The two long waits below can reach 18 s + 13 s = 31 s, more than Playwright's default limit of
  // 30 s for a test.
  test.setTimeout(60_000);
  await signIn(page);
  await expect(indicator(page)).toHaveText('Online');
  await service.setFaults({ down: true });
  await expect(indicator(page)).toHaveText('Offline', { timeout: 12_000 + 5_000 + 1_000 });
  await expect(indicator(page)).toHaveCSS('color', 'rgb(146, 64, 14)');
  // The fixture resets faults only after the test ends, so recovery has to be triggered here.
  await service.resetFaults();
  await expect(indicator(page)).toHaveText('Online', { timeout: 12_000 + 1_000 });
});

test('/inventory/to-buy lands on the ingredients and Back does not return to it', async ({ page }) => {
  // Gives the history an entry for Back to return to.
  await signIn(page, '/customers');
  await expect(page).toHaveURL(/#\/customers$/);
  await page.evaluate(() => (window.location.hash = '#/inventory/to-buy'));
  await expect(page).toHaveURL(/#\/inventory\/ingredients$/);
  await expect(page.getByRole('link', { name: 'Inventory' })).toHaveAttribute('aria-current', 'page');
  // Had the redirect added an entry instead of replacing '/inventory/to-buy', Back would reach
  // that address and be sent forward again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/customers$/);
});

test('the theme switch changes the palette and is remembered', async ({ page }) => {
  await signIn(page);
  const html = page.locator('html');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(244, 241, 234)');
  await page.getByRole('button', { name: 'Dark mode' }).click();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 23, 42)');
  // A reload discards the page's memory, so the attribute checked next must come from something
  // that outlives it.
  await page.reload();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('button', { name: 'Light mode' }).click();
  await expect(html).not.toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('button', { name: 'Dark mode' })).toBeVisible();
});

test('the sidebar is a 248-wide column beside the main area, under a 52-high top bar', async ({ page }) => {
  await signIn(page, '/tables/orders');
  const sidebar = await page.locator('#shell-sidebar').boundingBox();
  const topBar = await page.locator('.shell-topbar').boundingBox();
  // An element that is not visible has a null box, which ends up as undefined here and fails the
  // comparison instead of throwing.
  expect([sidebar?.width, topBar?.height]).toEqual([248, 52]);
  await expect(page.getByRole('link', { name: 'Order Table' })).toHaveAttribute('aria-current', 'page');
});

test.describe('POS mode', () => {
  test('Escape closes the referral dialog first, then the drawer', async ({ page }) => {
    await signIn(page, '/tables/pos');
    const menu = page.getByRole('button', { name: 'Open menu' });
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('button', { name: 'New Order' })).toBeVisible();
    await menu.click();
    const drawer = page.locator('#shell-sidebar');
    // An element moved off screen still counts as visible to Playwright, so this checks that the
    // link is really within the viewport.
    await expect(drawer.getByRole('navigation').getByRole('link', { name: 'Home' })).toBeInViewport();
    // The drawer's backdrop covers the top bar, so the dialog is opened beneath it directly.
    await page.getByRole('button', { name: /Refer/ }).dispatchEvent('click');
    const dialog = page.getByRole('dialog', { name: 'Referral Program' });
    await expect(dialog).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Fails if a single Escape reaches both layers; the second press is what may close the drawer.
    await expect(drawer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('the backdrop closes the drawer and an entry leaves POS mode', async ({ page }) => {
    await signIn(page, '/tables/pos');
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The position counts from the backdrop's top-left corner. Playwright refuses the click if
    // another element covers that point, so it has to stay clear of the drawer.
    await page.locator('.drawer-backdrop').click({ position: { x: 900, y: 400 } });
    await expect(page.locator('#shell-sidebar')).toBeHidden();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('#shell-sidebar').getByRole('link', { name: 'Report' }).click();
    // The section opens on its default tab.
    await expect(page).toHaveURL(/#\/report\/today$/);
    await expect(page.getByRole('button', { name: /menu/ })).toHaveCount(0);
  });
});

test('the referral dialog copies the code, marks it for 2 s, and toasts let clicks through', async ({
  page,
  context,
}) => {
  // Granted before the copy, because the test also reads the clipboard back from the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.getByRole('button', { name: /Refer/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Referral Program' });
  await expect(dialog.locator('.referral-code-value')).toHaveText('ZRV-DEMO42');
  await dialog.getByRole('button', { name: 'Copy Code' }).click();
  await expect(dialog.getByRole('button', { name: 'Copied!' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZRV-DEMO42');

  const toast = page.locator('.toast', { hasText: 'Referral code copied.' });
  await expect(toast.locator('.toast-title')).toHaveText('Copied');
  await expect(toast).toHaveCSS('border-top-color', 'rgb(22, 163, 74)');
  await expect(page.locator('.toast-column')).toHaveCSS('pointer-events', 'none');
  // pointer-events is inherited, so a toast must set its own value to stay clickable inside a
  // column that ignores the pointer.
  await expect(toast).toHaveCSS('pointer-events', 'auto');
  // Just below the last toast the column is transparent to the pointer.
  const box = (await toast.boundingBox())!;
  // elementFromPoint skips elements with pointer-events none. A toast at x 1000, y 100, sized 300
  // by 60, is probed at 1150, 180. A point outside the viewport yields undefined, not null, so the
  // check fails there.
  const beneath = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.toast-column') === null,
    { x: box.x + box.width / 2, y: box.y + box.height + 20 },
  );
  expect(beneath).toBe(true);

  await expect(dialog.getByRole('button', { name: 'Copy Code' })).toBeVisible({ timeout: 3_000 });
  await toast.click();
  await expect(toast).toBeHidden();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});

test('the support link dials the support number', async ({ page }) => {
  await signIn(page);
  const support = page.getByRole('link', { name: /Support/ });
  await expect(support).toHaveAttribute('title', 'Support');
  // The shown number may contain spaces but the link may not: '12345 67890' must give
  // 'tel:1234567890'.
  const number = (await support.locator('strong').textContent()) ?? '';
  await expect(support).toHaveAttribute('href', `tel:${number.replace(/\s+/g, '')}`);
});
