/*
 * Checks the CSV texts by parsing them back with Papa Parse, so the tests compare cell values and
 * not the quoting. The records come from the real normalisers, which means their defaults for
 * absent fields show up in the expected rows.
 */
import Papa from 'papaparse';
import { paymentsCsv, salesCsv } from './csv';
import { normaliseBill, normalisePayment } from './records';

describe('CSV exports', () => {
  it('keeps commas, quotes and formula-like texts as plain cells that read back the same', () => {
    const bills = [
      normaliseBill({
        id: 1,
        invoiceNo: 'INV-1',
        customerName: 'Rao, "Asha"',
        amount: 220,
        payments: ['Cash', 'UPI'],
      }),
      normaliseBill({
        id: 2,
        invoiceNo: 'INV-2',
        customerName: '=HYPERLINK("x")',
        amount: 10,
        cancelled: true,
      }),
    ];
    const rows = Papa.parse<string[]>(salesCsv(bills)).data;
    expect(rows[0]).toEqual([
      'Invoice',
      'Date',
      'Time',
      'Table',
      'Type',
      'Customer',
      'Amount',
      'Paid',
      'Due',
      'Payment',
      'Cancelled',
    ]);
    // Only some fields were given: the table defaults to a dash, and paid and due to 0.
    expect(rows[1]).toEqual(['INV-1', '', '', '—', '', 'Rao, "Asha"', '220', '0', '0', 'Cash, UPI', 'No']);
    // The leading = earns the text an apostrophe, which stays in the cell.
    expect(rows[2][5]).toBe(`'=HYPERLINK("x")`);
    expect(rows[2][10]).toBe('Yes');
  });

  it('writes one row per payment', () => {
    const csv = paymentsCsv([
      normalisePayment({ id: 3, invoiceNo: 'INV-3', methodLabel: 'UPI', amount: 50, referenceNo: '-12' }),
    ]);
    // The reference '-12' is text and gets the apostrophe; the amount is a number, which safeCell
    // returns unchanged.
    expect(Papa.parse<string[]>(csv).data[1]).toEqual(['INV-3', '', '', '', '', 'UPI', '50', "'-12"]);
  });
});
