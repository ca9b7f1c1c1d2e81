// The POS screen's own state and every change to it, as a pure reducer: what the screen shows for
// the table it is on, apart from what it loads (menu, open order, tables) and what the actions run.

import type {
  DiscountType,
  MenuItem,
  PayType,
  PosCustomer,
  PosModeId,
  PosOrder,
} from '../../counter/records';
import type { DeliveryDetails } from './actions-seam';
import {
  addToCart,
  changeCartQty,
  removeCartLine,
  removeItemFromCart,
  removeSentLines,
  type CartAddition,
  type CartLine,
} from './cart';
import { customerOfOrder, type PosEntry } from './entry';
import type { CategoryFilter } from './menu-filter';
import {
  discountFromOrder,
  fillsCashWithTotal,
  NO_DISCOUNT,
  wholeBillCash,
  type DiscountState,
} from './totals';

export interface Place extends PosEntry {
  /** The navigation entry it was read from. */
  key: string;
}

export interface PaymentState {
  payType: PayType;
  cashInput: string;
  upiInput: string;
  dueMobile: string;
  dueName: string;
}

export type PaymentField = Exclude<keyof PaymentState, 'payType'>;

export interface PickerRequest {
  mode: PosModeId;
  /** Counts the openings, so each one loads the tables afresh. */
  opening: number;
}

export interface PosScreenState {
  place: Place;
  category: CategoryFilter;
  cart: CartLine[];
  order: PosOrder | null;
  customer: PosCustomer | null;
  dialogItem: MenuItem | null;
  pendingCount: number;
  /** The order types the store accepts, from the last table list read; null until one is. */
  enabledTypes: readonly string[] | null;
  payment: PaymentState;
  /** What "Cash Received" was last filled for: the grand total and pay type. */
  cashFor: string;
  summaryOpen: boolean;
  discountBarOpen: boolean;
  discount: DiscountState;
  /** What the discount was last taken from: the order's discount fields. */
  discountFor: string;
  delivery: DeliveryDetails;
  picker: PickerRequest | null;
  pickerOpenings: number;
}

export type PosScreenAction =
  | { type: 'entered'; place: Place }
  | { type: 'modeChosen'; mode: PosModeId }
  | { type: 'categoryChosen'; category: CategoryFilter }
  | { type: 'cartAdded'; addition: CartAddition; at: number }
  | { type: 'cartQtyChanged'; lineId: string; delta: number }
  | { type: 'cartLineRemoved'; lineId: string }
  | { type: 'cartItemRemoved'; itemId: string }
  | { type: 'cartSent'; sent: readonly CartLine[] }
  | { type: 'orderShown'; order: PosOrder | null }
  | { type: 'orderLoaded'; order: PosOrder | null }
  | { type: 'itemDialogOpened'; item: MenuItem }
  | { type: 'itemDialogClosed' }
  | { type: 'pendingCounted'; count: number }
  | { type: 'payTypeChosen'; payType: PayType }
  | { type: 'paymentTyped'; field: PaymentField; value: string }
  | { type: 'grandTotalChanged'; grandTotal: number }
  | { type: 'summaryToggled' }
  | { type: 'discountBarToggled' }
  | { type: 'discountTypeChosen'; discountType: DiscountType }
  | { type: 'discountTyped'; input: string }
  | { type: 'discountApplied'; discount: DiscountState }
  | { type: 'customerChosen'; customer: PosCustomer | null }
  | { type: 'deliveryTyped'; field: keyof DeliveryDetails; value: string }
  | { type: 'pickerOpened'; mode: PosModeId }
  | { type: 'tablesRead'; enabledTypes: readonly string[] | null }
  | { type: 'pickerClosed' };

export const NO_DELIVERY: DeliveryDetails = { phone: '', name: '', address: '', instructions: '' };

const FIRST_PAYMENT: PaymentState = {
  payType: 'upi',
  cashInput: '0',
  upiInput: '0',
  dueMobile: '',
  dueName: '',
};

