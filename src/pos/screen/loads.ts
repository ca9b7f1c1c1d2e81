// What the POS screen loads when it opens a table: the menu (cached per store, refreshed by
// revision) and the table's open order (from the service, or from the orders kept on this PC).

import { isNetworkError } from '../../net/api';
import { errorMessage } from '../../ui/useLoad';
import { localToPosOrder } from '../../counter/offline/conversions';
import { timeLabel } from '../../counter/offline/local-order';
import type { OfflineOrderBook } from '../../counter/offline/order-book';
import type { StoreId } from '../../counter/offline/records';
import type { OpenOrderQuery } from '../../counter/api';
import type { JsonRecord } from '../../shared/json';
import {
  kotLines,
  readTileLine,
  type OrderLine,
  type PosMenu,
  type PosOrder,
  type PosTable,
} from '../../counter/records';

export interface Failure {
  title: string;
  message: string;
}

export interface MenuLoadResult {
  /** The menu to show; null when there is neither an answer nor a cache. */
  menu: PosMenu | null;
  failure: Failure | null;
}

export type FetchMenu = (rev?: string | null) => Promise<PosMenu>;
export type FetchOpenOrder = (query: OpenOrderQuery) => Promise<PosOrder | null>;

type MenuBook = Pick<OfflineOrderBook, 'caches'>;
type OrderBook = Pick<OfflineOrderBook, 'findLocalOrder' | 'caches'>;

/** Asks with the cached revision: "unchanged" keeps the cache, a new revision replaces it. */
export async function loadMenu(
  book: MenuBook,
  storeId: StoreId,
  fetchMenu: FetchMenu,
): Promise<MenuLoadResult> {
  const cached = await book.caches.loadMenu(storeId);
  try {
    const answer = await fetchMenu(cached?.rev ?? null);
    if (answer.unchanged && cached) return { menu: cached, failure: null };
    if (answer.unchanged) return { menu: null, failure: null };
    void book.caches.writeMenu(answer);
    return { menu: answer, failure: null };
  } catch (error) {
    if (cached) return { menu: cached, failure: null };
    return { menu: null, failure: { title: 'Menu', message: errorMessage(error, 'Could not load menu.') } };
  }
}

export interface OrderTarget {
  storeId: StoreId;
  tableCode: string;
  /** The tile's order: positive on the service, negative when kept only on this PC. */
  menuOrderId: number | null;
  /** The table as the floor last showed it, for when the service cannot be reached. */
  tile?: PosTable | null;
}

export interface OrderLoadResult {
  order: PosOrder | null;
  failure: Failure | null;
}

/** Only a service id means something to the service; a local id is looked up by table instead. */
function serviceQuery(orderId: number | null | undefined, tableCode: string): OpenOrderQuery {
  return { orderId: orderId && orderId > 0 ? orderId : null, tableNo: tableCode || null };
}

/**
 * An order kept only on this PC is shown without asking the service; one that has not reached the
 * service yet wins over the service's answer for the same table.
 */
export async function loadOrder(
  book: OrderBook,
  { storeId, tableCode, menuOrderId, tile }: OrderTarget,
  fetchOpen: FetchOpenOrder,
): Promise<OrderLoadResult> {
  const local = book.findLocalOrder(storeId, menuOrderId, tableCode);
  if (local && menuOrderId !== null && menuOrderId < 0)
    return { order: localToPosOrder(local), failure: null };
  try {
    const order = await fetchOpen(serviceQuery(menuOrderId, tableCode));
    if (local && !local.serverId) return { order: localToPosOrder(local), failure: null };
    return { order, failure: null };
  } catch (error) {
    if (local) return { order: localToPosOrder(local), failure: null };
    // Unreachable: the order as its tile last showed it, so that what is billed here lists every
    // line the service holds, not only the cart.
    if (isNetworkError(error)) {
      if (!tile) return { order: null, failure: null };
      const menu = await book.caches.loadMenu(storeId).catch(() => null);
      return { order: orderOfTile(tile, menu?.gstPercent ?? 0), failure: null };
    }
    return {
      order: null,
      failure: { title: 'Order', message: errorMessage(error, 'Could not load table.') },
    };
  }
}

/** A tile's line: it carries no line or menu id, so no change can be sent from it. */
const tileLine = (item: JsonRecord): OrderLine => ({ lineId: 0, itemId: 0, ...readTileLine(item) });

/**
 * The service order of a tile, its lines grouped by KOT; null when it shows none. A tile without
 * pricing is priced at `menuGstPercent`.
 */
export function orderOfTile(table: PosTable, menuGstPercent: number): PosOrder | null {
  const id = table.menuOrderId ?? 0;
  if (id <= 0 || table.items.length === 0) return null;
  const kots = table.kots.map((kot) => ({
    kotNumber: String(kot.kotNumber ?? kot.kotNo),
    time: kot.createdAt ? timeLabel(kot.createdAt) : kot.timeAgo,
    items: kotLines(table, kot).map(tileLine),
  }));
  const issued = new Set(table.kots.map((kot) => kot.kotNumber ?? null).filter((kot) => kot !== null));
  // KOTs that carry their own lines leave none of the list to be unissued.
  const unissued = table.kots.some((kot) => kot.items)
    ? []
    : table.items.filter((item) => !issued.has(item.kotNumber as string | number)).map(tileLine);
  const lines = [...kots.flatMap((kot) => kot.items), ...unissued];
  return {
    id,
    orderId: String(table.orderId ?? id),
    status: table.status,
    tableNo: table.code,
    payable: table.amount,
    subtotal: lines.reduce((sum, line) => sum + line.price * line.qty, 0),
    discount: table.discount ?? 0,
    discountType: table.discountType ?? 'percent',
    discountValue: table.discountValue ?? 0,
    gstPercent: table.gstPercent ?? menuGstPercent,
    gst: 0,
    deliveryFee: table.deliveryFee ?? 0,
    customerId: '',
    customerName: table.customerName,
    customerPhone: table.customerPhone,
    itemCount: lines.reduce((sum, line) => sum + line.qty, 0),
    lines: [],
    kots,
    unissued,
  };
}

/**
 * The current order again after a sync sent calls: a local order still not on the service stays
 * as it is; otherwise the service's open order (by the id the sync learnt, else the current id).
 */
export async function reloadAfterSync(
  book: OrderBook,
  storeId: StoreId,
  tableCode: string,
  current: PosOrder | null,
  fetchOpen: FetchOpenOrder,
): Promise<PosOrder | null> {
  const local = book.findLocalOrder(storeId, current?.id ?? null, tableCode);
  if (local && !local.serverId) return localToPosOrder(local);
  return fetchOpen(serviceQuery(local?.serverId ?? current?.id, tableCode));
}
