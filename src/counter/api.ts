// The counter's service calls. Failures reach the caller as the REST client raised them; the caller
// tells a lost connection (offline order book) from a refusal (error message) with isNetworkError.

import { apiRequest } from '../net/api';
import { apiPath } from '../net/urls';
import { idempotencyHeaders, type IdempotentWrite } from './idempotency';
import {
  isOn,
  isRecord,
  pick,
  readOptionalText,
  readOrderId,
  readText,
  type JsonRecord,
} from '../shared/json';
import {
  normaliseBillTicket,
  normaliseCancelReasons,
  normaliseKotTicket,
  normalisePosCustomer,
  normalisePosCustomers,
  normalisePosMenu,
  normalisePosOrder,
  normalisePosTable,
  normalisePosWaiters,
  normaliseTableList,
  patchTableList,
  readHasKot,
} from './normalise';
import type {
  BillTicket,
  KotTicket,
  PosBillRequest,
  PosCancelReason,
  PosCustomer,
  PosMenu,
  PosOrder,
  PosOrderRequest,
  PosSettleRequest,
  PosTable,
  PosWaiter,
  TableList,
} from './records';
import { rememberTicketLayout } from './tickets/printer-layout';
import { serviceClock } from './service-clock';

/** What every write gives back: the service's message (or the call's default) and the answer itself. */
export interface PosWriteAnswer {
  message: string;
  raw: JsonRecord;
}

export interface PlaceOrderAnswer extends PosWriteAnswer {
  /** The order the lines went to. */
  id: number | null;
  /** The KOT number made, when a KOT was made. */
  kotNo: string | null;
}

export interface SettleAnswer extends PosWriteAnswer {
  orderId: number | null;
}

export interface LineQtyAnswer extends PosWriteAnswer {
  /** null when the order ended (its last line went). */
  order: PosOrder | null;
  open: boolean;
}

export interface CreateCustomerAnswer {
  /** null when the answer named no customer. */
  customer: PosCustomer | null;
  message: string;
}

export interface AddTableAnswer {
  /** null when the answer named no table. */
  table: PosTable | null;
  message: string;
}

export interface WaiterList {
  isTips: boolean;
  waiters: PosWaiter[];
}

export interface LastKot {
  hasKot: boolean;
  kot: KotTicket;
}

/** A body queued on this PC goes out as it was stored. */
type QueuedBody = JsonRecord;

export const DEFAULT_MESSAGES = {
  place: 'Order saved.',
  bill: 'Bill ready.',
  settle: 'Order settled.',
  cancel: 'Order cancelled.',
  itemQty: 'Order updated.',
  createCustomer: 'Customer saved.',
  addTable: 'Table added.',
  moveTable: 'Table moved.',
} as const;

function messageOf(answer: JsonRecord, fallback: string): string {
  return readText(answer.message).trim() || fallback;
}

async function write(path: string, body: object, options: IdempotentWrite | undefined, fallback: string) {
  const raw = await apiRequest(path, { method: 'POST', body, headers: idempotencyHeaders(options) });
  return { raw, message: messageOf(raw, fallback) };
}

/** The last table list the service sent and its revision: while it holds, the service sends only that. */
let heldTables: { rev: string; list: TableList } | null = null;

/**
 * The service's table list; the offline order book completes it with the orders kept on this PC.
 * An unchanged floor comes back as the very list held, so nothing after it has work to do.
 */
export async function fetchTables(): Promise<TableList> {
  const held = heldTables;
  const payload = await apiRequest(held ? apiPath`/vendor/tables?rev=${held.rev}` : '/vendor/tables');
  serviceClock.note(payload.serverTime);
  if (isOn(payload.unchanged)) {
    if (held && readText(payload.rev) === held.rev) return held.list;
    // Not the revision held (another call moved it meanwhile): ask for the whole list.
    heldTables = null;
    return fetchTables();
  }
  // The store's printer settings ride along, so tickets printed here follow the saved layout.
  rememberTicketLayout(payload.printer);
  let list = normaliseTableList(payload);
  if (payload.since !== undefined) {
    // Only the tables changed since the revision named: patched into the list held, if it is that one.
    const ids = Array.isArray(payload.ids) ? payload.ids.map((id) => readText(id)) : [];
    const patched =
      held && readText(payload.since) === held.rev ? patchTableList(held.list, list, ids) : null;
    if (!patched) {
      heldTables = null;
      return fetchTables();
    }
    list = patched;
  }
  const rev = readText(payload.rev);
  heldTables = rev ? { rev, list } : null;
  return list;
}

/** With the revision held on this PC, an unchanged menu answers without items (`unchanged` set). */
export async function fetchPosMenu(rev?: string | null): Promise<PosMenu> {
  const path = rev ? apiPath`/vendor/pos/menu?rev=${rev}` : '/vendor/pos/menu';
  return normalisePosMenu(await apiRequest(path), rev ?? undefined);
}

export interface OpenOrderQuery {
  orderId?: number | null;
  tableNo?: string | null;
}