/** Changes whenever what the discount bar takes from the order changes. */
function orderDiscountKey(order: PosOrder | null): string {
  return order ? `${order.id}|${order.discount}|${order.discountType}|${order.discountValue}` : '';
}

const cashKey = (grandTotal: number, payType: PayType) => `${grandTotal}|${payType}`;

export function initialPosScreenState(
  place: Place,
  seed: { pendingCount: number; enabledTypes: readonly string[] | null },
): PosScreenState {
  return {
    place,
    category: 'all',
    cart: [],
    order: null,
    customer: null,
    dialogItem: null,
    pendingCount: seed.pendingCount,
    enabledTypes: seed.enabledTypes,
    payment: FIRST_PAYMENT,
    cashFor: cashKey(0, FIRST_PAYMENT.payType),
    summaryOpen: false,
    discountBarOpen: false,
    discount: NO_DISCOUNT,
    discountFor: orderDiscountKey(null),
    delivery: NO_DELIVERY,
    picker: null,
    pickerOpenings: 0,
  };
}

/** A chosen customer fills the due and delivery fields they know. */
function withCustomer(state: PosScreenState, customer: PosCustomer | null): PosScreenState {
  if (!customer) return { ...state, customer };
  const { phone, name, address } = customer;
  return {
    ...state,
    customer,
    payment: {
      ...state.payment,
      dueMobile: phone || state.payment.dueMobile,
      dueName: name || state.payment.dueName,
    },
    delivery: {
      ...state.delivery,
      phone: phone || state.delivery.phone,
      name: name || state.delivery.name,
      address: address || state.delivery.address,
    },
  };
}

function choosePayType({ payment, customer }: PosScreenState, payType: PayType): PaymentState {
  const next = { ...payment, payType };
  if (payType === 'split') next.upiInput = '0';
  if (payType === 'due') {
    next.cashInput = '0';
    next.upiInput = '0';
    if (customer?.phone) next.dueMobile = customer.phone;
    if (customer?.name) next.dueName = customer.name;
  }
  return next;
}

function step(state: PosScreenState, action: PosScreenAction): PosScreenState {
  switch (action.type) {
    case 'entered':
      // A new table: its cart, order and customer start empty, and so do the due and delivery
      // fields a customer of the last table filled and a discount given there, so nothing of
      // theirs is booked on this one.
      return {
        ...state,
        place: action.place,
        cart: [],
        order: null,
        customer: null,
        payment: FIRST_PAYMENT,
        delivery: NO_DELIVERY,
        discount: NO_DISCOUNT,
        discountFor: orderDiscountKey(null),
        discountBarOpen: false,
      };
    case 'modeChosen':
      return { ...state, place: { ...state.place, mode: action.mode } };
    case 'categoryChosen':
      return { ...state, category: action.category };
    case 'cartAdded':
      return { ...state, cart: addToCart(state.cart, action.addition, action.at) };
    case 'cartQtyChanged':
      return { ...state, cart: changeCartQty(state.cart, action.lineId, action.delta) };
    case 'cartLineRemoved':
      return { ...state, cart: removeCartLine(state.cart, action.lineId) };
    case 'cartItemRemoved':
      return { ...state, cart: removeItemFromCart(state.cart, action.itemId) };
    case 'cartSent':
      return state.cart.length === 0 ? state : { ...state, cart: removeSentLines(state.cart, action.sent) };
    case 'orderShown':
      return { ...state, order: action.order };
    case 'orderLoaded':
      return { ...state, order: action.order, customer: customerOfOrder(action.order) };
    case 'itemDialogOpened':
      return { ...state, dialogItem: action.item };
    case 'itemDialogClosed':
      return { ...state, dialogItem: null };
    case 'pendingCounted':
      return state.pendingCount === action.count ? state : { ...state, pendingCount: action.count };
    case 'payTypeChosen':
      return { ...state, payment: choosePayType(state, action.payType) };
    case 'paymentTyped':
      return { ...state, payment: { ...state.payment, [action.field]: action.value } };
    case 'grandTotalChanged': {
      // Pay types that take the whole bill fill "Cash Received" with it whenever the total or the type changes.
      const key = cashKey(action.grandTotal, state.payment.payType);
      if (key === state.cashFor) return state;
      const fills = fillsCashWithTotal(state.payment.payType);
      const payment = fills
        ? { ...state.payment, cashInput: wholeBillCash(action.grandTotal) }
        : state.payment;
      return { ...state, cashFor: key, payment };
    }
    case 'summaryToggled':
      return { ...state, summaryOpen: !state.summaryOpen };
    case 'discountBarToggled':
      return { ...state, discountBarOpen: !state.discountBarOpen };
    case 'discountTypeChosen':
      return { ...state, discount: { ...state.discount, type: action.discountType } };
    case 'discountTyped':
      return { ...state, discount: { ...state.discount, input: action.input } };
    case 'discountApplied':
      return { ...state, discount: action.discount };
    case 'customerChosen':
      return withCustomer(state, action.customer);
    case 'deliveryTyped':
      return { ...state, delivery: { ...state.delivery, [action.field]: action.value } };
    case 'pickerOpened': {
      const opening = state.pickerOpenings + 1;
      return { ...state, picker: { mode: action.mode, opening }, pickerOpenings: opening };
    }
    case 'tablesRead':
      return { ...state, enabledTypes: action.enabledTypes };
    case 'pickerClosed':
      return state.picker ? { ...state, picker: null } : state;
  }
}

