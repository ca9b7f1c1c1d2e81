/*
 * Checks the settlement dialog from the user's side: what is typed and pressed, what the dialog
 * shows, and the body that finally reaches settlePosOrder. Only the counter API is mocked, so the
 * form rules and the settle flow run for real beneath the dialog. Stores are shared between tests,
 * which is why they are reset and signed in again before each one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStores, signIn } from '../../app/testing';
import { useToastStore } from '../../app/toast';
import { useConnectivityStore } from '../../net/connectivity';
import { fetchPosWaiters, settlePosOrder } from '../../counter/api';
import { bookedTile } from '../test-tables';
import { renderWithData } from '../../ui/testing';
import { SettlementDialog } from './SettlementDialog';

// Replaces the whole API module. The customer search answers with an empty list, so code that
// awaits it gets an array and not undefined.
vi.mock('../../counter/api', () => ({
  fetchPosWaiters: vi.fn(),
  settlePosOrder: vi.fn(),
  billPosOrder: vi.fn(),
  fetchBill: vi.fn(),
  fetchOpenOrder: vi.fn(),
  searchPosCustomers: vi.fn(async () => []),
  createPosCustomer: vi.fn(),
  placePosOrder: vi.fn(),
}));

const waiters = vi.mocked(fetchPosWaiters);
const settle = vi.mocked(settlePosOrder);

beforeEach(() => {
  vi.clearAllMocks();
  resetStores();
  signIn();
  // Online with an empty queue, a settlement goes straight to settlePosOrder, the call these tests
  // read.
  useConnectivityStore.setState({ online: true });
  // Tips are on by default, so a test that wants them hidden has to make this call fail.
  waiters.mockResolvedValue({ isTips: true, waiters: [{ id: 4, name: 'Ravi' }] });
  settle.mockResolvedValue({ message: 'ok', raw: {}, orderId: 812 });
});

/**
 * Opens table T4 with order 812 and 500 to pay unless fields says otherwise, and hands back the
 * callbacks and a user to act with.
 */
function open(fields: Record<string, unknown> = {}) {
  const actions = { onClose: vi.fn(), onSettled: vi.fn(), onBilled: vi.fn() };
  renderWithData(<SettlementDialog table={bookedTile('T4', 812, { amount: 500, ...fields })} {...actions} />);
  return { ...actions, user: userEvent.setup() };
}

const amount = () => screen.getByTestId('amount-to-collect').textContent;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('SettlementDialog', () => {
  it('settles UPI with no cash and the whole amount as UPI, then reports it', async () => {
    // The tile's own payment type preselects UPI, so no method button is pressed here.
    const { user, onSettled } = open({ payType: 'upi' });
    await user.click(screen.getByRole('button', { name: 'Settle' }));
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(settle.mock.calls[0][0]).toMatchObject({
      existing_order_id: 812,
      pay_type: 'upi',
      cash_received: 0,
      upi_received: 500,
    });
    expect(useToastStore.getState().toasts.map((toast) => toast.message)).toContain('Order 812 settled.');
  });

  it('refuses a due without a phone, and shows what stays due', async () => {
    const { user, onSettled } = open();
    await user.click(screen.getByRole('button', { name: /Due/ }));
    // Cleared first, because typing would otherwise add to whatever the field already holds.
    await user.clear(field('Cash Received'));
    await user.type(field('Cash Received'), '100');
    // 500 to collect less 100 in cash leaves 400 due.
    expect(screen.getByText('Due Remaining').nextSibling?.textContent).toBe('₹400');
    await user.click(screen.getByRole('button', { name: 'Settle' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter a customer phone number.');
    // The missing phone is caught before any call; the same form goes through once the number is
    // typed.
    expect(settle).not.toHaveBeenCalled();
    await user.type(field('Mobile No'), '9845012345');
    await user.click(screen.getByRole('button', { name: 'Settle' }));
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(settle.mock.calls[0][0]).toMatchObject({
      pay_type: 'due',
      cash_received: 100,
      upi_received: 0,
      customer_phone: '9845012345',
    });
  });

  it('balances a split and adds the tip at once, which needs a waiter', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Split/ }));
    await user.clear(field('Cash'));
    await user.type(field('Cash'), '200');
    // The other half follows without being typed: 500 less 200 in cash is 300.
    expect(field('UPI Received').value).toBe('300');
    // The tip field appears only after the waiter list has loaded, hence the awaited find.
    await user.type(await screen.findByLabelText('Tip amount'), '49.6');
    // The tip of 49.6 counts as 50, so 500 becomes 550.
    expect(amount()).toBe('₹550');
    await user.click(screen.getByRole('button', { name: 'Settle' }));
    expect(screen.getByRole('alert').textContent).toBe('Select which waiter gets the tip.');
    await user.selectOptions(screen.getByLabelText('Waiter'), 'Ravi');
    await user.clear(field('Cash'));
    // The split now has to cover the tip as well: 250 in cash leaves 300 of the 550 for UPI.
    await user.type(field('Cash'), '250');
    await user.click(screen.getByRole('button', { name: 'Settle' }));
    await waitFor(() => expect(settle).toHaveBeenCalled());
    expect(settle.mock.calls[0][0]).toMatchObject({
      cash_received: 250,
      upi_received: 300,
      tip: 50,
      waiter_id: 4,
    });
  });

  it('keeps tips hidden when the waiter list fails, and a billed table cannot print again', async () => {
    // Fails a single load; beforeEach sets the normal answer again for the next test.
    waiters.mockRejectedValueOnce(new Error('down'));
    open({ status: 'billed' });
    const bill = screen.getByRole('button', { name: 'Bill Print' });
    expect((bill as HTMLButtonElement).disabled).toBe(true);
    expect(bill.getAttribute('title')).toBe('Bill is already printed');
    await waitFor(() => expect(waiters).toHaveBeenCalled());
    expect(screen.queryByText('Waiter tip')).toBeNull();
  });
});
