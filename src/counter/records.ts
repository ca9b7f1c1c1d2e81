// The counter's records, as the normalisers in ./normalise.ts build them from service answers.

import type { JsonRecord } from '../shared/json.ts';

export type OrderType = 'dine_in' | 'room' | 'takeaway' | 'delivery';
export type PosModeId = 'Dine-In' | 'Room' | 'Takeaway' | 'Delivery';

export interface PosMode {
  id: PosModeId;
  orderType: OrderType;
  label: string;
}

/** The POS modes in the order the screen lists them. */
export const POS_MODES: readonly PosMode[] = [
  { id: 'Dine-In', orderType: 'dine_in', label: 'Dine In' },
  { id: 'Room', orderType: 'room', label: 'Room' },
  { id: 'Takeaway', orderType: 'takeaway', label: 'Takeaway' },
  { id: 'Delivery', orderType: 'delivery', label: 'Delivery' },
];

/** The mode of an order type; an unknown type, or none, counts as Dine-In. */
export function modeOfOrderType(orderType: string | null | undefined): PosMode {
  const wanted = (orderType ?? '').trim().toLowerCase();
  return POS_MODES.find((mode) => mode.orderType === wanted) ?? POS_MODES[0];
}

export function modeById(id: PosModeId): PosMode {
  return POS_MODES.find((mode) => mode.id === id) ?? POS_MODES[0];
}

export type PayType = 'upi' | 'cash' | 'split' | 'due' | 'complimentary';

export const PAY_TYPES: ReadonlyArray<{ id: PayType; label: string }> = [
  { id: 'upi', label: 'UPI' },
  { id: 'cash', label: 'Cash' },
  { id: 'split', label: 'Split' },
  { id: 'due', label: 'Due' },
  { id: 'complimentary', label: 'Other' },
];

/** A stored pay type as one of the five ids: "guest"/"other" are complimentary, anything unknown is UPI. */
export function normalisePayMethod(value: unknown): PayType {
  const wanted = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (wanted === 'guest' || wanted === 'other') return 'complimentary';
  return PAY_TYPES.find((type) => type.id === wanted)?.id ?? 'upi';
}

export interface PosTableKot {
  kotNo: string;
  /** The lines of the table's item list that went out on this KOT name this number (`kotNumber`). */
  kotNumber?: string | number | null;
  /** When the KOT went out, in ms on the service's clock; absent or null when only `timeAgo` is known. */
  createdAt?: number | null;
  /** The age text to show when there is no `createdAt` (a KOT kept on this PC). */
  timeAgo: string;
  /** Its own lines, when the KOT carries them (kept on this PC, or an older answer). */
  items?: JsonRecord[];
}

/** A line of a tile's item list as the service sent it: `{name, qty, price, size}`. */
export interface TileLine {
  name: string;
  qty: number;
  /** Unit price. */
  price: number;
  /** "default" when it has none. */
  size: string;
}

/** Reads a line of a tile's item list; what is missing or not a number takes a plain value. */
export function readTileLine(item: JsonRecord): TileLine {
  return {
    name: typeof item.name === 'string' && item.name ? item.name : 'Item',
    qty: Number(item.qty) || 1,
    price: Number(item.price) || 0,
    size: typeof item.size === 'string' && item.size ? item.size : 'default',
  };
}

/** The lines that went out on a KOT of a tile. */
export function kotLines(table: Pick<PosTable, 'items'>, kot: PosTableKot): JsonRecord[] {
  if (kot.items) return kot.items;
  const kotNumber = kot.kotNumber ?? null;
  return kotNumber === null ? [] : table.items.filter((line) => line.kotNumber === kotNumber);
}

export interface PosTable {
  id: string;
  code: string;
  number: number;
  orderType: string;
  floor: string | null;
  seats: number;
  /** "available", or any other value for a booked table. */
  status: string;
  /** When the order was opened, in ms on the service's clock (absent or null: show `duration`). */
  openedAt?: number | null;
  /** The duration text to show when there is no `openedAt` (e.g. "Offline"). */
  duration: string | null;
  itemsCount: number;
  amount: number;
  /**
   * What `amount` is priced with (the open order's GST rate, discount as an amount, and delivery
   * charge); all absent from a service or a list kept here that does not carry the GST rate.
   */
  gstPercent?: number;
  discount?: number;
  discountType?: DiscountType;
  discountValue?: number;
  deliveryFee?: number;
  orderId: number | null;
  menuOrderId: number | null;
  /** Lower case. */
  payType: string;
  cashReceived: number;
  upiReceived: number;
  customerName: string;
  customerPhone: string;
  hasKot: boolean;
  kotNumber: string | number | null;
  kotCount: number;
  /** Taken from the service unchanged ({name, qty, price, size}). */
  items: JsonRecord[];
  kots: PosTableKot[];
  duplicate: boolean;
  baseCode: string;
  /** This PC holds calls of an order on this table that the service refused (never from the service). */
  notSent?: boolean;
}

/** The order a booked tile stands for: `menuOrderId`, else `orderId`. */
export function tableOrderId(table: Pick<PosTable, 'orderId' | 'menuOrderId'>): number | null {
  return table.menuOrderId ?? table.orderId;
}

