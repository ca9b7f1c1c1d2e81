// What the POS screen's actions send: request bodies, payment amounts, the offline order context,
// the checks that stop an action before it starts, and which buttons may run.

import { coversTotal, moneyOrZero, round2 } from '../../shared/money';
import { modeById, placedLines } from '../../counter/records';
import type {
  OrderItemRequest,
  PosBillRequest,
  PosOrder,
  PosOrderRequest,
  PosSettleRequest,
} from '../../counter/records';
import { linesWithQty, withLineQty } from '../../counter/offline/local-order';
import type { CartLine, LocalOrder, OrderContext } from '../../counter/offline/records';
import type { DeliveryDetails, PosActionId, PosScreenSnapshot } from '../screen/actions-seam';
import { orderGstPercent } from '../screen/totals';

/** A cart line as the screen holds it (only what the actions read). */
export interface ActionCartLine {
  itemId: string | number;
  name: string;
  /** Unit price with the spice surcharge. */
  price: number;
  qty: number;
  size: string;
  spice: string;
}

/** The screen state an action reads, taken when the button is pressed. */
export type PosActionState = Omit<PosScreenSnapshot, 'cart'> & { cart: readonly ActionCartLine[] };

export type { DeliveryDetails, PosActionId };

/** A number typed into a field; anything that is not a number counts as 0. */
export function typedAmount(text: string | number | null | undefined): number {
  const value = typeof text === 'number' ? text : Number(String(text ?? '').trim());
  return moneyOrZero(value);
}

/** The id of the current order when it is a service order, else null. */
export function serviceOrderId(order: PosOrder | null): number | null {
  return order && order.id > 0 ? order.id : null;
}

export function hasPlacedLines(order: PosOrder | null): boolean {
  return !!order && placedLines(order).length > 0;
}

/** How the messages name the place of the order: the table code, else the mode. */
export function placeName(state: Pick<PosActionState, 'tableCode' | 'mode'>): string {
  return state.tableCode.trim() || modeById(state.mode).label;
}

function tableNoFor(state: PosActionState): string | null {
  const code = state.tableCode.trim();
  if (code) return code;
  return state.mode === 'Takeaway' || state.mode === 'Delivery' ? state.mode : null;
}

function deliveryFirst(state: PosActionState, own: string, customer: string | undefined): string | null {
  if (state.mode === 'Delivery' && own.trim() !== '') return own;
  return customer || null;
}

/** `customer_id`, `customer_name`, `customer_phone` of an order request. */
function orderCustomerFields(state: PosActionState) {
  return {
    customer_id: state.customer?.id || null,
    customer_name: deliveryFirst(state, state.delivery.name, state.customer?.name),
    customer_phone: deliveryFirst(state, state.delivery.phone, state.customer?.phone),
  };
}

export function cartRequestItems(cart: readonly ActionCartLine[]): OrderItemRequest[] {
  return cart.map((line) => {
    const spice = (line.spice ?? '').trim();
    return {
      id: line.itemId,
      qty: line.qty,
      size: (line.size ?? '').trim() || 'default',
      spice: spice === '' || spice === 'N/A' ? 'N/A' : spice,
    };
  });
}

function discountFields(state: PosActionState) {
  return {
    discount: state.appliedDiscount,
    discount_type: state.discountType,
    discount_value: state.discountValue,
  };
}

/** Body of `placePosOrder` for Save ("save") and KOT Print ("kot"). */
export function orderRequest(state: PosActionState, action: 'save' | 'kot'): PosOrderRequest {
  const delivery = state.mode === 'Delivery';
  return {
    action,
    order_mode: state.mode,
    table_no: tableNoFor(state),
    existing_order_id: serviceOrderId(state.order),
    stay: action === 'kot',
    pay_type: state.payType,
    cash_received: typedAmount(state.cashInput),
    upi_received: typedAmount(state.upiInput),
    delivery_address: delivery ? state.delivery.address : '',
    instructions: delivery ? state.delivery.instructions : '',
    ...discountFields(state),
    ...orderCustomerFields(state),
    items: cartRequestItems(state.cart),
  };
}

export interface PaymentAmounts {
  cash: number;
  upi: number;
  returnCash: number;
}

/**
 * What a bill or settlement records as paid. A UPI payment is the grand total by UPI and no cash:
 * sending the cash input as well would count the takings twice.
 */
export function paymentAmounts(state: PosActionState): PaymentAmounts {
  const cashInput = typedAmount(state.cashInput);
  const upiInput = typedAmount(state.upiInput);
  let cash = cashInput;
  let upi = 0;
  switch (state.payType) {
    case 'upi':
      cash = 0;
      upi = state.grandTotal;
      break;
    case 'split':
    case 'due':
      upi = upiInput;
      break;
    case 'complimentary':
      cash = 0;
      break;
    case 'cash':
      break;
  }
  const given = state.payType === 'split' ? cash + upi : cash;
  return { cash, upi, returnCash: Math.max(0, round2(given - state.grandTotal)) };
}

function firstText(...values: Array<string | undefined>): string | null {
  return values.find((value) => !!value && value.trim() !== '') ?? null;
}

/** Body of `billPosOrder`. */
export function billRequest(state: PosActionState, amounts: PaymentAmounts): PosBillRequest {
  return {
    existing_order_id: serviceOrderId(state.order),
    pay_type: state.payType,
    cash_received: amounts.cash,
    upi_received: amounts.upi,
    ...discountFields(state),
    customer_id: state.customer?.id || null,
    customer_name: firstText(state.customer?.name, state.dueName, state.order?.customerName),
    customer_phone: firstText(state.customer?.phone, state.dueMobile, state.order?.customerPhone),
  };
}

