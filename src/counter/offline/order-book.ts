// The offline order book: the orders, numbering, queued calls and caches kept on this PC, per store.
// A facade over its parts: stored values, the queue, local orders, caches and the changes that join them.

import { desktopBridge } from '../../shared/desktop-bridge.ts';
import type { PosTable, TableList } from '../records.ts';
import { BookFiles, clone } from './book-files.ts';
import { BookCaches } from './caches.ts';
import { defaultMenuStore, type MenuStore } from './menu-cache.ts';
import { LocalOrders, type AllocateWishes, type Allocation } from './local-orders.ts';
import { OpQueue } from './op-queue.ts';
import type { ServiceIdOfOrder } from './queue-bodies.ts';
import { OrderChanges, type OfflineActionInput, type OfflineActionResult } from './order-changes.ts';
import {
  storeKeyOf,
  type LocalOrder,
  type OpKind,
  type PendingOp,
  type RequestBody,
  type StoreId,
} from './records.ts';
import { createBookStorage, type BookStorage } from './storage.ts';
import { mergeOrdersIntoTiles } from './tables.ts';

export { LocalSaveError, MSG_LOCAL_SAVE_FAILED } from './book-files.ts';
export type { AllocateWishes, Allocation } from './local-orders.ts';
export type { OfflineAction, OfflineActionInput, OfflineActionResult } from './order-changes.ts';

export interface OrderBookOptions {
  storage?: BookStorage;
  now?: () => number;
  random?: () => number;
  /** Where menus are kept; IndexedDB when the page has it. */
  menuStore?: MenuStore;
  /** Asks the host to write storage to disk; errors are ignored. */
  flush?: () => Promise<unknown> | void;
}

/** An order held back because the service refused one of its calls. */
export interface RefusedOrder {
  order: LocalOrder;
  /** Every queued call of the order, the refused ones carrying the service's message. */
  ops: PendingOp[];
}

export class OfflineOrderBook {
  readonly caches: BookCaches;
  private readonly orders: LocalOrders;
  private readonly queue: OpQueue;
  private readonly changes: OrderChanges;
  private readonly files: BookFiles;

  constructor(options: OrderBookOptions = {}) {
    const now = options.now ?? Date.now;
    const files = new BookFiles(
      options.storage ?? createBookStorage(),
      options.flush ?? (() => desktopBridge()?.flushStorage()),
    );
    this.caches = new BookCaches(files, options.menuStore ?? defaultMenuStore());
    this.orders = new LocalOrders(files, now);
    this.queue = new OpQueue(files, now, options.random ?? Math.random);
    this.changes = new OrderChanges(this.orders, this.queue);
    this.files = files;
  }

  /** A change of orders and queue together is stored whole or not at all. */
  private atOnce<T>(storeId: StoreId, change: () => T): T {
    return this.files.transaction(storeKeyOf(storeId), change);
  }

  // ---- orders ----

  listLocalOrders(storeId: StoreId): LocalOrder[] {
    return clone(this.orders.list(storeKeyOf(storeId)));
  }

  /** By order id (local or service), else the table's open order; an order held back never stands for its table. */
  findLocalOrder(storeId: StoreId, orderId?: number | null, tableNo?: string | null): LocalOrder | null {
    const store = storeKeyOf(storeId);
    const found = this.orders.find(store, orderId, tableNo, () => this.queue.heldOrders(store));
    return found ? clone(found) : null;
  }

  /** The service id of an order kept here and the call it came from, without copying the order. */
  serviceIdOf(storeId: StoreId, localId: number): ServiceIdOfOrder | null {
    const found = this.orders.find(storeKeyOf(storeId), localId);
    return found ? { serverId: found.serverId, serverIdFrom: found.serverIdFrom } : null;
  }

  allocate(storeId: StoreId, wishes: AllocateWishes): Allocation {
    return this.orders.allocate(storeKeyOf(storeId), wishes);
  }

