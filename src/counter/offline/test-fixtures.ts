// Builders shared by the order book's and the sync's tests.

import type { OfflineAction, OfflineOrderBook } from './order-book.ts';
import { cartItems } from './queue-bodies.ts';
import type { CartLine, LocalKot, LocalOrder, OrderContext, RequestBody, SettleContext } from './records.ts';
import { memoryStorage, type TextStorage } from './storage.ts';
import { orderRequest } from '../order-request-fixture';

export const STORE = 7;

export function cartLine(itemId: number, qty = 1, price = 100, name = `Item ${itemId}`): CartLine {
  return { itemId, name, qty, price, size: 'default' };
}

export function orderContext(overrides: Partial<OrderContext> = {}): OrderContext {
  return {
    storeId: STORE,
    tableNo: 'T4',
    orderType: 'dine_in',
    orderMode: 'Dine-In',
    cart: [],
    existing: null,
    serverId: null,
    payType: 'cash',
    customerName: '',
    customerPhone: '',
    gstPercent: 0,
    deliveryFee: 0,
    discount: 0,
    discountType: 'amount',
    discountValue: 0,
    ...overrides,
  };
}

/** The order request the counter sends for a cart on a dine-in table. */
export function placeRequestBody(
  tableNo: string,
  action: 'save' | 'kot',
  cart: readonly CartLine[],
  existingOrderId: number | null = null,
): RequestBody {
  return {
    ...orderRequest({
      action,
      table_no: tableNo,
      existing_order_id: existingOrderId,
      discount_type: 'amount',
    }),
    items: cartItems(cart),
  };
}

/** A store that refuses writes once its texts would exceed `capacity` characters, as a full browser store does. */
export function limitedStorage(capacity: number): TextStorage & { capacity: number; usedChars(): number } {
  const inner = memoryStorage();
  const keys = new Set<string>();
  const used = (except: string) =>
    [...keys]
      .filter((key) => key !== except)
      .reduce((sum, key) => sum + (inner.getItem(key)?.length ?? 0), 0);
  return {
    capacity,
    usedChars: () => used(''),
    get length() {
      return inner.length;
    },
    key: (index) => inner.key?.(index) ?? null,
    getItem: (key) => inner.getItem(key),
    setItem(key, value) {
      if (used(key) + value.length > this.capacity) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      keys.add(key);
      inner.setItem(key, value);
    },
    removeItem: (key) => {
      keys.delete(key);
      inner.removeItem(key);
    },
  };
}

/** What `from` holds, but for the key `leftOut`, copied into `into`: a new page (a restart) starts from it. */
export function copyStore<T extends TextStorage>(from: TextStorage, into: T, leftOut?: string): T {
  for (let index = 0; index < (from.length ?? 0); index++) {
    const key = from.key?.(index);
    const value = key ? from.getItem(key) : null;
    if (key && key !== leftOut && value !== null) into.setItem(key, value);
  }
  return into;
}

/**
 * A KOT on service order 812 kept on this PC and refused by the service; a bill or settle made here
 * may wait behind it.
 */
export function refusedKot(book: OfflineOrderBook, then?: 'bill' | 'settle') {
  const cart = [cartLine(3, 2, 50, 'Tea')];
  const { order, queued } = book.recordOfflineAction({
    action: 'kot',
    context: orderContext({ serverId: 812, cart }),
    body: placeRequestBody('T4', 'kot', cart, 812),
  })!;
  const checkout = then
    ? book.recordOfflineAction({
        action: then,
        context: orderContext({ serverId: 812, existing: order }),
        body: { existing_order_id: 812, pay_type: 'cash', cash_received: 100, upi_received: 0 },
      })!.queued
    : [];
  book.markRefused(STORE, queued[0].id, 'This order is no longer open.');
  return { order, op: queued[0], checkout };
}

/**
 * A new order whose KOT the service refused while it was on its way, after the cashier had taken a
 * Tea off it here (the change waited behind the KOT) and billed it, or had cancelled it.
 */
export function refusedWhileChanged(book: OfflineOrderBook, then: 'qty' | 'cancel') {
  const cart = [cartLine(3, 2, 50, 'Tea'), cartLine(4, 1, 80, 'Samosa')];
  const { order, queued } = book.recordOfflineAction({
    action: 'kot',
    context: orderContext({ cart }),
    body: placeRequestBody('T4', 'kot', cart),
  })!;
  book.markSending(STORE, queued[0].id);
  if (then === 'cancel') book.cancelOfflineOrder(STORE, order.localId, 2);
  else {
    const tea = order.kots[0].items.find((line) => line.name === 'Tea')!;
    book.changeOfflineLineQty(STORE, order.localId, tea.lineId, -1);
    book.recordOfflineAction({
      action: 'bill',
      context: orderContext({ existing: book.findLocalOrder(STORE, order.localId) }),
      body: { existing_order_id: null, pay_type: 'cash', items: [] },
    });
  }
  book.markRefused(STORE, queued[0].id, 'Table T4 is closed.');
  return { order, op: queued[0] };
}

/** Writes an order on this PC the way the offline path does, without queueing its calls. */
function writeOnly(book: OfflineOrderBook, action: OfflineAction, context: OrderContext | SettleContext) {
  const settle = context as SettleContext;
  const body: RequestBody = {
    cash_received: settle.cashReceived ?? 0,
    upi_received: settle.upiReceived ?? 0,
    return_cash: settle.returnCash ?? 0,
  };
  const result = book.recordOfflineAction({ action, context, body });
  if (result) book.removeOps(context.storeId, new Set(result.queued.map((op) => op.id)));
  return result;
}

export const saveOffline = (book: OfflineOrderBook, context: OrderContext): LocalOrder | null =>
  writeOnly(book, 'save', context)?.order ?? null;

export function kotOffline(
  book: OfflineOrderBook,
  context: OrderContext,
): { order: LocalOrder; kot: LocalKot | null } | null {
  const result = writeOnly(book, 'kot', context);
  return result && { order: result.order, kot: result.kot };
}

export const billOffline = (book: OfflineOrderBook, context: OrderContext): LocalOrder | null =>
  writeOnly(book, 'bill', context)?.order ?? null;

export const settleOffline = (book: OfflineOrderBook, context: SettleContext): LocalOrder | null =>
  writeOnly(book, 'settle', context)?.order ?? null;
