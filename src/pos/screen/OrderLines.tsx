/*
 * Lists the lines of the current order: those already placed, grouped by KOT, then the unissued
 * ones, then the cart. Placed lines and cart lines pass through their own memoized rows, which
 * differ in ids, handlers and how a change is detected, and both end in one shared row layout.
 * Presses go out as a line and a step up or down; no quantity is changed here, so a new figure
 * appears when the parent passes new lines.
 */
import { memo } from 'react';
import { Minus, Plus, X } from 'lucide-react';
import { formatMoney } from '../../shared/money';
import type { OrderLine, PosOrder } from '../../counter/records';
import { cartLineDetail, type CartLine } from './cart';

/**
 * The handlers take no arguments: the wrapping row has already bound them to its line, so this
 * layout works for string and number ids alike.
 */
interface LineRowProps {
  name: string;
  detail?: string;
  qty: number;
  amount: number;
  /**
   * Left out by cart rows, which makes it false; when true it blocks remove, minus and plus
   * together.
   */
  disabled?: boolean;
  onRemove: () => void;
  onMinus: () => void;
  onPlus: () => void;
}

/**
 * Minus is not stopped at a quantity of 1. What a step below that means is up to the handler.
 */
function LineRow({ name, detail, qty, amount, disabled = false, onRemove, onMinus, onPlus }: LineRowProps) {
  return (
    <li className="order-line">
      <span className="order-line-name">
        <button
          type="button"
          className="line-remove"
          title="Remove"
          aria-label={`Remove ${name}`}
          disabled={disabled}
          onClick={onRemove}
        >
          <X size={13} />
        </button>
        <span>
          {name}
          {detail ? <small className="line-detail"> ({detail})</small> : null}
        </span>
      </span>
      <span className="qty-stepper" role="group" aria-label={`Quantity of ${name}`}>
        <button type="button" aria-label="Decrease" disabled={disabled} onClick={onMinus}>
          <Minus size={13} />
        </button>
        <output>{qty}</output>
        <button type="button" aria-label="Increase" disabled={disabled} onClick={onPlus}>
          <Plus size={13} />
        </button>
      </span>
      <span className="order-line-amount">{formatMoney(amount)}</span>
    </li>
  );
}

interface CartLineRowProps {
  line: CartLine;
  /**
   * The delta is a step, not the new quantity: minus on a line of 3 sends -1, not 2.
   */
  onQty: (lineId: string, delta: number) => void;
  onRemove: (lineId: string) => void;
}

/** Redrawn only when its own line changes. */
const CartLineRow = memo(function CartLineRow({ line, onQty, onRemove }: CartLineRowProps) {
  // The amount is worked out on each draw: a price of 40 and a quantity of 3 show 120. The arrow
  // functions are new each time, which is harmless because the memo sits on this row and not on
  // the layout inside it. For that memo to help, the parent has to keep onQty and onRemove the
  // same between renders.
  return (
    <LineRow
      name={line.name}
      detail={cartLineDetail(line)}
      qty={line.qty}
      amount={line.price * line.qty}
      onRemove={() => onRemove(line.id)}
      onMinus={() => onQty(line.id, -1)}
      onPlus={() => onQty(line.id, 1)}
    />
  );
});

interface PlacedLineRowProps {
  line: OrderLine;
  disabled: boolean;
  /**
   * Steps are sent with the line's id, while removal below hands over the whole line.
   */
  onChange: (lineId: number, delta: number) => void;
  onRemove: (line: OrderLine) => void;
}

