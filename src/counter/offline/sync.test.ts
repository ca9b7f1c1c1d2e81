// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heldAuthToken, setAuthToken } from '../../net/api.ts';
import { billPosOrder, fetchLastKot, fetchPosMenu, placePosOrder, settlePosOrder } from '../api.ts';
import { createPrintedLog, printedKey, printTicket } from '../tickets/printed.ts';
import { localKotTicket } from './conversions.ts';
import { OfflineOrderBook } from './order-book.ts';
import { addSecondStore } from '../../../service/counter/counter-fixture.ts';
import { startServiceHarness, type ServiceHarness } from './service-harness.ts';
import { memoryStorage } from './storage.ts';
import { MSG_SYNC_NO_LINE, syncPendingOrders, type SyncServices } from './sync.ts';
import type { CartLine } from './records.ts';
import { cartLine, orderContext, placeRequestBody, settleOffline } from './test-fixtures.ts';

let service: ServiceHarness;
let book: OfflineOrderBook;
let storeId: number;

// Each test gets its own service and an empty book in memory, so order counts and queue contents
// can be compared exactly.
beforeEach(async () => {
  service = await startServiceHarness();
  storeId = service.server.storeId;
  book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });
});

afterEach(async () => {
  await service.close();
});

/**
 * Picks an item by its place in the harness's list, which holds items without sizes or spice
 * levels, so `priceOf` is the full price of one.
 */
const item = (n: number) => Number(service.items[n].id);
const priceOf = (n: number) => service.items[n].price;
const line = (n: number, qty = 1) => cartLine(item(n), qty, priceOf(n), service.items[n].name);

/** KOT on this PC for a table, on its order kept here if any, as the counter does when the service cannot be reached. */
function kotOffline(table: string, lines: CartLine[]) {
  // A second KOT for the same table finds the order made by the first and joins it, which is how a
  // test gets two KOTs on one order.
  const existing = book.findLocalOrder(storeId, null, table);
  return book.recordOfflineAction({
    action: 'kot',
    context: orderContext({ storeId, tableNo: table, cart: lines, existing, gstPercent: service.gstPercent }),
    body: placeRequestBody(table, 'kot', lines),
  })!.order;
}

/**
 * Reads the order from the book afresh, so the bill covers what the order holds at that moment.
 */
function billOffline(localId: number) {
  const existing = book.findLocalOrder(storeId, localId)!;
  return book.recordOfflineAction({
    action: 'bill',
    context: orderContext({ storeId, tableNo: existing.tableNo, existing, gstPercent: service.gstPercent }),
    body: { existing_order_id: localId, pay_type: 'cash', cash_received: 0, upi_received: 0 },
  })!.order;
}

/**
 * A function, since `service` is set anew before each test and has no value yet when the tests are
 * declared.
 */
const tables = () => service.tableCodes;

