/*
 * Loads the table QR codes through LoadedPanel and hands them to a card that keeps its own copy.
 * Generating or deleting a code answers with a whole setup, which replaces that copy, so the list,
 * its count and the colour follow the service's answer. Both changes share one busy flag and run
 * through useBusyRun, which toasts their failures, while copying and downloading stay outside it
 * and report their own.
 */
import { useState, type FormEvent } from 'react';
import { Copy, Download, QrCode, Trash2 } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { storageImageUrl } from '../net/urls';
import { ConfirmDialog, errorMessage, IconAction, LabelledField, StorageImage } from '../ui';
import type { TableQrCode, TableQrSetup } from './records';
import { TABLE_QR_KEY, settingsServices } from './services';
import { LoadedPanel, useBusyRun } from './pieces';
import { tableQrFileName } from './table-qr-api';

const TITLE = 'Order Table';

/** The order types of a table QR code; these ids belong to the table QR codes alone. */
export const TABLE_QR_ORDER_TYPES = [
  { id: 1, label: 'Dine In' },
  { id: 2, label: 'Take Away' },
  { id: 3, label: 'Home Delivery' },
  { id: 4, label: 'Room' },
] as const;

/**
 * A setup with no colour falls back to black, because a colour input needs a full #rrggbb value to
 * show.
 */
const colourOf = (setup: TableQrSetup) => setup.qrColor || '#000000';

/** The "Order Table" tab: one QR code per table, each opening the menu for that table. */
export function TableQrPanel() {
  // The services come from a hook, so they are taken here during render and only called later,
  // inside the load.
  const services = settingsServices.use();
  return (
    <LoadedPanel
      queryKey={TABLE_QR_KEY}
      load={() => services.fetchTableQrCodes()}
      fallbackError="Unable to load order table QR codes."
      loadingText="Loading order table QR codes…"
    >
      {(setup) => <TableQrCard initial={setup} />}
    </LoadedPanel>
  );
}

/**
 * The card reads `initial` once, when it mounts. LoadedPanel gives it a new key when a different
 * load result arrives, and that remount is what brings fresh data in; it also drops a half-typed
 * table number.
 */
