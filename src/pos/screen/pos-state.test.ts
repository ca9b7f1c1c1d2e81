/*
 * Plays actions through posScreenReducer without rendering anything and looks at the state that
 * comes out. The large table checks what entering a table, loading an order, choosing a customer
 * or a payment type does to the other parts of the state. The tests after it follow the cart,
 * including changes made while an action is still sending. The last two compare object identity,
 * which the reducer must keep for whatever did not change.
 */
import type { PosCustomer } from '../../counter/records';
import { addToCart } from './cart';
import {
  initialPosScreenState,
  posScreenReducer,
  type Place,
  type PosScreenAction,
  type PosScreenState,
} from './pos-state';
import { menuItem, posOrder } from './test-builders';
import { NO_DISCOUNT } from './totals';

/**
 * The key is the table code unless one is given, so two calls for the same table make equal places
 * and the expected values can simply call this again.
 */
const place = (tableCode: string, key = tableCode): Place => ({
  table: null,
  tableCode,
  mode: 'Dine-In',
  addTable: false,
  key,
});

/**
 * The changes replace whole top-level fields: a case that gives a delivery must give all four of
 * its fields, as they are not merged with the initial ones.
 */
const start = (changes: Partial<PosScreenState> = {}): PosScreenState => ({
  ...initialPosScreenState(place('T1'), { pendingCount: 0, enabledTypes: null }),
  ...changes,
});

/**
 * Each action gets the state the one before it left, as on the screen, so the order of the
 * arguments is part of a case.
 */
const run = (state: PosScreenState, ...actions: PosScreenAction[]) => actions.reduce(posScreenReducer, state);

const ananya: PosCustomer = { id: '7', name: 'Ananya Rao', phone: '9876543210', address: '12 MG Road' };
/**
 * 48 is the amount taken off and 10 the percentage it came from, which is why the discount box is
 * expected to show "10" with 48 applied. The text "501|48|percent|10" in a case below joins the
 * id, the amount, the type and the value of this order.
 */
const discounted = posOrder({ id: 501, discount: 48, discountType: 'percent', discountValue: 10 });
const crispyCorn = { item: menuItem(), size: 'default', spice: '', qty: 1 };
const cornCart = addToCart([], crispyCorn, 1);