describe('sync against the local service', () => {
  it('ends the pass when the sign-in changes, leaving the rest for this store’s next pass', async () => {
    kotOffline(tables()[0], [line(0)]);
    kotOffline(tables()[1], [line(1)]);
    const own = heldAuthToken();
    const other = addSecondStore(service.server);
    // Signs over to the other store as soon as the first place is answered. The pass compares the
    // held token with the one it began with before each call, so it stops ahead of the second
    // place.
    const signedOver: SyncServices['placePosOrder'] = async (body, options) => {
      const answer = await placePosOrder(body, options);
      setAuthToken(other.headers.authorization.replace('Bearer ', ''));
      return answer;
    };

    expect(await syncPendingOrders(storeId, { book, services: { placePosOrder: signedOver } })).toEqual({
      sent: 1,
      left: 1,
      duplicate: false,
    });
    // Counts in the server's database, because the harness's `orders` asks for its own store
    // alone.
    const booked = (store: number) =>
      service.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ?').get(store);
    // The second order must not have been booked under the other store's sign-in.
    expect(booked(other.storeId)).toEqual({ n: 0 });
    setAuthToken(own);
    expect(await syncPendingOrders(storeId, { book })).toMatchObject({ sent: 1, left: 0 });
    expect(booked(storeId)).toEqual({ n: 2 });
  });

  it('places, then bills against the new service id, then places the next order; both leave this PC', async () => {
    const first = kotOffline(tables()[0], [line(0, 2)]);
    billOffline(first.localId);
    kotOffline(tables()[1], [line(1)]);
    expect(book.readQueue(storeId).map((op) => op.kind)).toEqual(['place', 'bill', 'place']);

    // The bill was queued with the local id; it can go out because the place before it stored the
    // service's id on the order.
    expect(await syncPendingOrders(storeId, { book })).toEqual({ sent: 3, left: 0, duplicate: false });

    const orders = await service.orders();
    expect(
      orders.map((order) => [order.table_code, order.status, order.lines.map((entry) => entry.qty)]),
    ).toEqual([
      [tables()[0], 'bill_print', [2]],
      [tables()[1], 'kot', [1]],
    ]);
    expect(book.listLocalOrders(storeId)).toEqual([]);
  });

  it('keeps a refused call with its message, holds back its order for staff and goes on with the others', async () => {
    // An item id the service does not know, so it refuses the place itself and the connection
    // stays up.
    const refused = kotOffline(tables()[0], [cartLine(999_999, 1, 100)]);
    billOffline(refused.localId);
    kotOffline(tables()[1], [line(1)]);

    // `left` is 0 although two calls stay in the queue: those of an order held back for staff are
    // not counted as pending.
    expect(await syncPendingOrders(storeId, { book })).toEqual({ sent: 1, left: 0, duplicate: false });
    const queue = book.readQueue(storeId);
    // Only the place carries a refusal. The bill was not sent at all; it is held because it
    // belongs to the same order.
    expect(queue.map((op) => [op.kind, op.localOrderId, !!op.refused])).toEqual([
      ['place', refused.localId, true],
      ['bill', refused.localId, false],
    ]);
    expect(queue[0].refused).toMatch(/./);
    expect((await service.orders()).map((order) => order.table_code)).toEqual([tables()[1]]);
    expect(book.listLocalOrders(storeId).map((order) => order.localId)).toEqual([refused.localId]);

    // Held back: a later pass sends nothing of it until staff resolve it.
    expect(await syncPendingOrders(storeId, { book })).toEqual({ sent: 0, left: 0, duplicate: false });
    expect(book.refusedOrders(storeId).map((entry) => entry.order.localId)).toEqual([refused.localId]);
  });

  it('keeps the call that lost its connection and everything after it, then finishes without doubles', async () => {
    const first = kotOffline(tables()[0], [line(0, 2)]);
    billOffline(first.localId);
    kotOffline(tables()[1], [line(1)]);
    let calls = 0;
    const cutAfterFirst: Partial<SyncServices> = {
      placePosOrder: async (body, options) => {
        const answer = await placePosOrder(body, options);
        // The service goes down after the first answer is in hand, so that place counts as sent.
        // The bill then meets a network error, which ends the pass with the bill and the second
        // place left: 1 sent, 2 left.
        if (++calls === 1) await service.faults({ down: true });
        return answer;
      },
      billPosOrder,
      settlePosOrder,
    };

    expect(await syncPendingOrders(storeId, { book, services: cutAfterFirst })).toEqual({
      sent: 1,
      left: 2,
      duplicate: false,
    });
    await service.resetFaults();
    expect(await syncPendingOrders(storeId, { book })).toEqual({ sent: 2, left: 0, duplicate: false });
    const orders = await service.orders();
    // One line on each order shows that the second pass did not send the first order's lines
    // again.
    expect(orders.map((order) => [order.status, order.lines.length])).toEqual([
      ['bill_print', 1],
      ['kot', 1],
    ]);
  });

  it('replays a call whose answer was lost under the same key, so the service applies it once', async () => {
    kotOffline(tables()[0], [line(0, 2)]);
    // The first pass gets no answer to its place and keeps the call. The next pass sends it with
    // the same call id as its key; had the service applied it twice, a second KOT or a larger
    // quantity would show below.
    await service.faults({ dropNext: 1 });
    expect(await syncPendingOrders(storeId, { book })).toMatchObject({ sent: 0, left: 1 });
    expect(await syncPendingOrders(storeId, { book })).toMatchObject({ sent: 1, left: 0 });
    const orders = await service.orders();
    expect(orders).toHaveLength(1);
    expect(orders[0].kots).toHaveLength(1);
    expect(orders[0].lines.map((entry) => entry.qty)).toEqual([2]);
  });

  it.each([
    ['one KOT', 1],
    ['two KOTs of one order, sent in one pass', 2],
  ])('a KOT printed here is a duplicate under the numbers the service gives it: %s', async (_case, kots) => {
    // The service numbers its KOTs per store: two made elsewhere first keep its numbers apart from these.
    for (const key of ['elsewhere-1', 'elsewhere-2']) {
      await placePosOrder(placeRequestBody(tables()[1], 'kot', [line(1)]), { idempotencyKey: key });
    }
    // The test's own log, given to the pass as well, so what was printed here and what the pass
    // carries over meet in one place.
    const log = createPrintedLog(memoryStorage());
    const numbersHere: string[] = [];
    for (let n = 0; n < kots; n++) {
      const ticket = localKotTicket(kotOffline(tables()[0], [line(n, 2)]))!;
      printTicket('KOT', { kind: 'kot', ticket }, storeId, () => true, log);
      numbersHere.push(ticket.kotNumber);
    }

    // Both tickets are printed before anything is sent, so under the order's local number. When
    // the second place is answered the order already has its service id, so the pass has to carry
    // the print over from the local number too.
    await syncPendingOrders(storeId, { book, printed: log });
    const placed = (await service.orders()).find((order) => order.table_code === tables()[0])!;
    const { kot } = await fetchLastKot(placed.id);
    const numbers = placed.kots.map((entry) => String(entry.kot_no));

    expect(numbers).toHaveLength(kots);
    // The two sets of numbers must not overlap: with a shared number the check below could pass
    // although nothing had been carried over.
    expect(numbers.filter((number) => numbersHere.includes(number))).toEqual([]);
    // The fetched ticket is that of the last KOT; giving it each number in turn makes the key
    // under which that KOT would be looked up.
    for (const kotNumber of numbers) {
      expect(
        log.wasPrinted(printedKey(storeId, { kind: 'kot', ticket: { ...kot, kotNumber } })),
        kotNumber,
      ).toBe(true);
    }
  });

  it('creates a never-placed order before settling it, sending its lines once', async () => {
    const settled = settleOffline(book, {
      ...orderContext({ storeId, tableNo: tables()[2], cart: [line(0, 2)], gstPercent: service.gstPercent }),
      cashReceived: 1000,
    })!;
    // Queued as a lone settle with no place ahead of it, which is the case where the pass must
    // create the order itself.
    book.enqueueOp(storeId, 'settle', settled.localId, {
      existing_order_id: settled.localId,
      pay_type: 'cash',
      cash_received: settled.payable + 30,
      upi_received: 0,
      return_cash: 30,
      items: [{ id: item(0), qty: 2, size: 'default', spice: 'N/A' }],
    });

    // Two calls reach the service, a place under the settle's id plus `.place` and then the
    // settle, but the queue held one, so `sent` is 1.
    expect(await syncPendingOrders(storeId, { book })).toEqual({ sent: 1, left: 0, duplicate: false });
    const [order] = await service.orders();
    expect(order.status).toBe('completed');
    // The place has already carried the lines, so the settle goes out with an empty list; sending
    // them twice would not leave the single line of 2.
    expect(order.lines.map((entry) => entry.qty)).toEqual([2]);
    // The customer gave 30 more than was due and got 30 back, so the payments must add up to the
    // payable amount, not the cash handed over.
    expect(order.payments.reduce((sum, payment) => sum + payment.amount, 0)).toBe(settled.payable);
  });

  it('runs one pass per store: a second caller joins it and gets the same counts', async () => {
    kotOffline(tables()[0], [line(0)]);
    kotOffline(tables()[1], [line(1)]);
    await service.faults({ delayMs: 30 });
    // The first call records its running pass before it first waits, so the second finds that pass
    // and starts none of its own.
    const [first, second] = await Promise.all([
      syncPendingOrders(storeId, { book }),
      syncPendingOrders(storeId, { book }),
    ]);
    expect(first).toEqual({ sent: 2, left: 0, duplicate: false });
    expect(second).toEqual({ sent: 2, left: 0, duplicate: true });
    expect(await service.orders()).toHaveLength(2);
    // Without a store there is no queue to go through, so the answer is zeros and not an error.
    expect(await syncPendingOrders(null, { book })).toEqual({ sent: 0, left: 0, duplicate: false });
  });

  it('keeps a call queued while a pass runs and does not bring back one dropped meanwhile', async () => {
    kotOffline(tables()[0], [line(0)]);
    const cancelled = kotOffline(tables()[1], [line(1)]);
    let queuedMeanwhile = 0;
    const meddling: Partial<SyncServices> = {
      placePosOrder: async (body, options) => {
        // Acts during the first table's place only. The pass listed two calls at its start: the
        // second is gone when it is looked up again, and the third is not on that list, which
        // gives 1 sent and 1 left.
        if (body.table_no === tables()[0]) {
          book.cancelOfflineOrder(storeId, cancelled.localId);
          queuedMeanwhile = kotOffline(tables()[2], [line(2)]).localId;
        }
        return placePosOrder(body, options);
      },
      billPosOrder: () => Promise.reject(new Error('not used')),
      settlePosOrder: () => Promise.reject(new Error('not used')),
    };

    expect(await syncPendingOrders(storeId, { book, services: meddling })).toEqual({
      sent: 1,
      left: 1,
      duplicate: false,
    });
    // At its end the pass removes just the calls it sent, so the one queued meanwhile is still
    // there and the cancelled one has not come back.
    expect(book.readQueue(storeId).map((op) => op.localOrderId)).toEqual([queuedMeanwhile]);
    expect(book.listLocalOrders(storeId).map((order) => order.localId)).toEqual([queuedMeanwhile]);

    expect(await syncPendingOrders(storeId, { book })).toEqual({ sent: 1, left: 0, duplicate: false });
    expect((await service.orders()).map((order) => order.table_code)).toEqual([tables()[0], tables()[2]]);
  });
});

