/*
 * Exercises the whole POS screen against a fake counter API whose order answers are settled by
 * hand, so each test decides when an answer arrives relative to a table switch, an unmount or a
 * discount edit. The setup before each test stores one deferred promise per requested table; a
 * test renders the screen at a table, settles that table's promise inside `act`, then reads the
 * page or the toast store. The request must have gone out before its answer can be looked up.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { resetStores, signIn } from '../../app/testing';
import { useToastStore } from '../../app/toast';
import { ApiError } from '../../net/api';
import { DataProvider } from '../../ui/data/DataProvider';
import { createQueryClient } from '../../ui/data/query-client';
import { normalisePosTable } from '../../counter/normalise';
import { fetchOpenOrder, fetchPosMenu, fetchTables } from '../../counter/api';
import type { PosOrder } from '../../counter/records';
import { useNoPosActions } from './actions-seam';
import { PosScreenView } from './PosScreenView';
import { orderLine, posOrder } from './test-builders';

// Vitest hoists this call above the imports, so the screen and the imports of this file both get
// the fakes. A bare `vi.fn()` returns undefined until it is given a behaviour; the two lookups
// with an async default resolve to an empty list in every test.
vi.mock('../../counter/api', () => ({
  fetchPosMenu: vi.fn(),
  fetchOpenOrder: vi.fn(),
  fetchTables: vi.fn(),
  searchPosCustomers: vi.fn(async () => []),
  createPosCustomer: vi.fn(),
  fetchPosCancelReasons: vi.fn(async () => []),
  placePosOrder: vi.fn(),
  billPosOrder: vi.fn(),
  settlePosOrder: vi.fn(),
}));

/**
 * The status follows the order id: `table('T1', 501)` is "kot", while `table('T1')` is "available"
 * with no order.
 */
const table = (code: string, menuOrderId: number | null = null) =>
  normalisePosTable({
    id: code,
    code,
    orderType: 'dine_in',
    status: menuOrderId ? 'kot' : 'available',
    menuOrderId,
  })!;

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so both
 * functions are assigned before the return; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Keyed by table code. A second request for the same table replaces the first entry, so only the
 * latest one could then be settled from a test.
 */
const answers = new Map<string, ReturnType<typeof deferred<PosOrder | null>>>();

beforeEach(() => {
  resetStores();
  signIn();
  localStorage.clear();
  answers.clear();
  // The menu fails in every test, so what these tests find on the page comes from the order and
  // the tables, not from menu tiles.
  vi.mocked(fetchPosMenu).mockRejectedValue(new Error('Cannot reach server.'));
  vi.mocked(fetchOpenOrder).mockImplementation(({ tableNo }) => {
    const answer = deferred<PosOrder | null>();
    answers.set(tableNo ?? '', answer);
    return answer.promise;
  });
  // Both tables carry an order id, and T2's 502 matches the order the switching test answers with.
  vi.mocked(fetchTables).mockResolvedValue({
    tables: [table('T1', 501), table('T2', 502)],
    isVirtualTable: false,
    isMoveTable: false,
    enabledOrderTypes: null,
  });
});

/**
 * Enters through router state, as the table overview does. The order id is 501 whatever code is
 * passed, and a query client is made per call so that no answer cached by one test reaches the
 * next.
 */
function renderAt(code: string) {
  return render(
    <DataProvider client={createQueryClient()}>
      <MemoryRouter initialEntries={[{ pathname: '/tables/pos', state: { table: table(code, 501) } }]}>
        <Routes>
          <Route path="/tables/pos" element={<PosScreenView useActions={useNoPosActions} />} />
          <Route path="/tables" element={<p>Tables</p>} />
        </Routes>
      </MemoryRouter>
    </DataProvider>,
  );
}

/**
 * The order id doubles as the KOT number, so order 502 can be recognised on screen by the text
 * "KOT - 502".
 */
const orderOf = (id: number, name: string) =>
  posOrder({ id, kots: [{ kotNumber: String(id), time: '', items: [orderLine({ name, qty: 2 })] }] });

