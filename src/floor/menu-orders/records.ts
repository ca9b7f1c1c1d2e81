// Orders as the menu-order service describes them: POS and guest (QR) orders alike.
import type { ListPage } from '../../ui/data/list-state';

export interface MenuOrderLine {
  name: string;
  qty: number;
  price: number;
  /** The line's amount, else price × qty. */
  amount: number;
  /**
   * Size and note are null when missing or empty, so a plain truth test is enough to show them.
   */
  size: string | null;
  note: string | null;
}

export interface MenuOrder {
  id: number;
  orderId: string;
  orderType: string;
  orderTypeLabel: string;
  orderSource: string;
  orderSourceLabel: string;
  customerName: string;
  customerPhone: string;
  instructions: string | null;
  subtotal: number;
  discount: number;
  gst: number;
  total: number;
  deliveryFee: number;
  status: string;
  tableNo: string;
  deliveryAddress: string | null;
  isPos: boolean;
  /**
   * The service's own count when it is at least 1, else the number of lines in `items`.
   */
  itemsCount: number;
  date: string;
  time: string;
  createdAt: string;
  items: MenuOrderLine[];
}

export interface MenuOrderPayment {
  label: string;
  method: string;
  amount: number;
  status: string;
  time: string;
}

export interface MenuOrderKot {
  id: number;
  /** "kot" groups can be printed as a KOT. */
  kind: string;
  label: string;
  time: string;
  timeAgo: string;
  items: MenuOrderLine[];
}

export interface MenuOrderSummary {
  subtotal: number;
  itemDiscount: number;
  discount: number;
  discountType: string;
  discountValue: number;
  /**
   * Text, not a number: it is meant for a label and is empty when no rate was sent.
   */
  gstPercent: string;
  tax: number;
  deliveryFee: number;
  roundOff: number;
  tip: number;
  total: number;
  paid: number;
  due: number;
}

export interface DueCustomer {
  /**
   * Null when missing or 0; the customer can still be known by name or phone.
   */
  id: number | null;
  name: string;
  phone: string;
}

export interface MenuOrderDetail extends MenuOrder {
  statusLabel: string;
  invoiceNo: string;
  customerId: number | null;
  waiterName: string;
  createdBy: string;
  cancelReason: string;
  payType: string;
  payTypeLabel: string;
  paymentStatus: string;
  paymentStatusLabel: string;
  cashReceived: number;
  upiReceived: number;
  payments: MenuOrderPayment[];
  /**
   * Null unless the service sent a name or a phone.
   */
  dueCustomer: DueCustomer | null;
  summary: MenuOrderSummary;
  kots: MenuOrderKot[];
}

/** One page of the orders list; `rows` are the answer's `orders`. */
export interface MenuOrderPage extends ListPage<MenuOrder> {
  status: string;
  /**
   * Keyed by the status names the service uses, so a given status may have no entry.
   */
  statusCounts: Record<string, number>;
  page: number;
}

export interface MenuOrderListRequest {
  /**
   * Both "all" and an empty string ask for orders of any status, as neither is sent.
   */
  status: string;
  search: string;
  page: number;
}

/**
 * The two statuses that can be sent. Those read back are plain strings, because orders also carry
 * others, such as `kot`.
 */
export type MenuOrderStatusChange = 'saved' | 'cancelled';

export interface StatusAnswer {
  id: number;
  orderId: string;
  status: string;
}

export interface NewMenuOrders {
  orders: MenuOrder[];
  /**
   * May differ from `orders.length`, since a count reported by the service is taken as it is.
   */
  count: number;
}
