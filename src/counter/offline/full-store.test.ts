// @vitest-environment node
// A store that fills up once the service has taken a call: the call stays possibly applied, in this
// page and after a restart, so it is never dropped or rewritten under its key.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { placePosOrder } from '../api.ts';
import { placedLines } from './local-order.ts';
import { LocalSaveError, OfflineOrderBook } from './order-book.ts';
import { startServiceHarness, type ServiceHarness } from './service-harness.ts';
import { memoryStorage, type TextStorage } from './storage.ts';
import { syncPendingOrders } from './sync.ts';
import {
  cartLine,
  copyStore,
  limitedStorage,
  orderContext,
  placeRequestBody,
  STORE,
} from './test-fixtures.ts';

/**
 * The store id completes this key. The last test looks for the mark under it and then leaves it
 * out of a copy.
 */
const SENDING = 'zarvik.pos.queue-sending.v1.';

/**
 * With no persistent storage beside it, the book has only `main` to read after a restart.
 */
const bookOn = (main: TextStorage) => new OfflineOrderBook({ storage: { main, persistent: null } });

/** A new page on what the store holds now, but for the key `leftOut`. */
const restartOn = (from: TextStorage, leftOut?: string) => bookOn(copyStore(from, memoryStorage(), leftOut));

describe('a place the service took while this PC’s store was full', () => {
  let service: ServiceHarness;
  let storeId: number;

  beforeEach(async () => {
    service = await startServiceHarness();
    storeId = service.server.storeId;
  });

  afterEach(async () => {
    await service.close();
  });

  const line = (n: number, qty = 1) =>
    cartLine(Number(service.items[n].id), qty, service.items[n].price, service.items[n].name);

  /**
   * A KOT kept here (or a bill, its lines placed ahead of it) whose place the service creates, when
   * the store has no room left for its answer.
   */
  async function placedOnFullStore(billed = false) {
    // Without a limit at first, recording the order and queueing its call both succeed; the room
    // runs out only during the sync.
    const storage = limitedStorage(Infinity);
    const book = bookOn(storage);
    const tableNo = service.tableCodes[0];
    // Two of the first item, so taking one off later changes the line from 2 to 1 instead of
    // removing it.
    const lines = [line(0, 2), line(1)];
    const action = billed ? 'save' : 'kot';
    const order = book.recordOfflineAction({
      action,
      context: orderContext({ storeId, tableNo, cart: lines, gstPercent: service.gstPercent }),
      body: placeRequestBody(tableNo, action, lines),
    })!.order;
    if (billed) {
      // The op queued by the save goes first, leaving the bill alone in the queue. The bill has no
      // service id and no items, so the order's own lines must be placed before it.
      book.removeOps(storeId, new Set(book.readQueue(storeId).map((op) => op.id)));
      book.enqueueOp(storeId, 'bill', order.localId, {
        existing_order_id: null,
        pay_type: 'cash',
        items: [],
      });
    }
    const pass = syncPendingOrders(storeId, {
      book,
      services: {
        placePosOrder: async (body, options) => {
          // The real call runs before the capacity drops to the characters in use, so the service
          // already holds the order when its answer finds no room here.
          const answer = await placePosOrder(body, options);
          storage.capacity = storage.usedChars();
          return answer;
        },
      },
    });
    // The pass must fail on the local write. If it resolved, the answer would have been stored and
    // the tests below would start from the wrong state.
    await expect(pass).rejects.toBeInstanceOf(LocalSaveError);
    return { storage, book, order };
  }

  it('is still underway: a cancel asks for a reason instead of removing the order', async () => {
    const { book, order } = await placedOnFullStore();
    expect(book.isUnderway(storeId, order.localId)).toBe(true);
    expect(() => book.cancelOfflineOrder(storeId, order.localId)).toThrow(/cancel reason/);
    // The refused cancel must also leave the stored order as it was, not just throw.
    expect(book.findLocalOrder(storeId, order.localId)).not.toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ['a KOT, on the same page', false, false],
    ['a KOT, after a restart', true, false],
    ['a bill placed ahead, on the same page', false, true],
    ['a bill placed ahead, after a restart', true, true],
  ])(
    'a line taken off %s once there is room goes behind the place, and the service holds the lines shown',
    async (_, restart, billed) => {
      const placed = await placedOnFullStore(billed);
      placed.storage.capacity = Infinity;
      // A restarted book knows only what the store's text holds, while the same page's book also
      // keeps whatever it has in memory; both must treat the place as possibly applied.
      const book = restart ? restartOn(placed.storage) : placed.book;
      const { order } = placed;

      const shown = book.changeOfflineLineQty(storeId, order.localId, placedLines(order)[0].lineId, -1)!;
      // This pass gets no replaced `placePosOrder`, so the capacity stays unlimited.
      await syncPendingOrders(storeId, { book });

      expect(book.refusedOrders(storeId)).toEqual([]);
      const orders = await service.orders();
      // Exactly one order is expected, with quantities 1 and 1 after the first line went from 2 to
      // 1. A place repeated as a new order would add a second entry.
      expect(
        orders.map((entry) => [entry.status, entry.lines.map((item) => [item.item_id, item.qty])]),
      ).toEqual([[billed ? 'bill_print' : 'kot', placedLines(shown).map((item) => [item.itemId, item.qty])]]);
      expect(book.readQueue(storeId)).toEqual([]);
    },
  );
});

describe('a mark left by a page that stopped while a call was on its way', () => {
  it('keeps the call possibly applied when the next page starts on a full store, and stores it once there is room', () => {
    const storage = limitedStorage(Infinity);
    const first = bookOn(storage);
    const { order, queued } = first.recordOfflineAction({
      action: 'kot',
      context: orderContext({ tableNo: 'T2', cart: [cartLine(1, 2)] }),
      body: { action: 'kot', items: [] },
    })!;
    // Marking the call without running a sync leaves the store as a page would that stopped before
    // any answer.
    first.markSending(STORE, queued[0].id);

    storage.capacity = storage.usedChars();
    // The next book opens on the limited storage itself, so it has to start without room to write
    // more.
    const next = bookOn(storage);
    expect(next.readQueue(STORE)).toEqual([expect.objectContaining({ id: queued[0].id, attempted: true })]);
    expect(next.isUnderway(STORE, order.localId)).toBe(true);
    // The mark has to outlast the start: while the queue cannot be rewritten, it is the only
    // stored trace of the attempt.
    expect(storage.getItem(SENDING + STORE)).not.toBeNull();

    // The queue's next write stores the mark with it, not only in the mark's own key.
    storage.capacity = Infinity;
    next.changeOfflineLineQty(STORE, order.localId, placedLines(order)[0].lineId, -1);
    // The copy lacks the mark's key, so `attempted` on the place can come only from the queue's
    // own text. The quantity change stays a separate op behind it, not yet attempted.
    expect(
      restartOn(storage, SENDING + STORE)
        .readQueue(STORE)
        .map((op) => [op.kind, !!op.attempted]),
    ).toEqual([
      ['place', true],
      ['qty', false],
    ]);
  });
});
