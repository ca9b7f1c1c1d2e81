/*
 * Pins how loose JSON values turn into typed setting records, one group per kind of setting. Each
 * case feeds a raw body to a normaliser from `./records` and checks the result, so the tables
 * double as the list of accepted spellings and fallbacks. The cases share no state and need no
 * set-up, so they can run in any order.
 */
import {
  normaliseCancelReasons,
  normaliseDigitalMenu,
  normalisePrinter,
  normaliseStoreConfig,
  normaliseTableQrSetup,
} from './records';

describe('printer settings', () => {
  // The match is exact and case-sensitive: '80MM' and the number 80 both fall back to '58mm', so
  // an unknown width ends on the narrower paper.
  it.each<[unknown, string]>([
    ['80mm', '80mm'],
    ['80MM', '58mm'],
    [80, '58mm'],
    [undefined, '58mm'],
    ['58mm', '58mm'],
  ])('paper width %j → %s', (paperWidth, expected) =>
    expect(normalisePrinter({ paperWidth }).paperWidth).toBe(expected),
  );

  // Here the text '2' counts and the number 2 does not, unlike the item view below, where both
  // forms are read.
  it.each<[unknown, string]>([
    ['2', '2'],
    [2, '1'],
    ['3', '1'],
    [undefined, '1'],
  ])('thermal theme %j → %s', (thermalTheme, expected) =>
    expect(normalisePrinter({ thermalTheme }).thermalTheme).toBe(expected),
  );

  // Zero is replaced for the copy counts but kept for `extraLines`, where it is a valid setting.
  // An empty `fontSize` gives '12'.
  it('gives the defaults for zero, missing and empty values', () => {
    expect(normalisePrinter({ kotCopies: 0, fontSize: '' })).toMatchObject({
      kotCopies: 1,
      billCopies: 1,
      extraLines: 0,
      fontSize: '12',
      lineSpacing: '1',
      printerName: '',
      autoCut: false,
    });
    expect(normalisePrinter({ kotCopies: 3, extraLines: '4', autoCut: 1 })).toMatchObject({
      kotCopies: 3,
      extraLines: 4,
      autoCut: true,
    });
  });
});

describe('store configuration', () => {
  it.each<[unknown, number]>([
    ['3', 3],
    [2, 2],
    [4, 1],
    [0, 1],
    [undefined, 1],
  ])('item view %j → %d', (posItemView, expected) =>
    expect(normaliseStoreConfig({ posItemView }).posItemView).toBe(expected),
  );

  // The text 'true' is not a set flag, while true, 1 and '1' are. For rates, null becomes '0' but
  // an empty text stays empty, and the number 2.5 becomes '2.5'.
  it('reads rates null-only and flags strictly', () => {
    const config = normaliseStoreConfig({
      closed: 'true',
      isTips: '1',
      gst: { isActive: 1, cgstRate: null, sgstRate: '', totalRate: 2.5 },
      orderTypes: { dineIn: true, delivery: 'true' },
    });
    expect(config.closed).toBe(false);
    expect(config.isTips).toBe(true);
    expect(config.gst).toEqual({ isActive: true, cgstRate: '0', sgstRate: '', totalRate: '2.5' });
    expect(config.orderTypes).toEqual({ dineIn: true, takeaway: false, delivery: false, room: false });
  });

  it('reads a body that is no object as empty', () => {
    expect(normaliseStoreConfig('nonsense')).toEqual(normaliseStoreConfig({}));
    expect(normaliseStoreConfig({ printer: [1, 2] }).printer).toEqual(normalisePrinter({}));
  });
});

describe('digital menu settings', () => {
  // Numeric texts are read as numbers, and a value outside the choices gives the first one: 5
  // becomes popup type 0, and order mode 0 becomes 1. A delivery charge of 0 stays '0', distinct
  // from the empty text for null.
  it.each<[object, object]>([
    [{ popupType: '2' }, { popupType: 2 }],
    [{ popupType: 5 }, { popupType: 0 }],
    [{ orderMode: 0 }, { orderMode: 1 }],
    [{ orderMode: '3' }, { orderMode: 3 }],
    [{ deliveryCharge: 0 }, { deliveryCharge: '0' }],
    [{ deliveryCharge: null }, { deliveryCharge: '' }],
  ])('%j', (raw, expected) => expect(normaliseDigitalMenu(raw)).toMatchObject(expected));
});

describe('lists', () => {
  // Id 0 is a real id and is kept as '0'; just the entry with no id goes. Sort order does not
  // rearrange the list: 2 stays ahead of 0.
  it('drops reasons without an id and keeps the order sent', () => {
    expect(
      normaliseCancelReasons([
        { id: 7, name: 'Late', sortOrder: 2, isActive: 1 },
        { name: 'No id' },
        { id: 0, name: 'Zero id' },
      ]),
    ).toEqual([
      { id: '7', name: 'Late', sortOrder: 2, isActive: true },
      { id: '0', name: 'Zero id', sortOrder: 0, isActive: false },
    ]);
    expect(normaliseCancelReasons({ id: 1 })).toEqual([]);
  });

  // The relative `menuBase` comes back as an absolute address, and the table without an id is
  // dropped.
  it('reads a table QR set-up with the default colour and resolved links', () => {
    const setup = normaliseTableQrSetup({
      slug: 'demo',
      menuBase: '/demo/menu',
      tables: [{ id: 3, tableNo: 'T1', orderType: 1, menuUrl: '/demo/menu?table=T1' }, { tableNo: 'x' }],
    });
    expect(setup.qrColor).toBe('#000000');
    expect(setup.menuBase).toMatch(/^https?:\/\/.+\/demo\/menu$/);
    expect(setup.tables).toHaveLength(1);
    expect(setup.tables[0]).toMatchObject({ id: '3', tableNo: 'T1', qrImage: '' });
  });
});
