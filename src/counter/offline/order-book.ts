// The offline order book: orders, numbering, queued calls and caches kept on this PC, per store.

import { desktopBridge } from '../../shared/desktop-bridge.ts';
import { isRecord } from '../json.ts';
import { normalisePosMenu, normaliseTableList } from '../normalise.ts';
import type { PosMenu, PosTable, TableList } from '../records.ts';
import { linesFromCart, makeOpId, placedLines, timeLabel, withLineQty, withTotals } from './local-order.ts';
import { cartItems, orderItemsForQueue, rebuiltPlaceBodies, saveRequestFor } from './queue-bodies.ts';
import {
  readLocalOrders,
  readMeta,
  readShopDetails,
  repairQueue,
  type RepairedQueue,
  type LocalKot,
  type LocalOrder,
  type OpKind,
  type OrderBookMeta,
  type OrderContext,
  type PendingOp,
  type RequestBody,
  type SettleContext,
  type ShopDetails,
  type StoreId,
} from './records.ts';
import { createBookStorage, type BookStorage } from './storage.ts';
import { mergeOrdersIntoTiles } from './tables.ts';

export const MSG_LOCAL_SAVE_FAILED = 'Could not save the order on this PC.';
export const MSG_ORDER_SENDING = 'This order is being sent to the server. Try again in a moment.';

/** The store refused to keep an order even after the caches made room. */
export class LocalSaveError extends Error {
  constructor() {
    super(MSG_LOCAL_SAVE_FAILED);
    this.name = 'LocalSaveError';
  }
}

/**
 * A change that would rewrite or drop calls of an order while one of them may already have reached
 * the service (sent, answer not yet known); the next sync pass settles it.
 */
export class OrderSendingError extends Error {
  constructor() {
    super(MSG_ORDER_SENDING);
    this.name = 'OrderSendingError';
  }
}

export interface OrderBookOptions {
  storage?: BookStorage;
  now?: () => number;
  random?: () => number;
  /** Asks the host to write storage to disk; errors are ignored. */
  flush?: () => Promise<unknown> | void;
}

export interface AllocateWishes {
  newOrder: boolean;
  kot: boolean;
  lines: number;
}

export interface Allocation {
  /** Negative, or 0 when no new order was wanted. */
  localId: number;
  /** Empty when no KOT was wanted. */
  kotNumber: string;
  firstLineId: number;
}

export interface KotResult {
  order: LocalOrder;
  /** The group just made, else the order's last, else null. */
  kot: LocalKot | null;
}

export type OfflineAction = 'save' | 'kot' | 'bill' | 'settle';

export interface OfflineActionInput {
  action: OfflineAction;
  context: OrderContext | SettleContext;
  /** The request body built for the service call of this action. */
  body: RequestBody;
  /** The key made before the online attempt (`newOpId`), so the service recognises a replay. */
  opId?: string;
  /** Bill and settle: the key of the place call the online path tried first, if any. */
  placeOpId?: string;
  /** Bill and settle: the save request for this order, if the counter built one. */
  placeBody?: RequestBody;
  /**
   * Bill and settle of a service order: the cart's lines are on that order already (placed just
   * before, or read from its tile); they are kept here for the ticket and queued with no call.
   */
  cartOnService?: boolean;
}

export interface OfflineActionResult {
  order: LocalOrder;
  /** The KOT group made (KOT action only). */
  kot: LocalKot | null;
  /** The calls queued for the service, in order. */
  queued: PendingOp[];
}

const ORDERS = 'zarvik.pos.local-orders.v1.';
const META = 'zarvik.pos.local-meta.v1.';
const QUEUE = 'zarvik.pos.queue.v1.';
const TABLES = 'zarvik.pos.tables.v1.';
const SHOP = 'zarvik.pos.shop.v1.';
const MENU = 'zarvik.pos.menu.v1.';
const CART = 'zarvik.pos.cart.v1.';

function storeKeyOf(storeId: StoreId): string {
  if (storeId === null || storeId === undefined) return '';
  return String(storeId).trim() === '0' ? '' : String(storeId).trim();
}

const clone = <T>(value: T): T => structuredClone(value);

interface CachedValue {
  raw: string;
  value: unknown;
}

