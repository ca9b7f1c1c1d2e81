import type Database from 'better-sqlite3';
import { round2 } from '../../src/shared/money.ts';
import { invalid, quote } from '../errors.ts';
import { QTY_MAX } from '../http/schemas.ts';
import {
  isSent,
  isValidPhone,
  phoneDigits,
  readAmount,
  readFlag,
  readId,
  readNumber,
  readText,
  type Body,
} from './input.ts';
import { logKotEvent, type Actor } from './kot-log.ts';
import { ticketLineName, type LineRow, type OrderRow, type TotalsBasis } from './orders.ts';
import { customerById, findOrCreateCustomer } from './people.ts';
import { priceLine, type PricableItem } from './pricing.ts';
import { orderTypeOfMode } from '../settings/rules.ts';
import { counterStore } from './store.ts';

// Shared steps of the order writes (place, bill, settle): lines, order fields, KOTs.

const PAY_TYPES = ['upi', 'cash', 'split', 'due', 'complimentary'] as const;
const TEXT_MAX = 500;
const QTY_TEXT = `The quantity must be a whole number from 1 to ${QTY_MAX.toLocaleString('en-IN')}.`;

/** Refuses a line that would go beyond 9,999 (the write is rolled back). */
export function checkLineQty(qty: number, field = 'qty'): void {
  if (qty > QTY_MAX)
    throw invalid({ [field]: [`A line may hold at most ${QTY_MAX.toLocaleString('en-IN')}.`] });
}

export interface NewLine {
  itemId: number;
  name: string;
  qty: number;
  price: number;
  size: string;
  spice: string;
}

interface ItemRow {
  id: number;
  name: string;
  price: number;
  discount_percent: number;
}

function loadPricableItem(
  db: Database.Database,
  storeId: number,
  itemId: number,
): (PricableItem & { name: string }) | null {
  const sql = counterStore(db);
  const item = sql.itemForPricing.get(itemId, storeId) as ItemRow | undefined;
  if (!item) return null;
  type Option = { name: string; price: number };
  return {
    name: item.name,
    price: item.price,
    discountPercent: item.discount_percent,
    sizes: sql.sizesOfItem.all(itemId) as Option[],
    spices: sql.spicesOfItem.all(itemId) as Option[],
  };
}

