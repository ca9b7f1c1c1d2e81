// The POS screen wired together: its state (pos-state.ts), its loads (usePosLoads.ts), the entry
// from the floor, sync, and the order actions, which plug in through `useActions`.

import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ToastCenter } from '../../app/toast';
import { useConnectivityStore } from '../../net/connectivity';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';
import { formatMoney } from '../../shared/money';
import { confirm } from '../../ui/ConfirmDialog';
import { getOfflineOrderBook } from '../../counter/offline/order-book';
import { keepSyncing } from '../../counter/offline/sync-schedule';
import { fetchCancelReasonsWithFallback } from '../../counter/offline/table-list';
import { fetchOpenOrder } from '../../counter/api';
import {
  modeById,
  modeOfOrderType,
  type MenuItem,
  type PosOrder,
  type PosTable,
} from '../../counter/records';
import type { PosActions, PosScreenControls, PosScreenSnapshot, UsePosActions } from './actions-seam';
import {
  hasOptions,
  matchingPlacedLine,
  NO_SIZE,
  NO_SPICE,
  removeSentLines,
  type CartAddition,
  type CartLine,
} from './cart';
import { entryState, offeredModes, readEntry } from './entry';
import { reloadAfterSync } from './loads';
import { initialPosScreenState, posScreenHandlers, posScreenReducer } from './pos-state';
import { appliedPercent, applyDiscount, discountChipText, screenTotals, type ScreenTotals } from './totals';
import { usePickerTables, usePosMenu, useOpenOrder } from './usePosLoads';

