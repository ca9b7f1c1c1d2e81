// The products items list on a 3,000-item menu in headless Chromium, typed into with the real
// keyboard: each keystroke until the frame showing it has been painted, and each answer to the
// search it leads to until the new page of rows has been painted. p50 and p90 of repeated runs,
// both counted as main-thread work (the 250 ms search pause and the service's own time left out).
import type { Page } from 'playwright-core';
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
 * Installed in the page. A keystroke counts from its event's time stamp until its input event has
 * been handled, plus the rendering of the next frame; an answer counts the reading of its body, the
 * task that puts the rows it lists in the document, and the rendering of that frame. A frame's
 * rendering is counted from its own time stamp less the latency to the animation-frame callbacks
 * seen in an idle frame, so the idle wait for the frame is left out.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate((search) => {
    const afterPaint = () =>
      new Promise<{ frameTime: number; callbacks: number; painted: number }>((resolve) =>
        requestAnimationFrame((frameTime) => {
          const callbacks = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ frameTime, callbacks, painted: performance.now() });
          channel.port2.postMessage(null);
        }),
      );
    const probe = {
      latency: 0,
      keystrokes: [] as number[],
      answers: [] as number[],
      /** The rows the last answer lists: its first item's name and its total. */
      expected: null as null | { first: string; total: number; at: number; read: number },
    };
    // A frame that began while the change was still being made counts only from then on.
    const rendering = (frame: { frameTime: number; callbacks: number; painted: number }, madeAt: number) =>
      frame.painted - Math.max(madeAt, Math.min(frame.callbacks, frame.frameTime + probe.latency));

    void afterPaint().then((idle) => (probe.latency = idle.callbacks - idle.frameTime));

    let keyAt = 0;
    document.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true);
    // On window, after the page's own input handler at its root.
    window.addEventListener('input', (event) => {
      if (!(event.target as Element).matches(search)) return;
      const handledAt = performance.now();
      void afterPaint().then((frame) =>
        probe.keystrokes.push(handledAt - keyAt + rendering(frame, handledAt)),
      );
    });

    const shownRows = () => {
      const first = document.querySelector('.catalogue-table tbody tr strong')?.textContent ?? '';
      const total = document.querySelector('.pager')?.textContent ?? '';
      return { first, total };
    };
    // The answer's work: reading it (from its body in hand until the list asks for its next
    // task), then the task that draws the rows, then the frame. The idle waits between are left out.
    let taskStart = 0;
    const setTimeoutOfPage = window.setTimeout.bind(window);
    window.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const expected = probe.expected;
      if (expected && expected.read === 0) expected.read = performance.now() - expected.at;
      return setTimeoutOfPage(() => {
        taskStart = performance.now();
        callback(...args);
      }, ms);
    }) as typeof window.setTimeout;
    const watcher = new MutationObserver(() => {
      const expected = probe.expected;
      if (!expected) return;
      const shown = shownRows();
      if (shown.first !== expected.first || !shown.total.startsWith(`${expected.total} items`)) return;
      probe.expected = null;
      const drawnAt = performance.now();
      const drawn = expected.read + (drawnAt - Math.max(taskStart, expected.at));
      void afterPaint().then((frame) => probe.answers.push(drawn + rendering(frame, drawnAt)));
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
        read: 0,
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
