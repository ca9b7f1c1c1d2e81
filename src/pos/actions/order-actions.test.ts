// @vitest-environment node
// The order actions against the real local service, with its fault switch standing in for a
// dropped connection, a service that is down, and an answer lost after the service committed.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrintedLog, printTicket } from '../../counter/tickets/printed';
import { ApiError, MSG_NO_CONNECTION } from '../../net/api';
import { OfflineOrderBook } from '../../counter/offline/order-book';
import { startServiceHarness, type ServiceHarness } from '../../counter/offline/service-harness';
import { memoryStorage, type TextStorage } from '../../counter/offline/storage';
import { syncPendingOrders } from '../../counter/offline/sync';
import { limitedStorage } from '../../counter/offline/test-fixtures';
import { fetchBill, fetchPosCancelReasons, fetchTables, placePosOrder } from '../../counter/api';
import { placedLines, type PayType, type PosOrder } from '../../counter/records';
import {
  cancelServiceOrder,
  printBill,
  printKot,
  requestCancel,
  saveOrder,
  settleOrder,
  type ActionOutcome,
  type PosActionDeps,
} from './order-actions';
import { loadOrder } from '../screen/loads';
import { changePlacedLine, MSG_LINES_NOT_SENT } from './line-change';
import { posActionServices } from './live-services';
import { orderRequest, type ActionCartLine, type PosActionState } from './requests';
import { baseActionState } from './test-state';

/**
 * Every test gets fresh values for these from `beforeEach`. The helpers below read the variables
 * when they are called, so they must not run while the describe blocks are being collected, when
 * `service` is still unset.
 */
let service: ServiceHarness;
let storage: TextStorage;
let book: OfflineOrderBook;
let deps: PosActionDeps;
let toasts: Array<[string, string, string]>;
let printed: Array<{ title: string; markup: string }>;
/**
 * Remembers which tickets were printed, so that a second print of the same bill comes out marked
 * as a duplicate. It has a storage of its own, apart from the one the order book writes to.
 */
let printLog: ReturnType<typeof createPrintedLog>;

/**
 * `deps.book` is fixed when this runs, while `sync` below reads the variable `book` at each call.
 * A test that puts another book in place must therefore call this again, or the actions would
 * write to one book and the sync would send from another.
 */
function makeDeps(): PosActionDeps {
  // Each toast is kept as tone, title and message in the order shown. Tests compare the whole list
  // with `toEqual`, so a toast too many fails them as surely as a missing one. `toasts` is looked
  // up at the time of the toast, which lets a test empty the list halfway.
  const record = (tone: string) => (title: string, message: string) => toasts.push([tone, title, message]);
  // `services` is a copy because some tests replace single calls on it; assigning to the shared
  // `posActionServices` would carry the replacement into the tests that follow.
  return {
    services: { ...posActionServices },
    book,
    sync: (storeId) => syncPendingOrders(storeId, { book }),
    printing: {
      // The ticket goes through the real `printTicket`, and only the last step, opening a print
      // window, is replaced by keeping the markup. `printed` is looked up when a ticket prints, so
      // a test can reset it and then see just the later tickets.
      printTicket: (title, ticket, storeId) =>
        printTicket(title, ticket, storeId, (_, markup) => void printed.push({ title, markup }), printLog),
    },
    toast: {
      info: record('info'),
      success: record('success'),
      warning: record('warning'),
      error: record('error'),
    },
    confirm: vi.fn(() => true),
    now: Date.now,
  };
}

// The order matters at the end: `makeDeps` takes the book as it stands, so the book has to be
// created first. A new service for each test keeps orders, faults and changed store settings from
// reaching the next one.
beforeEach(async () => {
  service = await startServiceHarness();
  storage = memoryStorage();
  book = new OfflineOrderBook({ storage: { main: storage, persistent: null } });
  toasts = [];
  printed = [];
  printLog = createPrintedLog(memoryStorage());
  deps = makeDeps();
});

afterEach(async () => {
  await service.close();
});

const table = (n = 0) => service.tableCodes[n];

/**
 * Item id, name and price come from the menu of the running service, so a total worked out on this
 * PC can be compared with the one the service books. The size and spice are the same throughout,
 * which leaves the item as what tells lines apart.
 */
function line(n: number, qty = 1): ActionCartLine {
  const item = service.items[n];
  return { itemId: item.id, name: item.name, price: item.price, qty, size: 'default', spice: 'N/A' };
}

/**
 * The overrides are spread last and win. The GST percentage is the service's own, because the
 * receipts printed here are compared with the bills made there; a test on GST changes passes its
 * own value.
 */
function state(overrides: Partial<PosActionState> = {}): PosActionState {
  return {
    ...baseActionState(),
    storeId: service.server.storeId,
    tableCode: table(),
    cart: [],
    menuGstPercent: service.gstPercent,
    ...overrides,
  };
}

/** The state once the screen applied an outcome. */
function after(before: PosActionState, outcome: ActionOutcome): PosActionState {
  // An outcome without `order` leaves the order shown as it is, while `order: null` takes it off
  // the screen, hence the comparison with undefined and not a plain truth test. An empty outcome
  // `{}` gives back the same cart and order.
  return {
    ...before,
    cart: outcome.clearCart ? [] : before.cart,
    order: outcome.order === undefined ? before.order : outcome.order,
  };
}

/**
 * Stands for the background sync of the app: it sends what the current `book` has queued, outside
 * of any action. The tests call it to see what the service ends up with.
 */
const sync = () => syncPendingOrders(service.server.storeId, { book });
/**
 * Gives pairs of item id and quantity in the order the service lists its lines, so comparisons
 * check the sequence too. Two pieces of the first item and one of the second read as `[[id0, 2],
 * [id1, 1]]`.
 */
const qtys = (order: { lines: Array<{ item_id: number; qty: number }> }) =>
  order.lines.map((entry) => [entry.item_id, entry.qty]);
const itemId = (n: number) => Number(service.items[n].id);