const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title}: ${toast.message}`);

describe('stale order answers', () => {
  it('drops the answer for the table the screen switched away from', async () => {
    renderAt('T1');
    fireEvent.click(screen.getByRole('button', { name: 'Dine In' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Dine In table' });
    fireEvent.click(await within(picker).findByText('T2'));
    expect(await screen.findByText('T2', { selector: '.order-place' })).toBeTruthy();

    // T2 is answered first and T1 afterwards, the reverse of the order they were requested in. The
    // `!` also makes the test fail if choosing T2 sent no request.
    await act(async () => answers.get('T2')!.resolve(orderOf(502, 'Butter Naan')));
    expect(await screen.findByText('Butter Naan')).toBeTruthy();
    // The late answer gets the same few ticks an answer needs to reach the screen.
    await act(async () => {
      answers.get('T1')!.resolve(orderOf(501, 'Paneer Tikka'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('Paneer Tikka')).toBeNull();
    // Finding no "Paneer Tikka" would also hold for an empty panel; this shows that T2's order is
    // still there.
    expect(screen.getByText('KOT - 502')).toBeTruthy();
  });

  it('drops answers, and their failures, that arrive after the screen was left', async () => {
    const { unmount } = renderAt('T1');
    unmount();
    // The request began while the screen was mounted, otherwise there would be nothing to reject.
    // A failure nobody is waiting for must not raise a toast on the next screen.
    await act(async () => answers.get('T1')!.reject(new ApiError('Order not found.', 404)));
    expect(toasts()).toEqual([]);
  });

  it("shows the table's order, its customer and its discount once it arrives", async () => {
    renderAt('T1');
    expect(screen.getByText('Tap items to add them.')).toBeTruthy();
    await act(async () =>
      answers.get('T1')!.resolve({
        ...orderOf(501, 'Paneer Tikka'),
        customerName: 'Ananya Rao',
        customerPhone: '9876543210',
        discount: 48,
        discountType: 'percent',
        discountValue: 10,
      }),
    );
    // The query cache tells the screen on a zero timeout.
    expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
    expect(screen.getByText('Ananya Rao')).toBeTruthy();
    expect(screen.getByRole('button', { name: '10%' })).toBeTruthy();
  });
});

describe('a discount the order was booked with', () => {
  // The order is one line of ₹1000, and the booked amount must win over a figure worked out anew.
  // In the second case 0 % would give ₹1000 instead of ₹950; in the third, reading 50 as a percent
  // would give ₹500; in the fourth, 20 % would give ₹800 instead of ₹900.
  it.each([
    ['12.5 % of ₹1000', { discount: 125, discountType: 'percent', discountValue: 12.5 }, [], '₹875'],
    ['₹50 kept as a percent of 0', { discount: 50, discountType: 'percent', discountValue: 0 }, [], '₹950'],
    [
      '₹50 flat, then "%" chosen without Apply',
      { discount: 50, discountType: 'amount', discountValue: 50 },
      ['₹50', '%'],
      '₹950',
    ],
    [
      '10 %, then 20 typed without Apply',
      { discount: 100, discountType: 'percent', discountValue: 10 },
      ['10%', '20'],
      '₹900',
    ],
  ] as const)('keeps %s until Apply', async (_case, booked, steps, grandTotal) => {
    renderAt('T1');
    await act(async () =>
      answers
        .get('T1')!
        .resolve(posOrder({ ...booked, unissued: [orderLine({ name: 'Thali', price: 1000 })] })),
    );
    await screen.findByText('Thali');
    for (const step of steps) {
      // Steps made only of digits are typed into the discount field; "10%", "₹50" and "%" fail the
      // pattern and are pressed as buttons.
      if (/^\d+$/.test(step))
        fireEvent.change(screen.getByLabelText('Discount'), { target: { value: step } });
      else fireEvent.click(screen.getByRole('button', { name: step }));
    }
    expect(screen.getByTestId('grand-total').textContent).toBe(grandTotal);
  });
});
