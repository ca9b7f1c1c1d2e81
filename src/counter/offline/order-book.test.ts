/*
 * Runs OfflineOrderBook mostly over in-memory stores: orders taken without the service, the calls
 * queued for it, the floor merged from both, and what remains when storage fails. A test records
 * an action through a fixture or recordOfflineAction, then reads the order, the queue or the tiles
 * back through the book. Books share state through the storage and menu store handed to them, so a
 * second book on the same storage plays a page that was reloaded. The order of steps matters: once
 * a call has been attempted or refused, later edits of its order take another path.
 */
import { describe, expect, it, vi } from 'vitest';
import { normaliseMenuItem } from '../normalise.ts';
import type { PosTable, TableList } from '../records.ts';
import { localBillTicket, localKotTicket, localToPosOrder } from './conversions.ts';
import { timeLabel } from './local-order.ts';
import { memoryMenuStore, type MenuStore } from './menu-cache.ts';
import { LocalSaveError, MSG_LOCAL_SAVE_FAILED, OfflineOrderBook } from './order-book.ts';
import { queuedBody } from './queue-bodies.ts';
import type { LocalOrder, PendingOp } from './records.ts';
import { browserStorage, createBookStorage, memoryStorage, type TextStorage } from './storage.ts';
import {
  STORE,
  billOffline,
  cartLine,
  kotOffline,
  limitedStorage,
  orderContext,
  saveOffline,
  settleOffline,
} from './test-fixtures.ts';

/**
 * Built from local date parts with months counted from 0, so 11 is December. The tickets below
 * show this moment as "21 Dec, 04:09 pm".
 */
const NOW = new Date(2024, 11, 21, 16, 9).getTime();

/**
 * Clock and randomness are fixed, so times and repaired ids can be compared exactly. The same
 * storage serves as main and persistent unless a test passes its own, and calling this twice with
 * one storage gives a second book that knows only what the first one stored.
 */
function makeBook(main: TextStorage = memoryStorage(), persistent: TextStorage | null = main) {
  return new OfflineOrderBook({
    storage: { main, persistent },
    now: () => NOW,
    random: () => 0.5,
    flush: vi.fn(),
  });
}

/**
 * Each call gets a fresh memory storage, so the menu store passed in is the one place a kept menu
 * can come from.
 */
const makeBookWith = (menuStore: MenuStore) =>
  new OfflineOrderBook({ storage: createBookStorage(memoryStorage()), menuStore });

/**
 * A free table as the service would list it. The overrides are spread last and win over the
 * defaults. The id is built from the code, which is why the storage keys checked further down end
 * in forms like "tile-T2.T2".
 */
function tile(code: string, overrides: Partial<PosTable> = {}): PosTable {
  return {
    id: `tile-${code}`,
    code,
    number: 4,
    orderType: 'dine_in',
    floor: 'Ground',
    seats: 4,
    status: 'available',
    duration: null,
    itemsCount: 0,
    amount: 0,
    orderId: null,
    menuOrderId: null,
    payType: '',
    cashReceived: 0,
    upiReceived: 0,
    customerName: '',
    customerPhone: '',
    hasKot: false,
    kotNumber: null,
    kotCount: 0,
    items: [],
    kots: [],
    duplicate: false,
    baseCode: code,
    ...overrides,
  };
}

describe('numbering', () => {
  it('gives the first order -1 / OFF-1 / KOT "1" and the next order -2 / KOT "2"', () => {
    const book = makeBook();
    const first = kotOffline(book, orderContext({ cart: [cartLine(1, 2), cartLine(2)] }));
    const second = kotOffline(book, orderContext({ tableNo: 'T5', cart: [cartLine(3)] }));

    expect(first?.order.localId).toBe(-1);
    expect(localToPosOrder(first!.order).orderId).toBe('OFF-1');
    expect(first?.kot?.kotNumber).toBe('1');
    expect(first?.kot?.items.map((line) => line.lineId)).toEqual([1, 2]);
    expect(second?.order.localId).toBe(-2);
    expect(second?.kot?.kotNumber).toBe('2');
    expect(second?.kot?.items[0].lineId).toBe(3);
  });

  // A local id outlives its order, because placedAs still maps it to the service id it was given.
  // Were -1 handed out again, a screen still holding the old -1 could be led to the wrong order.
  // The line id moves on as well, from 1 to 2.
  it('never reuses a number, also after the order is gone', () => {
    const book = makeBook();
    const first = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    book.cancelOfflineOrder(STORE, first.localId);
    const next = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    expect(next.localId).toBe(-2);
    expect(next.unissued[0].lineId).toBe(2);
  });

  it('reads damaged counters as zero', () => {
    const storage = memoryStorage();
    // The text breaks off before its closing brace, so it can't be parsed and the counters start
    // from nothing. Asking for two lines reserves ids 1 and 2 and returns the first of them.
    storage.setItem(`zarvik.pos.local-meta.v1.${STORE}`, '{"seq":"x"');
    expect(makeBook(storage).allocate(STORE, { newOrder: true, kot: true, lines: 2 })).toEqual({
      localId: -1,
      kotNumber: '1',
      firstLineId: 1,
    });
  });

  // The kept order is -1 and holds KOTs 1 and 2. With the counters unreadable, numbers drawn from
  // zero would give -1 again and the new order would take the place of the kept one. The book
  // looks at the orders it still has and goes on with -2 and KOT 3, and the order on T4 is still
  // found afterwards.
  it('draws past the ids and KOT numbers of orders still kept when the counters are damaged', () => {
    const storage = memoryStorage();
    const book = makeBook(storage);
    const kept = kotOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    kotOffline(book, orderContext({ existing: kept.order, cart: [cartLine(2)] }));
    storage.setItem(`zarvik.pos.local-meta.v1.${STORE}`, '{"seq":"x"');

    const next = kotOffline(makeBook(storage), orderContext({ tableNo: 'T5', cart: [cartLine(3)] }))!;
    expect(next.order.localId).toBe(-2);
    expect(next.kot?.kotNumber).toBe('3');
    expect(makeBook(storage).findLocalOrder(STORE, kept.order.localId)?.tableNo).toBe('T4');
  });

  // With no lines to send, number 2 is drawn but no KOT is added, and the result carries the
  // order's existing KOT 1. The following KOT is therefore 3: gaps in the numbering are allowed,
  // repeats are not.
  it('makes an empty KOT draw a number and leave the order as it was', () => {
    const book = makeBook();
    const saved = kotOffline(book, orderContext({ cart: [cartLine(1)] }))!.order;
    const empty = kotOffline(book, orderContext({ existing: saved }))!;
    const later = kotOffline(book, orderContext({ existing: saved, cart: [cartLine(2)] }))!;

    expect(empty.order.kots).toEqual(saved.kots);
    expect(empty.kot?.kotNumber).toBe('1');
    expect(later.kot?.kotNumber).toBe('3');
  });
});

