// The money of the POS screen: totals of the order and cart, the discount, and the payment fields.

import { computeTotals, formatMoney, round2, typedAmount } from '../../shared/money';
import {
  placedLines,
  type DiscountType,
  type PayType,
  type PosModeId,
  type PosOrder,
} from '../../counter/records';
import type { CartLine } from './cart';

export interface ScreenTotals {
  subtotal: number;
  /** The discount as an amount of these totals. */
  discount: number;
  /** The placed lines at their price plus the cart at list price: "Sub Total" of the summary. */
  listTotal: number;
  itemDiscount: number;
  deliveryFee: number;
  taxRate: number;
  taxable: number;
  tax: number;
  /** taxable + tax, to 2 decimals. */
  rawTotal: number;
  grandTotal: number;
  roundOff: number;
}

export interface TotalsSource {
  order: PosOrder | null;
  cart: readonly CartLine[];
  mode: PosModeId;
  appliedDiscount: number;
  /** A percentage discount, applied afresh to the lines as they are now (else 0: `appliedDiscount` holds). */
  discountPercent?: number;
  menuGstPercent: number;
}

/**
 * The rate an order is taxed at. The service froze its orders' rate when it made them, 0 % included;
 * an order only on this PC is made there at the rate of the day, the menu's when it has none.
 */
export function orderGstPercent(order: PosOrder | null, menuGstPercent: number): number {
  if (order && order.id > 0) return order.gstPercent;
  return order?.gstPercent || menuGstPercent || 0;
}

export function screenTotals({
  order,
  cart,
  mode,
  appliedDiscount,
  discountPercent = 0,
  menuGstPercent,
}: TotalsSource): ScreenTotals {
  const placed = order ? placedLines(order) : [];
  const deliveryFee = mode === 'Delivery' ? (order?.deliveryFee ?? 0) : 0;
  const taxRate = orderGstPercent(order, menuGstPercent);
  const lines = [...placed, ...cart];
  const base = Math.max(
    0,
    computeTotals({ lines, gstPercent: 0, deliveryFee, discount: 0 }).subtotal + deliveryFee,
  );
  const discount =
    discountPercent > 0 ? round2(Math.min((base * discountPercent) / 100, base)) : appliedDiscount;
  const totals = computeTotals({ lines, gstPercent: taxRate, deliveryFee, discount });
  const placedTotal = placed.reduce((total, line) => total + line.price * line.qty, 0);
  const cartListTotal = cart.reduce((total, line) => total + (line.mrp || line.price) * line.qty, 0);
  const listTotal = round2(placedTotal + cartListTotal);
  return {
    subtotal: totals.subtotal,
    discount,
    listTotal,
    itemDiscount: Math.max(0, round2(listTotal - totals.subtotal)),
    deliveryFee,
    taxRate,
    taxable: totals.taxable,
    tax: totals.gst,
    rawTotal: totals.total,
    grandTotal: totals.payable,
    roundOff: totals.roundOff,
  };
}

export interface DiscountState {
  /** The unit chosen in the discount bar. */
  type: DiscountType;
  /** The figure as typed: a percentage or an amount. */
  input: string;
  /** The discount as an amount, carried by the next action. */
  applied: number;
  /**
   * The unit and figure the amount came from, carried with it. What is typed or chosen in the bar
   * changes neither until "Apply", so the order keeps what its bill shows.
   */
  appliedType: DiscountType;
  appliedValue: number;
}

export const NO_DISCOUNT: DiscountState = {
  type: 'percent',
  input: '',
  applied: 0,
  appliedType: 'percent',
  appliedValue: 0,
};

/** The discount an order already carries, as the discount bar shows it. */
export function discountFromOrder(order: PosOrder | null): DiscountState {
  if (!order) return NO_DISCOUNT;
  const figure = Math.round(order.discountValue > 0 ? order.discountValue : order.discount);
  return {
    type: order.discountType,
    input: figure > 0 ? String(figure) : '',
    applied: order.discount,
    appliedType: order.discountType,
    appliedValue: order.discountValue,
  };
}

/** The percentage applied, when it is one (0 otherwise): its amount follows the lines as they change. */
export function appliedPercent({ applied, appliedType, appliedValue }: DiscountState): number {
  return applied > 0 && appliedType === 'percent' && appliedValue > 0 ? appliedValue : 0;
}

/** A typed figure; not a number, or negative, counts as 0. */
const figureOf = (input: string) => Math.max(0, typedAmount(input));

/** "Apply": the amount off subtotal plus delivery, capped at that base. */
export function applyDiscount(type: DiscountType, input: string, totals: ScreenTotals): DiscountState {
  const figure = figureOf(input);
  const base = Math.max(0, totals.subtotal + totals.deliveryFee);
  const raw = type === 'percent' ? (base * figure) / 100 : figure;
  const amount = round2(Math.min(Number.isFinite(raw) && raw > 0 ? raw : 0, base));
  return {
    type,
    input: figure === 0 ? '' : String(figure),
    applied: amount,
    appliedType: type,
    appliedValue: amount > 0 ? figure : 0,
  };
}

/** "10%" or "₹50" while a discount is applied, else empty. */
export function discountChipText(discount: DiscountState): string {
  if (!(discount.applied > 0)) return '';
  const percent = appliedPercent(discount);
  return percent > 0 ? `${Math.round(percent)}%` : formatMoney(discount.applied);
}

/** What the cash field shows for pay types that take the whole bill at once. */
export function wholeBillCash(grandTotal: number): string {
  return String(Math.round(grandTotal));
}

export function fillsCashWithTotal(payType: PayType): boolean {
  return payType !== 'split' && payType !== 'due';
}

export function returnCash(
  payType: PayType,
  cashInput: string,
  upiInput: string,
  grandTotal: number,
): number {
  const cash = typedAmount(cashInput);
  return round2(payType === 'split' ? cash + typedAmount(upiInput) - grandTotal : cash - grandTotal);
}

export function dueRemaining(cashInput: string, upiInput: string, grandTotal: number): number {
  return Math.max(0, round2(grandTotal - typedAmount(cashInput) - typedAmount(upiInput)));
}

/** "+12.00", "-3.50", or "0.00" with no sign. */
export function signedAmount(value: number): string {
  const sign = value > 0 ? '+' : value < 0 ? '-' : '';
  return `${sign}${Math.abs(value).toFixed(2)}`;
}
