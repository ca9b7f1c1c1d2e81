// The floor with 300 and with 1,000 tables, a third of them open with a KOT of 10 to 20 lines each:
// the size of the table answer, the entry, and the 8 s refresh when nothing changed and when three
// tables changed. A refresh is measured as the page's main-thread busy time (every task it ran, from
// the browser's own trace) from the moment the table answer is in until 600 ms later, as a share of a
// fixed 16.7 ms frame; re-rendered cards are counted by bench/render-count.ts.
import type { Browser, Page } from 'playwright-core';
import { VIEWPORT } from '../e2e/support/chromium.ts';
import { orderRequest, plainLine } from '../e2e/support/orders.ts';
import { renderCost, watchRenders } from './render-count.ts';
import { launchChromium, ownerToken, serviceCall, serviceText, signIn } from './run-browser.ts';
import {
  FRAME_MS,
  frames,
  kilobytes,
  milliseconds,
  percentile,
  reportFigure,
  reportNote,
  type Unit,
} from './run-report.ts';

const FLOORS = [300, 1000];
/** A third of the tables open with 10–20 lines each: each line once, not again in its KOT. */
const ANSWER_BUDGET_PER_TABLE = 900;
const WARM_RUNS = 3;
const REFRESH_RUNS = 5;
const count: Unit = { format: (n) => `${n}` };

/** Sends an order of 10–20 lines to the kitchen (a KOT) on each table given. */
async function openTables(token: string, codes: string[], itemIds: number[]): Promise<void> {
  for (const [n, code] of codes.entries()) {
    const lines = 10 + (n % 11);
    const items = Array.from({ length: lines }, (_, line) =>
      plainLine(itemIds[(n * 7 + line) % itemIds.length], 1 + (line % 3)),
    );
    await serviceCall('/api/vendor/pos/place-order', {
      method: 'POST',
      token,
      json: orderRequest({ action: 'kot', table_no: code, items }),
    });
  }
}

/** The table answers' arrival, marked in the page's trace; installed before the page's own code runs. */
const ANSWER_WATCH = `
(() => {
  const answers = [];
  window.__floorAnswers = answers;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    if (String(args[0]).split('?')[0].endsWith('/vendor/tables')) {
      answers.push(performance.now());
      performance.mark('tables-answer');
    }
    return response;
  };
})();`;

type WatchWindow = Window & { __floorAnswers: number[] };

const AFTER_ANSWER_US = 600_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The busy time of the thread that marked the last table answer, in the 600 ms after it. */
function busyAfterAnswer(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.filter((event) => event.name === 'tables-answer').at(-1);
  if (!mark) throw new Error('The trace holds no table answer');
  const until = mark.ts + AFTER_ANSWER_US;
  const ran = traceEvents.filter(
    (event) => event.name === 'RunTask' && event.pid === mark.pid && event.tid === mark.tid,
  );
  if (ran.length === 0) throw new Error("The trace holds none of the page's tasks");
  const tasks = ran
    .filter((event) => event.ph === 'X' && event.ts + (event.dur ?? 0) > mark.ts && event.ts < until)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = 0;
  for (const task of tasks) {
    // A task run inside another (a nested loop) is already counted.
    const from = Math.max(task.ts, mark.ts, end);
    const to = Math.min(task.ts + (task.dur ?? 0), until);
    if (to > from) busy += to - from;
    end = Math.max(end, to);
  }
  return busy / 1000;
}

/**
 * Waits for the next periodic refresh (after `change` ran) and gives the busy time of the main
 * thread from its answer until 600 ms later, and how many cards rendered.
 */
async function timeRefresh(
  browser: Browser,
  page: Page,
  change: () => Promise<void>,
): Promise<{ busy: number; rendered: number }> {
  const answered = () => page.evaluate(() => (window as unknown as WatchWindow).__floorAnswers.length);
  const nextAnswer = (after: number) =>
    page.waitForFunction((n) => (window as unknown as WatchWindow).__floorAnswers.length > n, after, {
      timeout: 12_000,
      polling: 100,
    });
  // Just after a refresh: the next one is 8 s away.
  await nextAnswer(await answered());
  await watchRenders(page, '.table-card', '.floor');
  await change();
  const seen = await answered();
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await nextAnswer(seen);
  await page.waitForTimeout(AFTER_ANSWER_US / 1000);
  const trace = await browser.stopTracing();
  const busy = busyAfterAnswer(trace);
  return { busy, rendered: (await renderCost(page, '.table-card', '/vendor/tables')).rendered };
}

