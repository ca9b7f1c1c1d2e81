/*
 * Drives the shop profile and store configuration screens through the rendered page, with the
 * settings services replaced by stubs. Each test renders a screen with its own overrides, acts on
 * labels and buttons, then checks the toasts, the calls sent and what is shown. The toast store is
 * global to the file and is emptied before each test. The last group also leaves and reopens a
 * screen on the same cache while its loads fail, which proves that saved values come from the
 * cache and not from a new answer.
 */
import type { ReactElement } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useToastStore } from '../app/toast';
import { ApiError } from '../net/api';
import type { ServiceOverride } from '../ui/data/services';
import { renderWithData, withData } from '../ui/testing';
import { normaliseShopProfile, normaliseStoreConfig, type CancelReason } from './records';
import { settingsServices } from './services';
import ShopProfileScreen from './ShopProfileScreen';
import StoreConfigScreen from './StoreConfigScreen';

/**
 * Flattens each toast to "title: message", so one comparison covers both which card spoke and what
 * it said.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title}: ${toast.message}`);

/**
 * Builds a full configuration by running a small body through the real normaliser, so fields left
 * out get their usual defaults. The patch is spread at the top level: passing `printer` or `gst`
 * replaces that whole group instead of merging into it.
 */
const config = (patch: object = {}) =>
  normaliseStoreConfig({
    gst: { isActive: true, cgstRate: '2.5', sgstRate: '2.5', totalRate: '5' },
    posItemView: 2,
    isInventory: true,
    orderTypes: { dineIn: true, takeaway: true },
    printer: { printerName: 'Counter', paperWidth: '80mm' },
    ...patch,
  });

// Toasts outlive a rendered screen because they sit in a module-level store. Several tests compare
// the complete list, so leftovers from an earlier test would break them.
beforeEach(() => useToastStore.setState({ toasts: [] }));