describe('totals and tickets', () => {
  // The saved line holds one piece at 100. The cart adds one more at 100, which raises it to 2,
  // and one at 120, which becomes a line of its own because the price differs. The grown line
  // keeps its line id, so a quantity change that names that id still finds it.
  it('grows a line not yet on a KOT by the same item, size, spice and price, as the service does', () => {
    const book = makeBook();
    const saved = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    const again = saveOffline(
      book,
      orderContext({ existing: saved, cart: [cartLine(1), cartLine(1, 1, 120)] }),
    )!;
    expect(again.unissued.map((line) => [line.itemId, line.qty, line.price])).toEqual([
      [1, 2, 100],
      [1, 1, 120],
    ]);
    expect(again.unissued[0].lineId).toBe(saved.unissued[0].lineId);
  });

  // Traced: 2 × 105 = 210, 5 % of that is 10.5, together 220.5, and the payable amount is 220. The
  // half rupee goes down here, where Math.round would give 221. The ticket shows the total before
  // rounding and the difference of -0.5 beside the rounded amount. Shop details are null, so a
  // fixed shop name is printed.
  it('bills 2 × ₹105 at 5 % as 220 with a round-off of ₹-0.5', () => {
    const book = makeBook();
    const order = billOffline(
      book,
      orderContext({ gstPercent: 5, cart: [cartLine(1, 2, 105, 'Paneer Tikka')] }),
    )!;
    expect(order).toMatchObject({ subtotal: 210, gst: 10.5, payable: 220, status: 'bill_print' });

    const ticket = localBillTicket(order, null, NOW);
    expect(ticket).toMatchObject({
      storeName: 'ZARVIK',
      orderId: 'OFF-1',
      invoiceNo: 'OFF-1',
      subtotal: '₹210',
      discount: '',
      taxableAmount: '₹210',
      gstPercent: '5',
      gst: '₹10.5',
      deliveryFee: '',
      total: '₹220.5',
      roundOff: '₹-0.5',
      grandTotal: '₹220',
      time: '21 Dec, 04:09 pm',
    });
    expect(ticket.items).toEqual([{ name: 'Paneer Tikka', qty: 2, amount: '₹210' }]);
  });

  // The discount asked for is 500, but only 200 for the items plus 20 for delivery can be taken
  // off, so 220 is booked. That leaves nothing to tax and nothing to pay; without the cap the
  // payable amount would fall below zero.
  it('caps the discount at subtotal and delivery fee, as the service books it', () => {
    const book = makeBook();
    const order = saveOffline(
      book,
      orderContext({ gstPercent: 5, deliveryFee: 20, discount: 500, cart: [cartLine(1, 1, 200)] }),
    )!;
    expect(order).toMatchObject({ subtotal: 200, gst: 0, payable: 0 });
    expect(localBillTicket(order, null, NOW)).toMatchObject({
      discount: '₹220',
      taxableAmount: '₹0',
      gst: '',
      total: '₹0',
      roundOff: '',
    });
  });

  // The bill takes the shop details from the cache, while the KOT ticket is made from the order
  // and one of its KOTs. A size or spice is added to the printed name only when it says something:
  // the "default" size and the "N/A" spice stay off the kitchen lines.
  it('prints the shop details and the KOT of a local order', () => {
    const book = makeBook();
    const shop = {
      storeName: 'Spice Hub',
      storeAddress: 'MG Road',
      storePhone: '98',
      gstin: 'G1',
      fssaiNumber: 'F1',
    };
    book.caches.writeShopDetails(STORE, shop);
    const { order, kot } = kotOffline(
      book,
      orderContext({
        customerPhone: '9000000001',
        cart: [
          { ...cartLine(1, 2), name: 'Dosa', size: 'Large' },
          { ...cartLine(2), name: 'Paneer Tikka', spice: 'Mild' },
        ],
      }),
    )!;

    expect(localBillTicket(order, book.caches.readShopDetails(STORE), NOW)).toMatchObject(shop);
    expect(localKotTicket(order, kot)).toEqual({
      kotNo: 1,
      kotNumber: '1',
      orderId: 'OFF-1',
      orderType: 'Dine-In',
      tableNo: 'T4',
      time: '21 Dec, 04:09 pm',
      customerName: '',
      customerPhone: '9000000001',
      items: [
        { name: 'Dosa (Large)', qty: 2 },
        { name: 'Paneer Tikka - Mild', qty: 1 },
      ],
    });
    // An order that was only saved has no KOT, so there is nothing to print and the caller gets
    // null.
    expect(
      localKotTicket(saveOffline(book, orderContext({ tableNo: 'T9', cart: [cartLine(1)] }))!),
    ).toBeNull();
  });

  // The two edge cases of a twelve-hour clock: hour 0 is printed as 12 am and hour 12 as 12 pm,
  // never as 0. Month 0 is January, and a one-digit day is padded to two digits.
  it.each([
    [[2024, 0, 5, 0, 3], '05 Jan, 12:03 am'],
    [[2024, 6, 30, 12, 45], '30 Jul, 12:45 pm'],
  ] as const)('labels %j as %s', ([year, month, day, hour, minute], label) => {
    expect(timeLabel(new Date(year, month, day, hour, minute).getTime())).toBe(label);
  });
});

