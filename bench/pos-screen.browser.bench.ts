// The POS screen on menus of 3,000 and 20,000 dish names, driven through Playwright's mouse and
// keyboard: keystrokes in each search that each change the tiles shown, taps in the full grid with
// 100 lines in the cart, and the entry of the screen from the floor with the menu kept on this PC.
// Each is timed from the input event to the painted frame that shows its result (bench/input-probe.ts).
import type { Page } from 'playwright-core';
import { installInputProbe, timeInput } from './input-probe.ts';
import { launchChromium, openTable, ownerToken, serviceCall, signIn } from './run-browser.ts';
import {
  FRAME_MS,
  milliseconds,
  percentile,
  reportFigure,
  reportFramePercentiles,
  reportNote,
} from './run-report.ts';

const MENU_SIZES = [3000, 20_000];
const CART_LINES = 100;
const TAPS = 40;
const ENTRY_BUDGET_MS = 100;
/** Tiles the grid shows at 1366 × 850 without scrolling; a keystroke that changes none of them is left out. */
const VISIBLE_TILES = 24;

interface MenuItem {
  id: number;
  name: string;
  code: string;
  sizes: unknown[];
}

interface Step {
  key: string;
  count: number;
  first: string;
}

/**
 * A cashier's typing: keys and Backspace, each keystroke chosen (in a fixed pseudo-random order) among
 * those that change the tiles in view and leave something listed, so no keystroke is a free one.
 */
function searchSteps(items: MenuItem[], field: 'name' | 'code', alphabet: string, wanted: number): Step[] {
  const view = (text: string) => {
    const query = text.trim().toLowerCase();
    const found = query ? items.filter((item) => item[field].toLowerCase().includes(query)) : items;
    const ids = found
      .slice(0, VISIBLE_TILES)
      .map((item) => item.id)
      .join();
    return { count: found.length, first: found[0]?.name ?? '', ids };
  };
  let seed = 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const steps: Step[] = [];
  let text = '';
  let shown = view(text);
  while (steps.length < wanted) {
    const letters = [...alphabet].sort(() => random() - 0.5);
    const eraseFirst = text.length >= 5 || (text.length > 0 && random() < 0.3);
    const keys = eraseFirst ? ['Backspace', ...letters] : [...letters, 'Backspace'];
    const next = keys
      .map((key) => {
        const typed = key === 'Backspace' ? text.slice(0, -1) : text + key;
        return { key, typed, seen: view(typed) };
      })
      .find(
        ({ key, typed, seen }) =>
          (key !== 'Backspace' || text) && seen.count > 0 && seen.ids !== shown.ids && typed.trim() === typed,
      );
    if (!next) throw new Error(`No keystroke after "${text}" changes the ${field} search`);
    steps.push({ key: next.key, count: next.seen.count, first: next.seen.first });
    text = next.typed;
    shown = next.seen;
  }
  return steps;
}

async function typeSteps(page: Page, placeholder: string, steps: Step[]): Promise<number[]> {
  await page.getByPlaceholder(placeholder).click();
  const times: number[] = [];
  for (const step of steps)
    times.push(
      await timeInput(page, { kind: 'grid', count: step.count, first: step.first }, () =>
        page.keyboard.press(step.key),
      ),
    );
  return times;
}

/**
 * What any painted change costs on this screen here, whatever the app does: keystrokes in a plain
 * field added outside the app, each painting only its own text. Shown beside the budgets.
 */
async function typePlainField(page: Page, keystrokes: number): Promise<number[]> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'bench-plain-field';
    field.style.cssText = 'position:fixed;left:0;bottom:0;z-index:9';
    document.body.append(field);
  });
  await page.locator('#bench-plain-field').click();
  const times: number[] = [];
  for (let n = 0; n < keystrokes; n++)
    times.push(await timeInput(page, { kind: 'selector', selector: 'body' }, () => page.keyboard.press('x')));
  await page.locator('#bench-plain-field').evaluate((field) => field.remove());
  return times;
}

/** Lines of items far down the menu, each found by its unique code; outside the timing. */
async function fillCart(page: Page, items: MenuItem[], lines: number): Promise<void> {
  const plain = items.filter((item) => item.sizes.length === 0).slice(-lines);
  const search = page.getByPlaceholder('Short Search');
  for (const item of plain) {
    await search.fill(item.code);
    await page.locator('.pos-tile .pos-tile-hit').first().click();
  }
  await search.fill('');
  const shown = await page.locator('ul[aria-label="Cart"] > li').count();
  if (shown !== lines) throw new Error(`The cart shows ${shown} lines, not ${lines}`);
}

