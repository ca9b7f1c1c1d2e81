import type Database from 'better-sqlite3';
import { computeTotals, round2 } from '../../src/shared/money.ts';
import { conflict, invalid } from '../errors.ts';
import { MONEY_MAX } from '../http/schemas.ts';
import { counterStore } from './store.ts';
import { timeLabel } from './time.ts';

export { OPEN_STATUS_SQL } from './store.ts';

export interface OrderRow {
  id: number;
  store_id: number;
  order_no: string;
  invoice_no: string | null;
  source: string;
  status: string;
  order_type: string;
  table_code: string | null;
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  pay_type: string;
  cash_received: number;
  upi_received: number;
  return_cash: number;
  discount: number;
  discount_type: string;
  discount_value: number;
  gst_percent: number;
  delivery_fee: number;
  delivery_address: string;
  instructions: string;
  tip: number;
  waiter_id: number | null;
  cancel_reason_id: number | null;
  subtotal: number;
  taxable: number;
  gst: number;
  total: number;
  payable: number;
  round_off: number;
  paid: number;
  due: number;
  created_at: string;
  updated_at: string;
  billed_at: string | null;
  settled_at: string | null;
}

export interface LineRow {
  id: number;
  order_id: number;
  kot_id: number | null;
  item_id: number | null;
  name: string;
  size: string;
  spice: string;
  qty: number;
  price: number;
  /** A guest's note for the kitchen. */
  note: string;
}

export interface KotRow {
  id: number;
  order_id: number;
  kot_no: number;
  created_at: string;
}

export function isOpen(order: Pick<OrderRow, 'status'>): boolean {
  return order.status !== 'completed' && order.status !== 'cancelled';
}

export function findOrder(db: Database.Database, storeId: number, orderId: number): OrderRow | undefined {
  return counterStore(db).findOrder.get(orderId, storeId) as OrderRow | undefined;
}

export function openOrderOnTable(
  db: Database.Database,
  storeId: number,
  tableCode: string,
): OrderRow | undefined {
  return counterStore(db).openOrderOnTable.get(storeId, tableCode) as OrderRow | undefined;
}

/** The open order a write names; another store's order reads as not open, so nothing leaks. */
export function requireOpenOrder(db: Database.Database, storeId: number, orderId: number | null): OrderRow {
  if (orderId === null) {
    throw invalid({ existing_order_id: ['Choose an order first.'] });
  }
  const order = findOrder(db, storeId, orderId);
  if (!order || !isOpen(order)) throw conflict(`Order ${orderId} is no longer open.`);
  return order;
}

export function orderKots(db: Database.Database, orderId: number): KotRow[] {
  return counterStore(db).orderKots.all(orderId) as KotRow[];
}

/** Lines in the order the counter shows them: by KOT, then the unissued ones. */
export function orderLines(db: Database.Database, orderId: number): LineRow[] {
  return counterStore(db).orderLines.all(orderId) as LineRow[];
}

/** The name printed on tickets: the size in brackets unless it is the default, then the spice level. */
export function ticketLineName(line: Pick<LineRow, 'name' | 'size' | 'spice'>): string {
  const size = line.size.trim();
  const hasSize =
    size !== '' &&
    size.toLowerCase() !== 'default' &&
    !line.name.toLowerCase().includes(`(${size.toLowerCase()})`);
  const spice = line.spice.trim();
  const hasSpice = spice !== '' && spice.toLowerCase() !== 'n/a';
  return `${line.name}${hasSize ? ` (${size})` : ''}${hasSpice ? ` - ${spice}` : ''}`;
}

/** The order fields its totals are worked out from, besides its lines. */
export type TotalsBasis = Pick<OrderRow, 'id' | 'store_id' | 'discount' | 'delivery_fee' | 'gst_percent'>;

/**
 * Recomputes and stores the totals of an order from its lines, and its new `status` when given. An
 * order beyond ₹10,00,00,000 is refused (and the write rolled back), never rounded to nonsense.
 */
export function storeTotals(
  db: Database.Database,
  order: TotalsBasis,
  nowIso: string,
  status: string | null = null,
): void {
  // In ticket order, as the page and the bills add them up.
  const lines = counterStore(db).linePrices.all(order.id) as Array<{ price: number; qty: number }>;
  const sum = lines.reduce((total, line) => total + line.price * line.qty, 0);
  if (!(sum <= MONEY_MAX)) {
    throw invalid({ items: ['An order may come to at most ₹10,00,00,000.'] });
  }
  const subtotal = round2(sum);
  const discount = round2(Math.min(order.discount, subtotal + order.delivery_fee));
  const totals = computeTotals({
    lines,
    gstPercent: order.gst_percent,
    deliveryFee: order.delivery_fee,
    discount,
  });
  counterStore(db).saveTotals.run(
    status,
    totals.subtotal,
    round2(totals.taxable),
    totals.gst,
    totals.total,
    totals.payable,
    totals.roundOff,
    nowIso,
    order.id,
  );
}

/** Stores the order's totals (see storeTotals) and returns the fresh row. */
export function refreshTotals(db: Database.Database, order: TotalsBasis, nowIso: string): OrderRow {
  storeTotals(db, order, nowIso);
  return findOrder(db, order.store_id, order.id)!;
}

/** The discount the totals applied: what was sent, at most subtotal + delivery fee. */
export function appliedDiscount(order: OrderRow): number {
  return round2(Math.min(order.discount, order.subtotal + order.delivery_fee));
}

/** A placed line as the counter shows it: named with its size and spice level, as on the tickets. */
function posLine(line: LineRow) {
  return {
    lineId: line.id,
    itemId: line.item_id ?? 0,
    name: ticketLineName(line),
    qty: line.qty,
    price: line.price,
    size: line.size,
    spice: line.spice,
  };
}

export function toPosOrder(db: Database.Database, order: OrderRow) {
  const lines = orderLines(db, order.id);
  const kots = orderKots(db, order.id);
  return {
    id: order.id,
    orderId: order.order_no,
    status: order.status,
    tableNo: order.table_code ?? '',
    orderType: order.order_type,
    payType: order.pay_type,
    payable: order.payable,
    subtotal: order.subtotal,
    discount: appliedDiscount(order),
    discountType: order.discount_type,
    discountValue: order.discount_value,
    gstPercent: order.gst_percent,
    gst: order.gst,
    deliveryFee: order.delivery_fee,
    total: order.total,
    roundOff: order.round_off,
    cashReceived: order.cash_received,
    upiReceived: order.upi_received,
    customerId: order.customer_id,
    customerName: order.customer_name,
    customerPhone: order.customer_phone,
    deliveryAddress: order.delivery_address,
    instructions: order.instructions,
    itemCount: lines.reduce((sum, line) => sum + line.qty, 0),
    lines: lines.map(posLine),
    kots: kots.map((kot) => ({
      kotNo: kot.kot_no,
      kotNumber: String(kot.kot_no),
      time: timeLabel(new Date(kot.created_at)),
      items: lines.filter((line) => line.kot_id === kot.id).map(posLine),
    })),
    unissued: lines.filter((line) => line.kot_id === null).map(posLine),
  };
}
