/*
 * Feeds raw answers to the normalisers, mostly as tables of input and expected record, and
 * compares what comes out. Rows checked with toMatchObject name just the fields that bear on their
 * case, while toEqual pins the whole value. The cases set camelCase names against snake_case ones,
 * missing or damaged values against their defaults, and entries without an id against being
 * dropped. Some helpers of the records module, which work on the normalised records, are checked
 * along the way. Each test builds its own input and calls the functions directly, so the order of
 * the tests does not matter.
 */
import {
  normaliseBillTicket,
  normaliseCancelReasons,
  normaliseKotTicket,
  normaliseMenuItem,
  normalisePosCustomers,
  normalisePosMenu,
  normalisePosOrder,
  normalisePosTable,
  normalisePosWaiters,
  normaliseTableList,
  readHasKot,
  readItemView,
} from './normalise';
import { isOn } from '../shared/json';
import {
  kotLines,
  modeOfOrderType,
  normalisePayMethod,
  placedLines,
  tableOrderId,
  type PosOrder,
  type PosTable,
} from './records';

describe('counter flag rule', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    [Number.NaN, false],
    ['1', true],
    ['0', true],
    ['false', true],
    ['', false],
    [{}, true],
    [[], true],
    [null, false],
    [undefined, false],
  ])('%j is %s', (value, on) => {
    // The rule is truthiness, not a reading of the text: '0', 'false', {} and [] are on, while 0
    // and NaN are off. A flag sent as text is on whichever digit it holds.
    expect(isOn(value)).toBe(on);
  });
});

