// The orders kept on this PC and their numbering: local ids, KOT numbers and line ids drawn from
// counters that only grow, and the writes of the counter's offline path.

import { KEYS, type BookFiles } from './book-files.ts';
import { joinUnissued, linesFromCart, timeLabel, withTotals } from './local-order.ts';
import { RecordList } from './record-list.ts';
import {
  readLocalOrder,
  readLocalOrders,
  readMeta,
  type LocalKot,
  type LocalOrder,
  type OrderBookMeta,
  type OrderContext,
  type SettleContext,
} from './records.ts';

export interface AllocateWishes {
  newOrder: boolean;
  kot: boolean;
  lines: number;
  /** The line ids drawn all lie above this one (the highest of the order they join). */
  linesAbove?: number;
}

export interface Allocation {
  /** Negative, or 0 when no new order was wanted. */
  localId: number;
  /** Empty when no KOT was wanted. */
  kotNumber: string;
  firstLineId: number;
}

export interface LocalWrite {
  order: LocalOrder;
  /** The KOT group just made, else the order's last (KOT only). */
  kot: LocalKot | null;
}

export type LocalWriteKind = 'save' | 'kot' | 'bill' | 'settle';

/** How many dropped orders keep their service id: more than a counter has on its screens at once. */
const PLACED_KEPT = 200;

const highestLineId = (order: LocalOrder) =>
  Math.max(0, ...[...order.kots.flatMap((kot) => kot.items), ...order.unissued].map((line) => line.lineId));

/** Orders that no longer stand for an open order of their table. */
const isClosed = (order: LocalOrder) => order.status === 'settled' || order.status === 'cancelled';

export class LocalOrders {
  /** One key per order, in the order of their last write. */
  private readonly stored: RecordList<LocalOrder>;

  constructor(
    private readonly files: BookFiles,
    private readonly now: () => number,
  ) {
    this.stored = new RecordList(files, {
      indexKey: KEYS.orderIndex,
      recordKey: KEYS.order,
      wholeListKey: KEYS.ordersList,
      idOf: (order) => String(order.localId),
      readRecord: (json) => {
        const order = readLocalOrder(json);
        return order && { record: order, repaired: false };
      },
      readWholeList: readLocalOrders,
    });
  }

  list(store: string): LocalOrder[] {
    return store ? this.stored.read(store).records : [];
  }

  writeAll(store: string, orders: LocalOrder[]): void {
    this.stored.write(store, orders);
  }

  /**
   * By order id (local or service) first, else the open order of the table, preferring one not yet
   * on the service; orders in `skip` (held back) never stand for their table.
   */
  find(
    store: string,
    orderId?: number | null,
    tableNo?: string | null,
    /** Orders a look-up by table passes over; asked only when the table is looked up. */
    skip: () => ReadonlySet<number> = () => new Set(),
  ): LocalOrder | null {
    const orders = this.list(store);
    if (typeof orderId === 'number' && orderId !== 0) {
      const byId = orders.find((order) => order.localId === orderId || order.serverId === orderId);
      if (byId) return byId;
    }
    const table = (tableNo ?? '').trim();
    if (!table) return null;
    const skipped = skip();
    const open = orders.filter(
      (order) => order.tableNo.trim() === table && !isClosed(order) && !skipped.has(order.localId),
    );
    return open.find((order) => !order.serverId) ?? open[0] ?? null;
  }

  /** Replaces the order with the same local id, moving it to the end. */
  put(order: LocalOrder): LocalOrder {
    const store = String(order.storeId);
    const written = { ...order, updatedAt: this.now() };
    const others = this.list(store).filter((entry) => entry.localId !== order.localId);
    this.writeAll(store, [...others, written]);
    return written;
  }

  /** Recomputes the totals and stores the order. */
  finish(order: LocalOrder): LocalOrder {
    return this.put(withTotals(order, this.now()));
  }

  remove(store: string, localId: number): void {
    const orders = this.list(store);
    const kept = orders.filter((order) => order.localId !== localId);
    if (kept.length !== orders.length) this.writeAll(store, kept);
  }

  /**
   * Drops the orders that reached the service and have no call in `pending`, keeping the service ids
   * of the latest of them (see OrderBookMeta.placed).
   */
  dropPlaced(store: string, pending: ReadonlySet<number>): void {
    const kept: LocalOrder[] = [];
    const dropped: Array<[number, number]> = [];
    for (const order of this.list(store)) {
      if (order.serverId && !pending.has(order.localId)) dropped.push([order.localId, order.serverId]);
      else kept.push(order);
    }
    if (dropped.length === 0) return;
    this.writeAll(store, kept);
    const meta: OrderBookMeta = this.files.read(KEYS.meta + store, readMeta);
    const placed = [...meta.placed, ...dropped].slice(-PLACED_KEPT);
    this.files.writeBook(store, KEYS.meta + store, { ...meta, placed });
  }