function TableQrCard({ initial }: { initial: TableQrSetup }) {
  const services = settingsServices.use();
  const [setup, setSetup] = useState(initial);
  // Starts at the id of "Dine In" in TABLE_QR_ORDER_TYPES, so the select has a matching option
  // from the first render.
  const [orderType, setOrderType] = useState(1);
  const [colour, setColour] = useState(colourOf(initial));
  const [tableNo, setTableNo] = useState('');
  // One flag covers generating and deleting: the submit button is disabled during a delete, and
  // the dialog gets the same flag. `run` sets the flag but does not itself turn away a second
  // call, so controls that start a change must take `busy`.
  const { busy, run } = useBusyRun();
  // The code whose deletion awaits confirmation; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<TableQrCode | null>(null);

  // Takes over a complete setup from an answer. The colour field is set along with it, so a colour
  // picked but not yet sent is replaced by the one in the answer, even after a delete.
  const takeIn = (next: TableQrSetup) => {
    setSetup(next);
    setColour(colourOf(next));
  };

  const generate = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimming comes before the check, so " A1 " is sent as "A1" and a field of blanks only ends
    // in the warning without a request.
    const table = tableNo.trim();
    if (table === '') {
      ToastCenter.warning(TITLE, 'Enter a table number.');
      return;
    }
    await run(TITLE, 'Unable to generate QR.', async () => {
      // The steps after this await run only on success: when the request fails, the typed table
      // number stays in the field for another try.
      const { message, data } = await services.generateTableQr(table, orderType, colour);
      takeIn(data);
      setTableNo('');
      ToastCenter.success(TITLE, message);
    });
  };

  const remove = async (code: TableQrCode) => {
    await run(TITLE, 'Unable to delete QR.', async () => {
      const { message, data } = await services.deleteTableQr(code.id);
      takeIn(data);
      ToastCenter.success(TITLE, message);
      // Closing comes last, so a failed delete leaves the dialog open with its code and can be
      // confirmed again.
      setDeleting(null);
    });
  };

  const copy = async (code: TableQrCode) => {
    // A code without a menu URL has nothing to copy, and the click ends silently.
    if (!code.menuUrl) return;
    try {
      // Awaited so that "Copied" appears only once the write has gone through, and a rejected
      // write lands in the catch.
      await services.writeClipboard(code.menuUrl);
      ToastCenter.success('Copied', 'Menu URL copied.');
    } catch {
      ToastCenter.error('Copy', 'Unable to copy URL.');
    }
  };

  const download = async (code: TableQrCode) => {
    // The stored image reference has to become an address first; when there is none, no download
    // starts and no toast appears.
    const address = storageImageUrl(code.qrImage);
    if (!address) return;
    try {
      await services.saveImageFile(address, tableQrFileName(code.tableNo));
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, 'Unable to download QR.'));
    }
  };

  // The handlers below are async and their promises are dropped with `void`, so request failures
  // must be handled inside them: by `run` for generating and deleting, by their own catch for
  // copying and downloading.
  return (
    <section className="card settings-card">
      <h2>Table-wise QR codes ({setup.tables.length})</h2>
      <p className="muted">Generate a separate QR for each table. The menu URL includes the table number.</p>
      <form className="qr-form" onSubmit={(event) => void generate(event)}>
        <LabelledField label="Order type">
          <select className="input" value={orderType} onChange={(e) => setOrderType(Number(e.target.value))}>
            {TABLE_QR_ORDER_TYPES.map(({ id, label }) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="QR code color">
          <input
            type="color"
            className="input input-colour"
            value={colour}
            onChange={(e) => setColour(e.target.value)}
          />
        </LabelledField>
        <LabelledField label="Table number">
          <input
            className="input"
            value={tableNo}
            maxLength={20}
            placeholder="e.g. 1, 2, A1, VIP"
            onChange={(e) => setTableNo(e.target.value)}
          />
        </LabelledField>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          <QrCode size={16} aria-hidden="true" />
          {busy ? 'Generating…' : 'Generate table QR'}
        </button>
      </form>
      {setup.slug ? (
        <p className="muted qr-url-format">
          URL format: {setup.menuBase}?table=<strong>{'{number}'}</strong>
        </p>
      ) : (
        <p className="qr-warning" role="note">
          Generate your main QR code in Digital Menu → QR Management first.
        </p>
      )}
      {setup.tables.length === 0 ? (
        <div className="list-state list-empty">
          <QrCode size={32} aria-hidden="true" />
          <h3>No table QR codes yet</h3>
          <p className="muted">Create one above to print a QR for each table.</p>
        </div>
      ) : (
        <div className="table-scroll">
          <table className="data-table qr-table">
            <thead>
              <tr>
                <th>Order type</th>
                <th>Table</th>
                <th>QR code</th>
                <th>Menu URL</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              {setup.tables.map((code) => (
                <tr key={code.id}>
                  <td>
                    <span className="badge badge--info">{code.orderTypeName}</span>
                  </td>
                  <td>
                    <strong>{code.tableNo}</strong>
                  </td>
                  <td>
                    <StorageImage
                      reference={code.qrImage}
                      alt={`Table ${code.tableNo}`}
                      className="qr-thumb"
                      fallback={<span className="muted">—</span>}
                    />
                  </td>
                  <td>
                    <code className="qr-url">{code.menuUrl}</code>
                  </td>
                  <td className="row-actions">
                    <IconAction icon={Download} title="Download" onClick={() => void download(code)} />
                    <IconAction icon={Copy} title="Copy URL" onClick={() => void copy(code)} />
                    <IconAction icon={Trash2} title="Delete" danger onClick={() => setDeleting(code)} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {deleting ? (
        <ConfirmDialog
          title="Delete table QR?"
          message={`Want to delete QR for table ${deleting.tableNo}?`}
          confirmLabel="Delete"
          busy={busy}
          onConfirm={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </section>
  );
}
