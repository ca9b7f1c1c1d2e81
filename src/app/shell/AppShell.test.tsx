/*
 * Mounts the whole shell in a memory router and drives it by clicks, key presses and direct writes
 * to the session, connectivity and offline-order stores. Results are read from the DOM, the toast
 * store and a clipboard mock. The stores are shared by the tests, so they are reset first, and a
 * test signs in before it renders. Work that ends in a promise needs a flush before its outcome
 * can be asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getOfflineOrderBook } from '../../counter/offline/order-book';
import { useConnectivityStore } from '../../net/connectivity';
import { useSessionStore } from '../../net/session';
import { SERVICE_HOST } from '../../shared/config';
import { ESCAPE_PRIORITY, addEscapeLayer } from '../../ui/escape';
import { DataProvider } from '../../ui/data/DataProvider';
import { createQueryClient } from '../../ui/data/query-client';
import { ServicesProvider } from '../../ui/data/services';
import { inventoryServices } from '../../inventory/queries';
import { resetStores, signIn, testUser } from '../testing';
import { useToastStore } from '../toast';
import { AppShell } from './AppShell';

/**
 * Prints the router's current path in the shell's outlet, so a test can tell where a click led.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

// The shell's alerts load through the data layer; nothing is low here.
const nothingLow = inventoryServices.with({
  // A fixed, empty answer keeps the alerts' ingredient query independent of a server.
  listIngredients: async () => ({
    counts: { all: 0, low: 0, high: 0 },
    categories: [],
    units: [],
    page: 1,
    hasMore: false,
    total: 0,
    rows: [],
  }),
});

/**
 * Each call makes a new query client, so no cached answer passes from one test to the next. The
 * "*" child matches whatever path is given, including "/" itself.
 */
function renderShell(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <DataProvider client={createQueryClient()}>
        <ServicesProvider overrides={[nothingLow]}>
          <Routes>
            <Route path="/" element={<AppShell />}>
              <Route path="*" element={<Where />} />
            </Route>
          </Routes>
        </ServicesProvider>
      </DataProvider>
    </MemoryRouter>,
  );
}

/**
 * The void drops the boolean that fireEvent returns, so act receives a plain synchronous callback.
 */
const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
const toastTexts = () => useToastStore.getState().toasts.map((toast) => `${toast.title} / ${toast.message}`);
/**
 * An async act with an empty body lets already settled promises run their callbacks and applies
 * the state updates they cause.
 */
const flush = () => act(async () => {});
const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  resetStores();
  // mockReset also removes an implementation set by a test, such as the clipboard refusal below,
  // before the default success is put back.
  writeText.mockReset().mockResolvedValue(undefined);
  // Without configurable, defining the property again for the second test would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Escape order', () => {
  it('closes the low-stock alert, then the referral dialog, then the POS drawer, one per press', async () => {
    signIn();
    renderShell('/tables/pos');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.click(screen.getByRole('button', { name: /Refer/ }));
    await flush();
    // The layer removes itself when called, as a real alert would on closing, so the next press
    // can reach the layer below. removeLowStock is declared one line later, which works because
    // the callback runs only on a key press.
    const closeLowStock = vi.fn(() => removeLowStock());
    const removeLowStock = addEscapeLayer(ESCAPE_PRIORITY.lowStock, closeLowStock);

    escape();
    expect(closeLowStock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Referral Program' })).toBeTruthy();
    // The backdrop and the button in the drawer's head are also named "Close menu"; asking for the
    // expanded state singles out the toggle that carries aria-expanded.
    expect(screen.getByRole('button', { name: 'Close menu', expanded: true })).toBeTruthy();

    escape();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close menu', expanded: true })).toBeTruthy();

    escape();
    expect(screen.getByRole('button', { name: 'Open menu', expanded: false })).toBeTruthy();
    // Still one call after three presses: a removed layer gets no further Escape.
    expect(closeLowStock).toHaveBeenCalledTimes(1);
  });
});

