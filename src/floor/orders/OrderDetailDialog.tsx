/*
 * Loads one order by its id and shows it in a wide dialog, with its lines on the left and
 * customer, payment and totals at the side. The outer component owns the query and the footer
 * buttons; once data is there, it hands the order to a body component that does no loading of its
 * own. Printing and closing are passed to the parent through callbacks, so the dialog holds no
 * state beyond the query's. Missing values have mostly been settled while the answer was read,
 * which leaves the markup to decide which rows are worth showing.
 */
import type { ReactNode } from 'react';
import { itemDisplayName } from '../../shared/labels';
import { formatMoney } from '../../shared/money';
import { Dialog } from '../../ui/Dialog';
import { useScreenQuery } from '../../ui/data/useScreenQuery';
import type { TicketKind } from '../../counter/tickets/load-ticket';
import { menuOrderKeys, menuOrderServices } from '../menu-orders/queries';
import type { MenuOrderDetail, MenuOrderLine } from '../menu-orders/records';
import { orderStatusClass, orderStatusLabel } from './order-status';

/**
 * `onPrint` receives the kind of ticket wanted, `'kot'` or `'bill'`. The dialog does not close
 * itself when a print button is pressed; what happens next is up to the parent.
 */
export interface OrderDetailDialogProps {
  orderId: number;
  onPrint: (kind: TicketKind) => void;
  onClose: () => void;
}

/** The full record of one order; the print buttons open the ticket over it. */
export function OrderDetailDialog({ orderId, onPrint, onClose }: OrderDetailDialogProps) {
  const api = menuOrderServices.use();
  // The order id is part of the key, so two orders are cached apart. The key also starts with the
  // same `'menu-orders'` part as `menuOrderKeys.all`, which stands for whatever a status change
  // can alter.
  const detail = useScreenQuery({
    queryKey: menuOrderKeys.detail(orderId),
    load: () => api.getMenuOrder(orderId),
    fallbackError: 'Unable to load order.',
  });
  // Undefined until the first answer arrives, hence the optional chaining in the title and header.
  // The content below tests this value before `loading` and `error`, so an order that is already
  // there stays on screen whatever those two say; the loading text and the error appear only
  // without one.
  const order = detail.data;
  // One group of kind `'kot'` is enough to offer the button. While the order is loading, or when
  // it has no KOT groups, the result is false and the button is left out.
  const canPrintKot = order?.kots.some((kot) => kot.kind === 'kot') ?? false;
  return (
    <Dialog
      title={order?.orderId || 'Order detail'}
      headExtra={
        order && order.invoiceNo !== order.orderId ? (
          <span className="order-detail-invoice muted">{`Invoice ${order.invoiceNo}`}</span>
        ) : null
      }
      className="dialog--wide order-detail"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          {canPrintKot ? (
            <button type="button" className="btn" onClick={() => onPrint('kot')}>
              Print KOT
            </button>
          ) : null}
          <button type="button" className="btn btn-primary" onClick={() => onPrint('bill')}>
            Print bill
          </button>
        </>
      }
    >
      {order ? (
        <OrderDetailBody order={order} />
      ) : detail.loading ? (
        <p className="muted">Loading order…</p>
      ) : (
        <p className="form-error" role="alert">
          {detail.error}
        </p>
      )}
    </Dialog>
  );
}

/**
 * The `trim` removes the trailing space left when no class is given, so the attribute is exactly
 * `order-detail-row`.
 */
