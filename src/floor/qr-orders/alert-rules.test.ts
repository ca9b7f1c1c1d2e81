/*
 * Checks the alert's wording rules with tables of inputs and the repeating sound with a stub
 * player on a fake clock. The rules are pure, so each row stands alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAlertSound } from './alert-sound';
import { newOrderStatusText, newOrderStatusTone, orderTypeText, showsTableNo } from './alert-rules';

describe('new order texts', () => {
  // One failing condition is enough to hide the table: the order type, a table itself named
  // Takeaway in whatever case or padding, or a blank name.
  it.each([
    ['T4', 'dine_in', true],
    ['T4', 'delivery', false],
    ['T4', 'Takeaway', false],
    [' Takeaway ', 'dine_in', false],
    ['TAKEAWAY', 'dine_in', false],
    ['  ', 'dine_in', false],
  ])('table %j of a %s order shows: %s', (tableNo, orderType, shown) => {
    expect(showsTableNo({ tableNo, orderType })).toBe(shown);
  });

  // A given label wins over the type; separators and case are ignored, and an unknown type reads
  // as Dine In.
  it.each([
    ['', 'take_away', 'Takeaway'],
    ['', 'take-away', 'Takeaway'],
    ['', 'DELIVERY', 'Delivery'],
    ['', 'room', 'Dine In'],
    ['Parcel', 'takeaway', 'Parcel'],
  ])('label %j and type %s read %s', (orderTypeLabel, orderType, text) => {
    expect(orderTypeText({ orderTypeLabel, orderType })).toBe(text);
  });

  it.each([
    ['', 'Pending', 'pending'],
    ['bill_print', 'Bill', 'pending'],
    ['CONFIRMED', 'Confirmed', 'confirmed'],
    ['saved', 'Saved', 'saved'],
    ['odd', 'Odd', 'pending'],
  ])('status %j reads %s in tone %s', (status, text, tone) => {
    expect(newOrderStatusText(status)).toBe(text);
    expect(newOrderStatusTone(status)).toBe(tone);
  });
});

describe('createAlertSound', () => {
  it('plays at once and every 10 s, never restarts its cycle, ignores refusals, and rewinds on stop', async () => {
    vi.useFakeTimers();
    const audio = {
      currentTime: 3,
      play: vi.fn(() => Promise.reject(new Error('not allowed'))),
      pause: vi.fn(),
    };
    const sound = createAlertSound(audio as unknown as HTMLAudioElement);
    sound.start();
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(audio.currentTime).toBe(0);
    vi.advanceTimersByTime(6000);
    // Comes 6 s into the cycle. The second play is still due at 10 s; a restarted cycle would
    // delay it to 16 s.
    sound.start();
    vi.advanceTimersByTime(4000);
    expect(audio.play).toHaveBeenCalledTimes(2);
    audio.currentTime = 2;
    sound.stop();
    expect(audio.pause).toHaveBeenCalled();
    expect(audio.currentTime).toBe(0);
    // Long enough for three more plays, had the timer survived the stop.
    vi.advanceTimersByTime(30000);
    expect(audio.play).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
