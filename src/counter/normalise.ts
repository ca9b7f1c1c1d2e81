// Service answers → the counter's records. Every answer is normalised here, once, at the boundary.

import {
  asRecord,
  isOn,
  isRecord,
  pick,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readOrderId,
  readRecords,
  readText,
  type JsonRecord,
} from '../shared/json';
import type {
  BillTicket,
  DiscountType,
  ItemView,
  KotGroup,
  KotTicket,
  MenuCategory,
  MenuItem,
  MenuOption,
  OrderLine,
  PosCancelReason,
  PosCustomer,
  PosMenu,
  PosOrder,
  PosTable,
  PosTableKot,
  PosWaiter,
  TableList,
} from './records';

/** Drops the entries a normaliser could not identify. */
function present<T>(value: T | null): value is T {
  // The type guard in the signature lets filter(present) turn a (T | null)[] into a T[]. Only null
  // is dropped; a 0 or an empty text would stay.
  return value !== null;
}

/** A moment as ms since the epoch, from an ISO text or a number; null when it is neither. */
function readMoment(value: unknown): number | null {
  // Date.parse gives NaN for a text it cannot read, and other types are set to NaN, so the one
  // finite check below covers every failure. A number is taken as milliseconds as it stands:
  // 1700000000 would be a moment in January 1970.
  const ms = typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * A KOT of a tile. The service sends each line once, in the tile's item list, naming its KOT
 * (`kotNumber`); a KOT that carries its own lines (kept on this PC, or an older answer) keeps them.
 */
function readTableKot(raw: JsonRecord): PosTableKot {
  // Read first because it decides about timeAgo: the service's age text is used only when there is
  // no time to count the age from.
  const createdAt = readMoment(raw.createdAt);
  // `items` is left out, not set to an empty list, when the KOT brings none, so a reader can tell
  // "look in the tile's list" from "has no lines".
  return {
    kotNo: readText(pick(raw, 'kotNo', 'kotNumber'), 'KOT'),
    kotNumber: readKotNumber(raw.kotNumber),
    createdAt,
    timeAgo: createdAt === null ? readText(raw.timeAgo) : '',
    ...(Array.isArray(raw.items) ? { items: readRecords(raw.items) } : {}),
  };
}

function readKotNumber(value: unknown): string | number | null {
  // A number stays a number, so 4 does not turn into '4'. NaN and infinity become null.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return readOptionalText(value);
}

/** What an open order's amount is priced with; none from a service that does not send it. */
function readTablePricing(value: JsonRecord): Partial<PosTable> {
  const gstPercent = readOptionalNumber(value.gstPercent);
  // The rate decides for the whole group: without it even a discount that was sent is left out, so
  // a tile has all five pricing fields or none. The check is against null, so a rate of 0 still
  // gives the group.
  if (gstPercent === null) return {};
  return {
    gstPercent,
    discount: readNumber(value.discount),
    discountType: readDiscountType(value.discountType),
    discountValue: readNumber(value.discountValue),
    deliveryFee: readNumber(value.deliveryFee),
  };
}

export function normalisePosTable(value: unknown): PosTable | null {
  if (!isRecord(value)) return null;
  // Kept as text even when sent as a number: patchTableList looks tables up by it, and a Map would
  // hold 12 and '12' as two keys.
  const id = readText(value.id);
  if (id === '') return null;
  // Read ahead of the record because its length is the fallback for kotCount: two KOTs and no
  // count sent give 2. A count that was sent wins over the length.
  const kots = readRecords(value.kots).map(readTableKot);
  // Table number 7 without a code is known as '7'. baseCode below falls back to the sent code
  // only, so it stays empty for that table.
  const code = readText(pick(value, 'code', 'number'));
  const openedAt = readMoment(value.openedAt);
  // Where a field has two names, the camelCase one comes first, and 0 counts as a value:
  // cashReceived 0 is not replaced by cash_received 50.
  return {
    id,
    code,
    number: readNumber(value.number),
    orderType: readText(value.orderType, 'dine_in'),
    floor: readOptionalText(value.floor),
    seats: readNumber(value.seats),
    status: readText(value.status, 'available'),
    openedAt,
    // The service's text is only a snapshot; with an open time the card keeps it current itself.
    duration: openedAt === null ? readOptionalText(value.duration) : null,
    itemsCount: readNumber(value.itemsCount),
    amount: readNumber(value.amount),
    ...readTablePricing(value),
    orderId: readOrderId(value.orderId),
    menuOrderId: readOrderId(value.menuOrderId),
    payType: readText(pick(value, 'payType', 'pay_type')).toLowerCase(),
    cashReceived: readNumber(pick(value, 'cashReceived', 'cash_received')),
    upiReceived: readNumber(pick(value, 'upiReceived', 'upi_received')),
    customerName: readText(pick(value, 'customerName', 'customer_name')),
    customerPhone: readText(pick(value, 'customerPhone', 'customer_phone')),
    hasKot: isOn(value.hasKot),
    kotNumber: readKotNumber(value.kotNumber),
    kotCount: readNumber(value.kotCount, kots.length),
    items: readRecords(value.items),
    kots,
    duplicate: isOn(value.duplicate),
    baseCode: readText(pick(value, 'baseCode', 'code')),
  };
}

export function normaliseTableList(value: unknown): TableList {
  // An answer that is no object is read as an empty record, which gives no tables, both flags off
  // and null for the order types.
  const raw = asRecord(value);
  const enabled = raw.enabledOrderTypes;
  return {
    tables: readRecords(raw.tables).map(normalisePosTable).filter(present),
    isVirtualTable: isOn(pick(raw, 'isVirtualTable', 'is_virtual_table')),
    isMoveTable: isOn(pick(raw, 'isMoveTable', 'is_move_table')),
    enabledOrderTypes: Array.isArray(enabled) ? enabled.map((type) => readText(type)).filter(Boolean) : null,
  };
}

/**
 * A held list brought up to date by an answer with only the tables changed since it (`ids` gives
 * every table in order): the other tables stay the very objects held. None when an id is in neither.
 */
export function patchTableList(
  held: TableList,
  changes: TableList,
  ids: readonly string[],
): TableList | null {
  // Built fresh, so the changed tables can overwrite entries by id without touching the held list.
  const byId = new Map(held.tables.map((table) => [table.id, table]));
  for (const table of changes.tables) byId.set(table.id, table);
  const tables: PosTable[] = [];
  // Order and membership come from `ids` alone. With 1 and 2 held, a changed 2 and a new 3, the
  // ids 3, 2, 1 give the new 3, the changed 2 and the held 1; a held table that `ids` leaves out
  // is gone.
  for (const id of ids) {
    const table = byId.get(id);
    // One unknown id voids the whole patch, because skipping it would silently lose a table from
    // the list. The caller has to handle the null.
    if (!table) return null;
    tables.push(table);
  }
  // The store flags and order types come from `changes`, not from `held`, so an answer with only
  // some tables must still carry them.
  return { ...changes, tables };
}

export function normaliseOrderLine(raw: JsonRecord): OrderLine {
  // A missing quantity reads as 0 here, not as the 1 of a printed ticket. Size and spice hold a
  // text even when they were not sent.
  return {
    lineId: readNumber(raw.lineId),
    itemId: readNumber(raw.itemId),
    name: readText(raw.name, 'Item'),
    qty: readNumber(raw.qty),
    price: readNumber(raw.price),
    size: readText(raw.size, 'default'),
    spice: readText(raw.spice, 'N/A'),
  };
}

function readLines(value: unknown): OrderLine[] {
  return readRecords(value).map(normaliseOrderLine);
}

function readKotGroup(raw: JsonRecord): KotGroup {
  return {
    kotNumber: readText(raw.kotNumber, 'KOT'),
    time: readText(raw.time),
    items: readLines(raw.items),
  };
}

function readDiscountType(value: unknown): DiscountType {
  // Only 'amount', in any letter case and with spaces around it, makes a fixed discount; 'flat' or
  // a missing type is a percentage.
  return readText(value).trim().toLowerCase() === 'amount' ? 'amount' : 'percent';
}

/** Any object is an order; anything else is none. */
export function normalisePosOrder(value: unknown): PosOrder | null {
  // There is no check of the id, unlike for tables and menu items: an order without one comes out
  // with id 0, which a caller needing a service id must test for.
  if (!isRecord(value)) return null;
  return {
    id: readNumber(value.id),
    orderId: readText(value.orderId),
    status: readText(value.status),
    tableNo: readText(value.tableNo),
    payable: readNumber(value.payable),
    subtotal: readNumber(value.subtotal),
    discount: readNumber(value.discount),
    discountType: readDiscountType(pick(value, 'discountType', 'discount_type')),
    discountValue: readNumber(pick(value, 'discountValue', 'discount_value')),
    gstPercent: readNumber(value.gstPercent),
    gst: readNumber(value.gst),
    deliveryFee: readNumber(value.deliveryFee),
    customerId: readText(value.customerId),
    customerName: readText(value.customerName),
    customerPhone: readText(value.customerPhone),
    itemCount: readNumber(value.itemCount),
    lines: readLines(value.lines),
    kots: readRecords(value.kots).map(readKotGroup),
    unissued: readLines(value.unissued),
  };
}

/** A list price of 0 or none falls back to the selling price, so nothing is struck through. */
function readMrp(raw: JsonRecord, price: number): number {
  const mrp = readNumber(raw.mrp);
  // A negative list price falls back like 0 does. One above 0 is kept as sent, without a
  // comparison with the price.
  return mrp > 0 ? mrp : price;
}

function readMenuOption(raw: JsonRecord): MenuOption {
  // Each option falls back to its own price, not to that of the item: Half at 60 without a list
  // price gets 60.
  const price = readNumber(raw.price);
  return { name: readText(raw.name), price, mrp: readMrp(raw, price) };
}

export function normaliseMenuItem(value: unknown): MenuItem | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id);
  if (id === '') return null;
  // Name and code are read before the record is built because the search texts are made from them,
  // defaults included.
  const name = readText(value.name, 'Item');
  const code = readText(value.code);
  const price = readNumber(value.price);
  return {
    id,
    name,
    price,
    mrp: readMrp(value, price),
    veg: isOn(value.veg),
    isFavorite: isOn(value.isFavorite),
    category: readText(value.category),
    categoryIds: Array.isArray(value.categoryIds)
      ? value.categoryIds.map((categoryId) => readText(categoryId)).filter(Boolean)
      : [],
    code,
    image: readText(value.image),
    imageVer: readText(value.imageVer),
    sizes: readRecords(value.sizes).map(readMenuOption),
    spicyOptions: readRecords(value.spicyOptions).map(readMenuOption),
    searchName: name.toLowerCase(),
    searchCode: code.toLowerCase(),
  };
}

