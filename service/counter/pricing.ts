import { round2 } from '../../src/shared/money.ts';

// The service prices every line itself; the client never sends prices.

export interface PricedOption {
  name: string;
  /** List price as stored. */
  price: number;
}

export interface PricableItem {
  price: number;
  discountPercent: number;
  sizes: readonly PricedOption[];
  spices: readonly PricedOption[];
}

/** What the guest pays for a list price after the item's discount. */
export function sellingPrice(listPrice: number, discountPercent: number): number {
  return round2(listPrice * (1 - discountPercent / 100));
}

function findOption(options: readonly PricedOption[], name: string): PricedOption | undefined {
  const wanted = name.trim().toLowerCase();
  return wanted === '' ? undefined : options.find((option) => option.name.trim().toLowerCase() === wanted);
}

export interface LinePrice {
  /** Unit selling price. */
  price: number;
  /** The matched size's own name, else "default". */
  size: string;
  /** The matched spice level's own name, else "N/A". */
  spice: string;
}

/** The size's price when the size matches by name (any case), else the item's, plus the spice surcharge. */
export function priceLine(item: PricableItem, sizeName: string, spiceName: string): LinePrice {
  const size = findOption(item.sizes, sizeName);
  const spice = findOption(item.spices, spiceName);
  const base = sellingPrice(size ? size.price : item.price, item.discountPercent);
  const surcharge = spice ? sellingPrice(spice.price, item.discountPercent) : 0;
  return { price: round2(base + surcharge), size: size?.name ?? 'default', spice: spice?.name ?? 'N/A' };
}
