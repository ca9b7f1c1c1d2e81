/*
 * Cuts changes to the offline order book short after each write to the store and checks what the
 * next page finds. A logging store records the writes of one page, a copy is rebuilt from the
 * first so many of them, and a new book opened on that copy plays the next page. What that book
 * lists must equal the state before the change or the state after it, with no journal left behind.
 * Setup has to be done before the start of the log range is taken, so that the cuts fall inside
 * the change under test.
 */
import { describe, expect, it } from 'vitest';
import { OfflineOrderBook } from './order-book.ts';
import { memoryStorage, type TextStorage } from './storage.ts';
import { STORE, cartLine, copyStore, limitedStorage, orderContext } from './test-fixtures.ts';

/**
 * Repeats the text of `KEYS.journal` and must change with it: under a stale key the checks that
 * the journal is gone would pass without proving anything.
 */
const JOURNAL = 'zarvik.pos.journal.v1';
/**
 * A fixed clock, together with the fixed `random` in `bookOn`, keeps time and chance from making
 * two books differ, so whole states can be compared.
 */
const NOW = new Date(2024, 11, 21, 16, 9).getTime();

/** A store that logs every write and removal, so that the store as a page left it at any point can be rebuilt. */
function loggedStorage() {
  const inner = memoryStorage();
  const log: Array<[string, string | null]> = [];
  const storage: TextStorage = {
    get length() {
      return inner.length;
    },
    key: (index) => inner.key?.(index) ?? null,
    getItem: (key) => inner.getItem(key),
    setItem(key, value) {
      log.push([key, value]);
      inner.setItem(key, value);
    },
    removeItem(key) {
      // A removal is logged as null even when the key was absent, so it counts as a point to stop
      // at like any write.
      log.push([key, null]);
      inner.removeItem(key);
    },
  };
  /** The store as it was after the first `count` writes. */
  const after = (count: number) => {
    // Each call replays the log into a new store, so a page opened on one copy can write without
    // disturbing the log or another copy.
    const copy = memoryStorage();
    for (const [key, value] of log.slice(0, count)) {
      if (value === null) copy.removeItem(key);
      else copy.setItem(key, value);
    }
    return copy;
  };
  return { storage, writes: () => log.length, after };
}

/** `from` copied into a store with no room left; a floor cache of `cacheChars` is kept in it too. */
function fullCopy(from: TextStorage, cacheChars = 0) {
  const full = copyStore(from, limitedStorage(Infinity));
  // The cache goes in before the capacity is measured, so the only spare room is what giving it up
  // frees. It sits under a key that `dropCaches` removes for this store.
  if (cacheChars) full.setItem(`zarvik.pos.tables.v1.${STORE}`, JSON.stringify('x'.repeat(cacheChars)));
  // Copying ran without a limit; from here the capacity equals what is used, so any growth is
  // refused.
  full.capacity = full.usedChars();
  return full;
}

const bookOn = (storage: TextStorage) =>
  new OfflineOrderBook({
    storage: { main: storage, persistent: storage },
    now: () => NOW,
    random: () => 0.5,
    flush: () => undefined,
  });

/** What a page finds kept: its orders and its queued calls. */
const keptBy = (storage: TextStorage) => {
  // Opening the book can itself write, as it finishes a change left in the journal, so reading a
  // store this way may alter it.
  const book = bookOn(storage);
  return { orders: book.listLocalOrders(STORE), queue: book.readQueue(STORE) };
};

type Change = (book: OfflineOrderBook) => void;

/** A dine-in order kept here with one queued place; `underway` marks that place as possibly applied. */
function keptOrder(book: OfflineOrderBook, underway = false) {
  const result = book.recordOfflineAction({
    action: 'kot',
    context: orderContext({ tableNo: 'T2', cart: [cartLine(1, 2), cartLine(2)] }),
    body: { action: 'kot', items: [] },
  })!;
  // The mark is set during setup, so the change that follows meets a place it has to treat as
  // possibly applied.
  if (underway) book.markAttempted(STORE, result.queued[0].id);
  return result.order;
}

/**
 * `underway` and `more` shape the book beforehand and are not cut; only the writes of `change`
 * are. The first case is also used by index in a later test, so it should stay first.
 */
