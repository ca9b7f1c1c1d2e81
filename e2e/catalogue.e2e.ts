// The products section against the local service: the item editor with sizes, spice levels, a
// photo and a gallery image, followed by the POS menu; the list's filters and row actions;
// categories; the CSV import. Each test removes what it made, as later files share the service.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test, type ServiceControl } from './support/fixtures.ts';
import { signIn } from './support/signin.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read loosely in tests

function png(shade: number) {
  // Fills each byte with the shade, alpha included, giving a small translucent grey square. The
  // shade is also in the file name, so two images can be told apart by name, as the gallery step
  // does with "photo-220".
  const image = new PNG({ width: 8, height: 8 });
  image.data.fill(shade);
  return { name: `photo-${shade}.png`, mimeType: 'image/png', buffer: PNG.sync.write(image) };
}

async function call(service: ServiceControl, token: string, path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.api<Json>(`/api/vendor${path}`, { method, token, json });
  // Statuses from 300 up are turned into exceptions, so a failed set-up or clean-up call stops the
  // test with the service's answer instead of passing unnoticed.
  if (status >= 300) throw new Error(`${method} ${path} answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/** Deletes the store's items whose name starts with `prefix`. */
async function deleteItems(service: ServiceControl, token: string, prefix: string) {
  // Page 1 is read again after each round because deleting moves the remaining items forward;
  // stepping to page 2 would skip some. The import test leaves 197 items, which may take several
  // rounds.
  for (;;) {
    const { items } = await call(service, token, `/items?q=${encodeURIComponent(prefix)}&page=1`);
    // The search may also return items that hold the text elsewhere in their name, and those must
    // stay.
    const mine = (items as Json[]).filter((item) => item.name.startsWith(prefix));
    if (mine.length === 0) return;
    for (const item of mine) await call(service, token, `/items/${item.id}`, 'DELETE');
  }
}

/**
 * The name must match exactly, so clearing "E2E Shakes" cannot take a category whose name only
 * resembles it. When nothing matches, no delete is sent, so it can be called for a name that was
 * never made.
 */
async function deleteCategory(service: ServiceControl, token: string, name: string) {
  const { categories } = await call(service, token, `/categories?q=${encodeURIComponent(name)}&page=1`);
  for (const category of categories as Json[])
    if (category.name === name) await call(service, token, `/categories/${category.id}`, 'DELETE');
}

/**
 * The category has to exist already: if no name matches exactly, reading the id throws and the
 * test stops there.
 */
const categoryId = async (service: ServiceControl, token: string, name: string) =>
  ((await call(service, token, `/categories?q=${encodeURIComponent(name)}`)).categories as Json[]).find(
    (category) => category.name === name,
  )!.id as number;

/**
 * Text is matched as a case-insensitive substring, so pass a name that no other visible row
 * contains.
 */
const row = (page: Page, name: string) => page.locator('.catalogue-table tbody tr').filter({ hasText: name });

test('an item made with sizes, a spice level and a photo, then given a gallery image, sells at its new price on the POS', async ({
  page,
  service,
  ownerToken,
}) => {
  // The clean-up sits in finally, so the item is removed even when an expectation fails halfway.
  try {
    await signIn(page, '/products/items');
    await page.getByRole('button', { name: 'Add item' }).click();
    await expect(page.getByRole('heading', { name: 'Add item' })).toBeVisible();
    await page.getByLabel('Item name').fill('E2E Paneer Wrap');
    await page.getByLabel('Short code').fill('EPW');
    await page.getByLabel('Price (₹)').fill('200');
    await page.getByRole('button', { name: 'Starters', exact: true }).click();
    // Two clicks make two empty size rows, which the nth(0) and nth(1) lookups below rely on.
    await page.getByRole('button', { name: 'Add sizes' }).click();
    await page.getByRole('button', { name: 'Add sizes' }).click();
    await page.getByLabel('Sizes name').nth(0).fill('Half');
    await page.getByLabel('Sizes price').nth(0).fill('120');
    await page.getByLabel('Sizes name').nth(1).fill('Full');
    await page.getByLabel('Sizes price').nth(1).fill('200');
    await page.getByRole('button', { name: 'Add spicy options' }).click();
    await page.getByLabel('Spicy options name').fill('Hot');
    await page.getByLabel('Spicy options price').fill('10');
    // The file goes straight to the input element, so no system file dialog opens.
    await page.locator('.image-field input[type=file]').setInputFiles(png(90));
    await expect(page.locator('.image-field-pick img')).toBeVisible();
    await page.getByRole('button', { name: 'Add item', exact: true }).click();
    await expect(page.locator('.toast', { hasText: 'Item added.' })).toBeVisible();
    await expect(page).toHaveURL(/#\/products\/items$/);

    await page.getByPlaceholder('Search items or short code').fill('E2E Paneer');
    // Waits until the search has narrowed the list, so the row used next is not one about to be
    // replaced.
    await expect(page.locator('.catalogue-table tbody tr')).toHaveCount(1);
    await expect(row(page, 'E2E Paneer Wrap').locator('img.item-thumb')).toBeVisible();
    await row(page, 'E2E Paneer Wrap').getByRole('button', { name: 'Edit' }).click();
    // The base price must come back as 200, unaffected by the size prices 120 and 200.
    await expect(page.getByLabel('Price (₹)')).toHaveValue('200');

    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose from Gallery' });
    // Upload stays disabled until a gallery folder is chosen, which is why "food" is clicked
    // before any files are given.
    await expect(picker.getByRole('button', { name: 'Upload' })).toBeDisabled();
    await picker.getByRole('button', { name: 'food' }).click();
    await expect(picker.getByRole('button', { name: 'Upload' })).toBeEnabled();
    // Two images go up but one is picked, so the count of 1 shows that uploading alone does not
    // select a picture.
    await picker.locator('input[type=file]').setInputFiles([png(40), png(220)]);
    await picker.getByRole('button', { name: 'photo-220' }).click();
    await expect(picker.getByText('1 image selected')).toBeVisible();
    await picker.getByRole('button', { name: 'Select' }).click();
    await expect(picker).toHaveCount(0);
    await page.getByLabel('Price (₹)').fill('250');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.locator('.toast', { hasText: 'Item updated.' })).toBeVisible();
    // Asked only after the toast, when the save has finished; an earlier read could still return
    // the old price.
    const [saved] = (await call(service, ownerToken, '/items?q=E2E%20Paneer%20Wrap')).items as Json[];
    // The item got a photo when it was made and a gallery picture in the edit, so the version is
    // expected to be '2', as a string, and the path must lie in the chosen "food" folder.
    expect(saved).toMatchObject({
      mrp: 250,
      imageVer: '2',
      image: expect.stringMatching(/^\/storage\/public\/food\//),
    });

    // The POS screen takes the change at its next entry, with no restart.
    await page.evaluate(() => (window.location.hash = '#/tables'));
    // The code is matched from start to end, so a card such as T110 would not be picked by
    // accident.
    await page
      .locator('.table-card')
      .filter({ has: page.locator('.table-card-code', { hasText: /^T11$/ }) })
      .click();
    // Typed in lower case although the code was saved as "EPW", so the search has to ignore case.
    await page.getByPlaceholder('Short Search').fill('epw');
    const tile = page.locator('.pos-tile').filter({ hasText: 'E2E Paneer Wrap' });
    await expect(tile.locator('.tile-price')).toHaveText('₹250+');
    await tile.locator('.pos-tile-hit').click();
    const dialog = page.getByRole('dialog', { name: 'E2E Paneer Wrap' });
    // Only the start is matched, which leaves room for a price after the name on the button.
    await expect(dialog.getByRole('button', { name: /^Half/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Full/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Hot/ })).toBeVisible();
  } finally {
    await deleteItems(service, ownerToken, 'E2E Paneer Wrap');
  }
});

test('the list filters, switches, stars and deletes an item', async ({ page, service, ownerToken }) => {
  // Clears leftovers of an interrupted run first, since a second "E2E Temp Broth" would break the
  // row count of 1 below.
  await deleteItems(service, ownerToken, 'E2E Temp');
  const soups = await categoryId(service, ownerToken, 'Soups');
  // Made through the service, not the editor, to keep this test on the list. It has no short code,
  // which the row must say, and is non-veg for the filter steps.
  await call(service, ownerToken, '/items', 'POST', {
    name: 'E2E Temp Broth',
    category_ids: [soups],
    price: 90,
    veg: false,
  });
  try {
    await signIn(page, '/products/items');
    await page.getByPlaceholder('Search items or short code').fill('temp broth');
    await expect(page.locator('.catalogue-table tbody tr')).toHaveCount(1);
    const broth = row(page, 'E2E Temp Broth');
    await expect(broth).toContainText('No short code');
    // Without exact, "Veg" would also match the "Non-veg" button. The item is non-veg, so this
    // filter must empty the list.
    await page.getByRole('button', { name: 'Veg', exact: true }).click();
    await expect(page.getByText('No items yet')).toBeVisible();
    await page.getByRole('button', { name: 'Non-veg', exact: true }).click();
    await expect(broth).toBeVisible();

    await broth.getByRole('button', { name: 'Status' }).click();
    await expect(broth.getByRole('button', { name: 'Status' })).toHaveAttribute('aria-pressed', 'false');
    // Filtering by inactive items confirms that the switch above changed the item itself and not
    // just the look of its button.
    await page.getByRole('combobox', { name: 'Status' }).selectOption('inactive');
    await expect(broth).toBeVisible();
    await broth.getByRole('button', { name: 'Favorite' }).click();
    await expect(broth.getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Star' }).click();
    await expect(broth).toBeVisible();
    // The Star filter is still on, so removing the star must take the row out of the list at once.
    await broth.getByRole('button', { name: 'Favorite' }).click();
    await expect(page.locator('.catalogue-table tbody tr')).toHaveCount(0);
    // Switches the Star filter off again; otherwise the row would stay hidden and could not be
    // deleted below.
    await page.getByRole('button', { name: 'Star' }).click();

    await broth.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete item' });
    await expect(confirm).toContainText('Delete “E2E Temp Broth”? This cannot be undone.');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.toast', { hasText: 'Item deleted.' })).toBeVisible();
    await expect(broth).toHaveCount(0);
  } finally {
    await deleteItems(service, ownerToken, 'E2E Temp');
  }
});

test('categories are made with a photo, renamed and deleted; one with items refuses with the service’s message', async ({
  page,
  service,
  ownerToken,
}) => {
  try {
    await signIn(page, '/products/categories');
    await page.getByRole('button', { name: 'New category' }).click();
    const editor = page.getByRole('dialog', { name: 'New category' });
    await editor.getByLabel('Category name').fill('E2E Shakes');
    await editor.locator('input[type=file]').setInputFiles(png(150));
    await editor.getByRole('button', { name: 'Add category' }).click();
    await expect(page.locator('.toast', { hasText: 'Category added.' })).toBeVisible();
    // This locator stops matching after the rename, because "E2E Thick Shakes" does not contain
    // "E2E Shakes"; the later steps therefore look the card up anew.
    const card = page.locator('.category-card').filter({ hasText: 'E2E Shakes' });
    await expect(card.locator('img.category-image')).toBeVisible();
    await expect(card).toContainText('0 items');

    await card.getByRole('button', { name: 'Edit' }).click();
    await page
      .getByRole('dialog', { name: 'Edit category' })
      .getByLabel('Category name')
      .fill('E2E Thick Shakes');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.locator('.category-card').filter({ hasText: 'E2E Thick Shakes' })).toBeVisible();

    // Soups still holds items, so the service must refuse. Nothing is lost if the test passes, but
    // a service that allowed it would remove a category other tests use.
    await page
      .locator('.category-card')
      .filter({ hasText: 'Soups' })
      .getByRole('button', { name: 'Delete' })
      .click();
    const confirm = page.getByRole('dialog', { name: 'Delete category' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.toast', { hasText: 'still filed under “Soups”' })).toBeVisible();
    // A refused delete leaves the dialog open, so it has to be cancelled before another card can
    // be used.
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel' }).click();

    await page
      .locator('.category-card')
      .filter({ hasText: 'E2E Thick Shakes' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await page
      .getByRole('dialog', { name: 'Delete category' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.locator('.category-card').filter({ hasText: 'E2E Thick Shakes' })).toHaveCount(0);
  } finally {
    // Both names are tried because the test may stop before or after the rename.
    await deleteCategory(service, ownerToken, 'E2E Shakes');
    await deleteCategory(service, ownerToken, 'E2E Thick Shakes');
  }
});

test('a CSV of 200 items with 3 bad rows imports 197 and lists the 3 errors', async ({
  page,
  service,
  ownerToken,
}) => {
  const lines = ['name,category,price,discount,veg,short_code,sizes'];
  for (let n = 1; n <= 200; n++) {
    const price = n === 17 ? '-5' : String(100 + n);
    const name = n === 88 ? '' : `E2E Import ${n}`;
    // Row 150 is tested first because it is also a multiple of ten and would otherwise get valid
    // sizes. Row 20 gets "Half:60|Full:100", while row 21 gets none.
    const sizes = n === 150 ? 'Half' : n % 10 === 0 ? 'Half:60|Full:100' : '';
    lines.push(`${name},E2E Imports,${price},0,${n % 2 ? 'veg' : 'non-veg'},EI${n},${sizes}`);
  }
  try {
    await signIn(page, '/products/items');
    await page.getByRole('button', { name: 'Import CSV' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import items' });
    await dialog
      .locator('input[type=file]')
      .setInputFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n')) });
    // 200 rows less the 3 bad ones leave 197. The category is listed as new because the store does
    // not have it yet.
    await expect(dialog.getByRole('status')).toHaveText(
      '197 rows ready, 3 rows with errors. New categories: E2E Imports.',
    );
    // The total must still be 0 here: choosing a file only checks it, and nothing is stored until
    // the import button is pressed.
    expect((await call(service, ownerToken, '/items?q=E2E%20Import')).total).toBe(0);
    await dialog.getByRole('button', { name: 'Import 197 items' }).click();
    await expect(dialog).toContainText('197 items imported; 3 rows left out:');
    await expect(dialog.locator('.import-row--bad')).toHaveText([
      /^18.*Enter a valid price\.$/,
      /^89—Enter item name\.$/,
      /^151.*Sizes must read name:price\|name:price\.$/,
    ]);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.getByPlaceholder('Search items or short code').fill('E2E Import');
    await expect(page.locator('.pager')).toContainText('197 items');
  } finally {
    // Items go first, because a category that still has items refuses to be deleted.
    await deleteItems(service, ownerToken, 'E2E Import');
    await deleteCategory(service, ownerToken, 'E2E Imports');
  }
});
