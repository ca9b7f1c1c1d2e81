// The POS screen on a 3,000-item menu in headless Chromium: a keystroke in each search and a tap
// on an item (with 100 lines in the cart) until the change has been painted, and the entry of the
// screen from a warm menu cache until the grid can be tapped. Medians of repeated runs.
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/support/service.ts';
import { browserStack, launchChromium } from './run-browser.ts';
import { milliseconds, reportFigure, reportNote } from './run-report.ts';

const FRAME_MS = 16;
const INTERACTION_BUDGET_MS = FRAME_MS / 2;
const ENTRY_BUDGET_MS = 100;
const CART_LINES = 100;

const { pageUrl, serviceUrl } = browserStack();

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Installed in the page: runs `act` and waits until `done()` holds and the frame showing it has
 * been painted. Gives the time the main thread was busy with it: from `act` until the change is in
 * the document, plus the rendering of the next frame (style, layout, paint). A frame's rendering
 * starts before its animation-frame callbacks run (style and layout for transitions and for the
 * hover test under the pointer come first), so it is counted from the frame's own time stamp, less
 * the latency from that stamp to the callbacks in an idle frame just before. So the idle wait for
 * the frame is left out and the figure does not depend on where in a frame the input fell.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const afterPaint = () =>
      new Promise<{ frameTime: number; callbacks: number; painted: number }>((resolve) =>
        requestAnimationFrame((frameTime) => {
          const callbacks = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ frameTime, callbacks, painted: performance.now() });
          channel.port2.postMessage(null);
        }),
      );
    const microtasks = async () => {
      for (let n = 0; n < 3; n++) await Promise.resolve();
    };
    Object.assign(window, {
      __measure: async (act: () => void, done: () => boolean) => {
        const idle = await afterPaint();
        const latency = idle.callbacks - idle.frameTime;
        const start = performance.now();
        act();
        await microtasks();
        let applied = performance.now();
        let frame = await afterPaint();
        while (!done()) {
          applied = frame.painted;
          frame = await afterPaint();
        }
        const rendering = frame.painted - Math.min(frame.callbacks, frame.frameTime + latency);
        return applied - start + rendering;
      },
      __typeInto: (selector: string, value: string) => {
        const input = document.querySelector<HTMLInputElement>(selector)!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
    });
  });
}

type ProbeWindow = Window & {
  __measure: (act: () => void, done: () => boolean) => Promise<number>;
  __typeInto: (selector: string, value: string) => void;
};

/**
 * Typing `texts` one after the other into a search; each step until the grid lists exactly what the
 * cached menu says it should (the count, and the first item in the menu's order).
 */
async function measureSearch(
  page: Page,
  placeholder: string,
  field: 'searchName' | 'searchCode',
  texts: string[],
) {
  return page.evaluate(
    async ({ placeholder, field, texts }) => {
      const probe = window as unknown as ProbeWindow;
      const cacheKey = Object.keys(localStorage).find((key) => key.startsWith('zarvik.pos.menu.v1.'))!;
      const menu = JSON.parse(localStorage.getItem(cacheKey)!) as { items: Array<Record<string, string>> };
      const selector = `input[placeholder="${placeholder}"]`;
      const times: number[] = [];
      for (const text of texts) {
        const query = text.trim().toLowerCase();
        const expected = menu.items.filter((item) => item[field].includes(query));
        const done = () =>
          document.querySelector('.pos-menu .pos-count')?.textContent === String(expected.length) &&
          document.querySelector('.pos-tile .tile-name')?.textContent === expected[0]?.name;
        times.push(await probe.__measure(() => probe.__typeInto(selector, text), done));
      }
      probe.__typeInto(selector, '');
      return times;
    },
    { placeholder, field, texts },
  );
}

/** Every prefix of each word and back again: "i", "it", … "item 2999", … "it", "i". */
function keystrokes(words: string[], count: number): string[] {
  const steps: string[] = [];
  for (const word of words) {
    for (let n = 1; n <= word.length; n++) steps.push(word.slice(0, n));
    for (let n = word.length - 1; n >= 1; n--) steps.push(word.slice(0, n));
  }
  return steps.slice(0, count);
}

async function openTable(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await page.getByRole('heading', { name: 'Orders Overview' }).waitFor();
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) })
    .click();
  await page.locator('.pos-tile').first().waitFor();
}

/** Fills the cart with lines of different items without options, each found by its unique four-digit code. */
async function fillCart(page: Page, lines: number): Promise<void> {
  await page.evaluate(async (lines) => {
    const probe = window as unknown as ProbeWindow;
    const selector = 'input[placeholder="Short Search"]';
    let added = 0;
    for (let n = 1000; added < lines; n++) {
      if (n % 3 === 0) continue; // those have sizes and spice levels
      probe.__typeInto(selector, `I${n}`);
      await new Promise((done) => requestAnimationFrame(done));
      const tiles = document.querySelectorAll<HTMLElement>('.pos-tile');
      if (tiles.length !== 1) throw new Error(`I${n} lists ${tiles.length} items`);
      tiles[0].querySelector<HTMLButtonElement>('.pos-tile-hit')!.click();
      added++;
    }
    probe.__typeInto(selector, '');
  }, lines);
  const shown = await page.locator('ul[aria-label="Cart"] > li').count();
  if (shown !== lines) throw new Error(`The cart shows ${shown} lines, not ${lines}`);
}

