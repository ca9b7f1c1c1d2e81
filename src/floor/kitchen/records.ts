// The kitchen display's records, read once from the service's answer: camelCase, else snake_case.
import { asRecord, readNumber, readOptionalNumber, readText, type JsonRecord } from '../../shared/json';

export interface ActiveKotItem {
  name: string;
  quantity: number;
  /**
   * Null when the answer has no note or an empty one, so callers have a single "no note" case to
   * test.
   */
  note: string | null;
}

export interface ActiveKot {
  kotNo: string;
  timeAgo: string;
  createdAt: string;
  items: ActiveKotItem[];
}

export interface ActiveKotOrder {
  id: number;
  orderNo: string;
  tableNo: string;
  orderType: string;
  status: string;
  guests: number;
  timeAgo: string;
  kots: ActiveKot[];
}

export interface KotLogLine {
  name: string;
  /**
   * Null when no quantity could be read, unlike `ActiveKotItem.quantity`, which is a number in
   * every case.
   */
  qty: number | null;
}

export interface KotLogEvent {
  id: number;
  event: string;
  eventLabel: string;
  kotNo: string;
  kotNumber: string;
  kotId: number | null;
  orderId: string;
  orderDbId: number;
  tableNo: string;
  orderType: string;
  itemName: string;
  /**
   * The three quantities are read independently and each may be null. The change is taken from the
   * answer, not worked out from before and after.
   */
  qtyBefore: number | null;
  qtyAfter: number | null;
  qtyChange: number | null;
  items: KotLogLine[];
  message: string;
  actorName: string;
  time: string;
  timeAgo: string;
  createdAt: string;
}

export interface ActiveKots {
  orders: ActiveKotOrder[];
  logs: KotLogEvent[];
}

/**
 * Falls through to the snake_case key on undefined or null alone, so an empty string, 0 or false
 * under the camelCase key still wins. For example `{ kotNo: '', kot_no: 'K7' }` gives `''`, not
 * `'K7'`.
 */
function field(record: JsonRecord, camel: string, snake: string): unknown {
  const value = record[camel];
  return value === undefined || value === null ? record[snake] : value;
}

/**
 * One-word keys can leave out `snake`; it then equals `camel` and the second lookup reads the same
 * key again.
 */
const text = (record: JsonRecord, camel: string, snake = camel, fallback = '') =>
  readText(field(record, camel, snake), fallback);
const optionalNumber = (record: JsonRecord, camel: string, snake = camel) =>
  readOptionalNumber(field(record, camel, snake));
/**
 * Anything but an array becomes an empty list. Entries are converted, not filtered, so the result
 * has as many elements as the answer's array, and a malformed entry turns into a record of
 * defaults.
 */
const listOf = <T>(value: unknown, read: (record: JsonRecord) => T): T[] =>
  Array.isArray(value) ? value.map((entry) => read(asRecord(entry))) : [];

/**
 * The quantity may come as `quantity` or `qty`. The `??` lets a real 0 stand: `{ quantity: 0, qty:
 * 3 }` reads as 0.
 */
function readItem(record: JsonRecord): ActiveKotItem {
  const note = text(record, 'note');
  return {
    name: text(record, 'name', 'name', 'Item'),
    quantity: readNumber(record.quantity ?? record.qty),
    note: note === '' ? null : note,
  };
}

function readKot(record: JsonRecord): ActiveKot {
  return {
    kotNo: text(record, 'kotNo', 'kot_no', 'KOT'),
    timeAgo: text(record, 'timeAgo', 'time_ago'),
    createdAt: text(record, 'createdAt', 'created_at'),
    items: listOf(record.items, readItem),
  };
}

/**
 * The id is cut to a whole number, and a missing guest count reads as 1 rather than 0. Missing
 * `kots` give an empty list, so callers can loop over the result without a check.
 */
export function readActiveOrder(record: JsonRecord): ActiveKotOrder {
  return {
    id: Math.trunc(readNumber(record.id)),
    orderNo: text(record, 'orderNo', 'order_no'),
    tableNo: text(record, 'tableNo', 'table_no'),
    orderType: text(record, 'orderType', 'order_type'),
    status: text(record, 'status'),
    guests: Math.trunc(readNumber(record.guests, 1)),
    timeAgo: text(record, 'timeAgo', 'time_ago'),
    kots: listOf(record.kots, readKot),
  };
}

export function readLogEvent(record: JsonRecord): KotLogEvent {
  // Read ahead of the record because it is also the label's fallback: an event `'added'` without a
  // label is labelled `'added'`, and with both missing the label is `'KOT'`.
  const event = text(record, 'event');
  // Kept apart so that null survives: a missing KOT id must stay distinct from a number, and
  // `Math.trunc(null)` would turn it into 0.
  const kotId = optionalNumber(record, 'kotId', 'kot_id');
  return {
    id: Math.trunc(readNumber(record.id)),
    event,
    eventLabel: text(record, 'eventLabel', 'event_label', event || 'KOT'),
    kotNo: text(record, 'kotNo', 'kot_no'),
    kotNumber: text(record, 'kotNumber', 'kot_number'),
    kotId: kotId === null ? null : Math.trunc(kotId),
    orderId: text(record, 'orderId', 'order_id'),
    orderDbId: Math.trunc(readNumber(field(record, 'orderDbId', 'order_db_id'))),
    tableNo: text(record, 'tableNo', 'table_no'),
    orderType: text(record, 'orderType', 'order_type'),
    itemName: text(record, 'itemName', 'item_name'),
    qtyBefore: optionalNumber(record, 'qtyBefore', 'qty_before'),
    qtyAfter: optionalNumber(record, 'qtyAfter', 'qty_after'),
    qtyChange: optionalNumber(record, 'qtyChange', 'qty_change'),
    items: listOf(record.items, (line) => ({
      name: text(line, 'name'),
      qty: readOptionalNumber(line.qty ?? line.quantity),
    })),
    message: text(record, 'message'),
    actorName: text(record, 'actorName', 'actor_name'),
    time: text(record, 'time'),
    timeAgo: text(record, 'timeAgo', 'time_ago'),
    createdAt: text(record, 'createdAt', 'created_at'),
  };
}

/**
 * Entry point for the raw answer. Orders and logs are read separately, so if one list is missing
 * it comes back empty and the other is still read in full.
 */
export function readActiveKots(answer: unknown): ActiveKots {
  const body = asRecord(answer);
  return { orders: listOf(body.orders, readActiveOrder), logs: listOf(body.logs, readLogEvent) };
}
