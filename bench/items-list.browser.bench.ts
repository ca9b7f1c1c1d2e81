// The products items list on a 3,000-item menu in headless Chromium, typed into with the real
// keyboard: each keystroke until the frame showing it has been painted, and each answer to the
// search it leads to until the new page of rows has been painted. p50 and p90 of repeated runs.
// Each key comes after a pause spread over one frame, as a person's do. Nothing is subtracted: the
// wait for the frame is part of what staff see. Only the 250 ms search pause and the service's own
// time lie outside: an answer counts from its body in hand.
import type { Page } from 'playwright-core';
import { framePause } from './input-probe.ts';
import { browserStack, launchChromium, signIn } from './run-browser.ts';
import { milliseconds, reportFigure, reportNote } from './run-report.ts';

const FRAME_MS = 16.7;
const BUDGET_MS = FRAME_MS / 2;
const SEARCH = 'input[placeholder="Search items or short code"]';

const { serviceUrl } = browserStack();

async function seedLargeMenu(): Promise<number> {
  const response = await fetch(`${serviceUrl}/__test/seed/large-menu`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { items?: number };
  if (!response.ok || !body.items) throw new Error(`Seeding the large menu answered ${response.status}`);
  return body.items;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Installed in the page. A keystroke counts from its event's time stamp, an answer from its body in
 * hand, each until the end of the rendering of the first frame that shows it.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate((search) => {
    // The task after the frame's animation callbacks runs once its rendering is done.
    const afterPaint = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const probe = {
      keystrokes: [] as number[],
      answers: [] as number[],
      /** The rows the last answer lists: its first item's name and its total. */
      expected: null as null | { first: string; total: number; at: number },
    };

    let keyAt = 0;
    document.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true);
    // On window, after the page's own input handler at its root.
    window.addEventListener('input', (event) => {
      if (!(event.target as Element).matches(search)) return;
      const pressedAt = keyAt;
      void afterPaint().then((painted) => probe.keystrokes.push(painted - pressedAt));
    });

    const shownRows = () => {
      const first = document.querySelector('.catalogue-table tbody tr strong')?.textContent ?? '';
      const total = document.querySelector('.pager')?.textContent ?? '';
      return { first, total };
    };
    const watcher = new MutationObserver(() => {
      const expected = probe.expected;
      if (!expected) return;
      const shown = shownRows();
      if (shown.first !== expected.first || !shown.total.startsWith(`${expected.total} items`)) return;
      probe.expected = null;
      void afterPaint().then((painted) => probe.answers.push(painted - expected.at));
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });

    const fetchFromPage = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchFromPage(input, init);
      if (!String(input).includes('/vendor/items?')) return response;
      const text = await response.text();
      const body = JSON.parse(text) as { items: Array<{ name: string }>; total: number };
      probe.expected = {
        first: body.items[0]?.name ?? '',
        total: body.total,
        at: performance.now(),
      };
      return new Response(text, { status: response.status, headers: response.headers });
    };
    Object.assign(window, { __itemsProbe: probe });
  }, SEARCH);
}

type Probe = { keystrokes: number[]; answers: number[] };

const counts = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __itemsProbe: Probe }).__itemsProbe;
    return { keystrokes: probe.keystrokes.length, answers: probe.answers.length };
  });

const probeOf = () => (window as unknown as { __itemsProbe: Probe }).__itemsProbe;

/**
 * Presses one key and waits until its frame has been painted and, for a search not made before,
 * until the page of rows its answer lists has been painted. A search made before is answered from
 * the page's cache, so only its keystroke is counted (and the list given time to settle).
 */
async function press(page: Page, key: string, newSearch: boolean): Promise<void> {
  const before = await counts(page);
  await framePause();
  await page.keyboard.press(key);
  await page.waitForFunction(
    ({ before, newSearch }) => {
      const probe = (window as unknown as { __itemsProbe: Probe }).__itemsProbe;
      return (
        probe.keystrokes.length > before.keystrokes && (!newSearch || probe.answers.length > before.answers)
      );
    },
    { before, newSearch },
    { timeout: 10_000 },
  );
  if (!newSearch) await page.waitForTimeout(400);
}

const items = await seedLargeMenu();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await signIn(page);
  await page.evaluate(() => (window.location.hash = '#/products/items'));
  await page.locator('.catalogue-table tbody tr').first().waitFor();
  const total = await page.locator('.pager').textContent();
  if (!total?.startsWith(`${items} items`)) throw new Error(`The list shows "${total}", not ${items} items`);

  await installProbe(page);
  await page.locator(SEARCH).focus();
  // Item numbers typed key by key and taken back again: each typed step is a new search.
  const searched = new Set(['']);
  let typed = '';
  for (const number of ['2999', '1500', '777', '888', '333', '42']) {
    for (const digit of number) {
      typed += digit;
      await press(page, digit, !searched.has(typed));
      searched.add(typed);
    }
    for (const _ of number) {
      typed = typed.slice(0, -1);
      await press(page, 'Backspace', !searched.has(typed));
    }
  }

  const { keystrokes, answers } = await page.evaluate(probeOf);
  reportNote('list', `${items} items, 20 rows a page, searched on the service`);
  for (const [name, times] of [
    ['keystroke in the search until painted', keystrokes],
    ['answer to a search until its page of rows is painted', answers],
  ] as const) {
    for (const [label, share] of [
      ['p50', 0.5],
      ['p90', 0.9],
    ] as const) {
      const value = percentile(times, share);
      reportFigure({
        name: `${name}, ${label} of ${times.length}`,
        value,
        budget: BUDGET_MS,
        unit: milliseconds,
        budgetNote: `half a ${FRAME_MS} ms frame`,
      });
      reportNote('of a frame', `${(value / FRAME_MS).toFixed(2)} × ${FRAME_MS} ms`);
    }
  }
} finally {
  await browser.close();
}
