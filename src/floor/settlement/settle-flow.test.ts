/*
 * Tests how a settlement or bill travels: straight to the service, or into the queue this PC keeps
 * for later. A real OfflineOrderBook on memory storage is used, so the tests can read what was
 * queued and which orders are held, while the service calls, the sync and the printer are mocks.
 * The cases turn on which id an order is known by, since a tile may still carry a local id after
 * the service has given the order its own. Others check that amounts agree with the tile and that
 * a retry keeps its key.
 */
import { useToastStore } from '../../app/toast';
import { ApiError } from '../../net/api';
import { normaliseMenuItem } from '../../counter/normalise';
import { memoryMenuStore } from '../../counter/offline/menu-cache';
import { OfflineOrderBook } from '../../counter/offline/order-book';
import { memoryStorage } from '../../counter/offline/storage';
import {
  STORE,
  cartLine,
  limitedStorage,
  orderContext,
  saveOffline,
} from '../../counter/offline/test-fixtures';
import type { PosOrder, PosTable } from '../../counter/records';
import { bookedTile } from '../test-tables';
import { billTable, MSG_NOT_ON_THIS_PC, settleTable, type FlowDeps } from './settle-flow';
import { figuresOf, openingForm, type SettlementForm } from './settlement-rules';

/**
 * A plain Error stands for a lost connection, which the flow answers by queueing; an ApiError with
 * a status such as 409 is a refusal and is shown instead.
 */
const lostConnection = () => new Error('Cannot reach server. Check Wi-Fi, API URL, and XAMPP.');

/**
 * Builds a fresh book and fresh mocks for each test, so no queue or call count carries over. The
 * mocks answer with success by default.
 */
function setup() {
  const book = new OfflineOrderBook({
    storage: { main: memoryStorage(), persistent: null },
    menuStore: memoryMenuStore(),
    // Does nothing, so queued calls stay in the book for the test to read.
    flush: () => {},
  });
  const deps = {
    book,
    sync: vi.fn(async () => ({ sent: 0, left: 0, duplicate: false })),
    placePosOrder: vi.fn(),
    settlePosOrder: vi.fn(async () => ({ message: 'ok', raw: {}, orderId: 812 })),
    billPosOrder: vi.fn(async () => ({ message: 'ok', raw: {} })),
    fetchBill: vi.fn(),
    fetchOpenOrder: vi.fn(async (): Promise<PosOrder | null> => null),
    printDocument: vi.fn(),
  };
  return { book, deps: deps as typeof deps & FlowDeps };
}

/**
 * Builds what the dialog would pass on: the opening form switched to cash, then the overrides. The
 * figures come from that finished form, so a cashText given here also decides the change to
 * return.
 */
function target(table: PosTable, online: boolean, overrides: Partial<SettlementForm> = {}) {
  const form = { ...openingForm(table), method: 'cash' as const, ...overrides };
  return { storeId: STORE, table, form, figures: figuresOf(table, form), online };
}

const kinds = (book: OfflineOrderBook) => book.readQueue(STORE).map((op) => op.kind);

