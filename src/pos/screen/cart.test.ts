/*
 * Pins down the cart's pure functions: pricing, merging, matching against a saved order, quantity
 * steps, tile counts and the detail text. Each function takes a cart or order and returns a new
 * value, so the tests chain results by hand and pass the clock in as a plain number, which makes
 * line ids predictable. The recurring theme is which differences separate two lines: the cart
 * compares size and spice exactly, while placed lines are matched on item and a loosened size
 * alone.
 */
import {
  addToCart,
  cartLineDetail,
  changeCartQty,
  matchingPlacedLine,
  removeItemFromCart,
  tileCounts,
  unitPrices,
  type CartLine,
} from './cart';
import { menuItem, orderLine, posOrder } from './test-builders';

/**
 * The item price equals the "Full" price, so a fallback for an unknown size also gives 260.
 */
const chicken = menuItem({
  id: '7',
  name: 'Chilli Chicken',
  price: 260,
  mrp: 280,
  sizes: [
    { name: 'Half', price: 160, mrp: 180 },
    { name: 'Full', price: 260, mrp: 280 },
  ],
  spicyOptions: [
    { name: 'Mild', price: 0, mrp: 0 },
    { name: 'Extra Hot', price: 10, mrp: 10 },
  ],
});
/**
 * Relies on the builder's defaults; the tests below expect id "11" and a price of 160.
 */
const corn = menuItem();

describe('unit prices', () => {
  // Half with Extra Hot is 160 + 10 = 170, and its list price 180 + 10 = 190: the same surcharge
  // goes on both.
  it.each([
    ['Half', 'Extra Hot', 170, 190],
    ['Full', 'Mild', 260, 280],
    // A size or level the item does not have falls back to the item price and no surcharge.
    ['default', 'N/A', 260, 280],
  ])('%s / %s costs %d (list %d)', (size, spice, price, mrp) => {
    expect(unitPrices(chicken, size, spice)).toEqual({ price, mrp });
  });
});

describe('adding to the cart', () => {
  it('adds a new line at the size price plus the surcharge, with the quantity asked for', () => {
    const cart = addToCart([], { item: chicken, size: 'Half', spice: 'Extra Hot', qty: 3 }, 1000);
    expect(cart).toEqual([
      {
        id: 'c-7-Half-1000',
        itemId: '7',
        name: 'Chilli Chicken',
        price: 170,
        mrp: 190,
        qty: 3,
        size: 'Half',
        spice: 'Extra Hot',
      },
    ]);
  });

  it('merges the same item, size and spice into one line; another spice is another line', () => {
    let cart = addToCart([], { item: corn, size: 'default', spice: 'N/A', qty: 1 }, 1);
    cart = addToCart(cart, { item: corn, size: 'default', spice: 'N/A', qty: 1 }, 2);
    expect(cart.map((line) => [line.itemId, line.qty])).toEqual([['11', 2]]);
    cart = addToCart(cart, { item: chicken, size: 'Half', spice: 'Mild', qty: 1 }, 3);
    // Same item, size and time as the line before, so the base id "c-7-Half-3" is taken and this
    // line becomes "c-7-Half-3-2".
    cart = addToCart(cart, { item: chicken, size: 'Half', spice: 'Extra Hot', qty: 1 }, 3);
    expect(cart.map((line) => `${line.spice}:${line.qty}`)).toEqual(['N/A:2', 'Mild:1', 'Extra Hot:1']);
    // Added in the same millisecond, the two lines still have their own ids.
    expect(new Set(cart.map((line) => line.id)).size).toBe(3);
  });

  it('keeps the price of a line it merges into and leaves other lines untouched', () => {
    const first = addToCart([], { item: corn, size: 'default', spice: 'N/A', qty: 1 }, 1);
    const other = addToCart(first, { item: chicken, size: 'Full', spice: 'Mild', qty: 1 }, 2);
    // The item got cheaper after its first line was added. Merging raises the quantity, 1 + 2 = 3,
    // but the line keeps the 160 it was added at.
    const cheaper = { ...corn, price: 100 };
    const next = addToCart(other, { item: cheaper, size: 'default', spice: 'N/A', qty: 2 }, 3);
    expect(next[0]).toMatchObject({ price: 160, qty: 3 });
    // `toBe` checks identity: the array is copied, but a line that did not change stays the same
    // object.
    expect(next[1]).toBe(other[1]);
  });
});