function Row({ label, children, className }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <div className={`order-detail-row ${className ?? ''}`.trim()}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Lines carry no id and the same dish can occur twice, so the position serves as the key. That
 * suits a list that is shown but not edited or reordered here. The amount shown is the line's
 * total, not the price of one piece.
 */
function Lines({ heading, lines }: { heading: string; lines: MenuOrderLine[] }) {
  return (
    <section className="order-detail-group">
      <h4>{heading}</h4>
      {lines.map((line, index) => (
        <div key={index} className="order-detail-line">
          <span>
            {itemDisplayName(line.name, line.size)}
            {line.note ? <em className="muted">{line.note}</em> : null}
          </span>
          <span>{line.qty}</span>
          <span>{formatMoney(line.amount)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * Lines are grouped by KOT when the order has any, and the flat `items` list is used otherwise;
 * showing both could repeat the same dishes. In the summary, subtotal, grand total, paid and due
 * are shown even at 0, while the other rows disappear at 0. Round off is tested with `!== 0`
 * because it can go either way: -0.4 must still be shown. The grand total uses `||`, so a summary
 * total of 0, which is also what a missing summary reads as, gives way to the order's own total,
 * say 120.
 */
function OrderDetailBody({ order }: { order: MenuOrderDetail }) {
  const { summary } = order;
  // Any of these texts may be empty; `filter(Boolean)` drops the empty ones when they are
  // rendered, so no blank spans appear.
  const meta = [
    order.tableNo || order.orderTypeLabel,
    order.orderTypeLabel,
    order.orderSourceLabel,
    order.createdAt,
  ];
  const money = (amount: number) => formatMoney(amount);
  return (
    <div className="order-detail-columns">
      <div className="order-detail-main">
        <div className="order-detail-meta">
          <span className={`badge order-status order-status--${orderStatusClass(order.status)}`}>
            {orderStatusLabel(order.status, order.statusLabel)}
          </span>
          {meta.filter(Boolean).map((part, index) => (
            <span key={index} className="muted">
              {part}
            </span>
          ))}
        </div>
        {order.instructions ? <p className="new-order-note">{order.instructions}</p> : null}
        {order.cancelReason ? (
          <p className="order-detail-cancelled">{`Cancelled: ${order.cancelReason}`}</p>
        ) : null}
        <div className="card order-detail-items">
          <div className="order-detail-line order-detail-line--head">
            <span>Item</span>
            <span>Qty</span>
            <span>Price</span>
          </div>
          {order.kots.length > 0 ? (
            order.kots.map((kot) => <Lines key={kot.id} heading={kot.label} lines={kot.items} />)
          ) : (
            <Lines heading="Items" lines={order.items} />
          )}
        </div>
      </div>
      <aside className="order-detail-side">
        <section>
          <h4>Customer</h4>
          <Row label="Name">{order.customerName || 'Guest'}</Row>
          <Row label="Phone">{order.customerPhone || '—'}</Row>
          {order.deliveryAddress ? <Row label="Address">{order.deliveryAddress}</Row> : null}
          {order.dueCustomer ? (
            <div className="order-detail-due">
              <strong>Due on customer</strong>
              <span>{order.dueCustomer.name}</span>
              {order.dueCustomer.phone ? <span>{order.dueCustomer.phone}</span> : null}
              <strong>{money(summary.due)}</strong>
            </div>
          ) : null}
        </section>
        <section>
          <h4>Payment</h4>
          <Row label="Type">{order.payTypeLabel || '—'}</Row>
          <Row label="Status">{order.paymentStatusLabel || order.paymentStatus || '—'}</Row>
          {order.payments.map((payment, index) => (
            <Row key={index} label={payment.time ? `${payment.label} · ${payment.time}` : payment.label}>
              {money(payment.amount)}
            </Row>
          ))}
        </section>
        <section>
          <h4>Summary</h4>
          <Row label="Subtotal">{money(summary.subtotal)}</Row>
          {summary.itemDiscount !== 0 ? (
            <Row label="Item discount">{`-${money(summary.itemDiscount)}`}</Row>
          ) : null}
          {summary.discount > 0 ? <Row label="Discount">{`-${money(summary.discount)}`}</Row> : null}
          {summary.tax > 0 ? (
            <Row label={summary.gstPercent ? `GST (${summary.gstPercent}%)` : 'Tax'}>
              {money(summary.tax)}
            </Row>
          ) : null}
          {summary.deliveryFee > 0 ? <Row label="Delivery">{money(summary.deliveryFee)}</Row> : null}
          {summary.roundOff !== 0 ? <Row label="Round off">{money(summary.roundOff)}</Row> : null}
          {summary.tip > 0 ? <Row label="Tip">{money(summary.tip)}</Row> : null}
          <Row label="Grand total" className="order-detail-total">
            {money(summary.total || order.total)}
          </Row>
          <Row label="Paid">{money(summary.paid)}</Row>
          <Row label="Due" className={summary.due > 0 ? 'order-detail-owed' : undefined}>
            {money(summary.due)}
          </Row>
        </section>
        {order.waiterName || order.createdBy ? (
          <section>
            <h4>Info</h4>
            {order.waiterName ? <Row label="Waiter">{order.waiterName}</Row> : null}
            {order.createdBy ? <Row label="Taken by">{order.createdBy}</Row> : null}
          </section>
        ) : null}
      </aside>
    </div>
  );
}