/** Body of `settlePosOrder`: the bill request with the change, the due mobile and the cart lines. */
export function settleRequest(state: PosActionState, amounts: PaymentAmounts): PosSettleRequest {
  const bill = billRequest(state, amounts);
  return {
    ...bill,
    existing_order_id: bill.existing_order_id ?? state.order?.id ?? null,
    customer_name: bill.customer_name ?? '',
    customer_phone: bill.customer_phone ?? '',
    return_cash: amounts.returnCash,
    mobile_no: firstText(state.customer?.phone, state.dueMobile) ?? '',
    items: cartRequestItems(state.cart),
  };
}

export function contextCart(cart: readonly ActionCartLine[]): CartLine[] {
  return cart.map((line) => ({
    itemId: line.itemId,
    name: line.name,
    qty: line.qty,
    price: line.price,
    size: line.size,
    spice: line.spice,
  }));
}

/** What the offline order book is handed for this state, with the local order it writes to. */
export function orderContext(state: PosActionState, existing: LocalOrder | null): OrderContext {
  const mode = modeById(state.mode);
  return {
    storeId: state.storeId,
    tableNo: state.tableCode,
    orderType: mode.orderType,
    orderMode: mode.id,
    cart: contextCart(state.cart),
    existing,
    serverId: serviceOrderId(state.order),
    payType: state.payType,
    customerName: firstText(state.customer?.name, state.dueName, state.delivery.name) ?? '',
    customerPhone: firstText(state.customer?.phone, state.dueMobile, state.delivery.phone) ?? '',
    gstPercent: orderGstPercent(state.order, state.menuGstPercent),
    deliveryFee: state.mode === 'Delivery' ? (state.order?.deliveryFee ?? 0) : 0,
    discount: state.appliedDiscount,
    discountType: state.discountType,
    discountValue: state.discountValue,
  };
}

export interface Refusal {
  title: string;
  message: string;
}

/** The first missing delivery detail, or null when they are complete. */
export function deliveryProblem(delivery: DeliveryDetails): Refusal | null {
  const refuse = (message: string) => ({ title: 'Delivery', message });
  if (delivery.name.trim() === '') return refuse('Please enter the customer name.');
  if (delivery.phone.replace(/\D/g, '').length < 10) return refuse('Please enter a valid phone number.');
  if (delivery.address.trim() === '') return refuse('Please enter the delivery address.');
  return null;
}

/** Why the payment cannot settle the order yet, or null when it can. */
export function settleProblem(state: PosActionState): Refusal | null {
  const refuse = (message: string) => ({ title: 'Settle', message });
  if (!state.order?.id) return refuse('Save or send KOT before settling.');
  const total = round2(state.grandTotal);
  const cash = round2(typedAmount(state.cashInput));
  const upi = round2(typedAmount(state.upiInput));
  if (state.payType === 'cash' && !coversTotal(cash, total))
    return refuse('Cash received must be at least the grand total.');
  if (state.payType === 'split' && !coversTotal(round2(cash + upi), total))
    return refuse('Cash and UPI together must cover the grand total.');
  if (state.payType === 'due' && state.dueMobile.trim() === '')
    return refuse('Mobile no is required for due payment.');
  return null;
}

/** KOT Print has something to send: cart lines, or a saved order's lines. */
export function kotHasWork(state: Pick<PosActionState, 'cart' | 'order'>): boolean {
  if (state.cart.length > 0) return true;
  const order = state.order;
  return !!order && order.status === 'saved' && (order.id !== 0 || hasPlacedLines(order));
}

export interface ButtonState {
  shown: boolean;
  enabled: boolean;
  label: string;
}

export type ActionButtons = Record<PosActionId, ButtonState>;

const LABELS: Record<PosActionId, [idle: string, busy: string]> = {
  cancel: ['Cancel', 'Cancelling…'],
  settle: ['Settle & Save', 'Settling…'],
  save: ['Save', 'Saving…'],
  kot_print: ['KOT Print', 'Printing…'],
  bill_print: ['Bill Print', 'Printing…'],
};

/** Which action buttons show, which may run, and their labels while one runs. */
export function actionButtons(
  state: Pick<PosActionState, 'cart' | 'order'>,
  busy: PosActionId | null,
  lineChangeRunning = false,
): ActionButtons {
  // A placed-line change on its way holds them too: the order it acts on is not settled yet.
  const idle = busy === null && !lineChangeRunning;
  const cartLines = state.cart.length > 0;
  const button = (id: PosActionId, shown: boolean, enabled: boolean): ButtonState => ({
    shown,
    enabled: idle && enabled,
    label: LABELS[id][busy === id ? 1 : 0],
  });
  return {
    cancel: button('cancel', true, true),
    settle: button('settle', true, !!state.order?.id && (cartLines || hasPlacedLines(state.order))),
    save: button('save', !state.order, cartLines),
    kot_print: button('kot_print', true, kotHasWork(state)),
    bill_print: button('bill_print', true, cartLines || hasPlacedLines(state.order)),
  };
}

/**
 * The order as it looks once a placed line changed by `delta`: lines at 0 or below and KOT groups
 * left without lines go; null when no placed line is left.
 */
export function withLineChange(order: PosOrder, lineId: number, delta: number): PosOrder | null {
  const changed: PosOrder = {
    ...order,
    ...withLineQty(order, lineId, delta),
    lines: linesWithQty(order.lines, lineId, delta),
  };
  return placedLines(changed).length > 0 ? changed : null;
}
