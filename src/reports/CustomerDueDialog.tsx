/*
 * Shows the unpaid bills of one customer and takes payment on one bill at a time in a second
 * dialog laid over the first. Choosing a bill puts it into state, which mounts the payment form; a
 * recorded payment closes that form, reloads the bills here and then tells the parent to reload
 * its own list. The payment call carries an idempotency key tied to the amount entered, so the key
 * has to change together with the amount and stay put between retries.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { ToastCenter } from '../app/toast';
import { newIdempotencyKey } from '../counter/idempotency';
import { formatMoney } from '../shared/money';
import { Dialog, errorMessage, LabelledField, useScreenQuery } from '../ui';
import { StatTiles } from './pieces';
import { reportKeys, reportServices } from './queries';
import {
  duePaymentMethods,
  plainAmount,
  type DueBill,
  type DueCustomer,
  type DuePaymentMethod,
} from './records';

/**
 * Shared heading of the toasts from both dialogs, so load and payment messages read as one
 * feature.
 */
const TITLE = 'Customer Due';

export interface CustomerDueDialogProps {
  customer: DueCustomer;
  onClose: () => void;
  /** Reloads the list after a collection (status, search and page kept). */
  onCollected: () => Promise<void>;
}

/** One customer's outstanding bills, each collectable on its own. */
export function CustomerDueDialog({ customer, onClose, onCollected }: CustomerDueDialogProps) {
  const api = reportServices.use();
  // Keyed by customer id, so the bills of one customer are not mixed up with those of another.
  const query = useScreenQuery({
    queryKey: reportKeys.dueBills(customer.id),
    load: () => api.fetchCustomerDueBills(customer.id),
    fallbackError: 'Unable to load bills.',
  });
  // True only during the reload that follows a collection; it hides the bills that were on screen
  // before the payment.
  const [reloading, setReloading] = useState(false);
  // The bill whose payment form is open, or null when none is. Setting it mounts the form,
  // clearing it unmounts the form and drops what was typed.
  const [collecting, setCollecting] = useState<DueBill | null>(null);

  // Raised from an effect so that the toast follows a change of the error message and not every
  // render. The body shows nothing for a failed load without data, so this toast is where the user
  // learns of it.
  useEffect(() => {
    if (query.error) ToastCenter.error(TITLE, query.error);
  }, [query.error]);

  // Runs after a payment was recorded. The form closes first, then the bills reload, and the
  // parent's list comes last. The `finally` matters because `reloading` blanks the bills: left
  // true after a failed reload, it would hold the dialog on its loading line.
  const afterCollection = async () => {
    setCollecting(null);
    setReloading(true);
    try {
      await query.reload();
    } finally {
      setReloading(false);
    }
    await onCollected();
  };

  // Blank during the reload after a payment, so a bill just paid cannot be picked again from its
  // old row with the old due.
  const data = reloading ? undefined : query.data;
  return (
    <Dialog
      title={customer.name}
      headExtra={<p className="muted due-phone">{customer.phone || 'No phone'}</p>}
      onClose={onClose}
      className="dialog--wide due-dialog"
    >
      {!data ? (
        query.error && !reloading ? null : (
          <p className="muted">Loading bills…</p>
        )
      ) : (
        <>
          <StatTiles
            tiles={[
              { label: 'Due', value: formatMoney(data.summary.due), tone: 'warning' },
              { label: 'Bills', value: String(data.summary.bills) },
            ]}
          />
          {data.bills.length === 0 ? (
            <p className="muted">No outstanding bills.</p>
          ) : (
            <table className="data-table">
              <thead>
                <tr>
                  <th>Invoice</th>
                  <th className="cell-amount">Due</th>
                  <th aria-label="Actions" />
                </tr>
              </thead>
              <tbody>
                {data.bills.map((bill) => (
                  <tr key={bill.id}>
                    <td>
                      <strong>{bill.invoiceNo}</strong>
                      <small className="muted report-sub">{`${bill.date} ${bill.time}`.trim()}</small>
                    </td>
                    <td className="cell-amount">{formatMoney(bill.due)}</td>
                    <td className="cell-amount">
                      {bill.canCollect ? (
                        <button type="button" className="btn btn-sm" onClick={() => setCollecting(bill)}>
                          Collect
                        </button>
                      ) : null}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
      {collecting ? (
        <CollectDueDialog
          bill={collecting}
          onClose={() => setCollecting(null)}
          onCollected={afterCollection}
        />
      ) : null}
    </Dialog>
  );
}

/**
 * Mounted anew for each bill chosen, so its state starts from that bill. `useState` gets
 * `newIdempotencyKey` itself and not its result, which makes one key at mount instead of one on
 * every render.
 */
function CollectDueDialog(props: { bill: DueBill; onClose: () => void; onCollected: () => Promise<void> }) {
  const { bill } = props;
  const api = reportServices.use();
  // Held as text because the input edits text, and starts at the full due; the user lowers it for
  // a part payment.
  const [amount, setAmount] = useState(plainAmount(bill.due));
  // Kept while the amount stands: a collect resent after a time-out is booked once.
  const [collectKey, setCollectKey] = useState(newIdempotencyKey);
  const [method, setMethod] = useState<DuePaymentMethod>('cash');
  const [reference, setReference] = useState('');
  // Disables both Close and Collect while the call is under way, so a second click does not submit
  // again.
  const [saving, setSaving] = useState(false);

  // Stops the browser's own form submission, which would reload the page, then checks, sends and
  // reports the payment.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Written as a negated comparison so that text that is not a number fails too: '' becomes 0
    // and 'abc' becomes NaN, and neither is above 0, while '0.01' passes.
    if (!(Number(amount) > 0)) {
      ToastCenter.warning(TITLE, 'Enter an amount.');
      return;
    }
    setSaving(true);
    try {
      // The amount goes out as the text entered, not as a parsed number. If this call fails, the
      // form stays open with its entries and its key, so pressing Collect again repeats the same
      // request under the same key.
      const { message } = await api.recordDuePayment(
        { billId: bill.id, amount, method, reference: reference.trim() },
        { idempotencyKey: collectKey },
      );
      ToastCenter.success(TITLE, message);
      setAmount('');
      setReference('');
      // Closes this form as its first step, then settles once the bills and the parent's list have
      // been reloaded.
      await props.onCollected();
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, 'Unable to record payment.'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog title={`Collect due · ${bill.invoiceNo}`} onClose={props.onClose} className="collect-dialog">
      <form className="editor-form" onSubmit={(event) => void submit(event)}>
        <LabelledField label="Amount">
          <input
            className="input"
            type="number"
            min={0.01}
            max={bill.due}
            step={0.01}
            value={amount}
            onChange={(event) => {
              // The amount and the key change together: 500 edited to 300 is a different payment,
              // and under the old key it could be taken for a repeat of the first.
              setAmount(event.target.value);
              setCollectKey(newIdempotencyKey());
            }}
            data-autofocus
          />
        </LabelledField>
        <LabelledField label="Method">
          <select
            className="input"
            value={method}
            onChange={(event) => setMethod(event.target.value as DuePaymentMethod)}
          >
            {duePaymentMethods.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="Reference">
          <input className="input" value={reference} onChange={(event) => setReference(event.target.value)} />
        </LabelledField>
        <div className="dialog-foot">
          <button type="button" className="btn" disabled={saving} onClick={props.onClose}>
            Close
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving}>
            {saving ? 'Saving…' : 'Collect'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