export interface TableList {
  tables: PosTable[];
  isVirtualTable: boolean;
  isMoveTable: boolean;
  /** null when the service sent no list: every order type is allowed. */
  enabledOrderTypes: string[] | null;
}

export interface OrderLine {
  lineId: number;
  itemId: number;
  name: string;
  qty: number;
  /** Unit price. */
  price: number;
  size: string;
  /** The spice level, "N/A" for none; lines of one item and size may differ only in it. */
  spice?: string;
}

export interface KotGroup {
  kotNumber: string;
  time: string;
  items: OrderLine[];
}

export type DiscountType = 'percent' | 'amount';

export interface PosOrder {
  /** Positive for a service order, negative for one kept only on this PC. */
  id: number;
  /** The order number as shown. */
  orderId: string;
  status: string;
  tableNo: string;
  payable: number;
  subtotal: number;
  discount: number;
  discountType: DiscountType;
  discountValue: number;
  gstPercent: number;
  gst: number;
  deliveryFee: number;
  customerId: string;
  customerName: string;
  customerPhone: string;
  itemCount: number;
  /** Carried, not displayed: use `placedLines`. */
  lines: OrderLine[];
  kots: KotGroup[];
  /** Lines that belong to no KOT yet. */
  unissued: OrderLine[];
}

/** The placed lines of an order: every KOT group's lines in group order, then the unissued ones. */
export function placedLines(order: Pick<PosOrder, 'kots' | 'unissued'>): OrderLine[] {
  return [...order.kots.flatMap((kot) => kot.items), ...order.unissued];
}

export interface MenuOption {
  name: string;
  /** Full item price for a size; a surcharge for a spice level. */
  price: number;
  mrp: number;
}

export interface MenuItem {
  id: string;
  name: string;
  price: number;
  /** List price, struck through when above `price`. */
  mrp: number;
  veg: boolean;
  isFavorite: boolean;
  category: string;
  categoryIds: string[];
  code: string;
  image: string;
  imageVer: string;
  sizes: MenuOption[];
  spicyOptions: MenuOption[];
  /** `name` in lower case, for the per-keystroke search. */
  searchName: string;
  /** `code` in lower case. */
  searchCode: string;
}

export type ItemView = 'grid' | 'compact' | 'image';

export interface MenuCategory {
  id: string;
  name: string;
  image: string;
}

export interface PosMenu {
  unchanged: boolean;
  storeId: number | null;
  rev: string;
  gstPercent: number;
  itemView: ItemView;
  categories: MenuCategory[];
  items: MenuItem[];
}

export interface PosCustomer {
  id: string;
  name: string;
  phone: string;
  address: string;
}

export interface PosWaiter {
  id: number;
  name: string;
}

export interface PosCancelReason {
  id: number;
  name: string;
  description: string;
}

export interface KotTicketItem {
  name: string;
  qty: number;
}

export interface KotTicket {
  kotNo: number;
  /** As displayed; when empty the ticket prints `kotNo`. */
  kotNumber: string;
  orderId: string;
  orderType: string;
  tableNo: string;
  time: string;
  customerName: string;
  customerPhone: string;
  items: KotTicketItem[];
}

export interface BillTicketItem {
  name: string;
  qty: number;
  amount: string;
}

/** Every money field is a ready-formatted text; an empty text means the amount is absent. */
export interface BillTicket {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  gstin: string;
  fssaiNumber: string;
  orderId: string;
  invoiceNo: string;
  tableNo: string;
  time: string;
  orderType: string;
  payType: string;
  customerName: string;
  customerPhone: string;
  items: BillTicketItem[];
  subtotal: string;
  discount: string;
  taxableAmount: string;
  gstPercent: string;
  gst: string;
  deliveryFee: string;
  total: string;
  roundOff: string;
  grandTotal: string;
}

/** A new line of an order request; the service prices it. */
export interface OrderItemRequest {
  id: string | number;
  qty: number;
  /** "default" when none. */
  size: string;
  /** "N/A" when none. */
  spice: string;
}

/** Body of `placePosOrder`. */
export interface PosOrderRequest {
  action: 'save' | 'kot';
  order_mode: PosModeId;
  /** The table code; "Takeaway"/"Delivery" without a table in those modes, else null. */
  table_no: string | null;
  existing_order_id: number | null;
  stay: boolean;
  pay_type: PayType;
  cash_received: number;
  upi_received: number;
  delivery_address: string;
  instructions: string;
  /** The discount as an amount. */
  discount: number;
  discount_type: DiscountType;
  /** The figure entered: a percentage or an amount. */
  discount_value: number;
  customer_id: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  items: OrderItemRequest[];
}

/** Body of `billPosOrder` from the POS screen; queued offline it also carries `items`. */
export interface PosBillRequest {
  existing_order_id: number | null;
  pay_type: PayType;
  cash_received: number;
  upi_received: number;
  discount: number;
  discount_type: DiscountType;
  discount_value: number;
  customer_id: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  items?: OrderItemRequest[];
}

/** Body of `settlePosOrder` from the POS screen. */
export interface PosSettleRequest extends PosBillRequest {
  return_cash: number;
  mobile_no: string;
  items: OrderItemRequest[];
}
