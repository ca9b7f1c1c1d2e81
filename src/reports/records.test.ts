/*
 * Checks how raw report answers become typed records, and the small rules that work on those
 * records. The first group feeds the readers missing ids, numbers as text and wrong container
 * types, and pins the default each one falls back to. The second group covers ranks, bar widths,
 * plain amounts, share links and the PDF name. The functions are called directly with literal
 * input, so no rendering or fake service is involved.
 */
import {
  barWidth,
  normaliseBill,
  normaliseBillDetail,
  normaliseTodayReport,
  normaliseTopItem,
  openableUrl,
  plainAmount,
  rankOf,
  todayPdfName,
} from './records';
import { isSet as reportFlag, readPaging as pagingOf } from '../shared/json';

describe('report readers', () => {
  // The expected values follow JavaScript truthiness, which is why the text '0' counts as yes
  // while the number 0 counts as no.
  it.each([
    [true, true],
    ['0', true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the yes/no value %j as %s', (value, on) => {
    expect(reportFlag(value)).toBe(on);
    // The same value goes through a whole bill too, so the test also fails if `normaliseBill`
    // stops using the shared reader.
    expect(normaliseBill({ id: 1, cancelled: value }).cancelled).toBe(on);
  });

  it('fills a bill from its id and defaults', () => {
    // The 2 among the payments becomes text, while null reads as empty text and is filtered out.
    expect(normaliseBill({ id: 42, amount: '120.5', payments: ['Cash', 2, null] })).toMatchObject({
      id: '42',
      invoiceNo: '42',
      table: '—',
      amount: 120.5,
      payments: ['Cash', '2'],
    });
  });

  it('drops bills without an id and reads odd fields as empty', () => {
    // Each field breaks in its own way: a summary that is text, a bill with a null id, a bill that
    // isn't an object, hour 25 and an object where a list belongs. The bill with id 0 has to
    // survive, since 0 is a real id.
    const report = normaliseTodayReport({
      closed: '0',
      summary: 'x',
      payments: [{ id: 'cash', orders: 2, amount: 100 }],
      bills: [{ id: null }, { id: 0, invoiceNo: 'INV-1' }, 'x'],
      hours: [{ hour: 25 }, { hour: 9, amount: 50 }],
      topItems: {},
    });
    expect(report.closed).toBe(true);
    expect(report.summary.sales).toBe(0);
    expect(report.payments).toEqual([{ label: 'cash', orders: 2, amount: 100 }]);
    expect(report.bills.map((bill) => bill.id)).toEqual(['0']);
    expect(report.hours).toEqual([{ hour: 9, orders: 0, amount: 50 }]);
    expect(report.topItems).toEqual([]);
  });

  it('reads a bill line of quantity 0 as 1', () => {
    expect(normaliseBillDetail({ items: [{ qty: 0 }] }).items[0]).toMatchObject({ name: 'Item', qty: 1 });
  });

  // 90 over 3 gives 30, a quantity of 0 gives 0 instead of a division by zero, and a supplied
  // average of 25 wins over the computed 30.
  it.each([
    [{ amount: 90, qty: 3 }, 30],
    [{ amount: 90, qty: 0 }, 0],
    [{ amount: 90, qty: 3, avg: 25 }, 25],
  ])('gives %j the average %d', (raw, avg) => {
    expect(normaliseTopItem(raw).avg).toBe(avg);
  });

  it('pages from 1 when the page is missing or 0', () => {
    expect(pagingOf({ page: 0, hasMore: '0', total: '12' })).toEqual({ page: 1, hasMore: true, total: 12 });
    expect(pagingOf({})).toEqual({ page: 1, hasMore: false, total: 0 });
  });
});

describe('report rules', () => {
  it('ranks rows by the page of 30', () => {
    expect(rankOf(1, 1)).toBe(1);
    // (2 − 1) × 30 + 1 = 31.
    expect(rankOf(2, 1)).toBe(31);
  });

  // 1 of 40 is 2.5%, rounded to 3 and lifted to 8. With only zeros the divisor is 1, so both bars
  // get the minimum.
  it.each([
    [
      [40, 20, 1],
      [100, 50, 8],
    ],
    [
      [0, 0],
      [8, 8],
    ],
    [
      [3, 1.5],
      [100, 50],
    ],
  ])('draws the quantities %j as bars of %j percent', (quantities, widths) => {
    expect(quantities.map((qty) => barWidth(qty, quantities))).toEqual(widths);
  });

  it('writes a due as a plain decimal text', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to two decimals removes the
    // tail.
    expect([plainAmount(150), plainAmount(99.5), plainAmount(0.1 + 0.2)]).toEqual(['150', '99.5', '0.3']);
  });

  // Only http and https pass. The bare host comes back with a trailing slash because the result is
  // the parsed address, not the input text.
  it.each([
    ['https://wa.me/?text=hi', 'https://wa.me/?text=hi'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['', null],
  ])('opens the share link %j only as a web address', (url, opened) => {
    expect(openableUrl(url)).toBe(opened);
  });

  it('names the PDF by the UTC date, the day before in India after local midnight', () => {
    // 02:00 on 24 Dec in Kolkata is still 23 Dec in UTC.
    expect(todayPdfName(new Date('2026-12-23T20:30:00Z'))).toBe('ZARvik-Today-Report-2026-12-23.pdf');
  });
});
