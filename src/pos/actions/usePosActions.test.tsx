/*
 * These tests run the order-action hook against a fake screen, mocked services and an offline book
 * kept in memory. `setup` wires them together; a test then presses an action, often holds the
 * service's answer back with `deferred`, changes the screen meanwhile, and lets the answer arrive.
 * What is checked is the timing: which presses are ignored while something runs, and what of a
 * late answer may still be applied to the screen.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OfflineOrderBook } from '../../counter/offline/order-book';
import { memoryStorage } from '../../counter/offline/storage';
import type { LineQtyAnswer, PlaceOrderAnswer, PosWriteAnswer } from '../../counter/api';
import type { PosScreenControls, PosScreenSnapshot } from '../screen/actions-seam';
import { removeSentLines } from '../screen/cart';
import { orderLine, posOrder } from '../screen/test-builders';
import type { PosActionDeps } from './order-actions';
import { baseActionState } from './test-state';
import { usePosActions } from './usePosActions';

/**
 * The order's one placed line is 2 Tea at 100, so removing that line leaves the order empty. Its
 * positive id makes it a service order.
 */
const serviceOrder = posOrder({
  id: 41,
  orderId: '41',
  tableNo: 'T2',
  payable: 200,
  subtotal: 200,
  itemCount: 2,
  kots: [
    {
      kotNumber: '1',
      time: '',
      items: [orderLine({ lineId: 5, itemId: 9, name: 'Tea', qty: 2, price: 100 })],
    },
  ],
});

/**
 * The cart holds one unsent Tea beside the placed order, so actions start with something to send.
 * Cash of 200 equals the grand total, which lets a settle pass its payment check; a test that sees
 * no settlement therefore knows something else held it back.
 */
function snapshot(overrides: Partial<PosScreenSnapshot> = {}): PosScreenSnapshot {
  return {
    ...baseActionState(),
    cart: [
      { id: 'c-1', itemId: '9', name: 'Tea', price: 100, mrp: 100, qty: 1, size: 'default', spice: 'N/A' },
    ],
    order: serviceOrder,
    cashInput: '200',
    grandTotal: 200,
    ...overrides,
  };
}

/** A promise the test settles by hand, to look at the hook while a call is on its way. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(state: PosScreenSnapshot = snapshot()) {
  // Stands for the live screen. `snapshot` reads it on each call, so code that asks again after an
  // await sees later changes, while a snapshot taken earlier keeps its old values.
  let shown = state;
  const controls: PosScreenControls = {
    snapshot: () => shown,
    removeSentCart: vi.fn((sent) => {
      // Uses the real cart function rather than a bare mock, so tests can check which lines are
      // left. `showOrder` is just recorded and does not change the order in `shown`.
      shown = { ...shown, cart: removeSentLines(shown.cart, sent) };
    }),
    showOrder: vi.fn(),
    refreshPendingCount: vi.fn(),
    leaveToTables: vi.fn(),
  };
  const book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });
  // Placing and fetching answer by default, because several actions go through them on the way.
  // Billing, settling, cancelling and line changes return undefined until a test gives them an
  // answer.
  const deps: PosActionDeps = {
    services: {
      placePosOrder: vi.fn(async () => ({ id: 41, kotNo: null, message: 'Saved.', raw: {} })),
      billPosOrder: vi.fn(),
      settlePosOrder: vi.fn(),
      cancelPosOrder: vi.fn(),
      changeLineQty: vi.fn(),
      fetchOpenOrder: vi.fn(async () => serviceOrder),
    },
    book,
    sync: vi.fn(async () => ({ sent: 0, left: 0, duplicate: false })),
    printing: { printTicket: vi.fn() },
    toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    confirm: vi.fn(() => true),
    now: () => 1_700_000_000_000,
  };
  const hook = renderHook(() => usePosActions(controls, deps));
  /** What the cashier changes on the screen while an action runs. */
  const changeScreen = (patch: Partial<PosScreenSnapshot>) => {
    // Replaces the object instead of changing it, so the state an action captured at the press
    // stays as it was. The hook is not rendered again by this.
    shown = { ...shown, ...patch };
  };
  return { controls, deps, hook, changeScreen };
}

