// The cart of the POS screen: lines not yet sent, how a tap adds to them, and their quantity rules.

import {
  placedLines,
  type MenuItem,
  type MenuOption,
  type OrderLine,
  type PosOrder,
} from '../../counter/records';

export interface CartLine {
  /** "c-<item id>-<size>-<ms>", unique within the cart. */
  id: string;
  itemId: string;
  /** The item name, without size. */
  name: string;
  /** Unit price with the spice surcharge. */
  price: number;
  /** Unit list price with the spice surcharge. */
  mrp: number;
  qty: number;
  /** "default" when the item has no size. */
  size: string;
  /** "N/A" when the item has no spice level. */
  spice: string;
}

export const NO_SIZE = 'default';
export const NO_SPICE = 'N/A';

/** What one tap, or one "Add to Cart", puts in. */
export interface CartAddition {
  item: MenuItem;
  size: string;
  spice: string;
  /** At least 1. */
  qty: number;
}

export function hasOptions(item: Pick<MenuItem, 'sizes' | 'spicyOptions'>): boolean {
  return item.sizes.length > 0 || item.spicyOptions.length > 0;
}

function option(options: readonly MenuOption[], name: string): MenuOption | undefined {
  return options.find((entry) => entry.name === name);
}

/** Unit price and list price of an item in a size and spice level (a level's price is a surcharge). */
export function unitPrices(item: MenuItem, size: string, spice: string): { price: number; mrp: number } {
  const chosenSize = option(item.sizes, size);
  const surcharge = option(item.spicyOptions, spice)?.price ?? 0;
  return {
    price: (chosenSize?.price ?? item.price) + surcharge,
    mrp: (chosenSize?.mrp ?? item.mrp) + surcharge,
  };
}

const SIZELESS = new Set(['', 'n/a', 'standard', 'default']);

/** Sizes as the service and the kitchen see them: case and blanks ignored, the "no size" words alike. */
export function sizeKey(size: string | null | undefined): string {
  const key = (size ?? '').trim().toLowerCase();
  return SIZELESS.has(key) ? '' : key;
}

/** The placed line a saved order already has for this item and size (spice levels are not compared). */
export function matchingPlacedLine(order: PosOrder | null, itemId: string, size: string): OrderLine | null {
  if (!order || order.status !== 'saved') return null;
  const key = sizeKey(size);
  return (
    placedLines(order).find((line) => String(line.itemId) === itemId && sizeKey(line.size) === key) ?? null
  );
}

function newLineId(cart: readonly CartLine[], itemId: string, size: string, now: number): string {
  const base = `c-${itemId}-${size}-${now}`;
  let id = base;
  for (let n = 2; cart.some((line) => line.id === id); n++) id = `${base}-${n}`;
  return id;
}

/**
 * Adds to the cart: onto the line of the same item, size and spice (its price stays), else as a
 * new line. A saved order's matching placed line is checked first (`matchingPlacedLine`).
 */
export function addToCart(
  cart: readonly CartLine[],
  { item, size, spice, qty }: CartAddition,
  now: number,
): CartLine[] {
  const count = Math.max(1, Math.floor(qty));
  const same = cart.findIndex(
    (line) => line.itemId === item.id && line.size === size && line.spice === spice,
  );
  if (same >= 0) {
    const next = cart.slice();
    next[same] = { ...cart[same], qty: cart[same].qty + count };
    return next;
  }
  const { price, mrp } = unitPrices(item, size, spice);
  return [
    ...cart,
    {
      id: newLineId(cart, item.id, size, now),
      itemId: item.id,
      name: item.name,
      price,
      mrp,
      qty: count,
      size,
      spice,
    },
  ];
}

/** Plus and minus: a line that reaches 0 leaves the cart. */
export function changeCartQty(cart: readonly CartLine[], lineId: string, delta: number): CartLine[] {
  return cart.flatMap((line) => {
    if (line.id !== lineId) return [line];
    const qty = line.qty + delta;
    return qty > 0 ? [{ ...line, qty }] : [];
  });
}

/**
 * The cart after an action sent `sent` (the cart as it was when the action began): what was sent
 * goes, and what was added while the action ran stays: new lines, and units added to a sent line.
 */
export function removeSentLines(cart: readonly CartLine[], sent: readonly CartLine[]): CartLine[] {
  const sentQty = new Map(sent.map((line) => [line.id, line.qty]));
  return cart.flatMap((line) => {
    const qty = line.qty - (sentQty.get(line.id) ?? 0);
    return qty > 0 ? [qty === line.qty ? line : { ...line, qty }] : [];
  });
}

export function removeCartLine(cart: readonly CartLine[], lineId: string): CartLine[] {
  return cart.filter((line) => line.id !== lineId);
}

/** The count badge's click: every cart line of the item goes; placed lines stay. */
export function removeItemFromCart(cart: readonly CartLine[], itemId: string): CartLine[] {
  return cart.filter((line) => line.itemId !== itemId);
}

/** The quantity shown on each tile: cart lines, plus the placed lines while the order is "saved". */
export function tileCounts(cart: readonly CartLine[], order: PosOrder | null): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  const add = (itemId: string, qty: number) => counts.set(itemId, (counts.get(itemId) ?? 0) + qty);
  for (const line of cart) add(line.itemId, line.qty);
  if (order?.status === 'saved') for (const line of placedLines(order)) add(String(line.itemId), line.qty);
  return counts;
}

/** "Half, Extra Hot": the size and spice worth showing under a cart line. */
export function cartLineDetail(line: Pick<CartLine, 'size' | 'spice'>): string {
  return [line.size, line.spice]
    .map((part) => part.trim())
    .filter((part) => part !== '' && !SIZELESS.has(part.toLowerCase()))
    .join(', ');
}