export class OfflineOrderBook {
  private readonly storage: BookStorage;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly flush: () => Promise<unknown> | void;
  /** Parsed values by key, valid while the stored text is the same; never handed out. */
  private readonly parsed = new Map<string, CachedValue>();
  /** Per store: the call the sync is sending right now. */
  private readonly sending = new Map<string, string>();
  private flushPending = false;
  private readonly queueListeners = new Set<() => void>();

  constructor(options: OrderBookOptions = {}) {
    this.storage = options.storage ?? createBookStorage();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.flush = options.flush ?? (() => desktopBridge()?.flushStorage());
  }

  // ---- storage ----

  private readValue<T>(key: string, read: (json: unknown) => T, storage = this.storage.main): T {
    let raw: string | null = null;
    try {
      raw = storage.getItem(key);
    } catch {
      raw = null;
    }
    if (raw === null) return read(undefined);
    const hit = this.parsed.get(key);
    if (hit && hit.raw === raw) return hit.value as T;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    const value = read(json);
    this.parsed.set(key, { raw, value });
    return value;
  }

  /** Writes a value of the book itself; a full store first gives up the caches. */
  private writeBookValue(store: string, key: string, value: unknown, cachedAs: unknown = value): void {
    const raw = JSON.stringify(value);
    try {
      this.storage.main.setItem(key, raw);
    } catch {
      this.dropCaches(store);
      try {
        this.storage.main.setItem(key, raw);
      } catch {
        this.parsed.delete(key);
        throw new LocalSaveError();
      }
    }
    this.parsed.set(key, { raw, value: cachedAs });
    this.scheduleFlush();
  }

  /** Caches are a convenience: a refused cache write leaves the cache as it was. */
  private writeCacheValue(key: string, value: unknown, storage = this.storage.main): void {
    try {
      storage.setItem(key, JSON.stringify(value));
    } catch {
      // The order book has priority over caches.
    }
    this.parsed.delete(key);
  }

  private dropCaches(store: string): void {
    for (const [key, storage] of [
      [MENU + store, this.storage.persistent],
      [TABLES + store, this.storage.main],
    ] as const) {
      try {
        storage?.removeItem(key);
      } catch {
        // Already gone or unreachable.
      }
      this.parsed.delete(key);
    }
  }

  private scheduleFlush(): void {
    if (this.flushPending) return;
    this.flushPending = true;
    queueMicrotask(() => {
      this.flushPending = false;
      try {
        void Promise.resolve(this.flush()).catch(() => undefined);
      } catch {
        // Durability is best effort beyond the store itself.
      }
    });
  }

  // ---- orders ----

  private orders(store: string): LocalOrder[] {
    return store ? this.readValue(ORDERS + store, readLocalOrders) : [];
  }

  private writeOrders(store: string, orders: LocalOrder[]): void {
    this.writeBookValue(store, ORDERS + store, orders);
  }

  listLocalOrders(storeId: StoreId): LocalOrder[] {
    return clone(this.orders(storeKeyOf(storeId)));
  }

  private find(store: string, orderId?: number | null, tableNo?: string | null): LocalOrder | null {
    const orders = this.orders(store);
    if (typeof orderId === 'number' && orderId !== 0) {
      const byId = orders.find((order) => order.localId === orderId || order.serverId === orderId);
      if (byId) return byId;
    }
    const table = (tableNo ?? '').trim();
    if (!table) return null;
    const open = orders.filter((order) => order.tableNo.trim() === table && order.status !== 'settled');
    return open.find((order) => !order.serverId) ?? open[0] ?? null;
  }

  /** By order id (local or service) first, else the open order of the table, preferring one not yet on the service. */
  findLocalOrder(storeId: StoreId, orderId?: number | null, tableNo?: string | null): LocalOrder | null {
    const found = this.find(storeKeyOf(storeId), orderId, tableNo);
    return found ? clone(found) : null;
  }

  private store(order: LocalOrder): LocalOrder {
    const store = storeKeyOf(order.storeId);
    if (!store) return order;
    const written = { ...order, updatedAt: this.now() };
    const others = this.orders(store).filter((entry) => entry.localId !== order.localId);
    this.writeOrders(store, [...others, written]);
    return written;
  }

  /** Replaces the order with the same local id, moving it to the end. */
  saveLocalOrder(order: LocalOrder): LocalOrder {
    return clone(this.store(order));
  }

