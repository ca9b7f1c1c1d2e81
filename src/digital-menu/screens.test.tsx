/*
 * Renders the three digital menu screens with single service functions replaced by mocks, then
 * drives them through roles and visible text. Set-up data goes through the real readers, so
 * defaults and id conversion are exercised along with the screens. Outcomes are checked in three
 * places: the page, the calls the mocks received, and the shared toast store, which has to be
 * emptied between tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useToastStore } from '../app/toast';
import { renderWithData } from '../ui/testing';
import BannersScreen from './BannersScreen';
import QrCodesScreen from './QrCodesScreen';
import TodaySpecialScreen from './TodaySpecialScreen';
import { digitalMenuServices } from './queries';
import { readQrSetup, readTodaySpecials } from './records';

/**
 * Flattens each toast to "title: message", so one comparison checks the wording, the order and
 * that no extra toast appeared.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title}: ${toast.message}`);
// The store lives at module level and outlasts a render, so a toast from one test would otherwise
// fail the next one's exact list.
beforeEach(() => useToastStore.setState({ toasts: [] }));

const noBanners = () => Promise.resolve({ banners: [], page: 1, hasMore: false, total: 0 });

describe('BannersScreen', () => {
  it('refuses a new banner without a picture and sends nothing', async () => {
    const saveBanner = vi.fn();
    renderWithData(<BannersScreen />, {
      services: [digitalMenuServices.with({ listBanners: vi.fn(noBanners), saveBanner })],
    });
    // Waits for the empty list to be drawn first, so the dialog is opened on a settled screen.
    await screen.findByText('No banners yet');
    fireEvent.click(screen.getByRole('button', { name: 'New banner' }));
    const dialog = await screen.findByRole('dialog', { name: 'New banner' });
    // A title is filled in, leaving the picture as the missing part.
    fireEvent.change(within(dialog).getByPlaceholderText('Title one'), { target: { value: 'Chai' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add banner' }));
    expect(await within(dialog).findByText('Add a banner image.')).toBeTruthy();
    expect(saveBanner).not.toHaveBeenCalled();
  });

  // The rejected list call must both remove the dialog and leave its reason in a toast, since the
  // dialog can no longer show it.
  it('closes the common-banner dialog by itself when its list cannot load', async () => {
    renderWithData(<BannersScreen />, {
      services: [
        digitalMenuServices.with({
          listBanners: vi.fn(noBanners),
          listCommonBanners: vi.fn(() => Promise.reject(new Error('No route.'))),
        }),
      ],
    });
    await screen.findByText('No banners yet');
    fireEvent.click(screen.getByRole('button', { name: 'Common banner' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toEqual(['Banner: No route.']);
  });
});

describe('QrCodesScreen', () => {
  // Template id 1 is a number on purpose of the reader's input side; `readQrSetup` makes it '1'.
  // The absent `customize` and `tableQrs` are filled by the reader as well.
  const setup = readQrSetup({
    slug: '',
    generated: false,
    templates: [{ id: 1, name: 'Midnight', style: 1, active: true }],
  });

  it('without a QR warns, disables the PDF, and refuses an empty slug without sending', async () => {
    const generateQr = vi.fn();
    renderWithData(<QrCodesScreen />, {
      services: [digitalMenuServices.with({ fetchQrSetup: vi.fn(() => Promise.resolve(setup)), generateQr })],
    });
    expect(
      await screen.findByText('Your QR code hasn’t been generated yet. Please generate it first.'),
    ).toBeTruthy();
    expect(screen.getByText('Not generated')).toBeTruthy();
    expect(screen.getByText('Please generate QR first')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Download PDF' }) as HTMLButtonElement).disabled).toBe(true);
    // The slug field still holds the empty slug from the set-up, so this click meets the screen's
    // own check before any call.
    fireEvent.click(screen.getByRole('button', { name: 'Generate QR' }));
    expect(await screen.findByText('Enter a restaurant URL slug.')).toBeTruthy();
    expect(generateQr).not.toHaveBeenCalled();
  });

  it('downloads the chosen table’s card', async () => {
    const downloadQrPdf = vi.fn(() => Promise.resolve());
    // `id` and `tableNo` differ here, 7 against 'T5', so the assertion below shows that the
    // download is asked for by table number and not by id.
    const withTable = readQrSetup({
      slug: 'cafe',
      generated: true,
      qrImage: '/storage/qr/a.svg',
      tableQrs: [{ id: 7, tableNo: 'T5', menuUrl: '/cafe/menu?table=T5', qrImage: '/storage/qr/b.svg' }],
    });
    renderWithData(<QrCodesScreen />, {
      services: [
        digitalMenuServices.with({ fetchQrSetup: vi.fn(() => Promise.resolve(withTable)), downloadQrPdf }),
      ],
    });
    // Choosing the table comes before the download, because the card asked for follows the
    // selected radio.
    fireEvent.click(await screen.findByRole('radio', { name: /Table T5/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    await waitFor(() => expect(downloadQrPdf).toHaveBeenCalledWith('T5'));
    await waitFor(() => expect(toasts()).toEqual(['QR: PDF downloaded.']));
  });
});

describe('TodaySpecialScreen', () => {
  it('marks today and switches an entry on the screen without reloading', async () => {
    // Monday is empty to bring up the "No special items" text, and only Tuesday carries `isToday`,
    // so a single "Today" mark is expected.
    const week = readTodaySpecials({
      days: [
        { id: 'monday', label: 'Monday', items: [] },
        {
          id: 'tuesday',
          label: 'Tuesday',
          isToday: true,
          items: [{ id: 9, status: true, item: { id: 1, name: 'Dal', price: 90 } }],
        },
      ],
    });
    const fetchTodaySpecials = vi.fn(() => Promise.resolve(week));
    const setTodaySpecialStatus = vi.fn(() => Promise.resolve('Status updated.'));
    renderWithData(<TodaySpecialScreen />, {
      services: [digitalMenuServices.with({ fetchTodaySpecials, setTodaySpecialStatus })],
    });
    expect(await screen.findByText('No special items')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    // Entry 9 arrives as a number and is sent as '9'; its status was true, so the click asks for
    // false. Item id 1 plays no part in the call.
    await waitFor(() => expect(setTodaySpecialStatus).toHaveBeenCalledWith('9', false));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Status' }).getAttribute('aria-pressed')).toBe('false'),
    );
    // Still the first load only, so the changed button came from the screen's own state and not
    // from a second answer.
    expect(fetchTodaySpecials).toHaveBeenCalledTimes(1);
  });
});
