// The state of the POS screen and everything that changes it: entry, loads, sync, cart, discount,
// customer, delivery, payment and the table picker. The order actions plug in through `useActions`.

import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ToastCenter } from '../../app/toast';
import { useConnectivityStore } from '../../net/connectivity';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';
import { formatMoney } from '../../shared/money';
import { createLatestGate } from '../../ui/latest';
import { errorMessage } from '../../ui/useLoad';
import { confirm } from '../../ui/ConfirmDialog';
import { getOfflineOrderBook } from '../../counter/offline/order-book';
import { keepSyncing } from '../../counter/offline/sync-schedule';
import { fetchCancelReasonsWithFallback } from '../../counter/offline/table-list';
import { fetchTablesWithFallback } from '../../counter/offline/table-list';
import { fetchOpenOrder, fetchPosMenu } from '../../counter/api';
import {
  modeById,
  modeOfOrderType,
  type DiscountType,
  type MenuItem,
  type PayType,
  type PosCustomer,
  type PosMenu,
  type PosModeId,
  type PosOrder,
  type PosTable,
} from '../../counter/records';
import type {
  DeliveryDetails,
  PosActions,
  PosScreenControls,
  PosScreenSnapshot,
  UsePosActions,
} from './actions-seam';
import {
  addToCart,
  changeCartQty,
  hasOptions,
  matchingPlacedLine,
  NO_SIZE,
  NO_SPICE,
  removeCartLine,
  removeItemFromCart,
  type CartAddition,
  type CartLine,
} from './cart';
import { customerOfOrder, entryState, offeredModes, readEntry, type PosEntry } from './entry';
import { loadMenu, loadOrder, reloadAfterSync, type Failure } from './loads';
import type { CategoryFilter } from './menu-filter';
import {
  applyDiscount,
  discountChipText,
  discountFromOrder,
  fillsCashWithTotal,
  NO_DISCOUNT,
  screenTotals,
  wholeBillCash,
  type DiscountState,
  type ScreenTotals,
} from './totals';

export interface TablePickerState {
  mode: PosModeId;
  /** null while loading. */
  tables: PosTable[] | null;
}

const NO_DELIVERY: DeliveryDetails = { phone: '', name: '', address: '', instructions: '' };

const showFailure = (failure: Failure | null) => failure && ToastCenter.error(failure.title, failure.message);

/** Changes whenever what the discount bar takes from the order changes. */
function orderDiscountKey(order: PosOrder | null): string {
  return order ? `${order.id}|${order.discount}|${order.discountType}|${order.discountValue}` : '';
}

interface Place extends PosEntry {
  /** The navigation entry it was read from. */
  key: string;
}

