import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStores, signIn } from '../app/testing';
import { addEscapeLayer, ESCAPE_PRIORITY } from '../ui/escape';
import { renderWithData } from '../ui/testing';
import KotDisplayScreen from './KotDisplayScreen';
import { kitchenServices, KOT_REFRESH_MS } from './kitchen/queries';
import { readActiveKots, type ActiveKots } from './kitchen/records';

const NOW = Date.parse('2026-12-23T09:00:00Z');

const answer = (minutesOld: number, naan = 2): ActiveKots =>
  readActiveKots({
    orders: [
      {
        id: 41,
        orderNo: 'ORD-41',
        tableNo: 'T1',
        status: 'kot',
        timeAgo: `${minutesOld} min ago`,
        kots: [
          {
            kotNo: 'KOT #1',
            timeAgo: `${minutesOld} min ago`,
            createdAt: new Date(NOW - minutesOld * 60_000).toISOString(),
            items: [{ name: 'Butter Naan', quantity: naan, note: 'Less butter' }],
          },
        ],
      },
    ],
    logs: [
      {
        id: 1,
        event: 'original_generated',
        orderDbId: 41,
        orderId: 'ORD-41',
        tableNo: 'T1',
        kotNo: 'KOT #1',
        items: [{ name: 'Butter Naan', qty: 1 }],
      },
      {
        id: 2,
        event: 'qty_increased',
        orderDbId: 41,
        orderId: 'ORD-41',
        kotNo: 'KOT #1',
        itemName: 'Butter Naan',
        qtyBefore: 1,
        qtyAfter: naan,
      },
    ],
  });

function renderScreen(fetchActiveKots: () => Promise<ActiveKots>) {
  renderWithData(<KotDisplayScreen />, { services: [kitchenServices.with({ fetchActiveKots })] });
}

beforeEach(() => {
  resetStores();
  signIn();
  vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('KotDisplayScreen', () => {
  it('shows the live cards, refreshes them silently, and keeps them when a refresh fails', async () => {
    const load = vi
      .fn<() => Promise<ActiveKots>>()
      .mockResolvedValueOnce(answer(3))
      .mockRejectedValueOnce(new Error('Cannot reach server.'))
      .mockResolvedValue(answer(4, 3));
    renderScreen(load);
    const card = await screen.findByRole('article', { name: 'Order ORD-41' });
    expect(within(card).getByText('T1 • 1 KOTs')).toBeTruthy();
    expect(within(card).getByText('KOT #1').style.color).toBe('rgb(217, 119, 6)');
    expect(within(card).getByText('2x')).toBeTruthy();
    expect(within(card).getByText('Less butter')).toBeTruthy();

    await act(() => vi.advanceTimersByTimeAsync(KOT_REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('article', { name: 'Order ORD-41' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(KOT_REFRESH_MS));
    expect(await screen.findByText('3x')).toBeTruthy();
  });

  it('never starts a refresh while one runs, and shows a slow answer when it comes', async () => {
    let finish!: (value: ActiveKots) => void;
    const load = vi
      .fn<() => Promise<ActiveKots>>()
      .mockResolvedValueOnce(answer(1))
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockResolvedValue(answer(1));
    renderScreen(load);
    await screen.findByText('2x');
    await act(() => vi.advanceTimersByTimeAsync(KOT_REFRESH_MS));
    await act(() => vi.advanceTimersByTimeAsync(KOT_REFRESH_MS * 2));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => finish(answer(2, 5)));
    expect(await screen.findByText('5x')).toBeTruthy();
  });

  it('marks a card late once its first KOT is 15 minutes old', async () => {
    renderScreen(() => Promise.resolve(answer(14)));
    const card = await screen.findByRole('article', { name: 'Order ORD-41' });
    expect(card.classList.contains('kot-card-late')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(card.classList.contains('kot-card-late')).toBe(true);
    expect(within(card).getByText('Late')).toBeTruthy();
  });

  it('shows the log with its steps and "Now", and the error block with Retry when nothing loaded', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const load = vi
      .fn<() => Promise<ActiveKots>>()
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValue(answer(1, 4));
    renderScreen(load);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Could not load KOT display');
    expect(alert.textContent).toContain('Unable to load KOT display.');
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByText('4x');

    await user.click(screen.getByRole('button', { name: 'KOT Log' }));
    const card = screen.getByRole('article', { name: '#ORD-41' });
    expect(card.classList.contains('kot-log-qty')).toBe(true);
    expect(within(card).getByText('1. KOT #1')).toBeTruthy();
    expect(within(card).getByText('1 → 4')).toBeTruthy();
    expect(within(within(card).getByRole('region', { name: 'Now' })).getByText('4')).toBeTruthy();
  });

  it('covers the whole window in full screen until Escape', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderScreen(() => Promise.resolve({ orders: [], logs: [] }));
    expect(await screen.findByText('No active KOT orders')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(document.querySelector('.kot-display')!.classList.contains('kot-display-full')).toBe(true);
    // A dialog over it takes the first Escape; full screen stays until the next.
    const closeDialog = vi.fn();
    const removeDialog = addEscapeLayer(ESCAPE_PRIORITY.dialog, closeDialog);
    await user.keyboard('{Escape}');
    removeDialog();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.kot-display')!.classList.contains('kot-display-full')).toBe(true);
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(document.querySelector('.kot-display')!.classList.contains('kot-display-full')).toBe(false),
    );
  });
});
