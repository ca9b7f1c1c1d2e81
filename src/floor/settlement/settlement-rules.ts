// The settlement dialog's arithmetic and checks, kept apart from the screen so they can be tested alone.

import { coversTotal, moneyOrZero, round2, typedAmount } from '../../shared/money';
import {
  modeOfOrderType,
  normalisePayMethod,
  readTileLine,
  type PayType,
  type PosTable,
} from '../../counter/records';
import type { CartLine, LocalOrder, SettleContext, StoreId } from '../../counter/offline/records';
import { orderIdOf } from '../floor-model';

export const MSG_TIP_NEEDS_WAITER = 'Select which waiter gets the tip.';
export const MSG_CASH_SHORT = 'Cash received must be at least the order total.';
export const MSG_SPLIT_SHORT = 'Cash and UPI together must cover the order total.';
export const MSG_DUE_NEEDS_PHONE = 'Enter a customer phone number.';

/** What staff have entered in the dialog. */
export interface SettlementForm {
  method: PayType;
  cashText: string;
  upiText: string;
  phone: string;
  name: string;
  /** The chosen waiter's id, or empty. */
  waiterId: string;
  tipText: string;
}

export interface SettlementFigures {
  orderAmount: number;
  tip: number;
  amountToCollect: number;
  cash: number;
  upi: number;
  returnCash: number;
  dueRemaining: number;
}

export type SettlementAmounts = {
  cash_received: number;
  upi_received: number;
  return_cash: number;
};

/** The body the dialog sends to the bill and settle calls, and queues for them. */
export type SettleRequest = SettlementAmounts & {
  existing_order_id: number | null;
  pay_type: PayType;
  customer_phone: string | null;
  customer_name: string | null;
  tip: number;
  waiter_tip_amount: number;
  waiter_id: number | null;
};

const whole = (value: number) => String(Math.round(value));

export function tipOf(tipText: string): number {
  return Math.max(0, Math.round(typedAmount(tipText)));
}

export function figuresOf(table: Pick<PosTable, 'amount'>, form: SettlementForm): SettlementFigures {
  const orderAmount = round2(moneyOrZero(table.amount || 0));
  // Nobody pays a complimentary bill, so it carries no tip.
  const tip = form.method === 'complimentary' ? 0 : tipOf(form.tipText);
  const amountToCollect = round2(orderAmount + tip);
  const cash = typedAmount(form.cashText);
  const upi = typedAmount(form.upiText);
  return {
    orderAmount,
    tip,
    amountToCollect,
    cash,
    upi,
    returnCash: form.method === 'cash' ? Math.max(0, round2(cash - amountToCollect)) : 0,
    dueRemaining: Math.max(0, round2(amountToCollect - cash - upi)),
  };
}

/** A bill already printed (on the service or from this dialog) cannot be printed again from here. */
export function isBillLocked(table: Pick<PosTable, 'status'>, billPrinted: boolean): boolean {
  return table.status === 'billed' || billPrinted;
}

/** The form a table opens with: its stored pay type and amounts, or the whole amount as cash. */
export function openingForm(table: PosTable): SettlementForm {
  const method = normalisePayMethod(table.payType);
  const orderAmount = round2(moneyOrZero(table.amount || 0));
  const cashStored = table.cashReceived > 0;
  const upiStored = table.upiReceived > 0;
  let cashText = whole(orderAmount);
  let upiText = '0';
  if (method === 'due') {
    cashText = cashStored ? whole(table.cashReceived) : '0';
    upiText = upiStored ? whole(table.upiReceived) : '0';
  } else if (method === 'split') {
    cashText = cashStored ? whole(table.cashReceived) : whole(orderAmount);
    upiText = upiStored ? whole(table.upiReceived) : '0';
  } else if (method === 'cash' && cashStored) {
    cashText = whole(table.cashReceived);
  }
  return {
    method,
    cashText,
    upiText,
    phone: table.customerPhone,
    name: table.customerName,
    waiterId: '',
    tipText: '',
  };
}

/** Choosing a method sets the amount fields it starts from. */
export function withMethod(form: SettlementForm, method: PayType, amountToCollect: number): SettlementForm {
  switch (method) {
    case 'due':
      return { ...form, method, cashText: '0', upiText: '0' };
    case 'split':
      return { ...form, method, cashText: whole(amountToCollect), upiText: '0' };
    case 'upi':
    case 'complimentary':
      return { ...form, method, cashText: whole(amountToCollect) };
    case 'cash':
      return { ...form, method };
  }
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));

