/*
 * Runs the floor screen against a mocked counter API and a mocked sync pass, while the offline
 * order book, the stores and the query client are the real ones. The tests queue answers for the
 * table load, render the screen under a memory router and then move time or click. They check
 * which answer wins, what is merged in from this PC, when a toast appears and how dialogs behave
 * while the floor refreshes beneath them. Tests that depend on the refresh period use fake timers,
 * and the shared setup puts every mock and store back before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { resetStores, signIn } from '../app/testing';
import { ToastCenter, useToastStore } from '../app/toast';
import { useConnectivityStore } from '../net/connectivity';
import { getOfflineOrderBook } from '../counter/offline/order-book';
import { cartLine, kotOffline, orderContext, saveOffline } from '../counter/offline/test-fixtures';
import { syncPendingOrders } from '../counter/offline/sync';
import { fetchPosWaiters, fetchTables, movePosTable, settlePosOrder } from '../counter/api';
import type { PosTable, TableList } from '../counter/records';
import { DataProvider } from '../ui/data/DataProvider';
import { createQueryClient } from '../ui/data/query-client';
import TableOverviewScreen, { REFRESH_MS } from './TableOverviewScreen';
import { bookedTile, tile } from './test-tables';

// Vitest hoists this above the imports, so the screen gets these functions too. Each returns
// undefined until a test or the setup gives it an answer.
vi.mock('../counter/api', () => ({
  fetchTables: vi.fn(),
  movePosTable: vi.fn(),
  fetchPosWaiters: vi.fn(),
  searchPosCustomers: vi.fn(),
  createPosCustomer: vi.fn(),
  settlePosOrder: vi.fn(),
  billPosOrder: vi.fn(),
  placePosOrder: vi.fn(),
  fetchBill: vi.fn(),
  fetchOpenOrder: vi.fn(),
}));
vi.mock('../counter/offline/sync', () => ({ syncPendingOrders: vi.fn() }));

const tablesCall = vi.mocked(fetchTables);
const sync = vi.mocked(syncPendingOrders);
const lost = () => new Error('Cannot reach server. Check Wi-Fi, API URL, and XAMPP.');

/**
 * Both toolbar features are off and no order type filter is set unless a test passes flags.
 */
function list(tables: PosTable[], flags: Partial<TableList> = {}): TableList {
  return { tables, isMoveTable: false, isVirtualTable: false, enabledOrderTypes: null, ...flags };
}

/**
 * A promise settled by hand, which lets a test choose the order in which answers arrive. The
 * executor runs synchronously, so `resolve` is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Stands in for the POS route and proves that the table travelled in the router state; without
 * that state it would throw.
 */
function PosProbe() {
  const state = useLocation().state as { table: PosTable };
  return <p>POS for {state.table.code}</p>;
}

/**
 * Each render gets its own query client, so no answer from an earlier test can show up as loaded
 * data.
 */
function renderFloor() {
  render(
    <MemoryRouter initialEntries={['/tables']}>
      <DataProvider client={createQueryClient()}>
        <Routes>
          <Route path="/tables" element={<TableOverviewScreen />} />
          <Route path="/tables/pos" element={<PosProbe />} />
        </Routes>
      </DataProvider>
    </MemoryRouter>,
  );
}

/**
 * The selector limits the match to the code on a card, because an open dialog can show the same
 * code as text.
 */
const card = (code: string) =>
  screen.getByText(code, { selector: '.table-card-code' }).closest<HTMLElement>('.table-card')!;
const settleDialog = () => screen.getByRole('dialog', { name: /Settle/ });
const openSettle = (user: ReturnType<typeof userEvent.setup>, code: string) =>
  user.click(within(card(code)).getByRole('button', { name: 'Settle & Save' }));
const toastTitles = () => useToastStore.getState().toasts.map((toast) => toast.title);

// The reset also drops queued one-time answers that a test did not use, so the default answers
// have to be set after it.
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  resetStores();
  signIn();
  useConnectivityStore.setState({ online: true });
  sync.mockResolvedValue({ sent: 0, left: 0, duplicate: false });
  vi.mocked(fetchPosWaiters).mockResolvedValue({ isTips: false, waiters: [] });
});

