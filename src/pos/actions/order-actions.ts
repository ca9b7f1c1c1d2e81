// The POS screen's order actions: each goes to the service when it answers and to the offline
// order book when it does not (monitor offline, or a request lost on the way), with its tickets
// printed here and its calls queued for the sync under the key the online attempt already used.

import { isNetworkError } from '../../net/api';
import {
  checkout,
  type CheckoutKind,
  type CheckoutRequest,
  type CheckoutResult,
} from '../../counter/checkout';
import type { IdempotentWrite } from '../../counter/idempotency';
import { readText } from '../../shared/json';
import { localBillTicket, localKotTicket, localToPosOrder } from '../../counter/offline/conversions';
import { onlineTarget, type OnlineTarget } from '../../counter/offline/online-target';
import {
  LocalSaveError,
  MSG_LOCAL_SAVE_FAILED,
  type OfflineAction,
  type OfflineOrderBook,
} from '../../counter/offline/order-book';
import {
  hasStore,
  type LocalKot,
  type LocalOrder,
  type RequestBody,
  type StoreId,
} from '../../counter/offline/records';
import type { SyncResult } from '../../counter/offline/sync';
import type { LoadedTicket } from '../../counter/tickets/load-ticket';
import type {
  LineQtyAnswer,
  LineQtyChange,
  OpenOrderQuery,
  PlaceOrderAnswer,
  PosWriteAnswer,
  SettleAnswer,
} from '../../counter/api';
import type { PosBillRequest, PosOrder, PosOrderRequest, PosSettleRequest } from '../../counter/records';
import { timeLabel } from '../../counter/offline/local-order';
import { localCopyOfServiceOrder, shownServiceId, withSentCart, type SentCart } from './local-copy';
import {
  billRequest,
  contextCart,
  deliveryProblem,
  kotHasWork,
  orderContext,
  orderRequest,
  paymentAmounts,
  placeName,
  serviceOrderId,
  settleProblem,
  settleRequest,
  type PosActionState,
  type Refusal,
} from './requests';

export const TABLES_ROUTE = '/tables';
export const KOT_PRINT_TITLE = 'Kitchen Order Ticket';
export const BILL_PRINT_TITLE = 'Payment Receipt';
export const ASK_CANCEL_OFFLINE = 'Cancel this offline order on this PC?';
export const ASK_LEAVE_CART = 'Leave this cart and go back to tables?';

export interface PosActionServices {
  placePosOrder(body: PosOrderRequest | RequestBody, options: IdempotentWrite): Promise<PlaceOrderAnswer>;
  billPosOrder(body: PosBillRequest | RequestBody, options: IdempotentWrite): Promise<PosWriteAnswer>;
  settlePosOrder(body: PosSettleRequest | RequestBody, options: IdempotentWrite): Promise<SettleAnswer>;
  cancelPosOrder(orderId: number, reasonId: number, options: IdempotentWrite): Promise<PosWriteAnswer>;
  changeLineQty(change: LineQtyChange, options: IdempotentWrite): Promise<LineQtyAnswer>;
  fetchOpenOrder(query: OpenOrderQuery): Promise<PosOrder | null>;
}

export interface TicketPrinting {
  /** Prints a ticket, marked "DUPLICATE" when this PC printed it before; throws when the print window cannot be made. */
  printTicket(title: string, ticket: LoadedTicket, storeId: StoreId): void;
  /**
   * Runs a print once the screen has painted what the action changed: making the print frame takes
   * longer than the rest of a tap. Without it the print runs at once.
   */
  afterPaint?(print: () => void): void;
}

export interface Notifier {
  info(title: string, message: string): void;
  success(title: string, message: string): void;
  warning(title: string, message: string): void;
  error(title: string, message: string): void;
}

