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
          <input
            className="input option-price"
            type="number"
            min={0}
            placeholder="₹"
            aria-label={`${caption} price`}
            value={String(row.price)}
            onChange={(event) => change(index, { price: optionPrice(event.target.value) })}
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
