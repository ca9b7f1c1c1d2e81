// How a new guest order reads on the alert. Pure.
import type { MenuOrder } from '../menu-orders/records';

const squashed = (text: string) => text.toLowerCase().replace(/[_-]/g, '');

/** A table line only for orders at a table: not delivery or takeaway, and a table that is not "Takeaway". */
export function showsTableNo(order: Pick<MenuOrder, 'tableNo' | 'orderType'>): boolean {
  const table = order.tableNo.trim();
  const type = order.orderType.toLowerCase();
  return table !== '' && table.toLowerCase() !== 'takeaway' && type !== 'delivery' && type !== 'takeaway';
}

export function orderTypeText(order: Pick<MenuOrder, 'orderTypeLabel' | 'orderType'>): string {
  if (order.orderTypeLabel) return order.orderTypeLabel;
  const type = squashed(order.orderType);
  if (type === 'delivery') return 'Delivery';
  if (type === 'takeaway') return 'Takeaway';
  return 'Dine In';
}

export function newOrderStatusText(status: string): string {
  const lower = status.toLowerCase();
  if (lower === 'bill_print') return 'Bill';
  if (lower === '') return 'Pending';
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

const STATUS_TONES = new Set(['confirmed', 'preparing', 'completed', 'saved', 'cancelled']);

/** The badge colour's key: pending (orange) unless the status has a colour of its own. */
export function newOrderStatusTone(status: string): string {
  const lower = status.toLowerCase();
  return STATUS_TONES.has(lower) ? lower : 'pending';
}

export const STATUS_QUESTIONS = {
  saved: { heading: 'Change Status', text: 'Change order status to Confirmed?', yes: 'Yes, Change' },
  cancelled: {
    heading: 'Cancel this order?',
    text: 'Are you sure you want to cancel this order?',
    yes: 'Yes, Cancel',
  },
} as const;

export const STATUS_DONE = { saved: 'Order confirmed.', cancelled: 'Order cancelled.' } as const;