describe('settling on this PC', () => {
  it('queues only a settle without lines for a service order, the tile items kept for this PC alone', async () => {
    const { book, deps } = setup();
    // Two teas at 250 make the 500 that is owed, so 600 in cash gives 100 back.
    const table = bookedTile('T4', 812, { items: [{ name: 'Tea', qty: 2, price: 250 }] });
    expect(await settleTable(target(table, false, { cashText: '600' }), deps)).toEqual({ kind: 'settled' });
    const [op] = book.readQueue(STORE);
    expect(kinds(book)).toEqual(['settle']);
    expect(op.body).toMatchObject({
      existing_order_id: 812,
      cash_received: 600,
      return_cash: 100,
      items: [],
    });
    // The order is also kept here under its service id, so this PC knows it as settled before the
    // queue is sent.
    expect(book.findLocalOrder(STORE, 812)).toMatchObject({ serverId: 812, status: 'settled', payable: 500 });
  });

  it('puts a place with the menu lines before the settle of an order never sent, once', async () => {
    const { book, deps } = setup();
    // Saved on this PC only, so the service has no id for it yet and must be sent the order before
    // its settlement.
    const order = saveOffline(book, orderContext({ cart: [cartLine(41, 2, 250)] }))!;
    const table = bookedTile('T4', order.localId);
    await settleTable(target(table, false, { cashText: '500' }), deps);
    expect(kinds(book)).toEqual(['place', 'settle']);
    const [place, settle] = book.readQueue(STORE);
    expect(place.body).toMatchObject({ action: 'save', table_no: 'T4', items: [{ id: 41, qty: 2 }] });
    // With no service id to name, the body says null and localOrderId ties the settlement to the
    // place queued before it.
    expect(settle).toMatchObject({
      localOrderId: order.localId,
      body: { existing_order_id: null, items: [] },
    });

    const again = saveOffline(book, orderContext({ tableNo: 'T5', cart: [cartLine(3)] }))!;
    // A place is already waiting for this order, so billing must add only the bill; a second place
    // would create the order twice.
    book.enqueueOp(STORE, 'place', again.localId, { items: [{ id: 3 }] });
    await billTable(target(bookedTile('T5', again.localId), false, { cashText: '100' }), deps);
    expect(kinds(book).slice(-2)).toEqual(['place', 'bill']);
    expect(book.readQueue(STORE).filter((op) => op.localOrderId === again.localId)).toHaveLength(2);
  });

  it('settles on the service an order the sync placed and dropped since its tile was drawn', async () => {
    const { book, deps } = setup();
    const placed = saveOffline(book, orderContext({ tableNo: 'T7', cart: [cartLine(41, 1, 500)] }))!;
    // These three steps replay a finished sync: the order gets its service id, its queued calls
    // go, and the book drops the order itself.
    book.attachServerId(STORE, placed.localId, 812);
    book.removeOps(STORE, new Set(book.readQueue(STORE).map((op) => op.id)));
    book.pruneLocalOrders(STORE);
    // The tile was drawn earlier and still carries the local id, so the flow has to find 812 from
    // what the book remembers.
    const table = bookedTile('T7', placed.localId, { items: [{ name: 'Tea', qty: 1, price: 500 }] });

    expect(await settleTable(target(table, true, { cashText: '500' }), deps)).toEqual({ kind: 'settled' });
    expect(deps.settlePosOrder).toHaveBeenCalledWith(
      expect.objectContaining({ existing_order_id: 812 }),
      expect.anything(),
    );
  });

  it('refuses an order it cannot name to the service and writes nothing', async () => {
    const { book, deps } = setup();
    // No order in this book has the id -5, and it is no service id either, so there is nothing to
    // send and nothing to queue.
    const table = bookedTile('T7', -5, { items: [{ name: 'Tea', qty: 1, price: 500 }] });
    expect(await settleTable(target(table, false, { cashText: '500' }), deps)).toEqual({
      kind: 'failed',
      error: MSG_NOT_ON_THIS_PC,
    });
    expect(book.readQueue(STORE)).toEqual([]);
    expect(book.listLocalOrders(STORE)).toEqual([]);
  });
});

