/*
 * Drives a clock whose PC time and interval callback are plain variables, so no real timer runs. A
 * table checks how a service time becomes an offset, and one long scenario checks when subscribers
 * hear of a change. The scenario's steps build on each other: PC time and offset carry over from
 * one assertion to the next.
 */
import { durationLabel } from '../shared/elapsed';
import { CLOCK_CORRECTION_MS, CLOCK_TICK_MS, ServiceClock } from './service-clock';

/** A clock whose PC time and single interval the test moves by hand. */
function manualClock(pcNow: number) {
  let time = pcNow;
  let tick: (() => void) | null = null;
  const clock = new ServiceClock({
    now: () => time,
    setInterval: (run, ms) => {
      expect(ms).toBe(CLOCK_TICK_MS);
      tick = run;
      // Must not be null: the clock takes a null timer to mean that none is running, and would
      // start another interval for the second subscriber.
      return 1;
    },
    clearInterval: () => (tick = null),
  });
  return {
    clock,
    ticking: () => tick !== null,
    pass(ms: number) {
      // Time moves before the callback runs, because the tick takes its new reading from `now()`.
      time += ms;
      tick?.();
    },
  };
}

const OPENED = Date.parse('2026-12-23T10:00:00.000Z');
const minutes = (n: number) => n * 60_000;

describe('the service clock', () => {
  // With the PC an hour ahead, it reads 11:12 against the service's 10:12, so the offset is -60
  // min and the elapsed time since 10:00 is 12 min.
  it.each<[string, number, string | undefined, string]>([
    ['the PC agrees with the service', OPENED + minutes(12), '2026-12-23T10:12:00.000Z', '12 min'],
    ['the PC is an hour ahead', OPENED + minutes(72), '2026-12-23T10:12:00.000Z', '12 min'],
    ['the PC is 30 min behind', OPENED - minutes(18), '2026-12-23T10:12:00.000Z', '12 min'],
    ['no service time yet: the PC clock', OPENED + minutes(65), undefined, '1 h 5 min'],
    ['a service time that is no moment is ignored', OPENED + minutes(3), 'soon', '3 min'],
  ])('reads elapsed time when %s', (_case, pcNow, serviceTime, label) => {
    const { clock } = manualClock(pcNow);
    clock.note(serviceTime);
    expect(durationLabel(OPENED, clock.now())).toBe(label);
  });

  it('ticks while labels listen, moves only on a tick, and stops with the last listener', () => {
    const { clock, ticking, pass } = manualClock(OPENED);
    const heard = vi.fn();
    const stop = clock.subscribe(heard);
    const other = clock.subscribe(() => undefined);
    expect(ticking()).toBe(true);
    const shown = clock.now();

    pass(CLOCK_TICK_MS);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(shown + CLOCK_TICK_MS);

    // An offset within an answer's travel time of the last waits for the next tick.
    clock.note(new Date(OPENED + CLOCK_TICK_MS + CLOCK_CORRECTION_MS - 1).toISOString());
    // The offset went from 0 to 999 ms, under the 1000 ms threshold: it is stored, but shows only
    // in the next tick's reading.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(shown + CLOCK_TICK_MS);
    pass(CLOCK_TICK_MS);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(clock.now()).toBe(shown + 2 * CLOCK_TICK_MS + CLOCK_CORRECTION_MS - 1);

    // A corrected clock reaches the labels at once.
    clock.note(new Date(OPENED + 2 * CLOCK_TICK_MS + minutes(30)).toISOString());
    expect(heard).toHaveBeenCalledTimes(3);
    expect(durationLabel(OPENED, clock.now())).toBe('30 min');

    stop();
    other();
    expect(ticking()).toBe(false);
  });
});