const cases: Array<{ name: string; underway?: boolean; more?: Change; change: Change }> = [
  {
    name: 'a KOT on a free table',
    change: (book) =>
      book.recordOfflineAction({
        action: 'kot',
        context: orderContext({ tableNo: 'T5', cart: [cartLine(3), cartLine(4, 3)] }),
        body: { action: 'kot', items: [] },
      }),
  },
  {
    name: 'a settle with new lines (a place and the settle queued)',
    change: (book) => {
      const [order] = book.listLocalOrders(STORE);
      book.recordOfflineAction({
        action: 'settle',
        context: {
          ...orderContext({ tableNo: 'T2', existing: order, cart: [cartLine(5)] }),
          cashReceived: 500,
        },
        body: { cash_received: 500, upi_received: 0, return_cash: 0 },
      });
    },
  },
  {
    name: 'a line taken down, the queued place rebuilt',
    change: (book) => {
      const [order] = book.listLocalOrders(STORE);
      book.changeOfflineLineQty(STORE, order.localId, order.kots[0].items[0].lineId, -1);
    },
  },
  {
    name: 'a line taken down behind a call underway',
    underway: true,
    change: (book) => {
      const [order] = book.listLocalOrders(STORE);
      book.changeOfflineLineQty(STORE, order.localId, order.kots[0].items[0].lineId, -1);
    },
  },
  {
    name: 'a cancel behind a call underway, a later call dropped',
    underway: true,
    more: (book) => {
      const [order] = book.listLocalOrders(STORE);
      book.recordOfflineAction({
        action: 'save',
        context: orderContext({ tableNo: 'T2', existing: order, cart: [cartLine(6)] }),
        body: { action: 'save', items: [] },
      });
    },
    change: (book) => book.cancelOfflineOrder(STORE, book.listLocalOrders(STORE)[0].localId, 3),
  },
  {
    name: 'an order discarded with its calls',
    change: (book) => book.discardOrder(STORE, book.listLocalOrders(STORE)[0].localId),
  },
];

describe('a change cut short by the page stopping', () => {
  it.each(cases)('$name is found whole or not at all, wherever it stopped', ({ underway, more, change }) => {
    const { storage, writes, after } = loggedStorage();
    const book = bookOn(storage);
    keptOrder(book, underway);
    more?.(book);
    // Everything logged up to here is setup. With 5 writes before the change and 9 after it, the
    // loop below stops at 5, 6, 7, 8 and 9.
    const start = writes();
    const before = keptBy(after(start));
    change(book);
    const changed = keptBy(after(writes()));
    // If the change altered nothing, both accepted states would be the same and the loop could not
    // tell a finished change from one never started.
    expect(changed).not.toEqual(before);

    for (let cut = start; cut <= writes(); cut++) {
      // The next page starts with room, or on a store full but for a cache it may give up.
      for (const [left, store] of [
        [after(cut), 'with room'],
        [fullCopy(after(cut), 20_000), 'full of a cache'],
      ] as const) {
        const found = keptBy(left);
        // Either state is accepted, since a cut before the journal is stored loses the change and
        // a later one lets the next page finish it. A mix of the two matches neither and fails.
        expect([before, changed], `stopped after write ${cut - start}, ${store}`).toContainEqual(found);
        expect(left.getItem(JOURNAL)).toBeNull();
      }
    }
  });

  it('a change the next page finds no room to finish is kept for the page after it', () => {
    const { storage, writes, after } = loggedStorage();
    const book = bookOn(storage);
    keptOrder(book);
    const start = writes();
    cases[0].change(book);
    const changed = keptBy(after(writes()));
    // Stopped after the journal and the first of the change's texts.
    const left = fullCopy(after(start + 2));

    // This page has neither room nor a cache to give up, so it cannot finish the change; only the
    // journal's survival is checked, not what it lists.
    keptBy(left);
    expect(left.getItem(JOURNAL)).not.toBeNull();
    // Lifting the limit lets the following page store the remaining texts from the same journal
    // and then remove it.
    left.capacity = Infinity;
    expect(keptBy(left)).toEqual(changed);
    expect(left.getItem(JOURNAL)).toBeNull();
  });

  it('a call left marked as on its way stays possibly applied, wherever the next page stopped taking it in', () => {
    const { storage, writes, after } = loggedStorage();
    const first = bookOn(storage);
    const order = keptOrder(first);
    const [place] = first.readQueue(STORE);
    first.markSending(STORE, place.id);
    const start = writes();
    // Opened on the logged store itself rather than a copy, so the writes this second page makes
    // to take in the marked call join the log and can be cut too.
    keptBy(storage);
    // Without new writes the loop would test a single point and show nothing about stopping part
    // way.
    expect(writes()).toBeGreaterThan(start);

    for (let cut = start; cut <= writes(); cut++) {
      const { queue } = keptBy(after(cut));
      // The list must hold exactly this one entry, so a call lost or queued twice fails as well as
      // one no longer marked attempted.
      expect(queue, `stopped after write ${cut - start}`).toEqual([
        expect.objectContaining({ id: place.id, localOrderId: order.localId, attempted: true }),
      ]);
    }
  });

  it('a text under the journal key that is not a journal is dropped without touching the book', () => {
    const { storage, after, writes } = loggedStorage();
    const order = keptOrder(bookOn(storage));
    const left = after(writes());
    const kept = keptBy(left);
    // Not a journal this book wrote: the text lacks its mark.
    left.setItem(JOURNAL, `zarvik.pos.local-order.v2.${STORE}.${order.localId}\u0000{}`);
    // A journal that yields no texts gives the new page nothing to store, and its key is still
    // removed, so the orders and queue read before must come back unchanged.
    expect(keptBy(left)).toEqual(kept);
    expect(left.getItem(JOURNAL)).toBeNull();
  });
});
