// Tabs, colours and texts of order states on the orders list. Pure.

export const ORDERS_PAGE_SIZE = 25;

export const ORDER_STATUS_TABS = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'saved', label: 'Saved' },
  { key: 'kot', label: 'KOT' },
  { key: 'bill_print', label: 'Bill' },
  { key: 'confirmed', label: 'Confirmed' },
  { key: 'preparing', label: 'Preparing' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
] as const;

const BILLED = new Set(['bill_print', 'billed', 'bill']);
const COLOURED = new Set(['pending', 'confirmed', 'preparing', 'completed', 'cancelled', 'saved', 'kot']);

/** The colour class: billed for the bill states, the status itself when it has colours, else default. */
export function orderStatusClass(status: string): string {
  const lower = status.toLowerCase();
  if (BILLED.has(lower)) return 'billed';
  if (lower === '' || !COLOURED.has(lower)) return 'default';
  return lower;
}

/** Each word's first letter in upper case. */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\p{L})/gu, (_match, gap: string, letter: string) => gap + letter.toUpperCase());
}

/** The status text of the list (`detailLabel` absent) or of the detail. */
export function orderStatusLabel(status: string, detailLabel?: string): string {
  const lower = status.toLowerCase();
  if (lower === 'kot') return 'KOT';
  if (BILLED.has(lower)) return 'Bill';
  if (detailLabel !== undefined) return titleCase(detailLabel || status);
  if (lower === 'saved') return 'Saved';
  return titleCase(status);
}

/** What a row offers besides View and Print bill. */
export function statusActions(status: string): { save: boolean; cancel: boolean } {
  return { save: status === 'pending' || status === 'cancelled', cancel: status === 'pending' };
}

export function rowNumber(page: number, index: number): number {
  return (Math.max(1, page) - 1) * ORDERS_PAGE_SIZE + index + 1;
}