describe('writes', () => {
  // Item 1 waits as an unissued line until a KOT is made, then goes onto it ahead of the new item
  // 2, and the unissued list is emptied so that nothing is sent to the kitchen twice. Saving item
  // 3 afterwards adds an unissued line but doesn't take the status back from "kot" to "saved".
  it("moves unissued lines onto the next KOT and keeps a KOT order's status on save", () => {
    const book = makeBook();
    const saved = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    const kot = kotOffline(book, orderContext({ existing: saved, cart: [cartLine(2)] }))!;
    const more = saveOffline(book, orderContext({ existing: kot.order, cart: [cartLine(3)] }))!;

    expect(kot.kot?.items.map((line) => line.itemId)).toEqual([1, 2]);
    expect(kot.order.unissued).toEqual([]);
    expect(more.status).toBe('kot');
    expect(localToPosOrder(more)).toMatchObject({ id: -1, itemCount: 3, subtotal: 300 });
  });

  // The split amounts 300 and 200 add up to the 500 due, so no cash is returned. Settling doesn't
  // take the order off this PC; it stays listed with its final status.
  it('settles after billing, with the amounts and the cart lines', () => {
    const book = makeBook();
    const order = settleOffline(book, {
      ...orderContext({ payType: 'split', cart: [cartLine(1, 1, 500)] }),
      cashReceived: 300,
      upiReceived: 200,
    })!;
    expect(order).toMatchObject({
      status: 'settled',
      payType: 'split',
      cashReceived: 300,
      upiReceived: 200,
      returnCash: 0,
    });
    expect(book.listLocalOrders(STORE)).toHaveLength(1);
  });

  it("reads the service's KOT numbers an earlier version kept on each KOT", () => {
    const storage = memoryStorage();
    const kot = kotOffline(makeBook(storage), orderContext({ cart: [cartLine(1)] }))!;
    // The key is found by its ending, the local id, because each order is stored under a key of
    // its own. The stored text is then edited directly to carry the service's number on the KOT
    // itself.
    const key = Array.from({ length: storage.length ?? 0 }, (_, n) => storage.key!(n)!).find((entry) =>
      entry.endsWith(`.${kot.order.localId}`),
    )!;
    const stored = JSON.parse(storage.getItem(key)!) as LocalOrder;
    const earlier = { ...stored, kots: stored.kots.map((entry) => ({ ...entry, serviceKotNumber: '17' })) };
    storage.setItem(key, JSON.stringify(earlier));

    const read = makeBook(storage).findLocalOrder(STORE, kot.order.localId);
    // Numbers found on the KOTs are gathered on the order as a map from the number given here to
    // the one given by the service, in this case from "1" to "17".
    expect(read?.serviceKots).toEqual({ [kot.kot!.kotNumber]: '17' });
  });

  // Pruning needs both conditions set up here: a service id on the order and no call left in the
  // queue. The mapping from local id to 900 must survive it, since onlineTarget asks placedAs when
  // a screen still holds the negative id after the sync. It is checked a second time after another
  // order has drawn its numbers, because that must not wipe the mapping either.
  it('keeps the service id of an order it drops once placed, and its counters go on', () => {
    const book = makeBook();
    const placed = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    book.attachServerId(STORE, placed.localId, 900);
    book.removeOps(STORE, new Set(book.readQueue(STORE).map((op) => op.id)));
    book.pruneLocalOrders(STORE);

    expect(book.listLocalOrders(STORE)).toEqual([]);
    expect(book.placedAs(STORE, placed.localId)).toBe(900);
    expect(saveOffline(book, orderContext({ tableNo: 'T5', cart: [cartLine(2)] }))!.localId).toBe(
      placed.localId - 1,
    );
    expect(book.placedAs(STORE, placed.localId)).toBe(900);
  });

  // Both orders stand on T4, one of them already known to the service as 900. A lookup by table
  // trims the code and picks the order without a service id, while a lookup by 900 finds the other
  // one even though the table matches both.
  it('finds by id first, else the open order of the table without a service id', () => {
    const book = makeBook();
    const onService = saveOffline(book, orderContext({ serverId: 900, cart: [cartLine(1)] }))!;
    const local = saveOffline(book, orderContext({ cart: [cartLine(2)] }))!;

    expect(book.findLocalOrder(STORE, null, ' T4 ')?.localId).toBe(local.localId);
    expect(book.findLocalOrder(STORE, 900, 'T4')?.localId).toBe(onService.localId);
    expect(book.findLocalOrder(STORE, 555, '')).toBeNull();
    expect(book.findLocalOrder(null, local.localId)).toBeNull();
  });

  // No key of an online attempt is passed, so the queued place has certainly not gone out and can
  // still be changed or dropped. The first step takes the quantity from 2 to 1; the second takes
  // the last piece, so the order and its call both disappear, null is returned and the table is
  // free again.
  it('removes the order and its queued calls when its last line goes', () => {
    const book = makeBook();
    const order = book.recordOfflineAction({
      action: 'save',
      context: orderContext({ cart: [cartLine(1, 2)] }),
      body: { action: 'save', items: [{ id: 1, qty: 2 }] },
    })!.order;
    const lineId = order.unissued[0].lineId;

    expect(book.changeOfflineLineQty(STORE, order.localId, lineId, -1)?.unissued[0].qty).toBe(1);
    expect(book.changeOfflineLineQty(STORE, order.localId, lineId, -1)).toBeNull();
    expect(book.listLocalOrders(STORE)).toEqual([]);
    expect(book.readQueue(STORE)).toEqual([]);
    expect(book.mergeLocalTables(STORE, [tile('T4')])[0].status).toBe('available');
  });

  // Storage keys end in the store id, so writing without one would create records that belong to
  // no store. Actions give null and reads give empty lists instead of throwing, which lets callers
  // run before a store is chosen.
  it('skips every write and reads empty without a store id', () => {
    const storage = memoryStorage();
    const book = makeBook(storage);
    expect(saveOffline(book, orderContext({ storeId: null, cart: [cartLine(1)] }))).toBeNull();
    expect(book.enqueueOp('', 'place', -1, {})).toBeNull();
    expect(book.listLocalOrders(undefined)).toEqual([]);
    expect(book.readQueue(null)).toEqual([]);
    expect(storage.getItem('zarvik.pos.local-meta.v1.')).toBeNull();
  });

  // The change to 99 is made on the returned object only. If the book handed out its own record, a
  // screen could alter an order without storing it or rebuilding its queued calls.
  it('hands out copies, so changing a result does not change the book', () => {
    const book = makeBook();
    const order = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    order.unissued[0].qty = 99;
    expect(book.findLocalOrder(STORE, order.localId)?.unissued[0].qty).toBe(1);
  });

  // Saving an order asks for one flush in total. The flush rejects, and the book has to swallow
  // that: the order is already stored, and an unhandled rejection would make the test run fail.
  // The awaited promise gives pending microtasks a turn before the count is checked.
  it('asks the host to flush storage after book writes, ignoring its failures', async () => {
    const flush = vi.fn().mockRejectedValue(new Error('host gone'));
    const book = new OfflineOrderBook({ storage: createBookStorage(memoryStorage()), flush });
    saveOffline(book, orderContext({ cart: [cartLine(1)] }));
    await Promise.resolve();
    expect(flush).toHaveBeenCalledTimes(1);
  });
});

