/*
 * Checks the arithmetic and conversions behind the store configuration forms, without rendering a
 * screen.
 */
import {
  gstChargeOf,
  printerFormOf,
  printerSettingsOf,
  withRate,
  generalFieldsOf,
} from './store-config-form';
import { normalisePrinter, normaliseStoreConfig } from './records';

describe('GST charge', () => {
  // Unusable text counts as 0, so 'abc' + 9 gives 9. Rounding hides binary fractions: 0.1 + 0.2
  // gives '0.3', and 1.005 rounds up to '1.01'.
  it.each<[string, string, string]>([
    ['2.5', '2.5', '5'],
    ['0.1', '0.2', '0.3'],
    ['9', '9', '18'],
    ['abc', '9', '9'],
    ['', '', '0'],
    ['1.005', '0', '1.01'],
  ])('%s + %s = %s', (cgst, sgst, total) => expect(gstChargeOf(cgst, sgst)).toBe(total));

  // The typed 12 is not kept: changing CGST to 2.5 gives 2.5 + 6 = 8.5.
  it('is overwritten by the next rate edit after being typed by hand', () => {
    const fields = { ...generalFieldsOf(normaliseStoreConfig({})), cgstRate: '6', sgstRate: '6' };
    const typed = { ...fields, totalRate: '12' };
    expect(withRate(typed, 'cgstRate', '2.5')).toMatchObject({ cgstRate: '2.5', totalRate: '8.5' });
  });
});

describe('printer form', () => {
  // Zero, empty or unreadable copies are sent as 1, whereas empty extra lines are sent as 0.
  it.each<[Partial<Record<'extraLines' | 'kotCopies' | 'billCopies', string>>, object]>([
    [{ kotCopies: '0' }, { kotCopies: 1 }],
    [
      { kotCopies: '', billCopies: 'x' },
      { kotCopies: 1, billCopies: 1 },
    ],
    [{ extraLines: '' }, { extraLines: 0 }],
    [{ extraLines: '20' }, { extraLines: 20 }],
    [{ kotCopies: '3' }, { kotCopies: 3 }],
  ])('%j sends %j', (entry, sent) => {
    const form = { ...printerFormOf(normalisePrinter({ paperWidth: '80mm' })), ...entry };
    expect(printerSettingsOf(form)).toMatchObject({ paperWidth: '80mm', ...sent });
  });
});