/** Taps on plain tiles of the full grid, scrolling it (outside the timing) when those in view are used up. */
async function tapTiles(page: Page, items: MenuItem[], taps: number): Promise<number[]> {
  const sized = new Set(items.filter((item) => item.sizes.length > 0).map((item) => item.name));
  const tapped = new Set<string>();
  const times: number[] = [];
  while (times.length < taps) {
    const tiles = await page.$$eval('.pos-tile', (elements) =>
      elements
        .filter((element) => !element.closest('[hidden]'))
        .map((element) => {
          const hit = element.querySelector('.pos-tile-hit')!.getBoundingClientRect();
          const grid = document.querySelector('.pos-grid-scroll')!.getBoundingClientRect();
          return {
            name: element.querySelector('.tile-name')!.textContent!,
            x: hit.left + hit.width / 2,
            y: hit.top + hit.height / 2,
            inView: hit.top >= grid.top && hit.bottom <= grid.bottom,
          };
        }),
    );
    const next = tiles.find((tile) => tile.inView && !sized.has(tile.name) && !tapped.has(tile.name));
    if (!next) {
      await page.locator('.pos-grid-scroll').evaluate((grid) => grid.scrollBy(0, grid.clientHeight));
      await page.waitForTimeout(50);
      continue;
    }
    tapped.add(next.name);
    times.push(
      await timeInput(page, { kind: 'cart-line', name: next.name }, () => page.mouse.click(next.x, next.y)),
    );
  }
  return times;
}

/** A click on a table card until the menu grid is painted, the menu already kept on this PC. */
async function timeEntries(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const code = run % 2 ? 'T2' : 'T3';
    await page.evaluate(() => (window.location.hash = '#/tables'));
    const card = page
      .locator('.table-card')
      .filter({ has: page.locator('.table-card-code', { hasText: new RegExp(`^${code}$`) }) });
    const box = (await card.boundingBox())!;
    await installInputProbe(page);
    times.push(
      await timeInput(page, { kind: 'selector', selector: '.pos-tile .pos-tile-hit' }, () =>
        page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
      ),
    );
  }
  return times;
}

async function benchMenu(size: number): Promise<void> {
  await serviceCall('/__test/seed/large-menu', {
    method: 'POST',
    json: { items: size, realistic: true, photos: true },
  });
  const token = await ownerToken();
  const { items } = await serviceCall<{ items: MenuItem[] }>('/api/vendor/pos/menu', { token });
  const nameSteps = searchSteps(items, 'name', 'abcdefghijklmnopqrstuvwxyz', 40);
  const codeSteps = searchSteps(items, 'code', '0123456789', 40);

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
    // tsx keeps function names through a helper that the functions sent to the page would miss.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await signIn(page);

    // The first entry loads the menu from the service and keeps it on this PC.
    await openTable(page, 'T1');
    const listed = Number(await page.locator('.pos-menu .pos-count').textContent());
    if (listed !== size) throw new Error(`The menu lists ${listed} items, not ${size}`);
    await installInputProbe(page);
    const plainTimes = await typePlainField(page, 40);
    const nameTimes = await typeSteps(page, 'Search item...', nameSteps);
    await page.getByPlaceholder('Search item...').fill('');
    const codeTimes = await typeSteps(page, 'Short Search', codeSteps);
    await page.getByPlaceholder('Short Search').fill('');
    await fillCart(page, items, CART_LINES);
    const tapTimes = await tapTiles(page, items, TAPS);
    const entryTimes = await timeEntries(page, 12);

    reportNote(
      'menu',
      `${size} dish names, two in three with a picture, 40 categories, a third with sizes and spice levels`,
    );
    const plain = (share: number) => `${(percentile(plainTimes, share) / FRAME_MS).toFixed(2)}`;
    reportNote(
      'the screen itself',
      `a keystroke in a plain field on it, painting only its own text: p50 ${plain(0.5)}, p90 ${plain(0.9)} frames`,
    );
    reportFramePercentiles(`${size} items: keystroke in the name search until painted`, nameTimes);
    reportFramePercentiles(`${size} items: keystroke in the short search until painted`, codeTimes);
    reportFramePercentiles(
      `${size} items: tap in the full grid with ${CART_LINES} cart lines until painted`,
      tapTimes,
    );
    reportFigure({
      name: `${size} items: table card click until the grid is painted, menu kept here (p50 of ${entryTimes.length})`,
      value: percentile(entryTimes, 0.5),
      budget: ENTRY_BUDGET_MS,
      unit: milliseconds,
    });
  } finally {
    await browser.close();
  }
}

for (const size of MENU_SIZES) await benchMenu(size);
