/*
 * Pins down how settle divides what is handed over into cash kept, UPI, change and due, and when
 * it refuses. Both tables patch one base bill of ₹640 paid in cash, so a row states only the
 * figures that matter to it. The first table compares the whole settlement, the second the failing
 * field and the amount received.
 */
import { describe, expect, it } from 'vitest';
import { settle, type SettlementInput } from './settlement.ts';

const bill = (patch: Partial<SettlementInput>): SettlementInput => ({
  payType: 'cash',
  cashReceived: 0,
  upiReceived: 0,
  returnCash: 0,
  payable: 640,
  tip: 0,
  ...patch,
});

describe('settle', () => {
  // In the tip row 640 + 50 = 690 is owed, so 700 in cash keeps 690 and gives 10 back although no
  // change was stated. The due row passes with 100 paid and 540 left because a due bill skips the
  // cover check.
  it.each([
    [
      'cash with change',
      { cashReceived: 1000, returnCash: 360 },
      { cashPaid: 640, upiPaid: 0, returnCash: 360, paid: 640, due: 0 },
    ],
    [
      'cash without the change stated',
      { cashReceived: 1000 },
      { cashPaid: 640, upiPaid: 0, returnCash: 360, paid: 640, due: 0 },
    ],
    [
      'UPI, ignoring a cash figure',
      { payType: 'upi', cashReceived: 640, upiReceived: 640 },
      { cashPaid: 0, upiPaid: 640, returnCash: 0, paid: 640, due: 0 },
    ],
    [
      'cash, ignoring a UPI figure',
      { cashReceived: 640, upiReceived: 640 },
      { cashPaid: 640, upiPaid: 0, returnCash: 0, paid: 640, due: 0 },
    ],
    [
      'a split',
      { payType: 'split', cashReceived: 400, upiReceived: 240 },
      { cashPaid: 400, upiPaid: 240, returnCash: 0, paid: 640, due: 0 },
    ],
    [
      'a due',
      { payType: 'due', cashReceived: 100 },
      { cashPaid: 100, upiPaid: 0, returnCash: 0, paid: 100, due: 540 },
    ],
    [
      'a complimentary bill',
      { payType: 'complimentary', cashReceived: 640 },
      { cashPaid: 0, upiPaid: 0, returnCash: 0, paid: 0, due: 0 },
    ],
    [
      'cash within the tolerance',
      { cashReceived: 639.96 },
      { cashPaid: 639.96, upiPaid: 0, returnCash: 0, paid: 639.96, due: 0 },
    ],
    [
      'a tip on top of the bill',
      { cashReceived: 700, tip: 50 },
      { cashPaid: 690, upiPaid: 0, returnCash: 10, paid: 690, due: 0 },
    ],
  ])('books %s', (_case, patch, expected) => {
    expect(settle(bill(patch))).toEqual({ ok: true, settlement: expected });
  });

  // The split row counts 300 + 300 = 600 and names the cash field, since only a UPI bill reports
  // upi_received.
  it.each([
    ['cash', { cashReceived: 500 }, 'cash_received', '₹500'],
    ['UPI', { payType: 'upi', upiReceived: 600, cashReceived: 640 }, 'upi_received', '₹600'],
    ['a split', { payType: 'split', cashReceived: 300, upiReceived: 300 }, 'cash_received', '₹600'],
    ['cash that misses the tip', { cashReceived: 640, tip: 20 }, 'cash_received', '₹640'],
  ])('refuses a shortfall in %s', (_case, patch, field, received) => {
    const result = settle(bill(patch));
    expect(result.ok).toBe(false);
    // An ok result has already failed the expectation above; this return only narrows the union so
    // that field and message can be read.
    if (result.ok) return;
    expect(result.field).toBe(field);
    expect(result.message).toContain(`(${received})`);
  });
});
