// The kitchen display's data: one answer every 8 s, with unchanged cards kept as they were.
import { useRef } from 'react';
import type { StoreId } from '../../counter/offline/records';
import { defineServices } from '../../ui/data/services';
import { useScreenQuery } from '../../ui/data/useScreenQuery';
import { fetchActiveKots } from './api';
import { buildKotHistory, keepUnchanged, type KotHistory } from './kot-history';
import type { ActiveKotOrder, KotLogEvent } from './records';

export const KOT_REFRESH_MS = 8000;
export const MSG_KOT_LOAD_FALLBACK = 'Unable to load KOT display.';

export interface KotDisplayData {
  orders: ActiveKotOrder[];
  logs: KotLogEvent[];
  histories: KotHistory[];
}

export const kitchenServices = defineServices('kitchen', { fetchActiveKots });

/** Live KOTs and their history: refreshed silently, never overlapping, the slow answer still shown. */
export function useKotDisplay(storeId: StoreId, signedIn: boolean) {
  // The call comes from `kitchenServices.use()` rather than straight from the import, so the hook
  // runs whatever implementation the services hold at that moment.
  const { fetchActiveKots: load } = kitchenServices.use();
  // A ref rather than state: writing the latest answer here causes no render of its own, and the
  // value survives from one load to the next.
  const shown = useRef<KotDisplayData | undefined>(undefined);
  const query = useScreenQuery<KotDisplayData>({
    queryKey: ['kitchen', 'kots', storeId ?? null],
    load: async () => {
      const answer = await load();
      // Undefined on the first load, so `keepUnchanged` then has nothing earlier to compare with.
      const before = shown.current;
      const next: KotDisplayData = {
        orders: keepUnchanged(before?.orders, answer.orders, (order) => String(order.id)),
        logs: answer.logs,
        histories: keepUnchanged(before?.histories, buildKotHistory(answer.logs), (history) => history.key),
      };
      // Stored after the fetch and the reading have succeeded. A rejected load leaves the last
      // good answer here, and the next one is compared with that.
      shown.current = next;
      return next;
    },
    fallbackError: MSG_KOT_LOAD_FALLBACK,
    enabled: signedIn,
    refreshMs: KOT_REFRESH_MS,
    forgetOnLeave: true,
  });
  return query;
}
