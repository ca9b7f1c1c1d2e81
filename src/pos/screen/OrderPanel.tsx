import { useLayoutEffect, useRef } from 'react';
import { modeById } from '../../counter/records';
import { ActionBar } from './ActionBar';
import { DeliveryForm } from './DeliveryForm';
import { OrderFoot } from './OrderFoot';
import { OrderLines } from './OrderLines';
import { PaymentPanel } from './PaymentPanel';
import { MODE_ICONS } from './PosHead';
import type { PosScreenModel } from './usePosScreen';

const KOT_STATUSES = new Set(['kot', 'pending', 'confirmed', 'preparing']);

function statusBadge(status: string | undefined): { label: string; tone: string } | null {
  if (status === 'saved') return { label: 'Saved', tone: 'saved' };
  if (status === 'bill_print') return { label: 'Bill Print', tone: 'billed' };
  if (status && KOT_STATUSES.has(status)) return { label: 'KOT', tone: 'kot' };
  return null;
}

/**
 * Keeps a line just added to the cart in view: the body scrolls to its foot when the cart grows.
 * Scrolling moves no line, so a tap lays out and paints only the new line.
 */
function useFootOnGrowth(count: number) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(count);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (body && count > countRef.current) body.scrollTop = body.scrollHeight;
    countRef.current = count;
  }, [count]);
  return bodyRef;
}

/** The right column: what the table has and gets, the totals, payment and the actions. */
export function OrderPanel({ screen }: { screen: PosScreenModel }) {
  const { order, cart, totals, actions, place } = screen;
  const badge = statusBadge(order?.status);
  const bodyRef = useFootOnGrowth(cart.length);
  const ModeIcon = MODE_ICONS[place.mode];
  const discountAvailable =
    !!order?.id ||
    cart.length > 0 ||
    (order ? order.kots.length + order.unissued.length > 0 : false) ||
    screen.discount.applied > 0;

  return (
    <section className="pos-column pos-order" aria-labelledby="pos-order-title">
      <header className="pos-column-head">
        <h2 id="pos-order-title">Current Order</h2>
        {badge ? <span className={`badge badge--${badge.tone}`}>{badge.label}</span> : null}
        <span className="order-place">
          <ModeIcon size={14} />
          {place.tableCode || modeById(place.mode).label}
        </span>
      </header>
      <div className="order-body" ref={bodyRef}>
        <OrderLines
          order={order}
          cart={cart}
          placedDisabled={actions.busy !== null || actions.lineChangeRunning}
          onCartQty={screen.changeQty}
          onCartRemove={screen.removeLine}
          onPlacedChange={actions.changePlacedLine}
          onPlacedRemove={actions.removePlacedLine}
        />
      </div>
      <OrderFoot
        totals={totals}
        discount={screen.discount}
        chip={screen.discountChip}
        discountAvailable={discountAvailable}
        discountBarOpen={screen.discountBarOpen}
        summaryOpen={screen.summaryOpen}
        onToggleDiscountBar={screen.toggleDiscountBar}
        onToggleSummary={screen.toggleSummary}
        onDiscountType={screen.setDiscountType}
        onDiscountInput={screen.setDiscountInput}
        onApply={screen.applyDiscount}
      />
      <div className="order-settle">
        {/* On a short window only this part scrolls: the lines, total and actions stay in view. */}
        <div className="order-settle-fields">
          {place.mode === 'Delivery' ? (
            <DeliveryForm delivery={screen.delivery} onChange={screen.setDelivery} />
          ) : null}
          <PaymentPanel
            payment={screen.payment}
            grandTotal={totals.grandTotal}
            onPayType={screen.choosePayType}
            onCash={screen.setCashInput}
            onUpi={screen.setUpiInput}
            onDueMobile={screen.setDueMobile}
            onDueName={screen.setDueName}
          />
        </div>
        <ActionBar cart={cart} order={order} actions={actions} />
      </div>
    </section>
  );
}
