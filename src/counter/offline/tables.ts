// Shows the orders kept on this PC on the floor: merges them into the service's table tiles.

import { tableOrderId, type PosTable } from '../records.ts';
import { placedCount, placedLines } from './local-order.ts';
import type { LocalLine, LocalOrder } from './records.ts';

function tileItem(line: LocalLine) {
  return { name: line.name, qty: line.qty, price: line.price, size: line.size };
}

const TILE_STATUS: Record<LocalOrder['status'], string> = {
  saved: 'running',
  kot: 'kot',
  bill_print: 'billed',
  settled: 'available',
  cancelled: 'available',
};

/** The tile an order kept on this PC stands for, over the service's tile of that code when there is one. */
export function tileFromLocalOrder(order: LocalOrder, tile: PosTable | undefined): PosTable {
  const orderId = order.serverId ?? order.localId;
  const lastKot = order.kots.at(-1);
  const digits = order.tableNo.replace(/\D/g, '');
  return {
    id: tile?.id ?? `offline-${order.localId}`,
    code: order.tableNo,
    number: tile?.number ?? (digits ? Number(digits) : 0),
    orderType: order.orderType || tile?.orderType || 'dine_in',
    floor: tile?.floor ?? null,
    seats: tile?.seats ?? 0,
    status: TILE_STATUS[order.status],
    openedAt: tile?.openedAt ?? null,
    duration: tile?.duration ?? 'Offline',
    itemsCount: placedCount(order),
    amount: order.payable,
    orderId,
    menuOrderId: orderId,
    payType: order.payType,
    cashReceived: 0,
    upiReceived: 0,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    hasKot: order.kots.length > 0,
    kotNumber: lastKot ? lastKot.kotNumber : null,
    kotCount: order.kots.length,
    items: placedLines(order).map(tileItem),
    kots: order.kots.map((kot) => ({
      kotNo: `KOT #${kot.kotNumber}`,
      timeAgo: kot.time,
      items: kot.items.map(tileItem),
    })),
    duplicate: tile?.duplicate ?? false,
    baseCode: tile?.baseCode ?? order.tableNo,
  };
}

/** A tile freed by an order settled on this PC; identity and layout fields stay. */
function freedTile(tile: PosTable): PosTable {
  return {
    ...tile,
    status: 'available',
    openedAt: null,
    duration: null,
    orderId: null,
    menuOrderId: null,
    kotNumber: null,
    itemsCount: 0,
    amount: 0,
    cashReceived: 0,
    upiReceived: 0,
    kotCount: 0,
    payType: '',
    customerName: '',
    customerPhone: '',
    hasKot: false,
    items: [],
    kots: [],
  };
}

function isBookedOnService(tile: PosTable): boolean {
  return tile.status !== '' && tile.status !== 'available' && (tableOrderId(tile) ?? 0) > 0;
}

/**
 * Merges the orders that still matter on this PC (not yet on the service, or with queued calls)
 * into the tiles. A tile booked on the service for another order than the local one wins. An order
 * held back by a refusal leaves the tile to the service and only marks it "Not sent".
 */
export function mergeOrdersIntoTiles(
  orders: readonly LocalOrder[],
  pending: ReadonlySet<number>,
  tiles: readonly PosTable[],
  held: ReadonlySet<number> = new Set(),
): PosTable[] {
  const taken = orders.filter((order) => !order.serverId || pending.has(order.localId));
  if (taken.length === 0) return [...tiles];
  const byCode = new Map<string, PosTable>();
  for (const tile of tiles) byCode.set(tile.code, tile);
  for (const order of taken) {
    const tile = byCode.get(order.tableNo);
    if (held.has(order.localId)) {
      const shown = tile ?? freedTile(tileFromLocalOrder(order, undefined));
      byCode.set(order.tableNo, { ...shown, notSent: true });
      continue;
    }
    if (order.status === 'settled' || order.status === 'cancelled') {
      if (tile) byCode.set(order.tableNo, freedTile(tile));
      continue;
    }
    const keepService =
      tile !== undefined &&
      isBookedOnService(tile) &&
      order.serverId !== null &&
      order.serverId !== (tableOrderId(tile) ?? 0);
    if (!keepService) byCode.set(order.tableNo, tileFromLocalOrder(order, tile));
  }
  return [...byCode.values()];
}