describe('normalisePosTable', () => {
  const full: PosTable = {
    id: '12',
    code: 'T4',
    number: 4,
    orderType: 'dine_in',
    floor: 'Ground',
    seats: 4,
    status: 'kot',
    duration: '12 min',
    itemsCount: 3,
    amount: 315,
    orderId: 88,
    menuOrderId: 88,
    payType: 'cash',
    cashReceived: 200,
    upiReceived: 115,
    customerName: 'Asha',
    customerPhone: '9876543210',
    hasKot: true,
    kotNumber: 'KOT #5',
    kotCount: 2,
    items: [{ name: 'Tea', qty: 3, price: 105, size: 'default' }],
    kots: [
      { kotNo: 'KOT #4', timeAgo: '12 min', items: [{ name: 'Tea', qty: 2 }] },
      { kotNo: 'KOT #5', kotNumber: 'KOT #5', timeAgo: '2 min' },
    ],
    duplicate: false,
    baseCode: 'T4',
  };

  it.each<[string, Record<string, unknown>, Partial<PosTable>]>([
    [
      'camelCase answer',
      {
        id: 12,
        code: 'T4',
        number: 4,
        orderType: 'dine_in',
        floor: 'Ground',
        seats: 4,
        status: 'kot',
        duration: '12 min',
        itemsCount: 3,
        amount: 315,
        orderId: 88,
        menuOrderId: 88,
        payType: 'CASH',
        cashReceived: 200,
        upiReceived: 115,
        customerName: 'Asha',
        customerPhone: '9876543210',
        hasKot: true,
        kotNumber: 'KOT #5',
        kotCount: 2,
        items: [{ name: 'Tea', qty: 3, price: 105, size: 'default' }],
        kots: [
          { kotNo: 'KOT #4', timeAgo: '12 min', items: [{ name: 'Tea', qty: 2 }] },
          { kotNumber: 'KOT #5', timeAgo: '2 min' },
        ],
        baseCode: 'T4',
      },
      full,
    ],
    [
      'snake_case answer',
      {
        id: '12',
        code: 'T4',
        pay_type: 'Cash',
        cash_received: '200',
        upi_received: 115,
        customer_name: 'Asha',
        customer_phone: '9876543210',
      },
      {
        payType: 'cash',
        cashReceived: 200,
        upiReceived: 115,
        customerName: 'Asha',
        customerPhone: '9876543210',
      },
    ],
    [
      'camelCase wins over snake_case',
      { id: 1, payType: 'upi', pay_type: 'cash', cashReceived: 0, cash_received: 50 },
      { payType: 'upi', cashReceived: 0 },
    ],
    ['missing code with number 7', { id: 'x', number: 7 }, { code: '7', number: 7, baseCode: '' }],
    [
      'bare tile gets the defaults',
      { id: 'x' },
      {
        code: '',
        orderType: 'dine_in',
        floor: null,
        status: 'available',
        duration: null,
        orderId: null,
        menuOrderId: null,
        payType: '',
        hasKot: false,
        kotNumber: null,
        kotCount: 0,
        items: [],
        kots: [],
        duplicate: false,
      },
    ],
    [
      'kotCount falls back to the number of kots',
      { id: 'x', kots: [{}, { kotNo: 3 }] },
      {
        kotCount: 2,
        kots: [
          { kotNo: 'KOT', kotNumber: null, timeAgo: '' },
          { kotNo: '3', kotNumber: null, timeAgo: '' },
        ],
      },
    ],
    [
      'flags read by the counter rule and non-lists read as empty',
      { id: 'x', hasKot: '0', duplicate: 1, items: 'none', kots: { a: 1 } },
      { hasKot: true, duplicate: true, items: [], kots: [] },
    ],
    [
      'extra seat keeps its base code',
      { id: 'x', code: 'T-1-1', baseCode: 'T-1', duplicate: true },
      { baseCode: 'T-1' },
    ],
  ])('%s', (_case, raw, expected) => {
    // The first row is held against `full`: id 12 comes out as the text '12', 'CASH' as 'cash',
    // and the KOT that sends just kotNumber takes its kotNo from it. With number 7 and no code,
    // code becomes '7' but baseCode stays empty, because it falls back to the sent code and not to
    // the number.
    expect(normalisePosTable(raw)).toMatchObject(expected);
  });

  it('gives each KOT the lines that name it, and replaces the age texts by the open times', () => {
    // The three KOTs are three cases: #4 has a readable time, #5 an unreadable one, and #6 has no
    // time but brings a line of its own.
    const table = normalisePosTable({
      id: 'x',
      openedAt: '2026-12-23T10:00:00.000Z',
      duration: '12 min',
      items: [
        { name: 'Tea', qty: 2, kotNumber: 4 },
        { name: 'Naan', qty: 1, kotNumber: 5 },
        { name: 'Lassi', qty: 1, kotNumber: null },
      ],
      kots: [
        { kotNo: 'KOT #4', kotNumber: 4, createdAt: '2026-12-23T10:00:00.000Z', timeAgo: '12 min ago' },
        { kotNo: 'KOT #5', kotNumber: 5, createdAt: 'not a time', timeAgo: '2 min ago' },
        { kotNo: 'KOT #6', timeAgo: '', items: [{ name: 'Kept', qty: 1 }] },
      ],
    })!;
    // The tile's own '12 min' gives way to null because openedAt could be parsed; the text
    // survives only where there is no open time.
    expect(table).toMatchObject({ openedAt: Date.parse('2026-12-23T10:00:00.000Z'), duration: null });
    // Each pair is the parsed time and the age text. A parsed time blanks the text, and 'not a
    // time' gives null and so keeps '2 min ago'.
    expect(table.kots.map((kot) => [kot.createdAt, kot.timeAgo])).toEqual([
      [Date.parse('2026-12-23T10:00:00.000Z'), ''],
      [null, '2 min ago'],
      [null, ''],
    ]);
    // Tea and Naan are found in the tile's items through kotNumber 4 and 5, Kept comes from the
    // KOT's own items, and Lassi, whose kotNumber is null, turns up under no KOT.
    expect(table.kots.map((kot) => kotLines(table, kot).map((line) => line.name))).toEqual([
      ['Tea'],
      ['Naan'],
      ['Kept'],
    ]);
  });

  it.each([null, 'T4', 5, [], {}, { id: '' }, { code: 'T4' }])('drops %j (no id)', (raw) => {
    // The id is the one thing a tile cannot do without: { code: 'T4' } is a proper record with a
    // code and is still dropped.
    expect(normalisePosTable(raw)).toBeNull();
  });

  it('names the order a tile stands for by menuOrderId, else orderId', () => {
    // With both ids set, the menu order 9 wins over 5. With neither, the answer is null and not 0,
    // so "no order" stays distinct from a number.
    expect(tableOrderId({ orderId: 5, menuOrderId: 9 })).toBe(9);
    expect(tableOrderId({ orderId: 5, menuOrderId: null })).toBe(5);
    expect(tableOrderId({ orderId: null, menuOrderId: null })).toBeNull();
  });
});

