// What the kitchen display draws from the service's answer: card colours, event badges, and each
// order's KOT history with its steps and the quantities it leaves ("Now").
import type { ActiveKotOrder, KotLogEvent } from './records';

/** A KOT card turns to its late colour once its first ticket is this old. */
export const KOT_LATE_AFTER_MS = 15 * 60_000;

const GREEN = '#16a34a';
const AMBER = '#d97706';
const BLUE = '#2563eb';
const RED = '#dc2626';
const SLATE = '#64748b';

export interface EventBadge {
  text: string;
  colour: string;
}

const BADGES: Record<string, EventBadge> = {
  original_generated: { text: 'Generated', colour: GREEN },
  item_added: { text: 'Added', colour: BLUE },
  qty_increased: { text: 'Qty', colour: AMBER },
  qty_decreased: { text: 'Qty', colour: AMBER },
  item_removed: { text: 'Removed', colour: RED },
  kot_cancelled: { text: 'Cancelled', colour: RED },
};

export function kotEventBadge(event: string): EventBadge {
  return BADGES[event] ?? { text: 'KOT', colour: SLATE };
}

/** The colour of a live card's KOT numbers, from its order's status. */
export function kotCardTheme(status: string): string {
  const key = status.toLowerCase();
  if (key === 'new' || key === 'pending') return GREEN;
  if (['preparing', 'confirmed', 'accept', 'kot'].includes(key)) return AMBER;
  return BLUE;
}

export interface StepLine {
  name: string;
  qty: string;
}

const numberText = (value: number | null) => (value === null ? '' : String(value));

/** The lines one event names, each with its quantity as the log shows it. */
export function kotChangeText(event: KotLogEvent): StepLine[] {
  if (event.itemName !== '') {
    const { qtyBefore, qtyAfter } = event;
    let qty: string;
    if (event.event === 'item_removed') qty = 'Removed';
    else if (qtyBefore !== null && qtyAfter !== null && event.event !== 'item_added')
      qty = `${qtyBefore} → ${qtyAfter}`;
    else if (event.event === 'item_added' && qtyAfter !== null) qty = `+${qtyAfter}`;
    else qty = numberText(qtyAfter);
    return [{ name: event.itemName, qty }];
  }
  return event.items.map((line) => ({ name: line.name || 'Item', qty: numberText(line.qty) }));
}

export interface KotHistoryStep {
  id: number;
  event: string;
  time: string;
  kotNo: string;
  kotNumber: string;
  lines: StepLine[];
}

export interface KotHistory {
  key: string;
  orderId: string;
  tableNo: string;
  orderDate: string;
  latestId: number;
  steps: KotHistoryStep[];
  finalItems: StepLine[];
}

export type KotHistoryMark = 'removed' | 'qty' | null;

const DATE_START = /^(\d{1,2} [A-Za-z]{3} \d{4})/;
const dateFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** The order's date for its log card: a "23 Dec 2026 …" start as it is, any other date in that form. */
export function kotDisplayDate(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  const start = DATE_START.exec(text);
  if (start) return start[1];
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? text : dateFormat.format(parsed);
}

function groupKey(event: KotLogEvent): string {
  if (event.orderDbId !== 0) return `order:${event.orderDbId}`;
  if (event.orderId !== '') return `number:${event.orderId}`;
  return `event:${event.id}`;
}

const kotKey = (entry: { kotNumber: string; kotNo: string }) => entry.kotNumber || entry.kotNo;

function stepsOf(events: readonly KotLogEvent[]): KotHistoryStep[] {
  const steps: KotHistoryStep[] = [];
  for (const event of events) {
    const last = steps.at(-1);
    if (
      last &&
      event.event !== 'original_generated' &&
      last.event === event.event &&
      kotKey(last) === kotKey(event)
    ) {
      last.lines.push(...kotChangeText(event));
      continue;
    }
    steps.push({
      id: event.id,
      event: event.event,
      time: event.time || event.timeAgo,
      kotNo: event.kotNo,
      kotNumber: event.kotNumber,
      lines: kotChangeText(event),
    });
  }
  return steps;
}

