/*
 * Edits the menu's four colours in a dialog, each through a picker and a text field bound to the
 * same draft value. Save sends the draft, and reset asks the service for its defaults and loads
 * them into the draft. Both report the resulting colours to the parent, with a flag saying whether
 * the dialog should close. They share one busy state, so neither button can be pressed while the
 * other's call runs.
 */
import { useState } from 'react';
import { ToastCenter } from '../app/toast';
import { Dialog, LabelledField } from '../ui';
import { useBusyRun } from './useBusyRun';
import { digitalMenuServices } from './queries';
import type { MenuColors } from './records';
import { acceptsColorText } from './rules';

/**
 * Each key names both the draft field that the row edits and the saved colour, so the rows need no
 * code of their own.
 */
const ROWS: ReadonlyArray<{ key: keyof MenuColors; label: string; hint: string }> = [
  { key: 'accent', label: 'Accent', hint: 'Buttons, links, active states' },
  { key: 'bg', label: 'Background', hint: 'Page background' },
  { key: 'surface', label: 'Card', hint: 'Cards and nav surfaces' },
  { key: 'text', label: 'Text', hint: 'Primary text' },
];

interface MenuColorsDialogProps {
  saved: MenuColors;
  onClose: () => void;
  /** The colours now saved on the service (after a save or a reset). */
  onSaved: (colors: MenuColors, close: boolean) => void;
}

/** "Menu colors": a picker and a text input per colour; the text goes to the service as typed. */
export function MenuColorsDialog({ saved, onClose, onSaved }: MenuColorsDialogProps) {
  const calls = digitalMenuServices.use();
  // The draft may hold text that is not a full colour code. With '#abc' the picker shows #000000,
  // because it needs six hex digits, while the text field and a save still use '#abc'.
  const [colors, setColors] = useState(saved);
  const { busy, run } = useBusyRun('Menu colors');

  const save = () =>
    run(async () => {
      const message = await calls.saveMenuColors(colors);
      ToastCenter.success('Menu colors', message);
      // The save call returns just a message, so the draft itself is reported as the saved
      // colours.
      onSaved(colors, true);
    }, 'Unable to save colors.');

  const reset = () =>
    run(async () => {
      const answer = await calls.resetMenuColors();
      // The draft was seeded from saved once, at mount, so new defaults must be put into it here
      // to show up.
      setColors(answer.colors);
      ToastCenter.success('Menu colors', answer.message);
      // Passing false keeps the dialog open, so the user can see the defaults and adjust them
      // further.
      onSaved(answer.colors, false);
    }, 'Unable to reset colors.');

  return (
    <Dialog
      title="Menu colors"
      onClose={onClose}
      className="menu-colors-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => void reset()}>
            Reset default
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void save()}>
            {busy ? 'Saving…' : 'Save'}
          </button>
        </>
      }
    >
      <div className="color-rows">
        {ROWS.map((row) => (
          <div key={row.key} className="color-row">
            <LabelledField label={row.label}>
              <small className="muted">{row.hint}</small>
            </LabelledField>
            <input
              type="color"
              aria-label={`${row.label} colour`}
              value={/^#[0-9a-fA-F]{6}$/.test(colors[row.key]) ? colors[row.key] : '#000000'}
              onChange={(event) => setColors({ ...colors, [row.key]: event.target.value })}
            />
            <input
              className="input color-text"
              aria-label={`${row.label} colour code`}
              value={colors[row.key]}
              onChange={(event) => {
                const value = event.target.value;
                // Text that fails the check is not stored, and because the input is controlled it
                // goes back to its previous value.
                if (acceptsColorText(value)) setColors({ ...colors, [row.key]: value });
              }}
            />
          </div>
        ))}
      </div>
    </Dialog>
  );
}
