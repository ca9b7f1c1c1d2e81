// @vitest-environment node
// The book and its sync through a restart, a lost answer, a passing failure and a write cut short:
// against the real local service, or (for the cut writes) against the book alone.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../net/api.ts';
import { placePosOrder, settlePosOrder } from '../api.ts';
import { checkout } from '../checkout.ts';
import { OfflineOrderBook } from './order-book.ts';
import { startServiceHarness, type ServiceHarness } from './service-harness.ts';
import { memoryStorage, type TextStorage } from './storage.ts';
import { syncPendingOrders, type SyncServices } from './sync.ts';
import { cartLine, copyStore, orderContext, placeRequestBody } from './test-fixtures.ts';
import { placedLines } from './local-order.ts';
import type { CartLine, LocalOrder } from './records.ts';

/** What the page's store held at one moment: a new page (a restart) starts from this. */
const copyOf = (from: TextStorage) => copyStore(from, memoryStorage());

const bookOn = (main: TextStorage) => new OfflineOrderBook({ storage: { main, persistent: null } });

const lostConnection = () => new Error('Failed to fetch');

describe('against the local service', () => {
  let service: ServiceHarness;
  let storeId: number;

  beforeEach(async () => {
    service = await startServiceHarness();
    storeId = service.server.storeId;
  });

  afterEach(async () => {
    await service.close();
  });

  const table = (n: number) => service.tableCodes[n];
  const item = (n: number) => Number(service.items[n].id);
  const line = (n: number, qty = 1) =>
    cartLine(Number(service.items[n].id), qty, service.items[n].price, service.items[n].name);

  function kotOffline(book: OfflineOrderBook, tableNo: string, lines: CartLine[]): LocalOrder {
    return book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ storeId, tableNo, cart: lines, gstPercent: service.gstPercent }),
      body: placeRequestBody(tableNo, 'kot', lines),
    })!.order;
  }

  const qtyByItem = (lines: Array<{ itemId?: number; item_id?: number; qty: number }>) => {
    const out: Record<number, number> = {};
    for (const entry of lines) {
      const id = Number(entry.itemId ?? entry.item_id);
      out[id] = (out[id] ?? 0) + entry.qty;
    }
    return out;
  };

  /** A pass during which the service applies a place and the window closes before its answer is read: the store as it was then. */
  async function closeOnceApplied(book: OfflineOrderBook, storage: TextStorage): Promise<TextStorage> {
    let atClose: TextStorage | null = null;
    await syncPendingOrders(storeId, {
      book,
      services: {
        placePosOrder: async (body, options) => {
          await placePosOrder(body, options);
          atClose ??= copyOf(storage);
          throw lostConnection();
        },
      },
    });
    return atClose!;
  }

  /** A KOT on this PC, on the table's order kept here if there is one; `opId` keys an online attempt. */
  function kotOn(book: OfflineOrderBook, tableNo: string, cart: CartLine[], opId?: string): LocalOrder {
    return book.recordOfflineAction({
      action: 'kot',
      context: orderContext({
        storeId,
        tableNo,
        cart,
        gstPercent: service.gstPercent,
        existing: book.findLocalOrder(storeId, null, tableNo),
      }),
      body: placeRequestBody(tableNo, 'kot', cart),
      opId,
    })!.order;
  }

  it('a restart after the first place of a pass replays that place as it was sent, not refused', async () => {
    const storage = memoryStorage();
    const page = bookOn(storage);
    kotOffline(page, table(0), [line(0, 2)]);
    kotOffline(page, table(1), [line(1)]);

    // The window closes while the pass waits for its second call: the first order is placed and
    // its service id is stored, but the pass never reached its end.
    let atClose: TextStorage | null = null;
    const closing: Partial<SyncServices> = {
      placePosOrder: async (body, options) => {
        if (body.table_no === table(1)) {
          atClose = copyOf(storage);
          throw lostConnection();
        }
        return placePosOrder(body, options);
      },
    };
    await syncPendingOrders(storeId, { book: page, services: closing });

    const restarted = bookOn(atClose!);
    const result = await syncPendingOrders(storeId, { book: restarted });

    expect(restarted.refusedOrders(storeId).map((entry) => entry.ops.map((op) => op.refused))).toEqual([]);
    expect(result).toEqual({ sent: 2, left: 0, duplicate: false });
    const orders = await service.orders();
    expect(orders.map((order) => [order.table_code, order.lines.map((entry) => entry.qty)])).toEqual([
      [table(0), [2]],
      [table(1), [1]],
    ]);
  });

  it('a call that was on its way when the window closed is never rewritten under its key after the restart', async () => {
    const storage = memoryStorage();
    const page = bookOn(storage);
    const order = kotOffline(page, table(0), [line(0, 2), line(1)]);

    // The service applies the place; the window closes before its answer is read.
    const atClose = await closeOnceApplied(page, storage);

    // After the restart (still offline) staff take one of the first item off the order.
    const restarted = bookOn(atClose);
    const first = placedLines(order)[0];
    const shown = restarted.changeOfflineLineQty(storeId, order.localId, first.lineId, -1)!;
    await syncPendingOrders(storeId, { book: restarted });

    expect(restarted.refusedOrders(storeId).flatMap((entry) => entry.ops.map((op) => op.refused))).toEqual(
      [],
    );
    const orders = await service.orders();
    expect(orders).toHaveLength(1);
    expect(qtyByItem(orders[0].lines)).toEqual(qtyByItem(placedLines(shown)));
  });

  it('a quantity change queued behind a lost KOT changes that KOT’s line, also on a table another terminal serves', async () => {
    const book = bookOn(memoryStorage());
    const tableNo = table(0);
    // Another terminal sends a KOT for the table while this PC shows it empty.
    await placePosOrder(placeRequestBody(tableNo, 'kot', [line(0)]));
    // This PC's KOT reaches the service, but its answer is lost: kept here under the key it used.
    const cart = [line(0, 3)];
    const body = placeRequestBody(tableNo, 'kot', cart);
    const opId = book.newOpId('place');
    await placePosOrder(body, { idempotencyKey: opId });
    const order = book.recordOfflineAction({
      action: 'kot',
      context: orderContext({ storeId, tableNo, cart, gstPercent: service.gstPercent }),
      body,
      opId,
    })!.order;
    // Staff take one off this PC's line.
    book.changeOfflineLineQty(storeId, order.localId, placedLines(order)[0].lineId, -1);

    await syncPendingOrders(storeId, { book });

    const [served] = await service.orders();
    const byKot = served.kots.map((kot) =>
      served.lines.filter((entry) => entry.kot_id === kot.id).map((entry) => entry.qty),
    );
    // The other terminal's KOT keeps its 1; this PC's KOT goes from 3 to 2.
    expect(byKot).toEqual([[1], [2]]);
    expect(book.refusedOrders(storeId)).toEqual([]);
  });

  it('a settle that failed for a moment (500) keeps the next guests of its table out of the settled order', async () => {
    const book = bookOn(memoryStorage());
    const first = kotOffline(book, table(0), [line(0)]);
    const settledHere = book.recordOfflineAction({
      action: 'settle',
      context: orderContext({ storeId, tableNo: table(0), existing: first, gstPercent: service.gstPercent }),
      body: {
        existing_order_id: first.localId,
        pay_type: 'cash',
        cash_received: first.payable,
        upi_received: 0,
        return_cash: 0,
        items: [],
      },
    })!.order;
    expect(settledHere.status).toBe('settled');
    // New guests sit down at the freed table.
    const next = kotOffline(book, table(0), [line(1)]);
    expect(next.localId).not.toBe(first.localId);

    let failures = 1;
    await syncPendingOrders(storeId, {
      book,
      services: {
        settlePosOrder: async (body, options) => {
          if (failures-- > 0) throw new ApiError('Internal server error.', 500);
          return settlePosOrder(body, options);
        },
      },
    });
    await syncPendingOrders(storeId, { book });

    const orders = await service.orders();
    expect(orders.map((order) => [order.status, order.lines.map((entry) => entry.item_id)])).toEqual([
      ['completed', [Number(service.items[0].id)]],
      ['kot', [Number(service.items[1].id)]],
    ]);
    expect(book.refusedOrders(storeId)).toEqual([]);
  });

  it('a place sent ahead of a bill, its answer lost, is sent again as it was after the lines changed', async () => {
    const storage = memoryStorage();
    const page = bookOn(storage);
    const lines = [line(0, 2)];
    // A bill of an order never placed and with no place queued: its lines go ahead in a place of its own.
    const order = page.recordOfflineAction({
      action: 'save',
      context: orderContext({ storeId, tableNo: table(0), cart: lines, gstPercent: service.gstPercent }),
      body: placeRequestBody(table(0), 'save', lines),
    })!.order;
    page.removeOps(storeId, new Set(page.readQueue(storeId).map((op) => op.id)));
    page.enqueueOp(storeId, 'bill', order.localId, { existing_order_id: null, pay_type: 'cash', items: [] });

    // The service places the order; the window closes before the answer is read.
    const atClose = await closeOnceApplied(page, storage);
    // After the restart staff take one off before the service is back.
    const restarted = bookOn(atClose);
    const shown = restarted.changeOfflineLineQty(storeId, order.localId, placedLines(order)[0].lineId, -1)!;
    await syncPendingOrders(storeId, { book: restarted });

    expect(restarted.refusedOrders(storeId)).toEqual([]);
    const orders = await service.orders();
    expect(orders.map((entry) => [entry.status, entry.lines.map((item) => item.qty)])).toEqual([
      ['bill_print', placedLines(shown).map((item) => item.qty)],
    ]);
  });

  // A KOT emptied here leaves its order; the number the service gave it must still be found.
  it.each<[string, boolean]>([
    ['the only KOT of the order', false],
    ['the first of two KOTs of the order', true],
  ])(
    'taking off every line of %s after its answer was lost changes this PC’s KOT, not another terminal’s',
    async (_, secondKot) => {
      const book = bookOn(memoryStorage());
      const tableNo = service.tableCodes[0];
      // Another terminal's KOT on the table: item 0 × 1.
      await placePosOrder(placeRequestBody(tableNo, 'kot', [line(0)]));
      // This PC's KOT of item 0 × 3 reaches the service; its answer is lost.
      const opId = book.newOpId('place');
      const cart = [line(0, 3)];
      await placePosOrder(placeRequestBody(tableNo, 'kot', cart), { idempotencyKey: opId });
      const order = kotOn(book, tableNo, cart, opId);
      if (secondKot) kotOn(book, tableNo, [line(1)]);
      // Staff take the three off.
      book.changeOfflineLineQty(storeId, order.localId, placedLines(order)[0].lineId, -3);

      await syncPendingOrders(storeId, { book });

      const [served] = await service.orders();
      const byKot = served.kots.map((kot) =>
        served.lines.filter((entry) => entry.kot_id === kot.id).map((entry) => [entry.item_id, entry.qty]),
      );
      // The other terminal's KOT keeps its item 0 × 1; this PC's item 0 × 3 is gone.
      expect(byKot).toEqual([[[item(0), 1]], ...(secondKot ? [[[item(1), 1]]] : [])]);
      expect(book.refusedOrders(storeId)).toEqual([]);
    },
  );

  it.each<[string, boolean]>([
    ['queued behind A in the pass that learns of the refusal', true],
    ['ordered once the refusal is known', false],
  ])(
    'an order whose first place the service refused holds back no next guests of its table, %s',
    async (_, samePass) => {
      const book = bookOn(memoryStorage());
      const tableNo = service.tableCodes[0];
      // Guests A: a KOT with an item the service does not know, so nothing of A reaches the service.
      const first = kotOn(book, tableNo, [cartLine(999_999, 1, 100)]);
      if (samePass) {
        // A pays and leaves before the service is back.
        book.recordOfflineAction({
          action: 'settle',
          context: orderContext({ storeId, tableNo, existing: first, gstPercent: service.gstPercent }),
          body: { existing_order_id: first.localId, pay_type: 'cash', cash_received: first.payable },
        });
      } else await syncPendingOrders(storeId, { book });
      // The table is free (or shows "Not sent"); guests B sit down and order.
      const next = kotOn(book, tableNo, [line(1)]);
      await syncPendingOrders(storeId, { book });

      const refused = book.refusedOrders(storeId).map((entry) => entry.order.localId);
      expect(refused).toHaveLength(1);
      expect(refused).not.toContain(next.localId);
      // B has no open order to join there: it goes out.
      const orders = await service.orders();
      expect(orders.map((entry) => [entry.table_code, entry.lines.map((l) => l.item_id)])).toEqual([
        [tableNo, [item(1)]],
      ]);
      expect(book.readQueue(storeId).every((op) => op.localOrderId !== next.localId)).toBe(true);
    },
  );

  it('a bill of an order the sync placed and took off this PC meanwhile continues that service order, not a new one', async () => {
    const book = bookOn(memoryStorage());
    const tableNo = table(0);
    const order = kotOffline(book, tableNo, [line(0, 2)]);
    // The service is back for the sync the bill starts with, then gone again before the bill.
    const gone = () => Promise.reject(lostConnection());
    const result = await checkout(
      {
        kind: 'bill',
        storeId,
        tableCode: tableNo,
        orderId: order.localId,
        online: true,
        body: { pay_type: 'cash' },
        cart: { placeBody: placeRequestBody(tableNo, 'save', [line(1)]), lines: [line(1)] },
        context: (existing) =>
          orderContext({ storeId, tableNo, cart: [line(1)], existing, gstPercent: service.gstPercent }),
      },
      {
        book,
        sync: (id) => syncPendingOrders(id, { book }),
        services: { placePosOrder: gone, billPosOrder: gone, settlePosOrder: gone, fetchOpenOrder: gone },
      },
    );
    const [placed] = await service.orders();
    expect(result).toMatchObject({ kind: 'offline', order: { serverId: placed.id } });
    // The bill printed here lists what the service holds and what the bill adds.
    const billed = result.kind === 'offline' ? result.order : null;
    expect(qtyByItem(placedLines(billed!))).toEqual({ [item(0)]: 2, [item(1)]: 1 });

    await syncPendingOrders(storeId, { book });
    const orders = await service.orders();
    expect(orders.map((entry) => [entry.id, entry.status, qtyByItem(entry.lines)])).toEqual([
      [placed.id, 'bill_print', { [item(0)]: 2, [item(1)]: 1 }],
    ]);
  });
});