describe('queue', () => {
  // Stores a single damaged entry inside a list kept as one text and returns what the book makes
  // of it. This goes through the repair of a whole list, not that of a call stored under its own
  // key.
  const rawOp = (entry: unknown) => {
    const storage = memoryStorage();
    storage.setItem(`zarvik.pos.queue.v1.${STORE}`, JSON.stringify([entry]));
    return makeBook(storage).readQueue(STORE)[0];
  };

  // An entry is mended and not dropped, since it may stand for an order that was really taken. A
  // missing time becomes the current one, and a missing id is made from the time, so createdAt 5
  // gives "p-5". An unknown kind counts as a place. The order id is looked for in the body, where
  // -4 is found, and is 0 when there is none; a body that isn't a plain object becomes an empty
  // one.
  it.each<[string, unknown, Partial<PendingOp>]>([
    ['no id', { createdAt: 5, kind: 'bill', localOrderId: -1, body: {} }, { id: 'p-5', createdAt: 5 }],
    ['no time', { id: 'a', kind: 'settle', localOrderId: -1, body: {} }, { createdAt: NOW, kind: 'settle' }],
    ['no id nor time', { kind: 'place', localOrderId: -1, body: {} }, { id: `p-${NOW}` }],
    [
      'an unknown kind',
      { id: 'a', createdAt: 1, kind: 'refund', localOrderId: -1, body: {} },
      { kind: 'place' },
    ],
    [
      'no order id',
      { id: 'a', createdAt: 1, kind: 'place', body: { existing_order_id: -4 } },
      { localOrderId: -4 },
    ],
    ['no order id anywhere', { id: 'a', createdAt: 1, body: {} }, { localOrderId: 0 }],
    ['a body that is a list', { id: 'a', createdAt: 1, localOrderId: -1, body: [1] }, { body: {} }],
    ['not an object at all', 'junk', { id: `p-${NOW}`, kind: 'place', localOrderId: 0, body: {} }],
  ])('repairs an entry with %s', (_, entry, expected) => {
    expect(rawOp(entry)).toMatchObject(expected);
  });

  // Two entries without id or time would both be named after the same moment, so the second gets
  // the suffix "-2". Distinct ids matter because marking, refusing and rewriting a call find it by
  // id alone.
  it('keeps mended entries apart and stable across reads', () => {
    const storage = memoryStorage();
    storage.setItem(
      `zarvik.pos.queue.v1.${STORE}`,
      JSON.stringify([{ body: {} }, { body: {} }, { id: 'x' }]),
    );
    const book = makeBook(storage);
    const ids = book.readQueue(STORE).map((op) => op.id);
    expect(ids).toEqual([`p-${NOW}`, `p-${NOW}-2`, 'x']);
    // This book runs on the real clock, so repairing the entries again would give other ids. They
    // match because the first read stored the mended queue at once. A call whose id changed
    // between reads could not be recognised after it was sent.
    expect(
      new OfflineOrderBook({ storage: { main: storage, persistent: storage } })
        .readQueue(STORE)
        .map((op) => op.id),
    ).toEqual(ids);
  });

  it('queues under a given key, drops the calls of one order and prunes orders that reached the service', () => {
    const book = makeBook();
    const a = saveOffline(book, orderContext({ cart: [cartLine(1)] }))!;
    const b = saveOffline(book, orderContext({ tableNo: 'T5', cart: [cartLine(2)] }))!;
    const key = book.newOpId('place');
    expect(key).toMatch(/^place-\d+-[0-9a-z]{5}$/);
    // Order a is queued under a key made beforehand and order b under one made by the queue. Both
    // then get service ids, but only b is discarded. Pruning afterwards keeps a despite its
    // service id, because its call still waits and needs the order.
    book.enqueueOp(STORE, 'place', a.localId, { action: 'save' }, key);
    book.enqueueOp(STORE, 'place', b.localId, { action: 'save' });
    book.attachServerId(STORE, a.localId, 901);
    book.attachServerId(STORE, b.localId, 902);
    expect(book.hasQueuedOps(STORE, 'T5')).toBe(true);
    book.discardOrder(STORE, b.localId);
    expect(book.hasQueuedOps(STORE, 'T5')).toBe(false);

    expect(book.readQueue(STORE).map((op) => op.id)).toEqual([key]);
    book.pruneLocalOrders(STORE);
    expect(book.listLocalOrders(STORE).map((order) => order.localId)).toEqual([a.localId]);
  });

  // The order id in a body is settled when the call is sent, not when it is queued. A negative id
  // means nothing to the service, so it becomes null until the order has a service id, then that
  // id. A positive one passes through even when no local order is known.
  it.each<[string, unknown, Partial<LocalOrder> | null, unknown]>([
    ['a local id becomes null', -3, { serverId: null }, null],
    ['the service id replaces it once known', -3, { serverId: 901 }, 901],
    ['a service id stays', 812, null, 812],
  ])('queuedBody: %s', (_, sent, order, expected) => {
    const op: PendingOp = {
      id: 'a',
      createdAt: 1,
      kind: 'bill',
      localOrderId: -3,
      body: { existing_order_id: sent },
    };
    const body = queuedBody(op, order ? ({ localId: -3, ...order } as LocalOrder) : null);
    expect(body.existing_order_id).toBe(expected);
    // The queued call itself keeps -3. Were it overwritten with null on a first try, a later try
    // could no longer tell which order it was meant for.
    expect(op.body.existing_order_id).toBe(sent);
  });
});

