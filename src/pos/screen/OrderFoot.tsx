/*
 * Draws the foot of the order: a row with the discount button and the grand total, and above it,
 * when opened, the summary and the discount form. It holds no state, so which parts are open, the
 * typed discount and the totals come in as props and each press goes out through a callback.
 * Typing and the choice of unit are reported as they happen, and applying is a separate step that
 * carries no values.
 */
import { ChevronDown, ChevronUp, Tag } from 'lucide-react';
import { formatMoney } from '../../shared/money';
import type { DiscountType } from '../../counter/records';
import type { DiscountState, ScreenTotals } from './totals';

export interface OrderFootProps {
  totals: ScreenTotals;
  discount: DiscountState;
  /**
   * Short text for the discount. When empty, the button reads "Discount", the chip beside the
   * total is left out and the summary label has no brackets.
   */
  chip: string;
  /** There is something to discount: an order id, a placed or cart line, or a discount already applied. */
  discountAvailable: boolean;
  /**
   * Not enough by itself: the form is drawn only while discountAvailable is true as well.
   */
  discountBarOpen: boolean;
  summaryOpen: boolean;
  onToggleDiscountBar: () => void;
  onToggleSummary: () => void;
  onDiscountType: (type: DiscountType) => void;
  /**
   * Gets the field's text as typed, not a number; an emptied field gives an empty string.
   */
  onDiscountInput: (input: string) => void;
  /**
   * Takes no arguments, so the owner must already hold the type and the text from the two
   * callbacks above.
   */
  onApply: () => void;
}

/**
 * With minus set, the sign is put in front of the formatted text, so value has to be the positive
 * size of the deduction: pass 50, not -50, or the row would carry two signs.
 */
function SummaryRow({ label, value, minus = false }: { label: string; value: number; minus?: boolean }) {
  return (
    <div className="summary-row">
      <dt>{label}</dt>
      <dd>{minus ? `-${formatMoney(value)}` : formatMoney(value)}</dd>
    </div>
  );
}

/**
 * Item discount, discount, delivery and tax get a row only when above zero. An order with none of
 * them still shows Sub Total, Total and Grand Total. The figures are printed as given; nothing is
 * added up here.
 */
function OrderSummary({ totals, chip, applied }: { totals: ScreenTotals; chip: string; applied: number }) {
  return (
    <section className="order-summary" aria-label="Order Summary">
      <h3>Order Summary</h3>
      <dl>
        <SummaryRow label="Sub Total" value={totals.listTotal} />
        {totals.itemDiscount > 0 ? (
          <SummaryRow label="Item Discount" value={totals.itemDiscount} minus />
        ) : null}
        {applied > 0 ? (
          <SummaryRow label={`Discount${chip ? ` (${chip})` : ''}`} value={applied} minus />
        ) : null}
        {totals.deliveryFee > 0 ? <SummaryRow label="Delivery" value={totals.deliveryFee} /> : null}
        {totals.tax > 0 ? <SummaryRow label={`GST (${totals.taxRate}%)`} value={totals.tax} /> : null}
        <SummaryRow label="Total" value={totals.rawTotal} />
        {Math.abs(totals.roundOff) >= 0.005 ? (
          <SummaryRow label="Round Off" value={Math.abs(totals.roundOff)} minus />
        ) : null}
        <div className="summary-row is-grand">
          <dt>Grand Total</dt>
          <dd>{formatMoney(totals.grandTotal)}</dd>
        </div>
      </dl>
    </section>
  );
}

export function OrderFoot({
  totals,
  discount,
  chip,
  discountAvailable,
  discountBarOpen,
  summaryOpen,
  onToggleDiscountBar,
  onToggleSummary,
  onDiscountType,
  onDiscountInput,
  onApply,
}: OrderFootProps) {
  // The summary comes before the form in the markup, so with both open the form sits between the
  // summary and the total row.
  return (
    <div className="order-foot">
      {summaryOpen ? <OrderSummary totals={totals} chip={chip} applied={totals.discount} /> : null}
      {discountBarOpen && discountAvailable ? (
        <form
          className="discount-bar"
          // The figure may be any amount; the steps only guide the arrows.
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew. Enter
            // in the field and the Apply button both arrive here; the unit buttons have type
            // "button" and so do not submit.
            event.preventDefault();
            onApply();
          }}
        >
          <input
            type="number"
            min={0}
            step={1}
            placeholder="Discount"
            aria-label="Discount"
            value={discount.input}
            onChange={(event) => onDiscountInput(event.target.value)}
          />
          <div className="segmented" role="group" aria-label="Discount unit">
            {(['percent', 'amount'] as const).map((type) => (
              <button
                key={type}
                type="button"
                aria-pressed={discount.type === type}
                className={discount.type === type ? 'is-active' : ''}
                onClick={() => onDiscountType(type)}
              >
                {type === 'percent' ? '%' : '₹'}
              </button>
            ))}
          </div>
          <button type="submit" className="btn btn-primary btn-sm">
            Apply
          </button>
        </form>
      ) : null}
      <div className="total-row">
        {discountAvailable ? (
          <button
            type="button"
            className={`discount-toggle ${chip ? 'has-discount' : ''}`}
            aria-expanded={discountBarOpen}
            onClick={onToggleDiscountBar}
          >
            <Tag size={13} />
            {chip || 'Discount'}
          </button>
        ) : null}
        <span className="total-label">Grand Total</span>
        <button
          type="button"
          className="grand-total"
          title="Order Summary"
          aria-expanded={summaryOpen}
          onClick={onToggleSummary}
        >
          {chip ? <span className="grand-chip">{chip}</span> : null}
          <strong data-testid="grand-total">{formatMoney(totals.grandTotal)}</strong>
          {summaryOpen ? <ChevronDown size={15} /> : <ChevronUp size={15} />}
        </button>
      </div>
    </div>
  );
}
