/*
 * Checks the ticket markup mostly by parsing it and reading back what a person would see, so a
 * test survives changes in tag layout but not in wording or order. The small helpers turn markup
 * into plain arrays of rows, and the records come from kot() and bill() with only the fields under
 * test replaced. The value helpers are tested first, then both whole tickets, then the escaping of
 * outside text and the finished document. No test keeps state for the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeTicketText,
  paymentLabel,
  renderBillTicket,
  renderKotTicket,
  ticketDocument,
  ticketQty,
} from './ticket-html';
import { bill, kot } from './test-tickets';

/**
 * Parsing decodes the entities again, so expectations are written as the text on paper, not as
 * escaped markup.
 */
const parse = (markup: string) => new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
/**
 * Runs of white space are folded and the ends trimmed here, whereas infoRows and itemRows return
 * the text untouched.
 */
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Gives one array per row and one string per span, so a row with a single fact comes back with one
 * element, as in ['Table No: T4'].
 */
const infoRows = (markup: string) =>
  [...parse(markup).querySelectorAll('.info-row')].map((row) =>
    [...row.children].map((part) => part.textContent),
  );
/**
 * Pairs the nth term with the nth value. This holds because the renderer writes one dd right after
 * each dt; a term without its value would shift every later pair.
 */
const summary = (markup: string) => {
  const doc = parse(markup);
  return texts(doc, '.checkout-summary dt').map((term, index) => [
    term,
    texts(doc, '.checkout-summary dd')[index],
  ]);
};
/**
 * The query is limited to tbody, so the heading row never counts as an item.
 */
const itemRows = (markup: string) =>
  [...parse(markup).querySelectorAll<HTMLTableRowElement>('.invoice-table tbody tr')].map((row) =>
    [...row.cells].map((cell) => cell.textContent),
  );

describe('escapeTicketText', () => {
  // The number 0 prints as nothing while the text '0' is kept, so the type decides, not the look.
  // The last case shows that escaping twice changes the text: an ampersand that already begins an
  // entity is escaped as well.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, ''],
    [false, ''],
    ['0', '0'],
    [42, '42'],
    [`Tom & "Jerry" <b>'s`, `Tom &amp; &quot;Jerry&quot; &lt;b&gt;'s`],
    ['&lt;', '&amp;lt;'],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeTicketText(value)).toBe(expected);
  });
});