  /** The service id of an order the sync placed and this PC dropped since, or null. */
  placedAs(store: string, localId: number): number | null {
    const meta: OrderBookMeta = this.files.read(KEYS.meta + store, readMeta);
    return meta.placed.find(([id]) => id === localId)?.[1] ?? null;
  }

  /** Draws a local id, a KOT number and line ids; the counters are written at once and only grow. */
  allocate(store: string, wishes: AllocateWishes): Allocation {
    const meta = this.withFloors(store, this.files.read(KEYS.meta + store, readMeta), wishes);
    const lines = Math.max(0, Math.floor(wishes.lines));
    const lastLineId = Math.max(meta.lineSeq, Math.floor(wishes.linesAbove ?? 0));
    const allocation: Allocation = {
      localId: wishes.newOrder ? -(meta.seq + 1) : 0,
      kotNumber: wishes.kot ? String(meta.kotSeq + 1) : '',
      firstLineId: lastLineId + 1,
    };
    if (store) {
      this.files.writeBook(store, KEYS.meta + store, {
        ...meta,
        seq: meta.seq + (wishes.newOrder ? 1 : 0),
        kotSeq: meta.kotSeq + (wishes.kot ? 1 : 0),
        lineSeq: lastLineId + lines,
      });
    }
    return allocation;
  }

  /**
   * Counters lost or damaged in storage would draw again an id or KOT number an order kept here
   * still holds, and the new order would overwrite it: they never fall below what is in use.
   */
  private withFloors(store: string, meta: OrderBookMeta, wishes: AllocateWishes): OrderBookMeta {
    if (!wishes.newOrder && !wishes.kot) return meta;
    let seq = meta.seq;
    let kotSeq = meta.kotSeq;
    for (const [localId] of meta.placed) seq = Math.max(seq, -localId);
    for (const order of this.list(store)) {
      seq = Math.max(seq, -order.localId);
      // Orders on the service may hold its KOT numbers, which this PC's counter never follows.
      if (order.serverId) continue;
      for (const kot of order.kots) kotSeq = Math.max(kotSeq, Math.floor(Number(kot.kotNumber)) || 0);
    }
    return { ...meta, seq, kotSeq };
  }

  /** The offline write of a counter action: the cart joins the order as new lines (a KOT group for "kot"). */
  write(store: string, kind: LocalWriteKind, context: OrderContext | SettleContext): LocalWrite {
    // A copy of a service order holds the service's line ids: lines added here never take one.
    const drawn = this.allocate(store, {
      newOrder: !context.existing,
      kot: kind === 'kot',
      lines: context.cart.length,
      linesAbove: context.existing ? highestLineId(context.existing) : 0,
    });
    const order = this.prepare(store, context, drawn.localId);
    const cartLines = linesFromCart(context.cart, drawn.firstLineId);
    if (kind === 'kot') {
      const items = joinUnissued(order.unissued, cartLines);
      if (items.length === 0) {
        const written = this.finish(order);
        return { order: written, kot: written.kots.at(-1) ?? null };
      }
      const kot: LocalKot = { kotNumber: drawn.kotNumber, time: timeLabel(this.now()), items };
      return {
        order: this.finish({ ...order, kots: [...order.kots, kot], unissued: [], status: 'kot' }),
        kot,
      };
    }
    const withCart = { ...order, unissued: joinUnissued(order.unissued, cartLines) };
    if (kind === 'save') {
      return {
        order: this.finish({ ...withCart, status: order.kots.length > 0 ? order.status : 'saved' }),
        kot: null,
      };
    }
    const billed: LocalOrder = {
      ...withCart,
      status: 'bill_print',
      payType: context.payType || order.payType,
    };
    if (kind === 'bill') return { order: this.finish(billed), kot: null };
    const settle = context as SettleContext;
    return {
      order: this.finish({
        ...billed,
        status: 'settled',
        cashReceived: settle.cashReceived || 0,
        upiReceived: settle.upiReceived || 0,
        returnCash: settle.returnCash || 0,
      }),
      kot: null,
    };
  }

  /** The order a write starts from: the stored form of `existing` when it is still there. */
  private prepare(store: string, context: OrderContext, localId: number): LocalOrder {
    const existing = context.existing
      ? (this.list(store).find((order) => order.localId === context.existing?.localId) ?? context.existing)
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
      localId,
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
}
