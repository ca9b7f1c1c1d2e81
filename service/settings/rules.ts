// The store's settings as rules: order types, GST rates, item views, printer choices, table QR codes.

export const ORDER_TYPES = ['dine_in', 'room', 'takeaway', 'delivery'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** The four order-type switches as the settings screens send and read them. */
export interface OrderTypeFlags {
  dineIn: boolean;
  takeaway: boolean;
  delivery: boolean;
  room: boolean;
}

const FLAG_OF_TYPE: Record<OrderType, keyof OrderTypeFlags> = {
  dine_in: 'dineIn',
  room: 'room',
  takeaway: 'takeaway',
  delivery: 'delivery',
};

export function orderTypeFlags(types: readonly OrderType[]): OrderTypeFlags {
  const flags: OrderTypeFlags = { dineIn: false, takeaway: false, delivery: false, room: false };
  for (const type of types) flags[FLAG_OF_TYPE[type]] = true;
  return flags;
}

/** The accepted order types in floor order. */
export function orderTypesOf(flags: OrderTypeFlags): OrderType[] {
  return ORDER_TYPES.filter((type) => flags[FLAG_OF_TYPE[type]]);
}

/** The stored list (JSON); a damaged value accepts every type rather than none. */
export function parseOrderTypes(json: string): OrderType[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? ORDER_TYPES.filter((type) => list.includes(type)) : [...ORDER_TYPES];
  } catch {
    return [...ORDER_TYPES];
  }
}

const MODE_TO_TYPE: Record<string, OrderType> = {
  'dine-in': 'dine_in',
  dine_in: 'dine_in',
  room: 'room',
  takeaway: 'takeaway',
  delivery: 'delivery',
};

const TYPE_TO_MODE: Record<OrderType, string> = {
  dine_in: 'Dine-In',
  room: 'Room',
  takeaway: 'Takeaway',
  delivery: 'Delivery',
};

/** "Dine-In"/"Room"/"Takeaway"/"Delivery" (or the type itself) → order type; null when unknown. */
export function orderTypeOfMode(mode: string): OrderType | null {
  return MODE_TO_TYPE[mode.trim().toLowerCase()] ?? null;
}

export function modeOfOrderType(type: string): string {
  return TYPE_TO_MODE[type as OrderType] ?? 'Dine-In';
}

/** The POS item view: 1 compact list, 2 visual grid, 3 image list. */
export const ITEM_VIEWS: Record<number, string> = { 1: 'compact', 2: 'grid', 3: 'image' };

export const RATE_MAX = 100;
const RATE_TEXT = /^\d{1,3}(\.\d{1,2})?$/;

/**
 * A GST rate as entered: a percent from 0 to 100 with at most two decimals, kept as its text
 * ("2.5"); an empty entry is 0. Null when it is no such rate.
 */
export function readRate(value: string | number): { text: string; value: number } | null {
  const text = String(value).trim();
  if (text === '') return { text: '', value: 0 };
  if (!RATE_TEXT.test(text)) return null;
  const rate = Number(text);
  return rate <= RATE_MAX ? { text, value: rate } : null;
}

export const RATE_ERROR = `Enter a rate from 0 to ${RATE_MAX} with at most two decimals.`;

/** The rate an order is charged: the total rate while GST is on, else 0. */
export function chargedGstPercent(gstActive: boolean, totalRate: number): number {
  return gstActive && Number.isFinite(totalRate) && totalRate > 0 ? totalRate : 0;
}

export const PAPER_WIDTHS = ['58mm', '80mm'] as const;
export const THERMAL_THEMES = ['1', '2'] as const;
export const EXTRA_LINES_MAX = 50;
export const COPIES_MAX = 9;
export const FONT_SIZE_MIN = 6;
export const FONT_SIZE_MAX = 32;

/** The order types of a table QR code, by the id the page sends. */
export const TABLE_QR_ORDER_TYPES: Record<number, string> = {
  1: 'Dine In',
  2: 'Take Away',
  3: 'Home Delivery',
  4: 'Room',
};

export const HEX_COLOUR = '^#[0-9A-Fa-f]{6}$';

/** The guest menu of a store, e.g. "http://host/zarvik-demo/menu". */
export function menuBase(origin: string, slug: string): string {
  return slug === '' ? '' : `${origin}/${encodeURIComponent(slug)}/menu`;
}

/** A table's menu address: the menu with the table number in its query. */
export function tableMenuUrl(base: string, tableNo: string): string {
  return base === '' ? '' : `${base}?table=${encodeURIComponent(tableNo)}`;
}
