// The offline order book in Chromium's own localStorage: 1,000 orders of 5 to 20 lines already kept on
// this PC (written by the book's own code, with their queued calls), the service unreachable, and the
// cashier adding a line with the mouse and pressing "KOT Print" (which also prints the ticket here),
// or "Save" on a new table. Timed from the input event to the painted frame that shows the order
// kept (bench/input-probe.ts); the book's own localStorage writes of each keep are timed in the page.
import type { Page } from 'playwright-core';
import { orderRequest, plainLine } from '../e2e/support/orders.ts';
import { OfflineOrderBook } from '../src/counter/offline/order-book.ts';
import type { CartLine } from '../src/counter/offline/records.ts';
import type { TextStorage } from '../src/counter/offline/storage.ts';
import { orderContext } from '../src/counter/offline/test-fixtures.ts';
import { installInputProbe, timeInput } from './input-probe.ts';
import { browserStack, launchChromium, openTable, ownerToken, serviceCall, signIn } from './run-browser.ts';
import {
  FRAME_MS,
  kilobytes,
  milliseconds,
  percentile,
  reportFigure,
  reportFramePercentiles,
  reportNote,
} from './run-report.ts';

const KEPT_ORDERS = 1000;
/** Tables the kept orders are spread over. */
const KEPT_TABLES = 11;
/** New tables that each get a few KOTs, one line each. */
const KOT_TABLES = 10;
const KOTS_PER_TABLE = 3;
const SAVES = 20;
/** Half a frame for the book's own storage writes of one keep. */
const WRITE_BUDGET_MS = FRAME_MS / 2;

const { serviceUrl } = browserStack();

interface MenuItem {
  id: number;
  name: string;
  price: number;
  sizes: unknown[];
  spicyOptions: unknown[];
}

/** Every key the book writes, as the book wrote them. */
function recordingStorage(): TextStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * A day of offline trade through the book's own writes: orders of 5–20 lines on the given tables,
 * each sent to the kitchen and all but the last on each table settled; their place and settle calls
 * stay queued.
 */
function keptOrders(storeId: number, items: MenuItem[], tables: readonly string[]): Map<string, string> {
  const storage = recordingStorage();
  const book = new OfflineOrderBook({
    storage: { main: storage, persistent: storage },
    flush: () => undefined,
  });
  let seed = 11;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let n = 0; n < KEPT_ORDERS; n++) {
    const tableNo = tables[n % tables.length];
    const cart: CartLine[] = Array.from({ length: 5 + Math.floor(random() * 16) }, () => {
      const item = items[Math.floor(random() * items.length)];
      return {
        itemId: item.id,
        name: item.name,
        qty: 1 + Math.floor(random() * 3),
        price: item.price,
        size: '',
      };
    });
    const context = orderContext({ storeId, tableNo, cart, gstPercent: 5 });
    const body = {
      ...orderRequest({
        action: 'kot',
        table_no: tableNo,
        items: cart.map((line) => plainLine(Number(line.itemId), line.qty)),
      }),
    };
    const { order } = book.recordOfflineAction({ action: 'kot', context, body })!;
    if (n + tables.length >= KEPT_ORDERS) continue;
    book.recordOfflineAction({
      action: 'settle',
      context: { ...context, cart: [], existing: order },
      body: { existing_order_id: null, pay_type: 'cash', cash_received: order.payable, upi_received: 0 },
    });
  }
  return storage.values;
}

/** Time spent in localStorage.setItem since the last reset, kept by the page. */
const STORAGE_WATCH = `
(() => {
  const watch = { writeMs: 0, writes: 0 };
  window.__storageWatch = watch;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const started = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      watch.writeMs += performance.now() - started;
      watch.writes += 1;
    }
  };
  // The ticket printed on this PC opens no dialog here.
  window.addEventListener('zarvik:print', (event) => {
    const frame = event.detail.frame;
    if (frame.contentWindow) frame.contentWindow.print = () => undefined;
  });
})();`;

interface StorageWatch {
  writeMs: number;
  writes: number;
}
type WatchWindow = Window & { __storageWatch: StorageWatch };

/** The centres of the tiles of items added with one tap in the upper half of the grid. */
async function tilesInView(page: Page, plain: MenuItem[]): Promise<Array<{ x: number; y: number }>> {
  const names = plain.map((item) => item.name);
  const tiles = await page.$$eval(
    '.pos-tile',
    (elements, names) => {
      const grid = document.querySelector('.pos-grid-scroll')!.getBoundingClientRect();
      return elements.flatMap((element) => {
        const hit = element.querySelector('.pos-tile-hit')!.getBoundingClientRect();
        const name = element.querySelector('.tile-name')?.textContent ?? '';
        // The upper half: the notes of earlier keeps stack up over the lower part.
        const inView = hit.top >= grid.top && hit.bottom <= grid.top + grid.height / 2;
        return inView && names.includes(name)
          ? [{ x: hit.left + hit.width / 2, y: hit.top + hit.height / 2 }]
          : [];
      });
    },
    names,
  );
  if (tiles.length === 0) throw new Error('No tile of a plain item in view');
  return tiles;
}

interface Table {
  code: string;
  orderType: string;
  status: string;
}

/** Free dine-in tables, as many as wanted (added to the store when it has fewer). */
async function freeTables(token: string, wanted: number): Promise<string[]> {
  const list = () => serviceCall<{ tables: Table[] }>('/api/vendor/tables', { token });
  const free = (tables: Table[]) =>
    tables
      .filter((table) => table.orderType === 'dine_in' && (table.status === 'available' || !table.status))
      .map((table) => table.code);
  let { tables } = await list();
  if (free(tables).length < wanted) {
    const dineIn = tables.filter((table) => table.orderType === 'dine_in').length;
    await serviceCall('/__test/seed/tables', {
      method: 'POST',
      json: { count: dineIn + wanted - free(tables).length },
    });
    ({ tables } = await list());
  }
  return free(tables).slice(0, wanted);
}