/**
 * Entries must be lower case and without spaces around them, since the lookup uses a trimmed,
 * lower-cased text. The number 1 is matched as '1'.
 */
const COMPACT_VIEWS = new Set(['compact', 'compact_list', 'list', '1']);
const IMAGE_VIEWS = new Set(['image', 'image_list', '3']);

export function readItemView(value: unknown): ItemView {
  const view = readText(value).trim().toLowerCase();
  if (COMPACT_VIEWS.has(view)) return 'compact';
  if (IMAGE_VIEWS.has(view)) return 'image';
  // 'grid' and '2' are in neither set; they land here together with unknown and missing values.
  return 'grid';
}

function readCategory(raw: JsonRecord): MenuCategory | null {
  const id = readText(raw.id);
  // Only the id is required; name and image may be empty. The id is a text, like the categoryIds
  // of an item, so the two can be compared.
  return id === '' ? null : { id, name: readText(raw.name), image: readText(raw.image) };
}

/**
 * `sentRev` is the revision the request carried. An "unchanged" answer keeps no categories or items:
 * the caller goes on with its cached menu.
 */
export function normalisePosMenu(value: unknown, sentRev?: string): PosMenu {
  const raw = asRecord(value);
  const head = {
    storeId: readOptionalNumber(raw.storeId),
    gstPercent: readNumber(raw.gstPercent),
  };
  // Decided before the lists are read, so items sent along with an unchanged answer are ignored.
  // The revision falls back to `sentRev`, which still names the menu the caller holds.
  if (isOn(raw.unchanged)) {
    return {
      ...head,
      unchanged: true,
      rev: readText(raw.rev, sentRev ?? ''),
      itemView: readItemView(raw.itemView),
      categories: [],
      items: [],
    };
  }
  // Here `rev` does not fall back to `sentRev`: that would label the new items with the revision
  // of the menu they replace.
  return {
    ...head,
    unchanged: false,
    rev: readText(raw.rev),
    itemView: readItemView(pick(raw, 'itemView', 'pos_item_view')),
    categories: readRecords(raw.categories).map(readCategory).filter(present),
    items: readRecords(raw.items).map(normaliseMenuItem).filter(present),
  };
}

