import { coversTotal, formatMoney, round2 } from '../../src/shared/money.ts';

export interface SettlementInput {
  payType: string;
  cashReceived: number;
  upiReceived: number;
  returnCash: number;
  payable: number;
  tip: number;
}

export interface Settlement {
  /** Cash kept: what was handed over less the change, never more than what is owed. */
  cashPaid: number;
  upiPaid: number;
  /** The change handed back. */
  returnCash: number;
  paid: number;
  due: number;
}

export type SettlementResult =
  { ok: true; settlement: Settlement } | { ok: false; field: string; message: string };

/**
 * What a settlement records. Only the method's own amounts count (a UPI bill ignores a cash figure),
 * nothing beyond the amount owed (payable + tip) is booked, and cash, UPI and split must cover it.
 */
export function settle(input: SettlementInput): SettlementResult {
  const owed = round2(input.payable + input.tip);
  if (input.payType === 'complimentary') {
    return { ok: true, settlement: { cashPaid: 0, upiPaid: 0, returnCash: 0, paid: 0, due: 0 } };
  }
  const cashGiven = input.payType === 'upi' ? 0 : input.cashReceived;
  const upiGiven = input.payType === 'cash' ? 0 : input.upiReceived;
  const upiPaid = round2(Math.min(upiGiven, owed));
  const cashAfterChange = Math.max(0, cashGiven - input.returnCash);
  const cashPaid = round2(Math.max(0, Math.min(cashAfterChange, owed - upiPaid)));
  const paid = round2(cashPaid + upiPaid);
  if (input.payType !== 'due' && !coversTotal(paid, owed)) {
    return {
      ok: false,
      field: input.payType === 'upi' ? 'upi_received' : 'cash_received',
      message: `The amount received (${formatMoney(paid)}) is less than the amount to collect (${formatMoney(owed)}).`,
    };
  }
  return {
    ok: true,
    settlement: {
      cashPaid,
      upiPaid,
      returnCash: round2(cashGiven - cashPaid),
      paid,
      due: input.payType === 'due' ? Math.max(0, round2(owed - paid)) : 0,
    },
  };
}
