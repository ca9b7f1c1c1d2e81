/*
 * Checks that the order book stores each order and queued call under its own key, with an index
 * giving their order, and loses nothing when a write is refused or an older whole list turns up.
 * The tests act through the book's own calls, then look at the raw keys in storage. A second book
 * opened on the same storage plays the part of a page reload or of another page, because it starts
 * with nothing loaded. Helpers prepare the starting states: a number of orders, a list in the
 * earlier layout, a storage that refuses chosen keys, and a call with cut-off text.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalSaveError, OfflineOrderBook } from './order-book.ts';
import type { LocalOrder } from './records.ts';
import { memoryStorage, type TextStorage } from './storage.ts';
import { STORE, cartLine, kotOffline, limitedStorage, orderContext, saveOffline } from './test-fixtures.ts';

/**
 * The two v1 list keys hold a whole list as one text. The v2 index names the orders, and each
 * order sits under a key ending in its local id, such as ".-1" for the first.
 */
const ORDERS_LIST = `zarvik.pos.local-orders.v1.${STORE}`;
const QUEUE_LIST = `zarvik.pos.queue.v1.${STORE}`;
const META = `zarvik.pos.local-meta.v1.${STORE}`;
const ORDER_INDEX = `zarvik.pos.local-orders.v2.${STORE}`;
const orderKey = (localId: number) => `zarvik.pos.local-order.v2.${STORE}.${localId}`;

/**
 * Every call gives a book with no loaded state, so what it returns must come from the storage.
 * Comparing it with the book that did the writing shows whether memory and storage agree.
 */
const bookOn = (storage: TextStorage) =>
  new OfflineOrderBook({ storage: { main: storage, persistent: storage }, flush: () => undefined });

const tables = (book: OfflineOrderBook) => book.listLocalOrders(STORE).map((order) => order.tableNo);

/** Orders on tables T1…Tn, each with one line, written through the book. */
function keepOrders(book: OfflineOrderBook, count: number): LocalOrder[] {
  // The orders are saved one after another, so on an empty storage table T1 gets local id -1, T2
  // gets -2, and so on. Some tests rely on these ids.
  return Array.from({ length: count }, (_, n) =>
    saveOffline(book, orderContext({ tableNo: `T${n + 1}`, cart: [cartLine(n + 1)] }))!,
  );
}

/** Orders kept by an earlier version: one whole list, with its counters. */
function earlierLayout(storage: TextStorage, count: number): LocalOrder[] {
  // The orders are made on a separate storage so that the one under test holds no v2 keys. The
  // counters are copied along with the list so that numbering goes on after these orders instead
  // of starting again at -1.
  const scratch = memoryStorage();
  const orders = keepOrders(bookOn(scratch), count);
  storage.setItem(ORDERS_LIST, JSON.stringify(orders));
  storage.setItem(META, scratch.getItem(META)!);
  return orders;
}