describe('offline actions', () => {
  const placeBody = { action: 'kot', order_mode: 'Dine-In', table_no: 'T4', existing_order_id: null };

  // The key given is the one the online attempt used. Queuing under it lets the service recognise
  // the repeat if the first attempt did arrive, where a new key could send the same KOT to the
  // kitchen twice. It also marks the call as possibly applied.
  it('queues a KOT under the key of the online attempt', () => {
    const book = makeBook();
    const result = book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ cart: [cartLine(1, 2)] }),
      body: { ...placeBody, items: [{ id: 1, qty: 2 }] },
      opId: 'place-1-abcde',
    })!;
    expect(result.kot?.kotNumber).toBe('1');
    expect(result.queued).toEqual([
      expect.objectContaining({ id: 'place-1-abcde', kind: 'place', localOrderId: -1 }),
    ]);
  });

  // The order doesn't exist on the service yet, so a bill alone would have nothing to act on. A
  // place is made from the cart and put in front under placeOpId, with the action "save", since no
  // KOT was asked for. The bill then carries an empty item list; with the lines on both calls they
  // would be booked twice.
  it('sends the lines of a bill once: on the place made for it, not again on the bill', () => {
    const book = makeBook();
    const result = book.recordOfflineAction({
      action: 'bill',
      context: orderContext({ cart: [cartLine(1, 2, 105)] }),
      body: { existing_order_id: null, pay_type: 'cash', cash_received: 220, items: [] },
      opId: 'bill-1-aaaaa',
      placeOpId: 'place-1-bbbbb',
    })!;
    const [place, bill] = book.readQueue(STORE);

    expect(result.queued.map((op) => op.id)).toEqual(['place-1-bbbbb', 'bill-1-aaaaa']);
    expect(place.body).toMatchObject({
      action: 'save',
      existing_order_id: null,
      pay_type: 'cash',
      table_no: 'T4',
    });
    expect(place.body.items).toEqual([{ id: 1, qty: 2, size: 'default', spice: 'N/A' }]);
    expect(bill.body.items).toEqual([]);
  });

  // The first place keeps its single line of item 1, and the three pieces of item 2 get a place of
  // their own behind it. The settle comes last because it closes the order: lines sent after it
  // would find the order no longer open. Its own item list is emptied, as those lines now travel
  // on the place.
  it('adds a place for new cart lines of a settle when the order already has one queued', () => {
    const book = makeBook();
    const saved = book.recordOfflineAction({
      action: 'save',
      context: orderContext({ cart: [cartLine(1)] }),
      body: { action: 'save', items: [{ id: 1, qty: 1 }] },
    })!.order;
    book.recordOfflineAction({
      action: 'settle',
      context: orderContext({ existing: saved, cart: [cartLine(2, 3)] }),
      body: { pay_type: 'cash', cash_received: 500, return_cash: 100, items: [{ id: 2, qty: 3 }] },
    });
    const queue = book.readQueue(STORE);

    expect(queue.map((op) => [op.kind, op.body.items])).toEqual([
      ['place', [{ id: 1, qty: 1 }]],
      ['place', [{ id: 2, qty: 3, size: 'default', spice: 'N/A' }]],
      ['settle', []],
    ]);
    expect(book.findLocalOrder(STORE, saved.localId)).toMatchObject({
      status: 'settled',
      cashReceived: 500,
      returnCash: 100,
    });
  });

  // The order already exists as 812, so both calls name that id, and no local id has to be
  // replaced before sending. The new line still needs a place first, since the queued bill carries
  // no items.
  it('sends the new lines of a service order billed on this PC in a place of their own, before the bill', () => {
    const book = makeBook();
    book.recordOfflineAction({
      action: 'bill',
      context: orderContext({ serverId: 812, cart: [cartLine(5)] }),
      body: { existing_order_id: 812, pay_type: 'upi' },
    });
    expect(book.readQueue(STORE).map((op) => [op.kind, op.body.existing_order_id, op.body.items])).toEqual([
      ['place', 812, [{ id: 5, qty: 1, size: 'default', spice: 'N/A' }]],
      ['bill', 812, []],
    ]);
  });

  // When placeBody is given, the place has already gone out once, so it is queued with that very
  // body and not rebuilt from the cart; its line gains no size or spice. Both calls count as
  // attempted, which keeps later edits from rewriting them. A replay under the same key has to
  // repeat what was sent.
  it('queues a bill whose answer was lost exactly as it was sent, behind the lost place of its cart', () => {
    const book = makeBook();
    const placeSent = { action: 'save', existing_order_id: 812, items: [{ id: 5, qty: 1 }] };
    const billSent = { existing_order_id: 812, pay_type: 'upi', items: [] };
    book.recordOfflineAction({
      action: 'bill',
      context: orderContext({ serverId: 812, cart: [cartLine(5)] }),
      body: billSent,
      opId: 'bill-1-aaaaa',
      placeOpId: 'place-1-bbbbb',
      placeBody: placeSent,
    });
    expect(book.readQueue(STORE).map((op) => [op.id, op.body, op.attempted])).toEqual([
      ['place-1-bbbbb', placeSent, true],
      ['bill-1-aaaaa', billSent, true],
    ]);
  });

  // None of the calls has a key from an online attempt, so they may all still be rewritten.
  // Raising the first line from 2 to 3 makes the total 3 × 100 + 100 = 400. Each place is rebuilt
  // from the order under its old key and in its old position, so the bill still follows both.
  // Fields the order doesn't rebuild, such as the address in the first body, are carried over.
  it('rebuilds the queued places of a local order after a quantity change, keeping keys and the bill behind them', () => {
    const book = makeBook();
    const first = book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ cart: [cartLine(1, 2)] }),
      body: { ...placeBody, delivery_address: 'kept', items: [{ id: 1, qty: 2 }] },
    })!.order;
    const second = book.recordOfflineAction({
      action: 'save',
      context: orderContext({ existing: first, cart: [cartLine(2)] }),
      body: { ...placeBody, action: 'save', items: [{ id: 2, qty: 1 }] },
    })!.order;
    book.recordOfflineAction({
      action: 'bill',
      context: orderContext({ existing: second }),
      body: { pay_type: 'cash' },
    });

    const [k1, k2, b1] = book.readQueue(STORE).map((op) => op.id);
    const changed = book.changeOfflineLineQty(STORE, first.localId, first.kots[0].items[0].lineId, +1)!;
    const queue = book.readQueue(STORE);

    expect(changed.payable).toBe(400);
    expect(queue.map((op) => [op.id, op.kind, op.body.action, op.body.items])).toEqual([
      [k1, 'place', 'kot', [{ id: 1, qty: 3, size: 'default', spice: 'N/A' }]],
      [k2, 'place', 'save', [{ id: 2, qty: 1, size: 'default', spice: 'N/A' }]],
      [b1, 'bill', undefined, []],
    ]);
    expect(queue[0].body.delivery_address).toBe('kept');
  });

  // The key passed in marks the place as possibly applied, so its body is frozen. Taking the last
  // piece of the third line removes it from the local order, and the service learns of it through
  // a separate "qty" call with a delta of -1 behind the place.
  it('queues a change behind a call that may have reached the service, never rewriting that call', () => {
    const book = makeBook();
    const order = book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ cart: [cartLine(1, 2), cartLine(2), cartLine(1, 1, 120)] }),
      body: { action: 'kot', items: [] },
      opId: 'place-1-abcde',
    })!.order;
    const [sent] = book.readQueue(STORE);
    const [, , again] = order.kots[0].items;

    expect(book.isUnderway(STORE, order.localId)).toBe(true);
    expect(book.changeOfflineLineQty(STORE, order.localId, again.lineId, -1)?.kots[0].items).toHaveLength(2);
    expect(book.readQueue(STORE).map((op) => [op.kind, op.body])).toEqual([
      ['place', sent.body],
      [
        'qty',
        { existing_order_id: null, group: 0, kot: '1', item_id: 1, size: 'default', spice: 'N/A', delta: -1 },
      ],
    ]);
    // The service may already hold this order, so deleting it here would not be enough. A cancel
    // call has to be sent, and that call needs a reason; without one the book throws and changes
    // nothing in the queue.
    expect(() => book.cancelOfflineOrder(STORE, order.localId)).toThrow(/cancel reason/);
    book.cancelOfflineOrder(STORE, order.localId, 4);

    // The change not yet sent goes with the cancel; the call that may have been applied stays before it.
    expect(book.readQueue(STORE).map((op) => [op.kind, op.body])).toEqual([
      ['place', sent.body],
      ['cancel', { existing_order_id: null, cancel_reason_id: 4 }],
    ]);
    expect(book.readQueue(STORE)[0]).toEqual(sent);
    // The cancelled order no longer counts as the open order of T4, so the table can take new
    // guests. It stays in the list as cancelled while its calls wait to be sent.
    expect(book.findLocalOrder(STORE, null, 'T4')).toBeNull();
    expect(book.listLocalOrders(STORE)[0].status).toBe('cancelled');
  });

  // A call counts as underway in two ways: it is named in memory as being sent, or it carries the
  // attempted mark. The first is lost with the page, so markSending also writes a small key of its
  // own. The restarted book reads that key on its first look at the queue and turns it into the
  // stored mark.
  it('counts the call being sent as underway, also after the page stopped, and rebuilds the calls of an order none of whose calls is', () => {
    const storage = memoryStorage();
    const book = new OfflineOrderBook({ storage: { main: storage, persistent: null } });
    const context = (table: string) => orderContext({ tableNo: table, cart: [cartLine(1, 2)] });
    const sending = book.recordOfflineAction({
      action: 'save',
      context: context('T1'),
      body: { action: 'save' },
    })!;
    book.markSending(STORE, sending.queued[0].id);
    expect(book.isUnderway(STORE, sending.order.localId)).toBe(true);
    // A page started on what the stopped one left finds the call marked as possibly applied.
    const restarted = new OfflineOrderBook({ storage: { main: storage, persistent: null } });
    expect(restarted.isUnderway(STORE, sending.order.localId)).toBe(true);
    expect(restarted.findQueuedOp(STORE, sending.queued[0].id)?.attempted).toBe(true);
    book.doneSending(STORE);
    expect(storage.getItem(`zarvik.pos.queue-sending.v1.${STORE}`)).toBeNull();

    const order = book.recordOfflineAction({
      action: 'save',
      context: context('T2'),
      body: { action: 'save' },
    })!.order;
    const op = book.readQueue(STORE).find((entry) => entry.localOrderId === order.localId)!;
    // The T2 order has a call too, but it was neither sent nor marked, so the change rewrites it
    // in place: the same key, now with quantity 1. No second call is added.
    expect(book.isUnderway(STORE, order.localId)).toBe(false);
    const lineId = order.unissued[0].lineId;
    expect(book.changeOfflineLineQty(STORE, order.localId, lineId, -1)?.unissued[0].qty).toBe(1);
    expect(
      book
        .readQueue(STORE)
        .filter((entry) => entry.localOrderId === order.localId)
        .map((entry) => [entry.id, entry.body.items]),
    ).toEqual([[op.id, [{ id: 1, qty: 1, size: 'default', spice: 'N/A' }]]]);
    // No reason is needed here, unlike for an order whose call may have arrived: the service has
    // never heard of this one. The order and its call are simply removed, which leaves only the
    // order of T1.
    book.cancelOfflineOrder(STORE, order.localId);
    expect(book.listLocalOrders(STORE).map((entry) => entry.localId)).toEqual([sending.order.localId]);
  });

  // A refused call stops its own order but not the queue, so one pending call remains, that of T5.
  // The refused order no longer blocks its table: it isn't found by T4 and the tile is available.
  // It is still found by its id and listed with the service's message, and the tile carries
  // notSent so staff can see that something needs attention.
  it('holds back only the order with a refused call, keeping it for staff', () => {
    const book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });
    const a = book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ cart: [cartLine(1)] }),
      body: {},
    })!;
    book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ tableNo: 'T5', cart: [cartLine(2)] }),
      body: {},
    });
    book.markRefused(STORE, a.queued[0].id, 'Order is not open.');

    expect(book.pendingCount(STORE)).toBe(1);
    expect(book.hasQueuedOps(STORE, 'T4')).toBe(false);
    expect(book.findLocalOrder(STORE, null, 'T4')).toBeNull();
    expect(book.findLocalOrder(STORE, a.order.localId)?.localId).toBe(a.order.localId);
    expect(book.refusedOrders(STORE)).toEqual([
      { order: a.order, ops: [{ ...a.queued[0], refused: 'Order is not open.' }] },
    ]);
    const [t4] = book.mergeLocalTables(STORE, [tile('T4')]);
    expect([t4.status, t4.notSent]).toEqual(['available', true]);
  });
});