describe('POS mode', () => {
  it('turns the sidebar into a drawer that entries, the backdrop and leaving close', async () => {
    signIn();
    const { container } = renderShell('/tables/pos');
    const sidebar = container.querySelector('#shell-sidebar')!;
    expect(sidebar.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(sidebar.hasAttribute('aria-hidden')).toBe(false);
    fireEvent.click(container.querySelector('.drawer-backdrop')!);
    expect(sidebar.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // The link closes the drawer and also leaves the POS path, so the sidebar stops being a drawer
    // at all.
    fireEvent.click(within(sidebar as HTMLElement).getByRole('link', { name: 'Customers' }));
    expect(screen.getByTestId('where').textContent).toBe('/customers');
    // The pattern is case-sensitive and matches both "Open menu" and "Close menu", so neither form
    // of the toggle may remain.
    expect(screen.queryByRole('button', { name: /menu/ })).toBeNull();
    // Here the attribute is gone because the sidebar is fixed outside POS mode, not because a
    // drawer is open.
    expect(sidebar.hasAttribute('aria-hidden')).toBe(false);
  });

  it('offers "New Order", which goes to the table overview', () => {
    signIn();
    renderShell('/tables/pos');
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    expect(screen.getByTestId('where').textContent).toBe('/tables');
    expect(screen.queryByRole('button', { name: 'New Order' })).toBeNull();
  });
});

describe('referral', () => {
  it('marks the copied value "Copied!" for 2000 ms and moves the mark to the link', async () => {
    // The fake clock has to be in place before the copy starts its timer, or advancing it would
    // have no effect on the mark.
    vi.useFakeTimers();
    signIn();
    renderShell('/');
    fireEvent.click(screen.getByRole('button', { name: /Refer/ }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Referral Program' });
    expect(within(dialog).getByText('CAFE77')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy Code' }));
    // The mark appears only after the clipboard promise has resolved.
    await flush();
    expect(writeText).toHaveBeenLastCalledWith('CAFE77');
    expect(within(dialog).getAllByRole('button', { name: 'Copied!' })).toHaveLength(1);

    // The second copy happens at 1500 ms, while the first mark still has 500 ms to run.
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share Registration Link' }));
    await flush();
    expect(writeText).toHaveBeenLastCalledWith(`${SERVICE_HOST}/restaurant/apply?ref=CAFE77`);
    expect(within(dialog).getByRole('button', { name: 'Copy Code' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Copied!' })).toBeTruthy();

    // Counted from the first copy this is 3499 ms. A timer left over from that copy would have
    // cleared the mark at 2000 ms; the link's own 2000 ms end at 3500 ms, one step later.
    act(() => vi.advanceTimersByTime(1999));
    expect(within(dialog).getByRole('button', { name: 'Copied!' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(within(dialog).queryByRole('button', { name: 'Copied!' })).toBeNull();
    expect(toastTexts()).toEqual(['Copied / Referral code copied.', 'Copied / Registration link copied.']);
  });

  it('reports a code that cannot be loaded, yet still shares the link with an empty ref', async () => {
    signIn({ user: { ...testUser, referralCode: '' } });
    // With an empty code and a refresh that rejects, opening the dialog has no way to obtain a
    // code.
    useSessionStore.setState({ refreshUser: vi.fn().mockRejectedValue(new Error('offline')) });
    renderShell('/');
    fireEvent.click(screen.getByRole('button', { name: /Refer/ }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Referral Program' });
    // The dash stands for an empty code once loading is over.
    expect(within(dialog).getByText('—')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy Code' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share Registration Link' }));
    await flush();
    // A single clipboard call shows that "Copy Code" stops before writing when there is no code,
    // while the link is written with nothing after "ref=".
    expect(writeText.mock.calls).toEqual([[`${SERVICE_HOST}/restaurant/apply?ref=`]]);
    // In order: the failed load on opening, the refused code copy, then the successful link copy.
    expect(toastTexts()).toEqual([
      'Referral / Could not load referral code.',
      'Referral / Referral code is not available yet.',
      'Copied / Registration link copied.',
    ]);
  });

  it('shows the clipboard refusal as an error and marks nothing', async () => {
    // Replaces the success that beforeEach set up, for this test only.
    writeText.mockRejectedValue(new Error('denied'));
    signIn();
    renderShell('/');
    fireEvent.click(screen.getByRole('button', { name: /Refer/ }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Copied!' })).toBeNull();
    expect(toastTexts()).toEqual(['Copy / Could not copy. Please copy it manually.']);
  });

  it('asks once for a missing code, and again after a failure when the user changes', async () => {
    // The first refresh fails and later ones succeed, but none of them fills in a code, so the
    // code is still missing throughout.
    const refreshUser = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    signIn({ user: { ...testUser, referralCode: '' }, refreshUser });
    renderShell('/');
    await flush();
    // The shell asks on mounting; the dialog has not been opened.
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // A new user object is what prompts another try after the failure.
    act(() => useSessionStore.setState({ user: { ...testUser, referralCode: '', storeName: 'Renamed' } }));
    await flush();
    expect(refreshUser).toHaveBeenCalledTimes(2);
    act(() => useSessionStore.setState({ user: { ...testUser, referralCode: '', storeName: 'Again' } }));
    await flush();
    // The second refresh succeeded, so a further user change does not ask again even though the
    // code is still empty.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    // The failure in the background stays silent, unlike the one met when opening the dialog.
    expect(toastTexts()).toEqual([]);
  });
});

describe('top bar', () => {
  it('follows connectivity in the indicator', () => {
    signIn();
    renderShell('/');
    // getByRole throws on more than one match. That holds offline too, because "/" is neither a
    // POS nor a tables path and so has no offline banner, which is also a status.
    expect(screen.getByRole('status').textContent).toBe('Online');
    act(() => useConnectivityStore.setState({ online: false }));
    expect(screen.getByRole('status').textContent).toBe('Offline');
  });

  it('falls back to a person icon when the store logo fails, until the logo changes', () => {
    signIn({ user: { ...testUser, storeLogo: 'shop/a.png' } });
    const { container } = renderShell('/');
    // Looked up anew on each call, since the image leaves the DOM on an error and a different
    // element may come back.
    const logo = () => container.querySelector('img.profile-logo');
    expect(logo()?.getAttribute('src')).toBe(`${SERVICE_HOST}/storage/shop/a.png`);
    fireEvent.error(logo()!);
    expect(logo()).toBeNull();
    expect(container.querySelector('.profile-logo--fallback')).toBeTruthy();
    // The failure counts only for the logo that failed; another path gets its own attempt.
    act(() => useSessionStore.setState({ user: { ...testUser, storeLogo: 'shop/b.png' } }));
    expect(logo()?.getAttribute('src')).toBe(`${SERVICE_HOST}/storage/shop/b.png`);
  });
});

describe('sign-out confirmation', () => {
  it('signs out with both buttons disabled, and cannot be dismissed meanwhile', async () => {
    // Calling logout swaps in the promise's resolver, so sign-out stays pending until the test
    // calls finish.
    let finish: () => void = () => {};
    const logout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    signIn({ logout });
    renderShell('/');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Do you want to sign out?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(within(dialog).getByRole('button', { name: 'Signing out…' })).toHaveProperty('disabled', true);
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    // The dialog's parent is the backdrop. This press and the Escape after it must both be ignored
    // while sign-out is running.
    fireEvent.mouseDown(dialog.parentElement!);
    escape();
    expect(screen.getByRole('dialog', { name: 'Do you want to sign out?' })).toBeTruthy();
    // Settling inside act applies any resulting updates before the test ends.
    await act(async () => finish());
  });

  it('closes on Cancel and on the backdrop without signing out', () => {
    const { logout } = signIn();
    renderShell('/');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The backdrop reacts to mousedown, so a click event alone would not stand in for this.
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('orders kept on this PC', () => {
  const book = getOfflineOrderBook();
  afterEach(() => {
    // The queue outlives a test, so every entry of the store is removed; otherwise the next test
    // would start with a count above zero.
    book.removeOps(testUser.storeId, new Set(book.readQueue(testUser.storeId).map((op) => op.id)));
  });

  it('are counted in the offline banner of the counter screens, which follows the queue', () => {
    signIn();
    act(() => useConnectivityStore.setState({ online: false }));
    const { unmount } = renderShell('/tables/pos');
    const banner = screen.getByText(/orders are kept on this PC/).parentElement!;
    // textContent joins the sentence and the counter without a space, hence "back0".
    expect(banner.textContent).toBe(
      'Offline — orders are kept on this PC and sent when the server is back0 orders queued',
    );
    act(() => {
      // Both entries carry -1 and count as one order; the later entry with -2 raises the count to
      // two.
      book.enqueueOp(testUser.storeId, 'place', -1, {});
      book.enqueueOp(testUser.storeId, 'bill', -1, {});
    });
    expect(banner.textContent).toContain('1 order queued');
    act(() => void book.enqueueOp(testUser.storeId, 'place', -2, {}));
    expect(banner.textContent).toContain('2 orders queued');
    act(() => useConnectivityStore.setState({ online: true }));
    expect(screen.queryByText(/orders are kept on this PC/)).toBeNull();
    // Without this, the second shell would be rendered beside the first in the same document.
    unmount();

    act(() => useConnectivityStore.setState({ online: false }));
    renderShell('/products');
    // Still offline with entries queued, but "/products" is not a counter screen, so the banner
    // stays away.
    expect(screen.queryByText(/orders are kept on this PC/)).toBeNull();
  });

  it('make the sign-out confirmation warn', () => {
    signIn();
    book.enqueueOp(testUser.storeId, 'place', -1, {});
    // A second, different order is needed to get the plural wording.
    book.enqueueOp(testUser.storeId, 'place', -2, {});
    renderShell('/');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe(
      '2 orders are kept on this PC and not yet sent. Sign out anyway?',
    );
  });
});
