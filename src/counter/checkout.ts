// Bill and settle, for the POS screen and the floor's settlement dialog alike: on the service when
// it answers, else on this PC. New cart lines go in a place call of their own before the bill or
// settle, and a call's body is never changed under a key that may already have reached the service.

import { isNetworkError } from '../net/api.ts';
import type { OpenOrderQuery } from './api.ts';
import type { IdempotentWrite } from './idempotency.ts';
import { onlineTarget } from './offline/online-target.ts';
import type { OfflineOrderBook } from './offline/order-book.ts';
import {
  hasStore,
  type CartLine,
  type LocalOrder,
  type OrderContext,
  type RequestBody,
  type SettleContext,
  type StoreId,
} from './offline/records.ts';
import type { SyncResult } from './offline/sync.ts';
import type { PosOrder } from './records.ts';

export const MSG_NO_BILL_ORDER = 'Could not create the order for bill print.';

export type CheckoutKind = 'bill' | 'settle';

export interface CheckoutServices {
  placePosOrder(body: RequestBody, options: IdempotentWrite): Promise<{ id: number | null }>;
  billPosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
  settlePosOrder(body: RequestBody, options: IdempotentWrite): Promise<unknown>;
  fetchOpenOrder(query: OpenOrderQuery): Promise<PosOrder | null>;
}

export interface CheckoutDeps {
  services: CheckoutServices;
  book: OfflineOrderBook;
  /** The single-flight sync of the store. */
  sync(storeId: StoreId): Promise<SyncResult>;
}

export interface CheckoutRequest {
  kind: CheckoutKind;
  storeId: StoreId;
  tableCode: string;
  /** The order shown: a service id (positive), an id kept only on this PC (negative), or 0 for none. */
  orderId: number;
  online: boolean;
  /** The bill or settle body; the order id and the (empty) items are set here. */
  body: object;
  /** Lines not yet on any order, with the save request that places them; null when there are none. */
  cart: { placeBody: object; lines: readonly CartLine[] } | null;
  /** The offline order context, from the order this PC continues (if any) and its service id. */
  context(existing: LocalOrder | null, serverId: number | null): OrderContext | SettleContext;
  /** A copy of the service order to continue on this PC when none is kept here. */
  copyOf?(serverId: number): LocalOrder | null;
}

export type CheckoutResult =
  /** Taken by the service; `answer` is the bill's or settle's. */
  | { kind: 'done'; serverId: number; cartPlaced: boolean; answer: unknown }
  /** Written on this PC with its calls queued. */
  | { kind: 'offline'; order: LocalOrder }
  /** Refused (or this PC could not keep it); `cartPlaced` when the cart reached the service before. */
  | { kind: 'failed'; error: unknown; serverId: number | null; cartPlaced: boolean }
  /** No store to keep it under. */
  | { kind: 'unavailable' };

interface Progress {
  serverId: number | null;
  /** The place body sent under `placeOpId`, when sent. */
  placeSent: RequestBody | null;
  cartPlaced: boolean;
  /** The bill or settle body sent under `opId`, when sent. */
  sent: RequestBody | null;
}

/**
 * The order a request acts on: an id of this PC whose order the sync placed and this PC dropped since
 * stands for that service order, never for a new order of the table.
 */
function actedOn(request: CheckoutRequest, book: OfflineOrderBook): CheckoutRequest {
  const serverId = book.placedAs(request.storeId, request.orderId);
  return serverId ? { ...request, orderId: serverId } : request;
}

export async function checkout(shown: CheckoutRequest, deps: CheckoutDeps): Promise<CheckoutResult> {
  const { book, services } = deps;
  const request = actedOn(shown, book);
  const { storeId, tableCode, orderId } = request;
  // Taken before any sync: an order that the sync completes leaves this PC, but its lines are still
  // what the service holds, and what a receipt printed here must list.
  const before = book.findLocalOrder(storeId, orderId || null, tableCode);
  const opId = book.newOpId(request.kind);
  const placeOpId = book.newOpId('place');
  const progress: Progress = {
    serverId: orderId > 0 ? orderId : null,
    placeSent: null,
    cartPlaced: false,
    sent: null,
  };
  const lines = request.cart?.lines.length ? request.cart : null;

  if (request.online) {
    const target = await onlineTarget(
      { storeId, orderId, tableCode },
      { book, sync: deps.sync, fetchOpenOrder: services.fetchOpenOrder },
    );
    if (!target.offline) {
      progress.serverId = target.serverId;
      try {
        if (lines || !progress.serverId) {
          if (!lines) throw new Error(MSG_NO_BILL_ORDER);
          progress.placeSent = {
            ...lines.placeBody,
            action: 'save',
            stay: false,
            existing_order_id: progress.serverId,
          };
          const placed = await services.placePosOrder(progress.placeSent, { idempotencyKey: placeOpId });
          if (!placed.id && !progress.serverId) throw new Error(MSG_NO_BILL_ORDER);
          progress.serverId = placed.id || progress.serverId;
          progress.cartPlaced = true;
        }
        const serverId = progress.serverId as number;
        progress.sent = { ...request.body, existing_order_id: serverId, items: [] };
        const send = request.kind === 'bill' ? services.billPosOrder : services.settlePosOrder;
        const answer = await send(progress.sent, { idempotencyKey: opId });
        return { kind: 'done', serverId, cartPlaced: progress.cartPlaced, answer };
      } catch (error) {
        if (!isNetworkError(error)) {
          return { kind: 'failed', error, serverId: progress.serverId, cartPlaced: progress.cartPlaced };
        }
      }
    }
  }
  return onThisPc(request, deps, { before, opId, placeOpId, progress });
}

function onThisPc(
  request: CheckoutRequest,
  { book }: CheckoutDeps,
  {
    before,
    opId,
    placeOpId,
    progress,
  }: { before: LocalOrder | null; opId: string; placeOpId: string; progress: Progress },
): CheckoutResult {
  const { storeId, tableCode, orderId } = request;
  if (!hasStore(storeId)) return { kind: 'unavailable' };
  const stillKept = before && book.findLocalOrder(storeId, before.localId);
  // An order the sync placed and took off this PC meanwhile continues under its service id.
  const serverId =
    progress.serverId ?? (before && !stillKept ? book.placedAs(storeId, before.localId) : null);
  try {
    // A copy draws its id from storage, which a full store refuses like the write itself.
    const existing =
      stillKept ??
      (before && serverId ? { ...before, serverId } : null) ??
      book.findLocalOrder(storeId, orderId || serverId, tableCode) ??
      (serverId ? (request.copyOf?.(serverId) ?? null) : null);
    const result = book.recordOfflineAction({
      action: request.kind,
      context: { ...request.context(existing, serverId), serverId },
      body: progress.sent ?? { ...request.body, existing_order_id: serverId },
      opId: progress.sent ? opId : undefined,
      placeOpId: progress.placeSent && !progress.cartPlaced ? placeOpId : undefined,
      placeBody: progress.placeSent ?? (request.cart ? { ...request.cart.placeBody } : undefined),
      cartOnService: progress.cartPlaced || !request.cart,
    });
    return result ? { kind: 'offline', order: result.order } : { kind: 'unavailable' };
  } catch (error) {
    return { kind: 'failed', error, serverId, cartPlaced: progress.cartPlaced };
  }
}
