/*
 * Checks the POS screen's money functions with worked figures. Small builders supply a cart line
 * and a totals source, so a case names just the values it is about. The first group runs
 * screenTotals over placed lines, cart, delivery fee, tax and discount; the second feeds such
 * totals into applyDiscount and reads a discount back from an order; the last covers change,
 * remaining due and the signed text.
 */
import {
  applyDiscount,
  discountChipText,
  discountFromOrder,
  dueRemaining,
  NO_DISCOUNT,
  returnCash,
  screenTotals,
  signedAmount,
  type TotalsSource,
} from './totals';
import type { CartLine } from './cart';
import { orderLine, posOrder } from './test-builders';

/**
 * The list price defaults to the selling price, so a line brings no item discount unless a case
 * passes its own mrp.
 */
const line = (price: number, qty: number, mrp = price): CartLine => ({
  id: `c-${price}`,
  itemId: String(price),
  name: `Item ${price}`,
  price,
  mrp,
  qty,
  size: 'default',
  spice: 'N/A',
});

const source = (overrides: Partial<TotalsSource>): TotalsSource => ({
  order: null,
  cart: [],
  mode: 'Dine-In',
  appliedDiscount: 0,
  menuGstPercent: 0,
  ...overrides,
});

describe('totals', () => {
  it('subtotal 199.5 at 5 % GST: tax 9.98, raw total 209.48, grand total 209, round-off -0.48', () => {
    // The tax is 9.975 before rounding; the payable total is whole rupees, and roundOff is what
    // that step took away.
    const totals = screenTotals(source({ cart: [line(99.75, 2)], menuGstPercent: 5 }));
    expect(totals).toMatchObject({
      subtotal: 199.5,
      tax: 9.98,
      rawTotal: 209.48,
      grandTotal: 209,
      roundOff: -0.48,
    });
  });

  it('adds placed lines of every KOT and the unissued ones to the cart', () => {
    const order = posOrder({
      kots: [{ kotNumber: '1', time: '', items: [orderLine({ price: 100, qty: 2 })] }],
      unissued: [orderLine({ lineId: 2, price: 50, qty: 1 })],
    });
    // 2 × 100 from the KOT, 50 unissued and 2 × 25 in the cart.
    expect(screenTotals(source({ order, cart: [line(25, 2)] })).subtotal).toBe(300);
  });

  it('takes a percentage discount of the lines as they are now, cart included, and an amount as it is', () => {
    const order = posOrder({
      kots: [{ kotNumber: '1', time: '', items: [orderLine({ price: 100, qty: 2 })] }],
    });
    // 10 % was applied when the order held 200: with 100 more in the cart it is 30 off.
    expect(
      screenTotals(source({ order, cart: [line(100, 1)], appliedDiscount: 20, discountPercent: 10 })),
    ).toMatchObject({
      subtotal: 300,
      discount: 30,
      taxable: 270,
    });
    // Without discountPercent the applied amount stands, however much the cart has grown: 300 −
    // 20.
    expect(screenTotals(source({ order, cart: [line(100, 1)], appliedDiscount: 20 }))).toMatchObject({
      discount: 20,
      taxable: 280,
    });
  });

  it('prices the cart at list price for "Sub Total" and shows the difference as item discount', () => {
    // An mrp of 0 falls back to the price, so the list total is 320 + 2 × 160 = 640 against 288 +
    // 320 = 608 charged.
    const totals = screenTotals(source({ cart: [line(288, 1, 320), line(160, 2, 0)] }));
    expect(totals).toMatchObject({ subtotal: 608, listTotal: 640, itemDiscount: 32 });
  });

  it.each([
    ['Delivery', 50, 550],
    ['Dine-In', 0, 500],
  ] as const)('in mode %s the delivery fee is %d', (mode, fee, taxable) => {
    // The order carries the fee in both cases; the mode alone decides whether it is counted.
    const order = posOrder({ deliveryFee: 50, unissued: [orderLine({ price: 500 })] });
    expect(screenTotals(source({ order, mode }))).toMatchObject({ deliveryFee: fee, taxable });
  });

  // The sign of the id picks the rule. A positive id keeps the order's rate even at 0, while for a
  // negative one 0 counts as no rate and the menu's is used.
  it.each([
    ['a service order at 12 %', 812, 12, 5, 12],
    ['a service order made while GST was off', 812, 0, 5, 0],
    ['an order only on this PC made without a rate', -3, 0, 5, 5],
    ['an order only on this PC at 12 %', -3, 12, 5, 12],
    ['an order only on this PC, no rate anywhere', -3, 0, 0, 0],
  ])('%s is taxed at its own rate or the menu’s', (_case, id, orderRate, menuRate, rate) => {
    const order = posOrder({ id, gstPercent: orderRate });
    expect(screenTotals(source({ order, menuGstPercent: menuRate })).taxRate).toBe(rate);
  });

  it('a discount above the base leaves nothing to pay', () => {
    expect(
      screenTotals(source({ cart: [line(100, 1)], appliedDiscount: 150, menuGstPercent: 5 })),
    ).toMatchObject({
      taxable: 0,
      tax: 0,
      grandTotal: 0,
    });
  });
});