describe('floor', () => {
  // Local orders change what the service's list says in both directions. T4 is free there but has
  // 2 × 50 = 100 on a KOT here, so the tile takes the order's figures while keeping its own id and
  // floor. T5 is still booked there under 700, but the settlement made here frees it.
  it('merges a local order as a tile and frees a tile for a settled one', () => {
    const book = makeBook();
    kotOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(1, 2, 50)] }));
    settleOffline(book, orderContext({ tableNo: 'T5', cart: [cartLine(1)] }));
    const booked = tile('T5', {
      status: 'billed',
      orderId: 700,
      menuOrderId: 700,
      amount: 90,
      items: [{ name: 'x' }],
    });
    const merged = book.mergeLocalTables(STORE, [tile('T4'), booked, tile('T6')]);

    expect(merged.map((entry) => entry.code)).toEqual(['T4', 'T5', 'T6']);
    expect(merged[0]).toMatchObject({
      id: 'tile-T4',
      status: 'kot',
      duration: 'Offline',
      orderId: -1,
      menuOrderId: -1,
      itemsCount: 2,
      amount: 100,
      hasKot: true,
      kotNumber: '1',
      kotCount: 1,
      kots: [
        {
          kotNo: 'KOT #1',
          timeAgo: '21 Dec, 04:09 pm',
          items: [{ name: 'Item 1', qty: 2, price: 50, size: 'default' }],
        },
      ],
      floor: 'Ground',
    });
    expect(merged[1]).toMatchObject({
      id: 'tile-T5',
      status: 'available',
      orderId: null,
      amount: 0,
      items: [],
    });
  });

  // The local order belongs to 799 on the service, while the tile shows 812, so the table has
  // since been taken by someone else. The tile must come back unchanged, or staff would act on the
  // wrong order. Either id field alone is enough to tell.
  it.each([
    ['menuOrderId', { menuOrderId: 812, orderId: 812 }],
    ['orderId alone', { orderId: 812, menuOrderId: null }],
  ])('keeps a tile booked on the service for another order (by %s)', (_, ids) => {
    const book = makeBook();
    const order = saveOffline(book, orderContext({ serverId: 799, cart: [cartLine(1)] }))!;
    book.enqueueOp(STORE, 'place', order.localId, {});
    const booked = tile('T4', { status: 'running', ...ids });
    expect(book.mergeLocalTables(STORE, [booked])).toEqual([booked]);
  });

  // With no tile to update, one is built from the order. Its id is "offline-" followed by the
  // local id -1, which explains the double hyphen, and its number 12 is read from the digits of
  // the code.
  it('adds a tile for a table the list does not have, numbered from the code', () => {
    const book = makeBook();
    saveOffline(book, orderContext({ tableNo: 'R12', orderType: 'room', cart: [cartLine(1)] }));
    expect(book.mergeLocalTables(STORE, [])).toEqual([
      expect.objectContaining({
        id: 'offline--1',
        code: 'R12',
        number: 12,
        orderType: 'room',
        status: 'running',
      }),
    ]);
  });

  const serviceList: TableList = {
    tables: [tile('T1')],
    isVirtualTable: true,
    isMoveTable: true,
    enabledOrderTypes: ['dine_in'],
  };

  // The list is cached as the service sent it and merged only in what is returned: the cache says
  // "available" while the caller sees "running". If the merged list were cached, a table would
  // still look occupied from this PC after its order had gone. Merging again on each read makes
  // the offline answer equal the online one.
  it('caches the service list before merging and answers from the cache when the service fails', async () => {
    const book = makeBook();
    saveOffline(book, orderContext({ tableNo: 'T1', cart: [cartLine(1)] }));
    const online = await book.completeTableList(STORE, async () => serviceList);
    const offline = await book.completeTableList(STORE, () =>
      Promise.reject(new Error('Cannot reach server.')),
    );

    expect(online.tables[0].status).toBe('running');
    expect(book.caches.readTables(STORE)?.tables[0].status).toBe('available');
    expect(offline).toEqual(online);
  });

  // With neither a cache nor a local order there is nothing to show, so the very error of the
  // request is passed on. One local order is enough to answer with a floor of just that table,
  // with the flags at their most cautious values.
  it('builds the floor from local orders alone without a cache, else fails as the request did', async () => {
    const failure = new Error('Cannot reach server.');
    const book = makeBook();
    await expect(book.completeTableList(STORE, () => Promise.reject(failure))).rejects.toBe(failure);

    saveOffline(book, orderContext({ cart: [cartLine(1)] }));
    expect(await book.completeTableList(STORE, () => Promise.reject(failure))).toEqual({
      tables: [expect.objectContaining({ code: 'T4', status: 'running', duration: 'Offline' })],
      isVirtualTable: false,
      isMoveTable: false,
      enabledOrderTypes: null,
    });
  });
});

