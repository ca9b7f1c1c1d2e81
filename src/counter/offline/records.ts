// What the offline order book keeps on this PC, and the readers that repair stored values.

import { isRecord, pick, readNumber, readRecords, readText, type JsonRecord } from '../../shared/json.ts';
import type { DiscountType } from '../records.ts';

export type StoreId = number | string | null | undefined;

/** The store's part of every key kept on this PC; empty for no store (nothing is kept then, nothing synced). */
export function storeKeyOf(storeId: StoreId): string {
  const key = storeId === null || storeId === undefined ? '' : String(storeId).trim();
  return key === '0' ? '' : key;
}

export function hasStore(storeId: StoreId): boolean {
  return storeKeyOf(storeId) !== '';
}

/** "cancelled": ended on this PC while a call of it may already have reached the service. */
export type LocalStatus = 'saved' | 'kot' | 'bill_print' | 'settled' | 'cancelled';

export interface LocalLine {
  /** Drawn from `lineSeq`. */
  lineId: number;
  itemId: number;
  /** The item name with its size and spice level, as printed. */
  name: string;
  qty: number;
  /** Unit price. */
  price: number;
  size: string;
  /** Kept so that a rebuilt request prices the line as the cart did. */
  spice: string;
}

export interface LocalKot {
  kotNumber: string;
  time: string;
  items: LocalLine[];
}

export interface LocalOrder {
  /** −1, −2, … per store, never reused. */
  localId: number;
  serverId: number | null;
  /** The key of the call whose answer named `serverId`: sent again, it goes out as it first did. */
  serverIdFrom?: string;
  /**
   * The number the service gave each KOT made here, by its number here; kept when the KOT itself
   * goes (its lines all taken off), since a change queued for it still has to find it.
   */
  serviceKots?: Record<string, string>;
  storeId: number;
  tableNo: string;
  orderType: string;
  orderMode: string;
  status: LocalStatus;
  payType: string;
  kots: LocalKot[];
  unissued: LocalLine[];
  /** The placed lines as of the last totals computation. */
  lines: LocalLine[];
  customerName: string;
  customerPhone: string;
  gstPercent: number;
  deliveryFee: number;
  /** An amount. */
  discount: number;
  /** The figure entered. */
  discountValue: number;
  discountType: DiscountType;
  subtotal: number;
  gst: number;
  payable: number;
  cashReceived?: number;
  upiReceived?: number;
  returnCash?: number;
  createdAt: number;
  updatedAt: number;
}

export interface OrderBookMeta {
  seq: number;
  kotSeq: number;
  lineSeq: number;
  /**
   * The service ids of the latest orders the sync placed and this PC then dropped, as [local id,
   * service id]: a screen may still show one under its local id.
   */
  placed: Array<[number, number]>;
}

/** "qty" changes a placed line, "cancel" ends the order: both queued behind a call that may have reached the service. */
export type OpKind = 'place' | 'bill' | 'settle' | 'qty' | 'cancel';

export type RequestBody = Record<string, unknown>;

export interface PendingOp {
  /** Also the idempotency key the service sees on every attempt. */
  id: string;
  createdAt: number;
  kind: OpKind;
  localOrderId: number;
  body: RequestBody;
  /** Sent before without a known outcome: the service may have applied it, so it is kept as sent. */
  attempted?: true;
  /** A bill or settle of an order not yet on the service: the place sent ahead of it, as it went out. */
  sentPlace?: RequestBody;
  /** The service refused it with this message: its order is held back until staff resolve it. */
  refused?: string;
  /** A place that sends a KOT made on this PC: that KOT's number here. */
  kot?: string;
}

export interface ShopDetails {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  gstin: string;
  fssaiNumber: string;
}

export interface CartLine {
  itemId: number | string;
  name: string;
  qty: number;
  price: number;
  size: string;
  spice?: string;
}

