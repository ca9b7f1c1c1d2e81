/*
 * Checks the route table and its guards by rendering addresses and looking at what appears and
 * where the address ends up. Screen modules are mocked to show their own export names, so a test
 * can tell which screen was chosen without loading data for it. The guard tests drive the session
 * store through its states: restoring, signed out and signed in. The route tests sign in first,
 * because the shell's addresses sit behind the sign-in guard.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Outlet } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSessionStore } from '../net/session';
import { currentPath, renderAt, resetStores, signIn } from './testing';
import { ToastCenter } from './toast';

// Each screen module stands in as its own name, so the table is checked apart from the screens' content.
vi.mock('./screens', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  // Names ending in Section are frames and must render an Outlet, or their nested screens would
  // never appear. The rest become a level 1 heading with the export's name.
  return Object.fromEntries(
    Object.keys(real).map((name) => [
      name,
      name.endsWith('Section')
        ? () => (
            <section aria-label={name}>
              <Outlet />
            </section>
          )
        : () => <h1>{name}</h1>,
    ]),
  );
});

const LOGIN_HEADING = 'Zarvik Vendor Login';

// Stores and address are shared by the tests in this file, so a session or hash left by one would
// steer the next.
beforeEach(() => {
  resetStores();
  window.location.hash = '';
});

describe('guards', () => {
  // No session state is set here, so the restore still counts as running; even /login must not
  // show its form yet.
  it.each(['/', '/tables', '/login'])('shows only the boot screen at %s while the restore runs', (path) => {
    renderAt(path);
    expect(screen.getByText('ZARVIK')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(LOGIN_HEADING)).toBeNull();
  });

  it('sends a signed-out user from a shell address to /login', async () => {
    // Ready without a user is the signed-out state: the restore has finished and found nothing.
    useSessionStore.setState({ isReady: true });
    renderAt('/tables');
    expect(await screen.findByText(LOGIN_HEADING)).toBeTruthy();
    expect(currentPath()).toBe('/login');
  });

  it('sends a signed-in user from /login to the shell at /', async () => {
    signIn();
    renderAt('/login');
    expect(await screen.findByRole('navigation')).toBeTruthy();
    expect(currentPath()).toBe('/');
  });

  it('restores a stored session straight into the requested address, never via the login screen', async () => {
    renderAt('/report/sales');
    expect(screen.getByText('ZARVIK')).toBeTruthy();
    // The final screen alone would not reveal a login form that flashed up in between, so DOM
    // changes are watched from before the sign-in.
    let loginShown = false;
    const seen = new MutationObserver(() => {
      // Once true it stays true, so a later change without the heading cannot hide an earlier
      // sighting.
      loginShown ||= document.body.textContent?.includes(LOGIN_HEADING) ?? false;
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    act(() => {
      signIn();
    });
    expect(await screen.findByText('SalesReportScreen')).toBeTruthy();
    // Stops watching before the verdict is read, so later DOM changes play no part in it.
    seen.disconnect();
    expect(loginShown).toBe(false);
    expect(currentPath()).toBe('/report/sales');
  });

  it('follows the session: signing out inside the shell lands on the login screen', async () => {
    signIn();
    renderAt('/customers');
    await screen.findByText('CustomersScreen');
    // Changes the store directly, with no navigation, so the move to /login has to come from the
    // guard reacting to the session.
    act(() => useSessionStore.setState({ user: null, token: null, isLoggedIn: false }));
    expect(await screen.findByText(LOGIN_HEADING)).toBeTruthy();
    expect(currentPath()).toBe('/login');
  });
});

describe('route table', () => {
  beforeEach(() => {
    signIn();
  });

  // The first two fall through to the catch-all route, including an unknown address below a known
  // section; the third has a redirect of its own.
  it.each([
    ['/no-such-screen', '/'],
    ['/products/unknown', '/'],
    ['/inventory/to-buy', '/inventory/ingredients'],
  ])('redirects %s to %s, replacing the history entry', async (from, to) => {
    window.location.hash = `#${from}`;
    // Counted after the hash is set, so that entry is already included. A redirect that pushed
    // instead of replacing would raise the length and send the Back button into the redirect
    // again.
    const entries = window.history.length;
    renderAt(from);
    await waitFor(() => expect(currentPath()).toBe(to));
    expect(window.history.length).toBe(entries);
  });

  // Bare section addresses such as /products cover the index routes. A null frame means the screen
  // sits directly in the shell.
  it.each([
    ['/', null, 'HomeDashboard'],
    ['/tables/pos', null, 'PosScreen'],
    ['/tables/kot-display', null, 'KotDisplayScreen'],
    ['/products', 'ProductsSection', 'ItemsScreen'],
    ['/products/items/new', 'ProductsSection', 'ItemEditorScreen'],
    ['/products/items/12/edit', 'ProductsSection', 'ItemEditorScreen'],
    ['/inventory', 'InventorySection', 'IngredientsScreen'],
    ['/inventory/ingredients/5', 'InventorySection', 'StockDetailScreen'],
    ['/inventory/recipes/9', 'InventorySection', 'RecipeScreen'],
    ['/digital-menu', 'DigitalMenuSection', 'BannersScreen'],
    ['/digital-menu/today-special', 'DigitalMenuSection', 'TodaySpecialScreen'],
    ['/business-setting', 'BusinessSettingSection', 'StoreConfigScreen'],
    ['/business-setting/shop', 'BusinessSettingSection', 'ShopProfileScreen'],
    ['/report', 'ReportSection', 'TodayReportScreen'],
    ['/report/top-items', 'ReportSection', 'TopItemsScreen'],
    ['/users', null, 'UsersScreen'],
  ])('shows %s in the shell: frame %s, screen %s', async (path, frame, screenName) => {
    renderAt(path);
    const heading = await screen.findByRole('heading', { level: 1, name: screenName });
    // The main element comes from the shell, so this proves the screen was rendered inside it and
    // not on its own.
    expect(heading.closest('main')).toBeTruthy();
    // A labelled section has the region role, which is how the mocked frame is found by its export
    // name.
    if (frame) expect(screen.getByRole('region', { name: frame }).contains(heading)).toBe(true);
  });

  it('shows the expense placeholder', async () => {
    renderAt('/expense');
    expect(await screen.findByRole('heading', { level: 1, name: 'Expense' })).toBeTruthy();
    expect(screen.getByText('Store expense tracking is coming next.')).toBeTruthy();
  });

  it('keeps a toast raised just before a change of screen', async () => {
    renderAt('/customers');
    await screen.findByText('CustomersScreen');
    // Toast and address change share one act call, so the toast is raised before the new screen
    // renders; it survives only if its host lives outside the routed screens.
    act(() => {
      ToastCenter.success('Saved', 'Customer saved.');
      window.location.hash = '#/waiters';
    });
    expect(await screen.findByText('WaitersScreen')).toBeTruthy();
    expect(screen.getByText('Customer saved.')).toBeTruthy();
  });
});
