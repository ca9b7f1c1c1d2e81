/*
 * Edits the printer settings in a form held by the parent and saves them through the parent's
 * `run`. Inputs write text into the form; `printerSettingsOf` turns it into a record for the
 * service, and `printerFormOf` turns the reply back into form values. After a save the result goes
 * three ways: into the form, to the parent's kept data, and to the service's remembered printer.
 */
import type { ChangeEvent } from 'react';
import { ToastCenter } from '../app/toast';
import { LabelledField } from '../ui';
import { settingsServices } from './services';
import {
  PAPER_WIDTH_CHOICES,
  THERMAL_THEME_CHOICES,
  printerFormOf,
  printerSettingsOf,
  type PrinterForm,
} from './store-config-form';
import { SaveButton, SwitchRow, type BusyRun } from './pieces';
import type { PrinterSettings } from './records';

/**
 * The members edited through text inputs. Sizes and copy counts are among them because an input
 * yields text, and conversion waits until saving.
 */
type TextField = 'printerName' | 'fontSize' | 'lineSpacing' | 'extraLines' | 'kotCopies' | 'billCopies';

/**
 * The whole-number inputs with their limits, which become the `min` and `max` of each input. Extra
 * lines may be 0, while both copy counts start at 1.
 */
const NUMBER_FIELDS: ReadonlyArray<{
  name: 'extraLines' | 'kotCopies' | 'billCopies';
  label: string;
  min: number;
  max: number;
}> = [
  { name: 'extraLines', label: 'Extra lines at print end', min: 0, max: 12 },
  { name: 'kotCopies', label: 'KOT copies', min: 1, max: 9 },
  { name: 'billCopies', label: 'Bill copies', min: 1, max: 9 },
];

/**
 * Each name must be an on/off member of the form, since `form[name]` is passed directly to the
 * switch.
 */
const SWITCHES: ReadonlyArray<{ name: 'autoCut' | 'nativeLanguage' | 'openDrawer'; label: string }> = [
  { name: 'autoCut', label: 'Auto cut paper' },
  { name: 'nativeLanguage', label: 'Native language printing' },
  { name: 'openDrawer', label: 'Open cash drawer' },
];

/** The printer setting card; its form belongs to the screen, so edits survive a change of tab. */
export function PrinterCard({
  form,
  onChange,
  onSaved,
  busy,
  run,
}: {
  /**
   * The current draft, including unsaved edits. Handlers spread it, so one edit keeps the other
   * members.
   */
  form: PrinterForm;
  onChange: (form: PrinterForm) => void;
  /** The settings the service saved, for the screen to keep. */
  onSaved: (printer: PrinterSettings) => void;
  /**
   * Comes from the parent together with `run`, so a save started elsewhere on the screen also
   * shows this card's button as busy.
   */
  busy: boolean;
  run: BusyRun;
}) {
  const services = settingsServices.use();
  // Builds the props shared by the text and number inputs. Attributes such as `type` or
  // `inputMode` are written after the spread, so they add to these props or win over them.
  const field = (name: TextField) => ({
    className: 'input',
    value: form[name],
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange({ ...form, [name]: event.target.value }),
  });

  const save = async () => {
    // Checked before `run`, so a blank name gives a warning and no request is made.
    if (form.printerName.trim() === '') {
      ToastCenter.warning('Printer', 'Enter a printer name.');
      return;
    }
    await run('Printer', 'Unable to save.', async () => {
      // The numbers are converted only here, which lets an input be empty or half typed while it
      // is being edited.
      const { message, data } = await services.savePrinterSettings(printerSettingsOf(form));
      // Shows what the service stored, which replaces the text the user typed.
      onChange(printerFormOf(data));
      // Without this the parent's kept data would still hold the old printer settings after the
      // form had moved on.
      onSaved(data);
      // Tickets printed on this PC follow at once; other PCs with their next table list.
      services.rememberPrinter(data);
      // Reached only when the steps above have succeeded; a rejected save skips them all, and the
      // form keeps its edits.
      ToastCenter.success('Printer', message);
    });
  };

  return (
    <section className="card settings-card">
      <h2>Printer setting</h2>
      <div className="form-grid">
        <LabelledField label="Printer name">
          <input {...field('printerName')} />
        </LabelledField>
        <LabelledField label="Paper width">
          <select
            className="input"
            value={form.paperWidth}
            onChange={(event) =>
              onChange({ ...form, paperWidth: event.target.value === '80mm' ? '80mm' : '58mm' })
            }
          >
            {PAPER_WIDTH_CHOICES.map(({ value, label }) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="Font size">
          <input {...field('fontSize')} inputMode="decimal" />
        </LabelledField>
        <LabelledField label="Line spacing">
          <input {...field('lineSpacing')} inputMode="decimal" />
        </LabelledField>
        {NUMBER_FIELDS.map(({ name, label, min, max }) => (
          <LabelledField key={name} label={label}>
            <input {...field(name)} type="number" min={min} max={max} step={1} />
          </LabelledField>
        ))}
        <LabelledField label="Thermal printer theme">
          <select
            className="input"
            value={form.thermalTheme}
            onChange={(event) => onChange({ ...form, thermalTheme: event.target.value === '2' ? '2' : '1' })}
          >
            {THERMAL_THEME_CHOICES.map(({ value, label }) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </LabelledField>
        {SWITCHES.map(({ name, label }) => (
          <div key={name} className="field">
            <SwitchRow label={label} on={form[name]} onChange={(on) => onChange({ ...form, [name]: on })} />
          </div>
        ))}
      </div>
      <div className="settings-actions">
        <SaveButton busy={busy} onClick={() => void save()} />
      </div>
    </section>
  );
}