  removeLocalOrder(storeId: StoreId, localId: number): void {
    const store = storeKeyOf(storeId);
    if (!store) return;
    const orders = this.orders(store);
    const kept = orders.filter((order) => order.localId !== localId);
    if (kept.length !== orders.length) this.writeOrders(store, kept);
  }

  // ---- numbering ----

  private meta(store: string): OrderBookMeta {
    return this.readValue(META + store, readMeta);
  }

  /** Draws a local id, a KOT number and line ids; the counters are written at once and only grow. */
  allocate(storeId: StoreId, wishes: AllocateWishes): Allocation {
    const store = storeKeyOf(storeId);
    const meta = this.meta(store);
    const lines = Math.max(0, Math.floor(wishes.lines));
    const allocation: Allocation = {
      localId: wishes.newOrder ? -(meta.seq + 1) : 0,
      kotNumber: wishes.kot ? String(meta.kotSeq + 1) : '',
      firstLineId: meta.lineSeq + 1,
    };
    if (store) {
      this.writeBookValue(store, META + store, {
        seq: meta.seq + (wishes.newOrder ? 1 : 0),
        kotSeq: meta.kotSeq + (wishes.kot ? 1 : 0),
        lineSeq: meta.lineSeq + lines,
      });
    }
    return allocation;
  }

  // ---- writes from the counter ----

  /** The order a write starts from: the stored form of `existing` when it is still there. */
  private prepare(context: OrderContext, localId: number): LocalOrder {
    const store = storeKeyOf(context.storeId);
    const existing = context.existing
      ? (this.orders(store).find((order) => order.localId === context.existing?.localId) ?? context.existing)
      : null;
    const discountFields = {
      deliveryFee: context.deliveryFee || 0,
      discount: context.discount || 0,
      discountType: context.discountType,
      discountValue: context.discountValue || 0,
    };
    if (existing) {
      return {
        ...existing,
        orderType: context.orderType || existing.orderType,
        orderMode: context.orderMode || existing.orderMode,
        payType: context.payType || existing.payType,
        customerName: context.customerName || existing.customerName,
        customerPhone: context.customerPhone || existing.customerPhone,
        gstPercent: context.gstPercent || existing.gstPercent,
        ...discountFields,
      };
    }
    const now = this.now();
    return {
      localId: localId || this.allocate(store, { newOrder: true, kot: false, lines: 0 }).localId,
      serverId: context.serverId && context.serverId > 0 ? context.serverId : null,
      storeId: Number(store),
      tableNo: context.tableNo,
      orderType: context.orderType,
      orderMode: context.orderMode,
      status: 'saved',
      payType: context.payType,
      kots: [],
      unissued: [],
      lines: [],
      customerName: context.customerName,
      customerPhone: context.customerPhone,
      gstPercent: context.gstPercent || 0,
      ...discountFields,
      subtotal: 0,
      gst: 0,
      payable: 0,
      createdAt: now,
      updatedAt: now,
    };
  }

  private finish(order: LocalOrder): LocalOrder {
    return this.store(withTotals(order, this.now()));
  }

  /** Draws the numbers a write needs: the order it starts from, the cart as new lines, a KOT number. */
  private begin(context: OrderContext, kot: boolean) {
    const store = storeKeyOf(context.storeId);
    if (!store) return null;
    const drawn = this.allocate(store, { newOrder: !context.existing, kot, lines: context.cart.length });
    return {
      order: this.prepare(context, drawn.localId),
      cartLines: linesFromCart(context.cart, drawn.firstLineId),
      kotNumber: drawn.kotNumber,
    };
  }

  private saveOffline(context: OrderContext): LocalOrder | null {
    const start = this.begin(context, false);
    if (!start) return null;
    const { order, cartLines } = start;
    return this.finish({
      ...order,
      unissued: [...order.unissued, ...cartLines],
      status: order.kots.length > 0 ? order.status : 'saved',
    });
  }

  private kotOffline(context: OrderContext): KotResult | null {
    const start = this.begin(context, true);
    if (!start) return null;
    const { order, cartLines, kotNumber } = start;
    const items = [...order.unissued, ...cartLines];
    if (items.length === 0) {
      const written = this.finish(order);
      return { order: written, kot: written.kots.at(-1) ?? null };
    }
    const kot: LocalKot = { kotNumber, time: timeLabel(this.now()), items };
    return { order: this.finish({ ...order, kots: [...order.kots, kot], unissued: [], status: 'kot' }), kot };
  }