export function usePosScreen(useActions: UsePosActions) {
  const book = getOfflineOrderBook();
  const location = useLocation();
  const navigate = useNavigate();
  const user = useSessionStore((state) => state.user);
  const storeId = currentStoreId(user);
  const online = useConnectivityStore((state) => state.online);

  const [place, setPlace] = useState<Place>(() => ({ ...readEntry(location.state), key: location.key }));
  const [menu, setMenu] = useState<PosMenu | null>(() => book.caches.readMenu(storeId));
  const [menuLoading, setMenuLoading] = useState(() => menu === null);
  const [category, setCategory] = useState<CategoryFilter>('all');
  const [cart, setCart] = useState<CartLine[]>([]);
  const [order, setOrder] = useState<PosOrder | null>(null);
  const [dialogItem, setDialogItem] = useState<MenuItem | null>(null);
  const [pendingCount, setPendingCount] = useState(() => book.pendingCount(storeId));
  // The modes the store accepts come with the table list: the floor's last one, then each the picker loads.
  const [enabledTypes, setEnabledTypes] = useState(
    () => book.caches.readTables(storeId)?.enabledOrderTypes ?? null,
  );
  const [payType, setPayType] = useState<PayType>('upi');
  const [cashInput, setCashInput] = useState('0');
  const [upiInput, setUpiInput] = useState('0');
  const [dueMobile, setDueMobile] = useState('');
  const [dueName, setDueName] = useState('');
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [discountBarOpen, setDiscountBarOpen] = useState(false);
  const [discount, setDiscount] = useState<DiscountState>(NO_DISCOUNT);
  const [customer, setCustomer] = useState<PosCustomer | null>(null);
  const [delivery, setDelivery] = useState<DeliveryDetails>(NO_DELIVERY);
  const [picker, setPicker] = useState<TablePickerState | null>(null);

  const { tableCode, mode } = place;
  const menuOrderId = place.table?.menuOrderId ?? null;

  // A new navigation entry (the table picker replaces it) brings a new table: its cart, order and customer start empty.
  if (place.key !== location.key) {
    setPlace({ ...readEntry(location.state), key: location.key });
    setCart([]);
    setOrder(null);
    setCustomer(null);
  }

  // The discount follows the order whenever what the order carries about it changes.
  const discountKey = orderDiscountKey(order);
  const [discountFor, setDiscountFor] = useState(discountKey);
  if (discountFor !== discountKey) {
    setDiscountFor(discountKey);
    setDiscount(discountFromOrder(order));
    if (!order) setDiscountBarOpen(false);
  }

  const discountPercent =
    discount.type === 'percent' && discount.applied > 0 ? Number(discount.input) || 0 : 0;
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

  // Pay types that take the whole bill fill "Cash Received" with it whenever the total or the type changes.
  const cashKey = `${totals.grandTotal}|${payType}`;
  const [cashFor, setCashFor] = useState(cashKey);
  if (cashFor !== cashKey) {
    setCashFor(cashKey);
    if (fillsCashWithTotal(payType)) setCashInput(wholeBillCash(totals.grandTotal));
  }

  const snapshot: PosScreenSnapshot = {
    storeId,
    tableCode,
    mode,
    cart,
    order,
    payType,
    cashInput,
    upiInput,
    dueMobile,
    dueName,
    discountType: discount.type,
    discountInput: discount.input,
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

  const showOrder = useCallback((next: PosOrder | null) => {
    latest.current = { ...latest.current, order: next };
    setOrder(next);
  }, []);

  const clearCart = useCallback(() => {
    latest.current = { ...latest.current, cart: [] };
    setCart([]);
    book.caches.removeCart(latest.current.storeId, latest.current.tableCode);
  }, [book]);

  const refreshPendingCount = useCallback(() => {
    setPendingCount(book.pendingCount(latest.current.storeId));
  }, [book]);

  const leaveToTables = useCallback(() => navigate('/tables'), [navigate]);

  const controls: PosScreenControls = useMemo(
    () => ({ snapshot: () => latest.current, clearCart, showOrder, refreshPendingCount, leaveToTables }),
    [clearCart, showOrder, refreshPendingCount, leaveToTables],
  );
  // The controls read the latest state only when an action calls them, never during render.
  // eslint-disable-next-line react-hooks/refs
  const actions: PosActions = useActions(controls);
  const actionsRef = useRef(actions);
  useLayoutEffect(() => {
    actionsRef.current = actions;
  });

  const applyLoadedOrder = useCallback(
    (loaded: PosOrder | null) => {
      showOrder(loaded);
      setCustomer(customerOfOrder(loaded));
    },
    [showOrder],
  );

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

  // The menu and the table's order load side by side; answers for another store, table or order are dropped.
  useEffect(() => {
    const gate = createLatestGate();
    const ticket = gate.begin();
    const orderAtStart = latest.current.order?.id ?? null;
    const stillHere = () => gate.isCurrent(ticket);
    const showCached = (cached: PosMenu) => {
      if (!stillHere()) return;
      setMenu(cached);
      setMenuLoading(false);
    };
    void loadMenu(book, storeId, fetchPosMenu, showCached).then((result) => {
      if (!stillHere()) return;
      if (result.menu) setMenu(result.menu);
      showFailure(result.failure);
      setMenuLoading(false);
    });
    if (tableCode || menuOrderId) {
      void loadOrder(book, { storeId, tableCode, menuOrderId }, fetchOpenOrder).then((result) => {
        // An action that made an order meanwhile knows better than this answer.
        if (!stillHere() || (latest.current.order?.id ?? null) !== orderAtStart) return;
        applyLoadedOrder(result.order);
        showFailure(result.failure);
      });
    }
    return () => gate.close();
  }, [book, storeId, tableCode, menuOrderId, applyLoadedOrder]);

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
      (result) => {
        if (!active) return;
        setPendingCount(book.pendingCount(storeId));
        if (!result || result.sent === 0 || result.duplicate) return;
        ToastCenter.success('Synced', 'Offline orders were sent to the server.');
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
    else setCart((current) => addToCart(current, addition, Date.now()));
  }, []);

  const tapItem = useCallback(
    (item: MenuItem) => {
      if (hasOptions(item)) setDialogItem(item);
      else add({ item, size: NO_SIZE, spice: NO_SPICE, qty: 1 });
    },
    [add],
  );

  const addFromDialog = useCallback(
    (addition: CartAddition) => {
      add(addition);
      setDialogItem(null);
    },
    [add],
  );

  const closeItemDialog = useCallback(() => setDialogItem(null), []);

  const changeQty = useCallback(
    (lineId: string, delta: number) => setCart((current) => changeCartQty(current, lineId, delta)),
    [],
  );
  const removeLine = useCallback(
    (lineId: string) => setCart((current) => removeCartLine(current, lineId)),
    [],
  );
  const removeItem = useCallback(
    (itemId: string) => setCart((current) => removeItemFromCart(current, itemId)),
    [],
  );

  // ---- discount ----

  const setDiscountType = useCallback(
    (type: DiscountType) => setDiscount((current) => ({ ...current, type })),
    [],
  );
  const setDiscountInput = useCallback(
    (input: string) => setDiscount((current) => ({ ...current, input })),
    [],
  );
  const apply = () => {
    const next = applyDiscount(discount.type, discount.input, totals);
    setDiscount(next);
    if (next.applied > 0) ToastCenter.success('Discount', `${formatMoney(next.applied)} off this bill`);
    else ToastCenter.info('Discount', 'Discount cleared');
  };

  // ---- customer and payment ----

  const chooseCustomer = useCallback((chosen: PosCustomer | null) => {
    setCustomer(chosen);
    if (!chosen) return;
    if (chosen.phone) {
      setDueMobile(chosen.phone);
      setDelivery((current) => ({ ...current, phone: chosen.phone }));
    }
    if (chosen.name) {
      setDueName(chosen.name);
      setDelivery((current) => ({ ...current, name: chosen.name }));
    }
    if (chosen.address) setDelivery((current) => ({ ...current, address: chosen.address }));
  }, []);

  const choosePayType = (next: PayType) => {
    setPayType(next);
    if (next === 'split') setUpiInput('0');
    if (next === 'due') {
      setCashInput('0');
      setUpiInput('0');
      if (customer?.phone) setDueMobile(customer.phone);
      if (customer?.name) setDueName(customer.name);
    }
  };

  // ---- table picker ----

  const pickerGate = useRef(createLatestGate());
  useEffect(() => {
    const gate = pickerGate.current;
    return () => gate.close();
  }, []);

  const openPicker = useCallback(
    (pickerMode: PosModeId) => {
      const gate = pickerGate.current;
      const ticket = gate.begin();
      setPicker({ mode: pickerMode, tables: null });
      const orderType = modeById(pickerMode).orderType;
      fetchTablesWithFallback(storeId, book).then(
        (list) => {
          if (!gate.isCurrent(ticket)) return;
          setEnabledTypes(list.enabledOrderTypes);
          const tables = list.tables.filter(
            (table) => modeOfOrderType(table.orderType).orderType === orderType,
          );
          setPicker({ mode: pickerMode, tables });
        },
        (error) => {
          if (!gate.isCurrent(ticket)) return;
          setPicker(null);
          ToastCenter.error('Tables', errorMessage(error, 'Could not load tables.'));
        },
      );
    },
    [book, storeId],
  );

  const closePicker = () => {
    pickerGate.current.close();
    setPicker(null);
  };

  const chooseTable = async (table: PosTable) => {
    const pickerMode = picker?.mode ?? 'Dine-In';
    if (table.code === tableCode) {
      closePicker();
      setPlace((current) => ({ ...current, mode: modeOfOrderType(table.orderType).id }));
      return;
    }
    if (cart.length > 0) {
      const here = tableCode || 'this table';
      const message = `Switch to ${table.code}? Unsent items on ${here} will be cleared.`;
      if (!(await confirm({ title: 'Tables', message, confirmLabel: 'Switch' }))) return;
    }
    book.caches.removeCart(storeId, tableCode);
    closePicker();
    navigate('/tables/pos', { replace: true, state: entryState(table, modeById(pickerMode).orderType) });
  };

  const modes = useMemo(() => offeredModes(enabledTypes, place.mode), [enabledTypes, place.mode]);

  return {
    storeId,
    place,
    menu,
    menuLoading,
    category,
    setCategory,
    cart,
    order,
    totals,
    pendingCount,
    modes,
    dialogItem,
    tapItem,
    addFromDialog,
    closeItemDialog,
    changeQty,
    removeLine,
    removeItem,
    payment: { payType, cashInput, upiInput, dueMobile, dueName },
    choosePayType,
    setCashInput,
    setUpiInput,
    setDueMobile,
    setDueName,
    summaryOpen,
    toggleSummary: () => setSummaryOpen((open) => !open),
    discount,
    discountChip: discountChipText(discount),
    discountBarOpen,
    toggleDiscountBar: () => setDiscountBarOpen((open) => !open),
    setDiscountType,
    setDiscountInput,
    applyDiscount: apply,
    customer,
    chooseCustomer,
    delivery,
    setDelivery,
    picker,
    openPicker,
    closePicker,
    chooseTable,
    actions,
  };
}

export type PosScreenModel = ReturnType<typeof usePosScreen>;
