// Money rules shared by the counter, the offline book, settlement and the local service,
// so a printed bill always matches what the service stores.

/** Tolerance for "the payment covers the total". */
export const PAYMENT_TOLERANCE = 0.05;

const moneyFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 3 });

/** "₹" + en-IN grouping, up to three decimals, trailing zeros dropped; bad input gives "₹0". */
export function formatMoney(value: unknown): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return `₹${moneyFormat.format(Number.isFinite(n) ? n : 0)}`;
}

/** ₹10,00,00,000: the largest amount a field, a line or a bill may hold. */
export const MONEY_MAX = 100_000_000;

/** Beyond this, 15 significant digits no longer hold the paise, so rounding would be wrong. */
export const ROUND2_LIMIT = 1e13;

/** A typed or read amount, 0 when it is not a number or beyond ±₹10,00,00,000. */
export function moneyOrZero(value: number): number {
  return Number.isFinite(value) && Math.abs(value) <= MONEY_MAX ? value : 0;
}

/**
 * Rounds to 2 decimals, halves away from zero on the decimal value as written
 * (1.005 → 1.01), which a plain Math.round(x * 100) / 100 gets wrong. Refuses (RangeError) what it
 * cannot round: not a finite number, or ±10^13 and beyond — never a silent 0.
 */
export function round2(value: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= ROUND2_LIMIT) {
    throw new RangeError(`Cannot round ${String(value).slice(0, 40)} to paise.`);
  }
  const sign = value < 0 ? -1 : 1;
  // toPrecision(15) removes the binary noise (1.005 is stored as 1.00499999…).
  const abs = Number(Math.abs(value).toPrecision(15));
  const shifted = Math.round(Number(`${abs}e2`));
  return sign * Number(`${shifted}e-2`) || 0;
}

/** Whole-rupee payable: rounded down after a tiny addend so 104.99999999 stays 105. */
export function payableOf(total: number): number {
  return Math.floor(total + 0.00000001);
}

export function coversTotal(paid: number, total: number): boolean {
  return paid + PAYMENT_TOLERANCE >= total;
}

export interface TotalsInput {
  /** Placed lines: price × qty each. */
  lines: ReadonlyArray<{ price: number; qty: number }>;
  gstPercent: number;
  deliveryFee: number;
  /** The discount as an amount. */
  discount: number;
}

export interface Totals {
  subtotal: number;
  taxable: number;
  gst: number;
  /** taxable + gst, to 2 decimals. */
  total: number;
  payable: number;
  /** payable − total, to 2 decimals (usually negative). */
  roundOff: number;
}

export function computeTotals({ lines, gstPercent, deliveryFee, discount }: TotalsInput): Totals {
  const subtotal = round2(lines.reduce((sum, line) => sum + line.price * line.qty, 0));
  const taxable = Math.max(0, subtotal + deliveryFee - discount);
  const gst = round2((taxable * gstPercent) / 100);
  const total = round2(taxable + gst);
  const payable = payableOf(taxable + gst);
  return { subtotal, taxable, gst, total, payable, roundOff: round2(payable - total) };
}

/** A number typed into a field (or already a number): anything not a finite amount in range counts as 0. */
export function typedAmount(text: string | number | null | undefined): number {
  const value = typeof text === 'number' ? text : Number(String(text ?? '').trim());
  return moneyOrZero(value);
}