describe('the bill printed here comes to the amount the tile asks for', () => {
  it('prices a service order it does not hold at the GST rate of the menu kept here', async () => {
    const { book, deps } = setup();
    // Gives the book a menu with 5% GST, the rate to use when the tile names none.
    await book.caches.writeMenu({
      unchanged: false,
      storeId: STORE,
      rev: 'r1',
      gstPercent: 5,
      itemView: 'grid',
      categories: [],
      items: [normaliseMenuItem({ id: '1', name: 'Tea', price: 250 })!],
    });
    // Two teas are 500 and 5% GST adds 25, which gives the 525 on the tile.
    const table = bookedTile('T4', 812, { items: [{ name: 'Tea', qty: 2, price: 250 }], amount: 525 });
    await billTable(target(table, false, { cashText: '525' }), deps);
    expect(book.findLocalOrder(STORE, 812)).toMatchObject({ gstPercent: 5, gst: 25, payable: 525 });
    expect(deps.printDocument).toHaveBeenCalledOnce();
  });

  it('prices a service order it does not hold as its tile says the service priced it', async () => {
    const { book, deps } = setup();
    // Here the tile carries its own rate, discount and fee. The figures fit GST taken after both:
    // 500 less 40 plus 30 is 490, and 12% more is 548.8, kept as 548.
    const table = bookedTile('T4', 812, {
      items: [{ name: 'Tea', qty: 2, price: 250 }],
      amount: 548,
      gstPercent: 12,
      discount: 40,
      discountType: 'amount',
      discountValue: 40,
      deliveryFee: 30,
    });
    await settleTable(target(table, false, { cashText: '548' }), deps);
    expect(book.findLocalOrder(STORE, 812)).toMatchObject({
      status: 'settled',
      gstPercent: 12,
      discount: 40,
      deliveryFee: 30,
      payable: 548,
    });
  });

  it('keeps the discount and GST of an order kept here', async () => {
    const { book, deps } = setup();
    const order = saveOffline(
      book,
      orderContext({
        cart: [cartLine(41, 2, 250)],
        gstPercent: 5,
        discount: 50,
        discountType: 'amount',
        discountValue: 50,
      }),
    )!;
    // 500 less 50 is 450, and 5% GST brings it to 472.5, which the order keeps as 472.
    expect(order.payable).toBe(472);
    const table = bookedTile('T4', order.localId, { amount: order.payable });
    await settleTable(target(table, false, { cashText: '472' }), deps);
    expect(book.findLocalOrder(STORE, order.localId)).toMatchObject({
      status: 'settled',
      discount: 50,
      gstPercent: 5,
      payable: 472,
    });
  });
});

describe('settling online', () => {
  it('falls back to this PC on a lost connection, queued under the key the attempt used', async () => {
    const { book, deps } = setup();
    deps.settlePosOrder.mockRejectedValueOnce(lostConnection());
    await settleTable(target(bookedTile('T4', 812), true, { cashText: '500' }), deps);
    // The key is the second argument of the service call; the cast is needed because the mock is
    // declared without parameters.
    const key = (deps.settlePosOrder.mock.calls[0] as unknown[])[1] as { idempotencyKey: string };
    // The queued call takes the attempt's key as its id. If the lost attempt did reach the
    // service, the resend can be recognised as the same settlement.
    expect(book.readQueue(STORE).map((op) => op.id)).toEqual([key.idempotencyKey]);
  });

  it('shows a refusal and queues nothing', async () => {
    const { book, deps } = setup();
    // The service did answer here, so sending the same call later would only be refused again.
    deps.settlePosOrder.mockRejectedValueOnce(new ApiError('Order is already settled.', 409));
    expect(await settleTable(target(bookedTile('T4', 812), true, { cashText: '500' }), deps)).toEqual({
      kind: 'failed',
      error: 'Order is already settled.',
    });
    expect(book.readQueue(STORE)).toEqual([]);
  });

  it('syncs an order kept on this PC first and settles the service order it became', async () => {
    const { book, deps } = setup();
    const order = saveOffline(book, orderContext({ cart: [cartLine(41)] }))!;
    // Plays the part of a sync that places the order, so the settlement that follows must name 901
    // and not the local id.
    deps.sync.mockImplementationOnce(async () => {
      book.attachServerId(STORE, order.localId, 901);
      return { sent: 1, left: 0, duplicate: false };
    });
    await settleTable(target(bookedTile('T4', order.localId), true, { cashText: '500' }), deps);
    expect(deps.settlePosOrder).toHaveBeenCalledWith(
      expect.objectContaining({ existing_order_id: 901 }),
      expect.anything(),
    );
  });
});

describe('bill print online', () => {
  it('never queues a second bill when only fetching or printing it failed', async () => {
    const { book, deps } = setup();
    // The bill call itself succeeds and only the fetch after it fails. Queueing then would bill
    // the order again, so the outcome is billed with an error attached.
    deps.fetchBill.mockRejectedValueOnce(lostConnection());
    const outcome = await billTable(target(bookedTile('T4', 812), true, { cashText: '500' }), deps);
    expect(outcome).toEqual({ kind: 'billed', error: lostConnection().message });
    expect(book.readQueue(STORE)).toEqual([]);
  });
});

