/*
 * Pins how the kitchen display turns log events into order histories, texts and colours, and how a
 * refresh keeps unchanged entries. Events are built through readLogEvent, so they carry the same
 * defaults as real answers. The history cases compare the quantity texts of each step with the
 * "Now" list worked out from those texts.
 */
import { describe, expect, it } from 'vitest';
import {
  buildKotHistory,
  keepUnchanged,
  kotCardTheme,
  kotChangeText,
  kotDisplayDate,
  kotEventBadge,
  kotHistoryMark,
  kotStepTitle,
} from './kot-history';
import { readActiveKots, readLogEvent, type KotLogEvent } from './records';

/**
 * Shared by all cases. Ids rise in the order the events are made, and steps are sorted by id, so a
 * case's events become steps in the order they are written.
 */
let nextId = 1;
/**
 * The patch is spread last and can override any default. All events share one order and one KOT
 * number unless it says otherwise, so they land in a single history.
 */
const event = (patch: Partial<KotLogEvent> & Record<string, unknown>): KotLogEvent =>
  readLogEvent({ id: nextId++, orderDbId: 7, orderId: 'ORD-7', kotNumber: '1', ...patch });
const naan = (qty: number) => [{ name: 'Naan', qty }];

describe('buildKotHistory', () => {
  it.each([
    {
      name: 'two quantity rises on one KOT merge into one step after the KOT',
      // The two rises share event and KOT number, so their lines join one step. Each arrow sets
      // the quantity instead of adding: 2, then 3, then 5.
      logs: () => [
        event({ event: 'original_generated', items: naan(2) }),
        event({ event: 'qty_increased', itemName: 'Naan', qtyBefore: 2, qtyAfter: 3 }),
        event({ event: 'qty_increased', itemName: 'Naan', qtyBefore: 3, qtyAfter: 5 }),
      ],
      steps: [['2'], ['2 → 3', '3 → 5']],
      now: [['Naan', '5']],
      mark: 'qty',
    },
    {
      name: 'an added item counts on top of the KOT',
      // "+2" is added to the 1 already held, giving 3. An added item alone sets no mark.
      logs: () => [
        event({ event: 'original_generated', items: naan(1) }),
        event({ event: 'item_added', itemName: 'Naan', qtyAfter: 2 }),
      ],
      steps: [['1'], ['+2']],
      now: [['Naan', '3']],
      mark: null,
    },
    {
      name: 'a cancelled KOT leaves "Now" alone, a removed item leaves it',
      // The cancelled step is skipped when adding up, so Naan keeps its 1, while the removal
      // deletes Chai. Either event is enough for the "removed" mark.
      logs: () => [
        event({ event: 'original_generated', items: [...naan(1), { name: 'Chai', qty: 2 }] }),
        event({ event: 'kot_cancelled', items: naan(1) }),
        event({ event: 'item_removed', itemName: 'Chai', qtyBefore: 2, qtyAfter: 0 }),
      ],
      steps: [['1', '2'], ['1'], ['Removed']],
      now: [['Naan', '1']],
      mark: 'removed',
    },
    {
      name: 'two generated events of one KOT number stay two steps',
      // A generated event always opens a new step, even with the same KOT number, and its
      // quantities add up: 1 + 1 is 2.
      logs: () => [
        event({ event: 'original_generated', items: naan(1) }),
        event({ event: 'original_generated', items: naan(1) }),
      ],
      steps: [['1'], ['1']],
      now: [['Naan', '2']],
      mark: null,
    },
    {
      name: 'a change down to 0 forgets the item',
      // An arrow ending in 0 deletes the name, which leaves "Now" empty; the mark still comes from
      // the event.
      logs: () => [
        event({ event: 'original_generated', items: naan(2) }),
        event({ event: 'qty_decreased', itemName: 'Naan', qtyBefore: 2, qtyAfter: 0 }),
      ],
      steps: [['2'], ['2 → 0']],
      now: [],
      mark: 'qty',
    },
  ])('$name', ({ logs, steps, now, mark }) => {
    const [history] = buildKotHistory(logs());
    expect(history.steps.map((step) => step.lines.map((line) => line.qty))).toEqual(steps);
    expect(history.finalItems.map((line) => [line.name, line.qty])).toEqual(now);
    expect(kotHistoryMark(history)).toBe(mark);
  });

  // The five events make four groups: two share order id 1, one has only the number B, and the two
  // without either stand alone by event id.
  it('groups by order id, then order number, then the event, ordered inside and latest order first', () => {
    const histories = buildKotHistory([
      readLogEvent({
        id: 5,
        orderDbId: 1,
        orderId: 'A',
        tableNo: 'T1',
        event: 'qty_increased',
        itemName: 'Naan',
      }),
      readLogEvent({ id: 2, orderDbId: 1, orderId: 'A', tableNo: 'T9', event: 'original_generated' }),
      readLogEvent({ id: 3, orderId: 'B', event: 'original_generated' }),
      readLogEvent({ id: 4, event: 'original_generated' }),
      readLogEvent({ id: 9, event: 'kot_cancelled' }),
    ]);
    // Sorted by the highest id in each group. Order A stands second because of its event 5,
    // although its other event has id 2.
    expect(histories.map((history) => [history.orderId, history.latestId])).toEqual([
      ['', 9],
      ['A', 5],
      ['', 4],
      ['B', 3],
    ]);
    // Table from the group's first event in the answer; steps by id.
    expect(histories[1].tableNo).toBe('T1');
    expect(histories[1].steps.map((step) => step.id)).toEqual([2, 5]);
  });

  // Also covers the defaults: guests 1, the name "Item", and an empty text for a line without a
  // quantity. Numbers sent as text and KOT numbers sent as numbers are both converted.
  it('reads snake_case events and lines with qty or quantity', () => {
    const { logs, orders } = readActiveKots({
      orders: [{ id: '4', order_no: 'O-4', kots: [{ kot_no: 'KOT #3', items: [{ qty: 2 }] }] }],
      logs: [{ id: 1, order_db_id: 4, kot_number: 3, items: [{ name: 'Tea', quantity: 2 }, {}] }],
    });
    expect(orders[0]).toMatchObject({ id: 4, orderNo: 'O-4', guests: 1, kots: [{ kotNo: 'KOT #3' }] });
    expect(orders[0].kots[0].items).toEqual([{ name: 'Item', quantity: 2, note: null }]);
    expect(logs[0]).toMatchObject({ orderDbId: 4, kotNumber: '3', eventLabel: 'KOT' });
    expect(kotChangeText(logs[0])).toEqual([
      { name: 'Tea', qty: '2' },
      { name: 'Item', qty: '' },
    ]);
    // Lists of the wrong type become empty rather than failing.
    expect(readActiveKots({ orders: 'x', logs: null })).toEqual({ orders: [], logs: [] });
  });
});

