/*
 * Mounts the alert with faked order services, a recorded sound and fake timers, then follows what
 * staff see as polls arrive and buttons are pressed. A test moves the clock to let a poll run,
 * then settles so that the answer reaches the screen before anything is looked up. The fakes show
 * which calls were made, and the toast store shows what staff were told.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores, signIn } from '../../app/testing';
import { useToastStore } from '../../app/toast';
import { ApiError } from '../../net/api';
import { useConnectivityStore } from '../../net/connectivity';
import { renderWithData } from '../../ui/testing';
import { normaliseMenuOrder } from '../menu-orders/normalise';
import { menuOrderServices } from '../menu-orders/queries';
import NewOrderAlert, { POLL_MS } from './NewOrderAlert';

/**
 * Builds an order through the real normaliser, so the alert gets a normalised record. Order 1
 * becomes QR-1 at table T1; fields in `over` win because they are spread last.
 */
const order = (id: number, over: Record<string, unknown> = {}) =>
  normaliseMenuOrder({
    id,
    orderId: `QR-${id}`,
    status: 'pending',
    orderType: 'dine_in',
    tableNo: `T${id}`,
    customerName: 'Asha',
    customerPhone: '98765 00000',
    total: 120,
    items: [{ name: 'Masala Tea', qty: 2, price: 60 }],
    ...over,
  });

/**
 * Fakes passed in replace the defaults, which offer two orders and accept each change. The same
 * sound object goes to the component and back to the test, so its calls can be counted.
 */
function setup(fakes: Parameters<typeof menuOrderServices.with>[0]) {
  const sound = { start: vi.fn(), stop: vi.fn() };
  const services = {
    fetchNewMenuOrders: vi.fn(async () => ({ orders: [order(1), order(2)], count: 2 })),
    setMenuOrderStatus: vi.fn(async (id: number, status: string) => ({ id, orderId: '', status })),
    dismissMenuOrder: vi.fn(async () => undefined),
    ...fakes,
  };
  renderWithData(<NewOrderAlert makeSound={() => sound} />, { services: [menuOrderServices.with(services)] });
  return { sound, services };
}

// The query cache tells its screens on a zero timeout.
const settle = () => act(() => vi.advanceTimersByTimeAsync(1));
const alert = () => screen.queryByRole('alertdialog', { name: 'New Order Received!' });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetStores();
  signIn();
  // The alert polls only while signed in and online; without either, nothing would be fetched.
  useConnectivityStore.setState({ online: true });
});
afterEach(() => vi.useRealTimers());