describe('the queue of this PC', () => {
  it.each([
    ['settled offline is queued as never sent', false, undefined],
    ['whose online attempt was lost is queued as possibly applied', true, true],
  ])('a settlement %s', async (_case, online, attempted) => {
    const { book, deps } = setup();
    // Only the online row uses this rejection; offline the service is not called, so its queued
    // call has no attempted mark.
    deps.settlePosOrder.mockRejectedValueOnce(lostConnection());
    await settleTable(target(bookedTile('T4', 812), online, { cashText: '500' }), deps);
    const [op] = book.readQueue(STORE);
    expect(op.attempted).toBe(attempted);
  });

  it('sends the calls queued for the table first and settles online only once they are gone', async () => {
    const { book, deps } = setup();
    const table = bookedTile('T4', 812, { items: [{ name: 'Tea', qty: 1, price: 500 }] });
    // Leaves a bill in the queue, which has to reach the service before the settlement of the same
    // order.
    await billTable(target(table, false, { cashText: '500' }), deps);
    expect(kinds(book)).toEqual(['bill']);

    // The mocked sync reports nothing left but does not empty the book. The bill is still queued,
    // so the settlement lines up behind it instead of overtaking it.
    await settleTable(target(table, true, { cashText: '500' }), deps);
    expect(deps.sync).toHaveBeenCalledTimes(1);
    expect(deps.settlePosOrder).not.toHaveBeenCalled();
    expect(kinds(book)).toEqual(['bill', 'settle']);

    // Empties the queue by hand, as a sync that got through would, so the next settlement may go
    // online directly.
    book.removeOps(STORE, new Set(book.readQueue(STORE).map((op) => op.id)));
    deps.sync.mockClear();
    await settleTable(target(table, true, { cashText: '500' }), deps);
    expect(deps.sync).not.toHaveBeenCalled();
    expect(deps.settlePosOrder).toHaveBeenCalledWith(
      expect.objectContaining({ existing_order_id: 812 }),
      expect.anything(),
    );
  });

  it('keeps a lost settlement of an order the sync placed and took off this PC, under its service id', async () => {
    const { book, deps } = setup();
    const order = saveOffline(book, orderContext({ cart: [cartLine(41)] }))!;
    book.enqueueOp(STORE, 'place', order.localId, { items: [{ id: 41 }] });
    // Unlike the earlier sync, this one takes the order off the PC without attaching a service id.
    deps.sync.mockImplementationOnce(async () => {
      book.removeOps(STORE, new Set(book.readQueue(STORE).map((op) => op.id)));
      book.discardOrder(STORE, order.localId);
      return { sent: 1, left: 0, duplicate: false };
    });
    // With the local order gone, the open order on the service is the only source of its id, 901.
    deps.fetchOpenOrder.mockResolvedValueOnce({ id: 901 } as PosOrder);
    deps.settlePosOrder.mockRejectedValueOnce(lostConnection());

    const outcome = await settleTable(
      target(bookedTile('T4', order.localId), true, { cashText: '500' }),
      deps,
    );

    expect(outcome).toEqual({ kind: 'settled' });
    const key = (deps.settlePosOrder.mock.calls[0] as unknown[])[1] as { idempotencyKey: string };
    // The lost settlement names 901 and needs no place before it, since the service already has
    // the order.
    expect(book.readQueue(STORE)).toMatchObject([
      { id: key.idempotencyKey, kind: 'settle', body: { existing_order_id: 901, items: [] } },
    ]);
  });

  it('says "Offline" when this PC cannot store the settlement, and queues nothing', async () => {
    const { deps } = setup();
    const full = limitedStorage(100_000);
    deps.book = new OfflineOrderBook({ storage: { main: full, persistent: null }, flush: () => {} });
    // Set to zero only after the book is built, so it is the later save that finds no room.
    full.capacity = 0;
    // The toast store is shared between tests, so it is emptied to make the exact list below hold.
    useToastStore.setState({ toasts: [] });

    const outcome = await settleTable(target(bookedTile('T4', 812), false, { cashText: '500' }), deps);

    expect(outcome).toEqual({ kind: 'failed', error: 'Could not save the order on this PC.' });
    expect(useToastStore.getState().toasts.map((toast) => [toast.title, toast.message])).toEqual([
      ['Offline', 'Could not save the order on this PC.'],
    ]);
    // The order could not be kept, so no settlement may be queued for it either.
    expect(deps.book.readQueue(STORE)).toEqual([]);
  });
});