  /**
   * Records the service id of an order kept here; `from` is the key of the call whose answer named
   * it, and `sentKot` the number the service gave a KOT made here.
   */
  attachServerId(
    storeId: StoreId,
    localId: number,
    serverId: number,
    answer: { from?: string; sentKot?: { here: string; service: string } } = {},
  ): void {
    const store = storeKeyOf(storeId);
    const order = store ? this.orders.find(store, localId) : null;
    if (!order || !(serverId > 0)) return;
    const { from, sentKot } = answer;
    const newKot = !!sentKot && order.serviceKots?.[sentKot.here] !== sentKot.service;
    if (order.serverId === serverId && !newKot) return;
    const named = order.serverId === serverId ? {} : { serverId, serverIdFrom: from };
    const kots = newKot ? { serviceKots: { ...order.serviceKots, [sentKot.here]: sentKot.service } } : {};
    this.orders.put({ ...order, ...named, ...kots });
  }

  /** The service id of an order the sync placed and this PC dropped since: a screen may still show its local id. */
  placedAs(storeId: StoreId, localId: number): number | null {
    const store = storeKeyOf(storeId);
    return store && localId < 0 ? this.orders.placedAs(store, localId) : null;
  }

  /** A call of this order may already have reached the service, so a change goes behind it in the queue. */
  isUnderway(storeId: StoreId, localId: number): boolean {
    return this.queue.isUnderway(storeKeyOf(storeId), localId);
  }

  /** Changes a placed line of an order kept on this PC (see OrderChanges); null when no line is left. */
  changeOfflineLineQty(storeId: StoreId, orderId: number, lineId: number, delta: number): LocalOrder | null {
    return this.atOnce(storeId, () => this.changes.changeOfflineLineQty(storeId, orderId, lineId, delta));
  }

  /** Cancels an order kept on this PC; `reasonId` is needed while one of its calls is underway. */
  cancelOfflineOrder(storeId: StoreId, localId: number, reasonId?: number): void {
    this.atOnce(storeId, () => this.changes.cancelOfflineOrder(storeId, localId, reasonId));
  }

  /** Removes an order kept on this PC and every queued call of it. */
  discardOrder(storeId: StoreId, localId: number): void {
    this.atOnce(storeId, () => this.changes.discardOrder(storeId, localId));
  }

  /** The offline path of a counter action: the order written and its calls queued, stored whole or not at all. */
  recordOfflineAction(input: OfflineActionInput): OfflineActionResult | null {
    return this.atOnce(input.context.storeId, () => this.changes.recordOfflineAction(input));
  }

  // ---- queue ----

  /** A new idempotency key for a call; make it before the online attempt and queue the call under it. */
  newOpId(kind: OpKind): string {
    return this.queue.newId(kind);
  }

  enqueueOp(
    storeId: StoreId,
    kind: OpKind,
    localOrderId: number,
    body: RequestBody,
    id?: string,
  ): PendingOp | null {
    const store = storeKeyOf(storeId);
    return store ? clone(this.queue.enqueue(store, kind, localOrderId, body, id)) : null;
  }

  readQueue(storeId: StoreId): PendingOp[] {
    return clone(this.queue.list(storeKeyOf(storeId)));
  }

  /** The calls waiting to be sent: those of orders held back are shown apart, as not sent. */
  pendingCount(storeId: StoreId): number {
    return this.queue.sendable(storeKeyOf(storeId)).length;
  }

  /** Calls `listener` after every change of a queue; gives the function that stops it. */
  onQueueChange(listener: () => void): () => void {
    return this.queue.onChange(listener);
  }

  /** How many orders of the store have calls still waiting to be sent. */
  unsentOrderCount(storeId: StoreId): number {
    return new Set(this.queue.list(storeKeyOf(storeId)).map((op) => op.localOrderId)).size;
  }

  /** True while a call of this order is still queued. */
  hasQueuedCallsOf(storeId: StoreId, localId: number): boolean {
    return this.queue.list(storeKeyOf(storeId)).some((op) => op.localOrderId === localId);
  }

  /** True while a call of an order on this table still waits to be sent. */
  hasQueuedOps(storeId: StoreId, tableNo: string): boolean {
    const store = storeKeyOf(storeId);
    const table = tableNo.trim();
    const onTable = new Set(
      this.orders
        .list(store)
        .filter((order) => order.tableNo.trim() === table)
        .map((order) => order.localId),
    );
    return this.queue.sendable(store).some((op) => onTable.has(op.localOrderId));
  }

  /** The queued call with this id as it is stored now, or null when it has left the queue. */
  findQueuedOp(storeId: StoreId, id: string): PendingOp | null {
    const op = this.queue.list(storeKeyOf(storeId)).find((entry) => entry.id === id);
    return op ? clone(op) : null;
  }

