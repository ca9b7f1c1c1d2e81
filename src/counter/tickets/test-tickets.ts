// Ticket records and an order book on memory, shared by the printing tests.

import { OfflineOrderBook } from '../offline/order-book';
import { memoryStorage } from '../offline/storage';
import { STORE, cartLine, kotOffline, orderContext } from '../offline/test-fixtures';
import type { BillTicket, KotTicket } from '../records';

export { STORE };

/**
 * The overrides are spread last, so a test names just the fields it is about. The spread is
 * shallow: a given items array replaces both default lines instead of joining them. Each call
 * builds a new record.
 */
export function kot(overrides: Partial<KotTicket> = {}): KotTicket {
  return {
    kotNo: 12,
    kotNumber: '12',
    orderId: '512',
    orderType: 'Dine-In',
    tableNo: 'T4',
    time: '21 Dec, 04:09 pm',
    customerName: '',
    customerPhone: '',
    items: [
      { name: 'Paneer Tikka (Half)', qty: 2 },
      { name: 'Masala Chai', qty: 1 },
    ],
    ...overrides,
  };
}

/**
 * Amounts are finished texts, and an empty one means its summary row is not printed. With the
 * defaults a bill therefore shows Subtotal, Taxable Amount, Total and Grand Total, while discount,
 * GST, delivery fee and round off stay out.
 */
export function bill(overrides: Partial<BillTicket> = {}): BillTicket {
  return {
    storeName: 'Cafe Mocha',
    storeAddress: '12 MG Road, Pune',
    storePhone: '9876543210',
    gstin: '27AAAAA0000A1Z5',
    fssaiNumber: '11521999000123',
    orderId: '512',
    invoiceNo: 'INV-88',
    tableNo: 'T4',
    time: '21 Dec, 04:09 pm',
    orderType: 'Dine-In',
    payType: 'cash',
    customerName: '',
    customerPhone: '',
    items: [{ name: 'Veg Thali', qty: 2, amount: '₹210' }],
    subtotal: '₹210',
    discount: '',
    taxableAmount: '₹210',
    gstPercent: '',
    gst: '',
    deliveryFee: '',
    total: '₹210',
    roundOff: '',
    grandTotal: '₹210',
    ...overrides,
  };
}

export function memoryBook(): OfflineOrderBook {
  // One storage stands behind both the main and the persistent slot, so whatever is written
  // through either can be read through the other.
  const storage = memoryStorage();
  return new OfflineOrderBook({ storage: { main: storage, persistent: storage }, flush: () => {} });
}

/** Puts an order with one KOT (2 × Veg Thali at ₹105) on the book; it gets the local id -1. */
export function keepKotOrder(book: OfflineOrderBook, serverId: number | null = null) {
  // The closing exclamation mark only quiets the type checker about an empty result; nothing is
  // checked when the test runs.
  return kotOffline(
    book,
    orderContext({ serverId, cart: [cartLine(1, 2, 105, 'Veg Thali')], customerName: 'Asha' }),
  )!;
}
