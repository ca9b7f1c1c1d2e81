// For *.browser.bench.ts: the runner has started a fresh service and the page built against it.
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/support/service.ts';
import { CHROMIUM_ARGS } from '../e2e/support/chromium.ts';

export interface BrowserStack {
  pageUrl: string;
  serviceUrl: string;
}

export function browserStack(): BrowserStack {
  const pageUrl = process.env.E2E_BASE_URL;
  const serviceUrl = process.env.E2E_SERVICE_URL;
  if (!pageUrl || !serviceUrl) throw new Error('Browser benches run through `npm run bench`');
  return { pageUrl, serviceUrl };
}

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run browser benches through `npm run bench`');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface CallInit {
  method?: string;
  token?: string;
  json?: unknown;
}

/** A JSON call to the bench's service; a refusal stops the bench with its answer. */
export async function serviceCall<T>(path: string, init: CallInit = {}): Promise<T> {
  return JSON.parse(await serviceText(path, init)) as T;
}

/** The text of a service answer, as the page reads it after any compression is undone. */
export async function serviceText(path: string, init: CallInit = {}): Promise<string> {
  const response = await fetch(`${browserStack().serviceUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      Accept: 'application/json',
      ...(init.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.json !== undefined ? JSON.stringify(init.json) : undefined,
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${body}`);
  return body;
}

/** Signs in through the login screen as the demo owner and waits for the shell. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(`${browserStack().pageUrl}/#/login`);
  await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation').waitFor();
}

/** Opens a table from its card on the floor and waits for the menu grid. */
export async function openTable(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) })
    .click();
  await page.locator('.pos-tile .pos-tile-hit').first().waitFor();
}

/** A token of the demo owner for the bench's own service calls. */
export async function ownerToken(): Promise<string> {
  const { token } = await serviceCall<{ token: string }>('/api/vendor/auth/login', {
    method: 'POST',
    json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  return token;
}