describe('a saved order takes the quantity of a matching placed line', () => {
  // Placed lines hold numeric item ids and sizes as the service wrote them, here with blanks and
  // in lower case, whereas the cart uses string ids. Matching has to bridge both.
  const saved = posOrder({
    status: 'saved',
    unissued: [orderLine({ lineId: 41, itemId: 7, size: ' half ' }), orderLine({ lineId: 42, itemId: 11 })],
  });

  it.each([
    ['Half', 41],
    ['HALF', 41],
    ['default', 42],
  ])('item size %s matches line %d', (size, lineId) => {
    const itemId = size === 'default' ? '11' : '7';
    expect(matchingPlacedLine(saved, itemId, size)?.lineId).toBe(lineId);
  });

  // All four words reduce to the same empty size key, as does the "default" being looked up.
  it.each(['', 'n/a', 'Standard', 'DEFAULT'])('"%s" counts as no size', (size) => {
    const order = posOrder({ status: 'saved', unissued: [orderLine({ lineId: 9, itemId: 11, size })] });
    expect(matchingPlacedLine(order, '11', 'default')?.lineId).toBe(9);
  });

  it('matches nothing for another size, or when the order is past "saved"', () => {
    expect(matchingPlacedLine(saved, '7', 'Full')).toBeNull();
    // Only the status differs from the order that matched above, so the status alone rules the
    // line out.
    expect(matchingPlacedLine({ ...saved, status: 'kot' }, '7', 'Half')).toBeNull();
    expect(matchingPlacedLine(null, '7', 'Half')).toBeNull();
  });
});

describe('quantities', () => {
  const cart: CartLine[] = [
    {
      id: 'a',
      itemId: '7',
      name: 'Chilli Chicken',
      price: 170,
      mrp: 190,
      qty: 2,
      size: 'Half',
      spice: 'Mild',
    },
    {
      id: 'b',
      itemId: '7',
      name: 'Chilli Chicken',
      price: 260,
      mrp: 280,
      qty: 1,
      size: 'Full',
      spice: 'Mild',
    },
    {
      id: 'c',
      itemId: '11',
      name: 'Crispy Corn',
      price: 160,
      mrp: 160,
      qty: 1,
      size: 'default',
      spice: 'N/A',
    },
  ];

  it('steps a line by one and drops it at 0', () => {
    expect(changeCartQty(cart, 'a', 1)[0].qty).toBe(3);
    // Line b has one unit, so one step down removes it rather than leaving a line with quantity 0.
    expect(changeCartQty(cart, 'b', -1).map((line) => line.id)).toEqual(['a', 'c']);
  });

  it('the tile badge removes every cart line of the item and leaves placed lines to the order', () => {
    expect(removeItemFromCart(cart, '7').map((line) => line.id)).toEqual(['c']);
    const order = posOrder({ status: 'saved', unissued: [orderLine({ itemId: 7, qty: 4 })] });
    // Both cart lines of item 7 are gone, so the 4 comes entirely from the placed line.
    expect(tileCounts(removeItemFromCart(cart, '7'), order).get('7')).toBe(4);
  });

  it('tile counts add placed quantities only while the order is "saved"', () => {
    const placed = [orderLine({ itemId: 11, qty: 5 })];
    // One in the cart plus five placed gives 6; once the status is "kot" only the cart's 1 counts.
    expect(tileCounts(cart, posOrder({ status: 'saved', unissued: placed })).get('11')).toBe(6);
    expect(tileCounts(cart, posOrder({ status: 'kot', unissued: placed })).get('11')).toBe(1);
    // The two sizes of item 7 share one tile: 2 + 1 = 3.
    expect(tileCounts(cart, null).get('7')).toBe(3);
  });
});

// The "no size" words are dropped from either part whatever their case; what remains is trimmed
// but keeps its own capitals.
it.each([
  ['Half', 'Extra Hot', 'Half, Extra Hot'],
  ['default', 'Mild', 'Mild'],
  ['Standard', 'N/A', ''],
  [' Large ', 'n/a', 'Large'],
])('a cart line of size %s and spice %s is described as "%s"', (size, spice, text) => {
  expect(cartLineDetail({ size, spice })).toBe(text);
});
