/*
 * Runs the dashboard on fake timers with a mocked fetch, so refreshes happen when a test moves the
 * clock by the refresh interval. Answers are built by the real `readDashboard`, and each queued
 * mock result stands for one load in order. The two tests cover a failure after data has arrived
 * and a failure before any has.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStores, signIn } from '../app/testing';
import { renderWithData } from '../ui/testing';
import HomeDashboard from './HomeDashboard';
import { DASHBOARD_REFRESH_MS } from './home/dashboard-model';
import { dashboardServices } from './home/queries';
import { readDashboard, type DashboardData } from './home/records';

/**
 * Only `todayOrders` varies, so the number on that tile tells which load is on the screen.
 */
const answer = (todayOrders: number): DashboardData =>
  readDashboard({
    stats: {
      todayOrders,
      activeKots: 2,
      occupiedTables: 3,
      availableTables: 9,
      pendingBills: 1,
      todaySales: 1500,
    },
    salesChart: {
      week: [
        { label: 'Mon', sales: 100, orders: 1 },
        { label: 'Tue', sales: 400, orders: 0 },
      ],
      month: [{ label: 'Dec', sales: 900, orders: 6 }],
    },
    topItems: [{ id: 1, name: 'Butter Naan', qty: 4, amount: 200 }],
    recentOrders: [{ id: 'ORD-9', table: 'T1', itemsCount: 3, amount: 330, status: 'bill_print' }],
    store: { name: 'Demo Kitchen' },
    staffName: 'Asha Rao',
  });

function renderScreen(fetchDashboard: () => Promise<DashboardData>) {
  renderWithData(<HomeDashboard />, { services: [dashboardServices.with({ fetchDashboard })] });
}

beforeEach(() => {
  // Signing in must come before rendering, since the screen passes the token's presence to its
  // query.
  resetStores();
  signIn();
  // `shouldAdvanceTime` lets the fake clock move along with real time, so the polling of `findBy`
  // queries can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeDashboard', () => {
  it('shows the tiles, the floor, the bars and the lists, and keeps them when a later load fails', async () => {
    // First load 5, second fails, third and later give 6.
    const load = vi
      .fn<() => Promise<DashboardData>>()
      .mockResolvedValueOnce(answer(5))
      .mockRejectedValueOnce(new Error('Cannot reach server.'))
      .mockResolvedValue(answer(6));
    renderScreen(load);
    const orders = await screen.findByRole('button', { name: /Today's orders/ });
    expect(orders.textContent).toContain('5');
    expect(orders.textContent).toContain('2 KOTs live');
    expect(screen.getByRole('heading', { name: 'Demo Kitchen' })).toBeTruthy();
    // Matches only the end, because the greeting before the comma depends on the hour; 'Asha Rao'
    // is cut to its first word.
    expect(screen.getByText(/, Asha$/)).toBeTruthy();
    expect(screen.getByText('3 occupied · 9 free')).toBeTruthy();
    // 3 occupied of 3 + 9 tables is 25%.
    expect((document.querySelector('.dash-floor-fill') as HTMLElement).style.width).toBe('25%');
    const sales = screen.getByRole('region', { name: 'Sales' });
    // The week's points add up: 100 + 400 = 500.
    expect(within(sales).getByText('₹500 this week')).toBeTruthy();
    const heights = [...sales.querySelectorAll<HTMLElement>('.dash-bar')].map((bar) => bar.style.height);
    // Heights scale to the largest bar: 400 gets 140px, and 100 gets a quarter of it, 35px.
    expect(heights).toEqual(['35px', '140px']);
    expect(within(screen.getByRole('region', { name: 'Orders' })).getByText('1 this week')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Top 10 items' })).getByText('4 orders')).toBeTruthy();
    const recent = screen.getByRole('region', { name: 'Recent orders' });
    expect(within(recent).getByText('Table T1 · 3 items')).toBeTruthy();
    expect(within(recent).getByText('Bill')).toBeTruthy();

    await act(() => vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(2);
    // The failed refresh leaves the old answer in place, so neither an alert nor an empty tile row
    // may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /Today's orders/ }).textContent).toContain('5');
    await act(() => vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS));
    expect(screen.getByRole('button', { name: /Today's orders/ }).textContent).toContain('6');

    // user-event waits between its steps; without `advanceTimers` those waits would hang on the
    // faked clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(within(sales).getByRole('button', { name: 'Year' }));
    // "Year" switches to the `month` points, here one of 900 with 6 orders. The button clicked is
    // in the Sales panel, yet the Orders panel follows.
    expect(within(sales).getByText('₹900 this year')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Orders' })).getByText('6 this year')).toBeTruthy();
  });

  it('reports a failed first load until an answer comes', async () => {
    const load = vi
      .fn<() => Promise<DashboardData>>()
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValue(answer(1));
    renderScreen(load);
    expect((await screen.findByRole('alert')).textContent).toBe('Unable to load dashboard.');
    expect(screen.queryByRole('button', { name: /Today's orders/ })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS));
    expect(await screen.findByRole('button', { name: /Today's orders/ })).toBeTruthy();
    // The alert goes once the next refresh brings data.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
