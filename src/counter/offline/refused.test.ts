/*
 * Runs resendAsNewOrder and refusedCopy against an in-memory book and stubbed services, with no
 * server involved. Each test brings a fresh book into the refused state through a fixture, resends
 * the order, then checks both sides: which bodies and idempotency keys the stubs received, and
 * what the book still holds. The two belong together, because an order may leave the queue only
 * once its last call has succeeded. Failed or rejected resends must therefore leave the order
 * where refusedOnTable can find it.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflineOrderBook } from './order-book.ts';
import {
  MSG_CANCELLED_HERE,
  MSG_NOTHING_TO_SEND,
  refusedCopy,
  refusedOnTable,
  resendAsNewOrder,
} from './refused.ts';
import { memoryStorage } from './storage.ts';
import { refusedKot, refusedWhileChanged, STORE } from './test-fixtures.ts';

/**
 * A new memory store per book keeps queued calls and local orders from leaking between tests.
 */
const newBook = () => new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });

function refusedHere(then?: 'bill' | 'settle') {
  const book = newBook();
  return { book, ...refusedKot(book, then) };
}

function changedHere(then: 'qty' | 'cancel') {
  const book = newBook();
  return { book, ...refusedWhileChanged(book, then) };
}

/**
 * Built anew per test so call counts start at zero. The id 901 is what later bill and settle
 * bodies must carry as existing_order_id.
 */
const services = () => ({
  placePosOrder: vi.fn(async () => ({ id: 901 })),
  billPosOrder: vi.fn(async () => ({})),
  settlePosOrder: vi.fn(async () => ({})),
});

