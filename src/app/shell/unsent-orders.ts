import { useCallback, useSyncExternalStore } from 'react';
import { getOfflineOrderBook } from '../../counter/offline/order-book';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';

/** How many orders of the signed-in store wait on this PC to be sent; follows every queue change. */
export function useUnsentOrderCount(): number {
  const storeId = useSessionStore((state) => currentStoreId(state.user));
  const book = getOfflineOrderBook();
  const subscribe = useCallback((changed: () => void) => book.onQueueChange(changed), [book]);
  return useSyncExternalStore(subscribe, () => book.unsentOrderCount(storeId));
}

export const ordersWord = (count: number): string => (count === 1 ? '1 order' : `${count} orders`);
