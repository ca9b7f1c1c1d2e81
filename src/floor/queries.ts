// The floor's data: the table list with the orders kept on this PC merged in.

import { useEffect, useRef } from 'react';
import { getOfflineOrderBook } from '../counter/offline/order-book';
import type { StoreId } from '../counter/offline/records';
import { fetchTablesWithFallback } from '../counter/offline/table-list';
import type { TableList } from '../counter/records';
import { defineServices } from '../ui/data/services';
import { useScreenQuery } from '../ui/data/useScreenQuery';
import { stabiliseTableList } from './floor-model';

export const REFRESH_MS = 8000;
export const MSG_LOAD_FALLBACK = 'Try again.';

export const floorKeys = {
  tables: (storeId: StoreId) => ['floor', 'tables', storeId ?? null] as const,
};

export const floorServices = defineServices('floor', {
  fetchTables: (storeId: StoreId) => fetchTablesWithFallback(storeId),
  keptTables: (storeId: StoreId) => getOfflineOrderBook().keptTableList(storeId),
  warmMenu: (storeId: StoreId) => getOfflineOrderBook().caches.loadMenu(storeId),
});

/**
 * The floor's tables, refreshed every 8 s without overlapping: a slow answer is still shown, and
 * what this PC kept (cached tables and its own orders) shows at once until the service answers.
 * Each answer reuses the tiles that did not change, so only changed cards render.
 */
export function useFloorTables(storeId: StoreId, signedIn: boolean) {
  const { fetchTables, keptTables, warmMenu } = floorServices.use();
  const shown = useRef<TableList | undefined>(undefined);
  const query = useScreenQuery<TableList>({
    queryKey: floorKeys.tables(storeId),
    load: async () => stabiliseTableList(shown.current, await fetchTables(storeId)),
    placeholder: () => keptTables(storeId) ?? undefined,
    // Orders kept on this PC while the floor was away (the POS screen offline) show on entry.
    forgetOnLeave: true,
    fallbackError: MSG_LOAD_FALLBACK,
    enabled: signedIn,
    refreshMs: REFRESH_MS,
  });
  useEffect(() => {
    shown.current = query.data;
  }, [query.data]);
  // The kept menu is read into memory while the floor shows, so a table opens on it at once.
  useEffect(() => {
    if (signedIn) void warmMenu(storeId);
  }, [signedIn, storeId, warmMenu]);
  return query;
}
