import { useCallback, useMemo, useState } from 'react';
import { Printer } from 'lucide-react';
import { ToastCenter } from '../../app/toast';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';
import { getOfflineOrderBook } from '../../counter/offline/order-book';
import { fetchBill, fetchLastKot } from '../../counter/api';
import { Dialog } from '../../ui/Dialog';
import { errorMessage, useLoad } from '../../ui/useLoad';
import {
  loadTicket,
  MSG_LOAD_FAILED,
  renderTicket,
  type TicketKind,
} from '../../counter/tickets/load-ticket';
import { printDocument } from '../../counter/tickets/print-document';
import { printedKey, printedLog, printTicket } from '../../counter/tickets/printed';
import { ticketDocument } from '../../counter/tickets/ticket-html';
import { currentTicketLayout } from '../../counter/tickets/ticket-layout';
import './ticket-dialog.css';

const HEADINGS: Record<TicketKind, string> = { kot: 'Kitchen Order Ticket', bill: 'Print Bill' };
const PRINT_LABELS: Record<TicketKind, string> = { kot: 'Print KOT', bill: 'Print Bill' };

export interface TicketDialogProps {
  kind?: TicketKind | null;
  /** Negative for an order that exists only on this PC. */
  orderId?: number | null;
  onClose: () => void;
}

/** The last KOT or the bill of an order, previewed and printed; hidden while either input is missing. */
export function TicketDialog({ kind, orderId, onClose }: TicketDialogProps) {
  if (!kind || orderId === null || orderId === undefined || Number.isNaN(orderId)) return null;
  // A new order or kind starts from a clean slate; the old load's answer is dropped with it.
  return <TicketDialogFrame key={`${kind}:${orderId}`} kind={kind} orderId={orderId} onClose={onClose} />;
}

function TicketDialogFrame({
  kind,
  orderId,
  onClose,
}: {
  kind: TicketKind;
  orderId: number;
  onClose: () => void;
}) {
  const storeId = useSessionStore((state) => currentStoreId(state.user));
  const loader = useCallback(
    () => loadTicket(kind, orderId, { storeId, book: getOfflineOrderBook(), fetchLastKot, fetchBill }),
    [kind, orderId, storeId],
  );
  const { data, error, loading } = useLoad(loader, MSG_LOAD_FAILED);
  // Once printed, the preview shows the "DUPLICATE" that the next print carries.
  const [printedHere, setPrintedHere] = useState(false);
  const duplicate = data ? printedHere || printedLog().wasPrinted(printedKey(storeId, data)) : false;
  const markup = useMemo(() => (data ? renderTicket(data, duplicate) : null), [data, duplicate]);
  const heading = HEADINGS[kind];
  const ready = markup !== null && !loading && !error;

  const print = () => {
    if (!data) return;
    try {
      printTicket(heading, data, storeId, printDocument);
      setPrintedHere(true);
    } catch (failure) {
      ToastCenter.error('Print', errorMessage(failure, 'Could not print.'));
    }
  };

  return (
    <Dialog
      title={heading}
      onClose={onClose}
      className="ticket-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          <button type="button" className="btn btn-primary" disabled={!ready} onClick={print}>
            <Printer size={16} aria-hidden="true" />
            {PRINT_LABELS[kind]}
          </button>
        </>
      }
    >
      {loading ? <p className="muted">Loading…</p> : null}
      {!loading && error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {ready ? <TicketPreview title={heading} markup={markup} /> : null}
    </Dialog>
  );
}

// The body, not the frame's viewport, gives the length of the ticket.
function ticketHeight(frame: HTMLIFrameElement): number | undefined {
  const body = frame.contentDocument?.body;
  return body ? Math.ceil(body.getBoundingClientRect().height) : undefined;
}

/** The ticket document itself in a frame, so its rules apply exactly as printed and touch nothing else. */
function TicketPreview({ title, markup }: { title: string; markup: string }) {
  const [height, setHeight] = useState<number>();
  return (
    <div className="ticket-paper" data-paper={currentTicketLayout().paperWidth}>
      {/* A picture of the ticket, never focused: keys pressed inside a frame would not reach the
          dialog, so Escape and the Tab trap would stop working there. */}
      <iframe
        className="ticket-preview"
        title={`${title} preview`}
        tabIndex={-1}
        srcDoc={ticketDocument(title, markup)}
        style={height ? { height } : undefined}
        onLoad={(event) => setHeight(ticketHeight(event.currentTarget))}
      />
    </div>
  );
}