describe('normaliseTableList', () => {
  it.each<[string, unknown, unknown]>([
    ['absent', {}, null],
    ['empty', { enabledOrderTypes: [] }, []],
    ['listed', { enabledOrderTypes: ['dine_in', 'takeaway'] }, ['dine_in', 'takeaway']],
    ['not a list', { enabledOrderTypes: 'dine_in' }, null],
  ])('enabledOrderTypes %s', (_case, raw, expected) => {
    // null and [] mean different things: null says that no list was sent, be the field absent or a
    // bare text, and [] that the list was sent with nothing in it.
    expect(normaliseTableList(raw).enabledOrderTypes).toEqual(expected);
  });

  it.each<[unknown, boolean, boolean]>([
    [{ isVirtualTable: true, isMoveTable: 0 }, true, false],
    [{ is_virtual_table: 1, is_move_table: '1' }, true, true],
    [{ isVirtualTable: false, is_virtual_table: true }, false, false],
    [null, false, false],
  ])('store flags of %j', (raw, isVirtualTable, isMoveTable) => {
    // In the third row isVirtualTable false beats is_virtual_table true: a false value counts as
    // sent, and the snake_case name is used only where the camelCase one is missing. A null answer
    // gives both flags off.
    expect(normaliseTableList(raw)).toMatchObject({ isVirtualTable, isMoveTable });
  });

  it('keeps the tables with an id, in order', () => {
    const list = normaliseTableList({
      tables: [{ id: 1, code: 'A' }, { code: 'B' }, 'C', { id: 3, code: 'D' }],
    });
    // B has no id and 'C' is a text instead of a record, so both go, and the remaining tables keep
    // their order.
    expect(list.tables.map((table) => table.code)).toEqual(['A', 'D']);
  });
});

describe('normalisePosOrder', () => {
  it('reads a camelCase order with its KOT groups and unissued lines', () => {
    // The line inside the KOT has no size, and the unissued one has no name, size or spice and
    // sends its numbers as texts, so the line defaults show in the placed lines below.
    const order = normalisePosOrder({
      id: 88,
      orderId: 'ORD-88',
      status: 'kot',
      tableNo: 'T4',
      payable: 315,
      subtotal: 300,
      discount: 0,
      discountType: 'percent',
      discountValue: 0,
      gstPercent: 5,
      gst: 15,
      deliveryFee: 0,
      customerId: 7,
      customerName: 'Asha',
      customerPhone: '98',
      itemCount: 3,
      lines: [{ lineId: 1, itemId: 5, name: 'Tea', qty: 2, price: 100, size: 'Large', spice: 'Hot' }],
      kots: [
        {
          kotNumber: '4',
          time: '04:09 pm',
          items: [{ lineId: 1, itemId: 5, name: 'Tea', qty: 2, price: 100, spice: 'Hot' }],
        },
      ],
      unissued: [{ lineId: 2, itemId: 6, qty: '1', price: '100' }],
    });
    // customerId is sent as the number 7 and kept as a text, while the order's id stays a number.
    expect(order).toMatchObject({ id: 88, orderId: 'ORD-88', customerId: '7', discountType: 'percent' });
    expect(order?.lines).toEqual([
      { lineId: 1, itemId: 5, name: 'Tea', qty: 2, price: 100, size: 'Large', spice: 'Hot' },
    ]);
    // placedLines joins the lines of the KOT groups and then the unissued ones, and takes nothing
    // from `lines`: Tea appears once, with size 'default', although its entry in `lines` says
    // 'Large'.
    expect(placedLines(order as PosOrder)).toEqual([
      { lineId: 1, itemId: 5, name: 'Tea', qty: 2, price: 100, size: 'default', spice: 'Hot' },
      { lineId: 2, itemId: 6, name: 'Item', qty: 1, price: 100, size: 'default', spice: 'N/A' },
    ]);
  });

  it.each<[Record<string, unknown>, Partial<PosOrder>]>([
    [
      { discount_type: 'AMOUNT', discount_value: '25' },
      { discountType: 'amount', discountValue: 25 },
    ],
    [{ discountType: ' Amount ' }, { discountType: 'amount' }],
    [{ discountType: 'flat' }, { discountType: 'percent' }],
    [
      {},
      { discountType: 'percent', discountValue: 0, id: 0, orderId: '', lines: [], kots: [], unissued: [] },
    ],
    [
      { kots: [{ items: 'x' }], unissued: null },
      { kots: [{ kotNumber: 'KOT', time: '', items: [] }], unissued: [] },
    ],
  ])('reads %j', (raw, expected) => {
    // 'amount' is recognised in any letter case and with spaces around it, and an unknown type
    // such as 'flat' becomes 'percent'. An empty object is still an order, with id 0 and empty
    // lists. A KOT group whose items are a text keeps its place, named 'KOT' and without lines.
    expect(normalisePosOrder(raw)).toMatchObject(expected);
  });

  it.each([null, undefined, 'order', 12, [{ id: 1 }]])('gives no order for %j', (raw) => {
    // An array is refused even when it holds a record with an id; the order has to be the object
    // itself.
    expect(normalisePosOrder(raw)).toBeNull();
  });
});

