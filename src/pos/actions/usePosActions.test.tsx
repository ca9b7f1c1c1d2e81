import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OfflineOrderBook } from '../../counter/offline/order-book';
import { memoryStorage } from '../../counter/offline/storage';
import type { LineQtyAnswer, PosWriteAnswer } from '../../counter/api';
import type { PosScreenControls, PosScreenSnapshot } from '../screen/actions-seam';
import { orderLine, posOrder } from '../screen/test-builders';
import type { PosActionDeps } from './order-actions';
import { baseActionState } from './test-state';
import { usePosActions } from './usePosActions';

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
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(state: PosScreenSnapshot = snapshot()) {
  const controls: PosScreenControls = {
    snapshot: () => state,
    clearCart: vi.fn(),
    showOrder: vi.fn(),
    refreshPendingCount: vi.fn(),
    leaveToTables: vi.fn(),
  };
  const book = new OfflineOrderBook({ storage: { main: memoryStorage(), persistent: null } });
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
  return { controls, deps, hook };
}

describe('usePosActions', () => {
  it('runs one action at a time: the busy mark ignores a second press', async () => {
    const { deps, hook, controls } = setup();
    const bill = deferred<PosWriteAnswer>();
    vi.mocked(deps.services.billPosOrder).mockReturnValue(bill.promise);

    act(() => hook.result.current.billPrint());
    expect(hook.result.current.busy).toBe('bill_print');
    act(() => hook.result.current.settle());
    expect(deps.services.settlePosOrder).not.toHaveBeenCalled();

    await act(async () => bill.resolve({ message: 'Bill ready.', raw: {} }));
    expect(hook.result.current.busy).toBeNull();
    expect(controls.showOrder).toHaveBeenCalledWith(serviceOrder);
    expect(deps.toast.success).toHaveBeenCalledWith('Bill Print', 'Bill ready for T2.');
  });

  it('asks for a reason, keeps the dialog while the cancel runs and on failure, and leaves once it succeeds', async () => {
    const { deps, hook, controls } = setup();
    await act(async () => hook.result.current.cancel());
    expect(hook.result.current.cancelDialog.open).toBe(true);

    vi.mocked(deps.services.cancelPosOrder).mockRejectedValueOnce(new Error('Reason is not active.'));
    await act(async () => hook.result.current.cancelDialog.onConfirm(3));
    expect(deps.toast.error).toHaveBeenCalledWith('Cancel', 'Reason is not active.');
    expect(hook.result.current.cancelDialog.open).toBe(true);

    const cancel = deferred<PosWriteAnswer>();
    vi.mocked(deps.services.cancelPosOrder).mockReturnValueOnce(cancel.promise);
    act(() => hook.result.current.cancelDialog.onConfirm(3));
    expect(hook.result.current.cancelDialog.submitting).toBe(true);
    act(() => hook.result.current.cancelDialog.onClose());
    expect(hook.result.current.cancelDialog.open).toBe(true);

    await act(async () => cancel.resolve({ message: 'Order cancelled.', raw: {} }));
    expect(hook.result.current.cancelDialog.open).toBe(false);
    expect(controls.leaveToTables).toHaveBeenCalledTimes(1);
    // Both attempts from one dialog carry one key, so a lost answer is not applied twice.
    const keys = vi.mocked(deps.services.cancelPosOrder).mock.calls.map((call) => call[2].idempotencyKey);
    expect(new Set(keys).size).toBe(1);
  });

  it('removes a placed line after a yes and lets one change run at a time', async () => {
    const { deps, hook, controls } = setup();
    const change = deferred<LineQtyAnswer>();
    vi.mocked(deps.services.changeLineQty).mockReturnValue(change.promise);

    await act(async () => hook.result.current.removePlacedLine(serviceOrder.kots[0].items[0]));
    expect(deps.confirm).toHaveBeenCalledWith('Remove Tea from this order?');
    expect(hook.result.current.lineChangeRunning).toBe(true);
    expect(controls.showOrder).toHaveBeenLastCalledWith(null);
    act(() => hook.result.current.changePlacedLine(5, 1));
    expect(deps.services.changeLineQty).toHaveBeenCalledTimes(1);
    expect(deps.services.changeLineQty).toHaveBeenCalledWith({ lineId: 5, delta: -2, existingOrderId: 41 });

    await act(async () => change.reject(new Error('Line not found.')));
    expect(controls.showOrder).toHaveBeenLastCalledWith(serviceOrder);
    expect(deps.toast.error).toHaveBeenCalledWith('Item', 'Line not found.');
    expect(hook.result.current.lineChangeRunning).toBe(false);
  });
});
