/*
 * Draws one waiting guest order with its customer, lines and total, and offers the two status
 * changes. It holds no state and changes nothing itself: a button hands the order and the wanted
 * status to the parent, which asks for confirmation and reports progress back through a prop.
 * Wording, badge tone and the table rule come from the alert rules.
 */
import { memo } from 'react';
import { MapPin, Phone, StickyNote, User } from 'lucide-react';
import { itemDisplayName } from '../../shared/labels';
import { formatMoney } from '../../shared/money';
import type { MenuOrder, MenuOrderStatusChange } from '../menu-orders/records';
import { newOrderStatusText, newOrderStatusTone, orderTypeText, showsTableNo } from './alert-rules';

export interface NewOrderCardProps {
  order: MenuOrder;
  /**
   * True while this order's change is being sent; both buttons are disabled so it cannot be asked
   * for twice.
   */
  updating: boolean;
  /**
   * Should keep its identity between renders, or the memo on the card no longer saves anything.
   */
  onAsk: (order: MenuOrder, status: MenuOrderStatusChange) => void;
}

export const NewOrderCard = memo(function NewOrderCard({ order, updating, onAsk }: NewOrderCardProps) {
  return (
    <article className="new-order-card" aria-label={`Order ${order.orderId || order.id}`}>
      <header className="new-order-card-head">
        <strong>{`#${order.orderId || order.id}`}</strong>
        <span className="muted">{order.createdAt || 'Just now'}</span>
      </header>
      <div className="new-order-card-tags">
        {showsTableNo(order) ? (
          <span className="new-order-table">
            Table-No <strong>{order.tableNo}</strong>
          </span>
        ) : null}
        <span className={`new-order-status tone-${newOrderStatusTone(order.status)}`}>
          {newOrderStatusText(order.status)}
        </span>
        <span className="badge">{orderTypeText(order)}</span>
      </div>
      <ul className="new-order-customer">
        <li>
          <User size={14} aria-hidden="true" />
          {order.customerName || 'Guest'}
        </li>
        {order.customerPhone ? (
          <li>
            <Phone size={14} aria-hidden="true" />
            {order.customerPhone}
          </li>
        ) : null}
        {order.deliveryAddress ? (
          <li>
            <MapPin size={14} aria-hidden="true" />
            {order.deliveryAddress}
          </li>
        ) : null}
      </ul>
      {order.instructions ? (
        <p className="new-order-note">
          <StickyNote size={14} aria-hidden="true" />
          {order.instructions}
        </p>
      ) : null}
      <ul className="new-order-lines">
        {order.items.map((line, index) => (
          <li key={index}>
            <span>
              <strong>{`${line.qty}x`}</strong> {itemDisplayName(line.name, line.size)}
            </span>
            <span>{formatMoney(line.amount || line.price * line.qty || 0)}</span>
          </li>
        ))}
        <li className="new-order-total">
          <span>Total</span>
          <strong>{formatMoney(order.total)}</strong>
        </li>
      </ul>
      <footer className="new-order-actions">
        <span className="muted">Change Status:</span>
        <button
          type="button"
          className="btn btn-sm btn-primary"
          disabled={updating}
          onClick={() => onAsk(order, 'saved')}
        >
          Confirmed
        </button>
        <button
          type="button"
          className="btn btn-sm btn-danger"
          disabled={updating}
          onClick={() => onAsk(order, 'cancelled')}
        >
          Cancelled
        </button>
      </footer>
    </article>
  );
});