describe('POS menu', () => {
  it.each<[unknown, Record<string, unknown>]>([
    [
      {
        id: 5,
        name: 'Masala Dosa',
        price: '120',
        mrp: 150,
        veg: 1,
        isFavorite: '',
        code: 'MD1',
        categoryIds: [3, '4'],
      },
      {
        id: '5',
        name: 'Masala Dosa',
        price: 120,
        mrp: 150,
        veg: true,
        isFavorite: false,
        categoryIds: ['3', '4'],
        searchName: 'masala dosa',
        searchCode: 'md1',
      },
    ],
    [
      { id: 'a', price: 120, mrp: 0 },
      { mrp: 120, name: 'Item', searchName: 'item', code: '', searchCode: '' },
    ],
    [
      { id: 'a', price: 80 },
      { mrp: 80, sizes: [], spicyOptions: [], categoryIds: [] },
    ],
    [
      {
        id: 'a',
        sizes: [{ name: 'Half', price: 60 }, { name: 'Full', price: 100, mrp: 120 }, 'bad'],
        spicyOptions: [{ name: 'Hot', price: 10 }],
      },
      {
        sizes: [
          { name: 'Half', price: 60, mrp: 60 },
          { name: 'Full', price: 100, mrp: 120 },
        ],
        spicyOptions: [{ name: 'Hot', price: 10, mrp: 10 }],
      },
    ],
  ])('item %j', (raw, expected) => {
    // A list price that is 0 or absent takes the selling price, for the item (80 gives 80) and for
    // each option (Half at 60 gives 60), while Full keeps its 120 over 100. The entry 'bad' is
    // dropped from the sizes. The search texts are lower-case copies made after the defaults, so a
    // nameless item is found as 'item'.
    expect(normaliseMenuItem(raw)).toMatchObject(expected);
  });

  it.each([{ name: 'No id' }, { id: '' }, null])('drops the item %j', (raw) => {
    // A name alone does not make an item; the full menu relies on this null to leave such entries
    // out.
    expect(normaliseMenuItem(raw)).toBeNull();
  });

  it.each<[unknown, string]>([
    ['compact', 'compact'],
    [' Compact_List ', 'compact'],
    ['list', 'compact'],
    ['1', 'compact'],
    [1, 'compact'],
    ['image', 'image'],
    ['IMAGE_LIST', 'image'],
    ['3', 'image'],
    ['grid', 'grid'],
    ['2', 'grid'],
    ['tiles', 'grid'],
    [undefined, 'grid'],
  ])('item view %j gives %s', (raw, view) => {
    // The value may be a number and is trimmed and lower-cased, so ' Compact_List ' and 1 both
    // give 'compact'. Whatever is not recognised, such as 'tiles' or undefined, ends as 'grid'.
    expect(readItemView(raw)).toBe(view);
  });

  it('reads a full menu, falling back to pos_item_view', () => {
    const menu = normalisePosMenu({
      storeId: '9',
      rev: 'r2',
      gstPercent: 5,
      pos_item_view: 3,
      categories: [{ id: 1, name: 'Tiffin', image: 'c.png' }, { name: 'No id' }],
      items: [{ id: 1, name: 'Idli' }, { name: 'No id' }],
    });
    // The text '9' becomes the number 9, and pos_item_view 3 gives 'image' because itemView is
    // absent.
    expect(menu).toMatchObject({ unchanged: false, storeId: 9, rev: 'r2', gstPercent: 5, itemView: 'image' });
    // The category without an id is gone, and so is the item without one in the next check.
    expect(menu.categories).toEqual([{ id: '1', name: 'Tiffin', image: 'c.png' }]);
    expect(menu.items.map((item) => item.name)).toEqual(['Idli']);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'keeps the answer revision and reads itemView alone',
      { unchanged: true, storeId: 9, rev: 'r3', gstPercent: 5, pos_item_view: 'list', items: [{ id: 1 }] },
      { unchanged: true, rev: 'r3', itemView: 'grid', items: [], categories: [] },
    ],
    [
      'falls back to the revision sent',
      { unchanged: 1, itemView: 'compact' },
      { unchanged: true, rev: 'r1', itemView: 'compact', storeId: null },
    ],
  ])('unchanged answer %s', (_case, raw, expected) => {
    // 'r1' stands for the revision the request carried: the answer's own 'r3' wins over it, and
    // the answer without a revision ends on 'r1'. In the first row pos_item_view 'list' is
    // ignored, which gives 'grid' and not 'compact', and the item that was sent is discarded.
    expect(normalisePosMenu(raw, 'r1')).toMatchObject(expected);
  });
});

