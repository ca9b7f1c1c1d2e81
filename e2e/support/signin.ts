import { expect, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './service.ts';

/** Signs in through the login screen as the demo owner, then goes to `path` (a hash address). */
export async function signIn(page: Page, path = '/'): Promise<void> {
  await page.goto('/#/login');
  await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The shell's own navigation; a screen may add navigation of its own (the home dashboard does).
  await expect(page.locator('.sidebar-nav')).toBeVisible();
  if (path !== '/') await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}
