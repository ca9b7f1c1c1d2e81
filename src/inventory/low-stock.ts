// The low-stock alert's rules: its count, its texts and the "seen" record.
import type { Ingredient } from './records';

export const LOW_STOCK_PAGE_SIZE = 80;
const SEEN_KEY = 'zarvik.low-stock.seen.v1';

/** The larger of the service's low count and the rows it sent. */
export const lowStockCount = (countLow: number, rows: readonly Ingredient[]) =>
  Math.max(countLow, rows.length);

export const bellBadge = (count: number) => (count > 9 ? '9+' : String(count));

export const bellLabel = (count: number) => (count > 0 ? `${count} low stock items` : 'Notifications');

export const alertLine = (count: number) =>
  `${count} ${count === 1 ? 'item is' : 'items are'} at or below reorder level`;

/** "+15 more in inventory" when the count exceeds the rows listed. */
export const moreLine = (count: number, listed: number) =>
  count > listed ? `+${count - listed} more in inventory` : '';

/** Under the name: the group, else the SKU, else "Ingredient". */
export const ingredientSubline = (ingredient: Ingredient) =>
  ingredient.categoryLabel || ingredient.sku || 'Ingredient';

/** The listed ids, kept for as long as the application runs (the session's storage). */
export function recordSeen(
  scopeId: string,
  rows: readonly Ingredient[],
  storage: Pick<Storage, 'setItem'> = sessionStorage,
) {
  try {
    storage.setItem(`${SEEN_KEY}.${scopeId}`, rows.map((row) => row.id).join(','));
  } catch {
    // A full or unavailable storage only loses the record; nothing reads it to decide anything.
  }
}
