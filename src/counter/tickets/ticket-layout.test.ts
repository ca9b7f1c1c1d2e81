/*
 * Follows the printer settings from the raw record to the printed page: they are normalised,
 * turned into style rules, kept per store, and finally read back from a ticket document and a
 * print frame. The layout in force and the signed-in user are shared by the whole module graph, so
 * each test leaves them changed and the cleanup has to reset them.
 */
import { useSessionStore } from '../../net/session';
import { normaliseStoreUser } from '../../net/store-user';
import { memoryStorage } from '../offline/storage';
import { printDocument } from './print-document';
import { ticketDocument } from './ticket-html';
import { rememberTicketLayout, restoreTicketLayout } from './printer-layout';
import {
  DEFAULT_TICKET_LAYOUT,
  currentTicketLayout,
  layoutStyleSheet,
  normaliseTicketLayout,
  ticketCopies,
} from './ticket-layout';

const signInTo = (storeId: number | null) =>
  useSessionStore.setState({ user: storeId === null ? null : normaliseStoreUser({ id: 1, storeId }) });

afterEach(() => {
  signInTo(null);
  // Without a store there is no key, so this puts the default layout back in force.
  restoreTicketLayout();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the ticket layout', () => {
  it('reads the printer settings, keeping the default for what is odd', () => {
    expect(
      normaliseTicketLayout({
        paperWidth: '58mm',
        fontSize: '14',
        lineSpacing: '1.5',
        extraLines: 3,
        kotCopies: 2,
      }),
    ).toEqual({
      paperWidth: '58mm',
      fontSize: 14,
      lineSpacing: 1.5,
      extraLines: 3,
      kotCopies: 2,
      billCopies: 1,
    });
    // Each odd value falls back by itself: 9 is above the line spacing limit of 3, 40 is above 9
    // copies and 0 is below 1.
    expect(
      normaliseTicketLayout({
        paperWidth: '80MM',
        fontSize: 'huge',
        lineSpacing: 9,
        kotCopies: 40,
        billCopies: 0,
      }),
    ).toEqual(DEFAULT_TICKET_LAYOUT);
  });

  it('puts the paper width and the type size over the ticket rules', () => {
    const sheet = layoutStyleSheet({
      ...DEFAULT_TICKET_LAYOUT,
      paperWidth: '58mm',
      fontSize: 13,
      extraLines: 2,
    });
    expect(sheet).toContain('@page { size: 58mm auto;');
    expect(sheet).toContain('body { width: 58mm;');
    expect(sheet).toContain('font-size: 13px;');
    // Two extra lines at the default spacing of 1.3 make 2 × 1.3 = 2.6em.
    expect(sheet).toContain('.ticket-copy { padding-bottom: 2.6em; }');
    expect(sheet).toContain('.info-row { flex-wrap: wrap;');
    expect(layoutStyleSheet(DEFAULT_TICKET_LAYOUT)).not.toContain('.info-row');
    expect(ticketCopies('<p>KOT</p>', 2)).toBe(
      '<div class="ticket-copy"><p>KOT</p></div><div class="ticket-copy"><p>KOT</p></div>',
    );
  });

  it('is kept per store on this PC and used by every printed and previewed ticket', () => {
    const storage = memoryStorage();
    signInTo(7);
    rememberTicketLayout({ paperWidth: '58mm', kotCopies: 3, billCopies: 2 }, storage);
    expect(currentTicketLayout()).toMatchObject({ paperWidth: '58mm', kotCopies: 3 });
    signInTo(8);
    restoreTicketLayout(storage);
    expect(currentTicketLayout()).toEqual(DEFAULT_TICKET_LAYOUT);
    signInTo(7);
    restoreTicketLayout(storage);
    expect(currentTicketLayout()).toMatchObject({ paperWidth: '58mm', billCopies: 2 });

    expect(ticketDocument('KOT', '<p>x</p>')).toContain('width: 58mm');
    printDocument('KOT', '<p>x</p>', 'kot');
    const frame = document.querySelector('iframe')!;
    // The pattern includes the attribute, so the .ticket-copy rules in the style sheet are not
    // counted, only the three KOT copies.
    expect(frame.srcdoc.match(/class="ticket-copy"/g)).toHaveLength(3);
    expect(frame.srcdoc).toContain('@page { size: 58mm auto;');
  });

  it('keeps nothing without a signed-in store', () => {
    const storage = memoryStorage();
    // The layout does take effect for now, but without a store key nothing is written, so the
    // restore below finds nothing and returns to the default.
    rememberTicketLayout({ paperWidth: '58mm' }, storage);
    restoreTicketLayout(storage);
    expect(currentTicketLayout()).toEqual(DEFAULT_TICKET_LAYOUT);
  });
});
