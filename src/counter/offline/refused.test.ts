import { describe, expect, it, vi } from 'vitest';
import { OfflineOrderBook } from './order-book.ts';
import { MSG_NOTHING_TO_SEND, refusedCopy, refusedOnTable, resendAsNewOrder } from './refused.ts';
import { memoryStorage } from './storage.ts';
import { cartLine, orderContext, placeRequestBody, STORE } from './test-fixtures.ts';

function refusedKot() {
  const book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });
  const cart = [cartLine(3, 2, 50, 'Tea')];
  const { order, queued } = book.recordOfflineAction({
    action: 'kot',
    context: orderContext({ serverId: 812, cart }),
    body: placeRequestBody('T4', 'kot', cart, 812),
  })!;
  book.markRefused(STORE, queued[0].id, 'This order is no longer open.');
  return { book, order, op: queued[0] };
}

describe('an order the service refused', () => {
  it('sends its lines again as a new order under keys of their own, then leaves this PC', async () => {
    const { book, order, op } = refusedKot();
    const placePosOrder = vi.fn(async () => ({ id: 901 }));

    expect(await resendAsNewOrder(book, STORE, order.localId, { placePosOrder })).toBe(901);
    expect(placePosOrder).toHaveBeenCalledWith(
      { ...op.body, existing_order_id: null },
      { idempotencyKey: `${op.id}.again` },
    );
    expect(book.readQueue(STORE)).toEqual([]);
    expect(book.listLocalOrders(STORE)).toEqual([]);
  });

  it('stays as it is when sending fails, and prints a copy of its lines', async () => {
    const { book, order } = refusedKot();
    const lost = new Error('Cannot reach server.');
    await expect(
      resendAsNewOrder(book, STORE, order.localId, { placePosOrder: () => Promise.reject(lost) }),
    ).rejects.toBe(lost);
    const [entry] = refusedOnTable(book, STORE, 'T4');
    expect(entry.ops.map((queued) => queued.refused)).toEqual(['This order is no longer open.']);
    expect(refusedCopy(entry)?.items).toEqual([{ name: 'Tea', qty: 2 }]);
  });

  it('has nothing to send again when no place call carries lines', async () => {
    const { book, order, op } = refusedKot();
    book.removeOps(STORE, new Set([op.id]));
    book.enqueueOp(STORE, 'bill', order.localId, { items: [] });
    await expect(resendAsNewOrder(book, STORE, order.localId, { placePosOrder: vi.fn() })).rejects.toThrow(
      MSG_NOTHING_TO_SEND,
    );
  });
});
