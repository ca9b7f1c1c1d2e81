// What the kitchen display and the dashboard show, worked out without the database.
import { daysSpan, storeDay, type Day, type Span } from '../reports/rules.ts';

/** The kitchen history covers the last day of changes. */
export const KOT_LOG_HOURS = 24;
/** A bound on one answer's history, far above a busy day's changes. */
export const KOT_LOG_MAX_EVENTS = 5000;
export const TOP_ITEMS = 10;
export const RECENT_ORDERS = 10;

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const EVENT_LABELS: Record<string, string> = {
  original_generated: 'KOT generated',
  qty_increased: 'Quantity increased',
  qty_decreased: 'Quantity decreased',
  item_removed: 'Item removed',
  kot_cancelled: 'KOT cancelled',
};

export const eventLabel = (event: string): string => EVENT_LABELS[event] ?? 'KOT';
export const kotLabel = (kotNo: number | null): string => (kotNo === null ? '' : `KOT #${kotNo}`);

export interface ChangeFacts {
  event: string;
  kotNo: number | null;
  itemName: string;
  qtyBefore: number | null;
  qtyAfter: number | null;
  items: ReadonlyArray<{ name: string; qty: number }>;
}

/** One sentence for an event, for screens that show a single line. */
export function changeMessage(facts: ChangeFacts): string {
  const kot = kotLabel(facts.kotNo) || 'KOT';
  const itemList = facts.items.map((item) => `${item.qty} x ${item.name}`).join(', ');
  switch (facts.event) {
    case 'original_generated':
      return `${kot} generated: ${itemList}`;
    case 'qty_increased':
    case 'qty_decreased':
      return `${facts.itemName}: ${facts.qtyBefore ?? 0} → ${facts.qtyAfter ?? 0} on ${kot}`;
    case 'item_removed':
      return `${facts.itemName} removed from ${kot}`;
    case 'kot_cancelled':
      return `${kot} cancelled`;
    default:
      return kot;
  }
}

export interface Period {
  /** The store-local day (yyyy-mm-dd) or month (yyyy-mm) the figures are grouped by. */
  key: string;
  label: string;
  date: string;
}

function addDays(day: Day, days: number): Day {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Monday to Sunday of the store's current week. */
export function weekPeriods(now: Date): { span: Span; periods: Period[] } {
  const today = storeDay(now);
  const monday = addDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7));
  const days = WEEKDAYS.map((_, index) => addDays(monday, index));
  return {
    span: daysSpan(days[0], days[6]),
    periods: days.map((day, index) => ({ key: day, label: WEEKDAYS[index], date: day })),
  };
}

/** January to December of the store's current year. */
export function yearPeriods(now: Date): { span: Span; periods: Period[] } {
  const year = storeDay(now).slice(0, 4);
  return {
    span: daysSpan(`${year}-01-01`, `${year}-12-31`),
    periods: MONTHS.map((label, index) => {
      const key = `${year}-${String(index + 1).padStart(2, '0')}`;
      return { key, label, date: `${key}-01` };
    }),
  };
}

export interface SalesPoint {
  label: string;
  date: string;
  sales: number;
  orders: number;
}

/** Every period with its figures; a period without any shows 0. */
export function salesPoints(
  periods: readonly Period[],
  sales: ReadonlyArray<{ day: string; amount: number }>,
  orders: ReadonlyArray<{ day: string; amount: number }>,
): SalesPoint[] {
  const salesBy = new Map(sales.map((row) => [row.day, row.amount]));
  const ordersBy = new Map(orders.map((row) => [row.day, row.amount]));
  return periods.map((period) => ({
    label: period.label,
    date: period.date,
    sales: salesBy.get(period.key) ?? 0,
    orders: ordersBy.get(period.key) ?? 0,
  }));
}