describe('people and reasons', () => {
  it('reads customers, the address under any of its names, and drops those without id', () => {
    // Three names can hold the address, and delivery_address comes first, so Asha gets 'MG Road'
    // and not 'old'. The customer without an id is left out.
    expect(
      normalisePosCustomers([
        { id: 1, name: 'Asha', phone: '98', delivery_address: 'MG Road', address: 'old' },
        { id: '2', deliveryAddress: 'Park St' },
        { id: 3, address: 'Lake Rd' },
        { name: 'No id' },
      ]),
    ).toEqual([
      { id: '1', name: 'Asha', phone: '98', address: 'MG Road' },
      { id: '2', name: 'Customer', phone: '', address: 'Park St' },
      { id: '3', name: 'Customer', phone: '', address: 'Lake Rd' },
    ]);
    // An answer that is no list gives an empty list, not null, so a caller can loop over it
    // without a check.
    expect(normalisePosCustomers('nope')).toEqual([]);
  });

  it('drops waiters with id 0 and names the rest', () => {
    // A missing id reads as 0 before the filter runs, so 'None' goes the same way as 'Zero'. The
    // id '5' becomes the number 5, and waiter 4 gets the default name.
    expect(
      normalisePosWaiters([{ id: 4 }, { id: 0, name: 'Zero' }, { name: 'None' }, { id: '5', name: 'Ravi' }]),
    ).toEqual([
      { id: 4, name: 'Waiter' },
      { id: 5, name: 'Ravi' },
    ]);
  });

  it('drops cancel reasons without an id or a name', () => {
    // Unlike customers and waiters, a reason gets no default name, so one with an id but no name
    // is dropped. A missing description is no ground for dropping and reads as an empty text.
    expect(
      normaliseCancelReasons([
        { id: 1, name: 'Guest left', description: 'Walked out' },
        { id: 2, name: '' },
        { name: 'No id' },
        { id: '3', name: 'Wrong order' },
      ]),
    ).toEqual([
      { id: 1, name: 'Guest left', description: 'Walked out' },
      { id: 3, name: 'Wrong order', description: '' },
    ]);
  });
});