describe('ticketQty', () => {
  // The empty text matters here: Number('') is 0, yet the ticket must show 1. Infinity is a number
  // too, and is refused by the finite check.
  it.each([
    [3, 3],
    ['2', 2],
    ['abc', 1],
    ['', 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [null, 1],
  ])('%j prints as %j', (value, expected) => {
    expect(ticketQty(value)).toBe(expected);
  });
});

describe('paymentLabel', () => {
  // The no-charge kinds match whatever their case and outer spaces. A text of spaces alone gives
  // an empty label, which is what makes the bill drop its payment row.
  it.each([
    ['cash', 'Cash'],
    ['upi', 'Upi'],
    ['split', 'Split'],
    ['due', 'Due'],
    ['Guest', 'Other'],
    ['  complimentary ', 'Other'],
    ['OTHER', 'Other'],
    ['   ', ''],
  ])('%j prints as %j', (payType, label) => {
    expect(paymentLabel(payType)).toBe(label);
  });
});

describe('renderKotTicket', () => {
  it('prints the heading, the order rows, the items in order and the kitchen copy line', () => {
    const markup = renderKotTicket(kot());
    const doc = parse(markup);
    expect(texts(doc, '.ticket-title')).toEqual(['KITCHEN ORDER TICKET', 'KITCHEN COPY']);
    // The dashed line has no text, so it needs a check of its own beside the two titles.
    expect(doc.querySelector('.top-info .kot-divider')).not.toBeNull();
    expect(infoRows(markup)).toEqual([
      ['KOT: 12', 'Order: 512'],
      ['Type: Dine-In', 'Time: 21 Dec, 04:09 pm'],
      ['Table No: T4'],
    ]);
    expect(texts(doc, '.invoice-table th')).toEqual(['Item', 'Qty']);
    expect(itemRows(markup)).toEqual([
      ['Paneer Tikka (Half)', '2'],
      ['Masala Chai', '1'],
    ]);
    expect(doc.querySelectorAll('td.qty')).toHaveLength(2);
  });

  // The last case guards the step from number to text: a bare 0 handed to the escaping would
  // vanish and leave "KOT: " with nothing after it.
  it.each([
    ['the KOT number as displayed', { kotNumber: 'K-7', kotNo: 7 }, 'KOT: K-7'],
    ['the sequence number when no display number is given', { kotNumber: '', kotNo: 9 }, 'KOT: 9'],
    ['0 when neither is given', { kotNumber: '', kotNo: 0 }, 'KOT: 0'],
  ])('prints %s', (_case, fields, expected) => {
    expect(infoRows(renderKotTicket(kot(fields)))[0][0]).toBe(expected);
  });

  it('leaves out the table row for an order without a table', () => {
    const rows = infoRows(renderKotTicket(kot({ tableNo: '' })));
    // Flattening the rows looks for the label in either position; the count of two then shows that
    // no empty row was left in its place.
    expect(rows.flat().some((part) => part?.startsWith('Table No:'))).toBe(false);
    expect(rows).toHaveLength(2);
  });

  it('prints a damaged quantity as a number', () => {
    // The casts let texts through where the record type asks for numbers. '2' is converted, while
    // 'abc' becomes NaN and falls back to 1.
    const items = [
      { name: 'Lassi', qty: '2' as unknown as number },
      { name: 'Roti', qty: 'abc' as unknown as number },
    ];
    expect(itemRows(renderKotTicket(kot({ items })))).toEqual([
      ['Lassi', '2'],
      ['Roti', '1'],
    ]);
  });
});

describe('customer block', () => {
  it.each([
    ['name and phone', 'Asha', '98200', ['Contact Name: Asha', 'Phone: 98200'], ['Contact Name:', 'Phone:']],
    ['a phone only', '', '98200', ['Phone: 98200'], ['Phone:']],
    ['a name only', 'Asha', '', ['Contact Name: Asha'], ['Contact Name:']],
  ])('with %s prints its lines with bold labels', (_case, customerName, customerPhone, lines, labels) => {
    // Both tickets share one customer block, so each case runs through both renderers and must
    // give the same lines.
    for (const markup of [
      renderKotTicket(kot({ customerName, customerPhone })),
      renderBillTicket(bill({ customerName, customerPhone })),
    ]) {
      const doc = parse(markup);
      expect(texts(doc, '.customer-details p')).toEqual(lines);
      expect(texts(doc, '.customer-details b')).toEqual(labels);
    }
  });

  it('is absent without a name and a phone', () => {
    // The raw markup is searched for the class name, so even an empty wrapper, which would still
    // print its dashed border, fails the test.
    expect(renderKotTicket(kot()).includes('customer-details')).toBe(false);
    expect(renderBillTicket(bill()).includes('customer-details')).toBe(false);
  });
});

describe('renderBillTicket', () => {
  it('prints the store header, the receipt title, the order rows and the items with prices', () => {
    const markup = renderBillTicket(bill());
    const doc = parse(markup);
    expect(doc.querySelector('h2.store-name')?.textContent).toBe('Cafe Mocha');
    expect(texts(doc, '.top-info p')).toEqual(['12 MG Road, Pune', 'Phone: 9876543210']);
    expect(texts(doc, '.receipt-title-box')).toEqual(['PAYMENT RECEIPT']);
    expect(infoRows(markup)).toEqual([
      ['Order: 512', 'Table No: T4'],
      ['Date: 21 Dec, 04:09 pm', 'Type: Dine-In'],
      ['Payment: Cash'],
    ]);
    expect(texts(doc, '.invoice-table th')).toEqual(['Item', 'Qty', 'Price']);
    expect(itemRows(markup)).toEqual([['Veg Thali', '2', '₹210']]);
    expect(doc.querySelector('td.amt')?.textContent).toBe('₹210');
    // Carried for the record, not printed.
    expect(markup).not.toContain('27AAAAA0000A1Z5');
    // The record from bill() does hold both registration numbers, so these checks fail as soon as
    // the layout starts to print one.
    expect(markup).not.toContain('11521999000123');
  });

  it('falls back to the store name ZARVIK and omits an empty address and phone', () => {
    const doc = parse(renderBillTicket(bill({ storeName: '', storeAddress: '', storePhone: '' })));
    expect(doc.querySelector('.store-name')?.textContent).toBe('ZARVIK');
    // Counting the paragraphs catches an empty one, which a comparison of texts alone could pass
    // over.
    expect(doc.querySelectorAll('.top-info p')).toHaveLength(0);
  });

  it('prints the invoice number without an order number, and the table label without a table', () => {
    // The bill keeps "Table No: " with nothing after it, whereas the kitchen ticket drops that
    // row. The trailing space is visible because infoRows does not trim.
    expect(infoRows(renderBillTicket(bill({ orderId: '', tableNo: '' })))[0]).toEqual([
      'Order: INV-88',
      'Table No: ',
    ]);
  });

  it('prints no payment row without a pay type', () => {
    // Two rows remain: order with table, and date with type.
    expect(infoRows(renderBillTicket(bill({ payType: '' })))).toHaveLength(2);
  });

  // The renderer prints the amounts it is given and adds up nothing. The second case is still
  // consistent: 500 - 50 + 30 = 480, 5% of that is 24, 480 + 24 = 504, and 504 - 0.4 = 503.6.
  // Discount, GST and delivery get their sign from the renderer, but round off brings its own. The
  // last case shows that the grand total row stays even when its text is empty.
  it.each([
    [
      'a bill made on this PC without extras',
      {},
      [
        ['Subtotal:', '₹210'],
        ['Taxable Amount:', '₹210'],
        ['Total:', '₹210'],
        ['Grand Total:', '₹210'],
      ],
    ],
    [
      'every amount, with signs',
      {
        subtotal: '₹500',
        discount: '₹50',
        taxableAmount: '₹480',
        gstPercent: '5',
        gst: '₹24',
        deliveryFee: '₹30',
        total: '₹504',
        roundOff: '₹-0.4',
        grandTotal: '₹503.6',
      },
      [
        ['Subtotal:', '₹500'],
        ['Discount:', '-₹50'],
        ['Taxable Amount:', '₹480'],
        ['GST(5%):', '+₹24'],
        ['Delivery Charge:', '+₹30'],
        ['Total:', '₹504'],
        ['Round Off:', '₹-0.4'],
        ['Grand Total:', '₹503.6'],
      ],
    ],
    [
      'a GST amount without a rate',
      { subtotal: '', taxableAmount: '', total: '', gst: '₹10.5' },
      [
        ['GST:', '+₹10.5'],
        ['Grand Total:', '₹210'],
      ],
    ],
    [
      'an empty grand total',
      { subtotal: '', taxableAmount: '', total: '', grandTotal: '' },
      [['Grand Total:', '']],
    ],
  ])('sums up %s', (_case, amounts, pairs) => {
    expect(summary(renderBillTicket(bill(amounts)))).toEqual(pairs);
  });

  it('marks only the grand total pair as the total', () => {
    const doc = parse(renderBillTicket(bill()));
    // Both halves of the pair carry the class, since the rule above the total is drawn on the term
    // and on the value.
    expect(texts(doc, '.total')).toEqual(['Grand Total:', '₹210']);
  });
});

describe('outside text never becomes markup', () => {
  const attack = '<img src=x onerror=alert(1)>';

  it.each([
    ['an item name on a KOT', () => renderKotTicket(kot({ items: [{ name: attack, qty: 1 }] }))],
    [
      'an item name on a bill',
      () => renderBillTicket(bill({ items: [{ name: attack, qty: 1, amount: attack }] })),
    ],
    [
      'a customer name and phone',
      () => renderKotTicket(kot({ customerName: attack, customerPhone: attack })),
    ],
    ['the store name and address', () => renderBillTicket(bill({ storeName: attack, storeAddress: attack }))],
    [
      'order fields',
      () => renderKotTicket(kot({ orderId: attack, orderType: attack, tableNo: attack, time: attack })),
    ],
    [
      'money texts and the GST rate',
      () => renderBillTicket(bill({ gstPercent: attack, gst: attack, grandTotal: attack })),
    ],
    ['the pay type', () => renderBillTicket(bill({ payType: attack }))],
  ])('%s', (_case, render) => {
    // Three things must hold together: no element was created, the escaped form is in the markup,
    // and the parsed page reads exactly as the text was typed. The last one fails if a value is
    // dropped or escaped twice.
    const markup = render();
    const doc = parse(markup);
    expect(doc.querySelector('img')).toBeNull();
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(doc.body.textContent).toContain(attack);
  });

  it('prints a store name with brackets and an ampersand as typed', () => {
    const doc = parse(renderBillTicket(bill({ storeName: 'Tom & Jerry <Diner>' })));
    expect(doc.querySelector('.store-name')?.textContent).toBe('Tom & Jerry <Diner>');
  });
});

describe('ticketDocument', () => {
  it('is a complete UTF-8 document with the escaped title, the ticket rules and no script', () => {
    const html = ticketDocument('Bill <1> & "2"', renderBillTicket(bill()));
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.characterSet).toBe('UTF-8');
    expect(doc.title).toBe('Bill <1> & "2"');
    // This page rule comes from the sheet with the default layout in force; the paper size changes
    // with the store's setting.
    expect(doc.head.querySelector('style')?.textContent).toContain('@page { size: 80mm auto; margin: 0; }');
    expect(doc.querySelector('.receipt-title-box')).not.toBeNull();
    expect(doc.querySelector('script')).toBeNull();
  });
});
