// What a change of the counter writes on this PC and queues for the service: the offline path of an
// action, a placed-line change and a cancel, each keeping every line's way to the service exactly once.

import { clone } from './book-files.ts';
import { placedLines, withLineQty } from './local-order.ts';
import type { LocalOrders } from './local-orders.ts';
import type { OpQueue } from './op-queue.ts';
import { cartItems, hasItems, orderItemsForQueue, saveRequestFor } from './queue-bodies.ts';
import {
  storeKeyOf,
  type LocalKot,
  type LocalOrder,
  type OrderContext,
  type PendingOp,
  type RequestBody,
  type SettleContext,
  type StoreId,
} from './records.ts';

export type OfflineAction = 'save' | 'kot' | 'bill' | 'settle';

export interface OfflineActionInput {
  action: OfflineAction;
  context: OrderContext | SettleContext;
  /** The request body of this action's call; queued as it is when `opId` is given. */
  body: RequestBody;
  /** The key of an online attempt of this call (it may have been applied): the queued call keeps it and its body. */
  opId?: string;
  /** Bill and settle: the key of the place call tried online for the cart, if any. */
  placeOpId?: string;
  /** Bill and settle: the place body tried under `placeOpId`, else the save request to build one from. */
  placeBody?: RequestBody;
  /** Bill and settle: the cart's lines are on the service order already; they are kept here for the ticket. */
  cartOnService?: boolean;
}

export interface OfflineActionResult {
  order: LocalOrder;
  /** The KOT group made (KOT action only). */
  kot: LocalKot | null;
  /** The calls queued for the service, in order. */
  queued: PendingOp[];
}

export class OrderChanges {
  constructor(
    private readonly orders: LocalOrders,
    private readonly queue: OpQueue,
  ) {}

  /**
   * Changes a placed line by `delta`; lines and KOT groups left empty go. An order not yet on the
   * service gets its queued place calls rebuilt, so the service receives what this PC shows; while
   * one of its calls is underway the change is queued behind it instead. Null when no line is left.
   */
  changeOfflineLineQty(storeId: StoreId, orderId: number, lineId: number, delta: number): LocalOrder | null {
    const store = storeKeyOf(storeId);
    const order = store ? this.orders.find(store, orderId) : null;
    if (!order) return null;
    const changed: LocalOrder = { ...order, ...withLineQty(order, lineId, delta) };
    const emptied = placedLines(changed).length === 0;
    if (!order.serverId && this.queue.isUnderway(store, order.localId)) {
      // The service keeps one line per item, size and spice level in a KOT group: the change names that line.
      const groups = [...order.kots.map((kot) => kot.items), order.unissued];
      const group = groups.findIndex((items) => items.some((entry) => entry.lineId === lineId));
      if (group < 0) return clone(order);
      const line = groups[group].find((entry) => entry.lineId === lineId)!;
      this.queue.enqueue(store, 'qty', order.localId, {
        existing_order_id: null,
        group: group === order.kots.length ? -1 : group,
        // The KOT by its number here: the service numbers it on its own, after KOTs of others.
        kot: order.kots[group]?.kotNumber ?? '',
        item_id: line.itemId,
        size: line.size,
        spice: line.spice,
        delta,
      });
      // The service ends an order whose last line goes; so does this PC, once the change is sent.
      if (emptied) {
        this.orders.put({ ...changed, status: 'cancelled' });
        return null;
      }
      return clone(this.orders.finish(changed));
    }
    if (emptied) {
      this.discardOrder(storeId, order.localId);
      return null;
    }
    const written = this.orders.finish(changed);
    if (!written.serverId) this.queue.rebuildPlaceOps(store, written);
    return clone(written);
  }

  /**
   * Cancels an order kept on this PC. Without a call underway it goes with every queued call; with
   * one, the calls not yet sent go and a cancel with `reasonId` is queued behind the rest.
   */
  cancelOfflineOrder(storeId: StoreId, localId: number, reasonId?: number): void {
    const store = storeKeyOf(storeId);
    const order = store ? this.orders.find(store, localId) : null;
    if (!order) return;
    if (order.serverId || !this.queue.isUnderway(store, localId)) {
      this.discardOrder(storeId, localId);
      return;
    }
    if (!reasonId) throw new Error('Choose a cancel reason: this order may already be on the server.');
    this.queue.removeWhere(store, (op) => op.localOrderId === localId && !this.queue.isUnderwayOp(store, op));
    this.queue.enqueue(store, 'cancel', localId, { existing_order_id: null, cancel_reason_id: reasonId });
    this.orders.put({ ...order, status: 'cancelled' });
  }

  /** Removes an order kept on this PC and every queued call of it. */
  discardOrder(storeId: StoreId, localId: number): void {
    const store = storeKeyOf(storeId);
    if (!store) return;
    this.orders.remove(store, localId);
    this.queue.removeWhere(store, (op) => op.localOrderId === localId);
  }

  /**
   * The offline path of a counter action: writes the order, then queues its calls so that every
   * line reaches the service exactly once. The book stores the whole of it or nothing.
   */
  recordOfflineAction(input: OfflineActionInput): OfflineActionResult | null {
    const { action, context, body } = input;
    const store = storeKeyOf(context.storeId);
    if (!store) return null;
    const settle = action === 'settle';
    const result = this.orders.write(
      store,
      action,
      settle
        ? {
            ...context,
            cashReceived: Number(body.cash_received) || 0,
            upiReceived: Number(body.upi_received) || 0,
            returnCash: Number(body.return_cash) || 0,
          }
        : context,
    );
    const order = result.order;
    const queued =
      action === 'save' || action === 'kot'
        ? [this.queue.enqueue(store, 'place', order.localId, body, input.opId, result.kot?.kotNumber)]
        : this.queueBillOrSettle(store, action, order, input);
    return { order: clone(order), kot: result.kot && clone(result.kot), queued: clone(queued) };
  }

  /**
   * A body is never changed under a key that may have reached the service: new cart lines travel
   * in a place call of their own, before the bill or settle, which itself carries no lines. An
   * order not yet on the service travels behind a place call carrying its lines.
   */
  private queueBillOrSettle(
    store: string,
    kind: 'bill' | 'settle',
    order: LocalOrder,
    input: OfflineActionInput,
  ): PendingOp[] {
    // A body sent with its lines already carries them; it is queued as sent.
    const carried = !!input.opId && hasItems(input.body);
    const newItems = input.cartOnService || carried ? [] : cartItems(input.context.cart);
    const queued: PendingOp[] = [];
    const hasPlace = this.queue
      .list(store)
      .some((op) => op.kind === 'place' && op.localOrderId === order.localId);
    const needsPlace = order.serverId ? newItems.length > 0 : !hasPlace || newItems.length > 0;
    if (needsPlace) {
      const placeBody: RequestBody =
        input.placeOpId && input.placeBody
          ? input.placeBody
          : {
              ...(input.placeBody ?? saveRequestFor(order)),
              action: 'save',
              stay: false,
              existing_order_id: order.serverId,
              items: hasPlace || order.serverId ? newItems : orderItemsForQueue(order),
            };
      queued.push(this.queue.enqueue(store, 'place', order.localId, placeBody, input.placeOpId));
    }
    const body = input.opId ? input.body : { ...input.body, items: [] };
    queued.push(this.queue.enqueue(store, kind, order.localId, body, input.opId));
    return queued;
  }
}
