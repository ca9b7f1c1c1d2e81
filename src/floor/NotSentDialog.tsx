import { useEffect, useRef, useState } from 'react';
import { isNetworkError } from '../net/api';
import { billPosOrder, placePosOrder, settlePosOrder } from '../counter/api';
import { localOrderNumber } from '../counter/offline/local-order';
import { getOfflineOrderBook } from '../counter/offline/order-book';
import type { RefusedOrder } from '../counter/offline/order-book';
import type { PendingOp, StoreId } from '../counter/offline/records';
import { refusedCopy, refusedOnTable, resendAsNewOrder } from '../counter/offline/refused';
import { holdsItsTable } from '../counter/offline/sync';
import { printDocument } from '../counter/tickets/print-document';
import { renderKotTicket } from '../counter/tickets/ticket-html';
import { formatMoney } from '../shared/money';
import { confirm } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { ToastCenter } from '../app/toast';

export interface NotSentDialogProps {
  storeId: StoreId;
  tableCode: string;
  onClose: () => void;
}

const KIND_LABELS: Record<string, string> = {
  place: 'Order',
  bill: 'Bill',
  settle: 'Settlement',
  qty: 'Quantity change',
  cancel: 'Cancel',
};

/** A call waiting behind the refused one: a bill or settlement made here is named, with its amount. */
function heldText(op: PendingOp, { order }: RefusedOrder): string {
  if (op.kind === 'settle') return `Settled here: ${formatMoney(order.payable)}`;
  if (op.kind === 'bill') return 'Bill printed here';
  return `${KIND_LABELS[op.kind] ?? op.kind}: waiting`;
}

/** What discarding loses besides the lines: a settlement outweighs a bill. */
function lostText({ order, ops }: RefusedOrder): string {
  if (ops.some((op) => op.kind === 'settle'))
    return `Its lines and the settlement of ${formatMoney(order.payable)} taken here`;
  if (ops.some((op) => op.kind === 'bill')) return 'Its lines and the bill printed here';
  return 'Its lines';
}

/** The orders of a table whose queued calls the service refused, with what staff can do about each. */
export function NotSentDialog({ storeId, tableCode, onClose }: NotSentDialogProps) {
  const book = getOfflineOrderBook();
  const [entries, setEntries] = useState(() => refusedOnTable(book, storeId, tableCode));
  const [busy, setBusy] = useState<number | null>(null);
  const [error, setError] = useState('');
  // A resend that ends after staff closed this dialog must not close whatever is open by then.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const refresh = () => {
    const left = refusedOnTable(book, storeId, tableCode);
    setEntries(left);
    if (left.length === 0 && shown.current) onClose();
  };

  const resend = async (entry: RefusedOrder) => {
    setBusy(entry.order.localId);
    setError('');
    try {
      await resendAsNewOrder(book, storeId, entry.order.localId, {
        placePosOrder,
        billPosOrder,
        settlePosOrder,
      });
      ToastCenter.success('Sent', `The lines were sent as a new order for ${tableCode}.`);
      refresh();
    } catch (failure) {
      setError(
        isNetworkError(failure)
          ? 'The server cannot be reached. Try again when it is back.'
          : failure instanceof Error
            ? failure.message
            : 'Could not send the order.',
      );
    } finally {
      setBusy(null);
    }
  };

  const print = (entry: RefusedOrder) => {
    const ticket = refusedCopy(entry);
    if (!ticket) return;
    try {
      printDocument('Kitchen Order Ticket', renderKotTicket(ticket), 'kot');
    } catch {
      ToastCenter.warning('Print', 'Printer could not open.');
    }
  };

  const discard = async (entry: RefusedOrder) => {
    const number = localOrderNumber(entry.order);
    const yes = await confirm({
      title: 'Discard order',
      message: `Discard order ${number} of ${tableCode}? ${lostText(entry)} never reached the server and will be lost.`,
      confirmLabel: 'Discard',
    });
    if (!yes) return;
    book.discardOrder(storeId, entry.order.localId);
    refresh();
  };

  return (
    <Dialog title={`Not sent — ${tableCode}`} onClose={onClose} className="not-sent-dialog">
      <p className="muted">
        {entries.some((entry) => holdsItsTable(book, storeId, entry.order.localId))
          ? 'The server refused these orders kept on this PC. Later orders of the table are sent once they are resolved.'
          : 'The server refused these orders kept on this PC. Nothing else of the table waits on them.'}
      </p>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      <ul className="not-sent-list">
        {entries.map((entry) => (
          <li key={entry.order.localId} className="not-sent-order">
            <div className="not-sent-head">
              {`Order ${localOrderNumber(entry.order)}`}
              {entry.order.status === 'cancelled' ? ' · Cancelled here' : ''}
            </div>
            <ul className="not-sent-lines">
              {entry.order.kots
                .flatMap((kot) => kot.items)
                .concat(entry.order.unissued)
                .map((line) => (
                  <li key={line.lineId}>{`${line.qty} × ${line.name}`}</li>
                ))}
            </ul>
            <ul className="not-sent-refusals">
              {entry.ops
                .filter((op) => op.refused)
                .map((op) => (
                  <li key={op.id}>
                    <strong>{KIND_LABELS[op.kind] ?? op.kind}:</strong> {op.refused}
                  </li>
                ))}
            </ul>
            {entry.ops.some((op) => !op.refused) ? (
              <ul className="not-sent-lines">
                {entry.ops
                  .filter((op) => !op.refused)
                  .map((op) => (
                    <li key={op.id}>{heldText(op, entry)}</li>
                  ))}
              </ul>
            ) : null}
            <div className="not-sent-actions">
              {entry.order.status === 'cancelled' ? null : (
                <button
                  type="button"
                  className="btn btn-sm btn-primary"
                  disabled={busy !== null}
                  onClick={() => void resend(entry)}
                >
                  {busy === entry.order.localId ? 'Sending…' : 'Send as new order'}
                </button>
              )}
              <button
                type="button"
                className="btn btn-sm"
                disabled={busy !== null}
                onClick={() => print(entry)}
              >
                Print copy
              </button>
              <button
                type="button"
                className="btn btn-sm btn-danger"
                disabled={busy !== null}
                onClick={() => void discard(entry)}
              >
                Discard
              </button>
            </div>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