describe('kitchen texts', () => {
  // The "KOT #" prefix is stripped in any case before a new one is added, so it never doubles. A
  // separate KOT number wins over the one in kotNo, and without both the position is used.
  it.each([
    [{ kotNo: 'KOT #12', kotNumber: '', time: '' }, 0, '1. KOT #12'],
    [{ kotNo: 'kot 7', kotNumber: '', time: '04:09 pm' }, 1, '2. KOT #7 · 04:09 pm'],
    [{ kotNo: '', kotNumber: '', time: '' }, 2, '3. KOT 3'],
    [{ kotNo: 'KOT #1', kotNumber: '4', time: '' }, 0, '1. KOT #4'],
  ])('titles step %o at %i as %s', (step, index, title) => {
    expect(kotStepTitle(step, index)).toBe(title);
  });

  // Case is ignored, and an empty or unlisted status falls to blue.
  it.each([
    ['accept', '#d97706'],
    ['KOT', '#d97706'],
    ['Pending', '#16a34a'],
    ['', '#2563eb'],
    ['bill_print', '#2563eb'],
  ])('gives status %s the colour %s', (status, colour) => {
    expect(kotCardTheme(status)).toBe(colour);
  });

  it('badges the events, and any other as KOT', () => {
    expect(kotEventBadge('qty_decreased')).toEqual({ text: 'Qty', colour: '#d97706' });
    expect(kotEventBadge('reprint')).toEqual({ text: 'KOT', colour: '#64748b' });
  });

  // A leading day, month and year is cut out as text. The ISO time is formatted in the local zone;
  // 09:00 UTC is still 23 Dec from UTC-9 to UTC+14, so the case holds there. Text that is no date
  // comes back as it is.
  it.each([
    ['', ''],
    ['  3 Dec 2026, 04:09 pm ', '3 Dec 2026'],
    ['2026-12-23T09:00:00Z', '23 Dec 2026'],
    ['yesterday', 'yesterday'],
  ])('dates %j as %j', (text, shown) => {
    expect(kotDisplayDate(text)).toBe(shown);
  });
});

describe('keepUnchanged', () => {
  it('keeps the shown entries that did not change, and the shown list when none did', () => {
    const shown = [
      { id: 1, n: 1 },
      { id: 2, n: 2 },
    ];
    // New objects with equal content, so only a comparison by value can find them unchanged.
    const same = keepUnchanged(
      shown,
      [
        { id: 1, n: 1 },
        { id: 2, n: 2 },
      ],
      (entry) => String(entry.id),
    );
    // toBe checks identity: the shown array itself must come back, or a memoised list would render
    // again.
    expect(same).toBe(shown);
    const next = keepUnchanged(
      shown,
      [
        { id: 1, n: 1 },
        { id: 2, n: 3 },
      ],
      (entry) => String(entry.id),
    );
    // One changed entry makes a new list, but the untouched neighbour keeps its old object and its
    // card can skip rendering.
    expect(next[0]).toBe(shown[0]);
    expect(next[1]).not.toBe(shown[1]);
  });
});