/** What the counter hands to the offline writes. */
export interface OrderContext {
  storeId: StoreId;
  tableNo: string;
  orderType: string;
  orderMode: string;
  cart: readonly CartLine[];
  existing: LocalOrder | null;
  serverId: number | null;
  payType: string;
  customerName: string;
  customerPhone: string;
  gstPercent: number;
  deliveryFee: number;
  discount: number;
  discountType: DiscountType;
  discountValue: number;
}

export interface SettleContext extends OrderContext {
  cashReceived?: number;
  upiReceived?: number;
  returnCash?: number;
}

const STATUSES: readonly LocalStatus[] = ['saved', 'kot', 'bill_print', 'settled', 'cancelled'];
const OP_KINDS: readonly OpKind[] = ['place', 'bill', 'settle', 'qty', 'cancel'];

function readLine(raw: JsonRecord): LocalLine {
  const qty = readNumber(raw.qty);
  return {
    lineId: readNumber(raw.lineId),
    itemId: readNumber(raw.itemId),
    name: readText(raw.name, 'Item'),
    qty,
    price: readNumber(raw.price),
    size: readText(raw.size, 'default'),
    spice: readText(raw.spice, 'N/A'),
  };
}

function readLines(value: unknown): LocalLine[] {
  return readRecords(value).map(readLine);
}

function readOptionalAmount(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : readNumber(value);
}

/** A stored order with every field in shape; null for an entry that has no local id. */
export function readLocalOrder(value: unknown): LocalOrder | null {
  if (!isRecord(value)) return null;
  const localId = readNumber(value.localId);
  if (!(localId < 0)) return null;
  const serverId = readNumber(value.serverId);
  const status = readText(value.status) as LocalStatus;
  const order: LocalOrder = {
    localId,
    serverId: serverId > 0 ? serverId : null,
    storeId: readNumber(value.storeId),
    tableNo: readText(value.tableNo),
    orderType: readText(value.orderType),
    orderMode: readText(value.orderMode),
    status: STATUSES.includes(status) ? status : 'saved',
    payType: readText(value.payType),
    kots: readRecords(value.kots).map((kot) => ({
      kotNumber: readText(kot.kotNumber),
      time: readText(kot.time),
      items: readLines(kot.items),
    })),
    unissued: readLines(value.unissued),
    lines: readLines(value.lines),
    customerName: readText(value.customerName),
    customerPhone: readText(value.customerPhone),
    gstPercent: readNumber(value.gstPercent),
    deliveryFee: readNumber(value.deliveryFee),
    discount: readNumber(value.discount),
    discountValue: readNumber(value.discountValue),
    discountType: readText(value.discountType) === 'amount' ? 'amount' : 'percent',
    subtotal: readNumber(value.subtotal),
    gst: readNumber(value.gst),
    payable: readNumber(value.payable),
    createdAt: readNumber(value.createdAt),
    updatedAt: readNumber(value.updatedAt),
  };
  const cashReceived = readOptionalAmount(value.cashReceived);
  const upiReceived = readOptionalAmount(value.upiReceived);
  const returnCash = readOptionalAmount(value.returnCash);
  if (cashReceived !== undefined) order.cashReceived = cashReceived;
  if (upiReceived !== undefined) order.upiReceived = upiReceived;
  if (returnCash !== undefined) order.returnCash = returnCash;
  const serverIdFrom = readText(value.serverIdFrom);
  if (order.serverId && serverIdFrom) order.serverIdFrom = serverIdFrom;
  // An earlier version kept the service's number on each KOT; its orders still find their KOTs.
  const earlier = readRecords(value.kots).map((kot) => [readText(kot.kotNumber), kot.serviceKotNumber]);
  const serviceKots = [...earlier, ...Object.entries(isRecord(value.serviceKots) ? value.serviceKots : {})]
    .map(([here, service]) => [readText(here), readText(service)] as const)
    .filter(([here, service]) => here !== '' && service !== '');
  if (serviceKots.length > 0) order.serviceKots = Object.fromEntries(serviceKots);
  return order;
}

