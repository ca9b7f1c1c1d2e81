/*
 * These tests check the plain functions that turn the screen's state into request bodies, payment
 * amounts, refusals and button states, without any service or hook. Each case builds its input
 * with `state()`, and `order()` where an order is needed, overrides just the fields it is about,
 * and compares the returned value. The builders make new objects on every call, so no case depends
 * on another or on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import type { PosOrder } from '../../counter/records';
import {
  actionButtons,
  orderRequest,
  paymentAmounts,
  settleProblem,
  settleRequest,
  withLineChange,
  type PosActionState,
} from './requests';

const line = (lineId: number, qty: number) => ({
  lineId,
  itemId: 10 + lineId,
  name: `L${lineId}`,
  qty,
  price: 100,
  size: 'default',
});

function order(overrides: Partial<PosOrder> = {}): PosOrder {
  return {
    id: 41,
    orderId: '41',
    status: 'kot',
    tableNo: 'T5',
    payable: 500,
    subtotal: 500,
    discount: 0,
    discountType: 'percent',
    discountValue: 0,
    gstPercent: 5,
    gst: 0,
    deliveryFee: 30,
    customerId: '',
    customerName: 'Order Name',
    customerPhone: '9000000000',
    itemCount: 0,
    lines: [],
    kots: [{ kotNumber: '3', time: '', items: [line(1, 2), line(2, 1)] }],
    unissued: [line(3, 1)],
    ...overrides,
  };
}

/**
 * The defaults cover the total exactly: 500 cash against a grand total of 500. The cart line has
 * an empty size and spice on purpose, so request bodies must fill in their fallbacks.
 */
function state(overrides: Partial<PosActionState> = {}): PosActionState {
  return {
    storeId: 7,
    tableCode: 'T5',
    mode: 'Dine-In',
    cart: [{ itemId: '12', name: 'Tea', price: 20, qty: 2, size: '', spice: '' }],
    order: null,
    payType: 'cash',
    cashInput: '500',
    upiInput: '0',
    dueMobile: '',
    dueName: '',
    discountType: 'percent',
    discountValue: 10,
    appliedDiscount: 50,
    customer: null,
    delivery: { phone: '', name: '', address: '', instructions: '' },
    grandTotal: 500,
    menuGstPercent: 5,
    online: true,
    ...overrides,
  };
}

describe('payment amounts', () => {
  // Each row is worked against the grand total of 500. Split counts both inputs, 300 + 250 - 500 =
  // 50 back. Due compares the cash alone, 100 - 500, and the negative result is held at 0. Cash
  // ignores the 70 typed for UPI.
  it.each([
    ['cash', '600', '70', { cash: 600, upi: 0, returnCash: 100 }],
    // UPI is the whole total by UPI; the cash field (filled with the total) is not counted as well.
    ['upi', '500', '0', { cash: 0, upi: 500, returnCash: 0 }],
    ['split', '300', '250', { cash: 300, upi: 250, returnCash: 50 }],
    ['due', '100', '50', { cash: 100, upi: 50, returnCash: 0 }],
    ['complimentary', '500', '20', { cash: 0, upi: 0, returnCash: 0 }],
    ['cash', 'abc', '', { cash: 0, upi: 0, returnCash: 0 }],
  ] as const)('%s with cash %s and UPI %s', (payType, cashInput, upiInput, expected) => {
    expect(paymentAmounts(state({ payType, cashInput, upiInput }))).toEqual(expected);
  });
});

describe('settle checks', () => {
  // The first two rows pin the rounding tolerance: 0.05 short of 500 still settles, 0.06 short
  // does not. The UPI and complimentary rows pass with no cash because neither type has an amount
  // to check.
  it.each([
    [{ payType: 'cash', cashInput: '499.95' }, null],
    [{ payType: 'cash', cashInput: '499.94' }, 'Cash received must be at least the grand total.'],
    [{ payType: 'split', cashInput: '249.95', upiInput: '250' }, null],
    [
      { payType: 'split', cashInput: '200', upiInput: '250' },
      'Cash and UPI together must cover the grand total.',
    ],
    [{ payType: 'due', dueMobile: '  ' }, 'Mobile no is required for due payment.'],
    [{ payType: 'upi', cashInput: '0' }, null],
    [{ payType: 'complimentary', cashInput: '0' }, null],
    [{ order: null }, 'Save or send KOT before settling.'],
  ] as const)('%j', (overrides, message) => {
    // The order comes before the spread, so the payment rows get past the check for a saved order,
    // while the last row can still set it back to null.
    const problem = settleProblem(state({ order: order(), ...overrides }));
    expect(problem?.message ?? null).toBe(message);
  });
});

