// The dashboard's wording and drawing rules, without React.
import { tableLabel } from '../../shared/labels';
import type { DashboardRecentOrder, DashboardSalesPoint, DashboardStats } from './records';

export const DASHBOARD_REFRESH_MS = 20_000;
export const CLOCK_TICK_MS = 1000;
/** The tallest bar, in px; a bar is never lower than the least height, so a 0 still shows. */
export const BAR_MAX_PX = 140;
export const BAR_MIN_PX = 6;

/**
 * Takes an hour from 0 to 23. Each limit belongs to the later greeting: 12 is already afternoon
 * and 17 already evening.
 */
export function greetingText(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The text up to the first space. */
export const firstWord = (name: string): string => name.split(' ')[0];

export interface Occupancy {
  occupied: number;
  free: number;
  size: number;
  /** Whole percent of the floor in use. */
  share: number;
}

/**
 * The floor's size is occupied plus free. The check for 0 avoids 0 / 0, which would make the share
 * NaN; 3 occupied and 9 free give size 12 and share 25.
 */
export function occupancyOf(stats: Pick<DashboardStats, 'occupiedTables' | 'availableTables'>): Occupancy {
  const size = stats.occupiedTables + stats.availableTables;
  return {
    occupied: stats.occupiedTables,
    free: stats.availableTables,
    size,
    share: size === 0 ? 0 : Math.round((stats.occupiedTables / size) * 100),
  };
}

export type SeriesValue = 'sales' | 'orders';

export interface Bar {
  label: string;
  value: number;
  height: number;
}

/**
 * Scales each bar against the largest value of the same series, so heights can't be compared
 * between two panels. With 100 and 400 the heights are 35 and 140 px.
 */
export function barsOf(points: readonly DashboardSalesPoint[], value: SeriesValue): Bar[] {
  // The 1 keeps the divisor above 0 for an empty series or one of zeros, which would otherwise
  // give -Infinity or NaN heights.
  const max = Math.max(1, ...points.map((point) => point[value]));
  return points.map((point) => ({
    label: point.label,
    value: point[value],
    height: Math.max(BAR_MIN_PX, Math.round((point[value] / max) * BAR_MAX_PX)),
  }));
}

export const seriesSum = (points: readonly DashboardSalesPoint[], value: SeriesValue): number =>
  points.reduce((sum, point) => sum + point[value], 0);

/**
 * Lower-case spellings that share one badge; look them up with a lower-cased status.
 */
const BILLED = new Set(['bill_print', 'billed', 'bill']);

/** The badge of a recent order: its colour class and its text, each word capitalised. */
export function recentOrderStatus(order: Pick<DashboardRecentOrder, 'status' | 'statusLabel'>): {
  className: string;
  text: string;
} {
  const status = order.status.toLowerCase();
  // A status outside the set becomes the class name itself, so a new status from the service needs
  // its own style rule to get a colour.
  const className = status === '' ? 'default' : BILLED.has(status) ? 'billed' : status;
  let text: string;
  if (status === 'kot') text = 'KOT';
  else if (BILLED.has(status)) text = 'Bill';
  else if (status === 'saved') text = 'Saved';
  else text = order.statusLabel || order.status;
  // Raises the first letter of each word and leaves the rest as it is: "order cancelled" becomes
  // "Order Cancelled", and "KOT" is unchanged.
  return {
    className,
    text: text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase()),
  };
}

/** "Table T-3 · 4 items · 21 Dec, 04:09 pm · Asha". */
export function recentOrderLine(
  order: Pick<DashboardRecentOrder, 'table' | 'orderType' | 'itemsCount' | 'time' | 'customerName'>,
): string {
  // The first part is always present, so each later part can bring its own separator; empty parts
  // and a count of 0 add nothing.
  let line = order.table ? tableLabel(order.table) : order.orderType || 'Order';
  if (order.itemsCount !== 0) line += ` · ${order.itemsCount} items`;
  if (order.time) line += ` · ${order.time}`;
  if (order.customerName) line += ` · ${order.customerName}`;
  return line;
}

/**
 * Built once at module load and reused, as the clock formats every second.
 */
const timeFormat = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});
const dateFormat = new Intl.DateTimeFormat('en-IN', {
  weekday: 'long',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

export const clockTime = (at: Date): string => timeFormat.format(at);
export const clockDate = (at: Date): string => dateFormat.format(at);
