// The POS screen at the window minimum: in every order mode and pay type the Grand Total and the
// five action buttons are in the window and uncovered, with three cart lines in view.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { signIn } from './support/signin.ts';

const SHOTS = process.env.POS_SHOTS_DIR || 'test-results/counter-layout';
const SMALLEST = { width: 1024, height: 650 };

test.use({ viewport: SMALLEST });

async function addByCode(page: Page, codes: string[]): Promise<void> {
  const search = page.getByPlaceholder('Short Search');
  for (const code of codes) {
    await search.fill(code);
    await page.locator('.pos-tile-hit').first().click();
  }
  await search.fill('');
}

interface Placement {
  label: string;
  inWindow: boolean;
  uncovered: boolean;
}

/** Where the actions, the Grand Total and the cart lines are, measured in one pass. */
function measure(): { placements: Placement[]; linesInBody: boolean[] } {
  const inWindow = (rect: DOMRect) =>
    rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
  const targets = [...document.querySelectorAll('.action-button, [data-testid="grand-total"]')];
  const placements = targets.map((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return {
      label: element.textContent?.trim() ?? '',
      inWindow: inWindow(rect),
      uncovered: hit !== null && element.contains(hit),
    };
  });
  const body = document.querySelector('.order-body')!.getBoundingClientRect();
  const linesInBody = [...document.querySelectorAll('.order-line')].map((line) => {
    const rect = line.getBoundingClientRect();
    return rect.top >= body.top && rect.bottom <= body.bottom + 1 && inWindow(rect);
  });
  return { placements, linesInBody };
}

async function expectCounterFits(page: Page, state: string): Promise<void> {
  await expect(page.locator('.action-button')).toHaveText([
    'Cancel',
    'Settle & Save',
    'Save',
    'KOT Print',
    'Bill Print',
  ]);
  const { placements, linesInBody } = await page.evaluate(measure);
  expect(placements, state).toEqual(
    placements.map((placement) => ({ ...placement, inWindow: true, uncovered: true })),
  );
  expect(placements, state).toHaveLength(6);
  expect(linesInBody, state).toEqual([true, true, true]);
}

test('at 1024 × 650 the total, the actions and three lines stay in view in every mode and pay type', async ({
  page,
  context,
}) => {
  await signIn(page, '/tables');
  await page
    .locator('.table-card')
    .filter({ has: page.locator('.table-card-code', { hasText: /^T6$/ }) })
    .click();
  for (const mode of ['Dine In', 'Room', 'Takeaway', 'Delivery']) {
    if (mode !== 'Dine In') {
      await page.getByRole('button', { name: mode, exact: true }).click();
      await page.locator('.dialog-backdrop .table-card').first().click();
      // The cart of the last mode is left behind.
      await page.getByRole('dialog', { name: 'Tables' }).getByRole('button', { name: 'Switch' }).click();
      await expect(page.getByRole('button', { name: mode, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
    await addByCode(page, ['MC', 'TS', 'CC']);
    for (const pay of ['UPI', 'Cash', 'Split', 'Due', 'Other']) {
      await page.getByRole('radio', { name: pay, exact: true }).click();
      await expectCounterFits(page, `${mode} ${pay}`);
    }
    await page.getByRole('radio', { name: 'Cash', exact: true }).click();
    await page.screenshot({ path: `${SHOTS}/${mode.replace(' ', '-')}.png`, animations: 'disabled' });
  }
  // A toast stands over the foot of the menu column, clear of the head and the order column.
  await page.getByRole('button', { name: 'Discount', exact: true }).click();
  await page.getByPlaceholder('Discount').fill('10');
  await page.getByRole('button', { name: 'Apply' }).click();
  const toast = (await page.locator('.toast', { hasText: 'off this bill' }).boundingBox())!;
  const menu = (await page.locator('.pos-menu').boundingBox())!;
  expect(toast.x).toBeGreaterThanOrEqual(menu.x);
  expect(toast.x + toast.width).toBeLessThanOrEqual(menu.x + menu.width);
  expect(toast.y).toBeGreaterThan(menu.y + 60);
  expect(toast.y + toast.height).toBeLessThanOrEqual(SMALLEST.height);

  // The offline banner takes a row; the counter still fits.
  await context.setOffline(true);
  await expect(page.locator('.offline-banner')).toBeVisible();
  await page.getByRole('radio', { name: 'Due', exact: true }).click();
  await expectCounterFits(page, 'Delivery Due offline');
});
