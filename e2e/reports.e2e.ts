/*
 * Runs one day of counter work through the sales reports and checks that the screens, the service
 * and the exported files agree on it. The service is shared, so the test reads the today report
 * first, adds a known set of orders, and expects the earlier figures plus the added ones. One more
 * order is opened after those figures are taken; it blocks closing until it is settled, and from
 * then on the expected sales and bill count include it. The later steps build on the earlier ones:
 * the due bill is collected into the payment history, and the PDF, CSV and custom range are
 * compared with the final sales.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import Papa from 'papaparse';
import { formatMoney } from '../src/shared/money.ts';
import { cancelOpenOrders, dayFigures, makeCounterDay, sumOf } from './support/counter-day.ts';
import { expect, test } from './support/fixtures.ts';
import { orderRequest, plainLine } from './support/orders.ts';
import { signIn } from './support/signin.ts';

/**
 * Payments and order types share this shape, and the test finds a row by its label, which is also
 * the text shown on the card.
 */
interface Row {
  label: string;
  orders: number;
  amount: number;
}
/**
 * The parts of the today report used as the baseline. The bills count leaves cancelled orders out,
 * which is why the bill total of the custom range adds the two together.
 */
interface Today {
  summary: { sales: number; paid: number; due: number; bills: number; cancelled: number };
  payments: Row[];
  orderTypes: Row[];
  tables: { table: string; orders: number; amount: number }[];
}

/**
 * The label is anchored at both ends, so a tile whose label merely contains the word does not
 * match. It goes into the pattern unescaped and must hold no regular expression characters.
 */
const tile = (page: Page, label: string): Locator =>
  page
    .locator('.report-tile')
    .filter({ has: page.locator('.report-tile-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.report-tile-value');

/**
 * Anchored at the start only, because the order count and the amount follow the label in the same
 * list item.
 */
const cardRow = (page: Page, card: string, label: string): Locator =>
  page
    .getByRole('region', { name: card })
    .locator('li')
    .filter({ hasText: new RegExp(`^${label} · `) });

/** The store's date, yyyy-mm-dd (India is UTC+05:30). */
const storeDay = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

/**
 * The click is passed as a function so that the wait for the download is registered before it
 * happens; a click made earlier could fire the event unseen. The content stays a Buffer because a
 * PDF is binary, and CSV callers decode it themselves.
 */
async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; text: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path) };
}

