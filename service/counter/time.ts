// Time texts as the counter prints and shows them, in the store's zone.

import { durationLabel as elapsedDuration, timeAgo as elapsedAgo } from '../../src/shared/elapsed.ts';

const STORE_TIME_ZONE = 'Asia/Kolkata';

const labelFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: STORE_TIME_ZONE,
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "21 Dec, 04:09 pm". */
export function timeLabel(at: Date): string {
  const parts = Object.fromEntries(labelFormat.formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.day} ${parts.month}, ${parts.hour}:${parts.minute} ${String(parts.dayPeriod).toLowerCase()}`;
}

/** How long a table has been occupied: "12 min", "1 h 5 min". */
export function durationLabel(from: Date, now: Date): string {
  return elapsedDuration(from.getTime(), now.getTime());
}

/** "Just now", "5 min ago", "2 h ago", "3 d ago". */
export function timeAgo(from: Date, now: Date): string {
  return elapsedAgo(from.getTime(), now.getTime());
}

const dayFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: STORE_TIME_ZONE,
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});
const clockFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: STORE_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "21 Dec 2026". */
export function dayLabel(at: Date): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.day} ${parts.month} ${parts.year}`;
}

/** "04:09 pm". */
export function clockLabel(at: Date): string {
  const parts = Object.fromEntries(clockFormat.formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.hour}:${parts.minute} ${String(parts.dayPeriod).toLowerCase()}`;
}