export interface PosActionDeps {
  services: PosActionServices;
  book: OfflineOrderBook;
  /** The single-flight sync of the store. */
  sync(storeId: StoreId): Promise<SyncResult>;
  printing: TicketPrinting;
  toast: Notifier;
  /** A yes/no question to staff. */
  confirm(question: string): boolean | Promise<boolean>;
  now(): number;
}

/** What the screen applies once an action ends; a field left out leaves that part as it is. */
export interface ActionOutcome {
  /** The new current order; null for none. */
  order?: PosOrder | null;
  /** Empty the cart (its stored key is already removed). */
  clearCart?: boolean;
  /** The number of calls queued on this PC. */
  pendingCount?: number;
  /** Leave the screen for this route. */
  goTo?: string;
  /** A service order is to be cancelled: ask for the reason. */
  openCancelDialog?: boolean;
  closeCancelDialog?: boolean;
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/** An error toast for a failed action; this PC refusing to store an order is always an "Offline" one. */
export function showFailure(toast: Notifier, title: string, error: unknown, fallback: string): void {
  if (error instanceof LocalSaveError) toast.error('Offline', error.message);
  else toast.error(title, errorText(error, fallback));
}

function refused(problem: Refusal | null, deps: PosActionDeps): boolean {
  if (problem) deps.toast.warning(problem.title, problem.message);
  return problem !== null;
}

/** The number of queued calls; the count is only shown, so a store it cannot be read from gives none. */
export function pending(state: PosActionState, deps: PosActionDeps): number | undefined {
  try {
    return deps.book.pendingCount(state.storeId);
  } catch {
    return undefined;
  }
}

function clearedCart(state: PosActionState, deps: PosActionDeps): { clearCart: true } {
  deps.book.caches.removeCart(state.storeId, state.tableCode);
  return { clearCart: true };
}

/** Where an online action goes (see `onlineTarget`): the service order, or this PC. */
function targetOf(state: PosActionState, deps: PosActionDeps): Promise<OnlineTarget> {
  return onlineTarget(
    { storeId: state.storeId, orderId: state.order?.id ?? 0, tableCode: state.tableCode },
    { book: deps.book, sync: deps.sync, fetchOpenOrder: deps.services.fetchOpenOrder },
  );
}

interface OfflineInput {
  body: RequestBody;
  /**
   * The key an online attempt of this call already used: the queued call keeps it, so the service
   * recognises a replay of something it may have applied. Left out when nothing was sent.
   */
  opId?: string;
  /** The service order this action continues, when known. */
  serverId: number | null;
}

const OFFLINE_NOTES: Record<OfflineAction, (place: string) => string> = {
  save: (place) => `Order saved on this PC for ${place}.`,
  kot: (place) => `KOT printed on this PC for ${place}. It will sync when internet is back.`,
  bill: (place) => `Bill printed on this PC for ${place}. It will sync when internet is back.`,
  settle: (place) => `Order for ${place} settled on this PC. It will sync when internet is back.`,
};

const ACTION_TITLES: Record<OfflineAction, string> = {
  save: 'Save',
  kot: 'KOT',
  bill: 'Bill Print',
  settle: 'Settle',
};

function printHere(
  deps: PosActionDeps,
  state: PosActionState,
  title: string,
  ticket: LoadedTicket,
  failure: string,
): void {
  const print = () => {
    try {
      deps.printing.printTicket(title, ticket, state.storeId);
    } catch {
      deps.toast.warning('Print', failure);
    }
  };
  if (deps.printing.afterPaint) deps.printing.afterPaint(print);
  else print();
}

/** The offline path of save and KOT: the order written on this PC, its call queued, its ticket printed here. */
function writeOffline(
  action: 'save' | 'kot',
  state: PosActionState,
  deps: PosActionDeps,
  input: OfflineInput,
): ActionOutcome {
  const { book } = deps;
  if (!hasStore(state.storeId)) return {};
  const serverId = input.serverId;
  let result;
  try {
    const existing =
      book.findLocalOrder(state.storeId, state.order?.id || serverId, state.tableCode) ??
      (serverId ? localCopyOfServiceOrder(book, state, serverId, deps.now()) : null);
    result = book.recordOfflineAction({
      action,
      context: { ...orderContext(state, existing), serverId },
      body: input.body,
      opId: input.opId,
    });
  } catch (error) {
    // Typically the store is full even without its caches; the cart stays for another try.
    showFailure(deps.toast, ACTION_TITLES[action], error, MSG_LOCAL_SAVE_FAILED);
    return { pendingCount: pending(state, deps) };
  }
  return result ? shownOffline(action, state, deps, result.order, result.kot) : {};
}

/** What the screen shows once an action was written on this PC: the tickets printed here, the note, the order. */
function shownOffline(
  action: OfflineAction,
  state: PosActionState,
  deps: PosActionDeps,
  order: LocalOrder,
  kot: LocalKot | null,
): ActionOutcome {
  const cleared = clearedCart(state, deps);
  if (action === 'kot') {
    const ticket = localKotTicket(order, kot);
    if (ticket) {
      const failure = 'KOT saved on this PC. Printer could not open.';
      printHere(deps, state, KOT_PRINT_TITLE, { kind: 'kot', ticket }, failure);
    }
  } else if (action === 'bill') {
    const ticket = localBillTicket(order, deps.book.caches.readShopDetails(state.storeId), deps.now());
    const failure = 'Bill saved on this PC. Printer could not open.';
    printHere(deps, state, BILL_PRINT_TITLE, { kind: 'bill', ticket }, failure);
  }
  deps.toast.warning('Offline', OFFLINE_NOTES[action](placeName(state)));
  const pendingCount = pending(state, deps);
  if (action === 'settle') return { ...cleared, pendingCount, goTo: TABLES_ROUTE };
  return { ...cleared, order: localToPosOrder(order), pendingCount };
}

/** A minimal current order for when the service took the action but its order could not be read back. */
function unreadOrder(state: PosActionState, orderId: number, status: string): PosOrder {
  return {
    id: orderId,
    orderId: String(orderId),
    status,
    tableNo: state.tableCode,
    payable: 0,
    subtotal: 0,
    discount: state.appliedDiscount,
    discountType: state.discountType,
    discountValue: 0,
    gstPercent: state.order?.gstPercent ?? state.menuGstPercent,
    gst: 0,
    deliveryFee: 0,
    customerId: state.customer?.id ?? '',
    customerName: '',
    customerPhone: '',
    itemCount: 0,
    lines: [],
    kots: [],
    unissued: [],
  };
}

/**
 * Reads the order back after the service took an action. A failure here is only shown: the action
 * is on the service already, so it must not go down the offline path a second time. The order then
 * shown holds the cart lines `sent`, which a bill made here must list.
 */
async function reloadOrder(
  state: PosActionState,
  deps: PosActionDeps,
  orderId: number | null,
  status: string,
  sent: SentCart | null,
): Promise<PosOrder | null | undefined> {
  try {
    return await deps.services.fetchOpenOrder({ orderId, tableNo: state.tableCode });
  } catch (error) {
    deps.toast.error('Order', errorText(error, 'Could not load table.'));
    if (!orderId) return undefined;
    const shown = state.order?.id === orderId ? state.order : unreadOrder(state, orderId, status);
    return sent ? withSentCart(shown, sent) : shown;
  }
}

const savedCart = (state: PosActionState): SentCart => ({ lines: state.cart, kot: null });

async function placeCart(action: 'save' | 'kot', state: PosActionState, deps: PosActionDeps) {
  if (state.mode === 'Delivery' && refused(deliveryProblem(state.delivery), deps)) return {};
  const body = orderRequest(state, action);
  // Made before the first attempt: a lost answer and the queued replay share it.
  const opId = deps.book.newOpId('place');
  const offline = (target: number | null, tried: boolean) => {
    // An order the sync placed and took off this PC is continued, not started again at the table.
    const serverId = target ?? shownServiceId(deps.book, state);
    return writeOffline(action, state, deps, {
      body: { ...body, existing_order_id: serverId },
      opId: tried ? opId : undefined,
      serverId,
    });
  };
  if (!state.online) return offline(body.existing_order_id, false);
  const target = await targetOf(state, deps);
  if (target.offline) return offline(serviceOrderId(state.order), false);
  const request: PosOrderRequest = { ...body, existing_order_id: target.serverId };
  let answer: PlaceOrderAnswer;
  try {
    answer = await deps.services.placePosOrder(request, { idempotencyKey: opId });
  } catch (error) {
    if (isNetworkError(error)) return offline(target.serverId, true);
    showFailure(deps.toast, ACTION_TITLES[action], error, 'Could not place order.');
    return { pendingCount: pending(state, deps) };
  }
  const place = placeName(state);
  const cleared = clearedCart(state, deps);
  if (action === 'save') deps.toast.success('Saved', `Order saved for ${place}.`);
  else
    deps.toast.success(
      'KOT Print',
      answer.kotNo ? `KOT ${answer.kotNo} sent for ${place}.` : `KOT sent for ${place}.`,
    );
  const orderId = answer.id ?? target.serverId;
  const sent: SentCart =
    action === 'save'
      ? savedCart(state)
      : { lines: state.cart, kot: { kotNumber: answer.kotNo ?? 'KOT', time: timeLabel(deps.now()) } };
  return {
    ...cleared,
    order: await reloadOrder(state, deps, orderId, action === 'save' ? 'saved' : 'kot', sent),
    pendingCount: pending(state, deps),
  };
}

/** "Save": keeps a new order on the service without sending it to the kitchen. */
export async function saveOrder(state: PosActionState, deps: PosActionDeps): Promise<ActionOutcome> {
  if (state.cart.length === 0 || state.order) return {};
  return placeCart('save', state, deps);
}

/** "KOT Print": sends the cart (or a saved order's lines) to the kitchen. */
export async function printKot(state: PosActionState, deps: PosActionDeps): Promise<ActionOutcome> {
  if (!kotHasWork(state)) {
    deps.toast.warning('KOT', 'Add items first.');
    return {};
  }
  return placeCart('kot', state, deps);
}

/** Bill and settle as the shared checkout runs them, from the screen's state. */
function checkoutOf(kind: CheckoutKind, state: PosActionState, deps: PosActionDeps): CheckoutRequest {
  const amounts = paymentAmounts(state);
  return {
    kind,
    storeId: state.storeId,
    tableCode: state.tableCode,
    orderId: state.order?.id ?? 0,
    online: state.online,
    body: kind === 'bill' ? billRequest(state, amounts) : settleRequest(state, amounts),
    cart:
      state.cart.length > 0
        ? { placeBody: orderRequest(state, 'save'), lines: contextCart(state.cart) }
        : null,
    context: (existing) => orderContext(state, existing),
    copyOf: (serverId) => localCopyOfServiceOrder(deps.book, state, serverId, deps.now()),
  };
}

/** The screen after a bill or settle the service refused, or this PC could not keep. */
async function afterFailure(
  kind: CheckoutKind,
  state: PosActionState,
  deps: PosActionDeps,
  result: Extract<CheckoutResult, { kind: 'failed' }>,
): Promise<ActionOutcome> {
  const [title, fallback] =
    kind === 'bill' ? ['Bill Print', 'Could not print bill.'] : ['Settle', 'Could not settle order.'];
  showFailure(deps.toast, title, result.error, fallback);
  if (!result.cartPlaced) return { pendingCount: pending(state, deps) };
  // The cart reached the service before the refusal: it is on the order now, never to be sent again.
  return {
    ...clearedCart(state, deps),
    order: await reloadOrder(state, deps, result.serverId, 'saved', savedCart(state)),
    pendingCount: pending(state, deps),
  };
}

/**
 * "Bill Print". Cart lines are placed first, in a call of their own (this makes the order when
 * there is none); then the bill. Once the cart reached the service it is never sent again.
 */
export async function printBill(state: PosActionState, deps: PosActionDeps): Promise<ActionOutcome> {
  if (!state.order?.id) {
    if (state.cart.length === 0) {
      deps.toast.warning('Bill Print', 'Add items first.');
      return {};
    }
    if (state.mode === 'Delivery' && refused(deliveryProblem(state.delivery), deps)) return {};
  }
  const result = await checkout(checkoutOf('bill', state, deps), deps);
  switch (result.kind) {
    case 'unavailable':
      return {};
    case 'offline':
      return shownOffline('bill', state, deps, result.order, null);
    case 'failed':
      return afterFailure('bill', state, deps, result);
  }
  const cleared = result.cartPlaced ? clearedCart(state, deps) : {};
  deps.toast.success('Bill Print', `Bill ready for ${placeName(state)}.`);
  return {
    ...cleared,
    order: await reloadOrder(
      state,
      deps,
      result.serverId,
      'bill_print',
      result.cartPlaced ? savedCart(state) : null,
    ),
    pendingCount: pending(state, deps),
  };
}

/** "Settle & Save": records the payment and closes the order, then back to the tables. */
export async function settleOrder(state: PosActionState, deps: PosActionDeps): Promise<ActionOutcome> {
  if (refused(settleProblem(state), deps)) return {};
  const result = await checkout(checkoutOf('settle', state, deps), deps);
  switch (result.kind) {
    case 'unavailable':
      return {};
    case 'offline':
      return shownOffline('settle', state, deps, result.order, null);
    case 'failed':
      return afterFailure('settle', state, deps, result);
  }
  const cleared = clearedCart(state, deps);
  const answer = result.answer as Partial<SettleAnswer> | undefined;
  const number = readText(answer?.raw?.order_id) || state.tableCode;
  deps.toast.success('Settled', `Order ${number} settled.`);
  return { ...cleared, pendingCount: pending(state, deps), goTo: TABLES_ROUTE };
}

/**
 * The local order behind the screen's order id when that order is still kept only on this PC;
 * null once the sync has placed it (it may have left this PC altogether).
 */
export function onlyOnThisPc(state: PosActionState, deps: PosActionDeps): LocalOrder | null {
  const local = state.order ? deps.book.findLocalOrder(state.storeId, state.order.id) : null;
  return local && !local.serverId ? local : null;
}

/**
 * The service order that the screen's order is, or has become once the sync placed it, read again;
 * undefined when it cannot be read, after a toast under `title`.
 */
export async function reachedOrder(
  state: PosActionState,
  deps: PosActionDeps,
  title: string,
  fallback: string,
): Promise<PosOrder | null | undefined> {
  const orderId = shownServiceId(deps.book, state);
  try {
    return await deps.services.fetchOpenOrder({ orderId, tableNo: state.tableCode });
  } catch (error) {
    showFailure(deps.toast, title, error, fallback);
    return undefined;
  }
}

/**
 * "Cancel": an order kept only on this PC is removed here after a question; a service order needs
 * a reason first (the dialog, then `cancelServiceOrder`); a bare cart is left after a question.
 */
export async function requestCancel(state: PosActionState, deps: PosActionDeps): Promise<ActionOutcome> {
  const order = state.order;
  if (order && order.id > 0) return { openCancelDialog: true };
  if (order && order.id < 0) {
    const onService = cancelOnService(state, deps);
    if (onService) return onService;
    if (!(await deps.confirm(ASK_CANCEL_OFFLINE))) return {};
    // The sync may have placed it, or begun to, while the question was open.
    const placedMeanwhile = cancelOnService(state, deps);
    if (placedMeanwhile) return placedMeanwhile;
    try {
      deps.book.cancelOfflineOrder(state.storeId, order.id);
    } catch (error) {
      showFailure(deps.toast, 'Cancel', error, 'Could not cancel order.');
      return {};
    }
    const cleared = clearedCart(state, deps);
    deps.toast.success('Cancelled', `Offline order for ${placeName(state)} removed.`);
    return { ...cleared, order: null, pendingCount: pending(state, deps), goTo: TABLES_ROUTE };
  }
  if (!(await deps.confirm(ASK_LEAVE_CART))) return {};
  return { ...clearedCart(state, deps), goTo: TABLES_ROUTE };
}

/**
 * The cancel of a local order that has reached the service, or may be reaching it: null while it is
 * only on this PC, with nothing of it on its way.
 */
function cancelOnService(
  state: PosActionState,
  deps: PosActionDeps,
): Promise<ActionOutcome> | ActionOutcome | null {
  const local = onlyOnThisPc(state, deps);
  // Placed by the sync meanwhile: removing it here would leave it open on the service.
  if (!local) return cancelReachedOrder(state, deps);
  // A call of it may already be on the service: the cancel goes behind it, with a reason.
  if (deps.book.isUnderway(state.storeId, local.localId)) return { openCancelDialog: true };
  return null;
}

/** Shows the service order a local one became and asks for the cancel reason of that order. */
async function cancelReachedOrder(state: PosActionState, deps: PosActionDeps): Promise<ActionOutcome> {
  const order = await reachedOrder(state, deps, 'Cancel', 'Could not cancel order.');
  if (order === undefined) return {};
  return order ? { order, openCancelDialog: true } : { order: null };
}

/**
 * Cancels the current service order with the chosen reason. There is no offline path; on failure
 * the dialog stays open. `key` is kept for the dialog's life, so a retry after a lost answer is
 * recognised by the service. A copy of the order kept on this PC goes with its queued calls, which
 * the service would refuse for ever.
 */
export async function cancelServiceOrder(
  state: PosActionState,
  reasonId: number,
  key: string,
  deps: PosActionDeps,
): Promise<ActionOutcome> {
  const local = onlyOnThisPc(state, deps);
  if (local) return cancelBehindItsCalls(state, local, reasonId, deps);
  const orderId = serviceOrderId(state.order);
  if (!orderId) return {};
  try {
    await deps.services.cancelPosOrder(orderId, reasonId, { idempotencyKey: key });
  } catch (error) {
    showFailure(deps.toast, 'Cancel', error, 'Could not cancel order.');
    return {};
  }
  try {
    for (const copy of deps.book.listLocalOrders(state.storeId)) {
      if (copy.serverId === orderId) deps.book.cancelOfflineOrder(state.storeId, copy.localId);
    }
  } catch (error) {
    showFailure(deps.toast, 'Cancel', error, 'Could not cancel order.');
  }
  const cleared = clearedCart(state, deps);
  deps.toast.success('Cancelled', `Order for ${placeName(state)} cancelled.`);
  return {
    ...cleared,
    closeCancelDialog: true,
    order: null,
    pendingCount: pending(state, deps),
    goTo: TABLES_ROUTE,
  };
}

/** Cancels an order kept on this PC one of whose calls may be on the service: queued behind them, for the sync. */
function cancelBehindItsCalls(
  state: PosActionState,
  local: LocalOrder,
  reasonId: number,
  deps: PosActionDeps,
): ActionOutcome {
  try {
    deps.book.cancelOfflineOrder(state.storeId, local.localId, reasonId);
  } catch (error) {
    showFailure(deps.toast, 'Cancel', error, 'Could not cancel order.');
    return {};
  }
  deps.toast.warning(
    'Offline',
    `Order for ${placeName(state)} cancelled on this PC. It will sync when internet is back.`,
  );
  return {
    ...clearedCart(state, deps),
    closeCancelDialog: true,
    order: null,
    pendingCount: pending(state, deps),
    goTo: TABLES_ROUTE,
  };
}
