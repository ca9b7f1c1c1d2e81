// What the POS screen loads, each through the kit's keyed queries (latest key wins): the menu, the
// table's open order and the tables the picker offers. The offline fallbacks live in the loads.

import { useEffect, useMemo } from 'react';
import { ToastCenter } from '../../app/toast';
import { useScreenQuery } from '../../ui/data/useScreenQuery';
import { errorMessage } from '../../ui/useLoad';
import { fetchOpenOrder, fetchPosMenu } from '../../counter/api';
import type { OfflineOrderBook } from '../../counter/offline/order-book';
import type { StoreId } from '../../counter/offline/records';
import { fetchTablesWithFallback } from '../../counter/offline/table-list';
import {
  modeById,
  modeOfOrderType,
  type PosMenu,
  type PosModeId,
  type PosOrder,
  type PosTable,
  type TableList,
} from '../../counter/records';
import {
  loadMenu,
  loadOrder,
  type Failure,
  type MenuLoadResult,
  type OrderLoadResult,
  type OrderTarget,
} from './loads';
import type { PickerRequest, PosScreenAction } from './pos-state';

export interface TablePickerState {
  mode: PosModeId;
  /** null while loading. */
  tables: PosTable[] | null;
}

const showFailure = (failure: Failure | null) => failure && ToastCenter.error(failure.title, failure.message);

export function usePosMenu(book: OfflineOrderBook, storeId: StoreId) {
  const menuQuery = useScreenQuery<MenuLoadResult>({
    queryKey: ['pos', 'menu', storeId],
    load: () => loadMenu(book, storeId, fetchPosMenu),
    placeholder: () => {
      const kept = book.caches.readMenu(storeId);
      return kept ? { menu: kept, failure: null } : undefined;
    },
    fallbackError: 'Could not load menu.',
    forgetOnLeave: true,
  });
  // What this PC kept shows while the service is asked, so a slow or absent service holds nothing up.
  const keptMenuQuery = useScreenQuery<PosMenu | null>({
    queryKey: ['pos', 'kept-menu', storeId],
    load: () => book.caches.loadMenu(storeId),
    fallbackError: 'Could not load menu.',
    forgetOnLeave: true,
  });
  const menu = menuQuery.data?.menu ?? keptMenuQuery.data ?? null;
  const menuLoading = menu === null && menuQuery.loading;
  const menuAnswer = menuQuery.data;
  useEffect(() => {
    if (menuAnswer) showFailure(menuAnswer.failure);
  }, [menuAnswer]);
  return { menu, menuLoading };
}

/** An answer tagged with what it was asked for, so a late one is known as such. */
interface OrderAnswer extends OrderLoadResult {
  /** The order on screen when the load began; an action that made another one meanwhile knows better. */
  startedWith: number | string | null;
}

/** Loads the table's open order whenever the table or its order changes, and hands it to `show`. */
export function useOpenOrder(
  book: OfflineOrderBook,
  target: OrderTarget,
  shownOrderId: () => number | string | null,
  show: (order: PosOrder | null) => void,
): void {
  const { storeId, tableCode, menuOrderId, tile } = target;
  const orderQuery = useScreenQuery<OrderAnswer>({
    queryKey: ['pos', 'order', storeId, tableCode, menuOrderId],
    load: async () => {
      const startedWith = shownOrderId();
      const result = await loadOrder(book, { storeId, tableCode, menuOrderId, tile }, fetchOpenOrder);
      return { ...result, startedWith };
    },
    enabled: !!(tableCode || menuOrderId),
    fallbackError: 'Could not load table.',
    forgetOnLeave: true,
  });
  const orderAnswer = orderQuery.data;
  useEffect(() => {
    if (!orderAnswer || shownOrderId() !== orderAnswer.startedWith) return;
    show(orderAnswer.order);
    showFailure(orderAnswer.failure);
  }, [orderAnswer, shownOrderId, show]);
}

type TablesAnswer = { opening: number } & ({ list: TableList } | { error: unknown });

/** The picker's tables for the mode it was opened with, loaded afresh at each opening. */
export function usePickerTables(
  book: OfflineOrderBook,
  storeId: StoreId,
  pickerRequest: PickerRequest | null,
  dispatch: (action: PosScreenAction) => void,
): TablePickerState | null {
  const tablesQuery = useScreenQuery<TablesAnswer>({
    queryKey: ['pos', 'tables', storeId, pickerRequest?.opening ?? 0],
    load: () => {
      const opening = pickerRequest?.opening ?? 0;
      return fetchTablesWithFallback(storeId, book).then(
        (list) => ({ opening, list }),
        (error: unknown) => ({ opening, error }),
      );
    },
    enabled: pickerRequest !== null,
    fallbackError: 'Could not load tables.',
    forgetOnLeave: true,
  });
  const tablesAnswer = tablesQuery.data;
  const shownOpening = pickerRequest?.opening ?? null;
  useEffect(() => {
    if (!tablesAnswer || tablesAnswer.opening !== shownOpening) return;
    if ('list' in tablesAnswer) {
      dispatch({ type: 'tablesRead', enabledTypes: tablesAnswer.list.enabledOrderTypes });
      return;
    }
    dispatch({ type: 'pickerClosed' });
    ToastCenter.error('Tables', errorMessage(tablesAnswer.error, 'Could not load tables.'));
  }, [tablesAnswer, shownOpening, dispatch]);

  return useMemo(() => {
    if (!pickerRequest) return null;
    if (!tablesAnswer || tablesAnswer.opening !== pickerRequest.opening || !('list' in tablesAnswer))
      return { mode: pickerRequest.mode, tables: null };
    const orderType = modeById(pickerRequest.mode).orderType;
    const tables = tablesAnswer.list.tables.filter(
      (table) => modeOfOrderType(table.orderType).orderType === orderType,
    );
    return { mode: pickerRequest.mode, tables };
  }, [pickerRequest, tablesAnswer]);
}