describe('an order the service refused', () => {
  it('sends its lines again as a new order under keys of their own, then leaves this PC', async () => {
    const { book, order, op } = refusedHere();
    const calls = services();

    expect(await resendAsNewOrder(book, STORE, order.localId, calls)).toBe(901);
    // The first place always goes out with existing_order_id null, whatever the queued body held,
    // so it opens a new order.
    expect(calls.placePosOrder).toHaveBeenCalledWith(
      { ...op.body, existing_order_id: null },
      { idempotencyKey: `${op.id}.again` },
    );
    expect(book.readQueue(STORE)).toEqual([]);
    expect(book.listLocalOrders(STORE)).toEqual([]);
  });

  it.each(['bill', 'settle'] as const)(
    'sends the %s made here to the new order after its lines, under a key of its own',
    async (kind) => {
      const { book, order, checkout } = refusedHere(kind);
      const calls = services();
      const sent = kind === 'settle' ? calls.settlePosOrder : calls.billPosOrder;

      await resendAsNewOrder(book, STORE, order.localId, calls);
      expect(checkout.map((op) => op.kind)).toEqual([kind]);
      expect(sent).toHaveBeenCalledWith(
        { ...checkout[0].body, existing_order_id: 901 },
        { idempotencyKey: `${checkout[0].id}.again` },
      );
      // Vitest numbers invocations across all mocks, so the order of calls to two different stubs
      // can be compared.
      expect(sent.mock.invocationCallOrder[0]).toBeGreaterThan(
        calls.placePosOrder.mock.invocationCallOrder[0],
      );
      expect(book.readQueue(STORE)).toEqual([]);
    },
  );

  it('keeps a settlement that could not be sent, and sends it on the next try under the same keys', async () => {
    const { book, order, op, checkout } = refusedHere('settle');
    const calls = services();
    // Only the first settle fails; the second try falls back to the resolving stub.
    calls.settlePosOrder.mockRejectedValueOnce(new Error('Cannot reach server.'));

    await expect(resendAsNewOrder(book, STORE, order.localId, calls)).rejects.toThrow('Cannot reach server.');
    // The place had already succeeded here, but the order is discarded only after the last call,
    // so both queued calls remain.
    expect(book.readQueue(STORE).map((queued) => queued.id)).toEqual([op.id, checkout[0].id]);

    await resendAsNewOrder(book, STORE, order.localId, calls);
    // The retry starts again from the place, so that call goes out twice. Its unchanged key is
    // what lets the service recognise the repeat.
    expect(calls.placePosOrder).toHaveBeenCalledTimes(2);
    expect(calls.placePosOrder).toHaveBeenLastCalledWith(expect.anything(), {
      idempotencyKey: `${op.id}.again`,
    });
    expect(calls.settlePosOrder).toHaveBeenCalledTimes(2);
    expect(calls.settlePosOrder).toHaveBeenLastCalledWith(expect.anything(), {
      idempotencyKey: `${checkout[0].id}.again`,
    });
    expect(book.readQueue(STORE)).toEqual([]);
  });

  it('stays as it is when sending fails, and prints a copy of its lines', async () => {
    const { book, order } = refusedHere();
    const lost = new Error('Cannot reach server.');
    await expect(
      resendAsNewOrder(book, STORE, order.localId, {
        ...services(),
        placePosOrder: () => Promise.reject(lost),
      }),
    ).rejects.toBe(lost);
    const [entry] = refusedOnTable(book, STORE, 'T4');
    expect(entry.ops.map((queued) => queued.refused)).toEqual(['This order is no longer open.']);
    expect(refusedCopy(entry)?.items).toEqual([{ name: 'Tea', qty: 2 }]);
  });

  it('has nothing to send again when no place call carries lines', async () => {
    const { book, order, op } = refusedHere();
    // With the place gone, only a bill without lines is left, so there is nothing to open a new
    // order with.
    book.removeOps(STORE, new Set([op.id]));
    book.enqueueOp(STORE, 'bill', order.localId, { items: [] });
    await expect(resendAsNewOrder(book, STORE, order.localId, services())).rejects.toThrow(
      MSG_NOTHING_TO_SEND,
    );
  });

  it('sends an order the service never took as this PC shows it, changes made behind the refusal included', async () => {
    const { book, order, op } = changedHere('qty');
    const [entry] = refusedOnTable(book, STORE, 'T4');
    // The qty call, on an order without a service id, is what makes the resend rebuild the lines
    // from the local order instead of sending the queued bodies.
    expect(entry.ops.map((queued) => queued.kind)).toEqual(['place', 'qty', 'bill']);
    const calls = services();

    await resendAsNewOrder(book, STORE, order.localId, calls);
    // The stub is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [[placed, placeKey]] = calls.placePosOrder.mock.calls as unknown as [
      [{ items: Array<{ id: number; qty: number }> }, { idempotencyKey: string }],
    ];
    expect(placed.items.map(({ id, qty }) => [id, qty])).toEqual([
      [3, 1],
      [4, 1],
    ]);
    expect(placeKey).toEqual({ idempotencyKey: `${op.id}.again` });
    // The bill's lines are in the placed order already.
    expect(calls.billPosOrder).toHaveBeenCalledWith(
      expect.objectContaining({ existing_order_id: 901, items: [] }),
      expect.anything(),
    );
    // The entry was read before the resend discarded the order, so a copy can still be made from
    // it.
    expect(refusedCopy(entry)?.items).toEqual([
      { name: 'Tea', qty: 1 },
      { name: 'Samosa', qty: 1 },
    ]);
    expect(book.readQueue(STORE)).toEqual([]);
  });

  it('does not send again an order cancelled here, and keeps it for Discard', async () => {
    const { book, order } = changedHere('cancel');
    const calls = services();

    // The cancelled status is checked before any call is made, so the place stub stays untouched.
    await expect(resendAsNewOrder(book, STORE, order.localId, calls)).rejects.toThrow(MSG_CANCELLED_HERE);
    expect(calls.placePosOrder).not.toHaveBeenCalled();
    expect(refusedOnTable(book, STORE, 'T4')).toHaveLength(1);
  });
});
