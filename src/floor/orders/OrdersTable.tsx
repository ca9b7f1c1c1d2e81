/*
 * Draws one page of orders as a table and turns button clicks into calls on the handlers it is
 * given. It keeps no state: the page number, the busy order and the handlers come from the parent,
 * while status colours, labels and available actions come from order-status. OrdersTable reduces
 * these to plain values per row, and the memoised OrderRow redraws only when one of its own props
 * changes.
 */
import { memo } from 'react';
import { Check, Eye, Printer, X, type LucideIcon } from 'lucide-react';
import { formatMoney } from '../../shared/money';
import type { MenuOrder, MenuOrderStatusChange } from '../menu-orders/records';
import { orderStatusClass, orderStatusLabel, rowNumber, statusActions } from './order-status';

export interface OrderRowHandlers {
  /**
   * Applies the change at once, without a question; rows use it directly only for saving.
   */
  onStatus: (order: MenuOrder, status: MenuOrderStatusChange) => void;
  /**
   * Only asks for confirmation; the order is unchanged until the parent calls onStatus.
   */
  onAskCancel: (order: MenuOrder) => void;
  onView: (order: MenuOrder) => void;
  onPrintBill: (order: MenuOrder) => void;
}

export interface OrdersTableProps {
  orders: MenuOrder[];
  /**
   * The page these rows belong to, counted from 1; it sets the first row number, so page 2 starts
   * at 26.
   */
  page: number;
  /**
   * Compared with === against the numeric order ID, so the string "7" would not mark order 7 as
   * busy. Null means no row is busy.
   */
  busyId: string | number | null;
  handlers: OrderRowHandlers;
}

/**
 * The order must match the cells in OrderRow, which are written out by hand. The names also serve
 * as React keys, so they must be unique.
 */
const COLUMNS = ['#', 'Order ID', 'Date', 'Customer', 'Type', 'Table', 'Items', 'Total', 'Status', 'Actions'];

/**
 * Passes each row a busy flag instead of busyId, so when the busy order changes only the rows
 * whose flag flips are drawn again.
 */
export function OrdersTable({ orders, page, busyId, handlers }: OrdersTableProps) {
  return (
    <div className="orders-table-wrap">
      <table className="orders-table">
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {orders.map((order, index) => (
            <OrderRow
              key={order.id}
              order={order}
              number={rowNumber(page, index)}
              busy={busyId === order.id}
              handlers={handlers}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Uses || so that empty strings fall through as well: an order with neither label nor type reads
 * "Dine In".
 */
function typeText(order: MenuOrder): string {
  return order.orderTypeLabel || order.orderType || 'Dine In';
}

/**
 * memo compares props by identity, so an order changed in place would not show; a change must
 * arrive as a new order object.
 */
const OrderRow = memo(function OrderRow({
  order,
  number,
  busy,
  handlers,
}: {
  order: MenuOrder;
  number: number;
  busy: boolean;
  handlers: OrderRowHandlers;
}) {
  // Colours both the strip beside the number and the status badge; "bill_print" gives strip-billed
  // and order-status--billed.
  const statusClass = orderStatusClass(order.status);
  const actions = statusActions(order.status);
  // Tests the raw type and not the displayed label, ignoring case, so a differently worded label
  // keeps the delivery badge.
  const isDelivery = order.orderType.toLowerCase() === 'delivery';
  return (
    <tr>
      <td className={`orders-number strip-${statusClass}`}>{number}</td>
      <td>
        <button type="button" className="btn-link" onClick={() => handlers.onView(order)}>
          {order.orderId || order.id}
        </button>
      </td>
      <td>
        <strong>{order.date}</strong>
        <div className="muted">{order.time}</div>
      </td>
      <td>
        <strong>{order.customerName || 'N/A'}</strong>
        {order.customerPhone ? <div className="muted">{order.customerPhone}</div> : null}
      </td>
      <td>
        <span className={`badge ${isDelivery ? 'badge--info' : 'order-type-badge'}`}>{typeText(order)}</span>
        {order.orderSourceLabel ? <div className="muted">{order.orderSourceLabel}</div> : null}
      </td>
      <td>
        <strong>{order.tableNo || '—'}</strong>
      </td>
      <td>{order.itemsCount}</td>
      <td>
        <strong>{formatMoney(order.total)}</strong>
      </td>
      <td>
        <span className={`badge order-status order-status--${statusClass}`}>
          {orderStatusLabel(order.status)}
        </span>
      </td>
      <td>
        <div className="orders-actions">
          {actions.save ? (
            <RowAction
              title="Save"
              icon={Check}
              tone="save"
              disabled={busy}
              onClick={() => handlers.onStatus(order, 'saved')}
            />
          ) : null}
          {actions.cancel ? (
            <RowAction
              title="Cancel"
              icon={X}
              tone="cancel"
              disabled={busy}
              onClick={() => handlers.onAskCancel(order)}
            />
          ) : null}
          <RowAction title="View" icon={Eye} onClick={() => handlers.onView(order)} />
          <RowAction title="Print bill" icon={Printer} onClick={() => handlers.onPrintBill(order)} />
        </div>
      </td>
    </tr>
  );
});

/** An icon button whose tooltip and accessible name are its title. */
function RowAction(props: {
  title: string;
  icon: LucideIcon;
  /**
   * When left out, no action class is added, as for View and Print bill.
   */
  tone?: 'save' | 'cancel';
  /**
   * When left out the button stays enabled, so View and Print bill remain usable while a status
   * change runs.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  // JSX treats a lower-case name as an HTML tag, so the component needs a capitalised one.
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={`icon-button${props.tone ? ` action-${props.tone}` : ''}`}
      title={props.title}
      aria-label={props.title}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <Icon size={16} />
    </button>
  );
}
