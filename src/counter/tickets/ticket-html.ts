// The KOT and bill layouts for roll paper (80 mm unless the store prints on 58 mm). Every value comes from outside (service, staff,
// guests), so each one is escaped before it enters the markup.

import type { BillTicket, KotTicket } from '../records';
import { currentTicketLayout, layoutStyleSheet } from './ticket-layout';

/** The one set of rules every ticket document carries; the on-screen preview uses the same. */
export const ticketStyleSheet = `
@page { size: 80mm auto; margin: 0; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body {
  width: 80mm; margin: 0 auto; padding: 8px;
  background: #fff; color: #000;
  font-family: "Courier New", Courier, monospace; font-size: 11px; font-weight: 400; line-height: 1.3;
}
h1, h2, p, dl, dt, dd { margin: 0; }
.top-info { text-align: center; margin-bottom: 6px; }
.store-name { font-size: 1.364em; font-weight: 700; text-transform: uppercase; letter-spacing: 0.5px; margin-bottom: 2px; }
.ticket-title { font-size: 1.182em; font-weight: 700; text-transform: uppercase; letter-spacing: 1px; padding: 4px 0; }
.kot-divider { width: 100%; border-top: 1px dashed #000; margin: 5px 0; }
.receipt-title-box, .footer-info {
  text-align: center; font-weight: 700; text-transform: uppercase;
  border-top: 1px dashed #000; border-bottom: 1px dashed #000; margin: 6px 0; padding: 3px 0;
}
.order-info-id, .customer-details { border-bottom: 1px dashed #000; padding-bottom: 4px; margin-bottom: 6px; }
.info-row {
  display: flex; width: 100%; justify-content: space-between; align-items: center;
  margin-bottom: 2px; white-space: nowrap;
}
.invoice-table { width: 100%; border-collapse: collapse; margin: 4px 0 6px; }
.invoice-table th, .invoice-table td {
  padding: 3px 0; font-size: 1em; font-weight: 700; color: #000; text-align: left; border: none;
}
.invoice-table th { text-transform: uppercase; border-bottom: 1px solid #000; }
.invoice-table .qty { text-align: center; width: 15%; }
.invoice-table .amt { text-align: right; width: 30%; }
.checkout-info { width: 100%; border-top: 1px solid #000; margin-top: 5px; padding-top: 5px; }
.checkout-summary { display: flex; flex-wrap: wrap; }
.checkout-summary dt, .checkout-summary dd { font-weight: 700; color: #000; padding: 2px 0; }
.checkout-summary dt { width: 70%; }
.checkout-summary dd { width: 30%; text-align: right; white-space: nowrap; }
.checkout-summary .total { border-top: 1px dashed #000; margin-top: 5px; padding-top: 6px; font-size: 1.182em; font-weight: 800; }
.footer-heading { font-weight: 700; }
.copyright { text-transform: none; font-weight: 400; font-size: 0.909em; margin-top: 4px; }
.duplicate-mark {
  text-align: center; font-size: 16px; font-weight: 800; letter-spacing: 3px;
  border: 2px solid #000; padding: 2px 0; margin-bottom: 6px;
}
`.trim();