describe('StoreConfigScreen', () => {
  // Covers the path from edit to save: the rates recalculate the charge, the buttons change the
  // choice and the flag, and the request carries all of it.
  it('saves the general card as shown, then refreshes the signed-in user', async () => {
    const saveStoreConfig = vi.fn(async () => ({
      message: 'Settings updated.',
      data: config({ posItemView: 3 }),
    }));
    const refreshUser = vi.fn(async () => undefined);
    renderWithData(<StoreConfigScreen />, {
      services: [
        settingsServices.with({ fetchStoreConfig: async () => config(), saveStoreConfig, refreshUser }),
      ],
    });
    // `findBy` waits for the first load; the fields do not exist before it answers, so later
    // lookups can use the immediate `getBy`.
    fireEvent.change(await screen.findByLabelText('CGST rate'), { target: { value: '6' } });
    fireEvent.change(screen.getByLabelText('SGST rate'), { target: { value: '6' } });
    // The charge follows the rates: after the first edit it is 6 + 2.5 = 8.5, after the second 6 +
    // 6 = 12.
    expect(screen.getByLabelText('GST charge (%)')).toHaveProperty('value', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Image List' }));
    // The configuration starts with inventory on, so this click turns it off, and the request must
    // carry false.
    fireEvent.click(screen.getByRole('button', { name: 'Inventory management' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));

    await waitFor(() => expect(toasts()).toEqual(['Store Config: Settings updated.']));
    // Rates travel as text, exactly as the fields show them, while the item view is a number.
    expect(saveStoreConfig).toHaveBeenCalledWith(
      expect.objectContaining({ cgstRate: '6', totalRate: '12', posItemView: 3, isInventory: false }),
    );
    expect(refreshUser).toHaveBeenCalled();
  });

  it('closes the store only on the answer; a failure keeps the confirmation open', async () => {
    // The first call fails and the second succeeds, so the same confirmation can be tried twice in
    // one test.
    const setStoreClosed = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('Service busy.', 500))
      .mockResolvedValueOnce({ message: 'Closed.', data: true });
    renderWithData(<StoreConfigScreen />, {
      services: [settingsServices.with({ fetchStoreConfig: async () => config(), setStoreClosed })],
    });
    const closedSwitch = await screen.findByRole('button', { name: 'Temporarily closed' });
    // This click opens the confirmation and sends nothing yet; the request belongs to the button
    // inside the dialog.
    fireEvent.click(closedSwitch);
    const dialog = screen.getByRole('dialog', { name: 'Close store?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close store' }));
    await waitFor(() => expect(toasts()).toEqual(['Store: Service busy.']));
    // The switch must not run ahead of the service: after the failure it still shows the store as
    // open.
    expect(closedSwitch.getAttribute('aria-pressed')).toBe('false');

    // Reuses the dialog element found earlier, so this step also proves that the failure left the
    // confirmation in place.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close store' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The argument is the wanted state, true for closed, rather than a request to toggle.
    expect(setStoreClosed).toHaveBeenLastCalledWith(true);
    expect(closedSwitch.getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps printer edits across tabs and sends nothing for a blank printer name', async () => {
    const savePrinterSettings = vi.fn();
    renderWithData(<StoreConfigScreen />, {
      services: [settingsServices.with({ fetchStoreConfig: async () => config(), savePrinterSettings })],
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'Printer' }));
    fireEvent.change(screen.getByLabelText('Paper width'), { target: { value: '58mm' } });
    // Going to another tab and back must not reset the form: the stored width is 80mm, so reading
    // 58mm afterwards shows that the unsaved edit survived.
    fireEvent.click(screen.getByRole('tab', { name: 'Setting' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Printer' }));
    expect(screen.getByLabelText('Paper width')).toHaveProperty('value', '58mm');
    // Spaces alone count as no name.
    fireEvent.change(screen.getByLabelText('Printer name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // Checked without waiting, because the form is refused during the click itself, before a
    // request could start.
    expect(toasts()).toEqual(['Printer: Enter a printer name.']);
    expect(savePrinterSettings).not.toHaveBeenCalled();
  });

  it('adds a reason in reason order and deletes one after asking', async () => {
    // The sort orders leave a gap at 2, so the new reason has to land between the two and not at
    // either end.
    const reasons: CancelReason[] = [
      { id: '1', name: 'Left', sortOrder: 1, isActive: true },
      { id: '2', name: 'Late', sortOrder: 3, isActive: true },
    ];
    const saveCancelReason = vi.fn(async () => ({
      message: 'Cancellation reason added.',
      data: { id: '9', name: 'Mistake', sortOrder: 2, isActive: true },
    }));
    const deleteCancelReason = vi.fn(async () => 'Cancellation reason deleted.');
    renderWithData(<StoreConfigScreen />, {
      services: [
        settingsServices.with({
          fetchStoreConfig: async () => config(),
          fetchCancelReasons: async () => reasons,
          saveCancelReason,
          deleteCancelReason,
        }),
      ],
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'Order Setting' }));
    fireEvent.change(await screen.findByLabelText('Cancellation reason'), {
      target: { value: '  Mistake ' },
    });
    fireEvent.change(screen.getByLabelText('Sort'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add reason' }));
    await screen.findByText('Mistake');
    // The name is trimmed before sending, and the sort order goes out as the typed text.
    expect(saveCancelReason).toHaveBeenCalledWith('Mistake', '2');
    // Reads the names from the page in document order, and is a function so that each check sees
    // the current list.
    const names = () => [...document.querySelectorAll('.reason-text strong')].map((node) => node.textContent);
    expect(names()).toEqual(['Left', 'Mistake', 'Late']);
    expect(screen.getByText('3 reasons')).toBeTruthy();

    // The first Delete button belongs to "Left", the reason with the lowest sort order, whose id
    // is '1'.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    const dialog = screen.getByRole('dialog', { name: 'Delete reason?' });
    expect(within(dialog).getByText('Delete “Left”? Staff will no longer see this option.')).toBeTruthy();
    // Searches inside the dialog, since the rows behind it have Delete buttons of their own.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(names()).toEqual(['Mistake', 'Late']));
    expect(deleteCancelReason).toHaveBeenCalledWith('1');
  });
});

describe('ShopProfileScreen', () => {
  it('requires name, e-mail and contact, then saves trimmed texts and keeps this PC’s bill header', async () => {
    // The address is left empty on purpose, so that the read-only view has a blank field to show
    // as a dash.
    const shop = normaliseShopProfile({ name: 'Cafe', email: 'a@b.in', phone: '98450', address: '' });
    const saved = { ...shop, name: 'Cafe Two' };
    const saveShop = vi.fn(async () => ({ message: 'Store details updated.', data: saved }));
    const rememberShop = vi.fn();
    const refreshUser = vi.fn(async () => undefined);
    renderWithData(<ShopProfileScreen />, {
      services: [settingsServices.with({ fetchShop: async () => shop, saveShop, rememberShop, refreshUser })],
    });
    expect(await screen.findByText('Address :')).toBeTruthy();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // A contact made of spaces passes a plain emptiness test, so this checks that the required
    // fields are trimmed first.
    fireEvent.change(screen.getByLabelText('Contact number'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(toasts()).toEqual(['My Shop: Name, email, and contact number are required.']));
    expect(saveShop).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Contact number'), { target: { value: ' 98450 ' } });
    fireEvent.change(screen.getByLabelText('Restaurant name'), { target: { value: ' Cafe Two ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('Cafe Two');
    // The profile's `phone` is sent under the name `contact`. Logo and cover are null because no
    // new image was picked.
    expect(saveShop).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Cafe Two', contact: '98450', logo: null, cover: null }),
    );
    // What is remembered for the bill header is the record from the service's answer, not the
    // form's own text.
    expect(rememberShop).toHaveBeenCalledWith(saved);
    expect(refreshUser).toHaveBeenCalled();
  });
});

describe('a saved setting after leaving and coming back', () => {
  // Read by the stubbed loads when they are called, so switching it changes loads that were set up
  // earlier.
  let online = true;
  // The flag is shared by the tests in this group and each of them leaves it false, so it has to
  // be restored for the next one.
  beforeEach(() => {
    online = true;
  });
  /** A load that answers until the screen is left, and fails after. */
  const loadOf =
    <T,>(answer: T) =>
    () =>
      online ? Promise.resolve(answer) : Promise.reject(new ApiError('Unable to reach the service.', 0));

  /** Shows the screen; the returned call leaves it and opens it again on the same cache. */
  function showScreen(ui: ReactElement, services: ServiceOverride[]) {
    const view = renderWithData(ui, { services });
    return () => {
      // Goes offline before reopening, so the load started by the new visit is the one that fails.
      online = false;
      // Rendering nothing in between unmounts the screen and discards its local state. Rendering
      // the screen again directly would keep its fields, and the test would prove nothing about
      // the cache.
      view.rerender(withData(null, { services }));
      view.rerender(withData(ui, { services }));
    };
  }

  it('shows the saved shop even when the reload fails', async () => {
    const shop = normaliseShopProfile({ name: 'Cafe', email: 'a@b.in', phone: '98450' });
    // Answers with the old name "Cafe", so "Cafe Two" can come from nowhere but the saved answer.
    const fetchShop = vi.fn(loadOf(shop));
    const saveShop = vi.fn(async () => ({
      message: 'Store details updated.',
      data: { ...shop, name: 'Cafe Two' },
    }));
    const again = showScreen(<ShopProfileScreen />, [
      settingsServices.with({
        fetchShop,
        saveShop,
        rememberShop: vi.fn(),
        refreshUser: async () => undefined,
      }),
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('Cafe Two');
    again();
    // Waits until the second load has been started, so the check below covers a reopened screen
    // whose reload was really attempted.
    await waitFor(() => expect(fetchShop).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Cafe Two')).toBeTruthy();
  });

  // Saves on two tabs in one visit, then checks both after reopening, so neither save may
  // overwrite or drop the other's stored result.
  it('keeps a saved printer and an added cancellation reason for the next visit', async () => {
    const saved = config().printer;
    const again = showScreen(<StoreConfigScreen />, [
      settingsServices.with({
        fetchStoreConfig: loadOf(config()),
        fetchCancelReasons: loadOf<CancelReason[]>([]),
        savePrinterSettings: async () => ({
          message: 'Printer settings updated.',
          data: { ...saved, printerName: 'Counter 2' },
        }),
        rememberPrinter: vi.fn(),
        saveCancelReason: async (name: string) => ({
          message: 'Reason added.',
          data: { id: '9', name, sortOrder: 0, isActive: true },
        }),
      }),
    ]);
    fireEvent.click(await screen.findByRole('tab', { name: 'Printer' }));
    fireEvent.change(screen.getByLabelText('Printer name'), { target: { value: 'Counter 2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toasts()).toContain('Printer: Printer settings updated.'));
    fireEvent.click(screen.getByRole('tab', { name: 'Order Setting' }));
    fireEvent.change(await screen.findByLabelText('Cancellation reason'), {
      target: { value: 'Guest left' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add reason' }));
    // Waits for the answer before leaving; otherwise the screen could close while the reason is
    // still being saved.
    await waitFor(() => expect(toasts()).toContain('Order Setting: Reason added.'));

    again();
    // The reopened screen is a new one, so the tab has to be chosen again.
    fireEvent.click(await screen.findByRole('tab', { name: 'Printer' }));
    // The load still holds the name "Counter" and now fails, so "Counter 2" shows that the save
    // updated the stored configuration.
    expect(screen.getByLabelText('Printer name')).toHaveProperty('value', 'Counter 2');
    fireEvent.click(screen.getByRole('tab', { name: 'Order Setting' }));
    expect(await screen.findByText('Guest left')).toBeTruthy();
  });

  it('keeps the closed switch and the order modes, and unsaved edits beside them stay on screen', async () => {
    // Wrapped in a spy so the loads can be counted: two on the first visit and two after coming
    // back make the four expected at the end.
    const fetchStoreConfig = vi.fn(loadOf(config()));
    const fetchCancelReasons = loadOf<CancelReason[]>([]);
    const saveOrderTypes = vi.fn(async () => ({
      message: 'Order types updated.',
      data: { dineIn: true, takeaway: true, delivery: true, room: false },
    }));
    const again = showScreen(<StoreConfigScreen />, [
      settingsServices.with({
        fetchStoreConfig,
        fetchCancelReasons,
        saveOrderTypes,
        setStoreClosed: async () => ({ message: 'Closed.', data: true }),
      }),
    ]);
    // An edit that is never saved, placed before the store is closed to see whether updating the
    // switch resets the fields beside it.
    fireEvent.change(await screen.findByLabelText('CGST rate'), { target: { value: '6' } });
    fireEvent.click(screen.getByRole('button', { name: 'Temporarily closed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close store' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The stored rate is 2.5, so a form rebuilt from the configuration after closing would show
    // that instead of 6.
    expect(screen.getByLabelText('CGST rate')).toHaveProperty('value', '6');
    fireEvent.click(screen.getByRole('tab', { name: 'Order Setting' }));
    // Delivery starts off, as the configuration enables just dine-in and takeaway; this click
    // turns it on.
    fireEvent.click(await screen.findByRole('button', { name: /Delivery/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toasts()).toContain('Order Setting: Order types updated.'));

    again();
    const closed = await screen.findByRole('button', { name: 'Temporarily closed' });
    expect(closed.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Order Setting' }));
    const delivery = await screen.findByRole('button', { name: /Delivery/ });
    expect(delivery.getAttribute('aria-pressed')).toBe('true');
    // Both reloads ran and failed.
    expect(fetchStoreConfig).toHaveBeenCalledTimes(4);
  });
});
