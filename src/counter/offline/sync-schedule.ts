// When the sync runs by itself while calls wait on this PC: after any answer of the service (an
// outage shorter than a connectivity probe never flips the indicator), and on a timer that backs off
// while the service stays out of reach. Passes stay single-flight: an answer during a pass that then
// sent nothing (it began while the service was out of reach) runs one more pass at once.

import { onServiceAnswer } from '../../net/api.ts';
import { getOfflineOrderBook, type OfflineOrderBook } from './order-book.ts';
import type { StoreId } from './records.ts';
import { syncPendingOrders, type SyncResult } from './sync.ts';

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 60_000;

export interface SyncScheduleDeps {
  book: OfflineOrderBook;
  sync(storeId: StoreId): Promise<SyncResult>;
  onServiceAnswer(listener: () => void): () => void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const liveDeps = (): SyncScheduleDeps => ({
  book: getOfflineOrderBook(),
  sync: (storeId) => syncPendingOrders(storeId),
  onServiceAnswer,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
});

/**
 * Runs the store's sync now when calls wait, then keeps it running as above until stopped; each
 * pass's result (or failure) goes to `onPass`. A pass still running when it is stopped reports too,
 * marked `stopped`: what it sent must still be told. Gives the function that stops it.
 */
export function keepSyncing(
  storeId: StoreId,
  onPass: (result: SyncResult | null, pass: { stopped: boolean }) => void,
  overrides: Partial<SyncScheduleDeps> = {},
): () => void {
  const deps: SyncScheduleDeps = { ...liveDeps(), ...overrides };
  const { book } = deps;
  let delay = FIRST_RETRY_MS;
  let timer: unknown = null;
  let running = false;
  let answeredDuringPass = false;
  let stopped = false;
  const waiting = () => book.pendingCount(storeId) > 0;

  const clear = () => {
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
  };
  const schedule = () => {
    clear();
    if (!stopped && waiting()) timer = deps.setTimeout(() => void run(), delay);
  };
  const run = async (rerun = false) => {
    if (stopped || running || !waiting()) return;
    clear();
    running = true;
    answeredDuringPass = false;
    let result: SyncResult | null = null;
    try {
      result = await deps.sync(storeId);
    } catch {
      // What could not be sent stays queued; the timer tries again.
    }
    running = false;
    onPass(result, { stopped });
    if (stopped) return;
    const madeProgress = result !== null && (result.sent > 0 || result.left === 0);
    if (!madeProgress && answeredDuringPass && !rerun) {
      // The service answered meanwhile: it is back, so this pass's failure says nothing of now.
      void run(true);
      return;
    }
    delay = madeProgress ? FIRST_RETRY_MS : Math.min(delay * 2, LONGEST_RETRY_MS);
    schedule();
  };

  const stopAnswers = deps.onServiceAnswer(() => {
    if (running) answeredDuringPass = true;
    else void run();
  });
  const stopQueue = book.onQueueChange(() => {
    if (timer === null && !running) schedule();
  });
  void run();
  return () => {
    stopped = true;
    clear();
    stopAnswers();
    stopQueue();
  };
}
