/*
 * Shows the orders list with status tabs, search and paging, and runs the actions of its rows.
 * useListScreen holds the filter, search text, page, loaded data and busy row; this component adds
 * which order is open in detail, which awaits a cancel confirmation and which ticket is shown.
 * Rows report clicks through one handlers object, which either sets that state or changes the
 * status through the service. A successful change invalidates the menu order queries, so fresh
 * data comes back through the list rather than by editing rows locally.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, ClipboardList } from 'lucide-react';
import { ToastCenter } from '../../app/toast';
import type { TicketKind } from '../../counter/tickets/load-ticket';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useListScreen } from '../../ui/data/useListScreen';
import { FilterChip } from '../../ui/FilterChip';
import { ListPanel } from '../../ui/ListPanel';
import { SearchBox } from '../../ui/SearchBox';
import { menuOrderKeys, menuOrderServices } from '../menu-orders/queries';
import type { MenuOrder, MenuOrderPage, MenuOrderStatusChange } from '../menu-orders/records';
import { TicketDialog } from '../print/TicketDialog';
import { OrderDetailDialog } from './OrderDetailDialog';
import { ORDER_STATUS_TABS } from './order-status';
import { OrdersTable, type OrderRowHandlers } from './OrdersTable';
import './orders.css';

/**
 * The Record type demands a text for each status change, so adding one to MenuOrderStatusChange
 * fails to compile until its toast is written here.
 */
const STATUS_DONE: Record<MenuOrderStatusChange, string> = {
  saved: 'Order saved.',
  cancelled: 'Order cancelled.',
};

/** Every order of the store, POS and guest alike, 25 a page, by status and search. */
export default function OrdersScreen() {
  const navigate = useNavigate();
  const api = menuOrderServices.use();
  const client = useQueryClient();
  // The starting filter must be a key of ORDER_STATUS_TABS, since a tab is highlighted by
  // comparing its key with this value.
  const list = useListScreen<MenuOrder, { status: string }, MenuOrderPage>({
    queryKey: menuOrderKeys.list,
    filters: { status: 'all' },
    load: ({ status, search, page }) => api.listMenuOrders({ status, search, page }),
    fallbackError: 'Unable to load orders.',
    title: 'Orders',
  });
  // Only the ID is kept, and null means closed. The render tests against null rather than
  // truthiness, so an ID of 0 would still open the detail.
  const [detailId, setDetailId] = useState<number | null>(null);
  // Holds the whole order, because the question shows its orderId and the confirm button hands the
  // order back to onStatus.
  const [cancelling, setCancelling] = useState<MenuOrder | null>(null);
  // One ticket state serves both the bill button of a row and the print buttons of the detail.
  // Setting it leaves detailId alone, so the detail stays open under the ticket.
  const [ticket, setTicket] = useState<{ kind: TicketKind; orderId: number } | null>(null);

  // Taken out of list so that the memo below depends on this function alone and not on the whole
  // list object.
  const { runRowAction } = list;
  // The rows are memoised and receive this object as a prop, so a new one on every render would
  // redraw every row. Keep the dependencies to values that stay the same between renders.
  const handlers = useMemo<OrderRowHandlers>(() => {
    // Save calls this straight from the row; cancel arrives here only after the confirm dialog,
    // which onAskCancel opens. The order's ID marks the busy row, which disables its buttons and
    // shows the dialog as busy.
    const onStatus = (order: MenuOrder, status: MenuOrderStatusChange) =>
      void runRowAction(order.id, () => api.setMenuOrderStatus(order.id, status), {
        errorTitle: 'Could not update order',
        fallbackError: 'Try again.',
        // The question closes here and not on the confirm click, so it stays up while the request
        // runs. For a save there is no question open, and setting null changes nothing.
        onSuccess: async () => {
          ToastCenter.success('Order updated', STATUS_DONE[status]);
          setCancelling(null);
          // The list, the open detail and the new-order alert all change with it.
          await client.invalidateQueries({ queryKey: menuOrderKeys.all });
        },
      });
    return {
      onStatus,
      onAskCancel: setCancelling,
      onView: (order) => setDetailId(order.id),
      onPrintBill: (order) => setTicket({ kind: 'bill', orderId: order.id }),
    };
  }, [api, client, runRowAction]);

  // Before the first page arrives there is no data, so the empty object makes each tab show 0.
  const counts = list.data?.statusCounts ?? {};
  // The all count wins over the list's own total: with all 77 and total 4 the badge reads "77
  // total". Because of ??, a count of 0 is kept and not replaced.
  const totalBadge = counts.all ?? list.total;
  return (
    <div className="orders-page">
      <header className="orders-head">
        <button type="button" className="btn" onClick={() => navigate('/tables')}>
          <ArrowLeft size={16} aria-hidden="true" />
          Order Table
        </button>
        <div className="orders-title">
          <h1>Orders</h1>
          <p className="muted">All dine-in, takeaway, and digital menu orders</p>
        </div>
        <span className="badge badge--info">{`${totalBadge} total`}</span>
      </header>
      <div className="orders-tabs" role="group" aria-label="Order status">
        {ORDER_STATUS_TABS.map((tab) => (
          <FilterChip
            key={tab.key}
            label={tab.label}
            count={counts[tab.key] ?? 0}
            active={list.state.filters.status === tab.key}
            onClick={() => list.setFilters({ status: tab.key })}
          />
        ))}
      </div>
      <div className="list-toolbar">
        <SearchBox
          value={list.state.typed}
          placeholder="Search by order ID, customer, or table"
          onChange={list.setSearch}
        />
      </div>
      <section className="card orders-panel">
        <ListPanel
          list={list}
          loadingText="Loading orders…"
          things="orders"
          empty={{
            icon: ClipboardList,
            heading: 'No orders found',
            hint: 'Orders from POS and digital menu will appear here.',
          }}
          onRetry={list.reload}
        >
          {(orders) => (
            <OrdersTable
              orders={orders}
              page={list.data?.page ?? list.state.page}
              busyId={list.busyId}
              handlers={handlers}
            />
          )}
        </ListPanel>
      </section>
      {cancelling ? (
        <ConfirmDialog
          title="Cancel order"
          message={`Cancel ${cancelling.orderId || cancelling.id}? This cannot be undone from here.`}
          confirmLabel="Cancel order"
          busy={list.busyId === cancelling.id}
          onConfirm={() => handlers.onStatus(cancelling, 'cancelled')}
          onClose={() => setCancelling(null)}
        />
      ) : null}
      {detailId !== null ? (
        <OrderDetailDialog
          key={detailId}
          orderId={detailId}
          onPrint={(kind) => setTicket({ kind, orderId: detailId })}
          onClose={() => setDetailId(null)}
        />
      ) : null}
      <TicketDialog kind={ticket?.kind} orderId={ticket?.orderId} onClose={() => setTicket(null)} />
    </div>
  );
}
