import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { conflict, HttpError, invalid, quote } from '../errors.ts';
import { readId, readText, type Body } from './input.ts';
import {
  appliedDiscount,
  openOrderOnTable,
  requireOpenOrder,
  ticketLineName,
  type KotRow,
  type LineRow,
  type OrderRow,
} from './orders.ts';
import { findTable, releaseExtraSeat, type TableRow } from './seats.ts';
import { ORDER_TYPES } from '../settings/rules.ts';
import { printerSettings, readSettings } from '../settings/store.ts';
import { counterStore } from './store.ts';
import { durationLabel, timeAgo } from './time.ts';
import { ok, type WriteAnswer, type WriteContext } from './write-context.ts';

const TABLE_STATUS: Record<string, string> = {
  saved: 'running',
  kot: 'kot',
  pending: 'kot',
  confirmed: 'kot',
  preparing: 'kot',
  bill_print: 'billed',
};

interface OpenOrderDetail {
  order: OrderRow;
  lines: LineRow[];
  kots: KotRow[];
}

function trailingNumber(code: string): number {
  const match = /(\d+)$/.exec(code);
  return match ? Number(match[1]) : 0;
}

function posTable(table: TableRow, open: OpenOrderDetail | undefined) {
  const base = {
    id: table.id,
    code: table.code,
    number: trailingNumber(table.code),
    orderType: table.order_type,
    floor: table.floor,
    seats: table.seats,
    duplicate: table.is_extra === 1,
    baseCode: table.base_code ?? table.code,
  };
  if (!open) {
    return {
      ...base,
      status: 'available',
      openedAt: null,
      itemsCount: 0,
      amount: 0,
      orderId: null,
      menuOrderId: null,
      orderNo: '',
      payType: '',
      cashReceived: 0,
      upiReceived: 0,
      customerName: '',
      customerPhone: '',
      hasKot: false,
      kotNumber: null,
      kotCount: 0,
      items: [],
      kots: [],
    };
  }
  const { order, lines, kots } = open;
  const discount = appliedDiscount(order);
  const kotNumbers = new Map(kots.map((kot) => [kot.id, kot.kot_no]));
  // Each line once, naming its KOT; the floor groups them by KOT when it shows them.
  const lineRecord = (line: LineRow) => ({
    name: ticketLineName(line),
    qty: line.qty,
    price: line.price,
    size: line.size,
    kotNumber: line.kot_id === null ? null : (kotNumbers.get(line.kot_id) ?? null),
  });
  return {
    ...base,
    status: TABLE_STATUS[order.status] ?? order.status,
    // The page ticks the duration from the open time itself.
    openedAt: order.created_at,
    itemsCount: lines.reduce((sum, line) => sum + line.qty, 0),
    amount: order.payable,
    // What the amount is priced with, so a bill printed on a PC that does not hold the order comes
    // to it; a discount and a delivery charge only when there is one (most orders have neither).
    gstPercent: order.gst_percent,
    ...(discount > 0
      ? { discount, discountType: order.discount_type, discountValue: order.discount_value }
      : {}),
    ...(order.delivery_fee > 0 ? { deliveryFee: order.delivery_fee } : {}),
    orderId: order.id,
    menuOrderId: order.id,
    orderNo: order.order_no,
    payType: order.pay_type,
    cashReceived: order.cash_received,
    upiReceived: order.upi_received,
    customerName: order.customer_name,
    customerPhone: order.customer_phone,
    hasKot: kots.length > 0,
    kotNumber: kots.length > 0 ? kots[kots.length - 1].kot_no : null,
    kotCount: kots.length,
    items: lines.map(lineRecord),
    kots: kots.map((kot) => ({
      kotNo: `KOT #${kot.kot_no}`,
      kotNumber: kot.kot_no,
      createdAt: kot.created_at,
    })),
  };
}

