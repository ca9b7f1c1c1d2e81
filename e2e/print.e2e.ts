// Ticket printing in the real browser, under the built page's content security policy.
//
// The print modules are bundled on their own and served from the page's origin, so they run as
// the app runs them. Tests watch the `zarvik:print` event that printDocument sends just before it
// asks for the dialog, and stand in for the dialog by replacing the frame's print().
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';

/**
 * No such file exists on the server; openPrintPage answers this path with the bundle held in
 * memory.
 */
const HARNESS_PATH = '/e2e-print-harness.js';
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const printModules = ['print-document.ts', 'ticket-html.ts'].map((file) =>
  fileURLToPath(new URL(`../src/counter/tickets/${file}`, import.meta.url)),
);

/**
 * Writes a temporary entry that re-exports both print modules, builds it in memory and returns the
 * code as one string. The temporary folder is removed even when the build fails.
 */
async function bundlePrintModules(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvik-print-'));
  const entry = join(dir, 'entry.ts');
  // JSON.stringify quotes and escapes the path, so backslashes in a Windows path survive inside
  // the import.
  writeFileSync(entry, printModules.map((file) => `export * from ${JSON.stringify(file)};`).join('\n'));
  try {
    // The app's own Vite config is left out and nothing is written to disk. The iife format puts
    // all exports on one global, zarvikPrint, which the page code below reads from window.
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'zarvikPrint', fileName: 'print-harness' },
      },
    });
    // Vite may return a list of outputs or a single one, depending on the build; with one format
    // the first output and its first chunk hold all the code.
    const [result] = Array.isArray(output) ? output : [output as Rollup.RolldownOutput];
    return result.output[0].code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Written by hand to describe the bundle's global, so it has to follow the exports of the print
 * modules; the build does not compare the two.
 */
interface PrintApi {
  printDocument(title: string, markup: string): void;
  renderKotTicket(ticket: unknown): string;
  renderBillTicket(ticket: unknown): string;
  ticketDocument(title: string, markup: string): string;
  PRINT_EVENT: string;
}

declare global {
  interface Window {
    zarvikPrint: PrintApi;
  }
}

// Run inside the print frame, a handler would mark the page that holds the frame.
const ATTACK = '<img src=x onerror="parent.__ticketScriptRan=true">';

const kotTicket = {
  kotNo: 14,
  kotNumber: '14',
  orderId: 'OFF-3',
  orderType: 'Dine-In',
  tableNo: 'T4',
  time: '21 Dec, 04:09 pm',
  customerName: 'Asha Rao',
  customerPhone: '9820012345',
  items: [
    { name: 'Paneer Butter Masala (Full)', qty: 2 },
    { name: 'Butter Naan', qty: 4 },
    { name: 'Masala Chai (Less Sugar)', qty: 2 },
  ],
};

/**
 * Money arrives as finished text, so the renderer gets no numbers to add up. The sums agree: 640 +
 * 240 + 90 + 80 is 1,050, less 50 is 1,000, and 5 % GST brings it back to 1,050.
 */
const billTicket = {
  storeName: 'Cafe Mocha & Grill',
  storeAddress: '12, MG Road, Camp, Pune 411001',
  storePhone: '020 2612 3456',
  gstin: '27AAAAA0000A1Z5',
  fssaiNumber: '11521999000123',
  orderId: '1048',
  invoiceNo: 'INV-0312',
  tableNo: 'T4',
  time: '21 Dec, 04:32 pm',
  orderType: 'Dine-In',
  payType: 'upi',
  customerName: 'Asha Rao',
  customerPhone: '9820012345',
  items: [
    { name: 'Paneer Butter Masala (Full)', qty: 2, amount: '₹640' },
    { name: 'Butter Naan', qty: 4, amount: '₹240' },
    { name: 'Masala Chai (Less Sugar)', qty: 2, amount: '₹90' },
    { name: 'Gulab Jamun', qty: 1, amount: '₹80' },
  ],
  subtotal: '₹1,050',
  discount: '₹50',
  taxableAmount: '₹1,000',
  gstPercent: '5',
  gst: '₹50',
  deliveryFee: '',
  total: '₹1,050',
  roundOff: '',
  grandTotal: '₹1,050',
};

/**
 * Filled once in beforeAll and read by the route handler of each page, so the build is not
 * repeated for every test.
 */
let harness = '';

test.beforeAll(async () => {
  harness = await bundlePrintModules();
});