async function resetStorageWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = (window as unknown as WatchWindow).__storageWatch;
    watch.writeMs = 0;
    watch.writes = 0;
  });
}

const storageWriteMs = (page: Page) =>
  page.evaluate(() => (window as unknown as WatchWindow).__storageWatch.writeMs);

async function clickCentre(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function addLine(page: Page, tile: { x: number; y: number }): Promise<void> {
  await page.mouse.click(tile.x, tile.y);
  await page.locator('ul[aria-label="Cart"] > li').first().waitFor();
}

async function benchKeeps(): Promise<void> {
  const token = await ownerToken();
  const { user } = await serviceCall<{ user: { store_id: number } }>('/api/vendor/auth/me', { token });
  const { items } = await serviceCall<{ items: MenuItem[] }>('/api/vendor/pos/menu', { token });
  const plain = items.filter((item) => item.sizes.length === 0 && item.spicyOptions.length === 0);
  const tables = await freeTables(token, KEPT_TABLES + KOT_TABLES + SAVES);
  const kotTables = tables.slice(KEPT_TABLES, KEPT_TABLES + KOT_TABLES);
  const saveTables = tables.slice(KEPT_TABLES + KOT_TABLES);
  const kept = keptOrders(user.store_id, plain, tables.slice(0, KEPT_TABLES));
  const keptSize = [...kept.values()].reduce((sum, value) => sum + value.length, 0);
  const meta = kept.get(`zarvik.pos.local-meta.v1.${user.store_id}`)!;
  const kotSeq = (JSON.parse(meta) as { kotSeq: number }).kotSeq;

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript({ content: STORAGE_WATCH });
    await signIn(page);
    // Online once, so the table list and the menu are kept on this PC.
    await openTable(page, kotTables[0]);
    await page.evaluate(() => (window.location.hash = '#/tables'));
    await page.locator('.table-card').first().waitFor();

    await page.evaluate(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      },
      [...kept.entries()],
    );
    // The service stops answering this page.
    const refused = new Map<string, number>();
    await page.route(`${serviceUrl}/**`, (route) => {
      const path = new URL(route.request().url()).pathname + new URL(route.request().url()).search;
      refused.set(path, (refused.get(path) ?? 0) + 1);
      return route.abort('connectionrefused');
    });
    /** The entry of a free table has given up on the service (a read is tried twice). */
    const entered = async (code: string) => {
      const path = `/api/vendor/pos/orders/open?table_no=${encodeURIComponent(code)}`;
      while ((refused.get(path) ?? 0) < 2) await page.waitForTimeout(50);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    };
    await page.reload();
    await page.locator('.online-indicator.is-offline').waitFor({ timeout: 20_000 });
    /** Opens a free table; a tap before its entry has settled would go to the cart it replaces. */
    const enter = async (code: string) => {
      await openTable(page, code);
      await entered(code);
      await installInputProbe(page);
    };
    await enter(kotTables[0]);
    const tiles = await tilesInView(page, plain);

    const kotTimes: number[] = [];
    const writeTimes: number[] = [];
    for (const [n, code] of kotTables.entries()) {
      if (n > 0) await enter(code);
      for (let kot = 0; kot < KOTS_PER_TABLE; kot++) {
        await addLine(page, tiles[(n + kot) % tiles.length]);
        await resetStorageWatch(page);
        const selector = `section[aria-label="KOT - ${kotSeq + kotTimes.length + 1}"]`;
        kotTimes.push(
          await timeInput(page, { kind: 'selector', selector }, () => clickCentre(page, 'KOT Print')),
        );
        writeTimes.push(await storageWriteMs(page));
      }
    }

    const saveTimes: number[] = [];
    for (const [n, code] of saveTables.entries()) {
      await enter(code);
      await addLine(page, tiles[n % tiles.length]);
      await resetStorageWatch(page);
      saveTimes.push(
        await timeInput(page, { kind: 'selector', selector: '.pos-order .badge--saved' }, () =>
          clickCentre(page, 'Save'),
        ),
      );
      writeTimes.push(await storageWriteMs(page));
    }

    const stored = await page.evaluate(() => {
      let size = 0;
      for (let n = 0; n < localStorage.length; n++) {
        const key = localStorage.key(n)!;
        if (key.startsWith('zarvik.pos.')) size += key.length + (localStorage.getItem(key)?.length ?? 0);
      }
      return size;
    });

    reportNote(
      'kept on this PC',
      `${KEPT_ORDERS} orders of 5–20 lines with their queued calls, ${kilobytes.format(keptSize)} as the book wrote them; ${kilobytes.format(stored)} of zarvik.pos.* in localStorage after the run`,
    );
    reportFramePercentiles(
      `KOT Print with ${KEPT_ORDERS} orders kept, service down: click until the KOT is painted (with its ticket printed here)`,
      kotTimes,
    );
    reportFramePercentiles(
      `Save on a new table with ${KEPT_ORDERS} orders kept, service down: click until the saved order is painted`,
      saveTimes,
    );
    reportFigure({
      name: `the book's localStorage writes of one keep with ${KEPT_ORDERS} orders kept (p50 of ${writeTimes.length})`,
      value: percentile(writeTimes, 0.5),
      budget: WRITE_BUDGET_MS,
      unit: milliseconds,
    });
  } finally {
    await browser.close();
  }
}

await benchKeeps();