describe('discount', () => {
  // Subtotal 450 with a delivery fee of 50.
  const totals = screenTotals(
    source({ mode: 'Delivery', order: posOrder({ deliveryFee: 50, unissued: [orderLine({ price: 450 })] }) }),
  );

  // The base is 450 + 50 = 500, so 10 % takes 50 and an amount of 5000 is capped at 500. The typed
  // figure stays 5000 while the chip shows the capped amount. Negative or non-numeric input
  // becomes 0, which clears the field and the chip.
  it.each([
    ['percent', '10', 50, '10', '10%'],
    ['amount', '5000', 500, '5000', '₹500'],
    ['amount', '75.5', 75.5, '75.5', '₹75.5'],
    ['percent', '-5', 0, '', ''],
    ['amount', 'abc', 0, '', ''],
  ] as const)('%s %s applies %d', (type, input, applied, shownInput, chip) => {
    const result = applyDiscount(type, input, totals);
    expect(result).toEqual({
      type,
      input: shownInput,
      applied,
      appliedType: type,
      appliedValue: applied > 0 ? Number(shownInput) : 0,
    });
    expect(discountChipText(result)).toBe(chip);
  });

  it('is taken from the order: its figure when set, else its amount, rounded; none without an order', () => {
    expect(discountFromOrder(posOrder({ discount: 45, discountType: 'percent', discountValue: 10 }))).toEqual(
      { type: 'percent', input: '10', applied: 45, appliedType: 'percent', appliedValue: 10 },
    );
    // With discountValue left at 0 the figure comes from the amount: the field shows 49.6 rounded
    // to 50, but the amount applied stays exact.
    expect(discountFromOrder(posOrder({ discount: 49.6, discountType: 'amount' }))).toEqual({
      type: 'amount',
      input: '50',
      applied: 49.6,
      appliedType: 'amount',
      appliedValue: 0,
    });
    expect(discountFromOrder(null)).toEqual(NO_DISCOUNT);
  });
});

describe('payment fields', () => {
  // UPI counts only for a split payment: 100 + 120 − 209 = 11, whereas cash 200 gives −9 despite
  // the 300 typed under UPI. Text that is no number counts as 0.
  it.each([
    ['cash', '500', '0', 291],
    ['cash', '200', '300', -9],
    ['split', '100', '120', 11],
    ['upi', 'x', '0', -209],
  ] as const)('%s with cash %s and UPI %s returns %d', (payType, cash, upi, change) => {
    expect(returnCash(payType, cash, upi, 209)).toBe(change);
  });

  it('the due remaining never goes below 0', () => {
    expect(dueRemaining('50', '100', 209)).toBe(59);
    // Paying 300 against 209 would give −91, which is held at 0.
    expect(dueRemaining('300', '0', 209)).toBe(0);
  });

  it.each([
    [291, '+291.00'],
    [-9.5, '-9.50'],
    [0, '0.00'],
  ])('return cash %d reads %s', (value, text) => {
    expect(signedAmount(value)).toBe(text);
  });
});
