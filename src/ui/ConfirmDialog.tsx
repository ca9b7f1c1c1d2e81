import { create } from 'zustand';
import { Dialog } from './Dialog';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** "Delete" unless given. */
  confirmLabel?: string;
  busy?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks before an action. It never closes itself: the screen closes it when the action succeeds. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel = 'Delete',
  busy = false,
  onConfirm,
  onClose,
}: ConfirmDialogProps) {
  return (
    <Dialog
      title={title}
      onClose={onClose}
      className="confirm-dialog"
      footer={
        <>
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-danger" disabled={busy} onClick={onConfirm}>
            {busy ? 'Please wait' : confirmLabel}
          </button>
        </>
      }
    >
      <p className="confirm-message">{message}</p>
    </Dialog>
  );
}

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel?: string;
}

interface PendingConfirm extends ConfirmRequest {
  id: number;
  answer: (confirmed: boolean) => void;
}

let nextConfirmId = 1;

const useConfirmQueue = create<{ queue: PendingConfirm[] }>(() => ({ queue: [] }));

/** Asks through a ConfirmDialog (shown by `ConfirmHost`); resolves true on confirm, false on close. */
export function confirm(request: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const pending: PendingConfirm = {
      ...request,
      id: nextConfirmId++,
      answer: (confirmed) => {
        useConfirmQueue.setState((state) => ({ queue: state.queue.filter((entry) => entry !== pending) }));
        resolve(confirmed);
      },
    };
    useConfirmQueue.setState((state) => ({ queue: [...state.queue, pending] }));
  });
}

/** Shows the questions of `confirm()` one at a time; mounted once by the application root. */
export function ConfirmHost() {
  const current = useConfirmQueue((state) => state.queue[0]);
  if (!current) return null;
  return (
    <ConfirmDialog
      key={current.id}
      title={current.title}
      message={current.message}
      confirmLabel={current.confirmLabel}
      onConfirm={() => current.answer(true)}
      onClose={() => current.answer(false)}
    />
  );
}