/** The discount follows the order whenever what the order carries about it changes. */
function followOrderDiscount(state: PosScreenState): PosScreenState {
  const key = orderDiscountKey(state.order);
  if (key === state.discountFor) return state;
  return {
    ...state,
    discountFor: key,
    discount: discountFromOrder(state.order),
    discountBarOpen: state.order ? state.discountBarOpen : false,
  };
}

export function posScreenReducer(state: PosScreenState, action: PosScreenAction): PosScreenState {
  return followOrderDiscount(step(state, action));
}

/** The screen's handlers that only change its state: one identity for the screen's life. */
export function posScreenHandlers(dispatch: (action: PosScreenAction) => void) {
  return {
    setCategory: (category: CategoryFilter) => dispatch({ type: 'categoryChosen', category }),
    closeItemDialog: () => dispatch({ type: 'itemDialogClosed' }),
    changeQty: (lineId: string, delta: number) => dispatch({ type: 'cartQtyChanged', lineId, delta }),
    removeLine: (lineId: string) => dispatch({ type: 'cartLineRemoved', lineId }),
    removeItem: (itemId: string) => dispatch({ type: 'cartItemRemoved', itemId }),
    choosePayType: (payType: PayType) => dispatch({ type: 'payTypeChosen', payType }),
    setPaymentField: (field: PaymentField, value: string) => dispatch({ type: 'paymentTyped', field, value }),
    toggleSummary: () => dispatch({ type: 'summaryToggled' }),
    toggleDiscountBar: () => dispatch({ type: 'discountBarToggled' }),
    setDiscountType: (discountType: DiscountType) => dispatch({ type: 'discountTypeChosen', discountType }),
    setDiscountInput: (input: string) => dispatch({ type: 'discountTyped', input }),
    chooseCustomer: (customer: PosCustomer | null) => dispatch({ type: 'customerChosen', customer }),
    setDeliveryField: (field: keyof DeliveryDetails, value: string) =>
      dispatch({ type: 'deliveryTyped', field, value }),
    openPicker: (mode: PosModeId) => dispatch({ type: 'pickerOpened', mode }),
    closePicker: () => dispatch({ type: 'pickerClosed' }),
  };
}
