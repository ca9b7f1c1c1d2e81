/*
 * Shows the cancel reasons of the signed-in user's store as radio buttons and hands the chosen id
 * to the caller. The outer component mounts the inner one only while open, and the inner one holds
 * the pick and the load state. It neither cancels the order nor closes itself: the caller answers
 * through the open and submitting props.
 */
import { useCallback, useState } from 'react';
import { Dialog } from '../../ui/Dialog';
import { useLoad } from '../../ui/useLoad';
import { fetchCancelReasonsWithFallback } from '../../counter/offline/table-list';
import { currentStoreId } from '../../net/store-user';
import { useSessionStore } from '../../net/session';
import './cancel-reason.css';

export interface CancelReasonDialogProps {
  open: boolean;
  /** The cancel request runs: the dialog stays, but cannot be left or confirmed again. */
  submitting?: boolean;
  onClose: () => void;
  onConfirm: (reasonId: number) => void;
}

/**
 * Shown for a load that succeeded with an empty list, as opposed to one that failed.
 */
const NO_REASONS = 'No cancel reasons found. Add them in the store settings.';

/** Makes staff choose one of the store's cancel reasons before a service order is cancelled. */
export function CancelReasonDialog({ open, ...props }: CancelReasonDialogProps) {
  // Mounted only while open: each opening loads the reasons afresh and starts with no choice or error.
  return open ? <OpenCancelReasonDialog {...props} /> : null;
}

function OpenCancelReasonDialog({
  submitting = false,
  onClose,
  onConfirm,
}: Omit<CancelReasonDialogProps, 'open'>) {
  const storeId = currentStoreId(useSessionStore((state) => state.user));
  // Stays the same function until the store changes, so a render caused by a pick does not hand
  // useLoad a new loader.
  const loadReasons = useCallback(() => fetchCancelReasonsWithFallback(storeId), [storeId]);
  const { data: reasons, error, loading } = useLoad(loadReasons, 'Unable to load cancel reasons.');
  // Null means that staff have not picked yet, not that nothing is chosen.
  const [pickedId, setPickedId] = useState<number | null>(null);
  // Derived on each render, so the default needs no effect once the reasons arrive. With ids 4 and
  // 9 it is 4 until 9 is picked; while loading or with an empty list it is null, which disables
  // the confirm button.
  const chosenId = pickedId ?? reasons?.[0]?.id ?? null;
  // A load error comes first, and the empty-list text waits until there is a list to measure.
  const shownError = error ?? (reasons && reasons.length === 0 ? NO_REASONS : null);
  // The flags passed to Dialog cover only the backdrop and Escape; this check also stops its close
  // button while the cancel runs.
  const leave = () => {
    if (!submitting) onClose();
  };

  return (
    <Dialog
      title="Cancel reason"
      onClose={leave}
      closeOnBackdrop={!submitting}
      closeOnEscape={!submitting}
      footer={
        <>
          <button type="button" className="btn" disabled={submitting} onClick={onClose}>
            Stay
          </button>
          <button
            type="button"
            className="btn btn-danger"
            disabled={chosenId === null || submitting}
            onClick={() => chosenId !== null && onConfirm(chosenId)}
          >
            {submitting ? 'Cancelling…' : 'Cancel order'}
          </button>
        </>
      }
    >
      <p className="muted cancel-reason-lead">Select why this order is being cancelled.</p>
      {loading ? (
        <p className="muted">Loading reasons…</p>
      ) : (
        <>
          <div className="cancel-reason-list" role="radiogroup" aria-label="Cancel reason">
            {(reasons ?? []).map((reason) => (
              <label
                key={reason.id}
                className={`cancel-reason-row${reason.id === chosenId ? ' is-chosen' : ''}`}
              >
                <input
                  type="radio"
                  name="cancel-reason"
                  checked={reason.id === chosenId}
                  onChange={() => setPickedId(reason.id)}
                />
                <span>
                  <strong>{reason.name}</strong>
                  {reason.description ? <small className="muted">{reason.description}</small> : null}
                </span>
              </label>
            ))}
          </div>
          {shownError ? (
            <p className="form-error" role="alert">
              {shownError}
            </p>
          ) : null}
        </>
      )}
    </Dialog>
  );
}