function openOrdersByTable(db: Database.Database, storeId: number): Map<string, OpenOrderDetail> {
  const sql = counterStore(db);
  const orders = sql.openTableOrders.all(storeId) as OrderRow[];
  const byId = new Map<number, OpenOrderDetail>(
    orders.map((order) => [order.id, { order, lines: [], kots: [] }]),
  );
  const kots = sql.openTableKots.all(storeId) as KotRow[];
  for (const kot of kots) byId.get(kot.order_id)?.kots.push(kot);
  const lines = sql.openTableLines.all(storeId) as LineRow[];
  for (const line of lines) byId.get(line.order_id)?.lines.push(line);
  return new Map(orders.map((order) => [order.table_code!, byId.get(order.id)!]));
}

/** Tables by order type, each extra seat right after its base table. */
function floorOrder(tables: TableRow[]): TableRow[] {
  const byCode = new Map(tables.map((table) => [table.code, table]));
  const rank = (type: string) => ORDER_TYPES.indexOf(type as (typeof ORDER_TYPES)[number]);
  const key = (table: TableRow) => {
    const base =
      (table.is_extra === 1 && table.base_code !== null ? byCode.get(table.base_code) : undefined) ?? table;
    return [rank(table.order_type), base.sort, base.id, table.is_extra, table.id];
  };
  return [...tables].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    const index = ka.findIndex((value, i) => value !== kb[i]);
    return index === -1 ? 0 : ka[index] - kb[index];
  });
}

type PosTableAnswer = ReturnType<typeof posTable>;

/** The tile with the texts of its times as of `now`, for callers that do not work them out. */
function withTimeTexts(table: PosTableAnswer, now: Date) {
  return {
    ...table,
    duration: table.openedAt === null ? null : durationLabel(new Date(table.openedAt), now),
    kots: table.kots.map((kot) => ({ ...kot, timeAgo: timeAgo(new Date(kot.createdAt), now) })),
  };
}

/** The floors last answered per store: each table's text by id, so a page holding one gets what changed. */
interface RecentFloor {
  rev: string;
  tables: Map<number, string>;
}
const RECENT_FLOORS = 4;
const recentFloors = new WeakMap<Database.Database, Map<number, RecentFloor[]>>();

/** Notes the floor answered now (unless it is the last one noted) and gives those noted before. */
function rememberFloor(
  db: Database.Database,
  storeId: number,
  rev: string,
  tables: () => Map<number, string>,
): RecentFloor[] {
  let perStore = recentFloors.get(db);
  if (!perStore) recentFloors.set(db, (perStore = new Map()));
  const recent = perStore.get(storeId) ?? [];
  if (recent[0]?.rev !== rev)
    perStore.set(storeId, [{ rev, tables: tables() }, ...recent].slice(0, RECENT_FLOORS));
  return recent;
}

/**
 * The floor. Its revision names what it shows apart from the time, so a page that sends the
 * revision it holds gets only `unchanged` while nothing changed, and while it holds one of the last
 * few floors only the tables changed since (`since` names it; `ids` gives every table in order).
 * The service's time comes with every answer: the page measures open times against it, not
 * against the PC's clock.
 */
export function listTables(db: Database.Database, storeId: number, now: Date, knownRev = '') {
  const settings = readSettings(db, storeId);
  const rows = counterStore(db).allTables.all(storeId) as TableRow[];
  const open = openOrdersByTable(db, storeId);
  const tables = floorOrder(rows).map((table) => posTable(table, open.get(table.code)));
  const flags = {
    isVirtualTable: settings.isVirtualTable,
    isMoveTable: settings.isMoveTable,
    enabledOrderTypes: settings.orderTypes,
    // Tickets printed at the counter follow the store's printer settings.
    printer: printerSettings(db, storeId),
  };
  const texts = tables.map((table) => JSON.stringify(table));
  const rev = createHash('sha256')
    .update(`[${texts.join(',')}]${JSON.stringify(flags)}`)
    .digest('base64url');
  const serverTime = now.toISOString();
  const earlier = rememberFloor(
    db,
    storeId,
    rev,
    () => new Map(tables.map((table, index) => [table.id, texts[index]])),
  );
  if (knownRev !== '' && knownRev === rev) return { unchanged: true, rev, serverTime };
  const held = knownRev === '' ? undefined : earlier.find((floor) => floor.rev === knownRev);
  const answer = { ...flags, unchanged: false, rev, serverTime };
  if (!held) return { ...answer, tables: tables.map((table) => withTimeTexts(table, now)) };
  return {
    ...answer,
    since: held.rev,
    ids: tables.map((table) => table.id),
    tables: tables
      .filter((table, index) => held.tables.get(table.id) !== texts[index])
      .map((table) => withTimeTexts(table, now)),
  };
}

