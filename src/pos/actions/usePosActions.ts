// The POS screen's order actions as a hook: one action at a time (its busy mark disables the
// buttons), one placed-line change at a time, and the cancel-reason dialog's state.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ToastCenter } from '../../app/toast';
import { confirm } from '../../ui/ConfirmDialog';
import { afterNextPaint, printDocument } from '../../counter/tickets/print-document';
import { printTicket } from '../../counter/tickets/printed';
import { newIdempotencyKey } from '../../counter/idempotency';
import { getOfflineOrderBook } from '../../counter/offline/order-book';
import { syncPendingOrders } from '../../counter/offline/sync';
import type { OrderLine } from '../../counter/records';
import type { PosActions, PosScreenControls, PosScreenSnapshot } from '../screen/actions-seam';
import { changePlacedLine } from './line-change';
import { posActionServices } from './live-services';
import {
  cancelServiceOrder,
  printBill,
  printKot,
  requestCancel,
  saveOrder,
  settleOrder,
  showFailure,
  type ActionOutcome,
  type PosActionDeps,
} from './order-actions';
import type { PosActionId, PosActionState } from './requests';

/** The services, book, printer and prompts of the running app. */
export function livePosActionDeps(): PosActionDeps {
  return {
    services: { ...posActionServices },
    book: getOfflineOrderBook(),
    sync: (storeId) => syncPendingOrders(storeId),
    printing: {
      printTicket: (title, ticket, storeId) => printTicket(title, ticket, storeId, printDocument),
      afterPaint: afterNextPaint,
    },
    toast: ToastCenter,
    confirm: (question) => confirm({ title: 'Order', message: question, confirmLabel: 'OK' }),
    now: Date.now,
  };
}

type Action = (state: PosActionState, deps: PosActionDeps) => Promise<ActionOutcome>;

// Titles and texts for a failure that none of the actions expected.
const FAILURE: Record<PosActionId, [title: string, message: string]> = {
  save: ['Save', 'Could not place order.'],
  kot_print: ['KOT', 'Could not place order.'],
  bill_print: ['Bill Print', 'Could not print bill.'],
  settle: ['Settle', 'Could not settle order.'],
  cancel: ['Cancel', 'Could not cancel order.'],
};

const onSameTable = (now: PosScreenSnapshot, started: PosScreenSnapshot) =>
  now.storeId === started.storeId && now.tableCode === started.tableCode;

export function removeLineQuestion(line: Pick<OrderLine, 'name'>): string {
  return `Remove ${line.name} from this order?`;
}

/** The actions for the screen's controls; `deps` is for tests. */
export function usePosActions(controls: PosScreenControls, deps?: PosActionDeps): PosActions {
  const live = useMemo(() => deps ?? livePosActionDeps(), [deps]);
  const latest = useRef({ controls, deps: live });
  useLayoutEffect(() => {
    latest.current = { controls, deps: live };
  });
  const mounted = useRef(true);
  const busyRef = useRef<PosActionId | null>(null);
  const lineRef = useRef(false);
  const cancelKey = useRef('');
  const [busy, setBusy] = useState<PosActionId | null>(null);
  const [lineChangeRunning, setLineChangeRunning] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const apply = useCallback((outcome: ActionOutcome, started: PosScreenSnapshot) => {
    // A screen already left keeps its toasts but is not steered any more.
    if (!mounted.current) return;
    const { controls: screen } = latest.current;
    if (outcome.pendingCount !== undefined) screen.refreshPendingCount();
    if (outcome.closeCancelDialog) setCancelOpen(false);
    // Nor is a screen that has moved to another table meanwhile: the answer is the first table's.
    if (!onSameTable(screen.snapshot(), started)) return;
    if (outcome.clearCart) screen.removeSentCart(started.cart);
    if (outcome.order !== undefined) screen.showOrder(outcome.order);
    if (outcome.openCancelDialog) {
      // One key for every attempt from this dialog, so a retry after a lost answer is recognised.
      cancelKey.current = newIdempotencyKey();
      setCancelOpen(true);
    }
    // Items added while the action ran are still to be sent: the screen stays with them.
    if (outcome.goTo && screen.snapshot().cart.length === 0) screen.leaveToTables();
  }, []);

  const run = useCallback(
    async (id: PosActionId, action: Action) => {
      // Not while a placed-line change is on its way: the action would act on an order not settled yet.
      if (busyRef.current || lineRef.current) return;
      busyRef.current = id;
      setBusy(id);
      const { controls: screen, deps: services } = latest.current;
      const started = screen.snapshot();
      try {
        apply(await action(started, services), started);
      } catch (error) {
        const [title, fallback] = FAILURE[id];
        showFailure(services.toast, title, error, fallback);
      } finally {
        busyRef.current = null;
        if (mounted.current) setBusy(null);
      }
    },
    [apply],
  );

  const changeLine = useCallback(
    async (lineId: number, delta: number) => {
      const { controls: screen, deps: services } = latest.current;
      const started = screen.snapshot();
      if (lineRef.current || !lineId || !delta || !started.order) return;
      lineRef.current = true;
      setLineChangeRunning(true);
      try {
        apply(
          await changePlacedLine(started, lineId, delta, services, (order) => {
            const { controls: now } = latest.current;
            if (mounted.current && onSameTable(now.snapshot(), started)) now.showOrder(order);
          }),
          started,
        );
      } finally {
        lineRef.current = false;
        if (mounted.current) setLineChangeRunning(false);
      }
    },
    [apply],
  );

  const removeLine = useCallback(
    async (line: OrderLine) => {
      if (lineRef.current) return;
      if (!(await latest.current.deps.confirm(removeLineQuestion(line)))) return;
      await changeLine(line.lineId, -(line.qty || 1));
    },
    [changeLine],
  );

  const closeCancelDialog = useCallback(() => {
    if (busyRef.current !== 'cancel') setCancelOpen(false);
  }, []);

  const confirmCancel = useCallback(
    (reasonId: number) =>
      void run('cancel', (state, services) =>
        cancelServiceOrder(state, reasonId, cancelKey.current, services),
      ),
    [run],
  );

  // The same functions for the screen's whole life: a button or line drawn with them is not redrawn
  // only because an action started or ended.
  const handlers = useMemo(
    () => ({
      save: () => void run('save', saveOrder),
      kotPrint: () => void run('kot_print', printKot),
      billPrint: () => void run('bill_print', printBill),
      settle: () => void run('settle', settleOrder),
      cancel: () => void run('cancel', requestCancel),
      changePlacedLine: (lineId: number, delta: number) => void changeLine(lineId, delta),
      removePlacedLine: (line: OrderLine) => void removeLine(line),
    }),
    [run, changeLine, removeLine],
  );

  return useMemo(
    () => ({
      ...handlers,
      busy,
      lineChangeRunning,
      cancelDialog: {
        open: cancelOpen,
        submitting: busy === 'cancel',
        onClose: closeCancelDialog,
        onConfirm: confirmCancel,
      },
    }),
    [handlers, busy, lineChangeRunning, cancelOpen, closeCancelDialog, confirmCancel],
  );
}