describe('tickets', () => {
  it.each<[string, unknown, boolean]>([
    ['hasKot false with a kotNo', { hasKot: false, kot: { kotNo: 4 } }, false],
    ['hasKot true', { hasKot: true, kot: {} }, true],
    ['no hasKot, a kotNo', { kot: { kotNo: 4 } }, true],
    ['no hasKot, a kotNumber', { kot: { kotNumber: 'K-4' } }, true],
    ['no hasKot, an empty KOT', { kot: { kotNumber: '' } }, false],
    ['nothing', {}, false],
  ])('%s', (_case, answer, hasKot) => {
    // A sent hasKot decides alone: false wins over kotNo 4, and true over an empty KOT. Only
    // without it does the KOT's number count, under either of its names.
    expect(readHasKot(answer)).toBe(hasKot);
  });

  it('reads a KOT ticket, its number falling back to kotNo and damaged quantities to 1', () => {
    // A damaged quantity is kept apart from a real zero: 'two' and null read as 1, while 0 stays
    // 0. The one field kotNo gives both the number 12 and the text '12'.
    expect(
      normaliseKotTicket({
        kotNo: '12',
        orderId: 88,
        tableNo: 'T4',
        items: [
          { name: 'Tea', qty: '2' },
          { qty: 'two' },
          { name: 'Vada', qty: null },
          { name: 'Idli', qty: 0 },
        ],
      }),
    ).toEqual({
      kotNo: 12,
      kotNumber: '12',
      orderId: '88',
      orderType: '',
      tableNo: 'T4',
      time: '',
      customerName: '',
      customerPhone: '',
      items: [
        { name: 'Tea', qty: 2 },
        { name: 'Item', qty: 1 },
        { name: 'Vada', qty: 1 },
        { name: 'Idli', qty: 0 },
      ],
    });
    // Even an absent answer gives a ticket, with number 0 and no lines, and not null.
    expect(normaliseKotTicket(undefined)).toMatchObject({ kotNo: 0, kotNumber: '', items: [] });
  });

  it('reads a bill as texts, the invoice number falling back to the order id', () => {
    const bill = normaliseBillTicket({
      storeName: 'Udupi',
      orderId: 'ORD-88',
      subtotal: '₹300',
      gstPercent: 5,
      items: [
        { name: 'Tea', qty: 'x', amount: '₹200' },
        { qty: 2, amount: 100 },
      ],
    });
    // Amounts stay as the service wrote them, so '₹300' keeps its sign; a number such as
    // gstPercent 5 becomes the text '5'.
    expect(bill).toMatchObject({
      storeName: 'Udupi',
      invoiceNo: 'ORD-88',
      subtotal: '₹300',
      gstPercent: '5',
      gst: '',
    });
    // Of a bill line only qty is a number, with 'x' read as 1; the amount 100 turns into a text.
    expect(bill.items).toEqual([
      { name: 'Tea', qty: 1, amount: '₹200' },
      { name: 'Item', qty: 2, amount: '100' },
    ]);
    // With both numbers sent the invoice's own is used; the order id is just the fallback.
    expect(normaliseBillTicket({ orderId: 'A', invoiceNo: 'INV-1' }).invoiceNo).toBe('INV-1');
  });
});

describe('modes and pay types', () => {
  it.each<[string | null, string]>([
    ['dine_in', 'Dine-In'],
    ['room', 'Room'],
    ['TAKEAWAY', 'Takeaway'],
    ['delivery', 'Delivery'],
    ['drive_in', 'Dine-In'],
    [null, 'Dine-In'],
  ])('order type %j is mode %s', (orderType, mode) => {
    // Letter case does not matter, and an unknown type such as 'drive_in' or a null one falls back
    // to Dine-In, so a tile with either still has a mode.
    expect(modeOfOrderType(orderType).id).toBe(mode);
  });

  it.each<[unknown, string]>([
    ['cash', 'cash'],
    [' Split ', 'split'],
    ['Guest', 'complimentary'],
    ['other', 'complimentary'],
    [' complimentary ', 'complimentary'],
    ['', 'upi'],
    ['card', 'upi'],
    [null, 'upi'],
  ])('pay type %j normalises to %s', (raw, payType) => {
    // 'Guest', 'other' and 'complimentary' are one pay type here. An unknown type, such as 'card'
    // or null, becomes 'upi' and raises no error.
    expect(normalisePayMethod(raw)).toBe(payType);
  });
});
