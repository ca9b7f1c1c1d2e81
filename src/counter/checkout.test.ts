// Bill and settle through the shared checkout, against stand-in services and a store that fills up.

import { describe, expect, it, vi } from 'vitest';
import { MSG_NO_CONNECTION } from '../net/api.ts';
import { checkout, type CheckoutKind, type CheckoutRequest } from './checkout.ts';
import { LocalSaveError, OfflineOrderBook } from './offline/order-book.ts';
import { STORE, cartLine, limitedStorage, orderContext, placeRequestBody } from './offline/test-fixtures.ts';

const SERVICE_ORDER = 900;

describe('checkout when this PC cannot keep what the service did not take', () => {
  it.each<CheckoutKind>(['bill', 'settle'])(
    '%s: a full store after the cart was placed fails with the cart on the service, placed once',
    async (kind) => {
      const storage = limitedStorage(Infinity);
      const book = new OfflineOrderBook({ storage: { main: storage, persistent: null } });
      const lost = () => Promise.reject(new Error(MSG_NO_CONNECTION));
      const services = {
        placePosOrder: vi.fn(async () => {
          // Full by the time the bill or settle has to be kept here.
          storage.capacity = storage.usedChars();
          return { id: SERVICE_ORDER };
        }),
        billPosOrder: vi.fn(lost),
        settlePosOrder: vi.fn(lost),
        fetchOpenOrder: vi.fn(async () => null),
      };
      const cart = [cartLine(5, 2)];
      const request: CheckoutRequest = {
        kind,
        storeId: STORE,
        tableCode: 'T4',
        orderId: SERVICE_ORDER,
        online: true,
        body: { pay_type: 'cash', cash_received: 0, upi_received: 0 },
        cart: { placeBody: placeRequestBody('T4', 'save', cart), lines: cart },
        context: (existing, serverId) => orderContext({ cart, existing, serverId }),
        // The POS's copy of the order it shows draws its local id from storage first.
        copyOf: () => {
          book.allocate(STORE, { newOrder: true, kot: false, lines: 0 });
          return null;
        },
      };

      const result = await checkout(request, { services, book, sync: vi.fn() });

      expect(result).toMatchObject({ kind: 'failed', serverId: SERVICE_ORDER, cartPlaced: true });
      expect(result.kind === 'failed' && result.error).toBeInstanceOf(LocalSaveError);
      expect(services.placePosOrder).toHaveBeenCalledTimes(1);
      expect(book.readQueue(STORE)).toEqual([]);
    },
  );
});
