// Pure rules for orders kept on this PC: lines, totals, numbering texts.

import { computeTotals } from '../../shared/money.ts';
import { lineDisplayName } from '../../shared/labels.ts';
import { readNumber } from '../../shared/json.ts';
import type { CartLine, LocalLine, LocalOrder, OpKind } from './records.ts';

/** The placed lines: every KOT group's lines in group order, then the unissued ones. */
export function placedLines(order: Pick<LocalOrder, 'kots' | 'unissued'>): LocalLine[] {
  return [...order.kots.flatMap((kot) => kot.items), ...order.unissued];
}

interface QtyLine {
  lineId: number;
  qty: number;
}

/** The lines once the line `lineId` changed by `delta`; a line at 0 or below goes. */
export function linesWithQty<L extends QtyLine>(lines: readonly L[], lineId: number, delta: number): L[] {
  return lines
    .map((line) => (line.lineId === lineId ? { ...line, qty: line.qty + delta } : line))
    .filter((line) => line.qty > 0);
}

/** KOT groups and unissued lines once a line changed by `delta`; a KOT group left without lines goes. */
export function withLineQty<L extends QtyLine, K extends { items: L[] }>(
  order: { kots: readonly K[]; unissued: readonly L[] },
  lineId: number,
  delta: number,
): { kots: K[]; unissued: L[] } {
  return {
    kots: order.kots
      .map((kot) => ({ ...kot, items: linesWithQty(kot.items, lineId, delta) }))
      .filter((kot) => kot.items.length > 0),
    unissued: linesWithQty(order.unissued, lineId, delta),
  };
}

/** The order number staff see: the service id, else "OFF-" and the local id without its sign. */
export function localOrderNumber(order: Pick<LocalOrder, 'serverId' | 'localId'>): string {
  return order.serverId ? String(order.serverId) : `OFF-${Math.abs(order.localId)}`;
}

/** The n-th cart line becomes the local line numbered `firstLineId + n`. */
export function linesFromCart(cart: readonly CartLine[], firstLineId: number): LocalLine[] {
  return cart.map((line, index) => {
    const size = (line.size ?? '').trim() || 'default';
    const spice = (line.spice ?? '').trim() || 'N/A';
    return {
      lineId: firstLineId + index,
      itemId: readNumber(line.itemId),
      name: lineDisplayName(line.name, size, spice),
      qty: readNumber(line.qty) || 1,
      price: readNumber(line.price),
      size,
      spice,
    };
  });
}

/**
 * New lines joining an order's lines not yet on a KOT: one of the same item, size, spice level and
 * price grows instead, as the service does, so a bill printed here lists what the service books.
 */
export function joinUnissued(unissued: readonly LocalLine[], added: readonly LocalLine[]): LocalLine[] {
  const joined = unissued.map((line) => ({ ...line }));
  for (const line of added) {
    const same = joined.find(
      (entry) =>
        entry.itemId === line.itemId &&
        entry.size === line.size &&
        entry.spice === line.spice &&
        entry.price === line.price,
    );
    if (same) same.qty += line.qty;
    else joined.push(line);
  }
  return joined;
}

/** Recomputes subtotal, GST and payable from the placed lines. */
export function withTotals(order: LocalOrder, now: number): LocalOrder {
  const lines = placedLines(order);
  const totals = computeTotals({
    lines,
    gstPercent: order.gstPercent,
    deliveryFee: order.deliveryFee,
    discount: order.discount,
  });
  return {
    ...order,
    subtotal: totals.subtotal,
    gst: totals.gst,
    payable: totals.payable,
    lines,
    updatedAt: now,
  };
}

/** The sum of the placed lines' quantities. */
export function placedCount(order: Pick<LocalOrder, 'kots' | 'unissued'>): number {
  return placedLines(order).reduce((sum, line) => sum + line.qty, 0);
}

const timeFormat = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "21 Dec, 04:09 pm" in local time. */
export function timeLabel(at: number): string {
  const parts = Object.fromEntries(
    timeFormat.formatToParts(new Date(at)).map((part) => [part.type, part.value]),
  );
  return `${parts.day} ${parts.month}, ${parts.hour}:${parts.minute} ${(parts.dayPeriod ?? '').toLowerCase()}`;
}

/** "<kind>-<time in ms>-<five base-36 characters>". */
export function makeOpId(kind: OpKind, now: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
  return `${kind}-${now}-${tail}`;
}