// Several cases turn on whether a typed value may be overwritten. A discount typed as 15 survives
// the same order being shown again, and a split keeps its 100 in cash when the total changes. With
// UPI the cash field follows the total instead: 219.6 is expected as "220", while cashFor holds
// the unrounded 219.6.
describe('posScreenReducer', () => {
  // A row holds its name, the state to start from, the actions and the part of the state expected
  // afterwards. The first two rows prepare their start with run, since a table that was never used
  // would have nothing to clear.
  it.each<[string, PosScreenState, PosScreenAction[], Partial<PosScreenState>]>([
    [
      'a new table starts with an empty cart, no order, no customer and none of their details',
      run(
        start({ cart: cornCart, order: posOrder() }),
        { type: 'customerChosen', customer: ananya },
        {
          type: 'payTypeChosen',
          payType: 'due',
        },
      ),
      [{ type: 'entered', place: place('T2') }],
      {
        place: place('T2'),
        cart: [],
        order: null,
        customer: null,
        payment: expect.objectContaining({ payType: 'upi', dueMobile: '', dueName: '' }),
        delivery: { phone: '', name: '', address: '', instructions: '' },
      },
    ],
    [
      'a discount given on a table with only a cart is not carried to the next table',
      run(
        start({ cart: cornCart }),
        { type: 'discountBarToggled' },
        {
          type: 'discountApplied',
          discount: { type: 'percent', input: '10', applied: 10, appliedType: 'percent', appliedValue: 10 },
        },
      ),
      [{ type: 'entered', place: place('T2') }],
      { discount: NO_DISCOUNT, discountBarOpen: false },
    ],
    [
      'a loaded order brings its customer; a shown one keeps the chosen customer',
      start({ customer: ananya }),
      [{ type: 'orderLoaded', order: posOrder({ customerName: 'Vikram', customerPhone: '9000000001' }) }],
      { customer: expect.objectContaining({ name: 'Vikram', phone: '9000000001' }) },
    ],
    [
      'showing an order (an action made it) leaves the customer alone',
      start({ customer: ananya }),
      [{ type: 'orderShown', order: posOrder({ customerName: 'Vikram' }) }],
      { customer: ananya },
    ],
    [
      'the discount follows the order it came with',
      start(),
      [{ type: 'orderLoaded', order: discounted }],
      { discount: expect.objectContaining({ type: 'percent', input: '10', applied: 48 }) },
    ],
    [
      'no order closes the discount bar and clears the discount',
      start({ order: discounted, discountFor: '501|48|percent|10', discountBarOpen: true }),
      [{ type: 'orderShown', order: null }],
      { discount: NO_DISCOUNT, discountBarOpen: false },
    ],
    [
      'a discount typed for the same order is kept when the order is shown again',
      start(),
      [
        { type: 'orderLoaded', order: discounted },
        { type: 'discountTyped', input: '15' },
        { type: 'orderShown', order: { ...discounted, lines: [] } },
      ],
      { discount: expect.objectContaining({ input: '15' }) },
    ],
    [
      'cash and UPI take the whole bill into "Cash Received" as the total changes',
      start(),
      [{ type: 'grandTotalChanged', grandTotal: 219.6 }],
      { payment: expect.objectContaining({ cashInput: '220' }), cashFor: '219.6|upi' },
    ],
    [
      'split keeps what was typed when the total changes',
      start(),
      [
        { type: 'payTypeChosen', payType: 'split' },
        { type: 'paymentTyped', field: 'cashInput', value: '100' },
        { type: 'grandTotalChanged', grandTotal: 300 },
      ],
      { payment: expect.objectContaining({ payType: 'split', cashInput: '100', upiInput: '0' }) },
    ],
    [
      'due clears the amounts and takes the customer for mobile and name',
      start({ customer: ananya }),
      [
        { type: 'paymentTyped', field: 'cashInput', value: '500' },
        { type: 'payTypeChosen', payType: 'due' },
      ],
      {
        payment: {
          payType: 'due',
          cashInput: '0',
          upiInput: '0',
          dueMobile: ananya.phone,
          dueName: ananya.name,
        },
      },
    ],
    [
      'a chosen customer fills the due and delivery fields they know, and only those',
      start({ delivery: { phone: '', name: '', address: 'Typed address', instructions: 'Ring twice' } }),
      [{ type: 'customerChosen', customer: { ...ananya, address: '' } }],
      {
        payment: expect.objectContaining({ dueMobile: ananya.phone, dueName: ananya.name }),
        delivery: {
          phone: ananya.phone,
          name: ananya.name,
          address: 'Typed address',
          instructions: 'Ring twice',
        },
      },
    ],
    [
      'each opening of the picker is a load of its own, even after a close',
      start(),
      [
        { type: 'pickerOpened', mode: 'Dine-In' },
        { type: 'pickerClosed' },
        { type: 'pickerOpened', mode: 'Takeaway' },
      ],
      { picker: { mode: 'Takeaway', opening: 2 } },
    ],
    [
      'the same table in the picker changes only the mode',
      start({ cart: cornCart }),
      [{ type: 'modeChosen', mode: 'Takeaway' }],
      { place: { ...place('T1'), mode: 'Takeaway' }, cart: cornCart },
    ],
  ])('%s', (_case, state, actions, expected) => {
    // toMatchObject ignores fields a row does not name, so a row says nothing about the rest of
    // the state. Arrays must still agree in length, so an expected empty cart really has to be
    // empty.
    expect(run(state, ...actions)).toMatchObject(expected);
  });

  it('adds, changes and removes cart lines', () => {
    const added = run(start(), { type: 'cartAdded', addition: crispyCorn, at: 1 });
    expect(added.cart).toEqual([expect.objectContaining({ itemId: '11', qty: 1 })]);
    // The line's id is made when it is added, so it is read from the result instead of being
    // written out here.
    const [line] = added.cart;
    // This and the checks below all start from the same one-line cart, not from each other's
    // results: 1 + 2 gives 3 here, and the removals still find the line.
    expect(run(added, { type: 'cartQtyChanged', lineId: line.id, delta: 2 }).cart[0].qty).toBe(3);
    expect(run(added, { type: 'cartLineRemoved', lineId: line.id }).cart).toEqual([]);
    // Removes by menu item, where the check above goes by cart line; with a single line in the
    // cart both leave it empty.
    expect(run(added, { type: 'cartItemRemoved', itemId: '11' }).cart).toEqual([]);
    expect(run(added, { type: 'cartSent', sent: added.cart }).cart).toEqual([]);
  });

  it('takes off what an action sent and keeps what was added while it ran', () => {
    // This cart is both the start of the next step and the list of what was sent. The reducer must
    // therefore leave it unchanged: if the added quantity were written into it, that would count
    // as sent too.
    const sent = run(start(), { type: 'cartAdded', addition: crispyCorn, at: 1 }).cart;
    const meanwhile = run(
      start({ cart: sent }),
      { type: 'cartQtyChanged', lineId: sent[0].id, delta: 1 },
      { type: 'cartAdded', addition: { ...crispyCorn, item: menuItem({ id: '12', name: 'Tea' }) }, at: 2 },
    );
    // The corn was sent with quantity 1 and stands at 2 by now, so 1 remains. The tea was not in
    // the sent list and stays whole.
    expect(run(meanwhile, { type: 'cartSent', sent }).cart).toEqual([
      expect.objectContaining({ itemId: '11', qty: 1 }),
      expect.objectContaining({ itemId: '12', qty: 1 }),
    ]);
  });

  it('keeps the same state when nothing changes, so nothing re-renders', () => {
    // The count is already 2, so that counting 2 again changes nothing.
    const state = start({ pendingCount: 2 });
    // Every action is tried on the same starting state, and toBe asks for that very object: a copy
    // with equal values would fail. React can skip a render only when it gets the same object
    // back.
    for (const action of [
      { type: 'pendingCounted', count: 2 },
      { type: 'cartSent', sent: [] },
      { type: 'pickerClosed' },
      { type: 'grandTotalChanged', grandTotal: 0 },
    ] satisfies PosScreenAction[])
      expect(posScreenReducer(state, action)).toBe(state);
  });

  it('keeps the unchanged parts of the state when a cart line is added', () => {
    const state = start();
    const next = posScreenReducer(state, { type: 'cartAdded', addition: crispyCorn, at: 1 });
    // Equal contents are not enough here either: a reducer that copied the whole state for a new
    // cart line would fail these checks.
    expect(next.payment).toBe(state.payment);
    expect(next.discount).toBe(state.discount);
    expect(next.delivery).toBe(state.delivery);
  });
});