/** A store that refuses every write and removal of the keys `refuses` picks. */
function refusingStorage() {
  const inner = memoryStorage();
  const storage = {
    // Looked up on the object at each write or removal, so a test can replace it midway: orders
    // are first kept normally, then chosen keys start to fail. Reads are not affected.
    refuses: (_key: string) => false,
    getItem: (key: string) => inner.getItem(key),
    setItem(key: string, value: string) {
      if (storage.refuses(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      inner.setItem(key, value);
    },
    removeItem(key: string) {
      if (storage.refuses(key)) throw new DOMException('The store cannot be used.', 'InvalidStateError');
      inner.removeItem(key);
    },
  };
  return storage;
}

/** A queued bill whose stored text was cut short; gives the call as queued and its key. */
function damagedCall(storage: TextStorage) {
  // The call is queued as a bill for order -1, but the cut text does not parse, so neither value
  // can be recovered from it. Just the id survives, as part of the key.
  const op = bookOn(storage).enqueueOp(STORE, 'bill', -1, { pay_type: 'cash' })!;
  const key = `zarvik.pos.queue-op.v2.${STORE}.${op.id}`;
  storage.setItem(key, '{"kind":"bill"');
  return { op, key };
}

describe('orders and queued calls kept one per key', () => {
  it('a keep writes the order, its call and the two indexes behind a journal, not the other orders', () => {
    const storage = memoryStorage();
    const book = bookOn(storage);
    const [first] = keepOrders(book, 50);
    // Set after the 50 orders are kept, so the calls counted belong to the one action that
    // follows.
    const writes = vi.spyOn(storage, 'setItem');
    book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ tableNo: 'T1', existing: first, cart: [cartLine(7)] }),
      body: { action: 'kot' },
    });
    const written = writes.mock.calls.map(([key]) => key.replace(`.${STORE}`, '.<store>'));
    const op = book.readQueue(STORE)[0].id;
    expect(written.sort()).toEqual(
      [
        'zarvik.pos.journal.v1',
        'zarvik.pos.local-meta.v1.<store>',
        `zarvik.pos.local-order.v2.<store>.${first.localId}`,
        'zarvik.pos.local-orders.v2.<store>',
        `zarvik.pos.queue-op.v2.<store>.${op}`,
        'zarvik.pos.queue.v2.<store>',
      ].sort(),
    );
    expect(storage.getItem('zarvik.pos.journal.v1')).toBeNull();
    // The order moved to the end, as the latest written; a reload reads the same.
    expect(tables(book).at(-1)).toBe('T1');
    expect(bookOn(storage).listLocalOrders(STORE)).toEqual(book.listLocalOrders(STORE));
  });

  it('takes over the whole lists of the earlier layout, mending queue entries, and frees their keys', () => {
    const storage = memoryStorage();
    const earlier = earlierLayout(storage, 3);
    // The first entry is well formed and must come through unchanged. The text 'junk' has no
    // fields at all, so it gets an id made from the time of mending, kind "place" and local order
    // id 0.
    storage.setItem(
      QUEUE_LIST,
      JSON.stringify([{ id: 'place-1-a', createdAt: 1, kind: 'place', localOrderId: -1, body: {} }, 'junk']),
    );
    const book = bookOn(storage);

    expect(book.listLocalOrders(STORE)).toEqual(earlier);
    expect(book.readQueue(STORE).map((op) => [op.id, op.kind, op.localOrderId])).toEqual([
      ['place-1-a', 'place', -1],
      [expect.stringMatching(/^p-\d+$/), 'place', 0],
    ]);
    expect(storage.getItem(ORDERS_LIST)).toBeNull();
    expect(storage.getItem(QUEUE_LIST)).toBeNull();
    const reloaded = bookOn(storage);
    expect(reloaded.listLocalOrders(STORE)).toEqual(earlier);
    // The made-up id depends on the time of mending, so a reload can give the same id just because
    // the mended entry was stored.
    expect(reloaded.readQueue(STORE)).toEqual(book.readQueue(STORE));
  });

  it('mends a damaged call under the id of its key and stores it mended', () => {
    const storage = memoryStorage();
    const { op, key } = damagedCall(storage);

    const reread = bookOn(storage).readQueue(STORE);
    expect(reread).toMatchObject([{ id: op.id, kind: 'place', localOrderId: 0, body: {} }]);
    expect(JSON.parse(storage.getItem(key)!)).toEqual(reread[0]);
  });

  it('reads a damaged call on a full store, and stores it mended once there is room', () => {
    const storage = refusingStorage();
    const { op, key } = damagedCall(storage);
    storage.refuses = () => true;

    const full = bookOn(storage);
    expect(full.readQueue(STORE)).toMatchObject([{ id: op.id, kind: 'place' }]);
    expect(storage.getItem(key)).toBe('{"kind":"bill"');
    storage.refuses = () => false;
    // A mended record is held with no value beside its stored text, so a later write treats it as
    // changed and stores it.
    expect(full.readQueue(STORE)).toMatchObject([{ id: op.id, kind: 'place' }]);
    expect(JSON.parse(storage.getItem(key)!)).toMatchObject({ id: op.id, kind: 'place' });
  });

  it('merges a whole list written later by an older writer: its copies are newer, nothing else goes', () => {
    const storage = memoryStorage();
    const book = bookOn(storage);
    const [t1, t2] = keepOrders(book, 2);
    const changed = { ...t2, customerName: 'Asha' };
    const other = { ...t1, localId: -9, tableNo: 'T9' };
    storage.setItem(ORDERS_LIST, JSON.stringify([changed, other]));

    // T2 is in both places, and the copy from the whole list replaces the stored one. Records the
    // list lacks come first, then the list in its own order: T1, the changed T2, T9.
    expect(book.listLocalOrders(STORE)).toEqual([t1, changed, other]);
    expect(storage.getItem(ORDERS_LIST)).toBeNull();
  });

  it('two pages on one store see each other’s writes', () => {
    const storage = memoryStorage();
    const one = bookOn(storage);
    const two = bookOn(storage);
    keepOrders(one, 1);
    expect(tables(two)).toEqual(['T1']);
    saveOffline(two, orderContext({ tableNo: 'T2', cart: [cartLine(2)] }));
    const [t1] = one.listLocalOrders(STORE);
    saveOffline(one, orderContext({ tableNo: 'T1', existing: t1, cart: [cartLine(3)] }));
    // Saving T1 again moves it behind T2. The second page notices because the index text it loaded
    // from no longer matches the stored one.
    expect(tables(two)).toEqual(['T2', 'T1']);
    expect(two.listLocalOrders(STORE)[1].unissued).toHaveLength(2);
  });

  it('a write the store refuses part way leaves the earlier orders readable, here and after a reload', () => {
    const storage = refusingStorage();
    const book = bookOn(storage);
    const [t1, t2] = keepOrders(book, 2);
    const storedT1 = storage.getItem(orderKey(t1.localId));
    // The order's own key takes the new text; the index after it is refused.
    storage.refuses = (key) => key === ORDER_INDEX;

    expect(() =>
      saveOffline(book, orderContext({ tableNo: 'T1', existing: t1, cart: [cartLine(9)] })),
    ).toThrow(LocalSaveError);
    expect(() => saveOffline(book, orderContext({ tableNo: 'T3', cart: [cartLine(3)] }))).toThrow(
      LocalSaveError,
    );

    expect(storage.getItem(orderKey(t1.localId))).toBe(storedT1);
    expect(book.listLocalOrders(STORE)).toEqual([t1, t2]);
    // T3 was a new order, so undoing its write has to take its key away. A key left behind would
    // be read in on reload as an order the index does not name yet.
    expect(bookOn(storage).listLocalOrders(STORE)).toEqual([t1, t2]);
  });

  it('takes in an order whose index entry was never written, and never brings back a removed one', () => {
    const storage = memoryStorage();
    const book = bookOn(storage);
    const [t1, t2] = keepOrders(book, 2);
    book.discardOrder(STORE, t1.localId);
    expect(storage.getItem(orderKey(t1.localId))).toBeNull();
    // The page stopped between an order's own key and the index naming it.
    const t3 = { ...t2, localId: -3, tableNo: 'T3' };
    storage.setItem(orderKey(-3), JSON.stringify(t3));

    // T3 is found by its key prefix and placed after the indexed orders. T1 cannot return this
    // way, since its key was removed before the index dropped it.
    expect(bookOn(storage).listLocalOrders(STORE)).toEqual([t2, t3]);
  });

  it.each([
    ['its key', orderKey(-1)],
    ['the index', ORDER_INDEX],
  ])('a removal the store refuses at %s leaves the order kept', (_, refused) => {
    const storage = refusingStorage();
    const book = bookOn(storage);
    const [t1, t2] = keepOrders(book, 2);
    // With the order's key refused, the removal fails at its first step. With the index refused,
    // the order's key is already gone by then and has to be written back.
    storage.refuses = (key) => key === refused;

    expect(() => book.discardOrder(STORE, t1.localId)).toThrow(LocalSaveError);
    expect(bookOn(storage).listLocalOrders(STORE)).toEqual([t1, t2]);
  });

  it('without room to take over a whole list, its orders are still read; the next write that fits moves them', () => {
    const storage = limitedStorage(100_000);
    const earlier = earlierLayout(storage, 4);
    // The whole list is removed after the records and index are written, so both copies must fit
    // for a while. Fifty spare characters are too few for that.
    storage.capacity = storage.usedChars() + 50;
    const book = bookOn(storage);

    expect(book.listLocalOrders(STORE)).toEqual(earlier);
    expect(storage.getItem(ORDERS_LIST)).not.toBeNull();

    storage.capacity = 100_000;
    const t2 = book.findLocalOrder(STORE, earlier[1].localId)!;
    // Reading does not retry a list that failed to fit, so this save is what moves it. It writes
    // all four orders as records, with T2 last, and then removes the old key.
    saveOffline(book, orderContext({ tableNo: 'T2', existing: t2, cart: [cartLine(8)] }));
    expect(storage.getItem(ORDERS_LIST)).toBeNull();
    const reloaded = bookOn(storage).listLocalOrders(STORE);
    expect(reloaded.map((order) => order.tableNo)).toEqual(['T1', 'T3', 'T4', 'T2']);
    expect(reloaded[3].unissued).toHaveLength(2);
  });

  it('keeps a KOT made while the earlier lists are still being taken over', () => {
    const storage = memoryStorage();
    const earlier = earlierLayout(storage, 2);
    const book = bookOn(storage);
    // Nothing reads the book before this KOT, so the earlier list has to be taken over during the
    // action itself, without either side replacing the other.
    const { order } = kotOffline(book, orderContext({ tableNo: 'T5', cart: [cartLine(5)] }))!;
    expect(bookOn(storage).listLocalOrders(STORE)).toEqual([...earlier, order]);
  });
});
