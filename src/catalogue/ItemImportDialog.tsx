/*
 * Brings items in from a CSV file in three stages: choose, checked and imported. A picked file is
 * parsed in the browser and its rows go to the service for a check, whose result is shown line by
 * line; confirming sends those same rows again, this time to be saved. Both calls share one busy
 * flag and one error text, and the stage moves on only when a call succeeds. While a call runs the
 * dialog cannot be closed.
 */
import { useRef, useState } from 'react';
import { FileUp } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { Dialog, errorMessage } from '../ui';
import type { ImportCheck } from './api';
import { MSG_EMPTY_FILE, parseItemsCsv } from './csv';
import { catalogueServices } from './queries';

interface ItemImportDialogProps {
  /**
   * Called when the dialog is left before an import has succeeded.
   */
  onClose: () => void;
  /** After items were saved; the list loads again. */
  onImported: () => void;
}

/**
 * Each stage carries just the data it needs, so the parsed rows can be reached only after a check.
 * The imported stage drops them and keeps the service's report.
 */
type Stage =
  | { kind: 'choose' }
  | { kind: 'checked'; fileName: string; rows: Array<Record<string, string>>; check: ImportCheck }
  | { kind: 'imported'; check: ImportCheck };

/**
 * Only a count of exactly 1 takes the singular: 1 gives "1 item", 0 gives "0 items".
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** Items from a CSV file: the service checks every row first; nothing is saved until confirmed. */
export function ItemImportDialog({ onClose, onImported }: ItemImportDialogProps) {
  const calls = catalogueServices.use();
  const picker = useRef<HTMLInputElement>(null);
  const [stage, setStage] = useState<Stage>({ kind: 'choose' });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Parses and checks a picked file. It also serves "Choose another file", in which case a
  // successful check replaces the earlier file's stage as a whole.
  const readFile = async (file: File) => {
    setError('');
    setBusy(true);
    try {
      const rows = parseItemsCsv(await file.text());
      // Thrown rather than set directly so that an empty file takes the same path as a failed read
      // or check: the catch shows the error and the finally clears busy.
      if (rows.length === 0) throw new Error(MSG_EMPTY_FILE);
      // The check is awaited before setStage is called, so if it fails the stage stays as it was,
      // including a file that was checked earlier.
      setStage({ kind: 'checked', fileName: file.name, rows, check: await calls.checkItemImport(rows) });
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to read the file.'));
    } finally {
      setBusy(false);
    }
  };

  const confirmImport = async () => {
    // Narrows the type so that stage.rows exists below; the Import button is disabled in the other
    // stages too.
    if (stage.kind !== 'checked') return;
    setError('');
    setBusy(true);
    try {
      // Sends all parsed rows, not just the valid ones. With 10 rows of which 2 have errors, the
      // button reads "Import 8 items" but 10 rows go out, and the service reports what it left
      // out.
      const check = await calls.importItems(stage.rows);
      ToastCenter.success('Items', check.message || `${plural(check.imported, 'item', 'items')} imported.`);
      setStage({ kind: 'imported', check });
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to import items.'));
    } finally {
      setBusy(false);
    }
  };

  // Once items are saved, closing the dialog in whatever way must count as imported, or the list
  // behind it would not load again.
  const close = stage.kind === 'imported' ? onImported : onClose;
  const check = stage.kind === 'choose' ? null : stage.check;
  // Before the import each checked row is listed, afterwards only those with errors. With 10 rows
  // and 2 of them bad, the table goes from ten lines to two, matching the "left out" summary.
  const shownRows = check
    ? stage.kind === 'imported'
      ? check.rows.filter((row) => row.errors.length > 0)
      : check.rows
    : [];

  return (
    <Dialog
      title="Import items"
      onClose={busy ? () => undefined : close}
      closeOnBackdrop={!busy}
      className="import-dialog"
      footer={
        stage.kind === 'imported' ? (
          <button type="button" className="btn btn-primary" onClick={onImported}>
            Done
          </button>
        ) : (
          <>
            <button type="button" className="btn" disabled={busy} onClick={onClose}>
              Cancel
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || stage.kind !== 'checked' || stage.check.valid === 0}
              onClick={() => void confirmImport()}
            >
              {busy && stage.kind === 'checked'
                ? 'Importing…'
                : `Import ${plural(check?.valid ?? 0, 'item', 'items')}`}
            </button>
          </>
        )
      }
    >
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {stage.kind === 'imported' ? (
        <p className="import-summary">
          {plural(stage.check.imported, 'item', 'items')} imported
          {stage.check.invalid > 0 ? `; ${plural(stage.check.invalid, 'row', 'rows')} left out:` : '.'}
        </p>
      ) : (
        <div className="import-pick">
          <button type="button" className="btn" disabled={busy} onClick={() => picker.current?.click()}>
            <FileUp size={16} aria-hidden="true" />
            {stage.kind === 'checked' ? 'Choose another file' : 'Choose CSV file'}
          </button>
          <span className="muted">
            {stage.kind === 'checked'
              ? stage.fileName
              : 'Columns: name, category, price, discount, veg, short_code, sizes (Half:120|Full:200).'}
          </span>
          <input
            ref={picker}
            type="file"
            accept=".csv,text/csv"
            hidden
            aria-label="CSV file"
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Clearing the value lets the same file be picked again after it was corrected;
              // otherwise the browser sees no change and fires no event. The file has to be taken
              // first, because clearing also empties the input's file list.
              event.target.value = '';
              if (file) void readFile(file);
            }}
          />
        </div>
      )}
      {stage.kind === 'checked' ? (
        <p className="import-summary" role="status">
          {plural(stage.check.valid, 'row', 'rows')} ready, {plural(stage.check.invalid, 'row', 'rows')} with
          errors.
          {stage.check.newCategories.length > 0
            ? ` New categories: ${stage.check.newCategories.join(', ')}.`
            : ''}
        </p>
      ) : null}
      {shownRows.length > 0 ? (
        <div className="import-table-wrap">
          <table className="catalogue-table import-table">
            <thead>
              <tr>
                <th>Line</th>
                <th>Item</th>
                <th>Check</th>
              </tr>
            </thead>
            <tbody>
              {shownRows.map((row) => (
                <tr key={row.line} className={row.errors.length > 0 ? 'import-row--bad' : undefined}>
                  <td>{row.line}</td>
                  <td>{row.name || '—'}</td>
                  <td>{row.errors.length > 0 ? row.errors.join(' ') : 'Ready'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </Dialog>
  );
}
