/*
 * Checks the settlement dialog's rules as plain functions, from the form a table opens with to the
 * body sent for billing or settling. Most cases follow the same path: a booked tile gives an
 * opening form, overrides stand in for what staff type, and figuresOf turns both into numbers for
 * validateSettlement or settleRequest. The later groups cover the opening form itself, the effect
 * of choosing a method or typing an amount, and the context built for an order handled on this PC.
 * The fixtures are shared between cases, which works because the form helpers return new objects.
 */
import type { PayType } from '../../counter/records';
import { bookedTile } from '../test-tables';
import {
  figuresOf,
  localSettlementInput,
  MSG_CASH_SHORT,
  MSG_DUE_NEEDS_PHONE,
  MSG_SPLIT_SHORT,
  MSG_TIP_NEEDS_WAITER,
  openingForm,
  settleRequest,
  validateSettlement,
  withAmount,
  withMethod,
  type SettlementForm,
} from './settlement-rules';

const table500 = bookedTile('T4', 812, { amount: 500 });

/**
 * Overrides are laid over the opening form without going through withMethod, so changing the
 * method alone leaves the amount texts as the table opened them. Waiter and tip start empty, which
 * lets cases without a tip pass the tip check.
 */
function form(overrides: Partial<SettlementForm> = {}): SettlementForm {
  return { ...openingForm(table500), ...overrides };
}

describe('payment checks', () => {
  // The tolerance applies to the shortfall: 499.96 is 0.04 under 500 and passes, 499.94 is 0.06
  // under and fails, and a split of 200 + 299.9 is 0.1 under and fails. In the last row both
  // checks would fail, so the message returned proves their order.
  it.each<[string, Partial<SettlementForm>, string | null]>([
    ['cash within the 0.05 tolerance', { method: 'cash', cashText: '499.96' }, null],
    ['cash just short of it', { method: 'cash', cashText: '499.94' }, MSG_CASH_SHORT],
    ['split that covers the total', { method: 'split', cashText: '200', upiText: '300' }, null],
    ['split that does not', { method: 'split', cashText: '200', upiText: '299.9' }, MSG_SPLIT_SHORT],
    ['due without a phone', { method: 'due', phone: '  ' }, MSG_DUE_NEEDS_PHONE],
    ['due with a phone, any amount', { method: 'due', phone: '98450', cashText: '0' }, null],
    ['a tip without a waiter', { method: 'upi', tipText: '20' }, MSG_TIP_NEEDS_WAITER],
    ['a tip with a waiter', { method: 'upi', tipText: '20', waiterId: '3' }, null],
    [
      'a tip is checked before the cash',
      { method: 'cash', cashText: '1', tipText: '5' },
      MSG_TIP_NEEDS_WAITER,
    ],
  ])('%s', (_case, overrides, expected) => {
    // The figures must come from the same form, because the check takes the tip and amounts from
    // them but the method, waiter and phone from the form.
    const entered = form(overrides);
    expect(validateSettlement(entered, figuresOf(table500, entered))).toBe(expected);
  });

  // The tip of 49.6 rounds to 50, so 500 in cash is 50 short of 550. A waiter is set so that the
  // check gets past the tip rule and reaches the cash rule.
  it('checks the cash against the amount raised by the tip', () => {
    const entered = form({ method: 'cash', cashText: '500', tipText: '49.6', waiterId: '2' });
    expect(figuresOf(table500, entered).amountToCollect).toBe(550);
    expect(validateSettlement(entered, figuresOf(table500, entered))).toBe(MSG_CASH_SHORT);
  });
});

describe('amounts sent', () => {
  const table640 = bookedTile('T2', 90, { amount: 640 });
  // Expected values are cash, UPI and return, in that order. UPI ignores both typed texts and
  // sends the full 640, while cash sends the 1000 handed over with 1000 - 640 = 360 to give back.
  it.each<[PayType, Partial<SettlementForm>, [number, number, number]]>([
    ['upi', { cashText: '640', upiText: '12' }, [0, 640, 0]],
    ['cash', { cashText: '1000' }, [1000, 0, 360]],
    ['split', { cashText: '400', upiText: '240' }, [400, 240, 0]],
    ['due', { cashText: '100', upiText: '0', phone: '9' }, [100, 0, 0]],
    ['complimentary', { cashText: '640', upiText: '5' }, [0, 0, 0]],
  ])('%s', (method, overrides, [cash, upi, back]) => {
    const entered = { ...openingForm(table640), method, ...overrides };
    const request = settleRequest(table640, entered, figuresOf(table640, entered), 90);
    expect([request.cash_received, request.upi_received, request.return_cash]).toEqual([cash, upi, back]);
    expect(request.pay_type).toBe(method);
  });

  it('shows the return and the due remaining', () => {
    const cash = { ...openingForm(table640), method: 'cash' as const, cashText: '1000' };
    expect(figuresOf(table640, cash).returnCash).toBe(360);
    const due = form({ method: 'due', cashText: '100', upiText: '0' });
    expect(figuresOf(table500, due).dueRemaining).toBe(400);
  });

  // The tip is dropped when the figures are worked out, so the amount stays at 500 instead of 550.
  it('sends no tip with a complimentary bill', () => {
    const entered = form({ method: 'complimentary', tipText: '50', waiterId: '4' });
    const figures = figuresOf(table500, entered);
    expect([figures.tip, figures.amountToCollect]).toEqual([0, 500]);
    expect(settleRequest(table500, entered, figures, 812)).toMatchObject({ tip: 0, waiter_tip_amount: 0 });
  });

  it('rounds the tip and sends it twice, with the waiter as a number', () => {
    const entered = form({ method: 'upi', tipText: '49.6', waiterId: '4' });
    const request = settleRequest(table500, entered, figuresOf(table500, entered), 812);
    expect(request).toMatchObject({ tip: 50, waiter_tip_amount: 50, waiter_id: 4, upi_received: 550 });
  });

  // The blank name is trimmed to nothing before the fallback applies, and the negative id -2 must
  // not reach the service as an order id.
  it('falls back to the table customer and sends null for an order only on this PC', () => {
    const table = bookedTile('T9', -2, { customerName: 'Asha', customerPhone: '98450' });
    const entered = { ...openingForm(table), name: ' ', phone: '' };
    const request = settleRequest(table, entered, figuresOf(table, entered), -2);
    expect(request).toMatchObject({
      existing_order_id: null,
      customer_name: 'Asha',
      customer_phone: '98450',
      waiter_id: null,
    });
  });
});

