import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores, signIn } from '../../app/testing';
import { useToastStore } from '../../app/toast';
import type { OfflineOrderBook } from '../../counter/offline/order-book';
import { fetchBill, fetchLastKot } from '../../counter/api';
import { printDocument } from '../../counter/tickets/print-document';
import { renderBillTicket } from '../../counter/tickets/ticket-html';
import { TicketDialog } from './TicketDialog';
import { bill, keepKotOrder, kot, memoryBook } from '../../counter/tickets/test-tickets';

const shared = vi.hoisted(() => ({ book: null as OfflineOrderBook | null }));

vi.mock('../../counter/offline/order-book', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../counter/offline/order-book')>()),
  getOfflineOrderBook: () => shared.book!,
}));
vi.mock('../../counter/api', () => ({ fetchLastKot: vi.fn(), fetchBill: vi.fn() }));
vi.mock('../../counter/tickets/print-document', () => ({ printDocument: vi.fn() }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Renders and lets the answers that are already there arrive. */
async function renderDialog(element: ReactElement) {
  let result!: ReturnType<typeof render>;
  await act(async () => {
    result = render(element);
  });
  return result;
}

const preview = () => screen.getByTitle(/preview$/) as HTMLIFrameElement;
const printButton = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

beforeEach(() => {
  resetStores();
  signIn();
  shared.book = memoryBook();
  vi.mocked(fetchLastKot).mockReset();
  vi.mocked(fetchBill).mockReset();
  vi.mocked(printDocument).mockReset();
});

describe('TicketDialog', () => {
  it('loads the bill of a service order, previews it and prints it under its heading', async () => {
    const answer = deferred<ReturnType<typeof bill>>();
    vi.mocked(fetchBill).mockReturnValue(answer.promise);
    await renderDialog(<TicketDialog kind="bill" orderId={812} onClose={() => {}} />);

    expect(screen.getByRole('heading', { name: 'Print Bill' })).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(printButton('Print Bill').disabled).toBe(true);

    const ticket = bill({ storeName: 'Cafe Mocha', orderId: '812' });
    await act(async () => answer.resolve(ticket));
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(fetchBill).toHaveBeenCalledWith(812);
    expect(preview().srcdoc).toContain(renderBillTicket(ticket));

    await userEvent.click(printButton('Print Bill'));
    expect(printDocument).toHaveBeenCalledWith('Print Bill', renderBillTicket(ticket), 'bill');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('opens the KOT of an order kept only on this PC without asking the service', async () => {
    keepKotOrder(shared.book!);
    await renderDialog(<TicketDialog kind="kot" orderId={-1} onClose={() => {}} />);

    expect(await screen.findByTitle('Kitchen Order Ticket preview')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Kitchen Order Ticket' })).toBeTruthy();
    expect(preview().srcdoc).toContain('OFF-1');
    expect(preview().srcdoc).toContain('Veg Thali');
    expect(printButton('Print KOT').disabled).toBe(false);
    expect(fetchLastKot).not.toHaveBeenCalled();
  });

  it.each([
    ['the service message', new Error('Order not found.'), 'Order not found.'],
    ['its own text for a failure without a message', new Error(''), 'Unable to load receipt.'],
  ])('shows %s when the ticket cannot be loaded', async (_case, failure, message) => {
    vi.mocked(fetchLastKot).mockRejectedValue(failure);
    await renderDialog(<TicketDialog kind="kot" orderId={812} onClose={() => {}} />);

    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.queryByTitle(/preview$/)).toBeNull();
    expect(printButton('Print KOT').disabled).toBe(true);
  });

  it('says there is no KOT when the service has none and this PC neither', async () => {
    vi.mocked(fetchLastKot).mockResolvedValue({ hasKot: false, kot: kot() });
    await renderDialog(<TicketDialog kind="kot" orderId={812} onClose={() => {}} />);
    expect((await screen.findByRole('alert')).textContent).toBe('No KOT found for this table order.');
  });

  it('reports a print failure as a toast and stays open', async () => {
    vi.mocked(fetchBill).mockResolvedValue(bill());
    vi.mocked(printDocument).mockImplementation(() => {
      throw new Error('Could not open the print window.');
    });
    await renderDialog(<TicketDialog kind="bill" orderId={812} onClose={() => {}} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Print Bill' }));

    expect(useToastStore.getState().toasts).toEqual([
      expect.objectContaining({ tone: 'error', title: 'Print', message: 'Could not open the print window.' }),
    ]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('drops the answer for an order it no longer shows', async () => {
    const first = deferred<ReturnType<typeof bill>>();
    const second = deferred<ReturnType<typeof bill>>();
    vi.mocked(fetchBill).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = await renderDialog(<TicketDialog kind="bill" orderId={812} onClose={() => {}} />);
    rerender(<TicketDialog kind="bill" orderId={813} onClose={() => {}} />);

    await act(async () => first.resolve(bill({ orderId: 'ORDER-812' })));
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByTitle(/preview$/)).toBeNull();

    await act(async () => second.resolve(bill({ orderId: 'ORDER-813' })));
    expect(preview().srcdoc).toContain('ORDER-813');
    expect(preview().srcdoc).not.toContain('ORDER-812');
  });

  it.each([
    ['a kind', { kind: null, orderId: 812 }],
    ['an order', { kind: 'bill' as const, orderId: null }],
  ])('shows nothing without %s', async (_case, props) => {
    await renderDialog(<TicketDialog {...props} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fetchBill).not.toHaveBeenCalled();
  });

  it('closes from the heading, the foot and the backdrop, not from a click inside', async () => {
    vi.mocked(fetchBill).mockResolvedValue(bill());
    const onClose = vi.fn();
    await renderDialog(<TicketDialog kind="bill" orderId={812} onClose={onClose} />);
    const user = userEvent.setup();
    await screen.findByTitle('Print Bill preview');

    await user.click(screen.getByRole('heading', { name: 'Print Bill' }));
    expect(onClose).not.toHaveBeenCalled();
    for (const button of screen.getAllByRole('button', { name: 'Close' })) await user.click(button);
    expect(onClose).toHaveBeenCalledTimes(2);
    await user.click(document.querySelector('.dialog-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
