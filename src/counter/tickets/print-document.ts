// Prints one ticket through the system print dialog from a hidden frame of its own.
//
// The frame gets its document through `srcdoc`: it is same-origin with the page, so the page can
// call print() on it, and it inherits the page's policy (inline styles allowed, no scripts), so
// the ticket needs no script of its own. This works alike in Chromium and in the sandboxed desktop
// window.

import { ticketDocument } from './ticket-html';
import { copiesOf, currentTicketLayout, ticketCopies, type TicketKind } from './ticket-layout';

export const MSG_PRINT_WINDOW = 'Could not open the print window.';
/** Wait after the ticket document has loaded before asking for the print dialog. */
export const PRINT_DELAY_MS = 120;
/** How long the frame stays after the print request returns. */
export const FRAME_LINGER_MS = 800;

/**
 * Dispatched on `window` just before the print dialog is requested. Observers (browser tests)
 * read the ticket here; they may replace `frame.contentWindow.print` to stand in for the dialog.
 */
export const PRINT_EVENT = 'zarvik:print';

export interface PrintRequestDetail {
  title: string;
  /** The complete ticket document in the frame. */
  html: string;
  frame: HTMLIFrameElement;
}

declare global {
  interface WindowEventMap {
    [PRINT_EVENT]: CustomEvent<PrintRequestDetail>;
  }
}

function hiddenFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    opacity: '0',
  });
  return frame;
}

function removeLater(frame: HTMLIFrameElement): void {
  setTimeout(() => frame.remove(), FRAME_LINGER_MS);
}

function requestPrint(detail: PrintRequestDetail): void {
  const view = detail.frame.contentWindow;
  if (!view) {
    removeLater(detail.frame);
    return;
  }
  window.dispatchEvent(new CustomEvent(PRINT_EVENT, { detail }));
  try {
    view.focus();
    view.print();
  } finally {
    removeLater(detail.frame);
  }
}

/**
 * Hands the ticket to the system print dialog, as many copies as the store prints of its kind, and
 * returns at once: true once it is on its way to the dialog. Throws MSG_PRINT_WINDOW when the frame
 * gets no document; without a window to print from nothing is printed (false).
 */
export function printDocument(title: string, markup: string, kind: TicketKind = 'bill'): boolean {
  const frame = hiddenFrame();
  const layout = currentTicketLayout();
  const html = ticketDocument(title, ticketCopies(markup, copiesOf(layout, kind)), layout);
  document.body.append(frame);
  if (!frame.contentDocument) {
    frame.remove();
    throw new Error(MSG_PRINT_WINDOW);
  }
  if (!frame.contentWindow) {
    removeLater(frame);
    return false;
  }
  // The ticket always loads after this point (srcdoc loads asynchronously), so its load event,
  // not the empty document the frame starts with, starts the countdown.
  frame.addEventListener(
    'load',
    () => setTimeout(() => requestPrint({ title, html, frame }), PRINT_DELAY_MS),
    { once: true },
  );
  frame.srcdoc = html;
  return true;
}

/** Runs `work` in a task after the next frame is painted, so what a tap changed shows first. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
