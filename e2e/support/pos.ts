// The POS screen driven as staff drive it, and what the service and this PC's printer then hold.
//
// Printing is watched through the `zarvik:print` event that printDocument sends before it asks for
// the dialog; the test stands in for the dialog by replacing the frame's print().
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, api } from './service.ts';

export interface ServiceOrder {
  id: number;
  status: string;
  table_code: string | null;
  payable: number;
  lines: Array<{ item_id: number; qty: number }>;
  kots: Array<{ kot_no: number }>;
  payments: Array<{ method: string; amount: number }>;
}

export interface Printed {
  title: string;
  html: string;
}

declare global {
  interface Window {
    __printed: Printed[];
  }
}

/** Keeps every ticket the page prints in `window.__printed`, without opening a print dialog. */
export async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__printed = [];
    window.addEventListener('zarvik:print', (event) => {
      const { title, html, frame } = (event as CustomEvent<Printed & { frame: HTMLIFrameElement }>).detail;
      window.__printed.push({ title, html });
      if (frame.contentWindow) frame.contentWindow.print = () => undefined;
    });
  });
}

export async function ordersOn(table: string): Promise<ServiceOrder[]> {
  const { body } = await api<{ orders: ServiceOrder[] }>('/__test/counter/state');
  return body.orders.filter((order) => order.table_code === table);
}

/** Yes to every question; the texts asked are kept. */
export function answerYes(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  return asked;
}

export async function signIn(page: Page) {
  await page.goto('/#/login');
  await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The sidebar; a screen may have navigation of its own (the dashboard's quick actions).
  await expect(page.getByRole('navigation').first()).toBeVisible();
}

export async function openTable(page: Page, code: string) {
  await page.evaluate(() => (window.location.hash = '#/tables'));
  const card = page.locator('.table-card', {
    has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }),
  });
  await card.click();
  await expect(page).toHaveURL(/#\/tables\/pos$/);
}

/** Adds an item by its exact name, found through the item search so the windowed grid shows its tile. */
export async function addItem(page: Page, name: string, times = 1) {
  const search = page.getByPlaceholder('Search item...');
  await search.fill(name);
  const tile = page
    .locator('.pos-tile')
    .filter({ has: page.locator('.tile-name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }) });
  for (let n = 0; n < times; n++) await tile.locator('.pos-tile-hit').click();
  await search.fill('');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export async function expectToast(page: Page, title: string, message: string) {
  // The newest one: an earlier toast with the same words may still be showing.
  const toast = page.locator('.toast', { hasText: message }).last();
  await expect(toast).toBeVisible();
  await expect(toast.locator('.toast-title')).toHaveText(title);
}

export const printed = (page: Page) => page.evaluate(() => window.__printed);