describe('save and KOT print online', () => {
  it('saves a new order and makes the service order current', async () => {
    const outcome = await saveOrder(state({ cart: [line(0, 2)] }), deps);

    expect(toasts).toEqual([['success', 'Saved', `Order saved for ${table()}.`]]);
    expect(outcome.clearCart).toBe(true);
    expect(outcome.order).toMatchObject({ status: 'saved', unissued: [{ qty: 2 }] });
    const [order] = await service.orders();
    expect([order.status, qtys(order)]).toEqual(['saved', [[itemId(0), 2]]]);
    expect(printed).toEqual([]);
  });

  it('sends a KOT with its number and prints nothing here; a saved order sends its lines with an empty cart', async () => {
    // The first outcome clears the cart, so `saved` has an order with one unissued line and no
    // cart lines. The KOT that follows can get its line only from the saved order.
    const saved = after(state(), await saveOrder(state({ cart: [line(0)] }), deps));
    toasts = [];

    const outcome = await printKot(saved, deps);

    const [order] = await service.orders();
    expect(order.kots).toHaveLength(1);
    expect(toasts).toEqual([['success', 'KOT Print', `KOT ${order.kots[0].kot_no} sent for ${table()}.`]]);
    expect(outcome.order).toMatchObject({ id: order.id, status: 'kot' });
    expect(printed).toEqual([]);
  });

  // Each row spoils one field and fills in the others, so the message can be tied to that field.
  // The phone `98-76` has just four digits once the dash is left out.
  it.each([
    [
      'a blank name',
      { name: ' ', phone: '9876543210', address: 'MG Road' },
      'Please enter the customer name.',
    ],
    [
      'a short phone',
      { name: 'Asha', phone: '98-76', address: 'MG Road' },
      'Please enter a valid phone number.',
    ],
    ['no address', { name: 'Asha', phone: '98765 43210', address: '' }, 'Please enter the delivery address.'],
  ])('refuses a delivery with %s', async (_case, details, message) => {
    const delivery = { instructions: '', ...details };
    const outcome = await printKot(
      state({ mode: 'Delivery', tableCode: '', cart: [line(0)], delivery }),
      deps,
    );

    // The empty outcome means the screen keeps its cart and the entered details, so the user can
    // correct the field and press again. The service has no order afterwards, so nothing was
    // placed.
    expect(outcome).toEqual({});
    expect(toasts).toEqual([['warning', 'Delivery', message]]);
    expect(await service.orders()).toEqual([]);
  });

  it('shows a refusal as the service words it and keeps the cart', async () => {
    // An item id that the menu is not expected to have makes the service itself refuse the order,
    // which is a different case from a service that cannot be reached.
    const cart = [{ ...line(0), itemId: 999_999 }];
    const outcome = await printKot(state({ cart }), deps);

    // The same request is sent once more, directly, to learn the wording of the refusal. The test
    // then compares with that message and does not depend on its text.
    const refusal = await placePosOrder(orderRequest(state({ cart }), 'kot')).catch((error: Error) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(outcome.clearCart).toBeUndefined();
    expect(toasts).toEqual([['error', 'KOT', (refusal as Error).message]]);
    // A refusal is an answer, so the order is not kept here for a later sync. Queued, the same
    // request would only be refused again.
    expect(book.readQueue(service.server.storeId)).toEqual([]);
    expect(await service.orders()).toEqual([]);
  });

  it('warns when there is nothing to send', async () => {
    expect(await printKot(state(), deps)).toEqual({});
    expect(toasts).toEqual([['warning', 'KOT', 'Add items first.']]);
  });
});

describe('KOT print offline', () => {
  it.each([
    ['the monitor says offline', { online: false }],
    ['the service is down', { online: true }],
  ])('prints OFF-1 here when %s, then the sync sends it exactly once', async (_case, flags) => {
    // The service is down in both rows. In the first the action knows from the `online` flag that
    // it is offline; in the second the flag says online and the action finds out from the call
    // that fails. Both must end the same way.
    await service.faults({ down: true });
    const outcome = await printKot(state({ ...flags, cart: [line(0, 2), line(1)] }), deps);

    // Orders of this PC have negative ids, which keeps them apart from service orders, whose ids
    // are above zero. The first one is -1 and is shown to the user as `OFF-1`.
    expect(outcome.order).toMatchObject({
      id: -1,
      orderId: 'OFF-1',
      status: 'kot',
      kots: [{ kotNumber: '1' }],
    });
    expect(outcome.clearCart).toBe(true);
    expect(outcome.pendingCount).toBe(1);
    expect(printed.map((entry) => entry.title)).toEqual(['Kitchen Order Ticket']);
    expect(printed[0].markup).toContain('OFF-1');
    expect(printed[0].markup).toContain(service.items[1].name);
    expect(toasts).toEqual([
      ['warning', 'Offline', `KOT printed on this PC for ${table()}. It will sync when internet is back.`],
    ]);
    // The order and its KOT travel in a single `place` call, so the kitchen ticket cannot reach
    // the service without its order.
    expect(book.readQueue(service.server.storeId).map((op) => op.kind)).toEqual(['place']);

    await service.resetFaults();
    expect(await sync()).toMatchObject({ sent: 1, left: 0 });
    // The second sync finds nothing to send, which shows that the first one took the call off the
    // queue. Together with the single order checked below, this proves that the KOT was booked
    // once.
    expect(await sync()).toMatchObject({ sent: 0, left: 0 });
    const orders = await service.orders();
    expect(orders.map((order) => [order.status, order.kots.length, qtys(order)])).toEqual([
      [
        'kot',
        1,
        [
          [itemId(0), 2],
          [itemId(1), 1],
        ],
      ],
    ]);
  });

  it('prints the KOT only once the screen has painted the kept order, when the printer waits for that', async () => {
    const waiting: Array<() => void> = [];
    // Collects the print jobs in place of running them, as a printer would that has to wait for
    // the screen to paint. The test decides when the painting is done by calling them.
    deps.printing.afterPaint = (print) => void waiting.push(print);
    const outcome = await printKot(state({ online: false, cart: [line(0)] }), deps);

    // The order is already in the outcome while the ticket is still held back, so the screen has
    // something to paint before the print starts.
    expect(outcome.order?.kots).toHaveLength(1);
    expect(printed).toHaveLength(0);
    waiting.forEach((print) => print());
    expect(printed.map(({ title }) => title)).toEqual(['Kitchen Order Ticket']);
  });

  it('saves and queues anyway when the printer cannot open', async () => {
    deps.printing.printTicket = () => {
      throw new Error('Could not open the print window.');
    };
    await printKot(state({ online: false, cart: [line(0)] }), deps);

    expect(toasts.map(([, title, message]) => `${title}: ${message}`)).toEqual([
      'Print: KOT saved on this PC. Printer could not open.',
      `Offline: KOT printed on this PC for ${table()}. It will sync when internet is back.`,
    ]);
    // The order is stored and queued whether or not the ticket comes out, so a broken printer
    // costs the paper and not the order.
    expect(book.readQueue(service.server.storeId)).toHaveLength(1);
  });

  it('keeps the cart and says so when this PC cannot store the order', async () => {
    // A capacity of 200 is too little for an order with three lines, so the write into this store
    // fails.
    const full = limitedStorage(200);
    book = new OfflineOrderBook({ storage: { main: full, persistent: null } });
    // The deps made in `beforeEach` still hold the earlier book with its roomy storage, so they
    // are built again around the new one.
    deps = makeDeps();

    const outcome = await printKot(state({ online: false, cart: [line(0), line(1), line(2)] }), deps);

    expect(outcome.clearCart).toBeUndefined();
    expect(outcome.order).toBeUndefined();
    expect(toasts).toEqual([['error', 'Offline', 'Could not save the order on this PC.']]);
    // No ticket may reach the kitchen for an order this PC failed to store, because no sync could
    // ever report it. Storing therefore has to come before printing.
    expect(printed).toEqual([]);
    expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
  });
});

describe('an answer lost after the service committed', () => {
  it.each([
    ['Save', saveOrder, 'saved'],
    ['KOT Print', printKot, 'kot'],
  ] as const)(
    '%s falls back under the same key, so the sync makes no second order',
    async (_n, act, status) => {
      // With `dropNext: 1` the service carries out the next call and then loses the answer. To the
      // action this looks the same as a service that never got the call.
      await service.faults({ dropNext: 1 });
      const outcome = await act(state({ cart: [line(0, 3)] }), deps);
      // At this point the order exists twice: on the service, and here under the id -1 with a
      // queued call. Only the shared idempotency key ties the two together.
      expect(outcome.order?.id).toBe(-1);
      expect(await service.orders()).toHaveLength(1);

      // The queued call counts as sent because the service recognises the key and answers with the
      // order it already made. Under a new key there would be two orders with three pieces each.
      expect(await sync()).toMatchObject({ sent: 1, left: 0 });
      const orders = await service.orders();
      expect(orders.map((order) => [order.status, order.kots.length, qtys(order)])).toEqual([
        [status, status === 'kot' ? 1 : 0, [[itemId(0), 3]]],
      ]);
      expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
    },
  );

  // Online, the bill of a new cart takes two calls, place and then bill. The answer lost here is
  // that of the first, so the bill was not asked for yet and both calls have to wait in the queue.
  it('Bill Print whose place answer is lost queues place and bill under their keys: one billed order', async () => {
    await service.faults({ dropNext: 1 });
    const outcome = await printBill(state({ cart: [line(0, 2)] }), deps);
    expect(outcome.order).toMatchObject({ id: -1, status: 'bill_print' });
    expect(book.readQueue(service.server.storeId).map((op) => op.kind)).toEqual(['place', 'bill']);

    await sync();
    const orders = await service.orders();
    expect(orders.map((order) => [order.status, qtys(order)])).toEqual([['bill_print', [[itemId(0), 2]]]]);
  });

  it('Bill Print whose bill answer is lost keeps the placed order and never sends its lines again', async () => {
    let calls = 0;
    // The fault is switched on only after the place call has been answered, so it hits the bill
    // call that comes next. Switched on before the action, it would drop the answer to the place
    // call, which is the case tested above.
    deps.services.placePosOrder = async (body, options) => {
      const answer = await placePosOrder(body, options);
      // The counter limits the fault to the first place call. A later place call passes through
      // unharmed, so an action that sent the lines again would show up as doubled quantities.
      if (++calls === 1) await service.faults({ dropNext: 1 });
      return answer;
    };
    const outcome = await printBill(state({ cart: [line(0, 2), line(1)] }), deps);

    const [placed] = await service.orders();
    // The bill was kept on this PC for the service order, with the lines it already holds.
    expect(outcome.order).toMatchObject({ id: placed.id, status: 'bill_print' });
    // The quantities come from the copy of the service order made on this PC. Without that copy
    // the receipt would have nothing to list, since the cart had already gone out with the place
    // call.
    expect(outcome.order && placedLines(outcome.order).map((entry) => entry.qty)).toEqual([2, 1]);
    expect(printed[0].markup).toContain(service.items[1].name);
    // The queued bill has no items because the service already holds both lines. Carrying them
    // here would order 2 and 1 pieces a second time.
    expect(book.readQueue(service.server.storeId).map((op) => [op.kind, op.body.items])).toEqual([
      ['bill', []],
    ]);

    await sync();
    const orders = await service.orders();
    expect(orders.map((order) => [order.id, order.status, qtys(order)])).toEqual([
      [
        placed.id,
        'bill_print',
        [
          [itemId(0), 2],
          [itemId(1), 1],
        ],
      ],
    ]);
    expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
  });
});

describe('bill print', () => {
  it('places a new cart, bills it and shows the billed order', async () => {
    const outcome = await printBill(state({ cart: [line(0)] }), deps);

    const [order] = await service.orders();
    expect(order.status).toBe('bill_print');
    expect(outcome).toMatchObject({ clearCart: true, order: { id: order.id, status: 'bill_print' } });
    expect(toasts).toEqual([['success', 'Bill Print', `Bill ready for ${table()}.`]]);
    expect(printed).toEqual([]);
  });

  // The table already has a saved order, and the new cart line has to join it before the bill is
  // made. The service ends with one billed order that holds both lines, not with a second order
  // for the table.
  it('bills a current service order with its cart lines, placed first in a call of their own', async () => {
    const saved = after(state(), await saveOrder(state({ cart: [line(0)] }), deps));
    const outcome = await printBill({ ...saved, cart: [line(1)] }, deps);

    expect(outcome.clearCart).toBe(true);
    const [order] = await service.orders();
    expect([order.status, qtys(order)]).toEqual([
      'bill_print',
      [
        [itemId(0), 1],
        [itemId(1), 1],
      ],
    ]);
  });

  it('offline on a table with no order: a place then a bill queued, the receipt printed as OFF-n', async () => {
    const outcome = await printBill(state({ online: false, cart: [line(0, 2)] }), deps);

    expect(outcome.order).toMatchObject({ id: -1, status: 'bill_print' });
    // A single press queues two calls, and their order counts: the bill needs the order that the
    // place call creates.
    expect(book.readQueue(service.server.storeId).map((op) => op.kind)).toEqual(['place', 'bill']);
    expect(printed.map((entry) => entry.title)).toEqual(['Payment Receipt']);
    expect(printed[0].markup).toContain('OFF-1');
    expect(toasts).toEqual([
      ['warning', 'Offline', `Bill printed on this PC for ${table()}. It will sync when internet is back.`],
    ]);

    // The same bill printed again on this PC is a duplicate.
    await printBill({ ...after(state({ online: false }), outcome), online: false }, deps);
    expect(printed.map((entry) => entry.markup.includes('DUPLICATE'))).toEqual([false, true]);
  });

  it('offline, a delivery bill printed here is the bill the service books, whatever the menu charges for delivery', async () => {
    // Written straight into the service's database, this gives the store a delivery charge of 40,
    // which the bill of this order must nevertheless not contain.
    service.server.ctx.db
      .prepare('UPDATE store_settings SET delivery_charge = 40 WHERE store_id = ?')
      .run(service.server.storeId);
    const delivery = state({
      online: false,
      mode: 'Delivery',
      tableCode: '',
      delivery: { name: 'Asha', phone: '9876543210', address: '12 MG Road', instructions: '' },
      cart: [line(0, 2)],
    });
    const outcome = await printBill(delivery, deps);
    const receipt = printed[0].markup;

    await sync();
    const [booked] = await service.orders();
    const bill = await fetchBill(booked.id);
    expect(receipt).toContain(bill.grandTotal);
    expect(bill.deliveryFee).toBe('');
    // The bill gives its total as formatted text, so everything except digits and points is
    // removed before comparing: `1,050.00` becomes `1050.00` and then the number 1050.
    expect(outcome.order?.payable).toBe(Number(bill.grandTotal.replace(/[^\d.]/g, '')));
  });

  it('offline, an order placed while GST was off is billed here at 0 % after GST is switched on', async () => {
    const setGst = (active: number, rate: string) =>
      service.server.ctx.db
        .prepare('UPDATE store_settings SET gst_active = ?, gst_rate = ? WHERE store_id = ?')
        .run(active, rate, service.server.storeId);
    // The rate is 0 while the order is placed and 5 by the time it is billed. The order keeps the
    // percentage it was placed with, so on the receipt the menu's new rate must not win.
    setGst(0, '0');
    const saved = after(state(), await saveOrder(state({ cart: [line(0)], menuGstPercent: 0 }), deps));
    setGst(1, '5');

    // `menuGstPercent: 5` is what the screen would know from the menu by now. The copy made on
    // this PC takes `gstPercent` from the order, which is 0, and so arrives at the same total as
    // the service.
    const outcome = await printBill({ ...saved, online: false, menuGstPercent: 5 }, deps);
    const receipt = printed[0].markup;

    await sync();
    const bill = await fetchBill(saved.order!.id);
    expect(receipt).toContain(bill.grandTotal);
    expect(outcome.order?.payable).toBe(Number(bill.grandTotal.replace(/[^\d.]/g, '')));
  });

  it('offline on a table known only from its tile, the receipt is the bill the service books', async () => {
    await printKot(state({ cart: [line(0, 2)] }), deps);
    const tile = (await fetchTables()).tables.find((entry) => entry.code === table())!;
    // The rejected promise stands for reading the order without a connection, so `loadOrder` has
    // to build the order from the table's tile alone.
    const shown = await loadOrder(
      book,
      { storeId: state().storeId, tableCode: table(), menuOrderId: tile.menuOrderId, tile },
      () => Promise.reject(new Error(MSG_NO_CONNECTION)),
    );
    printed = [];

    const outcome = await printBill(state({ online: false, order: shown.order, cart: [line(1)] }), deps);
    const receipt = printed[0].markup;

    await sync();
    const [booked] = await service.orders();
    const bill = await fetchBill(booked.id);
    // The first item was never in this cart; it can be on the receipt only because the order built
    // from the tile carried it along.
    expect(receipt).toContain(service.items[0].name);
    expect(receipt).toContain(bill.grandTotal);
    expect(outcome.order?.payable).toBe(Number(bill.grandTotal.replace(/[^\d.]/g, '')));
  });

  it('an order kept on this PC is synced first and billed online under its new id', async () => {
    // The offline flag applies to the KOT alone: `after` starts from a plain `state()`, so the
    // bill below is pressed without that override. The order shown still has its local id, and the
    // action has to sync it to learn the id it bills under.
    const local = after(state(), await printKot(state({ online: false, cart: [line(0)] }), deps));
    toasts = [];

    const outcome = await printBill(local, deps);

    const orders = await service.orders();
    expect(orders.map((order) => [order.status, qtys(order)])).toEqual([['bill_print', [[itemId(0), 1]]]]);
    expect(outcome).toMatchObject({ order: { id: orders[0].id }, pendingCount: 0 });
    expect(toasts).toEqual([['success', 'Bill Print', `Bill ready for ${table()}.`]]);
  });
});

describe('an order the service took but could not read back', () => {
  // The second value in each row says whether the table already shows a service order. The cases
  // share one danger: the cart has left the screen, so its lines must survive in the order shown
  // or the next bill would leave them out.
  it.each([
    ['Save of a new order', false, saveOrder],
    ['KOT Print of a new order', false, printKot],
    ['KOT Print on the order shown', true, printKot],
    ['Bill Print with the cart placed first', true, printBill],
    ['Settle refused once the cart was placed', true, settleOrder],
  ] as const)(
    '%s: the next bill made here lists the cart sent and charges for it',
    async (_case, onOrder, act) => {
      const start = onOrder ? after(state(), await saveOrder(state({ cart: [line(0)] }), deps)) : state();
      // Set for every row but of use in the settle one: the cart is placed first, then the settle
      // is refused, and the lines already placed have to be kept.
      deps.services.settlePosOrder = () => Promise.reject(new ApiError('Settle refused.', 422));
      // After placing, the action cannot fetch the order again, so it has to put the sent cart
      // lines onto the order it already knows. These lines get the line id 0, by which the check
      // below finds them.
      deps.services.fetchOpenOrder = () => Promise.reject(new Error(MSG_NO_CONNECTION));
      const sent = { ...start, cart: [line(1, 2)] };

      const shown = after(sent, await act(sent, deps));

      expect(shown.cart).toEqual([]);
      // Lines whose service line id is unknown: no change can be sent from them.
      const order = shown.order as PosOrder;
      expect(placedLines(order).filter((entry) => !entry.lineId)).toMatchObject([
        { name: service.items[1].name, qty: 2 },
      ]);
      printed = [];
      await service.faults({ down: true });
      // With the service down the bill is made on this PC, purely from the order now shown. Its
      // total is later compared with the bill the service makes of the same order.
      await printBill(shown, deps);
      await service.resetFaults();
      await sync();
      const [booked] = await service.orders();
      const receipt = printed[0].markup;
      expect(booked.id).toBe(order.id);
      expect(receipt).toContain(service.items[1].name);
      // The first item is there only when the row began with a saved order, so a new order is not
      // checked for it.
      if (onOrder) expect(receipt).toContain(service.items[0].name);
      expect(receipt).toContain((await fetchBill(booked.id)).grandTotal);
    },
  );
});

describe('settle', () => {
  // Saves an order of two pieces and returns it ready to settle, with the order's payable as the
  // total to pay. No bill is printed, so the order still has the status `saved`. `inputs` are
  // spread last and can replace any of these values.
  async function billedOrder(payType: PayType, inputs: Partial<PosActionState> = {}) {
    const current = after(state(), await saveOrder(state({ cart: [line(0, 2)] }), deps));
    const order = current.order as PosOrder;
    toasts = [];
    return { ...current, payType, grandTotal: order.payable, ...inputs } satisfies PosActionState;
  }

  // The inputs and the expected payments are functions of the total, because prices come from the
  // service's menu and are known only when the test runs. In the cash row 50 too much is handed
  // over and just the total is recorded. In the split row a total of 300 would be paid as 100 in
  // cash and 200 by UPI. In the due row 50 is paid and the rest stays owed.
  it.each([
    ['cash', (total: number) => ({ cashInput: String(total + 50) }), (total: number) => [['cash', total]]],
    ['upi', (total: number) => ({ cashInput: String(total) }), (total: number) => [['upi', total]]],
    [
      'split',
      (total: number) => ({ cashInput: '100', upiInput: String(total - 100) }),
      (total: number) => [
        ['cash', 100],
        ['upi', total - 100],
      ],
    ],
    [
      'due',
      () => ({ cashInput: '50', upiInput: '0', dueMobile: '9876543210', dueName: 'Asha' }),
      () => [['cash', 50]],
    ],
    ['complimentary', () => ({}), () => []],
  ] as const)('settles by %s and records exactly what was paid', async (payType, inputs, paid) => {
    const current = await billedOrder(payType);
    const outcome = await settleOrder({ ...current, ...inputs(current.grandTotal) }, deps);

    expect(outcome).toMatchObject({ clearCart: true, goTo: '/tables' });
    expect(toasts).toEqual([['success', 'Settled', expect.stringMatching(/^Order .+ settled\.$/)]]);
    const [order] = await service.orders();
    expect(order.status).toBe('completed');
    // Payment rows with an amount of 0 are left out, so the test does not depend on whether the
    // service writes one. For a complimentary order nothing may remain.
    expect(order.payments.filter((row) => row.amount > 0).map((row) => [row.method, row.amount])).toEqual(
      paid(current.grandTotal),
    );
  });

  it('offline, settles a service order on this PC with its lines and queues one settle', async () => {
    const current = await billedOrder('cash');
    const outcome = await settleOrder(
      { ...current, online: false, cashInput: String(current.grandTotal) },
      deps,
    );

    // The outcome names no order, yet the user goes back to the tables, as after a settle online.
    // The one pending call is the settle; the order itself is already on the service.
    expect(outcome).toEqual({ clearCart: true, pendingCount: 1, goTo: '/tables' });
    expect(toasts).toEqual([
      ['warning', 'Offline', `Order for ${table()} settled on this PC. It will sync when internet is back.`],
    ]);
    const [local] = book.listLocalOrders(service.server.storeId);
    // The local copy keeps the service id, by which the queued settle finds its order. Its payable
    // equals the total of the service order because the copy carries the same lines.
    expect(local).toMatchObject({
      serverId: current.order?.id,
      status: 'settled',
      payable: current.grandTotal,
    });

    await sync();
    const [order] = await service.orders();
    expect([order.status, qtys(order)]).toEqual(['completed', [[itemId(0), 2]]]);
  });

  it('a lost settle answer falls back under the same key: settled once, nothing held back', async () => {
    const current = await billedOrder('cash');
    await service.faults({ dropNext: 1 });
    await settleOrder({ ...current, cashInput: String(current.grandTotal) }, deps);

    expect(await sync()).toMatchObject({ sent: 1, left: 0 });
    const [order] = await service.orders();
    expect(order.status).toBe('completed');
    // The settle reached the service twice under one key. A second positive payment here would
    // mean that the repeat had been booked as well.
    expect(order.payments.filter((row) => row.amount > 0)).toHaveLength(1);
  });
});

describe('cancel', () => {
  it('cancels a service order with the reason chosen in the dialog', async () => {
    const current = after(state(), await saveOrder(state({ cart: [line(0)] }), deps));
    toasts = [];
    // For a service order this step only opens the dialog; the order is cancelled by
    // `cancelServiceOrder`, once a reason is chosen.
    expect(await requestCancel(current, deps)).toEqual({ openCancelDialog: true });

    const [reason] = await fetchPosCancelReasons();
    const outcome = await cancelServiceOrder(current, reason.id, 'cancel-key-1', deps);

    expect(outcome).toMatchObject({ closeCancelDialog: true, clearCart: true, order: null, goTo: '/tables' });
    expect(toasts).toEqual([['success', 'Cancelled', `Order for ${table()} cancelled.`]]);
    expect((await service.orders())[0].status).toBe('cancelled');
  });

  it('cannot cancel a service order while unreachable: the dialog stays and the order is kept', async () => {
    const current = after(state(), await saveOrder(state({ cart: [line(0)] }), deps));
    toasts = [];
    await service.faults({ down: true });

    // Without `closeCancelDialog` and `order` in the outcome, the dialog stays open and the order
    // stays on screen, so the user can try again when the service is back.
    expect(await cancelServiceOrder(current, 1, 'cancel-key-2', deps)).toEqual({});
    expect(toasts).toEqual([['error', 'Cancel', expect.stringContaining('Cannot reach')]]);
    await service.resetFaults();
    expect((await service.orders())[0].status).toBe('saved');
  });

  it('removes an order kept on this PC with its queued calls after a yes', async () => {
    const local = after(state(), await printKot(state({ online: false, cart: [line(0)] }), deps));
    toasts = [];

    const outcome = await requestCancel(local, deps);

    expect(deps.confirm).toHaveBeenCalledWith('Cancel this offline order on this PC?');
    expect(outcome).toMatchObject({ order: null, pendingCount: 0, goTo: '/tables' });
    expect(toasts).toEqual([['success', 'Cancelled', `Offline order for ${table()} removed.`]]);
    expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
  });

  it('asks for a reason instead when the sync placed the order while the question was open', async () => {
    const local = after(state(), await printKot(state({ online: false, cart: [line(0)] }), deps));
    toasts = [];
    // The sync runs inside the question, so the order changes from a local one to a service order
    // before the yes arrives. The action must look at the order again after the answer; acting on
    // what it knew before would drop it here and leave it open on the service.
    deps.confirm = vi.fn(async () => {
      await sync();
      return true;
    });

    const outcome = await requestCancel(local, deps);

    expect(outcome).toMatchObject({ openCancelDialog: true, order: { id: (await service.orders())[0].id } });
    expect(toasts).toEqual([]);
    // The yes was given for an order of this PC and does not count for the service order, which
    // remains untouched until a reason is chosen.
    expect((await service.orders())[0].status).toBe('kot');
  });

  it.each([
    [true, { clearCart: true, goTo: '/tables' }],
    [false, {}],
  ])('asks before leaving a bare cart (answer %s)', async (answer, expected) => {
    deps.confirm = vi.fn(() => answer);
    expect(await requestCancel(state({ cart: [line(0)] }), deps)).toEqual(expected);
    expect(deps.confirm).toHaveBeenCalledWith('Leave this cart and go back to tables?');
  });
});

describe('placed-line change', () => {
  // Two lines, with 2 and 1 pieces, so that one test can raise a quantity and another can take the
  // second line down to nothing.
  async function savedServiceOrder() {
    const current = after(state(), await saveOrder(state({ cart: [line(0, 2), line(1)] }), deps));
    toasts = [];
    return current as PosActionState & { order: PosOrder };
  }

  it('shows the change at once and takes the service answer', async () => {
    const current = await savedServiceOrder();
    const [first] = placedLines(current.order);
    const shown: Array<PosOrder | null> = [];

    const outcome = await changePlacedLine(current, first.lineId, 1, deps, (order) => shown.push(order));

    // `showNow` ran once, with 2 + 1 = 3 pieces on the first line, before the service had
    // answered. The quantities in the outcome come from the service's answer and agree with it.
    expect(shown.map((order) => order && placedLines(order).map((entry) => entry.qty))).toEqual([[3, 1]]);
    expect(outcome.order && placedLines(outcome.order).map((entry) => entry.qty)).toEqual([3, 1]);
  });

  it('puts the order back when the service cannot be reached', async () => {
    const current = await savedServiceOrder();
    const [, second] = placedLines(current.order);
    await service.faults({ down: true });
    const shown: Array<PosOrder | null> = [];

    const outcome = await changePlacedLine(current, second.lineId, -1, deps, (order) => shown.push(order));

    // Taking 1 from a quantity of 1 leaves 0, and a line without pieces disappears, so the order
    // shown at first has just the line with 2 pieces.
    expect(shown[0] && placedLines(shown[0]).map((entry) => entry.qty)).toEqual([2]);
    // The change is sent twice and fails both times, then the order cannot be fetched either, so
    // the action returns the very object it was given. `toBe` checks for that object and not
    // merely for equal contents.
    expect(outcome.order).toBe(current.order);
    expect(toasts).toEqual([['error', 'Item', expect.stringContaining('Cannot reach')]]);
    await service.resetFaults();
    expect(qtys((await service.orders())[0])).toEqual([
      [itemId(0), 2],
      [itemId(1), 1],
    ]);
  });

  it('asks again, under the same key, for an answer lost after the service took the change', async () => {
    const current = await savedServiceOrder();
    const [first] = placedLines(current.order);
    // The first answer is lost after the service made the change. The repeat uses the same key and
    // gets the answer, so the quantity goes from 2 to 3 and not to 4, and the user sees no error.
    await service.faults({ dropNext: 1 });

    const outcome = await changePlacedLine(current, first.lineId, 1, deps, () => undefined);

    expect(outcome.order && placedLines(outcome.order).map((entry) => entry.qty)).toEqual([3, 1]);
    expect(toasts).toEqual([]);
    expect(qtys((await service.orders())[0])).toEqual([
      [itemId(0), 3],
      [itemId(1), 1],
    ]);
  });

  it('an order kept only on this PC changes here and its queued calls follow the change', async () => {
    const local = after(
      state(),
      await printKot(state({ online: false, cart: [line(0, 2), line(1)] }), deps),
    ) as PosActionState & { order: PosOrder };
    const [first, second] = placedLines(local.order);

    const minus = await changePlacedLine(local, second.lineId, -1, deps, () => undefined);
    // The second change starts from the order the first one returned; starting from `local` would
    // pass on an order that still has the removed line. The first line goes from 2 to 4 and is the
    // only one left.
    const plus = await changePlacedLine(after(local, minus), first.lineId, 2, deps, () => undefined);

    expect(plus.order && placedLines(plus.order).map((entry) => entry.qty)).toEqual([4]);
    await sync();
    // The service gets one line with 4 pieces, as though it had been ordered that way. The queued
    // place call was rebuilt after the changes, so the removed item does not appear at all.
    expect(qtys((await service.orders())[0])).toEqual([[itemId(0), 4]]);
  });

  it('removing the last line of an order kept on this PC removes the order and its calls', async () => {
    const local = after(state(), await printKot(state({ online: false, cart: [line(0)] }), deps));
    const [only] = placedLines(local.order as PosOrder);

    const outcome = await changePlacedLine(local, only.lineId, -1, deps, () => undefined);

    // An order without lines has nothing to send, so it leaves this PC along with its place call;
    // otherwise the sync would still book the order the user has just emptied.
    expect(outcome).toEqual({ order: null, pendingCount: 0 });
    expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
  });
});

describe('a service order continued on this PC', () => {
  /** A KOT on the service, then one more kept here while the service is down. */
  async function continuedOrder() {
    const online = after(state(), await printKot(state({ cart: [line(0, 3)] }), deps));
    await service.faults({ down: true });
    // The order keeps its service id, but the second KOT and its line exist only here until the
    // queue is sent. That mix is what the tests in this group are about.
    const continued = after(online, await printKot({ ...online, cart: [line(1, 2)] }, deps));
    toasts = [];
    return continued as PosActionState & { order: PosOrder };
  }

  it('gives lines added here ids that none of its service lines has', async () => {
    // A line is looked up by its id, and the first match is taken. If an added line shared its id
    // with a service line, pressing one of them could change the other.
    const ids = placedLines((await continuedOrder()).order).map((entry) => entry.lineId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('changes a line added here on the service once it is sent, on the line it became', async () => {
    const continued = await continuedOrder();
    await service.resetFaults();
    // The id of this line was given out on this PC and means nothing to the service. The action
    // sends the queue first, reads the order again and finds the line by item, size and position
    // among equal ones, provided the quantity still agrees.
    const added = placedLines(continued.order).find((entry) => String(entry.itemId) === service.items[1].id)!;

    await changePlacedLine(continued, added.lineId, -1, deps, () => undefined);

    const [order] = await service.orders();
    expect(qtys(order)).toEqual([
      [itemId(0), 3],
      [itemId(1), 1],
    ]);
    expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
  });

  it('changes nothing while the lines added here cannot be sent', async () => {
    const continued = await continuedOrder();
    // This is the line the service already holds, not the added one. It is refused too, since the
    // action does not change any line of the order while calls for it are waiting.
    const [first] = placedLines(continued.order);

    const outcome = await changePlacedLine(continued, first.lineId, -1, deps, () => undefined);

    expect(toasts).toEqual([['error', 'Item', MSG_LINES_NOT_SENT]]);
    // There is no `order` in the outcome, so the screen keeps both lines as they are. Nor was the
    // change queued: after the sync the quantities are still 3 and 2.
    expect(outcome).toEqual({ pendingCount: 1 });
    await service.resetFaults();
    await sync();
    expect(qtys((await service.orders())[0])).toEqual([
      [itemId(0), 3],
      [itemId(1), 2],
    ]);
  });
});

describe('calls still queued for the table go first', () => {
  /** A saved service order on the table, settled by cash on this PC while the service is away. */
  async function settledOffline(paid: (total: number) => Partial<PosActionState>) {
    // The settle is queued here while the order is still open on the service, so the two sides
    // disagree about whether the table is free. `paid` turns the order's total into the amounts
    // entered.
    const current = after(state(), await saveOrder(state({ cart: [line(0)] }), deps));
    const total = (current.order as PosOrder).payable;
    await settleOrder({ ...current, online: false, payType: 'cash', ...paid(total) }, deps);
    toasts = [];
  }

  it('a new cart on the table waits for the queued settle of its old order, so it makes a new order', async () => {
    await settledOffline((total) => ({ grandTotal: total, cashInput: String(total) }));

    const outcome = await printKot(state({ cart: [line(1)] }), deps);

    const orders = await service.orders();
    // Had the KOT gone out before the queued settle, its line would have joined the old order that
    // was still open on the table. Two orders, the first completed, show that the settle went
    // first.
    expect(orders.map((order) => [order.status, qtys(order)])).toEqual([
      ['completed', [[itemId(0), 1]]],
      ['kot', [[itemId(1), 1]]],
    ]);
    expect(outcome.order).toMatchObject({ id: orders[1].id });
  });

  it('holds back only the order whose queued call the service refused: the table takes new orders online', async () => {
    // Short of the total, which the service refuses.
    await settledOffline(() => ({ grandTotal: 0, cashInput: '1' }));

    const outcome = await printKot(state({ cart: [line(1)] }), deps);

    const orders = await service.orders();
    // The refused settle leaves the old order open on the service, so the new line joins it and
    // there is still one order for the table.
    expect(orders.map((order) => [order.status, qtys(order)])).toEqual([
      [
        'kot',
        [
          [itemId(0), 1],
          [itemId(1), 1],
        ],
      ],
    ]);
    expect(outcome.order).toMatchObject({ id: orders[0].id, status: 'kot' });
    expect(toasts.map(([tone, title]) => [tone, title])).toEqual([['success', 'KOT Print']]);
    const queue = book.readQueue(service.server.storeId);
    // The refused settle stays in the queue with its mark and is not dropped, so the payment taken
    // on this PC is not lost without a trace. It does not block the new KOT.
    expect(queue.map((op) => [op.kind, !!op.refused])).toEqual([['settle', true]]);
  });
});

describe('an order shown under its local id that the sync has placed meanwhile', () => {
  const refusedBill = () => {
    throw new ApiError('Bill refused.', 422);
  };

  /** A KOT kept on this PC, then placed by a sync: gone from this PC, or kept with its service id. */
  async function placedMeanwhile(keep: boolean) {
    const local = after(
      state(),
      await printKot(state({ online: false, cart: [line(0, 2), line(1)] }), deps),
    ) as PosActionState & { order: PosOrder };
    // The extra bill is what keeps the order on this PC. The sync below places the order but has
    // the bill refused, so a call is left over and the local order stays, now with its service id.
    // Without the bill nothing is left to send and the order leaves.
    if (keep) await printBill({ ...local, online: false }, deps);
    await syncPendingOrders(service.server.storeId, {
      book,
      services: { placePosOrder, billPosOrder: refusedBill, settlePosOrder: refusedBill },
    });
    expect(book.listLocalOrders(service.server.storeId)).toHaveLength(keep ? 1 : 0);
    toasts = [];
    printed = [];
    // Returns the state from before the sync on purpose: the order in it still has the id -1, as
    // on a screen that has not heard that the order was placed.
    return local;
  }

  it.each([
    ['has left this PC', false],
    ['is kept here with its service id', true],
  ])('changes a placed line on the service when the order %s', async (_case, keep) => {
    const local = await placedMeanwhile(keep);
    const [first] = placedLines(local.order);

    // The local id no longer leads to an order that can be changed here, so the action reads the
    // service order and looks for the same line in it. The first item has no equal line before it
    // and still has 2 pieces, so it is the one that becomes 3.
    const outcome = await changePlacedLine(local, first.lineId, 1, deps, () => undefined);

    const [order] = await service.orders();
    expect(qtys(order)).toEqual([
      [itemId(0), 3],
      [itemId(1), 1],
    ]);
    expect(outcome.order).toMatchObject({ id: order.id });
  });

  it.each([
    ['KOT Print', printKot],
    ['Bill Print', printBill],
  ])('offline, %s continues that service order and shows the lines it holds', async (_name, act) => {
    const local = await placedMeanwhile(false);

    // Offline the service cannot be asked, so the book's own note of what the order was placed as
    // has to supply the service id. Without it the cart would start a new order beside the one
    // already placed.
    const outcome = await act({ ...local, online: false, cart: [line(2)] }, deps);

    const shown = outcome.order ? placedLines(outcome.order).map((entry) => [entry.itemId, entry.qty]) : [];
    expect(shown).toEqual([
      [itemId(0), 2],
      [itemId(1), 1],
      [itemId(2), 1],
    ]);
    await sync();
    // One entry in the list means one order on the service, and its lines are the same three that
    // were shown here before the sync.
    expect((await service.orders()).map(qtys)).toEqual([shown]);
  });

  it('asks for a cancel reason of the service order instead of removing it only here', async () => {
    const local = await placedMeanwhile(false);

    const outcome = await requestCancel(local, deps);

    const [order] = await service.orders();
    expect(outcome).toMatchObject({ openCancelDialog: true, order: { id: order.id } });
    // The question about removing an offline order would be wrong here, since removing the order
    // on this PC would leave it open on the service.
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(order.status).toBe('kot');
  });
});

describe('what this PC cannot do shows as a toast and keeps the order', () => {
  it('a cancel online also removes the copy kept here and its queued calls', async () => {
    const current = after(state(), await saveOrder(state({ cart: [line(0)] }), deps));
    await printBill({ ...current, online: false, cart: [line(1)] }, deps);
    // The offline bill put a copy of the service order on this PC with two queued calls. `current`
    // is still the state from before, so the cancel has to find this copy by the service id.
    expect(book.readQueue(service.server.storeId).map((op) => op.kind)).toEqual(['place', 'bill']);

    const [reason] = await fetchPosCancelReasons();
    const outcome = await cancelServiceOrder(current, reason.id, 'cancel-key-3', deps);

    expect(outcome.pendingCount).toBe(0);
    expect(book.listLocalOrders(service.server.storeId)).toEqual([]);
    // Left in the queue, the place and bill calls would later be sent for an order that is already
    // cancelled.
    expect(book.readQueue(service.server.storeId)).toEqual([]);
  });

  it('a full store refuses a change of an order kept here: "Offline", and the order stays', async () => {
    const full = limitedStorage(100_000);
    book = new OfflineOrderBook({ storage: { main: full, persistent: null } });
    deps = makeDeps();
    const local = after(state(), await printKot(state({ online: false, cart: [line(0)] }), deps));
    toasts = [];
    // The capacity is set one character below what is already stored, so writing the changed order
    // back no longer fits, while the order itself remains readable.
    full.capacity = full.usedChars() - 1;

    const [only] = placedLines(local.order as PosOrder);
    expect(await changePlacedLine(local, only.lineId, 1, deps, () => undefined)).toEqual({});

    expect(toasts).toEqual([['error', 'Offline', 'Could not save the order on this PC.']]);
    // The stored order still has 1 piece and the outcome was empty, so the screen and the storage
    // agree after the failed write.
    expect(book.listLocalOrders(service.server.storeId)[0].kots[0].items[0].qty).toBe(1);
  });

  it('a change of an order whose call is on its way is queued behind it, and a cancel asks for its reason', async () => {
    const local = after(state(), await printKot(state({ online: false, cart: [line(0)] }), deps));
    const [op] = book.readQueue(service.server.storeId);
    // Marks the place call as under way, as the sync does while it waits for an answer. The
    // service may already have taken the call, so it can no longer be rebuilt with a new quantity
    // or simply dropped.
    book.markSending(service.server.storeId, op.id);
    toasts = [];

    const [only] = placedLines(local.order as PosOrder);
    const changed = await changePlacedLine(local, only.lineId, 1, deps, () => undefined);
    expect(placedLines(changed.order as PosOrder)[0].qty).toBe(2);
    // The order has only a local id, yet the dialog opens in place of the yes-or-no question: with
    // the call under way it may already be on the service, and a cancel there needs a reason.
    expect(await requestCancel(local, deps)).toEqual({ openCancelDialog: true });
    const [reason] = await fetchPosCancelReasons();
    expect(await cancelServiceOrder(local, reason.id, 'cancel-key-4', deps)).toMatchObject({
      goTo: '/tables',
    });
    expect(toasts).toEqual([
      [
        'warning',
        'Offline',
        `Order for ${table()} cancelled on this PC. It will sync when internet is back.`,
      ],
    ]);
    // The place call stays in front because it may already have arrived, and the cancel follows
    // it. The quantity change made in between has no call of its own left, as the order is to be
    // cancelled anyway.
    expect(book.readQueue(service.server.storeId).map((entry) => entry.kind)).toEqual(['place', 'cancel']);
  });
});
