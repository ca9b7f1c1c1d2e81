import type { CancelReason, OrderTypeSettings } from './records';

// The order settings panel's rules: the order modes and the order of the cancellation reasons.

export const ORDER_MODES: ReadonlyArray<{ key: keyof OrderTypeSettings; label: string; hint: string }> = [
  { key: 'dineIn', label: 'Dine In', hint: 'Serve at the table' },
  { key: 'takeaway', label: 'Take Away', hint: 'Pack for pickup' },
  { key: 'delivery', label: 'Delivery', hint: 'Send to the customer' },
  { key: 'room', label: 'Room', hint: 'Deliver to a room' },
];

export function modesDiffer(a: OrderTypeSettings, b: OrderTypeSettings): boolean {
  return ORDER_MODES.some(({ key }) => a[key] !== b[key]);
}

export function modesOn(modes: OrderTypeSettings): number {
  return ORDER_MODES.filter(({ key }) => modes[key]).length;
}

const idValue = (id: string) => {
  const value = Number(id);
  return Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER;
};

/** By sort, ties by the id's number (9 before 10). */
export function inReasonOrder(reasons: readonly CancelReason[]): CancelReason[] {
  return [...reasons].sort((a, b) => a.sortOrder - b.sortOrder || idValue(a.id) - idValue(b.id));
}

/** The list with `reason` put in (replacing the one with its id), in reason order. */
export function withReason(reasons: readonly CancelReason[], reason: CancelReason): CancelReason[] {
  return inReasonOrder([...reasons.filter((entry) => entry.id !== reason.id), reason]);
}

/** The list with the row of `reason`'s id replaced where it stands. */
export function replacedInPlace(reasons: readonly CancelReason[], reason: CancelReason): CancelReason[] {
  return reasons.map((entry) => (entry.id === reason.id ? reason : entry));
}

/** The sort field takes a whole number of at least 0, or nothing. */
export function isSortEntry(text: string): boolean {
  return /^\d*$/.test(text.trim());
}

export const reasonCountLabel = (count: number) => `${count} ${count === 1 ? 'reason' : 'reasons'}`;

export const sortTextOf = (sortOrder: number) => (sortOrder === 0 ? '' : String(sortOrder));
