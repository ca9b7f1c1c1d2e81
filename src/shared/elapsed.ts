// Elapsed-time texts of the floor. The service and the page read them alike, so a card's label is
// the same whether the service wrote it or the page worked it out from the order's open time.

function minutesBetween(fromMs: number, toMs: number): number {
  return Math.max(0, Math.floor((toMs - fromMs) / 60000));
}

/** How long a table has been occupied: "12 min", "1 h 5 min". */
export function durationLabel(fromMs: number, nowMs: number): string {
  const minutes = minutesBetween(fromMs, nowMs);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** "Just now", "5 min ago", "2 h ago", "3 d ago". */
export function timeAgo(fromMs: number, nowMs: number): string {
  const minutes = minutesBetween(fromMs, nowMs);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} h ago`;
  return `${Math.floor(minutes / (24 * 60))} d ago`;
}