describe('storage', () => {
  // Only setItem is made to fail, as in a browser that denies storage, and browserStorage answers
  // null. The book then works from memory within the page, and a second one starts empty. The
  // mocks are restored in the finally block, since a failing setItem would otherwise spoil the
  // tests after this one.
  it('falls back to memory when the persistent store cannot be used; nothing survives a reload', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(browserStorage()).toBeNull();
      const book = new OfflineOrderBook();
      const order = kotOffline(book, orderContext({ cart: [cartLine(1)] }))!.order;
      expect(book.findLocalOrder(STORE, order.localId)?.status).toBe('kot');
      expect(book.caches.readMenu(STORE)).toBeNull();
      expect(new OfflineOrderBook().listLocalOrders(STORE)).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('uses the page store when it works', () => {
    expect(browserStorage()).toBe(globalThis.localStorage);
  });

  const menu = {
    unchanged: false,
    storeId: STORE,
    rev: 'r1',
    gstPercent: 5,
    itemView: 'grid' as const,
    categories: [],
    items: [normaliseMenuItem({ id: '1', name: 'x'.repeat(400) })!],
  };

  // Saving an order comes before keeping the floor for offline use, because the floor can be
  // fetched again and the order can't. Only 300 characters are left free, less than the order
  // needs, so the cached tables are removed and the write goes through. The menu is untouched, as
  // another book on the same stores confirms.
  it('gives up the table cache when the store is full, then saves the order; the menu has its own store', async () => {
    const storage = limitedStorage(2000);
    const menus = memoryMenuStore();
    const book = new OfflineOrderBook({ storage: { main: storage, persistent: storage }, menuStore: menus });
    await book.caches.writeMenu(menu);
    book.caches.writeTables(STORE, {
      tables: [tile('T1'), tile('T2')],
      isVirtualTable: false,
      isMoveTable: false,
      enabledOrderTypes: null,
    });
    storage.capacity = storage.usedChars() + 300;

    const order = kotOffline(book, orderContext({ cart: [cartLine(1), cartLine(2)] }))!.order;

    expect(book.findLocalOrder(STORE, order.localId)?.kots).toHaveLength(1);
    expect(book.caches.readTables(STORE)).toBeNull();
    expect(book.caches.readMenu(STORE)?.rev).toBe('r1');
    const another = new OfflineOrderBook({
      storage: { main: storage, persistent: storage },
      menuStore: menus,
    });
    expect((await another.caches.loadMenu(STORE))?.items[0].name).toBe('x'.repeat(400));
  });

  // The synchronous readMenu sees only what has been loaded, hence the null before loadMenu. Two
  // loads at once share one result, down to the same object. The text copy satisfies the first
  // load, so the menu store isn't read; the later book finds the text gone and reads the menu
  // store once for its two loads.
  it('reads the kept menu once per page; a menu kept as text by an older version moves over and frees its room', async () => {
    const storage = memoryStorage();
    const menus = memoryMenuStore();
    const reads = vi.spyOn(menus, 'get');
    storage.setItem(`zarvik.pos.menu.v1.${STORE}`, JSON.stringify(menu));
    const book = new OfflineOrderBook({ storage: createBookStorage(storage), menuStore: menus });
    expect(book.caches.readMenu(STORE)).toBeNull();

    const [first, second] = await Promise.all([book.caches.loadMenu(STORE), book.caches.loadMenu(STORE)]);
    expect(first?.rev).toBe('r1');
    expect(second).toBe(first);
    expect(book.caches.readMenu(STORE)).toBe(first);
    expect(storage.getItem(`zarvik.pos.menu.v1.${STORE}`)).toBeNull();
    expect(reads).not.toHaveBeenCalled();

    const later = new OfflineOrderBook({ storage: createBookStorage(storage), menuStore: menus });
    await later.caches.loadMenu(STORE);
    await later.caches.loadMenu(STORE);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(later.caches.readMenu(STORE)?.items).toEqual(menu.items);
  });

  // The read is held open by keeping its resolve function, then r2 is written, then the stored r1
  // arrives. The late answer must not replace the newer menu. The write to the store fails too, so
  // r2 lives in memory only. An unreadable store, or a value without the fields of a menu, counts
  // as having no menu.
  it('keeps a menu written while the stored one is still being read, and goes on when the store fails', async () => {
    let release: (value: unknown) => void = () => undefined;
    const slow: MenuStore = {
      get: () => new Promise((resolve) => (release = resolve)),
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      delete: () => Promise.reject(new Error('gone')),
    };
    const book = makeBookWith(slow);
    const reading = book.caches.loadMenu(STORE);
    await book.caches.writeMenu({ ...menu, rev: 'r2' });
    release({ ...menu, rev: 'r1' });
    expect((await reading)?.rev).toBe('r2');

    const broken = makeBookWith({ ...slow, get: () => Promise.reject(new Error('unreadable')) });
    expect(await broken.caches.loadMenu(STORE)).toBeNull();
    expect(
      await makeBookWith({ ...slow, get: async () => ({ rev: '', items: [] }) }).caches.loadMenu(STORE),
    ).toBeNull();
  });

  it('writes the table list to this PC only when it changed', () => {
    const storage = memoryStorage();
    const book = makeBook(storage);
    const writes = vi.spyOn(storage, 'setItem');
    const list = (status: string): TableList => ({
      tables: [tile('T1', { status })],
      isVirtualTable: false,
      isMoveTable: false,
      enabledOrderTypes: null,
    });
    // The prefix matches both the keys of single tables and the index, so the first write counts
    // 2: one for T1 and one for the index. Writing an equal list adds none, and a changed status
    // rewrites T1 alone, which gives 3.
    const tableWrites = () => writes.mock.calls.filter(([key]) => key.startsWith('zarvik.pos.table')).length;
    book.caches.writeTables(STORE, list('available'));
    book.caches.writeTables(STORE, list('available'));
    expect(tableWrites()).toBe(2);
    book.caches.writeTables(STORE, list('running'));
    expect(tableWrites()).toBe(3);
    expect(book.caches.readTables(STORE)?.tables[0].status).toBe('running');

    // Each table has a key of its own: a new table and new flags write that table and the index.
    const held = list('kot');
    book.caches.writeTables(STORE, held);
    const next = {
      ...held,
      tables: [tile('T2', { status: 'billed' }), held.tables[0]],
      enabledOrderTypes: ['dine_in'],
    };
    writes.mockClear();
    book.caches.writeTables(STORE, next);
    // T1 moved to second place but didn't change, so it isn't written again; the order of the
    // tables lives in the index. The new table goes first and the index after it, so a page that
    // stops in between leaves no index naming a table that isn't stored.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      `zarvik.pos.table.v2.${STORE}.tile-T2.T2`,
      `zarvik.pos.tables.v2.${STORE}`,
    ]);
    const read = book.caches.readTables(STORE);
    expect(read?.tables.map((table) => [table.code, table.status])).toEqual([
      ['T2', 'billed'],
      ['T1', 'kot'],
    ]);
    expect(book.caches.readTableFlags(STORE)?.enabledOrderTypes).toEqual(['dine_in']);
    // A table gone from the floor leaves this PC; a store cleared from outside gets every table again.
    book.caches.writeTables(STORE, { ...next, tables: [held.tables[0]] });
    expect(storage.getItem(`zarvik.pos.table.v2.${STORE}.tile-T2.T2`)).toBeNull();
    for (const key of [`zarvik.pos.table.v2.${STORE}.tile-T1.T1`, `zarvik.pos.tables.v2.${STORE}`])
      storage.removeItem(key);
    book.caches.writeTables(STORE, { ...next, tables: [held.tables[0]] });
    expect(book.caches.readTables(STORE)?.tables.map((table) => table.code)).toEqual(['T1']);
  });

  // A floor stored as one text is still readable, also for its flags. The text is removed only by
  // the next write of the floor, so until then the cached list is not lost.
  it('reads a floor an earlier version kept as one text, and frees it once the floor is written anew', () => {
    const storage = memoryStorage();
    const kept = { tables: [tile('T1', { status: 'kot' })], isVirtualTable: true, isMoveTable: false };
    storage.setItem(`zarvik.pos.tables.v1.${STORE}`, JSON.stringify(kept));
    const book = makeBook(storage);
    expect(book.caches.readTables(STORE)?.tables[0]).toMatchObject({ code: 'T1', status: 'kot' });
    expect(book.caches.readTableFlags(STORE)?.isVirtualTable).toBe(true);
    book.caches.writeTables(STORE, { ...kept, enabledOrderTypes: null, tables: [tile('T2')] });
    expect(storage.getItem(`zarvik.pos.tables.v1.${STORE}`)).toBeNull();
    expect(book.caches.readTables(STORE)?.tables.map((table) => table.code)).toEqual(['T2']);
  });

  it('fails with a message staff can read when even that does not make room, leaving nothing half done', () => {
    const storage = limitedStorage(100_000);
    const book = makeBook(storage);
    const saved = book.recordOfflineAction({
      action: 'save',
      context: orderContext({ cart: [cartLine(1)] }),
      body: { action: 'save' },
    })!.order;
    // The 400 characters left free are too few for a bill whose instructions alone take 500. There
    // is no cached floor to give up here, so the queue write has to fail.
    storage.capacity = storage.usedChars() + 400;
    const queueBefore = book.readQueue(STORE);
    const writes = vi.spyOn(storage, 'setItem');

    const attempt = () =>
      book.recordOfflineAction({
        action: 'bill',
        context: orderContext({ existing: saved, cart: [cartLine(2)] }),
        body: { pay_type: 'cash', instructions: 'y'.repeat(500) },
      });
    expect(attempt).toThrow(LocalSaveError);
    expect(attempt).toThrow(MSG_LOCAL_SAVE_FAILED);
    // Counts only writes of orders that went through, since a write that threw is recorded with
    // another result type. The order is stored before its calls, so when the queue fails it must
    // be written back to its former state; otherwise it would look billed with no bill waiting to
    // be sent.
    const storedOrders = writes.mock.calls.filter(
      ([key], index) =>
        key.startsWith('zarvik.pos.local-orders') && writes.mock.results[index].type === 'return',
    );
    // Written, then put back when the queue refused its calls.
    expect(storedOrders.length).toBeGreaterThanOrEqual(2);
    expect(book.findLocalOrder(STORE, saved.localId)).toMatchObject({
      status: 'saved',
      unissued: saved.unissued,
    });
    expect(book.readQueue(STORE)).toEqual(queueBefore);
  });

  // The revision read back, r1, comes from the first write, so a full menu without items is still
  // kept. The two that follow leave it in place: one has no store id to be filed under, the other
  // only says that nothing changed and so isn't a menu to show.
  it('keeps only full menus that carry a store id and a revision', () => {
    const book = makeBook();
    book.caches.writeMenu({ ...menu, items: [] });
    book.caches.writeMenu({ ...menu, storeId: null, rev: 'r2' });
    book.caches.writeMenu({ ...menu, unchanged: true, rev: 'r3' });
    expect(book.caches.readMenu(STORE)?.rev).toBe('r1');
  });
});