describe('opening a table', () => {
  // Stored amounts are rounded to whole numbers, so 99.6 opens as 100. A missing cash amount opens
  // as 0 for due but as the whole order for split, even beside 120 already stored as UPI.
  it.each<[string, Record<string, unknown>, Partial<SettlementForm>]>([
    ['guest opens as Other', { payType: 'Guest' }, { method: 'complimentary', cashText: '500' }],
    ['unknown opens as UPI', { payType: 'card' }, { method: 'upi', cashText: '500', upiText: '0' }],
    ['due keeps what was taken', { payType: 'due', cashReceived: 99.6 }, { cashText: '100', upiText: '0' }],
    ['due without amounts', { payType: 'due' }, { cashText: '0', upiText: '0' }],
    ['split without cash', { payType: 'split', upiReceived: 120 }, { cashText: '500', upiText: '120' }],
    ['cash taken before', { payType: 'cash', cashReceived: 600 }, { cashText: '600', upiText: '0' }],
  ])('%s', (_case, fields, expected) => {
    expect(openingForm(bookedTile('T1', 5, { amount: 500, ...fields }))).toMatchObject(expected);
  });
});

describe('choosing a method and typing amounts', () => {
  // Each pair is cash then UPI, starting from 12 and 7 with 550 to collect. Cash keeps both texts,
  // and UPI and complimentary replace just the cash.
  it.each<[PayType, [string, string]]>([
    ['due', ['0', '0']],
    ['split', ['550', '0']],
    ['upi', ['550', '7']],
    ['complimentary', ['550', '7']],
    ['cash', ['12', '7']],
  ])('%s sets the fields', (method, fields) => {
    const next = withMethod(form({ cashText: '12', upiText: '7' }), method, 550);
    expect([next.cashText, next.upiText]).toEqual(fields);
  });

  // The typed text is kept as entered and only the other field is worked out, clamped to the total
  // and rounded: 500 - 120.4 = 379.6 becomes 380.
  it.each<[string, 'cash' | 'upi', string, string]>([
    ['cash 200 leaves 300 UPI', 'cash', '200', '300'],
    ['cash above the total leaves 0', 'cash', '700', '0'],
    ['negative cash counts as 0', 'cash', '-5', '500'],
    ['UPI 120.4 leaves 380 cash', 'upi', '120.4', '380'],
  ])('split: %s', (_case, field, text, other) => {
    const next = withAmount(form({ method: 'split' }), field, text, 500);
    expect(field === 'cash' ? [next.cashText, next.upiText] : [next.upiText, next.cashText]).toEqual([
      text,
      other,
    ]);
  });

  it('keeps the fields apart outside a split', () => {
    const next = withAmount(form({ method: 'due', upiText: '40' }), 'cash', '200', 500);
    expect([next.cashText, next.upiText]).toEqual(['200', '40']);
  });
});

describe('the order context for this PC', () => {
  it('builds bill lines from the tile only when the book has no order', () => {
    const table = bookedTile('R2', 77, {
      orderType: 'room',
      items: [
        { name: 'Dal', qty: 2, price: 140, size: 'Half' },
        { qty: 0, price: 50 },
      ],
    });
    // Null means the book holds no order, so the cart comes from the tile. Its item ids are list
    // positions, and the second line shows the defaults: quantity 0 becomes 1 and a missing name
    // becomes Item.
    const context = localSettlementInput(7, table, openingForm(table), null);
    expect(context).toMatchObject({ tableNo: 'R2', orderType: 'room', orderMode: 'Room', serverId: 77 });
    expect(context.cart).toEqual([
      { itemId: '1', name: 'Dal', qty: 2, price: 140, size: 'Half', spice: 'N/A' },
      { itemId: '2', name: 'Item', qty: 1, price: 50, size: 'default', spice: 'N/A' },
    ]);
  });
});