/** Absent values, 0 and false print as nothing; anything else as text with markup characters escaped. */
export function escapeTicketText(value: unknown): string {
  // The number 0 is dropped but the text '0' is not. A caller that wants a zero on paper has to
  // pass it as text, as the KOT number and the quantities do.
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return '';
  // The ampersand goes first. Were it last, "<" would become "&lt;" and then "&amp;lt;", and the
  // paper would show the entity instead of the sign. Single quotes stay as they are, so the result
  // fits element text and double-quoted attributes only.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Quantities go into the markup unescaped, so anything that is not a finite number prints as 1. */
export function ticketQty(value: unknown): number {
  // Blank text is kept away from Number, which would turn it into 0; left as text, it fails the
  // next check and prints as 1. So ' 2 ' gives 2, while null and 'abc' give 1. Zero and negative
  // numbers are finite and print unchanged.
  const qty = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof qty === 'number' && Number.isFinite(qty) ? qty : 1;
}

/**
 * Entries must be in lower case, because paymentLabel lowers the text before it looks here.
 */
const OTHER_PAY_TYPES = new Set(['complimentary', 'guest', 'other']);

/** The payment method as printed: "Other" for the no-charge kinds, else the first letter raised ("Upi"). */
export function paymentLabel(payType: string): string {
  const text = payType.trim();
  if (!text) return '';
  if (OTHER_PAY_TYPES.has(text.toLowerCase())) return 'Other';
  // Only the first letter is touched: 'upi' gives "Upi", but 'UPI' stays "UPI". The label is still
  // plain text here and is escaped when the bill puts it in a row.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Returns finished markup, so the result must not be escaped again. The label goes in as it stands
 * and must be a fixed text; only the value is escaped.
 */
const labelled = (label: string, value: unknown) => `<b>${label}</b> ${escapeTicketText(value)}`;

/**
 * Both sides are markup that the caller has already escaped. Only an undefined right side leaves
 * out the second span; an empty text would still produce one.
 */
function infoRow(left: string, right?: string): string {
  return `<div class="info-row"><span>${left}</span>${right === undefined ? '' : `<span>${right}</span>`}</div>`;
}

/**
 * With neither value the whole block is left out, because the wrapper alone would still print its
 * dashed line. With one value, just that line appears.
 */
export function renderCustomerBlock(name: string, phone: string): string {
  if (!name && !phone) return '';
  const lines = [
    name ? `<p>${labelled('Contact Name:', name)}</p>` : '',
    phone ? `<p>${labelled('Phone:', phone)}</p>` : '',
  ];
  return `<div class="customer-details">${lines.join('')}</div>`;
}

interface Column {
  heading: string;
  /**
   * Set on the heading and on the cells below it, so the style rules give both the same width and
   * alignment.
   */
  className?: string;
}

/**
 * The cells function must return escaped markup, in column order and with no more entries than
 * there are columns: the index picks the column, and an extra entry would find none and throw.
 * Without items the table still prints its headings.
 */
function itemTable<Item>(columns: Column[], items: readonly Item[], cells: (item: Item) => string[]): string {
  const cell = (tag: 'th' | 'td', column: Column, content: string) =>
    `<${tag}${column.className ? ` class="${column.className}"` : ''}>${content}</${tag}>`;
  const head = columns.map((column) => cell('th', column, column.heading)).join('');
  const rows = items
    .map(
      (item) =>
        `<tr>${cells(item)
          .map((content, index) => cell('td', columns[index], content))
          .join('')}</tr>`,
    )
    .join('');
  return `<table class="invoice-table"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

const ticketTitle = (text: string) => `<h1 class="ticket-title">${text}</h1>`;
/**
 * The empty text disappears when the parts are joined, so a first print has no gap where the mark
 * would be.
 */
const duplicateMark = (duplicate: boolean) => (duplicate ? '<p class="duplicate-mark">DUPLICATE</p>' : '');
const topInfo = (content: string) => `<div class="top-info">${content}</div>`;

/** `duplicate`: a reprint, marked at the top so the kitchen does not cook it again. */
export function renderKotTicket(ticket: KotTicket, duplicate = false): string {
  // The conversion to text is needed for a sequence number of 0: escapeTicketText prints the
  // number 0 as nothing but keeps '0', so the ticket reads "KOT: 0".
  const kotNumber = ticket.kotNumber || String(ticket.kotNo);
  const rows = [
    infoRow(labelled('KOT:', kotNumber), labelled('Order:', ticket.orderId)),
    infoRow(labelled('Type:', ticket.orderType), labelled('Time:', ticket.time)),
    ticket.tableNo ? infoRow(labelled('Table No:', ticket.tableNo)) : '',
  ];
  // The order of the parts is the order on paper. Parts that do not apply are empty texts and
  // leave no trace after the join.
  return [
    duplicateMark(duplicate),
    topInfo(`${ticketTitle('KITCHEN ORDER TICKET')}<div class="kot-divider"></div>`),
    `<div class="order-info-id">${rows.join('')}</div>`,
    renderCustomerBlock(ticket.customerName, ticket.customerPhone),
    itemTable([{ heading: 'Item' }, { heading: 'Qty', className: 'qty' }], ticket.items, (item) => [
      escapeTicketText(item.name),
      String(ticketQty(item.qty)),
    ]),
    topInfo(ticketTitle('KITCHEN COPY')),
  ].join('');
}

/**
 * Gives plain text, not markup: the rate and the amounts are outside values, and renderBillTicket
 * escapes term and value together. A rate of '5' makes the term "GST(5%):", an empty one plain
 * "GST:".
 */
function summaryPairs(ticket: BillTicket): [term: string, value: string][] {
  const gstTerm = ticket.gstPercent ? `GST(${ticket.gstPercent}%):` : 'GST:';
  const optional: [string, string, string][] = [
    ['Subtotal:', '', ticket.subtotal],
    ['Discount:', '-', ticket.discount],
    ['Taxable Amount:', '', ticket.taxableAmount],
    [gstTerm, '+', ticket.gst],
    ['Delivery Charge:', '+', ticket.deliveryFee],
    ['Total:', '', ticket.total],
    ['Round Off:', '', ticket.roundOff],
  ];
  // Empty amounts are filtered out before the sign is added, since '-' joined to an empty text
  // would no longer be empty and would print a lone minus. Only an exactly empty text counts, so
  // '₹0' is printed. A discount of '₹50' comes out as '-₹50'.
  return optional.filter(([, , value]) => value !== '').map(([term, sign, value]) => [term, sign + value]);
}

export function renderBillTicket(ticket: BillTicket, duplicate = false): string {
  const header = [
    `<h2 class="store-name">${escapeTicketText(ticket.storeName || 'ZARVIK')}</h2>`,
    ticket.storeAddress ? `<p>${escapeTicketText(ticket.storeAddress)}</p>` : '',
    ticket.storePhone ? `<p>${labelled('Phone:', ticket.storePhone)}</p>` : '',
  ];
  // The row is decided on the label rather than on the raw pay type, so a pay type made of spaces
  // prints no payment row either.
  const payment = paymentLabel(ticket.payType);
  // The order number gives way to the invoice number when it is empty. The table label is printed
  // even without a table, unlike on the kitchen ticket.
  const rows = [
    infoRow(labelled('Order:', ticket.orderId || ticket.invoiceNo), labelled('Table No:', ticket.tableNo)),
    infoRow(labelled('Date:', ticket.time), labelled('Type:', ticket.orderType)),
    payment ? infoRow(labelled('Payment:', payment)) : '',
  ];
  const summary = summaryPairs(ticket)
    .map(([term, value]) => `<dt>${escapeTicketText(term)}</dt><dd>${escapeTicketText(value)}</dd>`)
    .join('');
  // Kept apart from the optional rows because it is printed even when empty. Both elements need
  // the class for the line above the total to run the full width.
  const grandTotal = `<dt class="total">Grand Total:</dt><dd class="total">${escapeTicketText(ticket.grandTotal)}</dd>`;
  return [
    duplicateMark(duplicate),
    topInfo(header.join('')),
    '<div class="receipt-title-box">PAYMENT RECEIPT</div>',
    `<div class="order-info-id">${rows.join('')}</div>`,
    renderCustomerBlock(ticket.customerName, ticket.customerPhone),
    itemTable(
      [{ heading: 'Item' }, { heading: 'Qty', className: 'qty' }, { heading: 'Price', className: 'amt' }],
      ticket.items,
      (item) => [escapeTicketText(item.name), String(ticketQty(item.qty)), escapeTicketText(item.amount)],
    ),
    `<div class="checkout-info"><dl class="checkout-summary">${summary}${grandTotal}</dl></div>`,
  ].join('');
}

/** The complete document handed to the printer (and to the preview frame), laid out as this store prints. */
export function ticketDocument(title: string, markup: string, layout = currentTicketLayout()): string {
  // The layout rules follow the ticket's own sheet because, for equal selectors, the later rule
  // wins; the other way round, a 58 mm store would still print at 80 mm. The default layout is
  // read at each call, so a changed setting reaches the next ticket. The title is escaped here,
  // but the markup goes in untouched and must come from the renderers.
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${escapeTicketText(title)}</title>`,
    `<style>${ticketStyleSheet}\n${layoutStyleSheet(layout)}</style>`,
    `</head><body>${markup}</body></html>`,
  ].join('');
}
