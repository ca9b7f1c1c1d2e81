/*
 * Renders a controlled list of name and price rows. The parent owns `rows`: an edit, a removal or
 * an addition builds a new array and passes it to `onChange`, and nothing shows until the parent
 * hands that array back. The one piece of local state is the typed price text in `PriceInput`,
 * which `optionPrice` turns into the stored number.
 */
import { useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { optionPrice } from './item-form';
import type { ItemOption } from './records';

interface OptionRowsEditorProps {
  caption: string;
  hint: string;
  rows: ItemOption[];
  onChange: (rows: ItemOption[]) => void;
  error?: string;
}

/** Rows of name and price (sizes, spicy options); every change hands over the whole list. */
export function OptionRowsEditor({ caption, hint, rows, onChange, error }: OptionRowsEditorProps) {
  // Copies the patched row and keeps the other row objects as they are, so the current `rows`
  // array is never mutated.
  const change = (index: number, patch: Partial<ItemOption>) =>
    onChange(rows.map((row, at) => (at === index ? { ...row, ...patch } : row)));
  return (
    <section className="option-rows" aria-label={caption}>
      <h3>{caption}</h3>
      <p className="muted">{hint}</p>
      {rows.map((row, index) => (
        <div className="option-row" key={index}>
          <input
            className="input"
            placeholder="Name"
            aria-label={`${caption} name`}
            value={row.name}
            onChange={(event) => change(index, { name: event.target.value })}
          />
          <PriceInput
            label={`${caption} price`}
            price={row.price}
            onPrice={(price) => change(index, { price })}
          />
          <button
            type="button"
            className="icon-button icon-button--danger"
            aria-label="Remove"
            onClick={() => onChange(rows.filter((_, at) => at !== index))}
          >
            <Trash2 size={16} aria-hidden="true" />
          </button>
        </div>
      ))}
      {error ? <span className="field-error">{error}</span> : null}
      <button
        type="button"
        className="btn btn-sm"
        onClick={() => onChange([...rows, { name: '', price: 0 }])}
      >
        <Plus size={14} aria-hidden="true" />
        {`Add ${caption.toLowerCase()}`}
      </button>
    </section>
  );
}

interface PriceInputProps {
  label: string;
  price: number;
  onPrice: (price: number) => void;
}

/** Shows what was typed ("12.", "") while it still reads as the stored price, so typing isn't undone. */
function PriceInput({ label, price, onPrice }: PriceInputProps) {
  // Filled from `price` on mount only. Rows are keyed by index, so after a removal this input can
  // receive the next row's price; the comparison in `value` then drops the old text. With "012"
  // typed and 12 stored the text stays, but once the price becomes 30 the field shows "30".
  const [text, setText] = useState(String(price));
  return (
    <input
      className="input option-price"
      type="number"
      min={0}
      placeholder="₹"
      aria-label={label}
      value={optionPrice(text) === price ? text : String(price)}
      onChange={(event) => {
        // Text and price change in the same event, so they agree on the next render: clearing the
        // field stores 0 and still shows it empty.
        setText(event.target.value);
        onPrice(optionPrice(event.target.value));
      }}
    />
  );
}