  private billOffline(context: OrderContext): LocalOrder | null {
    const start = this.begin(context, false);
    if (!start) return null;
    const { order, cartLines } = start;
    return this.finish({
      ...order,
      unissued: [...order.unissued, ...cartLines],
      status: 'bill_print',
      payType: context.payType || order.payType,
    });
  }

  private settleOffline(context: SettleContext): LocalOrder | null {
    const billed = this.billOffline(context);
    if (!billed) return null;
    return this.finish({
      ...billed,
      status: 'settled',
      payType: context.payType || billed.payType,
      cashReceived: context.cashReceived || 0,
      upiReceived: context.upiReceived || 0,
      returnCash: context.returnCash || 0,
    });
  }

  saveOfflineOrder(context: OrderContext): LocalOrder | null {
    const order = this.saveOffline(context);
    return order && clone(order);
  }

  kotOfflineOrder(context: OrderContext): KotResult | null {
    const result = this.kotOffline(context);
    return result && clone(result);
  }

  billOfflineOrder(context: OrderContext): LocalOrder | null {
    const order = this.billOffline(context);
    return order && clone(order);
  }

  settleOfflineOrder(context: SettleContext): LocalOrder | null {
    const order = this.settleOffline(context);
    return order && clone(order);
  }

  private assertNoCallUnderway(store: string, localId: number): void {
    const sending = this.sending.get(store);
    const underway = (op: PendingOp) => op.attempted || op.id === sending;
    if (this.queue(store).some((op) => op.localOrderId === localId && underway(op)))
      throw new OrderSendingError();
  }

  /**
   * Changes a placed line by `delta`; lines and KOT groups left empty go. When no line is left the
   * order and its queued calls go too (null). An order not yet on the service gets its queued place
   * calls rebuilt, so the service receives what this PC shows.
   */
  changeOfflineLineQty(storeId: StoreId, orderId: number, lineId: number, delta: number): LocalOrder | null {
    const store = storeKeyOf(storeId);
    if (!store) return null;
    const order = this.find(store, orderId);
    if (!order) return null;
    if (!order.serverId) this.assertNoCallUnderway(store, order.localId);
    const changed: LocalOrder = { ...order, ...withLineQty(order, lineId, delta) };
    if (placedLines(changed).length === 0) {
      this.removeLocalOrder(store, order.localId);
      this.dropOpsOfOrder(store, order.localId);
      return null;
    }
    const written = this.finish(changed);
    if (!written.serverId) this.rebuildPlaceOps(store, written);
    return clone(written);
  }

  /** Removes an order kept on this PC and every queued call of it. */
  cancelOfflineOrder(storeId: StoreId, localId: number): void {
    const store = storeKeyOf(storeId);
    if (!store) return;
    const order = this.find(store, localId);
    if (order && !order.serverId) this.assertNoCallUnderway(store, order.localId);
    this.removeLocalOrder(store, localId);
    this.dropOpsOfOrder(store, localId);
  }

  attachServerId(storeId: StoreId, localId: number, serverId: number): LocalOrder | null {
    const store = storeKeyOf(storeId);
    const order = store ? this.find(store, localId) : null;
    if (!order) return null;
    if (!(serverId > 0) || order.serverId === serverId) return clone(order);
    return clone(this.store({ ...order, serverId }));
  }

  /**
   * The offline path of a counter action: writes the order, then queues its calls so that every
   * line reaches the service exactly once. Undone as a whole when the store refuses a write.
   */
  recordOfflineAction(input: OfflineActionInput): OfflineActionResult | null {
    const { action, context, body } = input;
    const store = storeKeyOf(context.storeId);
    if (!store) return null;
    const before = context.existing ? this.find(store, context.existing.localId) : null;
    const queued: PendingOp[] = [];
    let written: LocalOrder | null = null;
    try {
      let kot: LocalKot | null = null;
      if (action === 'save' || action === 'kot') {
        if (action === 'kot') {
          const result = this.kotOffline(context);
          written = result?.order ?? null;
          kot = result?.kot ?? null;
        } else {
          written = this.saveOffline(context);
        }
        if (!written) return null;
        queued.push(this.enqueue(store, 'place', written.localId, body, input.opId));
      } else {
        written =
          action === 'settle'
            ? this.settleOffline({
                ...context,
                cashReceived: Number(body.cash_received) || 0,
                upiReceived: Number(body.upi_received) || 0,
                returnCash: Number(body.return_cash) || 0,
              })
            : this.billOffline(context);
        if (!written) return null;
        queued.push(...this.queueBillOrSettle(store, action, written, input));
      }
      return { order: clone(written), kot: kot && clone(kot), queued: clone(queued) };
    } catch (error) {
      this.undo(store, before, written, queued);
      throw error;
    }
  }