describe('usePosActions', () => {
  it('runs one action at a time: the busy mark ignores a second press', async () => {
    const { deps, hook, controls } = setup();
    const bill = deferred<PosWriteAnswer>();
    vi.mocked(deps.services.billPosOrder).mockReturnValue(bill.promise);

    // A synchronous `act` returns while the bill is still unanswered, which is what keeps the busy
    // mark up for the second press.
    act(() => hook.result.current.billPrint());
    expect(hook.result.current.busy).toBe('bill_print');
    act(() => hook.result.current.settle());
    expect(deps.services.settlePosOrder).not.toHaveBeenCalled();

    // The async `act` lets the rest of the action run after the answer, up to clearing the busy
    // mark.
    await act(async () => bill.resolve({ message: 'Bill ready.', raw: {} }));
    expect(hook.result.current.busy).toBeNull();
    // The second press would have settled by now, had it not been ignored.
    expect(deps.services.settlePosOrder).not.toHaveBeenCalled();
    // The one call is for the unsent Tea in the cart, which the bill print sends to the order as
    // well.
    expect(deps.services.placePosOrder).toHaveBeenCalledTimes(1);
    expect(controls.showOrder).toHaveBeenCalledWith(serviceOrder);
    expect(deps.toast.success).toHaveBeenCalledWith('Bill Print', 'Bill ready for T2.');
  });

  it('asks for a reason, keeps the dialog while the cancel runs and on failure, and leaves once it succeeds', async () => {
    const { deps, hook, controls } = setup();
    await act(async () => hook.result.current.cancel());
    expect(hook.result.current.cancelDialog.open).toBe(true);

    // Rejects just the first attempt, so the second one below can be given its own answer. The
    // failed attempt must leave the dialog open for that retry.
    vi.mocked(deps.services.cancelPosOrder).mockRejectedValueOnce(new Error('Reason is not active.'));
    await act(async () => hook.result.current.cancelDialog.onConfirm(3));
    expect(deps.toast.error).toHaveBeenCalledWith('Cancel', 'Reason is not active.');
    expect(hook.result.current.cancelDialog.open).toBe(true);

    const cancel = deferred<PosWriteAnswer>();
    vi.mocked(deps.services.cancelPosOrder).mockReturnValueOnce(cancel.promise);
    act(() => hook.result.current.cancelDialog.onConfirm(3));
    expect(hook.result.current.cancelDialog.submitting).toBe(true);
    // Closing is ignored while the cancel is on its way; otherwise the dialog would be gone if the
    // call then failed.
    act(() => hook.result.current.cancelDialog.onClose());
    expect(hook.result.current.cancelDialog.open).toBe(true);

    await act(async () => cancel.resolve({ message: 'Order cancelled.', raw: {} }));
    expect(hook.result.current.cancelDialog.open).toBe(false);
    expect(controls.leaveToTables).toHaveBeenCalledTimes(1);
    // Both attempts from one dialog carry one key, so a lost answer is not applied twice.
    const keys = vi.mocked(deps.services.cancelPosOrder).mock.calls.map((call) => call[2].idempotencyKey);
    expect(new Set(keys).size).toBe(1);
  });

  it('removes a placed line after a yes and lets one change run at a time, holding the actions', async () => {
    const { deps, hook, controls } = setup();
    const change = deferred<LineQtyAnswer>();
    vi.mocked(deps.services.changeLineQty).mockReturnValue(change.promise);

    // `act` waits for whatever its callback returns, so this line finishes only because
    // `removePlacedLine` does not hand back the pending call.
    await act(async () => hook.result.current.removePlacedLine(serviceOrder.kots[0].items[0]));
    expect(deps.confirm).toHaveBeenCalledWith('Remove Tea from this order?');
    expect(hook.result.current.lineChangeRunning).toBe(true);
    // The removal shows before the service answers: 2 - 2 = 0 drops the line, its KOT goes with
    // it, and with nothing placed the order shown is null.
    expect(controls.showOrder).toHaveBeenLastCalledWith(null);
    act(() => hook.result.current.changePlacedLine(5, 1));
    expect(deps.services.changeLineQty).toHaveBeenCalledTimes(1);
    // Removing a line is sent as a change by its whole quantity, here -2. The single call also
    // shows that the +1 pressed meanwhile was dropped, not queued.
    expect(deps.services.changeLineQty).toHaveBeenCalledWith(
      { lineId: 5, delta: -2, existingOrderId: 41 },
      { idempotencyKey: expect.any(String) },
    );

    // The state would pass the settle checks, and the unsent Tea would be placed first, so both
    // services are checked for having stayed untouched.
    await act(async () => hook.result.current.settle());
    expect(deps.services.placePosOrder).not.toHaveBeenCalled();
    expect(deps.services.settlePosOrder).not.toHaveBeenCalled();

    // A failed change puts back the order as it was before the removal and frees the screen for
    // the next change.
    await act(async () => change.reject(new Error('Line not found.')));
    expect(controls.showOrder).toHaveBeenLastCalledWith(serviceOrder);
    expect(deps.toast.error).toHaveBeenCalledWith('Item', 'Line not found.');
    expect(hook.result.current.lineChangeRunning).toBe(false);
  });

  it.each([
    ['nothing was added', [], []],
    [
      'a unit and a line were added',
      [{ qty: 2 }, { id: 'c-2', itemId: '12', name: 'Coffee' }],
      [
        ['Tea', 1],
        ['Coffee', 1],
      ],
    ],
  ] as const)('after a Save during which %s, keeps only what was not sent', async (_case, added, left) => {
    const { deps, hook, controls, changeScreen } = setup(snapshot({ order: null }));
    const sent = snapshot().cart;
    const place = deferred<PlaceOrderAnswer>();
    vi.mocked(deps.services.placePosOrder).mockReturnValue(place.promise);

    act(() => hook.result.current.save());
    // Patches are laid over the sent line at the same position, or over the first one where there
    // is none. In the second row Tea goes from 1 to 2, and Coffee is a copy of Tea with its own
    // id, item and name, quantity 1.
    changeScreen({ cart: added.map((patch, at) => ({ ...(sent[at] ?? sent[0]), ...patch })) });
    await act(async () => place.resolve({ id: 41, kotNo: null, message: 'Saved.', raw: {} }));

    // The lines handed over are those in the cart at the press, not those there when the answer
    // comes. Taking the sent Tea off 2 leaves 1, and Coffee was not sent, so it stays whole.
    expect(controls.removeSentCart).toHaveBeenCalledWith(sent);
    expect(controls.snapshot().cart.map((line) => [line.name, line.qty])).toEqual(left);
  });

  it('stays on the screen after a cancel when items were added while it ran', async () => {
    // The cart starts empty, so the line found at the end can only have come from the change made
    // while the cancel ran.
    const { deps, hook, controls, changeScreen } = setup(snapshot({ cart: [] }));
    await act(async () => hook.result.current.cancel());
    const cancel = deferred<PosWriteAnswer>();
    vi.mocked(deps.services.cancelPosOrder).mockReturnValueOnce(cancel.promise);
    act(() => hook.result.current.cancelDialog.onConfirm(3));
    changeScreen({ cart: snapshot().cart });
    await act(async () => cancel.resolve({ message: 'Order cancelled.', raw: {} }));

    expect(controls.snapshot().cart).toHaveLength(1);
    // Leaving would lose the new line. The cancel itself worked, so no error is shown either.
    expect(controls.leaveToTables).not.toHaveBeenCalled();
    expect(deps.toast.error).not.toHaveBeenCalled();
  });

  it('applies nothing of an answer to another table the screen moved to, but still tells it', async () => {
    const { deps, hook, controls, changeScreen } = setup();
    const bill = deferred<PosWriteAnswer>();
    vi.mocked(deps.services.billPosOrder).mockReturnValue(bill.promise);

    act(() => hook.result.current.billPrint());
    // Nothing is awaited between the press and this move, so every answer, including the one for
    // placing the cart, arrives when the screen is already on T3.
    changeScreen({ tableCode: 'T3', cart: [], order: null });
    await act(async () => bill.resolve({ message: 'Bill ready.', raw: {} }));

    expect(controls.showOrder).not.toHaveBeenCalled();
    expect(controls.removeSentCart).not.toHaveBeenCalled();
    // The message names T2, the table at the press, so the cashier can tell which order it belongs
    // to although the screen shows another.
    expect(deps.toast.success).toHaveBeenCalledWith('Bill Print', 'Bill ready for T2.');
    expect(deps.toast.error).not.toHaveBeenCalled();
  });
});