export function normalisePosCustomer(value: unknown): PosCustomer | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id);
  if (id === '') return null;
  // The address is taken from the first of three names that holds one, with delivery_address ahead
  // of the others.
  return {
    id,
    name: readText(value.name, 'Customer'),
    phone: readText(value.phone),
    address: readText(pick(value, 'delivery_address', 'deliveryAddress', 'address')),
  };
}

export function normalisePosCustomers(value: unknown): PosCustomer[] {
  return readRecords(value).map(normalisePosCustomer).filter(present);
}

export function normalisePosWaiters(value: unknown): PosWaiter[] {
  // The filter must follow the mapping: a missing id has become 0 by then, so this one test drops
  // missing and zero ids alike.
  return readRecords(value)
    .map((raw) => ({ id: readNumber(raw.id), name: readText(raw.name, 'Waiter') }))
    .filter((waiter) => waiter.id !== 0);
}

export function normaliseCancelReasons(value: unknown): PosCancelReason[] {
  // A reason needs both an id and a name, and no default is given for the name, so a nameless
  // reason is dropped and not listed blank.
  return readRecords(value)
    .map((raw) => ({
      id: readNumber(raw.id),
      name: readText(raw.name),
      description: readText(raw.description),
    }))
    .filter((reason) => reason.id !== 0 && reason.name !== '');
}