/** Opens the built page and loads the print modules through its own policy. */
async function openPrintPage(page: Page) {
  // The caller receives this same array, and it keeps filling after the function returns, so look
  // at it at the end of a test.
  const violations: string[] = [];
  // Listening starts before the page is opened, so violations during loading are caught too.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({ body: harness, contentType: 'text/javascript; charset=utf-8' }),
  );
  await page.goto('/');
  // Loading by URL from the page's own origin puts the script under the page's policy as an
  // ordinary file, not as inline code. The route must already be set when the tag is added.
  await page.addScriptTag({ url: `.${HARNESS_PATH}` });
  return violations;
}

test.describe('printing a ticket', () => {
  test('prints the ticket from its own hidden frame, 120 ms after it loads, and removes the frame 800 ms later', async ({
    page,
  }) => {
    const violations = await openPrintPage(page);
    // Everything is measured inside the page in one call, so the trip between test and browser
    // does not distort the times.
    const outcome = await page.evaluate(
      ({ ticket, attack }) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const { printDocument, renderBillTicket, PRINT_EVENT } = window.zarvikPrint;
          const started = performance.now();
          let loadedAt = 0;
          const seen: Record<string, unknown> = {};
          // Watches only direct children of the body. A new frame gets its load listener as soon
          // as it is inserted, and its removal ends the measurement; if the frame never went away,
          // the promise would stay open until the test times out.
          new MutationObserver((changes) => {
            for (const change of changes) {
              for (const node of change.addedNodes) {
                if (node instanceof HTMLIFrameElement) {
                  node.addEventListener('load', () => (loadedAt = performance.now()));
                }
              }
              for (const node of change.removedNodes) {
                if (node instanceof HTMLIFrameElement) {
                  resolve({ ...seen, removedAfterPrint: performance.now() - (seen.printedAt as number) });
                }
              }
            }
          }).observe(document.body, { childList: true });
          // The event arrives just before the dialog is asked for, which is the last moment to
          // look at the loaded ticket and replace print() on its frame.
          window.addEventListener(PRINT_EVENT, (event) => {
            const { title, html, frame } = (event as CustomEvent).detail;
            const doc = frame.contentDocument!;
            Object.assign(seen, {
              title,
              frames: document.querySelectorAll('iframe').length,
              frameStyle: getComputedStyle(frame).position + ' ' + frame.getBoundingClientRect().width,
              documentUrl: doc.URL,
              documentTitle: doc.title,
              heading: doc.querySelector('.receipt-title-box')?.textContent,
              storeName: doc.querySelector('.store-name')?.textContent,
              storeNameCase: getComputedStyle(doc.querySelector('.store-name')!).textTransform,
              font: getComputedStyle(doc.body).fontFamily,
              bodyWidth: doc.body.getBoundingClientRect().width,
              images: doc.images.length,
              scripts: doc.scripts.length,
              itemName: doc.querySelector('.invoice-table tbody td')?.textContent,
              htmlIsDocument: html === frame.srcdoc,
            });
            // Replacing print() keeps the real dialog from opening and records when it was called,
            // how long after the load, and whether the ticket had the focus.
            frame.contentWindow!.print = () => {
              seen.printedAt = performance.now();
              seen.waitAfterLoad = (seen.printedAt as number) - loadedAt;
              seen.focused = doc.hasFocus();
            };
          });
          printDocument(
            'Print Bill',
            renderBillTicket({
              ...ticket,
              storeName: attack,
              items: [{ name: attack, qty: 1, amount: '₹5' }],
            }),
          );
          // Taken right after the call, so it shows that printDocument returns without waiting for
          // the frame to load or print.
          seen.returnedAfter = performance.now() - started;
        }),
      { ticket: billTicket, attack: ATTACK },
    );

    // The markup comes back unchanged as text in the store name and the item name, while the
    // document holds no image or script. The capitals come from the style sheet, so textContent
    // keeps the original case.
    expect(outcome).toMatchObject({
      title: 'Print Bill',
      frames: 1,
      frameStyle: 'fixed 0',
      documentUrl: 'about:srcdoc',
      documentTitle: 'Print Bill',
      heading: 'PAYMENT RECEIPT',
      storeName: ATTACK,
      storeNameCase: 'uppercase',
      images: 0,
      scripts: 0,
      itemName: ATTACK,
      htmlIsDocument: true,
    });
    expect(outcome.font).toContain('Courier New');
    // 80 mm is 80 / 25.4 inches at 96 CSS pixels each, about 302.4; precision 0 allows a
    // difference below half a pixel.
    expect(outcome.bodyWidth as number).toBeCloseTo((80 / 25.4) * 96, 0);
    expect(outcome.returnedAfter as number).toBeLessThan(50);
    // The lower bounds sit 5 ms under the 120 and 800 ms delays to allow for timer rounding, and
    // the upper bounds leave room for a slow machine.
    expect(outcome.waitAfterLoad as number).toBeGreaterThanOrEqual(115);
    expect(outcome.waitAfterLoad as number).toBeLessThan(400);
    expect(outcome.removedAfterPrint as number).toBeGreaterThanOrEqual(795);
    expect(outcome.removedAfterPrint as number).toBeLessThan(1300);
    // The mark would be set on this window by a handler running in the frame, so undefined means
    // the markup never ran.
    expect(
      await page.evaluate(() => (window as { __ticketScriptRan?: boolean }).__ticketScriptRan),
    ).toBeUndefined();
    expect(violations).toEqual([]);
  });

  test('two prints close together each print their own ticket', async ({ page }) => {
    await openPrintPage(page);
    const printed = await page.evaluate(
      ({ kot, bill }) =>
        new Promise<string[]>((resolve) => {
          const api = window.zarvikPrint;
          const order: string[] = [];
          window.addEventListener(api.PRINT_EVENT, (event) => {
            const { frame } = (event as CustomEvent).detail;
            frame.contentWindow.print = () => {
              order.push(
                frame.contentDocument.querySelector('.ticket-title, .receipt-title-box').textContent,
              );
              // Resolves only when both have printed; a lost ticket shows up as a timeout.
              if (order.length === 2) resolve(order);
            };
          });
          // The second print starts while the first is still waiting for its frame, so both are
          // under way together.
          api.printDocument('Kitchen Order Ticket', api.renderKotTicket(kot));
          api.printDocument('Print Bill', api.renderBillTicket(bill));
        }),
      { kot: kotTicket, bill: billTicket },
    );
    // Sorted because either frame may finish first. If one ticket replaced the other, the same
    // heading would appear twice.
    expect(printed.sort()).toEqual(['KITCHEN ORDER TICKET', 'PAYMENT RECEIPT']);
    await expect(page.locator('iframe')).toHaveCount(0, { timeout: 3000 });
  });

  test('lays the KOT and the bill out on 80 mm paper', async ({ page }, testInfo) => {
    await openPrintPage(page);
    // Both documents are taken as strings up front, because setContent below replaces the page's
    // content on each pass.
    const documents = await page.evaluate(
      ({ kot, bill }) => ({
        kot: window.zarvikPrint.ticketDocument(
          'Kitchen Order Ticket',
          window.zarvikPrint.renderKotTicket(kot),
        ),
        bill: window.zarvikPrint.ticketDocument('Print Bill', window.zarvikPrint.renderBillTicket(bill)),
      }),
      { kot: kotTicket, bill: billTicket },
    );

    for (const [name, html] of Object.entries(documents)) {
      // The view is a little wider than the 302 pixel paper, so a ticket that keeps its width fits
      // without scrolling sideways.
      await page.setViewportSize({ width: 340, height: 900 });
      await page.setContent(html);
      const layout = await page.evaluate(() => {
        const body = document.body.getBoundingClientRect();
        // Compares the first and last part of each row: equal tops mean the row has not wrapped,
        // and the last part's right edge shows how far it reaches.
        const rows = [...document.querySelectorAll('.info-row')].map((row) => {
          const parts = [...row.children].map((part) => part.getBoundingClientRect());
          return { top: parts[0].top === parts.at(-1)!.top, right: Math.round(parts.at(-1)!.right) };
        });
        // The content edge lies 8 pixels inside the right side of the body, and positions are
        // rounded so that fractions of a pixel do not matter.
        return {
          width: body.width,
          overflow: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          rows,
          contentRight: Math.round(body.right - 8),
        };
      });
      expect(layout.width).toBeCloseTo((80 / 25.4) * 96, 0);
      expect(layout.overflow).toBe(false);
      // Two-part rows end at the right edge of the ticket, on one line.
      for (const row of layout.rows) expect(row.top).toBe(true);
      // Not every row has to reach the edge, so only a minimum of two is asked for.
      expect(layout.rows.filter((row) => row.right === layout.contentRight).length).toBeGreaterThanOrEqual(2);

      const shot = testInfo.outputPath(`${name}-ticket.png`);
      await page.screenshot({ path: shot, fullPage: true });
      await testInfo.attach(`${name} ticket`, { path: shot, contentType: 'image/png' });
    }
  });
});