/** From the hash change to the frame after every card is in the document. */
function enterFloor(page: Page, expected: number): Promise<number> {
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.table-card').length < expected) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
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

async function benchFloor(
  browser: Browser,
  page: Page,
  token: string,
  tables: number,
  itemIds: number[],
): Promise<void> {
  await serviceCall('/__test/seed/tables', { method: 'POST', json: { count: tables } });
  const list = await serviceCall<{ tables: Array<{ code: string; orderType: string; status: string }> }>(
    '/api/vendor/tables',
    { token },
  );
  const dineIn = list.tables.filter((table) => table.orderType === 'dine_in');
  const wanted = Math.floor(dineIn.length / 3);
  const open = dineIn.filter((table) => table.status !== 'available' && table.status !== '').length;
  const free = dineIn.filter((table) => table.status === 'available' || table.status === '');
  // Every third table of the free ones, spread over the floor, until a third are open.
  const toOpen = free.filter((_, n) => n % 2 === 0).slice(0, Math.max(0, wanted - open - 3 * REFRESH_RUNS));
  await openTables(
    token,
    toOpen.map((table) => table.code),
    itemIds,
  );
  const changing = free
    .filter((_, n) => n % 2 === 1)
    .slice(0, 3 * REFRESH_RUNS)
    .map((table) => table.code);

  const answer = await serviceText('/api/vendor/tables', { token });
  const { rev } = JSON.parse(answer) as { rev: string };
  const unchangedAnswer = await serviceText(`/api/vendor/tables?rev=${encodeURIComponent(rev)}`, { token });

  await leaveFloor(page);
  const expected = list.tables.length;
  const entries: number[] = [];
  for (let run = 0; run < WARM_RUNS; run++) {
    entries.push(await enterFloor(page, expected));
    if (run < WARM_RUNS - 1) await leaveFloor(page);
  }
  const unchangedRuns: Array<{ busy: number; rendered: number }> = [];
  const changedRuns: Array<{ busy: number; rendered: number }> = [];
  let changesAnswer = '';
  for (let run = 0; run < REFRESH_RUNS; run++) {
    unchangedRuns.push(await timeRefresh(browser, page, async () => undefined));
    const codes = changing.slice(run * 3, run * 3 + 3);
    const held = (JSON.parse(await serviceText('/api/vendor/tables', { token })) as { rev: string }).rev;
    changedRuns.push(await timeRefresh(browser, page, () => openTables(token, codes, itemIds)));
    if (run === 0) changesAnswer = await serviceText(`/api/vendor/tables?rev=${held}`, { token });
  }
  const median = (runs: Array<{ busy: number; rendered: number }>) => ({
    busy: percentile(
      runs.map((run) => run.busy),
      0.5,
    ),
    rendered: Math.max(...runs.map((run) => run.rendered)),
  });
  const unchanged = median(unchangedRuns);
  const changed = median(changedRuns);
  const openNow = await page.locator('.table-card:not(.status-available)').count();

  reportNote('floor', `${expected} cards, ${openNow} open with 10–20 lines each`);
  const each = (runs: Array<{ busy: number }>) => runs.map((run) => run.busy.toFixed(1)).join(', ');
  reportNote('refresh runs', `no change ${each(unchangedRuns)} ms; 3 changed ${each(changedRuns)} ms`);
  reportFigure({
    name: `${tables} tables: table answer, JSON as the page parses it`,
    value: Buffer.byteLength(answer),
    budget: ANSWER_BUDGET_PER_TABLE * tables,
    unit: kilobytes,
    budgetNote: `${ANSWER_BUDGET_PER_TABLE} B a table`,
  });
  reportNote(
    'table answer',
    `${unchangedAnswer.length} B when the page already holds the floor (sent its revision); ` +
      `${(Buffer.byteLength(changesAnswer) / 1000).toFixed(1)} kB when 3 tables changed since`,
  );
  reportFigure({
    name: `${tables} tables: entry, route change → all cards painted (median of ${WARM_RUNS})`,
    value: [...entries].sort((a, b) => a - b)[Math.floor(WARM_RUNS / 2)],
    budget: tables > 300 ? 1500 : 600,
    unit: milliseconds,
  });
  reportFigure({
    name: `${tables} tables: refresh with no change, main-thread work after the answer (median of ${REFRESH_RUNS})`,
    value: unchanged.busy / FRAME_MS,
    budget: 1,
    unit: frames,
  });
  reportFigure({
    name: `${tables} tables: cards re-rendered by a refresh with no change (most of ${REFRESH_RUNS})`,
    value: unchanged.rendered,
    budget: 0,
    unit: count,
  });
  reportFigure({
    name: `${tables} tables: refresh with 3 tables changed, main-thread work after the answer (median of ${REFRESH_RUNS})`,
    value: changed.busy / FRAME_MS,
    budget: 3,
    unit: frames,
  });
  reportFigure({
    name: `${tables} tables: cards re-rendered by a refresh with 3 tables changed (most of ${REFRESH_RUNS})`,
    value: changed.rendered,
    budget: 3,
    unit: count,
  });
}

const token = await ownerToken();
const menu = await serviceCall<{ items: Array<{ id: number; sizes: unknown[] }> }>('/api/vendor/pos/menu', {
  token,
});
const itemIds = menu.items.filter((item) => item.sizes.length === 0).map((item) => item.id);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: VIEWPORT });
  // tsx keeps function names with a helper that the evaluated snippets would miss in the page.
  await page.addInitScript({ content: `window.__name = (fn) => fn;${ANSWER_WATCH}` });
  await signIn(page);
  for (const tables of FLOORS) await benchFloor(browser, page, token, tables, itemIds);
} finally {
  await browser.close();
}