export function usePosScreen(useActions: UsePosActions) {
  const book = getOfflineOrderBook();
  const location = useLocation();
  const navigate = useNavigate();
  const user = useSessionStore((state) => state.user);
  const storeId = currentStoreId(user);
  const online = useConnectivityStore((state) => state.online);

  const [state, dispatch] = useReducer(posScreenReducer, null, () =>
    initialPosScreenState(
      { ...readEntry(location.state), key: location.key },
      {
        pendingCount: book.pendingCount(storeId),
        // The modes the store accepts come with the table list: the floor's last one, then each the picker loads.
        enabledTypes: book.caches.readTableFlags(storeId)?.enabledOrderTypes ?? null,
      },
    ),
  );
  const { place, cart, order, discount, customer, delivery, payment } = state;
  const { tableCode, mode } = place;
  const menuOrderId = place.table?.menuOrderId ?? null;

  // A new navigation entry (the table picker replaces it) brings a new table.
  if (place.key !== location.key)
    dispatch({ type: 'entered', place: { ...readEntry(location.state), key: location.key } });

  const { menu, menuLoading } = usePosMenu(book, storeId);
  const picker = usePickerTables(book, storeId, state.picker, dispatch);

  const discountPercent = appliedPercent(discount);
  const totals: ScreenTotals = useMemo(
    () =>
      screenTotals({
        order,
        cart,
        mode,
        appliedDiscount: discount.applied,
        discountPercent,
        menuGstPercent: menu?.gstPercent ?? 0,
      }),
    [order, cart, mode, discount.applied, discountPercent, menu?.gstPercent],
  );
  if (state.cashFor !== `${totals.grandTotal}|${payment.payType}`)
    dispatch({ type: 'grandTotalChanged', grandTotal: totals.grandTotal });

  const snapshot: PosScreenSnapshot = {
    storeId,
    tableCode,
    mode,
    cart,
    order,
    ...payment,
    discountType: discount.appliedType,
    discountValue: discount.appliedValue,
    appliedDiscount: totals.discount,
    customer,
    delivery,
    grandTotal: totals.grandTotal,
    menuGstPercent: menu?.gstPercent ?? 0,
    online,
  };
  const latest = useRef(snapshot);
  useLayoutEffect(() => {
    latest.current = snapshot;
  });

  const showLoadedOrder = useCallback((loaded: PosOrder | null) => {
    latest.current = { ...latest.current, order: loaded };
    dispatch({ type: 'orderLoaded', order: loaded });
  }, []);
  const shownOrderId = useCallback(() => latest.current.order?.id ?? null, []);
  useOpenOrder(book, { storeId, tableCode, menuOrderId, tile: place.table }, shownOrderId, showLoadedOrder);

  const showOrder = useCallback((next: PosOrder | null) => {
    latest.current = { ...latest.current, order: next };
    dispatch({ type: 'orderShown', order: next });
  }, []);

  const removeSentCart = useCallback(
    (sent: readonly CartLine[]) => {
      latest.current = { ...latest.current, cart: removeSentLines(latest.current.cart, sent) };
      dispatch({ type: 'cartSent', sent });
      book.caches.removeCart(latest.current.storeId, latest.current.tableCode);
    },
    [book],
  );

  const refreshPendingCount = useCallback(() => {
    dispatch({ type: 'pendingCounted', count: book.pendingCount(latest.current.storeId) });
  }, [book]);

  const leaveToTables = useCallback(() => navigate('/tables'), [navigate]);

  const controls: PosScreenControls = useMemo(
    () => ({ snapshot: () => latest.current, removeSentCart, showOrder, refreshPendingCount, leaveToTables }),
    [removeSentCart, showOrder, refreshPendingCount, leaveToTables],
  );
  // The controls read the latest state only when an action calls them, never during render.
  // eslint-disable-next-line react-hooks/refs
  const actions: PosActions = useActions(controls);
  const actionsRef = useRef(actions);
  useLayoutEffect(() => {
    actionsRef.current = actions;
  });

  // A cart is never carried over: its key goes whenever a store and table are entered.
  useEffect(() => {
    book.caches.removeCart(storeId, tableCode);
  }, [book, storeId, tableCode]);

  // Bills print their header from the shop details; until the shop profile is read, the user's store stands in.
  useEffect(() => {
    if (!user || storeId === null || book.caches.readShopDetails(storeId)?.storeName) return;
    book.caches.writeShopDetails(storeId, {
      storeName: user.storeName || user.restaurant || 'ZARVIK',
      storeAddress: '',
      storePhone: user.phone,
      gstin: '',
      fssaiNumber: '',
    });
  }, [book, storeId, user]);

  // The cancel reasons are kept on this PC, so an order whose call may be on the service can be
  // cancelled while the service does not answer.
  useEffect(() => {
    if (online && storeId !== null) void fetchCancelReasonsWithFallback(storeId, book).catch(() => undefined);
  }, [book, online, storeId]);

  // Calls queued on this PC go out at entry, whenever the connection comes back, after any answer
  // of the service and on a backing-off timer while they wait.
  useEffect(() => {
    if (!online || storeId === null) return;
    let active = true;
    const stop = keepSyncing(
      storeId,
      (result, { stopped }) => {
        if (!stopped) dispatch({ type: 'pendingCounted', count: book.pendingCount(storeId) });
        if (!result || result.sent === 0 || result.duplicate) return;
        // Also once the screen is left: the pass sent orders, and the next screen only joins it.
        ToastCenter.success('Synced', 'Offline orders were sent to the server.');
        if (stopped) return;
        const current = latest.current.order;
        if (!tableCode && !current) return;
        reloadAfterSync(book, storeId, tableCode, current, fetchOpenOrder).then(
          (reloaded) => active && showOrder(reloaded),
          // The order on screen stays; the next entry loads it again.
          () => undefined,
        );
      },
      { book },
    );
    return () => {
      active = false;
      stop();
    };
  }, [book, online, storeId, tableCode, showOrder]);

  // ---- cart ----

  const add = useCallback((addition: CartAddition) => {
    const placed = matchingPlacedLine(latest.current.order, addition.item.id, addition.size);
    if (placed) actionsRef.current.changePlacedLine(placed.lineId, Math.max(1, Math.floor(addition.qty)));
    else dispatch({ type: 'cartAdded', addition, at: Date.now() });
  }, []);

  const tapItem = useCallback(
    (item: MenuItem) => {
      if (hasOptions(item)) dispatch({ type: 'itemDialogOpened', item });
      else add({ item, size: NO_SIZE, spice: NO_SPICE, qty: 1 });
    },
    [add],
  );

  const addFromDialog = useCallback(
    (addition: CartAddition) => {
      add(addition);
      dispatch({ type: 'itemDialogClosed' });
    },
    [add],
  );

  const handlers = useMemo(() => posScreenHandlers(dispatch), []);

  const applyDiscountNow = () => {
    const next = applyDiscount(discount.type, discount.input, totals);
    dispatch({ type: 'discountApplied', discount: next });
    if (next.applied > 0) ToastCenter.success('Discount', `${formatMoney(next.applied)} off this bill`);
    else ToastCenter.info('Discount', 'Discount cleared');
  };

  // ---- table picker ----

  const chooseTable = async (table: PosTable) => {
    const pickerMode = state.picker?.mode ?? 'Dine-In';
    if (table.code === tableCode) {
      dispatch({ type: 'pickerClosed' });
      dispatch({ type: 'modeChosen', mode: modeOfOrderType(table.orderType).id });
      return;
    }
    if (cart.length > 0) {
      const here = tableCode || 'this table';
      const message = `Switch to ${table.code}? Unsent items on ${here} will be cleared.`;
      if (!(await confirm({ title: 'Tables', message, confirmLabel: 'Switch' }))) return;
    }
    book.caches.removeCart(storeId, tableCode);
    dispatch({ type: 'pickerClosed' });
    navigate('/tables/pos', { replace: true, state: entryState(table, modeById(pickerMode).orderType) });
  };

  const modes = useMemo(() => offeredModes(state.enabledTypes, place.mode), [state.enabledTypes, place.mode]);

  return {
    storeId,
    place,
    menu,
    menuLoading,
    category: state.category,
    cart,
    order,
    totals,
    pendingCount: state.pendingCount,
    modes,
    dialogItem: state.dialogItem,
    tapItem,
    addFromDialog,
    ...handlers,
    payment,
    summaryOpen: state.summaryOpen,
    discount,
    discountChip: discountChipText(discount),
    discountBarOpen: state.discountBarOpen,
    applyDiscount: applyDiscountNow,
    customer,
    delivery,
    picker,
    chooseTable,
    actions,
  };
}

export type PosScreenModel = ReturnType<typeof usePosScreen>;