describe('request bodies', () => {
  it('places a KOT with the table, the discount and the cart as items', () => {
    // No customer is chosen on the screen, so the three customer fields are null even though the
    // order itself carries a name and phone. `stay` is true just for the KOT action.
    expect(orderRequest(state({ order: order() }), 'kot')).toEqual({
      action: 'kot',
      order_mode: 'Dine-In',
      table_no: 'T5',
      existing_order_id: 41,
      stay: true,
      pay_type: 'cash',
      cash_received: 500,
      upi_received: 0,
      delivery_address: '',
      instructions: '',
      discount: 50,
      discount_type: 'percent',
      discount_value: 10,
      customer_id: null,
      customer_name: null,
      customer_phone: null,
      items: [{ id: '12', qty: 2, size: 'default', spice: 'N/A' }],
    });
  });

  it('a delivery without a table names the mode and prefers the delivery contact', () => {
    const body = orderRequest(
      state({
        mode: 'Delivery',
        tableCode: '',
        customer: { id: '5', name: 'Regular', phone: '9111111111', address: '' },
        delivery: { phone: '9222222222', name: '', address: 'MG Road', instructions: 'Ring twice' },
      }),
      'save',
    );
    // The typed phone wins over the regular customer's, but the delivery name is blank and so
    // falls back to 'Regular'. With no table code, the mode stands in as `table_no`.
    expect(body).toMatchObject({
      table_no: 'Delivery',
      existing_order_id: null,
      stay: false,
      delivery_address: 'MG Road',
      instructions: 'Ring twice',
      customer_id: '5',
      customer_name: 'Regular',
      customer_phone: '9222222222',
    });
  });

  it('a settlement falls back to the due contact, then to the order, then to empty texts', () => {
    expect(
      settleRequest(state({ order: order(), dueMobile: '9333333333' }), paymentAmounts(state())),
    ).toMatchObject({
      existing_order_id: 41,
      customer_name: 'Order Name',
      customer_phone: '9333333333',
      mobile_no: '9333333333',
      return_cash: 0,
    });
    // An id of -2 is not above 0, so the bill request gives null for it. The settlement then falls
    // back to the order's own id, which is how an order without a service id can still be named.
    const bare = settleRequest(
      state({ order: order({ id: -2, customerName: '', customerPhone: '' }) }),
      paymentAmounts(state()),
    );
    expect(bare).toMatchObject({
      existing_order_id: -2,
      customer_name: '',
      customer_phone: '',
      mobile_no: '',
    });
  });
});

describe('action buttons', () => {
  // Flattens each button to one value, so a row can be compared as a single object: 'hidden' when
  // it is not shown, otherwise whether it can be pressed.
  const enabled = (overrides: Partial<PosActionState>, busy: Parameters<typeof actionButtons>[1] = null) =>
    Object.fromEntries(
      Object.entries(actionButtons(state(overrides), busy)).map(([id, button]) => [
        id,
        button.shown ? button.enabled : 'hidden',
      ]),
    );

  // Settle needs an order, so cart lines alone leave it off. With an empty cart, KOT Print depends
  // on the status: a 'saved' order still has lines to send, a 'kot' order does not. Save is hidden
  // as soon as an order exists.
  it.each([
    [
      'no order, empty cart',
      { cart: [] },
      { cancel: true, settle: false, save: false, kot_print: false, bill_print: false },
    ],
    [
      'no order, cart lines',
      {},
      { cancel: true, settle: false, save: true, kot_print: true, bill_print: true },
    ],
    [
      'a saved order, empty cart',
      { cart: [], order: order({ status: 'saved' }) },
      { cancel: true, settle: true, save: 'hidden', kot_print: true, bill_print: true },
    ],
    [
      'an order with KOTs, empty cart',
      { cart: [], order: order() },
      { cancel: true, settle: true, save: 'hidden', kot_print: false, bill_print: true },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(enabled(overrides)).toEqual(expected);
  });

  it('a running action disables every button and relabels itself', () => {
    // This state has cart lines and no order, so every button but Settle would be enabled if
    // nothing were running. Both print buttons share one busy text, and the labels show that just
    // the running one takes it.
    const buttons = actionButtons(state(), 'kot_print');
    expect(Object.values(buttons).some((button) => button.enabled)).toBe(false);
    expect([buttons.kot_print.label, buttons.bill_print.label, buttons.save.label]).toEqual([
      'Printing…',
      'Bill Print',
      'Save',
    ]);
  });
});

describe('a placed-line change shown at once', () => {
  it('drops a line at 0 and a KOT left without lines; no line left means no order', () => {
    const changed = withLineChange(
      order({ kots: [{ kotNumber: '3', time: '', items: [line(1, 1)] }] }),
      1,
      -1,
    );
    expect(changed).toMatchObject({ kots: [], unissued: [{ lineId: 3, qty: 1 }] });
    expect(withLineChange(changed as PosOrder, 3, -1)).toBeNull();
    expect(withLineChange(order(), 2, 2)?.kots[0].items.map((entry) => entry.qty)).toEqual([2, 3]);
  });
});
