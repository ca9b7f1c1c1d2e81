// The digital menu end to end: the QR and its printed card, banners and colours reaching the guests'
// menu, and a guest's phone order reaching the counter's alert.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { signIn } from './support/signin.ts';

const SLUG = 'zarvik-demo';
const SHOTS = 'test-results/digital-menu';

/**
 * Unpacks the PNG to RGBA bytes, four per pixel, which is the layout jsQR reads. When no code is
 * found the result is null, so a comparison with the expected address fails plainly instead of
 * throwing.
 */
function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

interface Setup {
  qrImage: string;
  menuUrl: string;
  tableQrs: Array<{ id: number; tableNo: string; menuUrl: string }>;
}

/**
 * Read twice in the first test: once for the path of the stored QR image, and again after the
 * table is made, to find that table's id for the clean-up.
 */
const qrSetup = async (service: ServiceControl, token: string) =>
  (await service.api<Setup>('/api/vendor/qr', { token })).body;

test('a QR generated for the slug and colour decodes to the menu; the table card PDF prints it under a safe name', async ({
  page,
  service,
  ownerToken,
}, testInfo) => {
  await signIn(page, '/digital-menu/qr');
  await page.getByPlaceholder('your-restaurant-name').fill(SLUG);
  await page.locator('.qr-generate input[type="color"]').fill('#1a5e3a');
  await page.getByRole('button', { name: 'Generate QR' }).click();
  await expect(page.getByText('QR code generated.')).toBeVisible();
  const menuUrl = `${service.url}/${SLUG}/menu`;
  await expect(page.locator('.qr-url input')).toHaveValue(menuUrl);

  // The stored SVG, drawn by the browser, reads back as the menu address.
  const setup = await qrSetup(service, ownerToken);
  // The SVG opens in its own page so that the QR screen keeps its state. The screenshot is taken
  // at the viewport size, which leaves the decoder a 600 by 600 image to read.
  const svgPage = await page.context().newPage();
  await svgPage.setViewportSize({ width: 600, height: 600 });
  await svgPage.goto(`${service.url}${setup.qrImage}`);
  expect(decodeQr(await svgPage.screenshot())).toBe(menuUrl);
  await svgPage.close();

  // A table named A/1: its card downloads under a file name without the slash, as a real PDF.
  const made = await service.api('/api/vendor/qr/tables', {
    method: 'POST',
    token: ownerToken,
    json: { table_no: 'A/1', order_type: 1, qr_color: '#1a5e3a' },
  });
  expect(made.status).toBe(200);
  // The table was made straight on the service, after this page had loaded its list, so the reload
  // is what brings in its radio button.
  await page.reload();
  await page.getByRole('radio', { name: /Table A\/1/ }).check();
  await expect(page.locator('.qr-card-preview')).toContainText('Table A/1');
  // The wait is set up before the click and awaited after it. Awaiting it here would block, and
  // starting it after the click could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('qr-template-table-A_1.pdf');
  const pdfPath = testInfo.outputPath('card.pdf');
  await file.saveAs(pdfPath);
  expect(readFileSync(pdfPath).subarray(0, 5).toString()).toBe('%PDF-');
  // Renders just page 1 at 110 dots per inch, so the check reads the code as printed on the card
  // and not the image it came from. The pdftoppm command must be installed on the machine that
  // runs the tests.
  execFileSync('pdftoppm', ['-png', '-f', '1', '-l', '1', '-r', '110', pdfPath, testInfo.outputPath('card')]);
  // pdftoppm adds the page number to the given prefix, as in card-1.png, and its padding depends
  // on the page count, so the file is found by pattern.
  const rendered = readdirSync(testInfo.outputDir).find((name) => /^card.*\.png$/.test(name));
  expect(rendered).toBeTruthy();
  const cardPng = readFileSync(testInfo.outputPath(rendered!));
  // In the address the slash is percent-encoded, A/1 becoming A%2F1, whereas the file name above
  // has an underscore in its place.
  expect(decodeQr(cardPng)).toBe(`${menuUrl}?table=A%2F1`);
  await page.screenshot({ path: `${SHOTS}/qr-table-card.png` });

  const table = (await qrSetup(service, ownerToken)).tableQrs.find((row) => row.tableNo === 'A/1');
  await service.api(`/api/vendor/qr/tables/${table!.id}`, { method: 'DELETE', token: ownerToken });
});

/**
 * The browser reports computed colours in rgb() form whatever form the stylesheet uses, so callers
 * compare with that: #aa0000 reads back as rgb(170, 0, 0).
 */
async function accentOf(page: Page) {
  return page.locator('.top').evaluate((header) => getComputedStyle(header).backgroundColor);
}

