/*
 * Renders the orders screen against in-memory menu order services and checks what a user sees and
 * which service calls follow. Each test calls setup, then settle so the first page can arrive,
 * then clicks and settles again before looking at the result. The fakes echo the requested status
 * and page, so paging and tab changes show up both in the rows and in the recorded calls. Stores,
 * session and fake timers are renewed before each test, which keeps toasts from leaking between
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStores, signIn } from '../../app/testing';
import { useToastStore } from '../../app/toast';
import { renderWithData } from '../../ui/testing';
import { normaliseMenuOrder, normaliseMenuOrderDetail } from '../menu-orders/normalise';
import { menuOrderServices } from '../menu-orders/queries';
import type { MenuOrderListRequest, MenuOrderPage } from '../menu-orders/records';
import OrdersScreen from './OrdersScreen';

/**
 * Only the status differs in a way that matters here, because the status alone decides the badge
 * and which of Save and Cancel a row offers.
 */
const order = (id: number, status: string) =>
  normaliseMenuOrder({ id, orderId: `ORD-${id}`, status, customerName: 'Asha', total: 100, itemsCount: 2 });

/**
 * The all count (77) and total (4) differ on purpose, so a test can tell which one the header
 * uses. With hasMore fixed at true, the next-page button can be clicked repeatedly.
 */
function pageOf(request: MenuOrderListRequest): MenuOrderPage {
  const rows = [order(1, 'pending'), order(2, 'cancelled'), order(3, 'kot'), order(4, 'bill_print')];
  return {
    status: request.status,
    statusCounts: { all: 77, pending: 1 },
    rows,
    page: request.page,
    hasMore: true,
    total: 4,
  };
}

// The query cache tells its screens on a zero timeout.
const settle = () => act(() => vi.advanceTimersByTimeAsync(1));
/**
 * getByText throws unless exactly one element has this text, so look the row up before a dialog
 * titled with the same order ID opens.
 */
const row = (orderId: string) => screen.getByText(orderId).closest('tr')!;

/**
 * Entries in fakes replace the defaults because they are spread last. The returned object holds
 * the very mocks given to the screen, so tests can assert on their calls.
 */
function setup(fakes: Parameters<typeof menuOrderServices.with>[0] = {}) {
  const services = {
    listMenuOrders: vi.fn(async (request: MenuOrderListRequest) => pageOf(request)),
    setMenuOrderStatus: vi.fn(async (id: number, status: string) => ({ id, orderId: '', status })),
    getMenuOrder: vi.fn(async (id: number) =>
      normaliseMenuOrderDetail({
        id,
        orderId: `ORD-${id}`,
        invoiceNo: 'INV-9',
        status: 'kot',
        kots: [{ id: 1, label: 'KOT #1', items: [{ name: 'Tea', qty: 2, price: 15, note: 'less sugar' }] }],
        summary: { subtotal: 30, tax: 1.5, gstPercent: '5', total: 31.5, due: 31.5 },
      }),
    ),
    ...fakes,
  };
  renderWithData(<OrdersScreen />, { services: [menuOrderServices.with(services)], path: '/tables/orders' });
  return services;
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on a
  // timer does not hang between explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetStores();
  signIn();
});
afterEach(() => vi.useRealTimers());

describe('OrdersScreen', () => {
  it('shows the tabs with counts, the all count as total, and each row its actions', async () => {
    setup();
    await settle();
    expect(screen.getByText('77 total')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pending 1' })).toBeTruthy();
    // The fake page has no count for saved, so the tab falls back to 0.
    expect(screen.getByRole('button', { name: 'Saved 0' })).toBeTruthy();
    // The order ID button has no title attribute; filter(Boolean) drops its null and leaves the
    // action titles in display order.
    const actions = (orderId: string) =>
      within(row(orderId))
        .getAllByRole('button')
        .map((button) => button.getAttribute('title'))
        .filter(Boolean);
    expect(actions('ORD-1')).toEqual(['Save', 'Cancel', 'View', 'Print bill']);
    expect(actions('ORD-2')).toEqual(['Save', 'View', 'Print bill']);
    expect(actions('ORD-3')).toEqual(['View', 'Print bill']);
    expect(within(row('ORD-4')).getByText('Bill').className).toContain('order-status--billed');
  });

  it('numbers rows from 51 on page 3, and a tab goes back to page 1', async () => {
    const services = setup();
    await settle();
    fireEvent.click(screen.getByLabelText('Next page'));
    await settle();
    fireEvent.click(screen.getByLabelText('Next page'));
    await settle();
    expect(screen.getByText('Page 3')).toBeTruthy();
    // Page 3 starts at (3 - 1) * 25 + 0 + 1 = 51.
    expect(within(row('ORD-1')).getAllByRole('cell')[0].textContent).toBe('51');
    fireEvent.click(screen.getByRole('button', { name: 'Pending 1' }));
    await settle();
    expect(services.listMenuOrders).toHaveBeenLastCalledWith({ status: 'pending', search: '', page: 1 });
  });

  it('cancelling asks first, then toasts, closes the question and reloads', async () => {
    const services = setup();
    await settle();
    fireEvent.click(within(row('ORD-1')).getByTitle('Cancel'));
    const question = screen.getByRole('dialog', { name: 'Cancel order' });
    expect(question.textContent).toContain('Cancel ORD-1? This cannot be undone from here.');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel order' }));
    // Checked before settle, while the status change is still pending and the row counts as busy.
    expect(within(question).getByText('Please wait')).toBeTruthy();
    await settle();
    expect(services.setMenuOrderStatus).toHaveBeenCalledWith(1, 'cancelled');
    expect(screen.queryByRole('dialog', { name: 'Cancel order' })).toBeNull();
    // One call for the first load and one for the reload after the change.
    expect(services.listMenuOrders).toHaveBeenCalledTimes(2);
    expect(useToastStore.getState().toasts).toMatchObject([
      { title: 'Order updated', message: 'Order cancelled.' },
    ]);
  });

  it('a refused save toasts "Could not update order" with the message', async () => {
    // The empty error message forces the fallback text. The expected array has one entry, so a
    // success toast beside it would fail the test.
    setup({ setMenuOrderStatus: vi.fn(async () => Promise.reject(new Error(''))) });
    await settle();
    fireEvent.click(within(row('ORD-2')).getByTitle('Save'));
    await settle();
    expect(useToastStore.getState().toasts).toMatchObject([
      { title: 'Could not update order', message: 'Try again.' },
    ]);
  });

  it('the detail shows the KOT groups, the invoice and the summary, and opens the KOT ticket over it', async () => {
    setup();
    await settle();
    fireEvent.click(within(row('ORD-3')).getByTitle('View'));
    await settle();
    const detail = screen.getByRole('dialog', { name: 'ORD-3' });
    expect(within(detail).getByText('Invoice INV-9')).toBeTruthy();
    expect(within(detail).getByText('KOT #1')).toBeTruthy();
    expect(within(detail).getByText('less sugar')).toBeTruthy();
    expect(within(detail).getByText('GST (5%)')).toBeTruthy();
    fireEvent.click(within(detail).getByText('Print KOT'));
    expect(screen.getByRole('dialog', { name: 'Kitchen Order Ticket' })).toBeTruthy();
    // The detail must still be mounted beneath the ticket, so closing the ticket leads back to it.
    expect(screen.getByRole('dialog', { name: 'ORD-3' })).toBeTruthy();
  });
});
