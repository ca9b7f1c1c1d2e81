/*
 * Lets staff pick a portion size, a spice level and a quantity for one menu item, then hands them
 * over as a single cart addition. The choices live in this component and start with the first
 * option of each kind, so adding is possible at once. Both option groups are drawn by the same
 * helper, and the price on the add button follows each choice.
 */
import { useState, type ReactNode } from 'react';
import { Minus, Plus } from 'lucide-react';
import { formatMoney } from '../../shared/money';
import { Dialog } from '../../ui/Dialog';
import type { MenuItem, MenuOption } from '../../counter/records';
import { NO_SIZE, NO_SPICE, unitPrices, type CartAddition } from './cart';
import { VegMark } from './VegMark';

export interface ItemDialogProps {
  item: MenuItem;
  onClose: () => void;
  /**
   * Called with the whole selection; closing the dialog afterwards is up to the parent.
   */
  onAdd: (addition: CartAddition) => void;
}

/** Size and spice level of an item with options, and how many. */
export function ItemDialog({ item, onClose, onAdd }: ItemDialogProps) {
  // The initial value is read only when the dialog mounts, so each item needs its own mount to
  // start with its own sizes. An item without sizes carries the NO_SIZE marker into the addition.
  const [size, setSize] = useState(item.sizes[0]?.name ?? NO_SIZE);
  const [spice, setSpice] = useState(item.spicyOptions[0]?.name ?? NO_SPICE);
  // Never falls below 1: the decrease button is disabled there, and its update clamps as well.
  // There is no upper limit.
  const [qty, setQty] = useState(1);
  // Worked out again on each render from both choices, and multiplied by the quantity on the add
  // button: a unit price of 120 with a quantity of 3 shows the amount for 360.
  const unit = unitPrices(item, size, spice).price;

  return (
    <Dialog
      className="item-dialog"
      title={
        <span className="item-dialog-title">
          <VegMark veg={item.veg} />
          {item.name}
        </span>
      }
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <div className="qty-stepper is-large" role="group" aria-label="Quantity">
            <button
              type="button"
              aria-label="Decrease quantity"
              disabled={qty <= 1}
              onClick={() => setQty((current) => Math.max(1, current - 1))}
            >
              <Minus size={16} />
            </button>
            <output aria-live="polite">{qty}</output>
            <button
              type="button"
              aria-label="Increase quantity"
              onClick={() => setQty((current) => current + 1)}
            >
              <Plus size={16} />
            </button>
          </div>
          <button
            type="button"
            className="btn btn-primary"
            // Enter adds at once: the dialog opens with its first choices made.
            data-autofocus
            onClick={() => onAdd({ item, size, spice, qty })}
          >
            Add to Cart <span className="add-amount">{formatMoney(unit * qty)}</span>
          </button>
        </>
      }
    >
      <OptionGroup
        legend="Select Portion Size"
        options={item.sizes}
        chosen={size}
        onChoose={setSize}
        label={(option) => option.name}
        price={(option) => (
          <>
            {option.mrp > option.price ? <s>{formatMoney(option.mrp)}</s> : null}
            {formatMoney(option.price)}
          </>
        )}
      />
      <OptionGroup
        legend="Select Spice Level"
        options={item.spicyOptions}
        chosen={spice}
        onChoose={setSpice}
        label={(option) => `${option.name}${option.price > 0 ? ` (+${formatMoney(option.price)})` : ''}`}
      />
    </Dialog>
  );
}

interface OptionGroupProps {
  legend: string;
  options: readonly MenuOption[];
  /**
   * Options are identified by name, which is also the key of their button, so names must be unique
   * within a group.
   */
  chosen: string;
  onChoose: (name: string) => void;
  label: (option: MenuOption) => string;
  /**
   * Left out for spice levels, whose label already carries any extra charge.
   */
  price?: (option: MenuOption) => ReactNode;
}

/** One choice among an item's sizes or spice levels; nothing when the item has none. */
function OptionGroup({ legend, options, chosen, onChoose, label, price }: OptionGroupProps) {
  // Without this an empty group would still show its legend.
  if (options.length === 0) return null;
  return (
    <fieldset className="option-group">
      <legend>{legend}</legend>
      <div className="option-grid">
        {options.map((option) => (
          <button
            key={option.name}
            type="button"
            className={`option-button ${option.name === chosen ? 'is-active' : ''}`}
            aria-pressed={option.name === chosen}
            onClick={() => onChoose(option.name)}
          >
            <span className="option-name">{label(option)}</span>
            {price ? <span className="option-price">{price(option)}</span> : null}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