test('the day of counter work adds up in every report, closes, prints and exports', async ({
  page,
  service,
  ownerToken,
}, testInfo) => {
  test.setTimeout(60_000);
  const call = <T>(path: string, json?: unknown) =>
    service.api<T>(`/api/vendor${path}`, {
      method: json === undefined ? 'GET' : 'POST',
      token: ownerToken,
      json,
    });

  // An order left open by another test would also block closing. Cancelling comes before the
  // baseline is read, so these cancellations are already part of the earlier count.
  await cancelOpenOrders(ownerToken);
  const before = (await call<Today>('/sales-report/today')).body;
  const todayRange = `range=custom&from=${storeDay()}&to=${storeDay()}`;
  // Read before the counter day is made, because the top items check at the end adds this quantity
  // to what the day sells. No row for the dish counts as zero.
  const masalaBefore =
    (await call<{ items: { qty: number }[] }>(`/sales-report/top-items?${todayRange}&q=Paneer+Butter+Masala`))
      .body.items[0]?.qty ?? 0;
  const orders = await makeCounterDay(ownerToken);
  const day = dayFigures(orders);
  // One order still at the table keeps the day from closing.
  const menu = (await call<{ items: { id: number; name: string }[] }>('/pos/menu')).body;
  // Placed after the day's figures are computed, so it is in neither orders nor day. Its amount
  // and its one bill are added by hand further down.
  const open = (
    await call<{ id: number }>(
      '/pos/place-order',
      orderRequest({ table_no: 'T7', items: [plainLine(menu.items[0].id, 1)] }),
    )
  ).body;

  await signIn(page, '/report/today');
  const sales = sumOf([before.summary.sales, day.sales]);
  await expect(tile(page, 'Total sales')).toHaveText(formatMoney(sales));
  await expect(tile(page, 'Paid')).toHaveText(formatMoney(sumOf([before.summary.paid, day.paid])));
  await expect(tile(page, 'Due')).toHaveText(formatMoney(sumOf([before.summary.due, day.due])));
  await expect(tile(page, 'Orders')).toHaveText(String(before.summary.bills + day.bills));
  await expect(tile(page, 'Cancelled')).toHaveText(String(before.summary.cancelled + day.cancelled));
  await expect(tile(page, 'Net')).toHaveText(formatMoney(sales));
  for (const [payType, label] of [
    ['cash', 'Cash'],
    ['upi', 'UPI'],
    ['split', 'Split'],
    ['due', 'Due'],
    ['complimentary', 'Other'],
  ] as const) {
    // A label the baseline has no row for starts from zero. With 2 earlier cash orders and 3
    // added, the row must read "Cash · 5" with the amount directly behind it.
    const earlier = before.payments.find((row) => row.label === label) ?? { orders: 0, amount: 0 };
    const added = day.byPayType(payType);
    await expect(cardRow(page, 'Payments', label)).toHaveText(
      `${label} · ${earlier.orders + added.orders}${formatMoney(sumOf([earlier.amount, added.amount]))}`,
    );
  }
  const takeaway = before.orderTypes.find((row) => row.label === 'Takeaway') ?? { orders: 0, amount: 0 };
  // The split bill is taken as the day's one takeaway order, hence the single order and its
  // payable added to the row.
  const split = orders.find((order) => order.payType === 'split')!;
  await expect(cardRow(page, 'Order types', 'Takeaway')).toHaveText(
    `Takeaway · ${takeaway.orders + 1}${formatMoney(sumOf([takeaway.amount, split.payable]))}`,
  );
  // The order settled while its answer was lost counts once.
  const replayed = orders.find((order) => order.table === 'T6')!;
  const t6 = before.tables.find((row) => row.table === 'T6') ?? { orders: 0, amount: 0 };
  await expect(cardRow(page, 'Tables', 'Table T6')).toHaveText(
    `Table T6 · ${t6.orders + 1}${formatMoney(sumOf([t6.amount, replayed.payable]))}`,
  );
  // The list holds the day's latest 100 bills, so earlier tests' cancellations may have left it.
  const listed = (await call<{ bills: { cancelled: unknown }[] }>('/sales-report/today')).body.bills;
  const cancelledListed = listed.filter((bill) => bill.cancelled).length;
  expect(cancelledListed).toBeGreaterThanOrEqual(day.cancelled);
  await expect(
    page.getByRole('region', { name: 'Bills' }).getByText('Cancelled', { exact: true }),
  ).toHaveCount(cancelledListed);

  // Closing: refused while T7 is open, accepted once it is settled.
  await page.getByRole('button', { name: "Close Today's Report" }).click();
  const confirm = page.getByRole('dialog', { name: "Close today's report?" });
  await confirm.getByRole('button', { name: 'Close report' }).click();
  await expect(
    page.locator('.toast-message', { hasText: 'Pending orders must be completed first.' }),
  ).toBeVisible();
  // The refusal leaves the dialog open, and the second attempt below presses the same button in
  // it.
  await expect(confirm).toBeVisible();
  // The payable is asked of the service rather than computed, then paid exactly, so there is no
  // change to return.
  const { order } = (await call<{ order: { payable: number } }>(`/pos/orders/open?order_id=${open.id}`)).body;
  await call('/pos/settle', {
    existing_order_id: open.id,
    pay_type: 'cash',
    cash_received: order.payable,
    return_cash: 0,
  });
  await confirm.getByRole('button', { name: 'Close report' }).click();
  await expect(page.getByRole('button', { name: "Closed Today's Report" })).toBeDisabled();
  const finalSales = sumOf([sales, order.payable]);
  await expect(tile(page, 'Total sales')).toHaveText(formatMoney(finalSales));

  // The PDF holds the day's sales; its first page is kept for a look.
  const pdf = await download(page, () => page.getByRole('button', { name: 'Download PDF' }).click());
  expect(pdf.name).toBe(`ZARvik-Today-Report-${new Date().toISOString().slice(0, 10)}.pdf`);
  expect(pdf.text.subarray(0, 5).toString()).toBe('%PDF-');
  const pdfPath = testInfo.outputPath('today.pdf');
  // The test's output folder may not exist yet, and writing the file would fail without it.
  mkdirSync(testInfo.outputDir, { recursive: true });
  writeFileSync(pdfPath, pdf.text);
  // The dash sends the extracted text to standard output. The command must be installed on the
  // machine: execFileSync throws when it is missing or exits with an error, which fails the test.
  expect(execFileSync('pdftotext', [pdfPath, '-']).toString()).toContain(formatMoney(finalSales));
  execFileSync('pdftoppm', [
    '-png',
    '-f',
    '1',
    '-l',
    '1',
    '-r',
    '60',
    pdfPath,
    testInfo.outputPath('today-page'),
  ]);

  // The due bill, collected in part and then in full, moves to the payment history.
  const dueOrder = orders.find((o) => o.payType === 'due')!;
  // What remains after the cash taken at the counter. A bill of 300 with 100 paid would leave 200,
  // and 160 after the 40 collected below, so the bill must owe more than 40.
  const owed = sumOf([dueOrder.payable, -dueOrder.cash]);
  await page.getByRole('link', { name: 'Customer Due' }).click();
  await page.getByRole('button', { name: 'Meera Iyer' }).click();
  const customer = page.getByRole('dialog', { name: 'Meera Iyer' });
  await customer.getByRole('button', { name: 'Collect' }).click();
  let collect = page.getByRole('dialog', { name: /^Collect due/ });
  await expect(collect.getByLabel('Amount')).toHaveValue(String(owed));
  await collect.getByLabel('Amount').fill('40');
  await collect.getByLabel('Method').selectOption('upi');
  await collect.getByLabel('Reference').fill('UPI-778');
  await collect.getByRole('button', { name: 'Collect' }).click();
  await expect(customer.locator('.report-tile-value').first()).toHaveText(formatMoney(sumOf([owed, -40])));
  await customer.getByRole('button', { name: 'Collect' }).click();
  // The amount is left as the dialog fills it in, so this second collection takes the whole
  // remainder.
  collect = page.getByRole('dialog', { name: /^Collect due/ });
  await collect.getByLabel('Method').selectOption('card');
  await collect.getByRole('button', { name: 'Collect' }).click();
  await expect(customer.getByText('No outstanding bills.')).toBeVisible();
  await customer.getByRole('button', { name: 'Close' }).click();
  // Paid in full: gone from the dues, listed under "Paid".
  await expect(page.getByRole('button', { name: 'Meera Iyer' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Paid', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Meera Iyer' })).toBeVisible();

  await page.getByRole('link', { name: 'Payment History' }).click();
  await page.getByPlaceholder('Search invoice, customer, or reference').fill('Meera');
  const history = page.getByRole('region', { name: 'Payments' });
  // One bill gives three payments, newest first: the card remainder, the 40 by UPI, and the cash
  // taken at the counter.
  await expect(history.locator('tbody tr')).toHaveCount(3);
  await expect(history.locator('tbody tr').nth(0)).toContainText(`Card${formatMoney(sumOf([owed, -40]))}`);
  await expect(history.locator('tbody tr').nth(1)).toContainText(`UPI${formatMoney(40)}UPI-778`);
  const paymentsCsv = await download(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
  // A leading byte order mark is stripped so that it does not become part of the first header
  // cell.
  const paymentRows = Papa.parse<string[]>(paymentsCsv.text.toString('utf8').replace(/^\ufeff/, ''), {
    skipEmptyLines: true,
  }).data;
  expect(paymentRows.slice(1).map((row) => row[5])).toEqual(['Card', 'UPI', 'Cash']);

  // A custom range of today holds the same bills as the today report, and exports them.
  await page.getByRole('link', { name: 'Sales Report' }).click();
  await page.getByRole('button', { name: 'Custom' }).click();
  await page.getByLabel('From date').fill(storeDay());
  await page.getByLabel('To date').fill(storeDay());
  await expect(page.locator('.report-range')).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  await expect(tile(page, 'Total sales')).toHaveText(formatMoney(finalSales));
  // Cancelled bills are listed here too, and the final 1 is the T7 order. With 3 bills and 1
  // cancelled before, and 5 and 1 added, the pager shows 3 + 1 + 5 + 1 + 1 = 11.
  const bills = before.summary.bills + before.summary.cancelled + day.bills + day.cancelled + 1;
  await expect(page.locator('.pager')).toContainText(`${bills} bills`);
  const salesCsv = await download(page, () => page.getByRole('button', { name: 'Export CSV' }).click());
  const salesRows = Papa.parse<string[]>(salesCsv.text.toString('utf8').replace(/^\ufeff/, ''), {
    skipEmptyLines: true,
  }).data;
  // One row more than the bills, for the header.
  expect(salesRows).toHaveLength(bills + 1);
  expect(
    sumOf(
      salesRows
        .slice(1)
        .filter((row) => row[10] === 'No')
        .map((row) => Number(row[6])),
    ),
  ).toBe(finalSales);

  // Top items: 30 a page, ranks running on to the next page, quantities as sold.
  await page.getByRole('link', { name: 'Top Item Sale' }).click();
  await page.getByRole('button', { name: 'Custom' }).click();
  await page.getByLabel('From date').fill(storeDay());
  await page.getByLabel('To date').fill(storeDay());
  const items = page.getByRole('region', { name: 'Items' });
  const { body: top } = await call<{ total: number; summary: { qty: number } }>(
    `/sales-report/top-items?${todayRange}`,
  );
  // The paging checks need a second page, so the menu items sold must number more than 30.
  expect(top.total).toBeGreaterThan(30);
  await expect(tile(page, 'Qty sold')).toHaveText(String(top.summary.qty));
  await expect(items.locator('tbody tr')).toHaveCount(30);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(items.locator('tbody tr').first().locator('.rank')).toHaveText('31');
  // With 47 items the second page holds 17; with 75 it is full at 30.
  await expect(items.locator('tbody tr')).toHaveCount(Math.min(30, top.total - 30));
  await page.getByPlaceholder('Search item name').fill('Paneer Butter Masala');
  // Cancelled orders do not count as sold. The T7 order is not in this list either, so the sum
  // holds as long as the first menu item, which T7 ordered, is another dish.
  const masalaSold = orders
    .filter((o) => !o.cancelled)
    .flatMap((o) => o.items)
    .filter(([name]) => name === 'Paneer Butter Masala')
    .reduce((qty, [, n]) => qty + n, 0);
  await expect(items.locator('tbody tr')).toHaveCount(1);
  await expect(items.locator('tbody tr td').nth(2)).toHaveText(String(masalaBefore + masalaSold));
});
