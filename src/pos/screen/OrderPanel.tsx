/*
 * Lays out the right-hand column: head, scrolling list of lines, foot with totals, then the
 * delivery and payment fields above the action bar. State comes in through props and is handed on
 * to the parts, whose callbacks lead back to the parent or to the shared actions object. The panel
 * itself works out whether a discount can be offered, when placed lines are locked, and when the
 * list scrolls to its end. The head is memoized on plain strings, so cart changes pass it by.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { modeById, type DiscountType, type PayType } from '../../counter/records';
import { ActionBar } from './ActionBar';
import { DeliveryForm } from './DeliveryForm';
import { OrderFoot } from './OrderFoot';
import { OrderLines } from './OrderLines';
import { PaymentPanel } from './PaymentPanel';
import { MODE_ICONS } from './PosHead';
import type { PosModeId, PosOrder } from '../../counter/records';
import type { DeliveryDetails, PosActions } from './actions-seam';
import type { CartLine } from './cart';
import type { PaymentField, PaymentState } from './pos-state';
import type { DiscountState, ScreenTotals } from './totals';

/**
 * Four statuses that share one badge: an order that is "preparing" reads "KOT", just like one that
 * is "pending".
 */
const KOT_STATUSES = new Set(['kot', 'pending', 'confirmed', 'preparing']);

/**
 * Gives null for no order, an empty status or one not listed here, and the head then draws no
 * badge.
 */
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
  // A ref and not state, so remembering the last count causes no extra render. It starts at the
  // first count, which means a cart already filled on mount does not scroll.
  const countRef = useRef(count);
  // A layout effect runs once the new line is in the DOM and before the browser paints. The height
  // read below so includes that line, and no frame appears at the old position.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    // Going from 3 lines to 4 scrolls; going from 4 to 3 does not. The count is of lines, so
    // raising the quantity of an existing line leaves the scroll position alone.
    if (body && count > countRef.current) body.scrollTop = body.scrollHeight;
    // Stored after the comparison, and on shrinking too: after 4, 2, 3 the last step counts as
    // growth because 3 is compared with 2.
    countRef.current = count;
  }, [count]);
  return bodyRef;
}

/** The column's head: the order's state and where it is for; a tap on a tile leaves it alone. */
const OrderHead = memo(function OrderHead({
  status,
  mode,
  tableCode,
}: {
  /**
   * Just the status is passed, not the order: an order read again is a new object and would defeat
   * the memo even with the same status.
   */
  status: string | undefined;
  mode: PosModeId;
  /**
   * When empty, the label of the mode stands in its place.
   */
  tableCode: string;
}) {
  const badge = statusBadge(status);
  const ModeIcon = MODE_ICONS[mode];
  return (
    <header className="pos-column-head">
      <h2 id="pos-order-title">Current Order</h2>
      {badge ? <span className={`badge badge--${badge.tone}`}>{badge.label}</span> : null}
      <span className="order-place">
        <ModeIcon size={14} />
        {tableCode || modeById(mode).label}
      </span>
    </header>
  );
});

/** The right column: what the table has and gets, the totals, payment and the actions. */
export interface OrderPanelProps {
  mode: PosModeId;
  tableCode: string;
  order: PosOrder | null;
  cart: readonly CartLine[];
  totals: ScreenTotals;
  discount: DiscountState;
  discountChip: string;
  discountBarOpen: boolean;
  summaryOpen: boolean;
  delivery: DeliveryDetails;
  payment: PaymentState;
  /**
   * Supplies the handlers for placed lines and the flags that lock them, and goes whole to the
   * action bar.
   */
  actions: PosActions;
  onCartQty: (lineId: string, delta: number) => void;
  onCartRemove: (lineId: string) => void;
  onToggleDiscountBar: () => void;
  onToggleSummary: () => void;
  onDiscountType: (type: DiscountType) => void;
  onDiscountInput: (input: string) => void;
  onApplyDiscount: () => void;
  onDeliveryField: (field: keyof DeliveryDetails, value: string) => void;
  onPayType: (payType: PayType) => void;
  /**
   * One callback serves the four payment texts; the panel below binds a field name to each input.
   */
  onPaymentField: (field: PaymentField, value: string) => void;
}

export function OrderPanel(props: OrderPanelProps) {
  const { order, cart, totals, actions, mode, discount, onPaymentField } = props;
  const bodyRef = useFootOnGrowth(cart.length);
  // The applied discount counts by itself: with no order and an empty cart, an applied value of 50
  // still gives true, so the button to reach that discount does not vanish. For a placed order
  // without an id, a KOT group or an unissued line is enough.
  const discountAvailable =
    !!order?.id ||
    cart.length > 0 ||
    (order ? order.kots.length + order.unissued.length > 0 : false) ||
    discount.applied > 0;

  // Placed lines are locked while any action is busy or a line change is running, so a second
  // change cannot be started from these rows before the first ends. The cart gets no such lock.
  return (
    <section className="pos-column pos-order" aria-labelledby="pos-order-title">
      <OrderHead status={order?.status} mode={mode} tableCode={props.tableCode} />
      <div className="order-body" ref={bodyRef}>
        <OrderLines
          order={order}
          cart={cart}
          placedDisabled={actions.busy !== null || actions.lineChangeRunning}
          onCartQty={props.onCartQty}
          onCartRemove={props.onCartRemove}
          onPlacedChange={actions.changePlacedLine}
          onPlacedRemove={actions.removePlacedLine}
        />
      </div>
      <OrderFoot
        totals={totals}
        discount={discount}
        chip={props.discountChip}
        discountAvailable={discountAvailable}
        discountBarOpen={props.discountBarOpen}
        summaryOpen={props.summaryOpen}
        onToggleDiscountBar={props.onToggleDiscountBar}
        onToggleSummary={props.onToggleSummary}
        onDiscountType={props.onDiscountType}
        onDiscountInput={props.onDiscountInput}
        onApply={props.onApplyDiscount}
      />
      <div className="order-settle">
        {/* On a short window only this part scrolls: the lines, total and actions stay in view. */}
        <div className="order-settle-fields">
          {mode === 'Delivery' ? (
            <DeliveryForm delivery={props.delivery} onChange={props.onDeliveryField} />
          ) : null}
          <PaymentPanel
            payment={props.payment}
            grandTotal={totals.grandTotal}
            onPayType={props.onPayType}
            onCash={(value) => onPaymentField('cashInput', value)}
            onUpi={(value) => onPaymentField('upiInput', value)}
            onDueMobile={(value) => onPaymentField('dueMobile', value)}
            onDueName={(value) => onPaymentField('dueName', value)}
          />
        </div>
        <ActionBar cart={cart} order={order} actions={actions} />
      </div>
    </section>
  );
}
