import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStores } from '../app/testing';
import { useToastStore } from '../app/toast';
import { placePosOrder, settlePosOrder } from '../counter/api';
import { getOfflineOrderBook } from '../counter/offline/order-book';
import { refusedKot, refusedWhileChanged, STORE } from '../counter/offline/test-fixtures';
import { ConfirmHost } from '../ui/ConfirmDialog';
import { NotSentDialog } from './NotSentDialog';

vi.mock('../counter/api', () => ({
  placePosOrder: vi.fn(),
  billPosOrder: vi.fn(),
  settlePosOrder: vi.fn(),
  changeLineQty: vi.fn(),
  cancelPosOrder: vi.fn(),
  fetchOpenOrder: vi.fn(),
}));

/** A KOT on service order 812 that the service refused, with the order settled here behind it. */
function settledBehindRefusedKot() {
  return refusedKot(getOfflineOrderBook(), 'settle').checkout[0];
}

function renderDialog() {
  const onClose = vi.fn();
  const { unmount } = render(
    <>
      <NotSentDialog storeId={STORE} tableCode="T4" onClose={onClose} />
      <ConfirmHost />
    </>,
  );
  return { onClose, unmount, dialog: screen.getByRole('dialog', { name: /Not sent/ }) };
}

beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  resetStores();
});

describe('NotSentDialog with a settlement held behind a refused call', () => {
  it('names the settlement, and Discard says it will be lost', async () => {
    settledBehindRefusedKot();
    const { dialog } = renderDialog();
    expect(within(dialog).getByText('Settled here: ₹100')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Discard' }));
    const ask = screen.getByRole('dialog', { name: 'Discard order' });
    expect(ask.textContent).toContain(
      'Its lines and the settlement of ₹100 taken here never reached the server and will be lost.',
    );
  });

  it('sends the settlement to the new order made by "Send as new order"', async () => {
    const settle = settledBehindRefusedKot();
    vi.mocked(placePosOrder).mockResolvedValue({ id: 901 } as Awaited<ReturnType<typeof placePosOrder>>);
    vi.mocked(settlePosOrder).mockResolvedValue({} as Awaited<ReturnType<typeof settlePosOrder>>);
    const { dialog, onClose } = renderDialog();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Send as new order' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(settlePosOrder).toHaveBeenCalledWith(
      { ...settle.body, existing_order_id: 901 },
      { idempotencyKey: `${settle.id}.again` },
    );
    expect(getOfflineOrderBook().readQueue(STORE)).toEqual([]);
  });

  it('does not close what is open by then when a resend ends after the dialog was closed', async () => {
    settledBehindRefusedKot();
    let placed!: (answer: Awaited<ReturnType<typeof placePosOrder>>) => void;
    vi.mocked(placePosOrder).mockReturnValue(new Promise((resolve) => (placed = resolve)));
    vi.mocked(settlePosOrder).mockResolvedValue({} as Awaited<ReturnType<typeof settlePosOrder>>);
    const { dialog, onClose, unmount } = renderDialog();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Send as new order' }));
    unmount();
    placed({ id: 901 } as Awaited<ReturnType<typeof placePosOrder>>);
    // The toast comes just before the dialog looks for what is left.
    await waitFor(() =>
      expect(useToastStore.getState().toasts.map((toast) => toast.title)).toContain('Sent'),
    );
    expect(onClose).not.toHaveBeenCalled();
  });
});

it('offers no "Send as new order" for an order cancelled here behind its refused KOT', () => {
  refusedWhileChanged(getOfflineOrderBook(), 'cancel');
  const { dialog } = renderDialog();

  expect(within(dialog).getByText(/Cancelled here/)).toBeTruthy();
  expect(within(dialog).queryByRole('button', { name: 'Send as new order' })).toBeNull();
  expect(within(dialog).getByRole('button', { name: 'Discard' })).toBeTruthy();
});