test('a banner copied from the common ones and a colour change both show on the guest menu', async ({
  page,
  service,
  ownerToken,
}) => {
  await signIn(page, '/digital-menu/banners');
  await page.getByRole('button', { name: 'Common banner' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select common banner' });
  const first = dialog.getByRole('option').first();
  // The title is taken from whichever banner comes first, so the test does not depend on the names
  // of the common banners. It must be read before the dialog closes.
  const title = (await first.locator('strong').textContent()) ?? '';
  await first.click();
  await dialog.getByRole('button', { name: 'Add banner' }).click();
  await expect(page.getByText('Banner added.')).toBeVisible();
  await expect(page.locator('.banner-table tbody tr').first()).toContainText(title);

  // Changing only the hash moves to the other screen without reloading the page.
  await page.evaluate(() => (window.location.hash = '#/digital-menu/templates'));
  await page.getByRole('button', { name: 'Colors' }).first().click();
  const colours = page.getByRole('dialog', { name: 'Menu colors' });
  await colours.getByLabel('Accent colour code').fill('#aa0000');
  await colours.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Colors saved.')).toBeVisible();

  const guest = await page.context().newPage();
  await guest.setViewportSize({ width: 390, height: 844 });
  await guest.goto(`${service.url}/${SLUG}/menu`);
  await expect(guest.locator('.banner figcaption').filter({ hasText: title }).first()).toBeVisible();
  expect(await accentOf(guest)).toBe('rgb(170, 0, 0)');
  await guest.screenshot({ path: `${SHOTS}/guest-banner-colour.png` });

  await service.api('/api/vendor/menu-templates/colors/reset', { method: 'POST', token: ownerToken });
  // The open guest page still has the old colour in it; the reload fetches the menu again, now
  // with the default accent.
  await guest.reload();
  expect(await accentOf(guest)).toBe('rgb(16, 132, 126)');
  // Removes every banner the service lists, not just the one added here, so the store is left with
  // none.
  const banners = await service.api<{ banners: Array<{ id: number }> }>('/api/vendor/banners', {
    token: ownerToken,
  });
  for (const banner of banners.body.banners)
    await service.api(`/api/vendor/banners/${banner.id}`, { method: 'DELETE', token: ownerToken });
});

test('on a phone the guest adds two items and orders for table T3; the counter is alerted', async ({
  page,
  service,
  ownerToken,
}) => {
  test.setTimeout(40_000);
  // Orders already waiting would raise the alert themselves, so they are dismissed before the
  // counter signs in. The answer may carry no data, which counts as no orders.
  const waiting = await service.api<{ data?: { orders: Array<{ id: number }> } }>(
    '/api/vendor/menu-orders/new',
    {
      token: ownerToken,
    },
  );
  for (const { id } of waiting.body.data?.orders ?? [])
    await service.api(`/api/vendor/menu-orders/${id}/dismiss`, { method: 'POST', token: ownerToken });
  await signIn(page, '/tables');
  await expect(page.getByRole('heading', { name: 'Orders Overview' })).toBeVisible();

  const phone = await page.context().newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  await phone.goto(`${service.url}/${SLUG}/menu?table=T3`);
  await expect(phone.locator('.top .table')).toHaveText('Table T3');
  const adds = phone.locator('button.add');
  await adds.nth(0).click();
  await adds.nth(1).click();
  await expect(phone.locator('.cartbar .count')).toHaveText('2 items');
  await phone.screenshot({ path: `${SHOTS}/guest-phone-menu.png` });
  await phone.locator('.open-cart').click();
  await expect(phone.locator('.sheet .lines li')).toHaveCount(2);
  await phone.screenshot({ path: `${SHOTS}/guest-phone-cart.png` });
  // Registered before the click so that a quick answer is not missed. The response supplies the
  // order id needed for cancelling at the end.
  const placed = phone.waitForResponse((response) => response.url().endsWith(`/api/menu/${SLUG}/orders`));
  await phone.getByRole('button', { name: 'Place order' }).click();
  const answer = (await (await placed).json()) as { id: number };
  await expect(phone.locator('.placed')).toContainText('Your order has been placed.');

  const alert = page.getByRole('alertdialog', { name: 'New Order Received!' });
  // Nothing is done on the counter page after sign-in; the alert has to come up by itself, and
  // gets up to ten seconds for it.
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await expect(alert.getByRole('article')).toContainText('Table-No T3');
  await page.screenshot({ path: `${SHOTS}/counter-alert.png`, animations: 'disabled' });

  // The table is left free for the other browser tests.
  await service.api(`/api/vendor/menu-orders/${answer.id}/status`, {
    method: 'POST',
    token: ownerToken,
    json: { status: 'cancelled' },
  });
});