export function readLocalOrders(value: unknown): LocalOrder[] {
  if (!Array.isArray(value)) return [];
  return value.map(readLocalOrder).filter((order): order is LocalOrder => order !== null);
}

export function readMeta(value: unknown): OrderBookMeta {
  const raw = isRecord(value) ? value : {};
  const counter = (field: unknown) => Math.max(0, Math.floor(readNumber(field)));
  const placed = (Array.isArray(raw.placed) ? raw.placed : [])
    .map((entry: unknown) => (Array.isArray(entry) ? [readNumber(entry[0]), readNumber(entry[1])] : [0, 0]))
    .filter(([localId, serverId]) => localId < 0 && serverId > 0) as Array<[number, number]>;
  return { seq: counter(raw.seq), kotSeq: counter(raw.kotSeq), lineSeq: counter(raw.lineSeq), placed };
}

export interface RepairedQueue {
  ops: PendingOp[];
  /** True when some entry had to be mended, so the mended form should be stored. */
  repaired: boolean;
}

/**
 * Mends one queue entry instead of dropping it; `idFor` names an entry without an id from its
 * creation time.
 */
export function repairOp(
  entry: unknown,
  now: number,
  idFor: (createdAt: number) => string,
): { op: PendingOp; repaired: boolean } {
  const raw: JsonRecord = isRecord(entry) ? entry : {};
  const body = isRecord(raw.body) ? (raw.body as RequestBody) : {};
  const storedCreatedAt = readNumber(raw.createdAt, Number.NaN);
  const createdAt = Number.isFinite(storedCreatedAt) && storedCreatedAt > 0 ? storedCreatedAt : now;
  const id = readText(raw.id) || idFor(createdAt);
  const kind: OpKind = OP_KINDS.includes(raw.kind as OpKind) ? (raw.kind as OpKind) : 'place';
  const storedLocalId = readNumber(raw.localOrderId, Number.NaN);
  const localOrderId = Number.isFinite(storedLocalId)
    ? storedLocalId
    : readNumber(pick(body, 'existing_order_id'));
  const op: PendingOp = { id, createdAt, kind, localOrderId, body };
  if (raw.attempted === true) op.attempted = true;
  if (isRecord(raw.sentPlace)) op.sentPlace = raw.sentPlace as RequestBody;
  const kot = readText(raw.kot);
  if (kot) op.kot = kot;
  const refused = readText(raw.refused);
  if (refused) op.refused = refused;
  const repaired =
    op.id !== raw.id ||
    op.createdAt !== raw.createdAt ||
    op.kind !== raw.kind ||
    op.localOrderId !== raw.localOrderId ||
    op.body !== raw.body ||
    (op.refused ?? '') !== (raw.refused ?? '');
  return { op, repaired };
}

/**
 * Mends every entry of a queue stored as one list. Mended ids are made unique in the list so that
 * the sync can tell two mended entries apart.
 */
export function repairQueue(value: unknown, now: number): RepairedQueue {
  if (!Array.isArray(value)) return { ops: [], repaired: value !== undefined && value !== null };
  let repaired = false;
  const seen = new Set<string>();
  const ops = value.map((entry): PendingOp => {
    const mended = repairOp(entry, now, (createdAt) => {
      let id = `p-${createdAt}`;
      for (let n = 2; seen.has(id); n++) id = `p-${createdAt}-${n}`;
      return id;
    });
    seen.add(mended.op.id);
    repaired ||= mended.repaired;
    return mended.op;
  });
  return { ops, repaired };
}

export function readShopDetails(value: unknown): ShopDetails | null {
  if (!isRecord(value)) return null;
  return {
    storeName: readText(value.storeName),
    storeAddress: readText(value.storeAddress),
    storePhone: readText(value.storePhone),
    gstin: readText(value.gstin),
    fssaiNumber: readText(value.fssaiNumber),
  };
}