  /**
   * A bill or settle of an order not yet on the service travels behind a place call that carries
   * the lines; the bill or settle itself then carries none. For a service order the new lines ride
   * on the bill or settle.
   */
  private queueBillOrSettle(
    store: string,
    kind: 'bill' | 'settle',
    order: LocalOrder,
    input: OfflineActionInput,
  ): PendingOp[] {
    const newItems = input.cartOnService ? [] : cartItems(input.context.cart);
    if (order.serverId) {
      return [this.enqueue(store, kind, order.localId, { ...input.body, items: newItems }, input.opId)];
    }
    const queued: PendingOp[] = [];
    const hasPlace = this.queue(store).some((op) => op.kind === 'place' && op.localOrderId === order.localId);
    if (!hasPlace || newItems.length > 0) {
      const placeBody: RequestBody = {
        ...(input.placeBody ?? saveRequestFor(order)),
        ...input.body,
        action: 'save',
        stay: false,
        existing_order_id: null,
        items: hasPlace ? newItems : orderItemsForQueue(order),
      };
      queued.push(this.enqueue(store, 'place', order.localId, placeBody, input.placeOpId));
    }
    queued.push(this.enqueue(store, kind, order.localId, { ...input.body, items: [] }, input.opId));
    return queued;
  }

  private undo(
    store: string,
    before: LocalOrder | null,
    written: LocalOrder | null,
    queued: PendingOp[],
  ): void {
    try {
      if (queued.length > 0) {
        const ids = new Set(queued.map((op) => op.id));
        this.writeQueueOps(
          store,
          this.queue(store).filter((op) => !ids.has(op.id)),
        );
      }
      if (before) this.store(before);
      else if (written) this.removeLocalOrder(store, written.localId);
    } catch {
      // The store refuses even this; what is left is at worst an order without its calls.
    }
  }

  // ---- queue ----

  /** A new idempotency key for a call; make it before the online attempt and queue the call under it. */
  newOpId(kind: OpKind): string {
    return makeOpId(kind, this.now(), this.random);
  }

  private queue(store: string): PendingOp[] {
    if (!store) return [];
    const key = QUEUE + store;
    const result = this.readValue(key, (json) => repairQueue(json, this.now()));
    // Stored at once, so mended ids stay the same on every later read.
    if (result.repaired) this.writeQueueOps(store, result.ops);
    return result.ops;
  }

  private writeQueueOps(store: string, ops: PendingOp[]): void {
    const queue: RepairedQueue = { ops, repaired: false };
    this.writeBookValue(store, QUEUE + store, ops, queue);
    for (const listener of this.queueListeners) listener();
  }

  /** Calls `listener` after every change of a queue; gives the function that stops it. */
  onQueueChange(listener: () => void): () => void {
    this.queueListeners.add(listener);
    return () => {
      this.queueListeners.delete(listener);
    };
  }

  /** How many orders of the store have calls still waiting to be sent. */
  unsentOrderCount(storeId: StoreId): number {
    return new Set(this.queue(storeKeyOf(storeId)).map((op) => op.localOrderId)).size;
  }

  readQueue(storeId: StoreId): PendingOp[] {
    return clone(this.queue(storeKeyOf(storeId)));
  }

  writeQueue(storeId: StoreId, ops: readonly PendingOp[]): PendingOp[] {
    const store = storeKeyOf(storeId);
    if (!store) return [];
    const repaired = repairQueue(clone(ops), this.now()).ops;
    this.writeQueueOps(store, repaired);
    return clone(repaired);
  }

