// Ticket printing: layouts, the print operation and the ticket dialog.
export type { BillTicket, BillTicketItem, KotTicket, KotTicketItem } from '../../pos/records';
export {
  escapeTicketText,
  paymentLabel,
  renderBillTicket,
  renderKotTicket,
  ticketDocument,
  ticketQty,
  ticketStyleSheet,
} from './ticket-html';
export {
  FRAME_LINGER_MS,
  MSG_PRINT_WINDOW,
  PRINT_DELAY_MS,
  PRINT_EVENT,
  printDocument,
  type PrintRequestDetail,
} from './print-document';
export { findLocalTicket, loadTicket, renderTicket, type LoadedTicket, type TicketKind } from './load-ticket';
export { TicketDialog, type TicketDialogProps } from './TicketDialog';