  /** Removes the calls with these ids, keeping every other call in stored order; gives what is left. */
  removeOps(storeId: StoreId, ids: ReadonlySet<string>): PendingOp[] {
    const store = storeKeyOf(storeId);
    return store ? clone(this.queue.removeWhere(store, (op) => ids.has(op.id))) : [];
  }

  /** Drops the orders that reached the service and have nothing left to send. */
  pruneLocalOrders(storeId: StoreId): void {
    const store = storeKeyOf(storeId);
    if (!store) return;
    const pending = new Set(this.queue.list(store).map((op) => op.localOrderId));
    this.atOnce(storeId, () => this.orders.dropPlaced(store, pending));
  }

  /** Marks the call the sync is about to send (see OpQueue.markSending); it counts as possibly applied meanwhile. */
  markSending(storeId: StoreId, id: string, sentPlace?: RequestBody): void {
    this.queue.markSending(storeKeyOf(storeId), id, sentPlace);
  }

  /** The sync's pass is over: nothing is on its way. */
  doneSending(storeId: StoreId): void {
    this.queue.doneSending(storeKeyOf(storeId));
  }

  /** Marks a call as possibly applied by the service (sent, outcome unknown); a marked call is never rewritten. */
  markAttempted(storeId: StoreId, id: string): void {
    this.queue.markAttempted(storeKeyOf(storeId), id);
  }

  /** The service refused the call (nothing applied): its order is held back until staff resolve it. */
  markRefused(storeId: StoreId, id: string, message: string): void {
    this.queue.markRefused(storeKeyOf(storeId), id, message);
  }

  /**
   * Names the service line of a queued change just before it is first sent; a change is never sent
   * before its line is named, and once named it stays as it is.
   */
  resolveOpBody(storeId: StoreId, id: string, body: RequestBody): void {
    this.queue.update(storeKeyOf(storeId), id, (op) =>
      op.body.line_id === undefined ? { ...op, body: clone(body) } : op,
    );
  }

  /** The orders held back by a refusal, oldest first. */
  refusedOrders(storeId: StoreId): RefusedOrder[] {
    const store = storeKeyOf(storeId);
    const ops = this.queue.list(store);
    const held = this.queue.heldOrders(store);
    return this.orders
      .list(store)
      .filter((order) => held.has(order.localId))
      .map((order) => clone({ order, ops: ops.filter((op) => op.localOrderId === order.localId) }));
  }

  // ---- floor ----

  /** The tiles with the orders kept on this PC merged in. */
  mergeLocalTables(storeId: StoreId, tiles: readonly PosTable[]): PosTable[] {
    const store = storeKeyOf(storeId);
    if (!store) return [...tiles];
    const pending = new Set(this.queue.list(store).map((op) => op.localOrderId));
    return mergeOrdersIntoTiles(this.orders.list(store), pending, tiles, this.queue.heldOrders(store));
  }

  /**
   * The table list with the orders of this PC merged in: from the service when it answers (and then
   * cached), else from the cache, else from the local orders alone; failing all, the request's failure.
   */
  async completeTableList(storeId: StoreId, request: () => Promise<TableList>): Promise<TableList> {
    try {
      const list = await request();
      this.caches.writeTables(storeId, list);
      return { ...list, tables: this.mergeLocalTables(storeId, list.tables) };
    } catch (error) {
      const kept = this.keptTableList(storeId);
      if (kept) return kept;
      throw error;
    }
  }

  /** What this PC can show without the service: the cached list, else the local orders alone, merged. */
  keptTableList(storeId: StoreId): TableList | null {
    const cached = this.caches.readTables(storeId);
    if (cached) return { ...cached, tables: this.mergeLocalTables(storeId, cached.tables) };
    const tables = this.mergeLocalTables(storeId, []);
    if (tables.length === 0) return null;
    return { tables, isVirtualTable: false, isMoveTable: false, enabledOrderTypes: null };
  }
}

let shared: OfflineOrderBook | null = null;

/** The page's order book over the persistent store (memory when that cannot be used). */
export function getOfflineOrderBook(): OfflineOrderBook {
  shared ??= new OfflineOrderBook();
  return shared;
}