/** The open order by its id, else by the table code; null when there is none. */
export async function fetchOpenOrder({ orderId, tableNo }: OpenOrderQuery): Promise<PosOrder | null> {
  let path = '/vendor/pos/orders/open?';
  if (orderId) path = apiPath`/vendor/pos/orders/open?order_id=${orderId}`;
  else if (tableNo) path = apiPath`/vendor/pos/orders/open?table_no=${tableNo}`;
  return normalisePosOrder((await apiRequest(path)).order);
}

export async function placePosOrder(
  body: PosOrderRequest | QueuedBody,
  options?: IdempotentWrite,
): Promise<PlaceOrderAnswer> {
  const answer = await write('/vendor/pos/place-order', body, options, DEFAULT_MESSAGES.place);
  return { ...answer, id: readOrderId(answer.raw.id), kotNo: readOptionalText(answer.raw.kot_no) };
}

/** Takes the POS screen's bill request or the settlement dialog's settle request. */
export function billPosOrder(
  body: PosBillRequest | QueuedBody,
  options?: IdempotentWrite,
): Promise<PosWriteAnswer> {
  return write('/vendor/pos/bill', body, options, DEFAULT_MESSAGES.bill);
}

export async function settlePosOrder(
  body: PosSettleRequest | QueuedBody,
  options?: IdempotentWrite,
): Promise<SettleAnswer> {
  const answer = await write('/vendor/pos/settle', body, options, DEFAULT_MESSAGES.settle);
  return { ...answer, orderId: readOrderId(answer.raw.order_id) };
}

export function cancelPosOrder(
  existingOrderId: number,
  cancelReasonId: number,
  options?: IdempotentWrite,
): Promise<PosWriteAnswer> {
  const body = { existing_order_id: existingOrderId, cancel_reason_id: cancelReasonId };
  return write('/vendor/pos/cancel', body, options, DEFAULT_MESSAGES.cancel);
}

export interface LineQtyChange {
  lineId: number;
  /** A positive or negative count. */
  delta: number;
  existingOrderId: number;
}

export async function changeLineQty(
  { lineId, delta, existingOrderId }: LineQtyChange,
  options?: IdempotentWrite,
): Promise<LineQtyAnswer> {
  const body = { line_id: lineId, delta, existing_order_id: existingOrderId };
  const answer = await write('/vendor/pos/item-qty', body, options, DEFAULT_MESSAGES.itemQty);
  return { ...answer, order: normalisePosOrder(answer.raw.order), open: isOn(answer.raw.open) };
}

export async function fetchPosCancelReasons(): Promise<PosCancelReason[]> {
  return normaliseCancelReasons((await apiRequest('/vendor/pos/cancel-reasons')).reasons);
}

export async function fetchPosWaiters(): Promise<WaiterList> {
  const answer = await apiRequest('/vendor/pos/waiters');
  return { isTips: isOn(pick(answer, 'is_tips', 'isTips')), waiters: normalisePosWaiters(answer.waiters) };
}

/** Without a query (or a blank one) the service lists its customers. */
export async function searchPosCustomers(query?: string): Promise<PosCustomer[]> {
  const trimmed = (query ?? '').trim();
  const path = trimmed ? apiPath`/vendor/pos/customers?q=${trimmed}` : '/vendor/pos/customers';
  return normalisePosCustomers((await apiRequest(path)).customers);
}

export async function createPosCustomer(name: string, phone: string): Promise<CreateCustomerAnswer> {
  const answer = await apiRequest('/vendor/pos/customers', { method: 'POST', body: { name, phone } });
  const customer = isRecord(answer.customer) ? answer.customer : answer;
  return {
    customer: normalisePosCustomer(customer),
    message: messageOf(answer, DEFAULT_MESSAGES.createCustomer),
  };
}

/** Opens an extra seat beside the base table. */
export async function addPosTable(baseCode: string): Promise<AddTableAnswer> {
  const answer = await apiRequest('/vendor/pos/add-table', {
    method: 'POST',
    body: { table: baseCode, table_no: baseCode },
  });
  const table = isRecord(answer.table) ? answer.table : answer;
  return { table: normalisePosTable(table), message: messageOf(answer, DEFAULT_MESSAGES.addTable) };
}

export function movePosTable(
  existingOrderId: number,
  targetTableCode: string,
  options?: IdempotentWrite,
): Promise<PosWriteAnswer> {
  const body = { existing_order_id: existingOrderId, table_no: targetTableCode };
  return write('/vendor/pos/move-table', body, options, DEFAULT_MESSAGES.moveTable);
}

export async function fetchLastKot(orderId: number | string): Promise<LastKot> {
  const answer = await apiRequest(apiPath`/vendor/orders/${orderId}/last-kot`);
  return { hasKot: readHasKot(answer), kot: normaliseKotTicket(answer.kot) };
}

export async function fetchBill(orderId: number | string): Promise<BillTicket> {
  return normaliseBillTicket((await apiRequest(apiPath`/vendor/orders/${orderId}/bill`)).bill);
}
