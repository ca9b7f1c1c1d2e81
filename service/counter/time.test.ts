/*
 * Checks the time texts against fixed instants, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { durationLabel, timeAgo, timeLabel } from './time.ts';

describe('counter time texts', () => {
  // India is 5 h 30 min ahead of UTC, so 18:35 UTC already falls on the next day.
  it.each([
    ['2024-12-21T10:39:00Z', '21 Dec, 04:09 pm'],
    ['2024-12-21T18:35:00Z', '22 Dec, 12:05 am'],
    ['2024-12-21T03:30:00Z', '21 Dec, 09:00 am'],
  ])('labels %s in Indian time as %s', (iso, label) => {
    expect(timeLabel(new Date(iso))).toBe(label);
  });

  const start = new Date('2024-12-21T10:00:00Z');
  // The extra 30 seconds shows that part minutes are dropped: 12 min 30 s still reads "12 min".
  const after = (minutes: number) => new Date(start.getTime() + minutes * 60000 + 30000);

  it.each([
    [0, '0 min', 'Just now'],
    [12, '12 min', '12 min ago'],
    [60, '1 h', '1 h ago'],
    [65, '1 h 5 min', '1 h ago'],
    [60 * 50, '50 h', '2 d ago'],
  ])('after %i minutes reads %s / %s', (minutes, duration, ago) => {
    expect(durationLabel(start, after(minutes))).toBe(duration);
    expect(timeAgo(start, after(minutes))).toBe(ago);
  });
});
