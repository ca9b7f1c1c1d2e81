/*
 * Pins the arithmetic of a bill: rounding to paise, the range of typed figures, the rupee text,
 * the whole-rupee payable and the payment tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  computeTotals,
  coversTotal,
  formatMoney,
  moneyOrZero,
  payableOf,
  round2,
  typedAmount,
} from './money';

describe('money', () => {
  // For 1.005 the shift is made on the decimal text, "1.005e2" = 100.5, which rounds to 101 and
  // returns as 1.01; the sign is put back last, so -1.005 mirrors it.
  it.each([
    [1.005, 1.01],
    [1.004, 1],
    [2.675, 2.68],
    [-1.005, -1.01],
    [10.5, 10.5],
    [0.1 + 0.2, 0.3],
    [9_999_999_999_999.99, 9_999_999_999_999.99],
  ])('round2(%s) = %s', (input, expected) => {
    expect(round2(input)).toBe(expected);
  });

  // The limit itself is refused: 1e13 throws, while the table above still accepts
  // 9,999,999,999,999.99.
  it.each([Number.NaN, Infinity, -Infinity, 1e13, -1e13, 2 ** 53 * 100, 1e19])(
    'round2(%s) refuses with a RangeError instead of answering 0',
    (input) => {
      expect(() => round2(input)).toThrow(RangeError);
    },
  );

  // The maximum is included; one paisa more counts as 0.
  it.each([
    [12.5, 12.5],
    [-3, -3],
    [100_000_000, 100_000_000],
    [100_000_000.01, 0],
    [1e20, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('moneyOrZero(%s) = %s, so typed figures never reach round2 out of range', (input, expected) => {
    expect(moneyOrZero(input)).toBe(expected);
  });

  it.each([
    [123456.5, '₹1,23,456.5'],
    [0, '₹0'],
    [12.3456, '₹12.346'],
    [-0.5, '₹-0.5'],
    [undefined, '₹0'],
    ['abc', '₹0'],
    ['42', '₹42'],
  ])('formatMoney(%s) = %s', (input, expected) => {
    expect(formatMoney(input)).toBe(expected);
  });

  // The addend lifts 104.99999999 to 105 before the floor, yet is too small to lift 220.5.
  it('keeps a sum just under a whole rupee from dropping', () => {
    expect(payableOf(104.99999999)).toBe(105);
    expect(payableOf(220.5)).toBe(220);
  });

  // 210 × 5 / 100 = 10.5 makes 220.5; the floor gives 220, and 220 − 220.5 = -0.5.
  it('computes 2 × 105 at 5 % GST as payable 220 with round off -0.5', () => {
    expect(
      computeTotals({ lines: [{ price: 105, qty: 2 }], gstPercent: 5, deliveryFee: 0, discount: 0 }),
    ).toEqual({ subtotal: 210, taxable: 210, gst: 10.5, total: 220.5, payable: 220, roundOff: -0.5 });
  });

  // 50 − 80 = -30 is raised to 0, so no negative tax follows.
  it('caps a discount above the subtotal at zero taxable', () => {
    const totals = computeTotals({
      lines: [{ price: 50, qty: 1 }],
      gstPercent: 5,
      deliveryFee: 0,
      discount: 80,
    });
    expect(totals).toMatchObject({ taxable: 0, gst: 0, payable: 0 });
  });

  // 219.96 + 0.05 reaches 220; 219.9 + 0.05 = 219.95 does not.
  it('allows the payment tolerance', () => {
    expect(coversTotal(219.96, 220)).toBe(true);
    expect(coversTotal(219.9, 220)).toBe(false);
  });
});

describe('typedAmount', () => {
  it.each<[string | number | null, number]>([
    [' 120.5 ', 120.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [-40, -40],
    ['1e30', 0],
    [Number.NaN, 0],
  ])('reads %j as %d', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount);
  });
});
