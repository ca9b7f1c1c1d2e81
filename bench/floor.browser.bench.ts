// The floor with 300 tables in the built page: how long the first render takes, and what an 8 s
// refresh in which 3 tables changed costs, with re-rendered cards counted as render-count.ts explains.
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/support/service.ts';
import { VIEWPORT } from '../e2e/support/chromium.ts';
import { orderRequest, plainLine } from '../e2e/support/orders.ts';
import { renderCost, watchRenders } from './render-count.ts';
import { browserStack, launchChromium, serviceCall } from './run-browser.ts';
import { milliseconds, reportFigure, reportNote, type Unit } from './run-report.ts';

const TABLES = 300;
const CHANGED = ['T100', 'T200', 'T250'];
const FRAME_MS = 1000 / 60;
const WARM_RUNS = 5;

const count: Unit = { format: (n) => `${n}` };
const frames: Unit = { format: (n) => `${n} frame${n === 1 ? '' : 's'}` };

const { pageUrl } = browserStack();

async function saveOrder(token: string, table: string, itemId: number | string): Promise<void> {
  await serviceCall('/api/vendor/pos/place-order', {
    method: 'POST',
    token,
    json: orderRequest({ action: 'save', table_no: table, items: [plainLine(itemId)] }),
  });
}

/** From the hash change to the frame after every card is in the document. */
function enterFloor(page: Page, expected: number): Promise<{ total: number; afterAnswer: number }> {
  return page.evaluate(
    (expected) =>
      new Promise<{ total: number; afterAnswer: number }>((resolve) => {
        performance.clearResourceTimings();
        const start = performance.now();
        const done = () => {
          requestAnimationFrame(() => {
            const painted = performance.now();
            const answer = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.endsWith('/vendor/tables'))
              .at(-1) as PerformanceResourceTiming | undefined;
            resolve({ total: painted - start, afterAnswer: painted - (answer?.responseEnd ?? start) });
          });
        };
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.table-card').length >= expected) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.location.hash = '#/tables';
      }),
    expected,
  );
}

async function leaveFloor(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/customers'));
  await page.waitForFunction(() => document.querySelectorAll('.table-card').length === 0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const seeded = await serviceCall<{ tables: number }>('/__test/seed/tables', {
    method: 'POST',
    json: { count: TABLES },
  });
  const { token } = await serviceCall<{ token: string }>('/api/vendor/auth/login', {
    method: 'POST',
    json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const menu = await serviceCall<{ items: Array<{ id: number | string }> }>('/api/vendor/pos/menu', {
    token,
  });

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    // tsx keeps function names with a helper that the evaluated snippets would miss in the page.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(`${pageUrl}/#/login`);
    await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('navigation').waitFor();
    await page.evaluate(() => (window.location.hash = '#/customers'));

    const all = await serviceCall<{ tables: unknown[] }>('/api/vendor/tables', { token });
    const expected = all.tables.length;

    const cold = await enterFloor(page, expected);
    const warm: Array<{ total: number; afterAnswer: number }> = [];
    for (let run = 0; run < WARM_RUNS; run++) {
      await leaveFloor(page);
      warm.push(await enterFloor(page, expected));
    }

    // Wait for one periodic refresh to land, then change three tables and catch the next one.
    await page.waitForResponse((response) => response.url().endsWith('/vendor/tables'), { timeout: 12_000 });
    await watchRenders(page, '.table-card', '.floor');
    for (const code of CHANGED) await saveOrder(token, code, menu.items[0].id);
    await page.waitForResponse((response) => response.url().endsWith('/vendor/tables'), { timeout: 12_000 });
    await page.waitForFunction(
      (codes) =>
        codes.every((code) =>
          [...document.querySelectorAll('.table-card.status-running .table-card-code')].some(
            (element) => element.textContent === code,
          ),
        ),
      CHANGED,
    );
    const refresh = await renderCost(page, '.table-card', '/vendor/tables');

    console.log(`floor with ${expected} cards (${seeded.tables} dine-in tables seeded)`);
    reportFigure({
      name: 'first entry, route change → all cards painted (cold chunk)',
      value: cold.total,
      budget: 1500,
      unit: milliseconds,
    });
    reportFigure({
      name: `entry, route change → all cards painted (median of ${WARM_RUNS})`,
      value: median(warm.map((run) => run.total)),
      budget: 600,
      unit: milliseconds,
    });
    reportFigure({
      name: `entry, table answer → all cards painted (median of ${WARM_RUNS})`,
      value: median(warm.map((run) => run.afterAnswer)),
      budget: 250,
      unit: milliseconds,
    });
    reportFigure({
      name: `cards re-rendered by a refresh with ${CHANGED.length} changed`,
      value: refresh.rendered,
      budget: CHANGED.length,
      unit: count,
    });
    reportFigure({
      name: 'refresh, table answer → cards updated',
      value: Math.ceil(Math.max(refresh.work, 1) / FRAME_MS),
      budget: 3,
      unit: frames,
      budgetNote: '3 frames at 60 Hz',
    });
    reportNote('refresh work', milliseconds.format(refresh.work));
    reportNote(
      'longest task during the refresh',
      refresh.longest ? milliseconds.format(refresh.longest) : 'none over 50 ms',
    );
  } finally {
    await browser.close();
  }
}

await main();