/** Records every ticket the page prints and stands in for the print dialog. */
async function capturePrints(page: Page) {
  // Init scripts run in each new document before the page's own scripts, so this must be called
  // before the page is opened, and a reload starts an empty list. The event name is passed in
  // because the function cannot see the test's variables.
  await page.addInitScript((eventName) => {
    const printed: { title: string; html: string; dialog: boolean }[] = [];
    Object.assign(window, { __printed: printed });
    window.addEventListener(eventName, (event) => {
      const { title, html, frame } = (event as CustomEvent).detail;
      const entry = { title, html, dialog: false };
      // The entry is stored before the dialog is asked for, and print() later flips the flag on
      // the same object. A ticket that was announced but never printed keeps dialog false.
      printed.push(entry);
      frame.contentWindow.print = () => (entry.dialog = true);
    });
  }, 'zarvik:print');
  // Each call fetches the list as it stands at that moment, so call it again to see later tickets.
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __printed: { title: string; html: string; dialog: boolean }[] }).__printed,
    );
}

/**
 * Places an order straight through the API with two portions each of the first two menu items. The
 * customer name contains angle brackets, so the tickets have to show them as text.
 */
async function placeKot(service: ServiceControl, token: string, table: string): Promise<number> {
  const menu = await service.api<{ items: { id: number | string; name: string }[] }>('/api/vendor/pos/menu', {
    token,
  });
  const placed = await service.api<{ id: number }>('/api/vendor/pos/place-order', {
    method: 'POST',
    token,
    json: orderRequest({
      table_no: table,
      customer_name: 'Asha <Rao>',
      customer_phone: '9820012345',
      items: menu.body.items.slice(0, 2).map((item) => plainLine(item.id, 2)),
    }),
  });
  expect(placed.status).toBe(200);
  return placed.body.id;
}

