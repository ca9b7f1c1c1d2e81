/*
 * Checks that a ticket is marked as a duplicate only if the same log recorded an earlier
 * successful print of it. The print tests pass a fake printer that collects the markup, and look
 * for the mark in it. The log tests work on the storage directly, covering the size limit and
 * unreadable content.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../offline/storage';
import type { LoadedTicket } from './load-ticket';
import { createPrintedLog, PRINTED_LIMIT, printTicket } from './printed';
import { bill, kot } from './test-tickets';

const marked = (markup: string) => markup.includes('<p class="duplicate-mark">DUPLICATE</p>');

function printer() {
  const printed: string[] = [];
  // `void` makes the printer answer undefined, which counts as printed; only an explicit false or
  // a throw does not.
  return { printed, print: vi.fn((_title: string, markup: string) => void printed.push(markup)) };
}

describe('printTicket', () => {
  it('marks the second print of the same KOT or bill as a duplicate, and no other', () => {
    const log = createPrintedLog(memoryStorage());
    const { printed, print } = printer();
    const tickets: LoadedTicket[] = [
      { kind: 'kot', ticket: kot() },
      { kind: 'kot', ticket: kot() },
      { kind: 'kot', ticket: kot({ kotNo: 13, kotNumber: '13' }) },
      { kind: 'kot', ticket: kot({ orderId: '513' }) },
      { kind: 'bill', ticket: bill() },
      { kind: 'bill', ticket: bill({ orderId: '999' }) },
      { kind: 'bill', ticket: bill({ invoiceNo: '' }) },
    ];
    for (const loaded of tickets) printTicket('Ticket', loaded, 7, print, log);
    // The second bill differs in order id but shares the invoice number, so it is a duplicate. The
    // last has no invoice number and is identified by its order id, a new key.
    expect(printed.map(marked)).toEqual([false, true, false, false, false, true, false]);
    // Another store's ticket with the same numbers is its own.
    printTicket('Ticket', { kind: 'kot', ticket: kot() }, 8, print, log);
    expect(marked(printed.at(-1)!)).toBe(false);
  });

  it.each([
    [
      'refused',
      () => {
        throw new Error('Could not open the print window.');
      },
    ],
    ['had no window to print from', () => false],
  ])('does not record a ticket the printer %s', (_case, failing) => {
    const log = createPrintedLog(memoryStorage());
    try {
      printTicket('KOT', { kind: 'kot', ticket: kot() }, 7, failing, log);
    } catch {
      // Refused: the caller says so.
    }
    // A working printer on the same log: had the failed attempt been recorded, this print would
    // carry the mark.
    const { printed, print } = printer();
    printTicket('KOT', { kind: 'kot', ticket: kot() }, 7, print, log);
    expect(marked(printed[0])).toBe(false);
  });
});

describe('createPrintedLog', () => {
  it('keeps only the newest keys and survives a damaged record', () => {
    const storage = memoryStorage();
    const log = createPrintedLog(storage);
    // Writes 401 keys, k0 to k400, against a limit of 400, so just k0 drops out.
    for (let n = 0; n <= PRINTED_LIMIT; n++) log.markPrinted(`k${n}`);
    expect(log.wasPrinted('k0')).toBe(false);
    expect(log.wasPrinted('k1')).toBe(true);
    expect(log.wasPrinted(`k${PRINTED_LIMIT}`)).toBe(true);
    storage.setItem('zarvik.printed.v1', '{not json');
    expect(log.wasPrinted('k1')).toBe(false);
    // Unreadable content counts as an empty list, so this write replaces it with a valid record
    // holding one key.
    log.markPrinted('again');
    expect(log.wasPrinted('again')).toBe(true);
  });
});
