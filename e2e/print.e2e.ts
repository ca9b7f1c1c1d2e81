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
import { expect, test } from './support/fixtures.ts';

const HARNESS_PATH = '/e2e-print-harness.js';
const printModules = ['print-document.ts', 'ticket-html.ts'].map((file) =>
  fileURLToPath(new URL(`../src/floor/print/${file}`, import.meta.url)),
);

async function bundlePrintModules(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvik-print-'));
  const entry = join(dir, 'entry.ts');
  writeFileSync(entry, printModules.map((file) => `export * from ${JSON.stringify(file)};`).join('\n'));
  try {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'zarvikPrint', fileName: 'print-harness' },
      },
    });
    const [result] = Array.isArray(output) ? output : [output as Rollup.RolldownOutput];
    return result.output[0].code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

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

const ATTACK = '<img src=x onerror="window.__ticketScriptRan=true">';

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

let harness = '';

test.beforeAll(async () => {
  harness = await bundlePrintModules();
});

/** Opens the built page and loads the print modules through its own policy. */
async function openPrintPage(page: Page) {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.route(`**${HARNESS_PATH}`, (route) =>
    route.fulfill({ body: harness, contentType: 'text/javascript; charset=utf-8' }),
  );
  await page.goto('/');
  await page.addScriptTag({ url: `.${HARNESS_PATH}` });
  return violations;
}

test.describe('printing a ticket', () => {
  test('prints the ticket from its own hidden frame, 120 ms after it loads, and removes the frame 800 ms later', async ({
    page,
  }) => {
    const violations = await openPrintPage(page);
    const outcome = await page.evaluate(
      ({ ticket, attack }) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const { printDocument, renderBillTicket, PRINT_EVENT } = window.zarvikPrint;
          const started = performance.now();
          let loadedAt = 0;
          const seen: Record<string, unknown> = {};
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
          seen.returnedAfter = performance.now() - started;
        }),
      { ticket: billTicket, attack: ATTACK },
    );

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
    expect(outcome.bodyWidth as number).toBeCloseTo((80 / 25.4) * 96, 0);
    expect(outcome.returnedAfter as number).toBeLessThan(50);
    expect(outcome.waitAfterLoad as number).toBeGreaterThanOrEqual(115);
    expect(outcome.waitAfterLoad as number).toBeLessThan(400);
    expect(outcome.removedAfterPrint as number).toBeGreaterThanOrEqual(795);
    expect(outcome.removedAfterPrint as number).toBeLessThan(1300);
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
              if (order.length === 2) resolve(order);
            };
          });
          api.printDocument('Kitchen Order Ticket', api.renderKotTicket(kot));
          api.printDocument('Print Bill', api.renderBillTicket(bill));
        }),
      { kot: kotTicket, bill: billTicket },
    );
    expect(printed.sort()).toEqual(['KITCHEN ORDER TICKET', 'PAYMENT RECEIPT']);
    await expect(page.locator('iframe')).toHaveCount(0, { timeout: 3000 });
  });

  test('lays the KOT and the bill out on 80 mm paper', async ({ page }, testInfo) => {
    await openPrintPage(page);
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
      await page.setViewportSize({ width: 340, height: 900 });
      await page.setContent(html);
      const layout = await page.evaluate(() => {
        const body = document.body.getBoundingClientRect();
        const rows = [...document.querySelectorAll('.info-row')].map((row) => {
          const parts = [...row.children].map((part) => part.getBoundingClientRect());
          return { top: parts[0].top === parts.at(-1)!.top, right: Math.round(parts.at(-1)!.right) };
        });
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
      expect(layout.rows.filter((row) => row.right === layout.contentRight).length).toBeGreaterThanOrEqual(2);

      const shot = testInfo.outputPath(`${name}-ticket.png`);
      await page.screenshot({ path: shot, fullPage: true });
      await testInfo.attach(`${name} ticket`, { path: shot, contentType: 'image/png' });
    }
  });
});