test.describe('the ticket dialog on the floor', () => {
  test('previews the last KOT of a service order and prints it through the dialog', async ({
    page,
    service,
    ownerToken,
  }, testInfo) => {
    // The order is placed before signing in, so it is already there when the floor first loads.
    await placeKot(service, ownerToken, 'T9');
    const printed = await capturePrints(page);
    await page.goto('/#/login');
    await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
    await page.evaluate(() => (window.location.hash = '#/tables'));

    const card = page
      .locator('.table-card')
      .filter({ has: page.locator('.table-card-code', { hasText: /^T9$/ }) });
    // Limited to the card of T9, since other cards and the dialog can have a button of the same
    // name.
    await card.getByRole('button', { name: 'Print KOT' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Kitchen Order Ticket' })).toBeVisible();
    const preview = dialog.frameLocator('iframe.ticket-preview');
    await expect(preview.locator('.ticket-title').first()).toHaveText('KITCHEN ORDER TICKET');
    await expect(preview.locator('.customer-details')).toContainText('Asha <Rao>');
    await expect(preview.locator('.info-row').nth(2)).toHaveText('Table No: T9');
    // The paper is as long as the ticket.
    const fit = await page.locator('iframe.ticket-preview').evaluate((frame: HTMLIFrameElement) => ({
      frame: frame.clientHeight,
      ticket: Math.ceil(frame.contentDocument!.body.getBoundingClientRect().height),
    }));
    // The frame is exactly as high as the ticket rounded up to a whole pixel, so the preview needs
    // no scrolling of its own.
    expect(fit.frame).toBe(fit.ticket);
    // Waits for the fade-in to end, or the picture would show a half-transparent dialog.
    await expect(page.locator('.dialog')).toHaveCSS('opacity', '1');
    const shot = testInfo.outputPath('ticket-dialog.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('ticket dialog', { path: shot, contentType: 'image/png' });

    await dialog.getByRole('button', { name: 'Print KOT' }).click();
    await expect.poll(async () => (await printed()).length).toBe(1);
    const [ticket] = await printed();
    expect(ticket.title).toBe('Kitchen Order Ticket');
    // The stored HTML holds the escaped form, while the preview above showed the same name with
    // its brackets.
    expect(ticket.html).toContain('Asha &lt;Rao&gt;');
    // Proves that print() was really called on the frame and not only announced by the event.
    expect(ticket.dialog).toBe(true);
    await expect(dialog).toBeVisible();
  });
});
