// The KOT display with 60 open orders of 3 KOTs each in the built page: what its 8 s refresh costs
// when one order changed, counted as render-count.ts explains.
import type { Page } from 'playwright-core';
import { VIEWPORT } from '../e2e/support/chromium.ts';
import { orderRequest, plainLine } from '../e2e/support/orders.ts';
import { renderCost, watchRenders } from './render-count.ts';
import { launchChromium, ownerToken, serviceCall, signIn } from './run-browser.ts';
import { milliseconds, reportFigure, reportNote, type Unit } from './run-report.ts';

const ORDERS = 60;
const KOTS_PER_ORDER = 3;
/**
 * Unrounded, about 16.67 ms, and used to turn the refresh's work into whole frames.
 */
const FRAME_MS = 1000 / 60;

const count: Unit = { format: (n) => `${n}` };
const frames: Unit = { format: (n) => `${n} frame${n === 1 ? '' : 's'}` };

/**
 * Matches on the end of the URL, so an address with a query string after the path does not count.
 */
const isKotAnswer = (url: string) => url.endsWith('/vendor/kots/active');

/** From the hash change to the end of the first frame painted with every card in the document. */
function enterDisplay(page: Page, expected: number): Promise<number> {
  // Needs a page showing fewer than `expected` cards, and resolves with milliseconds on the page's
  // own clock, so the round trip to the browser is left out.
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.kot-card').length >= expected) {
            // Stops watching before the frame is requested, so later changes to the document
            // cannot schedule a second measurement.
            observer.disconnect();
            // The task after the frame's animation callbacks runs once its rendering is done.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            });
          }
        });
        // Observing starts before the hash changes, so no card added by the route change is
        // missed.
        observer.observe(document.body, { childList: true, subtree: true });
        window.location.hash = '#/tables/kot-display';
      }),
    expected,
  );
}

/**
 * Places the orders through the service before the browser starts, then enters the display, lets
 * one refresh pass, changes one order and measures the refresh that brings it.
 */
async function main(): Promise<void> {
  await serviceCall('/__test/seed/tables', { method: 'POST', json: { count: ORDERS } });
  const token = await ownerToken();
  const menu = await serviceCall<{ items: Array<{ id: number }> }>('/api/vendor/pos/menu', { token });
  const tables = await serviceCall<{ tables: Array<{ code: string; orderType: string; status: string }> }>(
    '/api/vendor/tables',
    { token },
  );
  // If fewer than 60 tables are free, fewer orders are placed; later steps go by
  // `orderIds.length`, not `ORDERS`.
  const free = tables.tables.filter((table) => table.orderType === 'dine_in' && table.status === 'available');
  const orderIds: number[] = [];
  for (const table of free.slice(0, ORDERS)) {
    // Null for the first KOT, which starts the order; the id that comes back is sent with the next
    // two so they join the same order.
    let id: number | null = null;
    for (let kot = 0; kot < KOTS_PER_ORDER; kot++) {
      // KOT 0 takes menu items 0 and 3, KOT 1 items 1 and 4, KOT 2 items 2 and 5: six different
      // items, so the menu must hold at least six.
      const placed: { id: number } = await serviceCall('/api/vendor/pos/place-order', {
        method: 'POST',
        token,
        json: orderRequest({
          action: 'kot',
          table_no: table.code,
          existing_order_id: id,
          items: [plainLine(menu.items[kot].id, 1), plainLine(menu.items[kot + 3].id, 2)],
        }),
      });
      id = placed.id;
    }
    orderIds.push(id!);
  }
  const changed = orderIds[Math.floor(orderIds.length / 2)];
  const open = await serviceCall<{ order: { lines: Array<{ lineId: number }> } }>(
    `/api/vendor/pos/orders/open?order_id=${changed}`,
    { token },
  );

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await signIn(page);
    // Starts from another route, so that setting the display's hash is a real change.
    await page.evaluate(() => (window.location.hash = '#/customers'));

    const entry = await enterDisplay(page, orderIds.length);
    // Waiting out one refresh leaves most of the 8 s interval for starting the watch and changing
    // the order; 12 s allows for a late answer.
    await page.waitForResponse((response) => isKotAnswer(response.url()), { timeout: 12_000 });
    await watchRenders(page, '.kot-card', '.kot-display');
    // The order's first line was placed with quantity 1, so a delta of 4 makes it 5, the `5x`
    // awaited below.
    await serviceCall('/api/vendor/pos/item-qty', {
      method: 'POST',
      token,
      json: { existing_order_id: changed, line_id: open.order.lines[0].lineId, delta: 4 },
    });
    await page.waitForResponse((response) => isKotAnswer(response.url()), { timeout: 12_000 });
    // An answer's arrival does not mean the cards are updated yet, so the new quantity must show
    // before the renders are read.
    await page.waitForFunction(
      (id) => document.querySelector(`.kot-card[data-order-id="${id}"] .kot-qty`)?.textContent === '5x',
      changed,
    );
    const refresh = await renderCost(page, '.kot-card', '/vendor/kots/active');

    console.log(`KOT display with ${orderIds.length} orders of ${KOTS_PER_ORDER} KOTs`);
    reportFigure({
      name: 'entry, route change → all cards painted',
      value: entry,
      budget: 1500,
      unit: milliseconds,
    });
    reportFigure({
      name: 'cards re-rendered by a refresh with 1 changed order',
      value: refresh.rendered,
      budget: 1,
      unit: count,
    });
    // Work is raised to at least 1 ms and rounded up, so the least reported is 1 frame; 20 ms
    // gives 2 frames and 51 ms gives 4, over the budget.
    reportFigure({
      name: 'refresh, KOT answer → cards updated',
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
    // Runs after a failed wait too, so no Chromium process is left behind.
    await browser.close();
  }
}

await main();