/** Ticket quantities are printed: a damaged quantity reads as 1. */
function readTicketQty(value: unknown): number {
  // The 1 replaces only a value that cannot be read as a number; a quantity sent as 0 stays 0.
  return readNumber(value, 1);
}

export function normaliseKotTicket(value: unknown): KotTicket {
  const raw = asRecord(value);
  // The two fields differ in kind: kotNo is a whole number, 0 when none can be read, while
  // kotNumber is a text that falls back to kotNo. A KOT sent with just kotNo '12' gets 12 and
  // '12'.
  return {
    kotNo: Math.trunc(readNumber(raw.kotNo)),
    kotNumber: readText(pick(raw, 'kotNumber', 'kotNo')),
    orderId: readText(raw.orderId),
    orderType: readText(raw.orderType),
    tableNo: readText(raw.tableNo),
    time: readText(raw.time),
    customerName: readText(raw.customerName),
    customerPhone: readText(raw.customerPhone),
    items: readRecords(raw.items).map((item) => ({
      name: readText(item.name, 'Item'),
      qty: readTicketQty(item.qty),
    })),
  };
}

/** `hasKot` as sent, even when false; without it, whether the KOT carries a number. */
export function readHasKot(answer: unknown): boolean {
  const raw = asRecord(answer);
  // Tested against undefined and null, not for truth, so that a false that was sent is not taken
  // for a missing flag and overruled by the KOT's number.
  if (raw.hasKot !== undefined && raw.hasKot !== null) return isOn(raw.hasKot);
  const kot = asRecord(raw.kot);
  return pick(kot, 'kotNo', 'kotNumber') !== undefined;
}

/**
 * The list drives both the reading and the BillTextField type, so a field added here is read and
 * typed together. invoiceNo is kept out because it has a fallback of its own.
 */
const BILL_TEXT_FIELDS = [
  'storeName',
  'storeAddress',
  'storePhone',
  'gstin',
  'fssaiNumber',
  'orderId',
  'tableNo',
  'time',
  'orderType',
  'payType',
  'customerName',
  'customerPhone',
  'subtotal',
  'discount',
  'taxableAmount',
  'gstPercent',
  'gst',
  'deliveryFee',
  'total',
  'roundOff',
  'grandTotal',
] as const;

type BillTextField = (typeof BILL_TEXT_FIELDS)[number];

export function normaliseBillTicket(value: unknown): BillTicket {
  const raw = asRecord(value);
  // Object.fromEntries types its keys as plain strings; the cast restores the field names, and
  // holds because each listed field is given a text.
  const texts = Object.fromEntries(BILL_TEXT_FIELDS.map((field) => [field, readText(raw[field])])) as Record<
    BillTextField,
    string
  >;
  // Amounts are passed on as texts and not calculated with; only the quantity is read as a number.
  return {
    ...texts,
    invoiceNo: readText(pick(raw, 'invoiceNo', 'orderId')),
    items: readRecords(raw.items).map((item) => ({
      name: readText(item.name, 'Item'),
      qty: readTicketQty(item.qty),
      amount: readText(item.amount),
    })),
  };
}
