/*
 * Drives the login screen in a real browser against a running service, from refused input through
 * to signing out. The tests fill the form through one helper and take a visible navigation bar as
 * the sign that the shell is open. Where the number of calls matters, a request listener is
 * attached before the form is used. Delays and token revocation are set on the service through its
 * fixture, so the page itself runs unchanged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';

/**
 * Also handed into the browser by the boot-screen test, so a changed heading must be changed here
 * or that test would watch for text that never appears.
 */
const LOGIN_HEADING = 'Zarvik Vendor Login';

/**
 * Returns a live array that the listener goes on filling, so call it before submitting and read it
 * at the end. It counts requests as they are sent, whether or not they are answered.
 */
function loginRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/vendor/auth/login'))
      sent.push(request.url());
  });
  return sent;
}

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByPlaceholder('owner@yourstore.com').fill(email);
  // Label matching is by substring unless exact is set, so this keeps out other controls whose
  // label merely contains "Password".
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const shellNav = (page: Page) => page.getByRole('navigation');

test.describe('signing in', () => {
  test('a wrong password is refused inline and as a toast; the right one opens the shell', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/login$/);
    await fillLogin(page, DEMO_EMAIL, 'not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();

    await expect(page.locator('.login-form [role="alert"]')).toHaveText('Invalid email or password.');
    const toast = page.locator('.toast', { hasText: 'Invalid email or password.' });
    await expect(toast.locator('.toast-title')).toHaveText('Login failed');
    // The browser reports computed colours in rgb() form, so the expected value has to be written
    // that way too.
    await expect(toast).toHaveCSS('border-top-color', 'rgb(220, 38, 38)');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');

    // Spaces and capitals are added on purpose: the sign-in must still succeed, and the profile
    // below must show the address in its plain form.
    await fillLogin(page, `  ${DEMO_EMAIL.toUpperCase()} `, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(shellNav(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.profile-store')).toHaveText('ZARVIK Demo Kitchen');
    await expect(page.locator('.profile-account')).toHaveText(DEMO_EMAIL);
  });

  test('a five-character password and a malformed e-mail never reach the service', async ({ page }) => {
    const sent = loginRequests(page);
    await page.goto('/#/login');
    // Five characters is one below the minimum of six, the nearest value that must be refused.
    await fillLogin(page, DEMO_EMAIL, '12345');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    // A locator matching several elements makes the assertion fail, so the first alert is taken.
    await expect(page.getByRole('alert').first()).toHaveText('Password must be at least 6 characters.');
    // The password is valid this time, which leaves the address, with no dot in its domain, as the
    // only reason to refuse.
    await fillLogin(page, 'owner@demo', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('.login-form [role="alert"]')).toHaveText(
      'Please enter a valid email address.',
    );
    expect(sent).toEqual([]);
  });

  test('pressing Enter repeatedly sends one login request', async ({ page, service }) => {
    const sent = loginRequests(page);
    await page.goto('/#/login');
    // Set after the page has loaded, so only later calls are slowed. The 800 ms keep the first
    // login pending while Enter is pressed twice more.
    await service.setFaults({ delayMs: 800 });
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    const password = page.getByLabel('Password', { exact: true });
    await password.press('Enter');
    await password.press('Enter');
    await password.press('Enter');
    await expect(page.getByRole('button', { name: 'Please wait' })).toBeDisabled();
    await expect(shellNav(page)).toBeVisible();
    // Read only once the shell is open, so a second request sent during the wait would have been
    // counted.
    expect(sent).toHaveLength(1);
  });

  test('"Forgot password?" opens the web vendor panel and says so', async ({ page, service }) => {
    await page.goto('/#/login');
    await page.getByPlaceholder('owner@yourstore.com').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reset password' });
    await expect(dialog.getByPlaceholder('Registered email')).toHaveValue(DEMO_EMAIL);
    // The wait is started before the click and not awaited yet: awaiting it here would hang, and
    // starting it after the click could miss the popup.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Open vendor panel' }).click();
    expect((await popup).url()).toBe(`${service.url}/login/vendor`);
    await expect(dialog).toBeHidden();
    await expect(
      page.locator('.toast', { hasText: 'Continue password reset in the ZARVIK web vendor panel.' }),
    ).toBeVisible();
  });
});

test.describe('remembered sign-in', () => {
  test('"Remember email" keeps the e-mail (and only it) across a sign-out and a reload', async ({ page }) => {
    await page.goto('/#/login');
    // Locators are looked up again at each use, so this one still works after the reload further
    // down.
    const remember = page.getByRole('checkbox', { name: 'Remember email' });
    await expect(remember).not.toBeChecked();
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await remember.check();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(shellNav(page)).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', { name: LOGIN_HEADING })).toBeVisible();
    await page.reload();
    await expect(page.getByPlaceholder('owner@yourstore.com')).toHaveValue(DEMO_EMAIL);
    await expect(remember).toBeChecked();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    const stored = await page.evaluate(() => localStorage.getItem('zarvik.login.remember.v1'));
    // toEqual fails on additional keys, so a stored password would be caught. A missing entry
    // becomes null and fails as well.
    expect(JSON.parse(stored ?? 'null')).toEqual({ email: DEMO_EMAIL });
  });

  test('a stored session restores through the boot screen without showing the login screen', async ({
    page,
    service,
  }) => {
    await page.goto('/#/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(shellNav(page)).toBeVisible();
    await page.goto('/#/customers');

    // An init script runs in documents loaded from now on, before their own scripts, so it takes
    // effect at the reload and the login screen used above is not counted. The heading is passed
    // as an argument because the function cannot see this file's variables once it runs in the
    // browser.
    await page.addInitScript((heading) => {
      const flags = window as unknown as { sawLogin?: boolean };
      // It observes the document because the body may not exist yet. The flag stays true once set,
      // so even a brief flash of the login screen is remembered.
      new MutationObserver(() => {
        flags.sawLogin ||= document.body?.textContent?.includes(heading) ?? false;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, LOGIN_HEADING);
    // Slows the service's answers by 1.5 seconds so the boot screen stays up long enough to be
    // seen.
    await service.setFaults({ delayMs: 1500 });
    await page.reload();
    await expect(page.locator('.boot-screen')).toHaveText('ZARVIK');
    // The longer limit leaves room for several delayed answers in a row.
    await expect(shellNav(page)).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/#\/customers$/);
    expect(await page.evaluate(() => (window as unknown as { sawLogin?: boolean }).sawLogin ?? false)).toBe(
      false,
    );
  });

  test('a token revoked on the service ends the session at the next call', async ({ page, service }) => {
    await page.goto('/#/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(shellNav(page)).toBeVisible();

    // The page is not told about this and still holds its old token, so it can only find out from
    // its next call.
    await service.revokeAllTokens();
    // Opening the referral dialog reloads the user: the first call after the revocation.
    await page.getByRole('button', { name: /Refer/ }).click();
    await expect(page).toHaveURL(/#\/login$/);
    const toast = page.locator('.toast', { hasText: 'Please login again.' });
    await expect(toast.locator('.toast-title')).toHaveText('Session expired');
    // A reload proves that the ended session was not kept in storage and restored.
    await page.reload();
    await expect(page.getByRole('heading', { name: LOGIN_HEADING })).toBeVisible();
  });

  test('signing out returns to the login screen for good', async ({ page }) => {
    await page.goto('/#/login');
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(shellNav(page)).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: 'Do you want to sign out?' });
    await expect(confirm).toContainText('You will need to login again to use this store.');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();

    await page.getByRole('button', { name: 'Logout' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', { name: LOGIN_HEADING })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    // Going straight to an inner address must lead back to the login screen, which shows that the
    // session is gone and not just hidden.
    await page.goto('/#/tables');
    await expect(page).toHaveURL(/#\/login$/);
  });
});
