/*
 * Checks the rules for ordering cancellation reasons, accepting sort entries and comparing order
 * modes, using plain values and no requests.
 */
import {
  inReasonOrder,
  isSortEntry,
  modesDiffer,
  reasonCountLabel,
  sortTextOf,
  withReason,
} from './order-settings-model';
import type { CancelReason } from './records';

/**
 * Builds a reason from the two values that decide its place; the name and status do not matter to
 * the order.
 */
const reason = (id: string, sortOrder: number): CancelReason => ({
  id,
  name: `R${id}`,
  sortOrder,
  isActive: true,
});

describe('reason order', () => {
  it('puts a new reason by sort, ties by the id as a number', () => {
    const list = [reason('1', 1), reason('2', 3)];
    expect(withReason(list, reason('5', 2)).map((r) => r.id)).toEqual(['1', '5', '2']);
    // Both sort values are 1, so the ids decide. Compared as text, "10" would come before "9".
    expect(inReasonOrder([reason('10', 1), reason('9', 1)]).map((r) => r.id)).toEqual(['9', '10']);
    expect(withReason(list, reason('7', 0))[0].id).toBe('7');
  });

  it('replaces an edited reason instead of adding it', () => {
    // Reason 2 moves from sort 3 to 0, so it must leave its old place and lead the list, which
    // still has two entries.
    expect(withReason([reason('1', 1), reason('2', 3)], reason('2', 0)).map((r) => r.id)).toEqual(['2', '1']);
  });
});

describe('entries and labels', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['12', true],
    [' 3 ', true],
    ['-1', false],
    ['1.5', false],
    ['abc', false],
  ])('sort entry %j valid: %s', (text, valid) => expect(isSortEntry(text)).toBe(valid));

  it('counts, sorts and compares', () => {
    expect([reasonCountLabel(0), reasonCountLabel(1), reasonCountLabel(2)]).toEqual([
      '0 reasons',
      '1 reason',
      '2 reasons',
    ]);
    // Zero shows as an empty field, matching the entry rule above that accepts an empty text.
    expect(sortTextOf(0)).toBe('');
    const none = { dineIn: false, takeaway: false, delivery: false, room: false };
    // The spread makes a separate object, so equality here has to come from the values.
    expect(modesDiffer(none, { ...none })).toBe(false);
    expect(modesDiffer(none, { ...none, room: true })).toBe(true);
  });
});
