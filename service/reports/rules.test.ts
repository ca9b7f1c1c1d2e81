/*
 * Pins the store's calendar, the reading of typed amounts and the day's roll-up with plain values,
 * without a database. Instants go in as UTC and are compared with store dates or UTC bounds, so
 * the cases don't depend on the time zone of the machine. The custom ranges can pass the current
 * time because their result doesn't use it.
 */
import { describe, expect, it } from 'vitest';
import { isRealDay, readTypedAmount, reportSpan, rollUpDay, storeDay, type DayCell } from './rules.ts';

describe('store days and ranges', () => {
  // Midnight in the store is 18:30 UTC, so the first two rows sit one millisecond apart on either
  // side of it; the third also crosses the year.
  it.each([
    ['2026-12-23T18:29:59.999Z', '2026-12-23'],
    ['2026-12-23T18:30:00.000Z', '2026-12-24'],
    ['2026-12-31T19:00:00.000Z', '2027-01-01'],
  ])('puts %s on the store day %s', (at, day) => {
    expect(storeDay(new Date(at))).toBe(day);
  });

  it.each([
    // A Sunday evening in the store still belongs to the week that began on Monday.
    ['2026-12-27T14:00:00Z', 'week', '2026-12-20T18:30:00.000Z'],
    ['2026-12-21T10:00:00Z', 'week', '2026-12-20T18:30:00.000Z'],
    ['2026-12-23T10:00:00Z', 'month', '2026-11-30T18:30:00.000Z'],
    ['2026-12-23T10:00:00Z', 'year', '2025-12-31T18:30:00.000Z'],
  ] as const)('starts %s %s at %s', (now, range, from) => {
    // The ok test narrows the union; a refused range would show up as false.
    const result = reportSpan({ range }, new Date(now));
    expect(result.ok && result.span.from).toBe(from);
  });

  it('runs a custom span to the end of its last day, and leaves a missing end open', () => {
    const result = reportSpan({ range: 'custom', from: '2026-12-01', to: '2026-12-01' }, new Date());
    expect(result).toMatchObject({
      ok: true,
      span: { from: '2026-11-30T18:30:00.000Z', to: '2026-12-01T18:30:00.000Z' },
      label: '01 Dec 2026',
    });
    expect(reportSpan({ range: 'custom', to: '2026-12-01' }, new Date())).toMatchObject({
      span: { from: '0000' },
      label: 'Up to 01 Dec 2026',
    });
  });

  // Date.UTC rolls 2026-02-30 over to 2 March, so the text no longer matches; 26-01-01 already
  // fails the pattern.
  it.each(['2026-02-29', '2026-02-30', '2026-13-01', '2026-00-10', '26-01-01'])(
    'refuses %s as a date',
    (day) => {
      expect(isRealDay(day)).toBe(false);
    },
  );
  it('takes a leap day', () => expect(isRealDay('2028-02-29')).toBe(true));
});

describe('amounts typed by hand', () => {
  // Number would read "1e3" as 1000, but the pattern refuses it first; "0" passes the pattern and
  // fails the above-zero test.
  it.each([
    ['150', 150],
    [' 99.5 ', 99.5],
    ['0.01', 0.01],
    [12.25, 12.25],
    ['0', null],
    ['10.005', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
  ])('reads %j as %s', (typed, amount) => {
    expect(readTypedAmount(typed)).toBe(amount);
  });
});

describe('the day rolled up', () => {
  const cell = (patch: Partial<DayCell>): DayCell => ({
    pay_type: 'cash',
    order_type: 'dine_in',
    table_code: 'T1',
    cancelled: 0,
    hour: 12,
    orders: 1,
    amount: 100,
    paid: 100,
    due: 0,
    ...patch,
  });

  it('sums what was sold, counts the cancelled apart and breaks the rest down', () => {
    // The third cell keeps the default table, so T1 gets 200.1 + 300 = 500.1 from 3 orders, while
    // the null table is left out.
    const day = rollUpDay([
      cell({ orders: 2, amount: 200.1, paid: 200.1 }),
      cell({ pay_type: 'upi', table_code: null, order_type: 'takeaway', hour: 9, amount: 0.2, paid: 0.2 }),
      cell({ pay_type: 'due', hour: 9, amount: 300, paid: 50, due: 250 }),
      cell({ cancelled: 1, amount: 999, paid: 0 }),
    ]);
    expect(day.summary).toEqual({ rows: 5, bills: 4, cancelled: 1, sales: 500.3, paid: 250.3, due: 250 });
    expect(day.byPayType.map((row) => row.key)).toEqual(['due', 'cash', 'upi']);
    expect(day.byTable).toEqual([{ key: 'T1', orders: 3, amount: 500.1 }]);
    expect(day.byHour).toEqual([
      { hour: 9, orders: 2, amount: 300.2 },
      { hour: 12, orders: 2, amount: 200.1 },
    ]);
  });
});