/** What the order holds after its steps: removals and "a → b" set a quantity, other numbers add up. */
export function finalItemsOf(steps: readonly KotHistoryStep[]): StepLine[] {
  const quantities = new Map<string, number>();
  const order: string[] = [];
  for (const step of steps) {
    if (step.event === 'kot_cancelled') continue;
    for (const line of step.lines) {
      if (step.event === 'item_removed' || line.qty === 'Removed') {
        quantities.delete(line.name);
        continue;
      }
      let next: number | null = null;
      if (line.qty.includes('→')) {
        const after = Number(line.qty.slice(line.qty.lastIndexOf('→') + 1).trim());
        if (!(after > 0)) {
          quantities.delete(line.name);
          continue;
        }
        next = after;
      } else {
        const added = line.qty.replace('+', '').trim();
        if (added === '' || Number.isNaN(Number(added))) continue;
        next = (quantities.get(line.name) ?? 0) + Number(added);
      }
      if (!order.includes(line.name)) order.push(line.name);
      quantities.set(line.name, next);
    }
  }
  return order
    .filter((name) => (quantities.get(name) ?? 0) > 0)
    .map((name) => ({ name, qty: String(quantities.get(name)) }));
}

/** One history per order, the order with the latest change first. */
export function buildKotHistory(logs: readonly KotLogEvent[]): KotHistory[] {
  const groups = new Map<string, KotLogEvent[]>();
  for (const event of logs) {
    const key = groupKey(event);
    const group = groups.get(key);
    if (group) group.push(event);
    else groups.set(key, [event]);
  }
  const histories = [...groups].map(([key, group]): KotHistory => {
    const [first] = group;
    const events = [...group].sort((a, b) => a.id - b.id);
    const steps = stepsOf(events);
    const earliest = events[0];
    return {
      key,
      orderId: first.orderId,
      tableNo: first.tableNo,
      orderDate: kotDisplayDate(earliest.createdAt || earliest.time),
      latestId: events[events.length - 1].id,
      steps,
      finalItems: finalItemsOf(steps),
    };
  });
  return histories.sort((a, b) => b.latestId - a.latestId);
}

/** "1. KOT #12 · 04:09 pm", or "3. KOT 3" for a step without a KOT number. */
export function kotStepTitle(
  step: Pick<KotHistoryStep, 'kotNo' | 'kotNumber' | 'time'>,
  index: number,
): string {
  const number = step.kotNumber || step.kotNo.replace(/^kot\s*#?/i, '');
  const name = number ? `KOT #${number}` : `KOT ${index + 1}`;
  return `${index + 1}. ${name}${step.time ? ` · ${step.time}` : ''}`;
}

export function kotHistoryMark(history: Pick<KotHistory, 'steps'>): KotHistoryMark {
  if (history.steps.some((step) => step.event === 'kot_cancelled' || step.event === 'item_removed'))
    return 'removed';
  if (history.steps.some((step) => step.event === 'qty_increased' || step.event === 'qty_decreased'))
    return 'qty';
  return null;
}

/** The first ticket's time of a live order, for its age; null when none parses. */
export function firstKotAt(order: Pick<ActiveKotOrder, 'kots'>): number | null {
  const times = order.kots.map((kot) => Date.parse(kot.createdAt)).filter((time) => !Number.isNaN(time));
  return times.length > 0 ? Math.min(...times) : null;
}

/**
 * The new list with every entry that did not change replaced by the one already shown, and the
 * shown list itself when nothing changed, so a refresh re-renders only the cards that changed.
 */
export function keepUnchanged<T>(shown: readonly T[] | undefined, next: T[], key: (entry: T) => string): T[] {
  if (!shown) return next;
  const byKey = new Map(shown.map((entry) => [key(entry), { entry, json: JSON.stringify(entry) }]));
  let changed = shown.length !== next.length;
  const kept = next.map((entry, index) => {
    const old = byKey.get(key(entry));
    const same = old && old.json === JSON.stringify(entry) ? old.entry : entry;
    if (same !== shown[index]) changed = true;
    return same;
  });
  return changed ? kept : (shown as T[]);
}
