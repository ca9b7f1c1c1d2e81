// Menu items and orders for the screen's tests.

import type { MenuItem, OrderLine, PosOrder } from '../../counter/records';

/**
 * The name and code are settled before the object is built so that the lower-cased search fields
 * follow an override: name 'Dish 2' gives searchName 'dish 2'. The spread comes last, so an
 * explicit searchName still wins over the derived one.
 */
export function menuItem(overrides: Partial<MenuItem> = {}): MenuItem {
  const name = overrides.name ?? 'Crispy Corn';
  const code = overrides.code ?? 'CC';
  return {
    id: '11',
    name,
    price: 160,
    mrp: 160,
    veg: true,
    isFavorite: false,
    category: 'Starters',
    categoryIds: ['1'],
    code,
    image: '',
    imageVer: '',
    sizes: [],
    spicyOptions: [],
    searchName: name.toLowerCase(),
    searchCode: code.toLowerCase(),
    ...overrides,
  };
}

/**
 * Item 11 at 160 matches the defaults of menuItem, whose id is the string '11'.
 */
export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return { lineId: 1, itemId: 11, name: 'Crispy Corn', qty: 1, price: 160, size: 'default', ...overrides };
}

/**
 * Money fields are not derived from the lines: subtotal stays 0 whatever is passed. The positive
 * id makes orderGstPercent use the order's own rate, here 0.
 */
export function posOrder(overrides: Partial<PosOrder> = {}): PosOrder {
  return {
    id: 501,
    orderId: '501',
    status: 'kot',
    tableNo: 'T4',
    payable: 0,
    subtotal: 0,
    discount: 0,
    discountType: 'percent',
    discountValue: 0,
    gstPercent: 0,
    gst: 0,
    deliveryFee: 0,
    customerId: '',
    customerName: '',
    customerPhone: '',
    itemCount: 0,
    lines: [],
    kots: [],
    unissued: [],
    ...overrides,
  };
}
