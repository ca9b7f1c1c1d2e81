// What the orders list and the QR alert show of an order, and which status changes they may make.

export const PAGE_SIZE = 25;

export const ORDER_STATUSES = [
  'pending',
  'saved',
  'kot',
  'bill_print',
  'confirmed',
  'preparing',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'Pending',
  saved: 'Saved',
  kot: 'KOT',
  bill_print: 'Bill',
  confirmed: 'Confirmed',
  preparing: 'Preparing',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export const statusLabel = (status: string): string => STATUS_LABELS[status as OrderStatus] ?? status;

const ORDER_TYPE_LABELS: Record<string, string> = {
  dine_in: 'Dine In',
  room: 'Room',
  takeaway: 'Takeaway',
  delivery: 'Delivery',
};

export const orderTypeLabel = (type: string): string => ORDER_TYPE_LABELS[type] ?? 'Dine In';

export const orderSourceLabel = (source: string): string => (source === 'qr' ? 'QR Menu' : 'POS');

const PAY_TYPE_LABELS: Record<string, string> = {
  upi: 'UPI',
  cash: 'Cash',
  split: 'Split',
  due: 'Due',
  complimentary: 'Other',
};

export const payTypeLabel = (payType: string): string => PAY_TYPE_LABELS[payType] ?? '—';

const METHOD_LABELS: Record<string, string> = { cash: 'Cash', upi: 'UPI', online: 'Online' };

export function paymentLabel(method: string, kind: string): string {
  const label = METHOD_LABELS[method] ?? 'Other';
  return kind === 'due_collection' ? `${label} (due collected)` : label;
}

/** Where the money of an order stands: unpaid while open, then paid, or due when some is owed. */
export function paymentStatus(order: { status: string; due: number }): { key: string; label: string } {
  if (order.status === 'cancelled') return { key: 'cancelled', label: 'Cancelled' };
  if (order.status !== 'completed') return { key: 'unpaid', label: 'Unpaid' };
  return order.due > 0 ? { key: 'due', label: 'Due' } : { key: 'paid', label: 'Paid' };
}

/** The status changes the list and the alert make: pending or cancelled → saved, pending → cancelled. */
export function mayChangeStatus(from: string, to: 'saved' | 'cancelled'): boolean {
  return to === 'saved' ? from === 'pending' || from === 'cancelled' : from === 'pending';
}
