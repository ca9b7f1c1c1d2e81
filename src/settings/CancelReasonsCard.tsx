/*
 * Keeps an editable list of cancellation reasons on screen, in step with the service. Adding,
 * editing, switching and deleting each call the service first and touch the list only once it has
 * answered, so a failed call leaves the list as it was. All four go through `setReasons`, which
 * updates a ref, the visible state and the parent's kept copy together. Adding, editing and
 * deleting share one busy flag through `run`; the edit dialog is handed that same pair instead of
 * having its own.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { MessageSquareX, Pencil, Plus, Trash2 } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ConfirmDialog, Dialog, errorMessage, IconAction, LabelledField, ToggleSwitch } from '../ui';
import {
  isSortEntry,
  reasonCountLabel,
  replacedInPlace,
  sortTextOf,
  withReason,
} from './order-settings-model';
import type { CancelReason } from './records';
import { useBusyRun, type BusyRun } from './pieces';
import { settingsServices } from './services';

const TITLE = 'Order Setting';
const MSG_ENTER_REASON = 'Enter a cancellation reason.';
const MSG_SORT = 'Enter a whole number of 0 or more, or leave it empty.';

/** The reasons staff pick from when they cancel an order; `onSaved` keeps the list as the service now has it. */
export function CancelReasonsCard({
  initial,
  onSaved,
}: {
  /**
   * Read only when the card mounts; a later change of this prop does not reset the list.
   */
  initial: CancelReason[];
  onSaved: (reasons: CancelReason[]) => void;
}) {
  const services = settingsServices.use();
  const [reasons, setShown] = useState(initial);
  // Holds the newest list outside React state, because a callback that has awaited a reply still
  // sees the `reasons` of the render it started in.
  const latest = useRef(initial);
  // Every change here is one the service has made: shown, and kept for the next visit.
  const setReasons = (change: (list: CancelReason[]) => CancelReason[]) => {
    // Each change builds on the ref, so overlapping replies add up. With A and B both being
    // switched, A's reply gives [A', B] and B's reply then gives [A', B']; starting from the
    // captured `reasons` would bring the old A back.
    latest.current = change(latest.current);
    setShown(latest.current);
    onSaved(latest.current);
  };
  const [name, setName] = useState('');
  const [sort, setSort] = useState('');
  const { busy, run } = useBusyRun();
  // Doubles as the open flag: null means no edit dialog, otherwise it is the row being edited.
  // `deleting` works the same way for the confirm dialog.
  const [editing, setEditing] = useState<CancelReason | null>(null);
  const [deleting, setDeleting] = useState<CancelReason | null>(null);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // Returns without a toast because the field already shows `sortError` for the same check.
    if (!isSortEntry(sort)) return;
    // A name made only of spaces counts as empty; the trimmed name is also what gets sent.
    if (name.trim() === '') {
      ToastCenter.warning(TITLE, MSG_ENTER_REASON);
      return;
    }
    await run(TITLE, 'Unable to add reason.', async () => {
      // Without an id this call creates a reason; the edit dialog passes the id as a third
      // argument. `sort` goes out as the typed text.
      const { message, data } = await services.saveCancelReason(name.trim(), sort);
      setReasons((list) => withReason(list, data));
      // The inputs are cleared only after success, so a failed attempt keeps what was typed and
      // can be sent again.
      setName('');
      setSort('');
      ToastCenter.success(TITLE, message);
    });
  };

  // Handles its own errors instead of using `run`, so flipping a switch does not set the busy flag
  // that disables the add button and the dialogs.
  const switchActive = async (reason: CancelReason) => {
    try {
      // Sends the opposite of the row's current state, and the row then takes whatever the service
      // returns, not the value asked for.
      const { data } = await services.setCancelReasonActive(reason.id, !reason.isActive);
      setReasons((list) => replacedInPlace(list, data));
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, 'Unable to update status.'));
    }
  };

  const remove = async (reason: CancelReason) => {
    await run(TITLE, 'Unable to delete reason.', async () => {
      const message = await services.deleteCancelReason(reason.id);
      // The delete reply carries only a message, so the entry is dropped locally by id.
      setReasons((list) => list.filter((entry) => entry.id !== reason.id));
      // Closes the dialog only after success; on failure it stays open for another try.
      setDeleting(null);
      ToastCenter.success(TITLE, message);
    });
  };

  // Worked out afresh on each render, so the message appears and disappears as the user types.
  const sortError = isSortEntry(sort) ? undefined : MSG_SORT;
  return (
    <section className="card settings-card">
      <div className="settings-card-head">
        <div>
          <h2>Order cancellation messages</h2>
          <p className="muted">Staff pick one of these reasons when an order is cancelled.</p>
        </div>
        <span className="badge badge--info">{reasonCountLabel(reasons.length)}</span>
      </div>
      <form className="reason-add" onSubmit={(event) => void add(event)}>
        <LabelledField label="Cancellation reason">
          <input
            className="input"
            value={name}
            placeholder="Ex: Item is broken"
            onChange={(e) => setName(e.target.value)}
          />
        </LabelledField>
        <LabelledField label="Sort" error={sortError}>
          <input
            className="input"
            value={sort}
            inputMode="numeric"
            placeholder="1"
            aria-invalid={sortError ? true : undefined}
            onChange={(e) => setSort(e.target.value)}
          />
        </LabelledField>
        <button type="submit" className="btn btn-primary" disabled={busy}>
          <Plus size={16} aria-hidden="true" />
          {busy ? 'Adding…' : 'Add reason'}
        </button>
      </form>
      {reasons.length === 0 ? (
        <div className="list-state list-empty">
          <MessageSquareX size={32} aria-hidden="true" />
          <h3>No cancellation reasons yet</h3>
          <p className="muted">Add the first reason above. It will show up when staff cancel an order.</p>
        </div>
      ) : (
        <ol className="reason-list">
          {reasons.map((reason, index) => (
            <li key={reason.id} className={`reason-row${reason.isActive ? '' : ' is-inactive'}`}>
              <span className="reason-position">{index + 1}</span>
              <div className="reason-text">
                <strong>{reason.name}</strong>
                <span className="muted">Sort {reason.sortOrder}</span>
              </div>
              <ToggleSwitch
                on={reason.isActive}
                label={`${reason.name} status`}
                onChange={() => void switchActive(reason)}
              />
              <IconAction icon={Pencil} title="Edit" onClick={() => setEditing(reason)} />
              <IconAction icon={Trash2} title="Delete" danger onClick={() => setDeleting(reason)} />
            </li>
          ))}
        </ol>
      )}
      {editing ? (
        <ReasonEditDialog
          reason={editing}
          busy={busy}
          run={run}
          onSaved={(saved) => {
            // The dialog hands back the service's record, which goes through the same `withReason`
            // step as an added one.
            setReasons((list) => withReason(list, saved));
            setEditing(null);
          }}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {deleting ? (
        <ConfirmDialog
          title="Delete reason?"
          message={`Delete “${deleting.name}”? Staff will no longer see this option.`}
          confirmLabel="Delete"
          busy={busy}
          onConfirm={() => void remove(deleting)}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </section>
  );
}

/**
 * Edits one reason in a local draft that starts from the given row. It is mounted only while a
 * reason is being edited, so closing it throws the draft away and reopening starts from the row
 * again.
 */
function ReasonEditDialog({
  reason,
  busy,
  run,
  onSaved,
  onClose,
}: {
  reason: CancelReason;
  busy: boolean;
  run: BusyRun;
  onSaved: (reason: CancelReason) => void;
  onClose: () => void;
}) {
  const services = settingsServices.use();
  // Ties the submit button in the dialog's footer to the form in its body. The button sits outside
  // the form element, so without the matching `form` attribute it would submit nothing.
  const formId = useId();
  const [name, setName] = useState(reason.name);
  // The draft holds sort as text, so it can be empty or half typed, and is converted from the
  // stored order here.
  const [sort, setSort] = useState(sortTextOf(reason.sortOrder));
  const sortError = isSortEntry(sort) ? undefined : MSG_SORT;

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (sortError) return;
    if (name.trim() === '') {
      ToastCenter.warning(TITLE, MSG_ENTER_REASON);
      return;
    }
    await run(TITLE, 'Unable to update reason.', async () => {
      const { message, data } = await services.saveCancelReason(name.trim(), sort, reason.id);
      // The parent both updates the list and closes the dialog here, so a rejected save leaves it
      // open with the draft intact.
      onSaved(data);
      ToastCenter.success(TITLE, message);
    });
  };

  return (
    <Dialog
      title="Update cancellation reason"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            Close
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={busy}>
            {busy ? 'Saving…' : 'Save changes'}
          </button>
        </>
      }
    >
      <form id={formId} className="form-grid" onSubmit={(event) => void save(event)}>
        <LabelledField label="Order cancellation reason" wide>
          <input className="input" data-autofocus value={name} onChange={(e) => setName(e.target.value)} />
        </LabelledField>
        <LabelledField label="Sort order" error={sortError} wide>
          <input
            className="input"
            value={sort}
            inputMode="numeric"
            aria-invalid={sortError ? true : undefined}
            onChange={(e) => setSort(e.target.value)}
          />
        </LabelledField>
      </form>
    </Dialog>
  );
}
