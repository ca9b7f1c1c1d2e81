/*
 * Turns a store's settings row into typed values for the counter, and translates between order
 * types and mode names. readSettings maps the 0/1 flags to booleans and replaces unusable values,
 * so callers get a complete CounterSettings even for a store with no row. currentGstPercent works
 * on that result, while the two mode functions use fixed tables and need no database.
 */
import type Database from 'better-sqlite3';

export const ORDER_TYPES = ['dine_in', 'room', 'takeaway', 'delivery'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export interface CounterSettings {
  isVirtualTable: boolean;
  isMoveTable: boolean;
  isTips: boolean;
  posItemView: number;
  gstActive: boolean;
  gstRate: number;
  orderTypes: OrderType[];
  deliveryCharge: number;
  menuRev: number;
}

interface SettingsRow {
  is_virtual_table: number;
  is_move_table: number;
  is_tips: number;
  pos_item_view: number;
  gst_active: number;
  gst_rate: string;
  order_types: string;
  delivery_charge: number;
  menu_rev: number;
}

function parseOrderTypes(json: string): OrderType[] {
  try {
    const list: unknown = JSON.parse(json);
    // Filtering the fixed list rather than the stored one drops unknown and repeated entries and
    // keeps one order: '["room","x","dine_in"]' gives dine_in, room. An empty array stays empty; a
    // non-array or broken JSON gives all four types.
    return Array.isArray(list) ? ORDER_TYPES.filter((type) => list.includes(type)) : [...ORDER_TYPES];
  } catch {
    return [...ORDER_TYPES];
  }
}

export function readSettings(db: Database.Database, storeId: number): CounterSettings {
  const row = db.prepare('SELECT * FROM store_settings WHERE store_id = ?').get(storeId) as
    SettingsRow | undefined;
  if (!row) {
    return {
      isVirtualTable: false,
      isMoveTable: false,
      isTips: false,
      posItemView: 2,
      gstActive: false,
      gstRate: 0,
      orderTypes: [...ORDER_TYPES],
      deliveryCharge: 0,
      menuRev: 1,
    };
  }
  // The rate is stored as text: '5' gives 5, while 'abc' gives NaN, which the finite check below
  // turns into 0.
  const rate = Number(row.gst_rate);
  return {
    isVirtualTable: row.is_virtual_table === 1,
    isMoveTable: row.is_move_table === 1,
    isTips: row.is_tips === 1,
    posItemView: row.pos_item_view,
    gstActive: row.gst_active === 1,
    gstRate: Number.isFinite(rate) && rate > 0 ? rate : 0,
    orderTypes: parseOrderTypes(row.order_types),
    deliveryCharge: row.delivery_charge > 0 ? row.delivery_charge : 0,
    menuRev: row.menu_rev,
  };
}

/** The GST rate a new order is frozen with. */
export function currentGstPercent(settings: CounterSettings): number {
  return settings.gstActive ? settings.gstRate : 0;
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
  // An unknown type reads as Dine-In here, whereas orderTypeOfMode answers null for an unknown
  // mode.
  return TYPE_TO_MODE[type as OrderType] ?? 'Dine-In';
}