/** Typing in one amount field; with a split the other field takes the rest of the amount. */
export function withAmount(
  form: SettlementForm,
  field: 'cash' | 'upi',
  text: string,
  amountToCollect: number,
): SettlementForm {
  const typed = field === 'cash' ? { ...form, cashText: text } : { ...form, upiText: text };
  if (form.method !== 'split') return typed;
  const rest = whole(amountToCollect - clamp(typedAmount(text), amountToCollect));
  return field === 'cash' ? { ...typed, upiText: rest } : { ...typed, cashText: rest };
}

/** Both sides to 2 decimals before the 0.05 tolerance applies. */
function covers(paid: number, total: number): boolean {
  return coversTotal(round2(paid), round2(total));
}

/** The first reason the entry cannot be billed or settled, or null. */
export function validateSettlement(form: SettlementForm, figures: SettlementFigures): string | null {
  if (figures.tip > 0 && form.waiterId === '') return MSG_TIP_NEEDS_WAITER;
  if (form.method === 'cash' && !covers(figures.cash, figures.amountToCollect)) return MSG_CASH_SHORT;
  if (form.method === 'split' && !covers(figures.cash + figures.upi, figures.amountToCollect))
    return MSG_SPLIT_SHORT;
  if (form.method === 'due' && form.phone.trim() === '') return MSG_DUE_NEEDS_PHONE;
  return null;
}

/** What goes to the service as cash, UPI and return for each method. */
export function settlementAmounts(method: PayType, figures: SettlementFigures): SettlementAmounts {
  switch (method) {
    case 'complimentary':
      return { cash_received: 0, upi_received: 0, return_cash: 0 };
    case 'upi':
      return { cash_received: 0, upi_received: figures.amountToCollect, return_cash: 0 };
    case 'cash':
      return {
        cash_received: figures.cash,
        upi_received: 0,
        return_cash: Math.max(0, round2(figures.cash - figures.amountToCollect)),
      };
    case 'split':
    case 'due':
      return { cash_received: figures.cash, upi_received: figures.upi, return_cash: 0 };
  }
}

function customerOf(form: SettlementForm, table: PosTable) {
  return {
    phone: form.phone.trim() || table.customerPhone || '',
    name: form.name.trim() || table.customerName || '',
  };
}

export function settleRequest(
  table: PosTable,
  form: SettlementForm,
  figures: SettlementFigures,
  serviceOrderId: number | null,
): SettleRequest {
  const customer = customerOf(form, table);
  const waiterId = Number(form.waiterId);
  return {
    existing_order_id: serviceOrderId !== null && serviceOrderId > 0 ? serviceOrderId : null,
    pay_type: form.method,
    ...settlementAmounts(form.method, figures),
    customer_phone: customer.phone || null,
    customer_name: customer.name || null,
    tip: figures.tip,
    waiter_tip_amount: figures.tip,
    waiter_id: form.waiterId !== '' && Number.isFinite(waiterId) && waiterId > 0 ? waiterId : null,
  };
}

/**
 * Lines for the bill printed on this PC when the book does not hold the order. Their item ids are
 * positions in the tile's list, not menu ids, so they must never be sent to the service.
 */
export function tileCartLines(table: PosTable): CartLine[] {
  return table.items.map((item, index) => ({
    itemId: String(index + 1),
    ...readTileLine(item),
    spice: 'N/A',
  }));
}

/**
 * The order context for billing or settling on this PC. An order the book does not hold is priced
 * as its tile says the service priced it (GST rate, discount, delivery charge); a tile that does not
 * say takes the store's GST rate (`storeGstPercent`, from the menu kept here) and no discount, so
 * that the bill printed here comes to the amount the tile asks for.
 */
export function localSettlementInput(
  storeId: StoreId,
  table: PosTable,
  form: SettlementForm,
  existing: LocalOrder | null,
  storeGstPercent = 0,
): SettleContext {
  const customer = customerOf(form, table);
  const orderId = orderIdOf(table);
  return {
    storeId,
    tableNo: table.code,
    orderType: table.orderType || 'dine_in',
    orderMode: modeOfOrderType(table.orderType).id,
    cart: existing ? [] : tileCartLines(table),
    existing,
    serverId: orderId > 0 ? orderId : null,
    payType: form.method,
    customerName: customer.name,
    customerPhone: customer.phone,
    // An order keeps its own figures, from this PC or from the tile: the tile asks for the amount
    // they come to.
    gstPercent: existing ? existing.gstPercent : (table.gstPercent ?? storeGstPercent),
    deliveryFee: existing?.deliveryFee ?? table.deliveryFee ?? 0,
    discount: existing?.discount ?? table.discount ?? 0,
    discountType: existing?.discountType ?? table.discountType ?? 'percent',
    discountValue: existing?.discountValue ?? table.discountValue ?? 0,
  };
}