/** How long a seat just handed out is kept for its party, whose first order may take a while. */
const SEAT_HELD_MS = 30 * 60_000;

/**
 * Opens an extra seat beside a table: T-1 → T-1-1, T-1-2 …. A free extra seat of that table is
 * reused once no party has been handed it for a while.
 */
export function addTable(w: WriteContext, body: Body, now: Date): WriteAnswer {
  if (!readSettings(w.db, w.storeId).isVirtualTable)
    throw new HttpError(403, 'Extra seats are turned off for this store.');
  const baseCode = readText(body.table) || readText(body.table_no);
  if (baseCode === '') throw invalid({ table: ['Please select a table.'] });
  const base = findTable(w.db, w.storeId, baseCode);
  if (!base) throw invalid({ table: [`Table ${quote(baseCode)} does not exist.`] });
  if (base.is_extra === 1) throw invalid({ table: ['Choose a table that is not an extra seat.'] });

  const sql = counterStore(w.db);
  const seats = sql.extraSeatsOf.all(w.storeId, base.code) as TableRow[];
  const heldSince = Date.parse(w.at) - SEAT_HELD_MS;
  let seat = seats.find(
    (entry) =>
      !openOrderOnTable(w.db, w.storeId, entry.code) &&
      !(entry.opened_at !== null && Date.parse(entry.opened_at) > heldSince),
  );
  if (!seat) {
    let n = 1;
    while (findTable(w.db, w.storeId, `${base.code}-${n}`)) n += 1;
    const id = sql.insertExtraSeat.run(
      w.storeId,
      `${base.code}-${n}`,
      base.order_type,
      base.floor,
      base.seats,
      base.sort,
      base.code,
      w.at,
    ).lastInsertRowid;
    seat = sql.tableById.get(id) as TableRow;
  }
  sql.seatOpened.run(w.at, seat.id);
  return ok({
    table: withTimeTexts(posTable(seat, undefined), now),
    message: `Opened extra seat ${seat.code}.`,
  });
}

/** Moves an open order to a free table of the same type that is not an extra seat. */
export function moveTable(w: WriteContext, body: Body): WriteAnswer {
  if (!readSettings(w.db, w.storeId).isMoveTable)
    throw new HttpError(403, 'Moving tables is turned off for this store.');
  const order = requireOpenOrder(w.db, w.storeId, readId(body.existing_order_id));
  const targetCode = readText(body.table_no);
  if (targetCode === '') throw invalid({ table_no: ['Choose the table to move to.'] });
  const target = findTable(w.db, w.storeId, targetCode);
  if (!target) throw invalid({ table_no: [`Table ${quote(targetCode)} does not exist.`] });
  if (order.table_code === null)
    throw invalid({ existing_order_id: ['This order has no table to move from.'] });
  if (target.code === order.table_code)
    throw invalid({ table_no: [`The order is already on ${target.code}.`] });
  if (target.is_extra === 1) throw invalid({ table_no: ['Choose a table that is not an extra seat.'] });
  const sourceType = findTable(w.db, w.storeId, order.table_code)?.order_type ?? order.order_type;
  if (target.order_type !== sourceType) throw invalid({ table_no: ['Choose a table of the same type.'] });
  if (openOrderOnTable(w.db, w.storeId, target.code)) throw conflict(`Table ${target.code} is not free.`);

  counterStore(w.db).moveOrder.run(target.code, w.at, order.id);
  releaseExtraSeat(w.db, w.storeId, order.table_code);
  return ok({
    order_id: order.id,
    table_no: target.code,
    message: `Moved ${order.table_code} to ${target.code}.`,
  });
}