/**
 * Taps on items not yet in the cart (each shown alone by its four-digit code first, outside the
 * timing); each until the cart shows the new line in view.
 */
async function measureTaps(page: Page, taps: number): Promise<number[]> {
  return page.evaluate(async (taps) => {
    const probe = window as unknown as ProbeWindow;
    const body = document.querySelector('.order-body')!;
    const lineInView = (name: string) =>
      [...document.querySelectorAll('ul[aria-label="Cart"] > li')].some((line) => {
        if (line.querySelector('.order-line-name')?.textContent?.trim() !== name) return false;
        const box = line.getBoundingClientRect();
        const view = body.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    const times: number[] = [];
    for (let n = 2000; times.length < taps; n++) {
      if (n % 3 === 0) continue;
      probe.__typeInto('input[placeholder="Short Search"]', `I${n}`);
      await new Promise((done) => requestAnimationFrame(done));
      const tile = document.querySelector<HTMLElement>('.pos-tile')!;
      const name = tile.querySelector('.tile-name')!.textContent!;
      times.push(
        await probe.__measure(
          () => tile.querySelector<HTMLButtonElement>('.pos-tile-hit')!.click(),
          () => lineInView(name),
        ),
      );
    }
    return times;
  }, taps);
}

/** From the tap on a table card until the menu grid is painted and can be tapped. */
async function measureEntry(page: Page, code: string): Promise<number> {
  await page.evaluate(() => (window.location.hash = '#/tables'));
  await page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }).waitFor();
  return page.evaluate(async (code) => {
    const card = [...document.querySelectorAll<HTMLElement>('.table-card')].find(
      (entry) => entry.querySelector('.table-card-code')?.textContent?.trim() === code,
    )!;
    const start = performance.now();
    card.click();
    for (;;) {
      await new Promise((done) => requestAnimationFrame(done));
      if (document.querySelector('.pos-tile .pos-tile-hit')) break;
    }
    // The frame that shows the grid has been painted once the task after its rendering runs.
    await new Promise<void>((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      requestAnimationFrame(() => channel.port2.postMessage(null));
    });
    return performance.now() - start;
  }, code);
}

const items = await seedLargeMenu();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
  // tsx keeps function names through a helper that the functions sent to the page would miss.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(`${pageUrl}/#/login`);
  await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation').waitFor();

  // The first entry loads the menu from the service and caches it on this PC.
  await openTable(page, 'T1');
  const listed = Number(await page.locator('.pos-menu .pos-count').textContent());
  if (listed !== items) throw new Error(`The menu lists ${listed} items, not ${items}`);
  await installProbe(page);

  const nameTimes = await measureSearch(
    page,
    'Search item...',
    'searchName',
    keystrokes(['item 2999', 'item 150'], 30),
  );
  const shortTimes = await measureSearch(
    page,
    'Short Search',
    'searchCode',
    keystrokes(['i2999', 'i1500', 'i777', 'i42'], 30),
  );
  await fillCart(page, CART_LINES);
  const tapTimes = await measureTaps(page, 30);

  const entryTimes: number[] = [];
  for (let n = 0; n < 12; n++) entryTimes.push(await measureEntry(page, n % 2 ? 'T2' : 'T3'));

  const halfFrame = `half a ${FRAME_MS} ms frame`;
  reportNote('menu', `${items} items in ${listed} tiles' list, windowed grid`);
  for (const [name, times] of [
    [`keystroke in the name search until painted (median of ${nameTimes.length})`, nameTimes],
    [`keystroke in the short search until painted (median of ${shortTimes.length})`, shortTimes],
    [`tap on an item with ${CART_LINES} cart lines until painted (median of ${tapTimes.length})`, tapTimes],
  ] as const) {
    const value = median(times);
    reportFigure({ name, value, budget: INTERACTION_BUDGET_MS, unit: milliseconds, budgetNote: halfFrame });
    reportNote(
      'of a frame',
      `${(value / FRAME_MS).toFixed(2)} × ${FRAME_MS} ms; worst ${Math.max(...times).toFixed(1)} ms`,
    );
  }
  const entry = median(entryTimes);
  reportFigure({
    name: `entry from a warm menu cache until the grid can be tapped (median of ${entryTimes.length})`,
    value: entry,
    budget: ENTRY_BUDGET_MS,
    unit: milliseconds,
  });
  reportNote(
    'of a frame',
    `${(entry / FRAME_MS).toFixed(2)} × ${FRAME_MS} ms; worst ${Math.max(...entryTimes).toFixed(1)} ms`,
  );
} finally {
  await browser.close();
}