afterEach(() => vi.useRealTimers());

describe('TableOverview', () => {
  it('applies only the latest load: a refresh started before a move cannot undo the reload after it', async () => {
    // The fake clock also advances with real time; without that, the polling inside `findBy` and
    // `waitFor` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const before = list([bookedTile('T1', 11), tile({ code: 'T5' })], { isMoveTable: true });
    const after = list([tile({ code: 'T1' }), bookedTile('T5', 11)], { isMoveTable: true });
    tablesCall.mockResolvedValueOnce(before);
    renderFloor();
    await screen.findByText('T5');
    const stale = deferred<TableList>();
    const fresh = deferred<TableList>();
    // Answers are used in call order: the periodic refresh takes the stale promise and the reload
    // after the move takes the fresh one.
    tablesCall.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    // Starts the periodic refresh, which stays unanswered while the move is made.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    vi.mocked(movePosTable).mockResolvedValue({ message: 'ok', raw: {} });

    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: /Move Table/ }));
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'T1' }));
    await user.click(within(dialog).getByRole('button', { name: 'T5' }));
    await user.click(within(dialog).getByRole('button', { name: 'Move' }));
    // 11 is the order booked on T1 and T5 is the target, so the move is sent by order id and not
    // by the code of the source table.
    expect(movePosTable).toHaveBeenCalledWith(11, 'T5', { idempotencyKey: expect.any(String) });

    // The query client hands answers to the screen on a zero timer, which the fake clock must run.
    await act(async () => fresh.resolve(after));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(card('T5').className).toContain('status-kot');
    // The older load answers last with the tables as they were before the move. T5 must stay
    // occupied and T1 available.
    await act(async () => stale.resolve(before));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(card('T5').className).toContain('status-kot');
    expect(card('T1').className).toContain('status-available');
  });

  it('shows the orders kept on this PC over the service tiles', async () => {
    kotOffline(getOfflineOrderBook(), orderContext({ tableNo: 'T4', cart: [cartLine(3, 2)] }));
    tablesCall.mockResolvedValueOnce(list([tile({ code: 'T4' }), tile({ code: 'T6' })]));
    renderFloor();
    await screen.findByText('T6');
    // The service sent both tiles without an order, so the status, the mark and the item count on
    // T4 come from the kept order. T6 stays free, hence one open table.
    expect(card('T4').className).toContain('status-kot');
    expect(within(card('T4')).getByText('Offline')).toBeTruthy();
    expect(within(card('T4')).getByText('2 items')).toBeTruthy();
    expect(screen.getByText('1 Open')).toBeTruthy();
  });

  it('shows the orders kept on this PC alone when the service is out of reach and nothing is cached', async () => {
    saveOffline(getOfflineOrderBook(), orderContext({ tableNo: 'T8', cart: [cartLine(3)] }));
    // The only load fails, leaving the order book as the sole source of a tile. One tile is enough
    // to hold back the error text.
    tablesCall.mockRejectedValueOnce(lost());
    renderFloor();
    expect((await screen.findByText('T8')).closest('.table-card')?.className).toContain('status-running');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('1 Tables')).toBeTruthy();
  });

  it('keeps the cards through a failed refresh and reports only a failed first load', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A spy without a replacement still calls through, so the toast reaches the store and can also
    // be counted at the end.
    const errorToast = vi.spyOn(ToastCenter, 'error');
    tablesCall.mockRejectedValueOnce(new Error('Server error'));
    renderFloor();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Server error');
    await waitFor(() => expect(toastTitles()).toEqual(['Could not load tables']));

    // The next periodic refresh succeeds, which must clear the alert without any action by the
    // user.
    tablesCall.mockResolvedValueOnce(list([bookedTile('T2', 8)]));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    expect(screen.getByText('T2')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    // This failure comes with cards on the screen, so they stay and the toast count remains at one
    // from the first load.
    tablesCall.mockRejectedValueOnce(new Error('Server error'));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
    expect(screen.getByText('T2')).toBeTruthy();
    expect(errorToast).toHaveBeenCalledTimes(1);
  });

  it('shows "No tables yet." when the store accepts no order type, still counting what is open', async () => {
    // An empty list of order types leaves no section to show, but the badge counts from all tables
    // and still finds the held one.
    tablesCall.mockResolvedValueOnce(list([tile({ code: 'T3', status: 'held' })], { enabledOrderTypes: [] }));
    renderFloor();
    expect(await screen.findByText('No tables yet.')).toBeTruthy();
    expect(screen.getByText('1 Open')).toBeTruthy();
  });

  it('warns about a dock action without an order and opens the POS screen with the card', async () => {
    // A held tile gets the default dock, Print KOT and View Order, yet carries no order here.
    // Printing is therefore refused with a warning, while viewing needs no order and opens the POS
    // screen.
    tablesCall.mockResolvedValueOnce(list([tile({ code: 'T3', status: 'held' })]));
    renderFloor();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Print KOT' }));
    expect(useToastStore.getState().toasts[0]).toMatchObject({
      title: 'Order',
      message: 'No open order found on this table.',
    });
    await user.click(screen.getByRole('button', { name: 'View Order' }));
    expect(screen.getByText('POS for T3')).toBeTruthy();
  });

  it('says "Synced" once for a pass it started and reloads; a joined pass only reloads', async () => {
    // A lasting answer instead of a one-time one, because the floor loads again after each pass
    // that sent something.
    tablesCall.mockResolvedValue(list([tile({ code: 'T1' })]));
    sync.mockResolvedValueOnce({ sent: 2, left: 0, duplicate: false });
    // A call waits on this PC, so the floor syncs.
    const waiting = getOfflineOrderBook().enqueueOp(7, 'place', -1, {})!;
    renderFloor();
    await screen.findByText('T1');
    // Lets the sync answer and the reload it causes settle before the counts are checked.
    await act(async () => {});
    expect(toastTitles()).toEqual(['Synced']);
    // One load at entry and one after the pass that sent two calls.
    expect(tablesCall).toHaveBeenCalledTimes(2);

    // `duplicate` marks a pass that was joined and not started here, so the reload is expected
    // without a second toast.
    sync.mockResolvedValueOnce({ sent: 1, left: 0, duplicate: true });
    // Going offline and back online ends the running sync effect and starts a new one, which
    // triggers the next pass.
    await act(async () => useConnectivityStore.setState({ online: false }));
    await act(async () => useConnectivityStore.setState({ online: true }));
    expect(toastTitles()).toEqual(['Synced']);
    expect(tablesCall).toHaveBeenCalledTimes(3);
    // Takes the queued call back out of the book, so this test does not leave it waiting there.
    getOfflineOrderBook().removeOps(7, new Set([waiting.id]));
  });

  it('never starts a refresh while a load runs, and shows an answer slower than the refresh', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const slow = deferred<TableList>();
    tablesCall.mockReturnValueOnce(slow.promise);
    renderFloor();
    expect(screen.getByText('Loading tables…')).toBeTruthy();
    // Two refresh periods and one more second pass while the first load is unanswered, and the
    // call count must still be one.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS * 2 + 1000));
    expect(tablesCall).toHaveBeenCalledTimes(1);
    // The answer arrives long after the refresh period and must still be applied.
    await act(async () => slow.resolve(list([bookedTile('T2', 8)])));
    await waitFor(() => expect(card('T2').className).toContain('status-kot'));
  });

  it('shows the cached tables with the orders of this PC at once while the service is slow', async () => {
    const book = getOfflineOrderBook();
    // The cache is filled before the render, for store 7, so the screen can draw from it without
    // waiting for the service.
    book.caches.writeTables(7, list([tile({ code: 'T4' }), tile({ code: 'T6' })]));
    kotOffline(book, orderContext({ tableNo: 'T4', cart: [cartLine(3, 2)] }));
    const slow = deferred<TableList>();
    tablesCall.mockReturnValueOnce(slow.promise);
    renderFloor();
    // These checks run right after the render without awaiting anything, which is what proves the
    // cards are there at once.
    expect(card('T4').className).toContain('status-kot');
    expect(card('T6').className).toContain('status-available');
    expect(screen.queryByText('Loading tables…')).toBeNull();
    // The answer brings an order on T6 but none on T4. T6 must take the new state, and T4 must
    // keep the order from this PC.
    await act(async () => slow.resolve(list([tile({ code: 'T4' }), bookedTile('T6', 9)])));
    await waitFor(() => expect(card('T6').className).toContain('status-kot'));
    expect(card('T4').className).toContain('status-kot');
  });

  it('leaves open the dialog shown when a settlement closed earlier gets its answer', async () => {
    tablesCall.mockResolvedValue(list([bookedTile('T1', 11), bookedTile('T2', 12)]));
    // Holds back the settlement of T1 so that its dialog can be closed before the answer comes.
    const held = deferred<Awaited<ReturnType<typeof settlePosOrder>>>();
    vi.mocked(settlePosOrder).mockReturnValueOnce(held.promise);
    renderFloor();
    await screen.findByText('T2');
    const user = userEvent.setup();
    await openSettle(user, 'T1');
    await user.click(within(settleDialog()).getByRole('button', { name: 'Settle' }));
    await waitFor(() => expect(settlePosOrder).toHaveBeenCalled());
    await user.click(within(settleDialog()).getByText('Close', { selector: 'button' }));

    await openSettle(user, 'T2');
    // The answer belongs to T1 while the dialog for T2 is open. The success toast still appears,
    // but the close that comes with it must not touch T2.
    await act(async () => held.resolve({ message: 'ok', raw: {}, orderId: 11 }));
    await waitFor(() => expect(toastTitles()).toContain('Settled'));
    expect(within(settleDialog()).getByText('Table T2')).toBeTruthy();
  });

  // `next` lists the table answers of successive refreshes and `shows` is what the dialog must
  // display after the last one. With 800 typed as cash, an amount of 700 returns 100 and an amount
  // of 500 returns 300, so the return cash reveals which amount the dialog is using.
  it.each([
    {
      name: 'follows a higher amount of the same order, keeping the cash typed',
      next: [[bookedTile('T1', 11, { amount: 700 })]],
      shows: { amount: '₹700', returnCash: '100', changed: false },
    },
    {
      name: 'settles nothing once the table holds another order',
      next: [[bookedTile('T1', 12, { amount: 900 })]],
      shows: { amount: '₹500', returnCash: '300', changed: true },
    },
    {
      name: 'settles nothing once the order was closed elsewhere',
      next: [[tile({ code: 'T1' })]],
      shows: { amount: '₹500', returnCash: '300', changed: true },
    },
    {
      name: 'keeps the amount it last showed once the order grew and was then closed elsewhere',
      next: [[bookedTile('T1', 11, { amount: 700 })], [tile({ code: 'T1' })]],
      shows: { amount: '₹700', returnCash: '100', changed: true },
    },
  ])('the settle dialog $name', async ({ next, shows }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    tablesCall.mockResolvedValueOnce(list([bookedTile('T1', 11, { payType: 'cash' })]));
    renderFloor();
    await screen.findByText('T1');
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openSettle(user, 'T1');
    const cash = within(settleDialog()).getByLabelText('Cash Received');
    // The cash is typed before any refresh, so the later checks also prove that a refresh does not
    // remount the dialog and lose the input.
    await user.clear(cash);
    await user.type(cash, '800');

    for (const tables of next) {
      tablesCall.mockResolvedValueOnce(list(tables));
      // The first step starts the refresh; the second runs the zero timer through which the query
      // client passes the answer to the screen.
      await act(() => vi.advanceTimersByTimeAsync(REFRESH_MS));
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    const dialog = settleDialog();
    expect(within(dialog).getByTestId('amount-to-collect').textContent).toBe(shows.amount);
    expect(within(dialog).getByLabelText<HTMLInputElement>('Cash Received').value).toBe('800');
    expect(within(dialog).getByLabelText<HTMLInputElement>('Return Cash').value).toBe(shows.returnCash);
    expect(within(dialog).queryByText(/changed on another terminal/) !== null).toBe(shows.changed);
    // Settling is blocked exactly in the cases where the dialog says that the order changed.
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Settle' }).disabled).toBe(
      shows.changed,
    );
  });
});
