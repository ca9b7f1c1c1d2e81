/*
 * Draws the general settings as a controlled form that holds no state of its own. Each edit copies
 * `fields`, changes what was touched and passes the whole object up through `onChange`. Nothing
 * reaches the service until the parent's `onSave` runs, so the switches here are drafts just like
 * the text inputs.
 */
import type { ChangeEvent } from 'react';
import { LabelledField } from '../ui';
import { ITEM_VIEW_CHOICES, withRate, type GeneralFields } from './store-config-form';
import { SaveButton, SwitchRow } from './pieces';

/**
 * The keys are limited to on/off members of the fields, since `fields[key]` is handed straight to
 * a switch. A further plain switch needs its key in this union and one row below.
 */
const SWITCHES: ReadonlyArray<{
  key: 'isTips' | 'isVirtualTable' | 'isMoveTable' | 'isInventory';
  label: string;
  hint: string;
}> = [
  { key: 'isTips', label: 'Waiter tips', hint: 'Take a tip for a waiter at settlement' },
  { key: 'isVirtualTable', label: 'Virtual table', hint: 'Open extra seats beside a table with "Add Table"' },
  { key: 'isMoveTable', label: 'Move table', hint: 'Move a running order to a free table' },
  { key: 'isInventory', label: 'Inventory management', hint: 'Ingredients, stock and recipes' },
];

/** The general setting card: GST, legal numbers, the POS item view and the store-wide switches. */
export function GeneralCard({
  fields,
  onChange,
  busy,
  onSave,
}: {
  /**
   * The full draft, owned by the parent; every handler spreads it, so members this card does not
   * show are carried along unchanged.
   */
  fields: GeneralFields;
  onChange: (fields: GeneralFields) => void;
  busy: boolean;
  onSave: () => void;
}) {
  // Builds the props for a plain text input, where typing replaces just that one member. The total
  // rate uses it too, so it can be typed directly without going through `withRate`.
  const text = (name: 'gstin' | 'fssaiNumber' | 'totalRate') => ({
    className: 'input',
    value: fields[name],
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange({ ...fields, [name]: event.target.value }),
  });
  // The CGST and SGST inputs hand their edit to `withRate`, which returns the complete next set of
  // fields, instead of replacing one member here. Keep rate edits on that path so the rule
  // relating the rates stays in the form model.
  const rate = (name: 'cgstRate' | 'sgstRate') => ({
    className: 'input',
    inputMode: 'decimal' as const,
    value: fields[name],
    // The value passed on is the raw text from the input, so a partly typed rate such as "2."
    // reaches `withRate` as it stands.
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(withRate(fields, name, event.target.value)),
  });
  return (
    <section className="card settings-card">
      <h2>General setting</h2>
      <div className="form-grid">
        <div className="field field--wide">
          <SwitchRow
            label="TAX / GST"
            hint="Add GST on orders"
            on={fields.gstActive}
            onChange={(gstActive) => onChange({ ...fields, gstActive })}
          />
        </div>
        <LabelledField label="CGST rate">
          <input {...rate('cgstRate')} />
        </LabelledField>
        <LabelledField label="SGST rate">
          <input {...rate('sgstRate')} />
        </LabelledField>
        <LabelledField label="GST charge (%)">
          <input {...text('totalRate')} inputMode="decimal" />
        </LabelledField>
        <LabelledField label="GST No">
          <input {...text('gstin')} />
        </LabelledField>
        <LabelledField label="FSSAI No">
          <input {...text('fssaiNumber')} />
        </LabelledField>
        <LabelledField label="POS items view" wide group>
          <div className="choice-row">
            {ITEM_VIEW_CHOICES.map(({ value, label }) => (
              <button
                key={value}
                type="button"
                className={`choice${fields.posItemView === value ? ' is-active' : ''}`}
                aria-pressed={fields.posItemView === value}
                onClick={() => onChange({ ...fields, posItemView: value })}
              >
                {label}
              </button>
            ))}
          </div>
        </LabelledField>
        {SWITCHES.map(({ key, label, hint }) => (
          <div key={key} className="field">
            <SwitchRow
              label={label}
              hint={hint}
              on={fields[key]}
              onChange={(on) => onChange({ ...fields, [key]: on })}
            />
          </div>
        ))}
      </div>
      <div className="settings-actions">
        <SaveButton busy={busy} onClick={onSave} />
      </div>
    </section>
  );
}
