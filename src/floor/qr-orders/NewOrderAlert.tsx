/*
 * Keeps the list of waiting guest orders in the query cache and derives the rest from it: whether
 * the alert shows, whether the sound runs and whether a question still applies. A poll fills the
 * list; a card's button only raises a question, and answering yes sends the change and takes the
 * order out of the cached list. Closing empties the list first and tells the service afterwards.
 * Both ways cancel a poll underway before they edit the list, since its answer would overwrite the
 * edit.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { BellRing } from 'lucide-react';
import { ToastCenter } from '../../app/toast';
import { useConnectivityStore } from '../../net/connectivity';
import { useSessionStore } from '../../net/session';
import { Dialog } from '../../ui/Dialog';
import { useScreenQuery } from '../../ui/data/useScreenQuery';
import { errorMessage } from '../../ui/useLoad';
import { menuOrderKeys, menuOrderServices } from '../menu-orders/queries';
import type { MenuOrder, MenuOrderStatusChange } from '../menu-orders/records';
import { STATUS_DONE, STATUS_QUESTIONS } from './alert-rules';
import { createAlertSound, loadAlertAudio, type AlertSound } from './alert-sound';
import { NewOrderCard } from './NewOrderCard';
import './qr-orders.css';

export const POLL_MS = 10000;

/**
 * The change awaiting a yes or no. It holds the order as it was when asked, so later code matches
 * it to the current list by id, not by object.
 */
interface Question {
  order: MenuOrder;
  status: MenuOrderStatusChange;
}

const NO_ORDERS: MenuOrder[] = [];

export interface NewOrderAlertProps {
  /** The sound; the shipped notification unless a test passes another. */
  makeSound?: () => AlertSound;
}

/**
 * New guest (QR) orders: polled every 10 s while signed in and online, shown above every screen
 * with a sound every 10 s until staff confirm, cancel or close them. It never opens the POS screen.
 */