  /** A call queued under the key of an online attempt counts as possibly applied. */
  private enqueue(
    store: string,
    kind: OpKind,
    localOrderId: number,
    body: RequestBody,
    id?: string,
  ): PendingOp {
    const now = this.now();
    const op: PendingOp = {
      id: id || makeOpId(kind, now, this.random),
      createdAt: now,
      kind,
      localOrderId,
      body: clone(body),
    };
    if (id) op.attempted = true;
    this.writeQueueOps(store, [...this.queue(store), op]);
    return op;
  }

  enqueueOp(
    storeId: StoreId,
    kind: OpKind,
    localOrderId: number,
    body: RequestBody,
    id?: string,
  ): PendingOp | null {
    const store = storeKeyOf(storeId);
    return store ? clone(this.enqueue(store, kind, localOrderId, body, id)) : null;
  }

  dropOpsOfOrder(storeId: StoreId, localId: number): void {
    const store = storeKeyOf(storeId);
    if (!store) return;
    const ops = this.queue(store);
    const kept = ops.filter((op) => op.localOrderId !== localId);
    if (kept.length !== ops.length) this.writeQueueOps(store, kept);
  }

  /** True while a call of an order on this table still waits in the queue. */
  hasQueuedOps(storeId: StoreId, tableNo: string): boolean {
    const store = storeKeyOf(storeId);
    const table = tableNo.trim();
    const onTable = new Set(
      this.orders(store)
        .filter((order) => order.tableNo.trim() === table)
        .map((order) => order.localId),
    );
    return this.queue(store).some((op) => onTable.has(op.localOrderId));
  }

  /** The queued call with this id as it is stored now, or null when it has left the queue. */
  findQueuedOp(storeId: StoreId, id: string): PendingOp | null {
    const op = this.queue(storeKeyOf(storeId)).find((entry) => entry.id === id);
    return op ? clone(op) : null;
  }

  /** Removes the calls with these ids, keeping every other call in stored order; gives what is left. */
  removeOps(storeId: StoreId, ids: ReadonlySet<string>): PendingOp[] {
    const store = storeKeyOf(storeId);
    if (!store) return [];
    const ops = this.queue(store);
    const kept = ops.filter((op) => !ids.has(op.id));
    if (kept.length !== ops.length) this.writeQueueOps(store, kept);
    return clone(kept);
  }

  /** Drops the orders that reached the service and have nothing left to send. */
  pruneLocalOrders(storeId: StoreId): LocalOrder[] {
    const store = storeKeyOf(storeId);
    if (!store) return [];
    const pending = new Set(this.queue(store).map((op) => op.localOrderId));
    const orders = this.orders(store);
    const kept = orders.filter((order) => !order.serverId || pending.has(order.localId));
    if (kept.length !== orders.length) this.writeOrders(store, kept);
    return clone(kept);
  }

  /**
   * Replaces the queued place calls of an order not yet on the service with calls built from the
   * order as it is now, where the first of them stood. Their keys are reused in order, so a call
   * that may already have reached the service is still recognised.
   */
  private rebuildPlaceOps(store: string, order: LocalOrder): void {
    const ops = this.queue(store);
    const places = ops.filter((op) => op.kind === 'place' && op.localOrderId === order.localId);
    if (places.length === 0) return;
    const now = this.now();
    // Later calls carry the latest texts; earlier ones fill in what later ones left out.
    const base = Object.assign({}, ...places.map((op) => op.body)) as RequestBody;
    const rebuilt = rebuiltPlaceBodies(order, base).map((body, index): PendingOp => ({
      id: places[index]?.id ?? makeOpId('place', now, this.random),
      createdAt: places[index]?.createdAt ?? now,
      kind: 'place',
      localOrderId: order.localId,
      body,
    }));
    const first = places[0];
    const next: PendingOp[] = [];
    for (const op of ops) {
      if (op === first) next.push(...rebuilt);
      else if (!places.includes(op)) next.push(op);
    }
    this.writeQueueOps(store, next);
  }

  /** Marks the call the sync is sending now (null when none); it counts as possibly applied meanwhile. */
  markSending(storeId: StoreId, id: string | null): void {
    const store = storeKeyOf(storeId);
    if (id === null) this.sending.delete(store);
    else this.sending.set(store, id);
  }

