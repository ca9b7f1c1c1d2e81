/*
 * Draws one live order of the kitchen display with its KOTs, their items and a print button. The
 * order arrives as a prop; the state kept here is the time last read by useLate, which lets the
 * card turn late without new data. That hook takes the first ticket's time from firstKotAt and
 * re-renders the card once, when the mark is reached, instead of ticking.
 */
import { memo, useEffect, useState } from 'react';
import { Clock, Printer } from 'lucide-react';
import { firstKotAt, KOT_LATE_AFTER_MS, kotCardTheme } from './kot-history';
import type { ActiveKotOrder } from './records';

/** True once the order's first ticket is older than the late mark; flips by itself when it gets there. */
function useLate(since: number | null): boolean {
  const [now, setNow] = useState(() => Date.now());
  // Stays null when no ticket time could be parsed; such an order never turns late.
  const lateAt = since === null ? null : since + KOT_LATE_AFTER_MS;
  useEffect(() => {
    // Once late there is nothing left to wait for, so no further timer is set.
    if (lateAt === null || now >= lateAt) return;
    // A ticket from 10:00 seen at 10:04 waits 11 minutes. The extra 50 ms puts the new reading
    // past the mark; should it still fall short, the changed now runs the effect again.
    const timer = setTimeout(() => setNow(Date.now()), lateAt - now + 50);
    return () => clearTimeout(timer);
  }, [lateAt, now]);
  return lateAt !== null && now >= lateAt;
}

/**
 * memo skips the card while order and onPrint stay the same objects, which keepUnchanged provides
 * for orders that did not change.
 */
export const KotLiveCard = memo(function KotLiveCard({
  order,
  onPrint,
}: {
  order: ActiveKotOrder;
  onPrint: (orderId: number) => void;
}) {
  const late = useLate(firstKotAt(order));
  const theme = kotCardTheme(order.status);
  // Empty texts fall through: table first, then order type, then "Takeaway".
  const place = order.tableNo || order.orderType || 'Takeaway';
  return (
    <article
      className={`kot-card${late ? ' kot-card-late' : ''}`}
      aria-label={`Order ${order.orderNo}`}
      data-order-id={order.id}
    >
      <header className="kot-card-head">
        <div className="kot-card-title">
          <strong>{order.orderNo}</strong>
          <span className="kot-card-sub">{`${place} • ${order.kots.length} KOTs`}</span>
        </div>
        <div className="kot-card-side">
          <button type="button" className="btn btn-sm" onClick={() => onPrint(order.id)}>
            <Printer size={14} aria-hidden="true" />
            Print
          </button>
          <span className="kot-card-age">
            {late ? <Clock size={12} aria-hidden="true" /> : null}
            {order.timeAgo}
            {late ? <span className="kot-late-badge">Late</span> : null}
          </span>
        </div>
      </header>
      <div className="kot-card-body">
        {order.kots.map((kot, index) => (
          <section className="kot-group" key={`${kot.kotNo}:${index}`}>
            <div className="kot-group-head">
              <strong style={{ color: theme }}>{kot.kotNo}</strong>
              <span className="kot-group-age">{kot.timeAgo}</span>
            </div>
            <ul className="kot-lines">
              {kot.items.map((item, line) => (
                <li key={line}>
                  <span className="kot-qty">{`${item.quantity}x`}</span>
                  <span className="kot-name">
                    {item.name}
                    {item.note ? <small className="kot-note">{item.note}</small> : null}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </article>
  );
});