export default function NewOrderAlert({
  makeSound = () => createAlertSound(loadAlertAudio()),
}: NewOrderAlertProps) {
  // Signed out, or signed in without a user id, both give null, which switches polling off.
  const userId = useSessionStore((state) => (state.isLoggedIn ? (state.user?.id ?? null) : null));
  const online = useConnectivityStore((state) => state.online);
  const api = menuOrderServices.use();
  const client = useQueryClient();
  const active = userId !== null && online;
  // The user id is part of the key, so each user's waiting orders have their own cache entry.
  const key = menuOrderKeys.fresh(String(userId));

  const poll = useScreenQuery({
    queryKey: key,
    // Only the orders are kept; the badge counts the list itself, so it stays right after an order
    // is taken out locally.
    load: async () => (await api.fetchNewMenuOrders()).orders,
    fallbackError: '',
    enabled: active,
    refreshMs: POLL_MS,
    refreshInBackground: true,
  });
  const orders = poll.data ?? NO_ORDERS;
  const [question, setQuestion] = useState<Question | null>(null);
  const [updatingId, setUpdatingId] = useState<number | null>(null);

  // Stopped polling drops the list and any answer still on its way.
  useEffect(() => {
    if (!active) client.removeQueries({ queryKey: menuOrderKeys.fresh(String(userId)) });
  }, [active, client, userId]);

  // Passed as a state initialiser, the factory does not run again on re-render, although the
  // default one is a new function each time. The sound therefore keeps its identity, and the
  // effects below do not restart it.
  const [sound] = useState(makeSound);
  const hasOrders = orders.length > 0;
  // Depends on the yes-or-no value, not on the list: going from 2 orders to 3 does nothing here,
  // while going from 1 to 0 stops the sound.
  useEffect(() => {
    if (hasOrders) sound.start();
    else sound.stop();
  }, [hasOrders, sound]);
  useEffect(() => () => sound.stop(), [sound]);

  // Tells a status change that finishes late that the component has gone. The effect sets it back
  // to false on mount because a cleanup followed by a second mount, as in React's strict mode,
  // would otherwise leave it true.
  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);

  // Text compares by value where an array compares by identity, so `setOrders` stays the same
  // function for as long as the key reads the same.
  const keyText = JSON.stringify(key);
  const setOrders = useCallback(
    (change: (current: MenuOrder[]) => MenuOrder[]) =>
      client.setQueryData<MenuOrder[]>(JSON.parse(keyText) as string[], (current) => change(current ?? [])),
    [client, keyText],
  );

  // An answer already on its way was read before this change: it would bring the order back.
  const dropPollUnderway = () =>
    void client.cancelQueries({ queryKey: JSON.parse(keyText) as string[], exact: true });

  // Waits for the service before touching the list, so a refused change leaves the order and its
  // question in place for another try. With orders 1 and 2 waiting, confirming 1 leaves only 2;
  // confirming the last one hides the alert and stops the sound.
  const changeStatus = async ({ order, status }: Question) => {
    setUpdatingId(order.id);
    try {
      await api.setMenuOrderStatus(order.id, status);
      // The `finally` block still runs after this return, which is why it checks the flag as well.
      if (left.current) return;
      dropPollUnderway();
      setOrders((current) => current.filter((entry) => entry.id !== order.id));
      // Clears the question only if it still concerns this order, as it may have changed during
      // the wait.
      setQuestion((current) => (current?.order.id === order.id ? null : current));
      ToastCenter.success('Order updated', STATUS_DONE[status]);
      // Screens showing the full order list hold their own cached copy, which is now out of date.
      void client.invalidateQueries({ queryKey: menuOrderKeys.list });
    } catch (failure) {
      if (!left.current) ToastCenter.error('Could not update order', errorMessage(failure, 'Try again.'));
    } finally {
      if (!left.current) setUpdatingId(null);
    }
  };

  const closeAll = () => {
    const ids = orders.map((order) => order.id);
    dropPollUnderway();
    setOrders(() => []);
    setQuestion(null);
    // A dismissal that does not reach the service comes back with a later poll.
    void Promise.allSettled(ids.map((id) => api.dismissMenuOrder(id)));
  };

  // Kept stable so that the memoised cards can skip rendering: when `updatingId` changes, just the
  // cards whose `updating` flag flips are drawn again.
  const ask = useCallback(
    (order: MenuOrder, status: MenuOrderStatusChange) => setQuestion({ order, status }),
    [setQuestion],
  );

  // A question about an order no longer listed (acted on elsewhere, or the list emptied) goes with it.
  if (question && !orders.some((entry) => entry.id === question.order.id)) setQuestion(null);
  // Has to stay below every hook, since React needs the same hooks on each render. Testing
  // `active` too hides the alert at once, even while a list is still cached.
  if (!active || !hasOrders) return null;
  const asked = question ? STATUS_QUESTIONS[question.status] : null;
  return (
    <>
      <Dialog
        role="alertdialog"
        backdropClassName="dialog-backdrop--alert"
        className="new-order-alert"
        closeOnBackdrop={false}
        closeOnEscape={false}
        title={
          <span className="new-order-title">
            <BellRing size={20} aria-hidden="true" />
            New Order Received!
          </span>
        }
        headExtra={
          <span className="new-order-head-extra">
            <span className="muted">QR digital menu order</span>
            <span className="badge badge--warning">{`${orders.length} new`}</span>
          </span>
        }
        onClose={closeAll}
        footer={
          <>
            <span className="new-order-foot-note muted">Sound will repeat until you act on all orders</span>
            <button type="button" className="btn" onClick={closeAll}>
              Close
            </button>
          </>
        }
      >
        <div className="new-order-list">
          {orders.map((order) => (
            <NewOrderCard key={order.id} order={order} updating={updatingId === order.id} onAsk={ask} />
          ))}
        </div>
      </Dialog>
      {question && asked ? (
        <Dialog
          role="alertdialog"
          backdropClassName="dialog-backdrop--alert"
          className="confirm-dialog"
          title={asked.heading}
          closeOnBackdrop={updatingId === null}
          closeOnEscape={updatingId === null}
          onClose={() => setQuestion(null)}
          footer={
            <>
              <button
                type="button"
                className="btn"
                disabled={updatingId !== null}
                onClick={() => setQuestion(null)}
              >
                No
              </button>
              <button
                type="button"
                className={`btn ${question.status === 'cancelled' ? 'btn-danger' : 'btn-primary'}`}
                disabled={updatingId !== null}
                onClick={() => void changeStatus(question)}
              >
                {updatingId === question.order.id ? 'Updating…' : asked.yes}
              </button>
            </>
          }
        >
          <p className="confirm-message">{asked.text}</p>
        </Dialog>
      ) : null}
    </>
  );
}