  /**
   * Marks a call as possibly applied by the service (sent, outcome unknown) or clears the mark once
   * the service refused it. A marked call is never rewritten and its order is not dropped.
   */
  markAttempted(storeId: StoreId, id: string, attempted: boolean): void {
    const store = storeKeyOf(storeId);
    const ops = this.queue(store);
    if (!ops.some((op) => op.id === id && Boolean(op.attempted) !== attempted)) return;
    this.writeQueueOps(
      store,
      ops.map((op) => {
        if (op.id !== id) return op;
        const { attempted: _, ...rest } = op;
        return attempted ? { ...rest, attempted: true } : rest;
      }),
    );
  }

  // ---- floor ----

  /** The tiles with the orders kept on this PC merged in. */
  mergeLocalTables(storeId: StoreId, tiles: readonly PosTable[]): PosTable[] {
    const store = storeKeyOf(storeId);
    if (!store) return [...tiles];
    const pending = new Set(this.queue(store).map((op) => op.localOrderId));
    return mergeOrdersIntoTiles(this.orders(store), pending, tiles);
  }

  /**
   * The table list with the orders of this PC merged in: from the service when it answers (and then
   * cached), else from the cache, else from the local orders alone; failing all, the request's failure.
   */
  async completeTableList(storeId: StoreId, request: () => Promise<TableList>): Promise<TableList> {
    try {
      const list = await request();
      this.writeTableCache(storeId, list);
      return { ...list, tables: this.mergeLocalTables(storeId, list.tables) };
    } catch (error) {
      const kept = this.keptTableList(storeId);
      if (kept) return kept;
      throw error;
    }
  }

  /** What this PC can show without the service: the cached list, else the local orders alone, merged. */
  keptTableList(storeId: StoreId): TableList | null {
    const cached = this.readTableCache(storeId);
    if (cached) return { ...cached, tables: this.mergeLocalTables(storeId, cached.tables) };
    const tables = this.mergeLocalTables(storeId, []);
    if (tables.length === 0) return null;
    return { tables, isVirtualTable: false, isMoveTable: false, enabledOrderTypes: null };
  }

  // ---- caches ----

  readTableCache(storeId: StoreId): TableList | null {
    const store = storeKeyOf(storeId);
    if (!store) return null;
    return this.readValue(TABLES + store, (json) =>
      isRecord(json) && Array.isArray(json.tables) ? normaliseTableList(json) : null,
    );
  }

  writeTableCache(storeId: StoreId, list: TableList): void {
    const store = storeKeyOf(storeId);
    if (store) this.writeCacheValue(TABLES + store, list);
  }

  readShopDetails(storeId: StoreId): ShopDetails | null {
    const store = storeKeyOf(storeId);
    return store ? this.readValue(SHOP + store, readShopDetails) : null;
  }

  writeShopDetails(storeId: StoreId, details: ShopDetails): void {
    const store = storeKeyOf(storeId);
    if (store) this.writeCacheValue(SHOP + store, details);
  }

  /** The last full menu of the store, only from the persistent store. */
  readMenuCache(storeId: StoreId): PosMenu | null {
    const store = storeKeyOf(storeId);
    const persistent = this.storage.persistent;
    if (!store || !persistent) return null;
    return this.readValue(
      MENU + store,
      (json) =>
        isRecord(json) && typeof json.rev === 'string' && json.rev !== '' && Array.isArray(json.items)
          ? normalisePosMenu(json)
          : null,
      persistent,
    );
  }

  /** Caches a full menu under the store id it carries; answers without a store id or revision are not kept. */
  writeMenuCache(menu: PosMenu): void {
    const store = storeKeyOf(menu.storeId);
    const persistent = this.storage.persistent;
    if (!store || !menu.rev || menu.unchanged || !persistent) return;
    this.writeCacheValue(MENU + store, menu, persistent);
  }

  /** The cart key is never written; the counter removes it whenever a cart is entered or cleared. */
  removeCart(storeId: StoreId, tableNo: string): void {
    const store = storeKeyOf(storeId);
    if (!store) return;
    try {
      this.storage.persistent?.removeItem(`${CART}${store}.${tableNo}`);
    } catch {
      // Nothing stored then.
    }
  }
}

let shared: OfflineOrderBook | null = null;

/** The page's order book over the persistent store (memory when that cannot be used). */
export function getOfflineOrderBook(): OfflineOrderBook {
  shared ??= new OfflineOrderBook();
  return shared;
}
