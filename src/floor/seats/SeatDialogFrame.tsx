import type { ReactNode } from 'react';
import { Dialog } from '../../ui/Dialog';
import './seats.css';

export interface SeatDialogFrameProps {
  heading: string;
  explanation: string;
  error: string;
  primaryLabel: string;
  busyLabel: string;
  busy: boolean;
  canSubmit: boolean;
  onSubmit: () => void;
  onClose: () => void;
  children: ReactNode;
}

/** The frame both seat dialogs share: heading and hint, error line, body, "Close" and the primary button. */
export function SeatDialogFrame(props: SeatDialogFrameProps) {
  const { heading, explanation, error, primaryLabel, busyLabel, busy, canSubmit, onSubmit, onClose } = props;
  return (
    <Dialog
      className="seat-dialog"
      onClose={onClose}
      title={
        <span className="seat-dialog-title">
          {heading}
          <small>{explanation}</small>
        </span>
      }
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          <button type="button" className="btn btn-primary" disabled={!canSubmit || busy} onClick={onSubmit}>
            {busy ? busyLabel : primaryLabel}
          </button>
        </>
      }
    >
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {props.children}
    </Dialog>
  );
}

export interface SeatTileProps {
  code: string;
  booked?: boolean;
  chosen: boolean;
  onChoose: () => void;
}

export function SeatTile({ code, booked = false, chosen, onChoose }: SeatTileProps) {
  const look = ['seat-tile', booked ? 'is-booked' : '', chosen ? 'is-chosen' : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={look} aria-pressed={chosen} onClick={onChoose} title={code}>
      {code}
    </button>
  );
}
