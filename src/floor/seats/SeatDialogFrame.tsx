/*
 * Draws the common shell of the seat dialogs and ties its buttons to a form handle that the caller
 * owns. The primary button submits that form and calls onDone only when the submit resolves to a
 * truthy value; otherwise the dialog stays open, with the form's error, if any, above the body.
 * While the form is busy, every way of closing wired here is held back.
 */
import type { ReactNode } from 'react';
import { Dialog } from '../../ui/Dialog';
import type { FormHandle } from '../../ui/form/useForm';
import './seats.css';

export interface SeatDialogFrameProps<V extends object> {
  heading: string;
  explanation: string;
  /** The seat choice: its error line, its busy state and its submit. */
  form: FormHandle<V>;
  primaryLabel: string;
  busyLabel: string;
  /**
   * Only says whether the choice is complete; the frame adds the busy check itself.
   */
  canSubmit: boolean;
  /** Runs once the form saved. */
  onDone: () => void;
  onClose: () => void;
  children: ReactNode;
}

/** The frame both seat dialogs share: heading and hint, error line, body, "Close" and the primary button. */
export function SeatDialogFrame<V extends object>(props: SeatDialogFrameProps<V>) {
  const { heading, explanation, form, primaryLabel, busyLabel, canSubmit, onDone, onClose } = props;
  // Guards the handler as well as the button, because Dialog receives it too and may call it from
  // controls of its own.
  const close = () => {
    if (!form.busy) onClose();
  };
  return (
    <Dialog
      className="seat-dialog"
      onClose={close}
      closeOnBackdrop={!form.busy}
      closeOnEscape={!form.busy}
      title={
        <span className="seat-dialog-title">
          {heading}
          <small>{explanation}</small>
        </span>
      }
      footer={
        <>
          <button type="button" className="btn" disabled={form.busy} onClick={close}>
            Close
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!canSubmit || form.busy}
            onClick={() => void form.submit().then((saved) => saved && onDone())}
          >
            {form.busy ? busyLabel : primaryLabel}
          </button>
        </>
      }
    >
      {form.error ? (
        <p className="form-error" role="alert">
          {form.error}
        </p>
      ) : null}
      {props.children}
    </Dialog>
  );
}

export interface SeatTileProps {
  code: string;
  /**
   * Changes the look only: a booked tile can still be pressed.
   */
  booked?: boolean;
  chosen: boolean;
  onChoose: () => void;
}

export function SeatTile({ code, booked = false, chosen, onChoose }: SeatTileProps) {
  // Empty entries are dropped before joining, so a plain tile gets "seat-tile" and a chosen booked
  // one "seat-tile is-booked is-chosen".
  const look = ['seat-tile', booked ? 'is-booked' : '', chosen ? 'is-chosen' : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={look} aria-pressed={chosen} onClick={onChoose} title={code}>
      {code}
    </button>
  );
}
