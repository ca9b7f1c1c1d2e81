import { isRecord, readNumber } from '../../shared/json';

// How this store's tickets are laid out: the saved paper width, font size, line spacing, blank
// lines fed at the end and the copies of each kind.

export type TicketKind = 'kot' | 'bill';

export interface TicketLayout {
  paperWidth: '58mm' | '80mm';
  /** Body text in px; the headings scale with it. */
  fontSize: number;
  lineSpacing: number;
  extraLines: number;
  kotCopies: number;
  billCopies: number;
}

/** Tickets as they print before the store's printer settings are known. */
export const DEFAULT_TICKET_LAYOUT: TicketLayout = {
  paperWidth: '80mm',
  fontSize: 11,
  lineSpacing: 1.3,
  extraLines: 0,
  kotCopies: 1,
  billCopies: 1,
};

const within = (value: number, min: number, max: number, fallback: number) =>
  value >= min && value <= max ? value : fallback;

const copies = (value: unknown) => Math.trunc(within(readNumber(value, 1), 1, 9, 1));

/** The printer settings as the service sends them; anything odd keeps the default. */
export function normaliseTicketLayout(value: unknown): TicketLayout {
  const raw = isRecord(value) ? value : {};
  const base = DEFAULT_TICKET_LAYOUT;
  return {
    paperWidth: raw.paperWidth === '58mm' ? '58mm' : '80mm',
    fontSize: within(readNumber(raw.fontSize, base.fontSize), 6, 32, base.fontSize),
    lineSpacing: within(readNumber(raw.lineSpacing, base.lineSpacing), 0.5, 3, base.lineSpacing),
    extraLines: Math.trunc(within(readNumber(raw.extraLines, 0), 0, 50, 0)),
    kotCopies: copies(raw.kotCopies),
    billCopies: copies(raw.billCopies),
  };
}

export function copiesOf(layout: TicketLayout, kind: TicketKind): number {
  return kind === 'kot' ? layout.kotCopies : layout.billCopies;
}

/** The rules that put the layout over the ticket's own style sheet. */
export function layoutStyleSheet(layout: TicketLayout): string {
  // 58 mm rolls print about 48 mm wide; the padding shrinks with the paper.
  const padding = layout.paperWidth === '58mm' ? '4px' : '8px';
  return [
    `@page { size: ${layout.paperWidth} auto; margin: 0; }`,
    `body { width: ${layout.paperWidth}; padding: ${padding}; font-size: ${layout.fontSize}px; line-height: ${layout.lineSpacing}; }`,
    layout.extraLines > 0
      ? `.ticket-copy { padding-bottom: ${layout.extraLines * layout.lineSpacing}em; }`
      : '',
    // Two facts side by side do not fit a 58 mm line: the second moves under the first.
    layout.paperWidth === '58mm' ? '.info-row { flex-wrap: wrap; column-gap: 6px; }' : '',
    '.ticket-copy + .ticket-copy { break-before: page; }',
  ]
    .filter(Boolean)
    .join('\n');
}

/** The ticket once per copy, each on a page of its own. */
export function ticketCopies(markup: string, count: number): string {
  const copy = `<div class="ticket-copy">${markup}</div>`;
  return copy.repeat(Math.max(1, count));
}

let active: TicketLayout = DEFAULT_TICKET_LAYOUT;

/** The layout tickets print and preview with now: the signed-in store's once known. */
export function currentTicketLayout(): TicketLayout {
  return active;
}

export function setTicketLayout(layout: TicketLayout): void {
  active = layout;
}