/** The request's `items`, each checked and priced by the service. Throws 422 with per-line errors. */
export function readNewLines(db: Database.Database, storeId: number, value: unknown): NewLine[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid({ items: ['The items must be a list.'] });
  const errors: Record<string, string[]> = {};
  const cache = new Map<number, ReturnType<typeof loadPricableItem>>();
  const lines: NewLine[] = [];
  value.forEach((entry: unknown, index) => {
    const line = entry !== null && typeof entry === 'object' ? (entry as Body) : {};
    const itemId = readId(line.id ?? line.item_id);
    const qty = readNumber(line.qty);
    if (itemId === null) {
      errors[`items.${index}.id`] = ['Choose an item.'];
    } else {
      if (!cache.has(itemId)) cache.set(itemId, loadPricableItem(db, storeId, itemId));
      if (!cache.get(itemId))
        errors[`items.${index}.id`] = [`Item ${quote(itemId)} is not on this store's menu.`];
    }
    const qtyOk = Number.isSafeInteger(qty) && qty > 0 && qty <= QTY_MAX;
    if (!qtyOk) errors[`items.${index}.qty`] = [QTY_TEXT];
    const item = itemId === null ? null : cache.get(itemId);
    if (itemId !== null && item && qtyOk) {
      const priced = priceLine(item, readText(line.size), readText(line.spice));
      lines.push({ itemId, name: item.name, qty, ...priced });
    }
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return lines;
}

/** New lines join an unissued line of the same item, size, spice and price, else start their own. */
export function addUnissuedLines(
  db: Database.Database,
  orderId: number,
  lines: readonly NewLine[],
  at: string,
): void {
  const sql = counterStore(db);
  for (const line of lines) {
    const same = sql.findSameUnissued.get(orderId, line.itemId, line.size, line.spice, line.price) as
      { id: number; qty: number } | undefined;
    if (same) {
      checkLineQty(same.qty + line.qty, 'items');
      sql.growLine.run(line.qty, same.id);
    } else {
      sql.insertLine.run(orderId, line.itemId, line.name, line.size, line.spice, line.qty, line.price, at);
    }
  }
}

/** Sends every unissued line of the order to the kitchen as one KOT; null when there is nothing new. */
export function issueKot(db: Database.Database, order: OrderRow, actor: Actor, at: string): number | null {
  const sql = counterStore(db);
  const unissued = sql.unissuedLines.all(order.id) as Array<Pick<LineRow, 'name' | 'size' | 'spice' | 'qty'>>;
  if (unissued.length === 0) return null;
  const kotNo = sql.nextKotNo.get(order.store_id) as number;
  const kotId = Number(sql.insertKot.run(order.store_id, order.id, kotNo, at).lastInsertRowid);
  sql.issueUnissued.run(kotId, order.id);
  logKotEvent(db, {
    storeId: order.store_id,
    orderId: order.id,
    kotId,
    kotNo,
    event: 'original_generated',
    items: unissued.map((line) => ({ name: ticketLineName(line), qty: line.qty })),
    actor,
    at,
  });
  return kotNo;
}

/** The order columns a request may set; null leaves a column as it is. */
const ORDER_FIELDS = [
  'pay_type',
  'cash_received',
  'upi_received',
  'return_cash',
  'discount',
  'discount_type',
  'discount_value',
  'delivery_address',
  'instructions',
  'stay',
  'order_type',
  'delivery_fee',
  'customer_id',
  'customer_name',
  'customer_phone',
] as const;

function readPayType(value: unknown): (typeof PAY_TYPES)[number] {
  const text = readText(value).toLowerCase();
  const payType = text === 'guest' || text === 'other' ? 'complimentary' : text;
  const known = PAY_TYPES.find((type) => type === payType);
  if (!known) throw invalid({ pay_type: ['Choose a payment method.'] });
  return known;
}

function limited(value: unknown): string {
  return readText(value).slice(0, TEXT_MAX);
}

/** The customer the request names: its id, else its phone (found or created); null when it names none. */
function resolveCustomer(db: Database.Database, order: OrderRow, body: Body, at: string) {
  const customerId = readId(body.customer_id);
  const byId = customerId === null ? undefined : customerById(db, order.store_id, customerId);
  if (byId) return byId;
  const digits = phoneDigits(body.customer_phone) || phoneDigits(body.mobile_no);
  if (!isValidPhone(digits)) return null;
  return findOrCreateCustomer(db, order.store_id, digits, readText(body.customer_name), at);
}

/**
 * Applies the order fields a request sends; fields it leaves out (or sends as null) keep their value,
 * so the settlement dialog's shorter body does not wipe the discount. Gives what the totals then need.
 */
export function applyOrderFields(
  db: Database.Database,
  order: OrderRow,
  body: Body,
  at: string,
): TotalsBasis {
  const set: Record<(typeof ORDER_FIELDS)[number], string | number | null> = Object.fromEntries(
    ORDER_FIELDS.map((field) => [field, null]),
  ) as Record<(typeof ORDER_FIELDS)[number], null>;
  if (isSent(body, 'pay_type')) set.pay_type = readPayType(body.pay_type);
  for (const key of ['cash_received', 'upi_received', 'return_cash', 'discount_value'] as const) {
    if (isSent(body, key)) set[key] = round2(readAmount(body[key]));
  }
  if (isSent(body, 'discount')) set.discount = round2(readAmount(body.discount));
  if (isSent(body, 'discount_type'))
    set.discount_type = readText(body.discount_type).toLowerCase() === 'amount' ? 'amount' : 'percent';
  if (isSent(body, 'delivery_address')) set.delivery_address = limited(body.delivery_address);
  if (isSent(body, 'instructions')) set.instructions = limited(body.instructions);
  if (isSent(body, 'stay')) set.stay = readFlag(body.stay) ? 1 : 0;

  const orderType = isSent(body, 'order_mode') ? orderTypeOfMode(readText(body.order_mode)) : null;
  if (orderType && orderType !== order.order_type) {
    set.order_type = orderType;
    // A counter order carries no delivery charge; one leaving delivery drops the one it had.
    if (orderType !== 'delivery') set.delivery_fee = 0;
  }

  const customer = resolveCustomer(db, order, body, at);
  const name = limited(body.customer_name);
  const phone = readText(body.customer_phone) || readText(body.mobile_no);
  if (customer) {
    set.customer_id = customer.id;
    set.customer_name = name || customer.name;
    set.customer_phone = customer.phone;
  } else {
    if (name !== '') set.customer_name = name;
    if (phone !== '') set.customer_phone = phone.slice(0, 20);
  }

  return counterStore(db).applyFields.get({ ...set, at, id: order.id }) as TotalsBasis;
}
