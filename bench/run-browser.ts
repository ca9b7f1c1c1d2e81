// For *.browser.bench.ts: the runner has started a fresh service and the page built against it.
import { chromium, type Browser } from 'playwright-core';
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