/** The same line, field for field (a line holds plain values only). */
function sameLine(a: OrderLine, b: OrderLine): boolean {
  // The same object needs no comparison of fields.
  if (a === b) return true;
  const keys = Object.keys(a) as Array<keyof OrderLine>;
  // Equal key counts catch a field that only b has. Object.is compares nested objects by identity,
  // so a field holding an array or object would count as changed after each read. Two lines alike
  // but for a quantity of 2 and 3 fail at that key, and the row is redrawn.
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** An order read again brings new line objects: a line is redrawn only when it changed. */
function samePlacedLine(a: PlacedLineRowProps, b: PlacedLineRowProps): boolean {
  // The handlers are compared too, since a row skipped after a handler changed would go on calling
  // the old one. A new prop on this row must be added here, or a change to it alone will not
  // redraw the row.
  return (
    a.disabled === b.disabled &&
    a.onChange === b.onChange &&
    a.onRemove === b.onRemove &&
    sameLine(a.line, b.line)
  );
}

const PlacedLineRow = memo(function PlacedLineRow({
  line,
  disabled,
  onChange,
  onRemove,
}: PlacedLineRowProps) {
  // After a skipped redraw, onRemove still passes the earlier line object, which has the same
  // field values as the new one.
  return (
    <LineRow
      name={line.name}
      qty={line.qty}
      amount={line.price * line.qty}
      disabled={disabled}
      onRemove={() => onRemove(line)}
      onMinus={() => onChange(line.lineId, -1)}
      onPlus={() => onChange(line.lineId, 1)}
    />
  );
}, samePlacedLine);

export interface OrderLinesProps {
  order: PosOrder | null;
  cart: readonly CartLine[];
  /**
   * Blocks changes to all placed lines at once; cart lines stay editable.
   */
  placedDisabled: boolean;
  onCartQty: (lineId: string, delta: number) => void;
  onCartRemove: (lineId: string) => void;
  onPlacedChange: (lineId: number, delta: number) => void;
  onPlacedRemove: (line: OrderLine) => void;
}

/** KOT bars with their lines, the unissued lines, then the cart under "NEW KOT". */
export function OrderLines({
  order,
  cart,
  placedDisabled,
  onCartQty,
  onCartRemove,
  onPlacedChange,
  onPlacedRemove,
}: OrderLinesProps) {
  // An order with nothing in the cart goes on past this line, since its placed lines still have to
  // be shown.
  if (!order && cart.length === 0) return <p className="pos-empty order-empty">Tap items to add them.</p>;
  // False when there is no order. A saved order is drawn without KOT bars, the NEW KOT bar and the
  // hint for the next KOT, though its lines are still listed.
  const saved = order?.status === 'saved';
  // A line read from the floor's tile has no id (0): it is shown, and cannot be changed from here.
  const placed = (lines: readonly OrderLine[]) =>
    lines.map((line, index) => (
      <PlacedLineRow
        key={line.lineId || `tile-${index}`}
        line={line}
        disabled={placedDisabled || !line.lineId}
        onChange={onPlacedChange}
        onRemove={onPlacedRemove}
      />
    ));
  // The last part has three outcomes: a filled cart shows its list, an empty cart under an unsaved
  // order shows the hint, and an empty cart under a saved order shows nothing.
  return (
    <div className="order-lines">
      <div className="order-lines-head" aria-hidden="true">
        <span>Items</span>
        <span>Qty</span>
        <span>Price</span>
      </div>
      {order?.kots.map((kot, index) => (
        <section
          key={`${kot.kotNumber}-${index}`}
          className="kot-group"
          aria-label={saved ? undefined : `KOT - ${kot.kotNumber}`}
        >
          {saved ? null : (
            <div className="kot-bar">
              <span>KOT - {kot.kotNumber}</span>
              <span>Time - {kot.time}</span>
            </div>
          )}
          <ul>{placed(kot.items)}</ul>
        </section>
      ))}
      {order && order.unissued.length > 0 ? <ul>{placed(order.unissued)}</ul> : null}
      {order && !saved ? <div className="kot-bar is-new">NEW KOT</div> : null}
      {cart.length > 0 ? (
        <ul aria-label="Cart">
          {cart.map((line) => (
            <CartLineRow key={line.id} line={line} onQty={onCartQty} onRemove={onCartRemove} />
          ))}
        </ul>
      ) : order && !saved ? (
        <p className="next-kot-hint">Add items for the next KOT</p>
      ) : null}
    </div>
  );
}
