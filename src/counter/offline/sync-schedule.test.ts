/*
 * Drives `keepSyncing` by hand: the timers are recorded instead of run, each pass gets a scripted
 * result, and the service's answer is a function the test calls. The order book is a real one in
 * memory, because the schedule asks it whether calls wait and listens to its queue. The scripted
 * passes take nothing out of that queue, so once a call is queued it goes on waiting. The tests
 * then read the delays asked for, the passes run and the results reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflineOrderBook } from './order-book.ts';
import { memoryStorage } from './storage.ts';
import { FIRST_RETRY_MS, keepSyncing, LONGEST_RETRY_MS } from './sync-schedule.ts';
import { STORE } from './test-fixtures.ts';
import type { SyncResult } from './sync.ts';

/**
 * Gives out `results` one per pass, throwing those that are errors; when they run out, each
 * further pass sends nothing and leaves one call.
 */
function setup(results: Array<SyncResult | Error>) {
  const book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });
  // Keeps a record of each timer asked for, in order. Clearing one does not take it out, so tests
  // can compare the whole run of delays.
  const timers: Array<{ run: () => void; ms: number }> = [];
  let answer = () => {};
  const sync = vi.fn(async () => {
    const next = results.shift() ?? { sent: 0, left: 1, duplicate: false };
    if (next instanceof Error) throw next;
    return next;
  });
  const passes: Array<SyncResult | null> = [];
  const start = () =>
    keepSyncing(STORE, (result) => passes.push(result), {
      book,
      sync,
      onServiceAnswer: (listener) => {
        answer = listener;
        return () => (answer = () => {});
      },
      // `push` gives the new length, so the handle is at least 1 and cannot be mistaken for the
      // `null` that means no timer is set.
      setTimeout: (run, ms) => timers.push({ run, ms }),
      clearTimeout: () => {},
    });
  const fireLast = async () => {
    timers.at(-1)!.run();
    await vi.waitFor(() => expect(sync).toHaveBeenCalled());
    await Promise.resolve();
  };
  return { book, timers, sync, passes, start, fireLast, answer: () => answer() };
}

const waiting = { sent: 0, left: 1, duplicate: false };

describe('keepSyncing', () => {
  it('does nothing while no call waits', () => {
    const { sync, timers, start } = setup([]);
    start();
    expect(sync).not.toHaveBeenCalled();
    expect(timers).toEqual([]);
  });

  it('runs at once, then backs off from 5 s, doubling to 60 s while nothing goes out', async () => {
    const { book, sync, timers, start, passes } = setup([
      new Error('down'),
      waiting,
      waiting,
      waiting,
      waiting,
      waiting,
    ]);
    book.enqueueOp(STORE, 'place', -1, {});
    start();
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    // Each firing runs one pass, which sets one more timer: with one there already, round n ends
    // at n + 2. Without the wait, the next firing would be ignored because a pass still runs.
    for (let n = 0; n < 5; n++) {
      timers.at(-1)!.run();
      await vi.waitFor(() => expect(timers).toHaveLength(n + 2));
    }
    // The pass at the start has already failed when the first timer is set, so the delays begin at
    // 10 s: 10, 20, 40, then 80 cut to 60.
    expect(timers.map((timer) => timer.ms)).toEqual([
      FIRST_RETRY_MS * 2,
      FIRST_RETRY_MS * 4,
      FIRST_RETRY_MS * 8,
      LONGEST_RETRY_MS,
      LONGEST_RETRY_MS,
      LONGEST_RETRY_MS,
    ]);
    expect(sync).toHaveBeenCalledTimes(6);
    expect(passes[0]).toBeNull();
  });

  it('runs after an answer of the service and starts over at 5 s once a call went out', async () => {
    const { book, sync, timers, start, answer } = setup([waiting, { sent: 1, left: 1, duplicate: false }]);
    book.enqueueOp(STORE, 'place', -1, {});
    start();
    await vi.waitFor(() => expect(timers.map((timer) => timer.ms)).toEqual([FIRST_RETRY_MS * 2]));
    // No pass runs now, so the answer starts one at once, ahead of the 10 s timer.
    answer();
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(timers.at(-1)!.ms).toBe(FIRST_RETRY_MS));
  });

  it('runs one more pass at once when the service answered during a pass that sent nothing', async () => {
    const { book, sync, timers, start, answer, passes } = setup([]);
    // Each pass fails, begun while the service was out of reach, and hears an answer meanwhile.
    sync.mockImplementation(async () => {
      // Heard while the pass runs, so it is only noted. The second pass hears one too but, being
      // the rerun, backs off; otherwise the two would repeat without end.
      answer();
      throw new Error('down');
    });
    book.enqueueOp(STORE, 'place', -1, {});
    start();
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    expect(sync).toHaveBeenCalledTimes(2);
    expect(passes).toEqual([null, null]);
    expect(timers.map((timer) => timer.ms)).toEqual([FIRST_RETRY_MS * 2]);
  });

  it('stops with its stop function, and a call queued later starts the timer', async () => {
    const { book, sync, timers, start } = setup([]);
    const stop = start();
    book.enqueueOp(STORE, 'place', -1, {});
    // No pass has run yet, so the delay is still the undoubled 5 s.
    expect(timers.map((timer) => timer.ms)).toEqual([FIRST_RETRY_MS]);
    stop();
    // The fake `clearTimeout` does nothing, so this acts as a timer that fires after the stop: the
    // stopped flag alone has to hold the pass back.
    timers[0].run();
    await Promise.resolve();
    expect(sync).not.toHaveBeenCalled();
  });

  it('reports a pass still running when it is stopped, marked so, and runs no other', async () => {
    const { book, sync, timers } = setup([]);
    book.enqueueOp(STORE, 'place', -1, {});
    let finish = (_: SyncResult) => {};
    // Keeps the pass open until `finish` is called. `keepSyncing` calls `sync` before it returns,
    // so `finish` is already set when the test stops it.
    sync.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const passes: Array<[SyncResult | null, boolean]> = [];
    const stop = keepSyncing(STORE, (result, { stopped }) => passes.push([result, stopped]), {
      book,
      sync,
      onServiceAnswer: () => () => {},
      setTimeout: (run, ms) => timers.push({ run, ms }),
      clearTimeout: () => {},
    });
    stop();
    finish({ sent: 1, left: 0, duplicate: false });
    await vi.waitFor(() => expect(passes).toEqual([[{ sent: 1, left: 0, duplicate: false }, true]]));
    expect(timers).toEqual([]);
    expect(sync).toHaveBeenCalledOnce();
  });
});