describe('NewOrderAlert', () => {
  it('polls at once and every 10 s, shows the orders and starts the sound once', async () => {
    const { sound, services } = setup({});
    await settle();
    expect(alert()).toBeTruthy();
    expect(screen.getByText('2 new')).toBeTruthy();
    const card = screen.getByRole('article', { name: 'Order QR-1' });
    expect(within(card).getByText('T1')).toBeTruthy();
    expect(within(card).getByText('Pending')).toBeTruthy();
    expect(card.textContent).toContain('2x Masala Tea');
    // A full interval brings the second fetch. The list stays filled across it, so the sound is
    // not started again; the repetition inside a real sound is not part of this fake.
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect(services.fetchNewMenuOrders).toHaveBeenCalledTimes(2);
    expect(sound.start).toHaveBeenCalledTimes(1);
  });

  it('going offline hides the alert and stops the sound; back online polls at once', async () => {
    const { sound, services } = setup({});
    await settle();
    act(() => useConnectivityStore.setState({ online: false }));
    expect(alert()).toBeNull();
    expect(sound.stop).toHaveBeenCalled();
    // No interval is waited for here: the second fetch has to come from the reconnection itself.
    act(() => useConnectivityStore.setState({ online: true }));
    await settle();
    expect(services.fetchNewMenuOrders).toHaveBeenCalledTimes(2);
    expect(alert()).toBeTruthy();
  });

  it('confirming asks first, then drops the order; the last one closes the alert and stops the sound', async () => {
    const { sound, services } = setup({
      fetchNewMenuOrders: vi.fn(async () => ({ orders: [order(1)], count: 1 })),
    });
    await settle();
    fireEvent.click(screen.getByText('Confirmed'));
    const question = screen.getByRole('alertdialog', { name: 'Change Status' });
    expect(question.textContent).toContain('Change order status to Confirmed?');
    fireEvent.click(within(question).getByText('Yes, Change'));
    // The click handler marks the order as updating before its first await, so the label has
    // changed before the service answers.
    expect(within(question).getByText('Updating…')).toBeTruthy();
    await settle();
    // The button reads Confirmed, but the status sent is 'saved'.
    expect(services.setMenuOrderStatus).toHaveBeenCalledWith(1, 'saved');
    expect(alert()).toBeNull();
    expect(sound.stop).toHaveBeenCalled();
    expect(useToastStore.getState().toasts).toMatchObject([
      { title: 'Order updated', message: 'Order confirmed.' },
    ]);
  });

  it('a refused change toasts and keeps the order and its question', async () => {
    setup({
      setMenuOrderStatus: vi.fn(async () => Promise.reject(new ApiError('Order is already saved.', 422))),
    });
    await settle();
    // Both cards carry this button; the first belongs to order 1.
    fireEvent.click(screen.getAllByText('Cancelled')[0]);
    fireEvent.click(screen.getByText('Yes, Cancel'));
    await settle();
    // The question is cleared only after a successful change, so staff can answer it again.
    expect(screen.getByRole('alertdialog', { name: 'Cancel this order?' })).toBeTruthy();
    expect(screen.getByText('2 new')).toBeTruthy();
    expect(useToastStore.getState().toasts).toMatchObject([
      { title: 'Could not update order', message: 'Order is already saved.' },
    ]);
  });

  it('Close clears the list at once and dismisses every order, ignoring failures', async () => {
    const dismissMenuOrder = vi.fn(async (_id: number) => Promise.reject(new Error('down')));
    const { sound } = setup({ dismissMenuOrder });
    await settle();
    fireEvent.click(
      within(alert()!)
        .getAllByText('Close')
        .find((node) => node.tagName === 'BUTTON')!,
    );
    expect(alert()).toBeNull();
    expect(sound.stop).toHaveBeenCalled();
    // Both calls reject, yet the second is still made.
    expect(dismissMenuOrder.mock.calls).toEqual([[1], [2]]);
  });

  it('drops a question whose order left the list, and does not bring it back over the next order', async () => {
    const fetchNewMenuOrders = vi.fn(async () => ({ orders: [order(1)], count: 1 }));
    setup({ fetchNewMenuOrders });
    await settle();
    fireEvent.click(screen.getByText('Confirmed'));
    expect(screen.getByRole('alertdialog', { name: 'Change Status' })).toBeTruthy();

    fetchNewMenuOrders.mockResolvedValue({ orders: [], count: 0 });
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    expect(alert()).toBeNull();
    // If the question were merely hidden along with the empty list, it would reappear once order 2
    // opens the alert again.
    fetchNewMenuOrders.mockResolvedValue({ orders: [order(2)], count: 1 });
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));

    expect(screen.getByRole('article', { name: 'Order QR-2' })).toBeTruthy();
    expect(screen.queryByRole('alertdialog', { name: 'Change Status' })).toBeNull();
  });

  it('Close is not undone by a poll that was already on its way', async () => {
    const fetchNewMenuOrders = vi.fn(async () => ({ orders: [order(1)], count: 1 }));
    const { sound } = setup({ fetchNewMenuOrders });
    await settle();
    let answer!: (value: { orders: ReturnType<typeof order>[]; count: number }) => void;
    // The next poll stays open until the test calls `answer`, which the promise's executor has
    // already assigned.
    fetchNewMenuOrders.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));

    fireEvent.click(
      within(alert()!)
        .getAllByText('Close')
        .find((node) => node.tagName === 'BUTTON')!,
    );
    // This answer belongs to the poll begun before Close and still names order 1, but arrives
    // after the list was emptied.
    await act(async () => answer({ orders: [order(1)], count: 1 }));
    await settle();

    expect(alert()).toBeNull();
    // A revived list would go from empty to filled and start the sound a second time.
    expect(sound.start).toHaveBeenCalledTimes(1);
  });
});
