// The report rules that need no database: the store's days and ranges, labels, and amounts typed by hand.
import { round2 } from '../../src/shared/money.ts';

/**
 * The store keeps Indian time: UTC+05:30 all year (no daylight saving), so a local day is a fixed
 * span of UTC time.
 */
export const STORE_TIME_ZONE = 'Asia/Kolkata';
const STORE_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

export const BILLS_PAGE_SIZE = 25;
export const TOP_ITEMS_PAGE_SIZE = 30;
export const DUE_CUSTOMERS_PAGE_SIZE = 25;
export const DUE_BILLS_PAGE_SIZE = 25;
export const PAYMENTS_PAGE_SIZE = 25;
/** The most rows one CSV export carries. */
export const EXPORT_MAX_ROWS = 10_000;
/** How many items and bills the today report lists (the sales report pages through every bill). */
export const TODAY_TOP_ITEMS = 10;
export const TODAY_BILLS = 100;

export const REPORT_RANGES = ['week', 'month', 'year', 'all', 'custom'] as const;
export type ReportRange = (typeof REPORT_RANGES)[number];

export const DUE_STATUSES = ['due', 'paid', 'all'] as const;
export type DueStatus = (typeof DUE_STATUSES)[number];

export const PAYMENT_METHODS = ['cash', 'upi', 'card', 'online', 'phonepay', 'paytm'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const METHOD_LABELS: Record<PaymentMethod, string> = {
  cash: 'Cash',
  upi: 'UPI',
  card: 'Card',
  online: 'Online',
  phonepay: 'PhonePay',
  paytm: 'Paytm',
};

const PAY_TYPE_LABELS: Record<string, string> = {
  cash: 'Cash',
  upi: 'UPI',
  split: 'Split',
  due: 'Due',
  complimentary: 'Other',
};

const ORDER_TYPE_LABELS: Record<string, string> = {
  dine_in: 'Dine In',
  room: 'Room',
  takeaway: 'Takeaway',
  delivery: 'Delivery',
};

export const methodLabel = (method: string): string => METHOD_LABELS[method as PaymentMethod] ?? method;
export const payTypeLabel = (payType: string): string => PAY_TYPE_LABELS[payType] ?? payType;
export const orderTypeLabel = (orderType: string): string => ORDER_TYPE_LABELS[orderType] ?? orderType;

/** A store-local date, yyyy-mm-dd. */
export type Day = string;

/** A span of UTC time as ISO texts, `from` included and `to` not. */
export interface Span {
  from: string;
  to: string;
}

/** Everything: ISO texts of any time fall between these. */
const ALL_TIME: Span = { from: '0000', to: '9999' };

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The store's date at `at`. */
export function storeDay(at: Date): Day {
  return new Date(at.getTime() + STORE_OFFSET_MS).toISOString().slice(0, 10);
}

function dayStartMs(day: Day): number {
  return Date.parse(`${day}T00:00:00Z`) - STORE_OFFSET_MS;
}

/** Whether the text names a date of the calendar (2026-02-30 does not). */
export function isRealDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** The days from `first` to `last`, both included, as a span of UTC time. */
export function daysSpan(first: Day, last: Day): Span {
  return {
    from: new Date(dayStartMs(first)).toISOString(),
    to: new Date(dayStartMs(last) + DAY_MS).toISOString(),
  };
}

export const todaySpan = (now: Date): Span => daysSpan(storeDay(now), storeDay(now));

function addDays(day: Day, days: number): Day {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// Worked out by hand rather than through Intl: a day's report words thousands of rows.

/** "23 Dec 2026" for a store date. */
export function dayLabel(day: Day): string {
  return `${day.slice(8, 10)} ${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/** The store date and time texts a list row shows ("23 Dec 2026", "04:09 pm"). */
export function dateAndTime(at: string | null): { date: string; time: string } {
  if (!at) return { date: '', time: '' };
  const local = new Date(Date.parse(at) + STORE_OFFSET_MS);
  const hour = local.getUTCHours();
  return {
    date: `${two(local.getUTCDate())} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`,
    time: `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(local.getUTCMinutes())} ${hour < 12 ? 'am' : 'pm'}`,
  };
}

export interface RangeRequest {
  range: ReportRange;
  from?: string;
  to?: string;
}

export type RangeResult =
  { ok: true; span: Span; label: string } | { ok: false; errors: Record<string, string[]> };

/** Checks dates sent by hand: real calendar dates, and `from` not after `to`. */
export function checkDates(
  from: string | undefined,
  to: string | undefined,
): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  if (from && !isRealDay(from)) errors.from = ['The from date is not a real date (yyyy-mm-dd).'];
  if (to && !isRealDay(to)) errors.to = ['The to date is not a real date (yyyy-mm-dd).'];
  if (!errors.from && !errors.to && from && to && from > to) {
    errors.from = ['The from date must be on or before the to date.'];
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** A span from optional first and last days; a missing end leaves that side open. */
export function openSpan(from: string | undefined, to: string | undefined): Span {
  return {
    from: from ? daysSpan(from, from).from : ALL_TIME.from,
    to: to ? daysSpan(to, to).to : ALL_TIME.to,
  };
}

/**
 * The span a report covers: this week (Monday to today), this month, this year, all time, or the
 * custom days (both included; a missing end leaves that side open), with its wording.
 */
export function reportSpan(request: RangeRequest, now: Date): RangeResult {
  const today = storeDay(now);
  const fromToday = (first: Day, name: string): RangeResult => ({
    ok: true,
    span: daysSpan(first, today),
    label: `${name} · ${dayLabel(first)} – ${dayLabel(today)}`,
  });
  switch (request.range) {
    case 'week': {
      const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7; // Monday = 0
      return fromToday(addDays(today, -weekday), 'This week');
    }
    case 'month':
      return fromToday(`${today.slice(0, 8)}01`, 'This month');
    case 'year':
      return fromToday(`${today.slice(0, 5)}01-01`, 'This year');
    case 'all':
      return { ok: true, span: ALL_TIME, label: 'All time' };
    case 'custom': {
      const { from, to } = request;
      const errors = checkDates(from, to);
      if (errors) return { ok: false, errors };
      return { ok: true, span: openSpan(from, to), label: customLabel(from, to) };
    }
  }
}

function customLabel(from: string | undefined, to: string | undefined): string {
  if (from && to) return from === to ? dayLabel(from) : `${dayLabel(from)} – ${dayLabel(to)}`;
  if (from) return `From ${dayLabel(from)}`;
  if (to) return `Up to ${dayLabel(to)}`;
  return 'All time';
}

const AMOUNT_PATTERN = /^\s*(\d{1,9})(\.\d{1,2})?\s*$/;

/** An amount typed by hand ("150", "99.5"): at most two decimals, above 0; null otherwise. */
export function readTypedAmount(value: string | number): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (!AMOUNT_PATTERN.test(text)) return null;
  const amount = round2(Number(text));
  return amount > 0 ? amount : null;
}

/** Sums kept in paise so many rows add up exactly. */
export const money = (value: number | null | undefined): number => round2(value ?? 0);

/** What the day's figures are rolled up from: the bills of one payment type, order type, table and hour. */
export interface DayCell {
  pay_type: string;
  order_type: string;
  table_code: string | null;
  cancelled: 0 | 1;
  /** The store's hour, 0–23. */
  hour: number;
  orders: number;
  amount: number;
  paid: number;
  due: number;
}

export interface Breakdown {
  key: string;
  orders: number;
  amount: number;
}

/** Rows by key, largest amount first (then by key), with the sums rounded to paise. */
function breakdownOf(cells: DayCell[], keyOf: (cell: DayCell) => string | null): Breakdown[] {
  const rows = new Map<string, Breakdown>();
  for (const cell of cells) {
    const key = keyOf(cell);
    if (key === null) continue;
    const row = rows.get(key) ?? { key, orders: 0, amount: 0 };
    row.orders += cell.orders;
    row.amount += cell.amount;
    rows.set(key, row);
  }
  return [...rows.values()]
    .map((row) => ({ ...row, amount: round2(row.amount) }))
    .sort((a, b) => b.amount - a.amount || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * A day's figures from its cells: the sums leave cancelled bills out and count them apart; the
 * breakdowns are by payment type, order type, table and the store's hour.
 */
export function rollUpDay(cells: DayCell[]) {
  const sold = cells.filter((cell) => !cell.cancelled);
  const sum = (list: DayCell[], pick: (cell: DayCell) => number) =>
    list.reduce((total, cell) => total + pick(cell), 0);
  const bills = sum(sold, (cell) => cell.orders);
  const rows = sum(cells, (cell) => cell.orders);
  return {
    summary: {
      rows,
      bills,
      cancelled: rows - bills,
      sales: round2(sum(sold, (cell) => cell.amount)),
      paid: round2(sum(sold, (cell) => cell.paid)),
      due: round2(sum(sold, (cell) => cell.due)),
    },
    byPayType: breakdownOf(sold, (cell) => cell.pay_type),
    byOrderType: breakdownOf(sold, (cell) => cell.order_type),
    byTable: breakdownOf(sold, (cell) => cell.table_code),
    byHour: breakdownOf(sold, (cell) => String(cell.hour))
      .map((row) => ({ hour: Number(row.key), orders: row.orders, amount: row.amount }))
      .sort((a, b) => a.hour - b.hour),
  };
}