describe('a quantity change queued while its KOT is on its way', () => {
  const LEVELS = ['Mild', 'Medium'];

  // Reads the whole menu, because the harness's own list leaves out items with spice levels.
  // Without sizes, the level is all that tells two lines of the item apart.
  async function spicedItem() {
    const { items } = await fetchPosMenu();
    return items.find(
      (entry) =>
        entry.sizes.length === 0 &&
        LEVELS.every((name) => entry.spicyOptions.some((level) => level.name === name)),
    )!;
  }

  // Each case gives the spice levels on the KOT, who queued the change, the lines the service
  // should end with and the refusals left in the queue. Lines start at 2 and the last loses 1, so
  // Mild 2 and Medium 2 become Mild 2 and Medium 1. Without a level, two lines match, none is
  // chosen and both stay at 2.
  it.each([
    [
      'changes the line of its spice level',
      LEVELS,
      'here',
      [
        ['Mild', 2],
        ['Medium', 1],
      ],
      [],
    ],
    ['queued without a spice level, changes the one line of its item', ['Mild'], 'older', [['Mild', 1]], []],
    [
      'queued without a spice level, is held for staff when lines of two levels could be meant',
      LEVELS,
      'older',
      [
        ['Mild', 2],
        ['Medium', 2],
      ],
      [MSG_SYNC_NO_LINE],
    ],
  ])('%s', async (_case, spices, queuedBy, served, refused) => {
    const spiced = await spicedItem();
    const cart = spices.map((spice) => ({
      ...cartLine(Number(spiced.id), 2, spiced.price, spiced.name),
      spice,
    }));
    const order = kotOffline(tables()[0], cart);
    const taken = order.kots[0].items.at(-1)!;
    const takeOneOff = () => {
      if (queuedBy === 'here') book.changeOfflineLineQty(storeId, order.localId, taken.lineId, -1);
      // A change queued by an older version names no spice level.
      else {
        // Names the KOT by its number here, which the pass turns into the service's number once
        // the place is answered. The missing `spice` field is what makes the pass accept a single
        // matching line only.
        book.enqueueOp(storeId, 'qty', order.localId, {
          existing_order_id: null,
          group: 0,
          kot: order.kots[0].kotNumber,
          item_id: taken.itemId,
          size: taken.size,
          delta: -1,
        });
      }
    };
    // Takes one off after the place's body was made and before it goes out, so the service still
    // gets 2 and the change has to follow as a call of its own.
    const takenWhilePlacing: Partial<SyncServices> = {
      placePosOrder: async (body, options) => {
        takeOneOff();
        return placePosOrder(body, options);
      },
    };

    // The change joins the queue after the first pass has listed its calls, so that pass sends the
    // place alone and the second one deals with the change.
    await syncPendingOrders(storeId, { book, services: takenWhilePlacing });
    await syncPendingOrders(storeId, { book });

    const [placed] = await service.orders();
    // The service's lines also carry their spice level, which the harness's type does not name.
    const lines = placed.lines as Array<(typeof placed.lines)[number] & { spice: string }>;
    expect(lines.map((entry) => [entry.spice, entry.qty])).toEqual(served);
    // A change that was applied has left the queue, giving an empty list; one held for staff is
    // still there with its message.
    expect(book.readQueue(storeId).map((op) => op.refused)).toEqual(refused);
  });
});
