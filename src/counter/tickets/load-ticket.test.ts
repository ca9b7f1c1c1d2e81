/*
 * Checks where a ticket comes from, using an in-memory order book and mocked service calls. A
 * negative order id is looked up in the book first and reaches the service only if the book has no
 * such ticket. Any other id goes to the service first, and the book answers only after a failure.
 * When both come up empty, the service's own error must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineOrderBook } from '../offline/order-book';
import { cartLine, orderContext, saveOffline } from '../offline/test-fixtures';
import { loadTicket, MSG_NO_KOT, type TicketSources } from './load-ticket';
import { bill, keepKotOrder, kot, memoryBook, STORE } from './test-tickets';

const SHOP = {
  storeName: 'Cafe Mocha',
  storeAddress: '12 MG Road',
  storePhone: '98200',
  gstin: '',
  fssaiNumber: '',
};

/**
 * By default both service calls succeed with tickets for order 812, so a test that needs a failure
 * has to override the call concerned.
 */
function sources(book: OfflineOrderBook, overrides: Partial<TicketSources> = {}): TicketSources {
  return {
    storeId: STORE,
    book,
    fetchLastKot: vi.fn(async () => ({ hasKot: true, kot: kot({ orderId: '812' }) })),
    fetchBill: vi.fn(async () => bill({ orderId: '812' })),
    ...overrides,
  };
}

/**
 * A function rather than a ready promise, so the rejection comes into being only when the loader
 * calls it and is handled there.
 */
const offline = () => Promise.reject(new Error('Cannot reach server. Check Wi-Fi, API URL, and XAMPP.'));

describe('tickets of an order that exists only on this PC', () => {
  it('opens its last KOT and its bill without asking the service', async () => {
    const book = memoryBook();
    keepKotOrder(book);
    // The local bill takes its shop heading from these cached details, not from the order itself.
    book.caches.writeShopDetails(STORE, SHOP);
    const from = sources(book);

    const kotTicket = await loadTicket('kot', -1, from);
    expect(kotTicket).toMatchObject({
      kind: 'kot',
      ticket: { kotNumber: '1', orderId: 'OFF-1', customerName: 'Asha' },
    });
    const billTicket = await loadTicket('bill', -1, from);
    expect(billTicket).toMatchObject({
      kind: 'bill',
      ticket: {
        storeName: 'Cafe Mocha',
        orderId: 'OFF-1',
        grandTotal: '₹210',
        items: [{ name: 'Veg Thali', qty: 2 }],
      },
    });
    // The default mocks would have answered successfully, so the tickets alone are not enough:
    // these checks prove the early return for negative ids.
    expect(from.fetchLastKot).not.toHaveBeenCalled();
    expect(from.fetchBill).not.toHaveBeenCalled();
  });

  it('asks the service when the order has no KOT yet, and shows its failure', async () => {
    const book = memoryBook();
    // The order is saved without a KOT, so the local lookup yields null both before the service
    // call and again in the catch block, and the service's error is rethrown.
    saveOffline(book, orderContext({ cart: [cartLine(1, 2, 105)] }));
    const from = sources(book, { fetchLastKot: vi.fn(() => Promise.reject(new Error('Order not found.'))) });
    await expect(loadTicket('kot', -1, from)).rejects.toThrow('Order not found.');
    expect(from.fetchLastKot).toHaveBeenCalledWith(-1);
  });
});

describe('tickets of a service order', () => {
  it('come from the service even when this PC keeps a copy', async () => {
    const book = memoryBook();
    keepKotOrder(book, 812);
    const from = sources(book);
    // The book could answer for 812 too, so an exact match with the mocked ticket shows that the
    // service wins.
    expect(await loadTicket('kot', 812, from)).toEqual({ kind: 'kot', ticket: kot({ orderId: '812' }) });
    expect(await loadTicket('bill', 812, from)).toEqual({ kind: 'bill', ticket: bill({ orderId: '812' }) });
    expect(from.fetchLastKot).toHaveBeenCalledWith(812);
    expect(from.fetchBill).toHaveBeenCalledWith(812);
  });

  // Both rows end in the same catch block, since an answer with `hasKot: false` is turned into an
  // error inside the try. The `kot` that comes with that answer must not be shown.
  it.each([
    ['the service has no KOT', { fetchLastKot: vi.fn(async () => ({ hasKot: false, kot: kot() })) }],
    ['the service cannot be reached', { fetchLastKot: vi.fn(offline) }],
  ])('fall back to the KOT kept on this PC when %s', async (_case, service) => {
    const book = memoryBook();
    keepKotOrder(book, 812);
    expect(await loadTicket('kot', 812, sources(book, service))).toMatchObject({
      kind: 'kot',
      ticket: { kotNumber: '1', orderId: '812' },
    });
  });

  it('fall back to the bill kept on this PC when the service fails', async () => {
    const book = memoryBook();
    keepKotOrder(book, 812);
    const loaded = await loadTicket('bill', 812, sources(book, { fetchBill: vi.fn(offline) }));
    // No shop details were cached in this book, so the bill carries this store name instead of one
    // from the cache.
    expect(loaded).toMatchObject({ kind: 'bill', ticket: { storeName: 'ZARVIK', orderId: '812' } });
  });

  it.each([
    [
      'no KOT',
      'kot' as const,
      { fetchLastKot: vi.fn(async () => ({ hasKot: false, kot: kot() })) },
      MSG_NO_KOT,
    ],
    [
      'a refusal',
      'bill' as const,
      { fetchBill: vi.fn(() => Promise.reject(new Error('Order not found.'))) },
      'Order not found.',
    ],
  ])('report %s when this PC has nothing either', async (_case, kind, service, message) => {
    await expect(loadTicket(kind, 812, sources(memoryBook(), service))).rejects.toThrow(message);
  });

  it('look nothing up on this PC without a store', async () => {
    const book = memoryBook();
    keepKotOrder(book, 812);
    // The copy is kept under STORE, so a lookup with a null store does not find it and the
    // connection error stands.
    const from = sources(book, { storeId: null, fetchBill: vi.fn(offline) });
    await expect(loadTicket('bill', 812, from)).rejects.toThrow('Cannot reach server');
  });
});
