import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatMoney } from '../shared/money';
import { normalisePosTable } from '../counter/normalise';
import type { PosTable } from '../counter/records';
import { serviceClock } from '../counter/service-clock';
import { stabiliseTables } from './floor-model';
import { TableCard, samePosTable, tableActions } from './TableCard';

// formatMoney runs once per render of an occupied card: it counts the renders.
vi.mock('../shared/money', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../shared/money')>();
  return { ...actual, formatMoney: vi.fn(actual.formatMoney) };
});

function tile(fields: Record<string, unknown>): PosTable {
  const table = normalisePosTable({ id: 1, code: 'T4', ...fields });
  if (!table) throw new Error('bad fixture');
  return table;
}

function renderCard(table: PosTable, options: { plain?: boolean; withItems?: boolean } = {}) {
  const onPress = vi.fn();
  const onAction = vi.fn();
  const onItems = vi.fn();
  render(
    <TableCard
      table={table}
      onPress={onPress}
      onAction={onAction}
      onItems={options.withItems === false ? undefined : onItems}
      plain={options.plain}
    />,
  );
  return { onPress, onAction, onItems, card: screen.getAllByRole('button')[0] };
}

const dockLabels = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter(Boolean);

describe('TableCard', () => {
  it.each<[string, string[]]>([
    ['available', []],
    ['running', ['View Order']],
    ['saved', ['View Order']],
    ['kot', ['Print KOT', 'View Order', 'Settle & Save']],
    ['billed', ['Print Bill', 'View Order', 'Settle & Save']],
    ['held', ['Print KOT', 'View Order']],
  ])('a %s table docks %j', (status, labels) => {
    renderCard(tile({ status }));
    expect(dockLabels()).toEqual(labels);
    expect(tableActions(status).map((action) => action.label)).toEqual(labels);
  });

  it('shows an occupied table with its duration, items chip, code and amount, coloured by its status', () => {
    const { card } = renderCard(tile({ status: 'kot', duration: '12 min', itemsCount: 3, amount: 1234.5 }));
    expect(card.className).toBe('table-card status-kot');
    // The dock shows icons only.
    expect([...card.children].map((part) => part.textContent)).toEqual([
      '12 min3 items',
      'T4',
      '₹1,234.5',
      '',
    ]);
  });

  it.each<[number, string]>([
    [1, '1 item'],
    [0, '0 items'],
  ])('counts %i as %j', (itemsCount, text) => {
    renderCard(tile({ status: 'running', itemsCount }));
    expect(screen.getByText(text).tagName).toBe('BUTTON');
  });

  it('shows a free table with neither meta row nor amount', () => {
    const { card } = renderCard(tile({ status: 'available', duration: '5 min', amount: 300 }));
    expect(card.className).toBe('table-card status-available');
    expect(card.textContent).toBe('T4');
  });

  it('marks an extra seat', () => {
    renderCard(tile({ duplicate: true }));
    expect(screen.getByText('Extra seat').className).toBe('table-card-extra');
  });

  it('reports presses by click, Enter and Space, and dock actions without a press', async () => {
    const user = userEvent.setup();
    const table = tile({ status: 'billed', itemsCount: 2 });
    const { onPress, onAction, onItems, card } = renderCard(table);

    await user.click(card);
    card.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onPress).toHaveBeenCalledTimes(3);
    expect(onPress).toHaveBeenCalledWith(table);

    onPress.mockClear();
    await user.click(screen.getByRole('button', { name: 'Print Bill' }));
    await user.click(screen.getByRole('button', { name: 'Settle & Save' }));
    screen.getByRole('button', { name: 'View Order' }).focus();
    await user.keyboard('{Enter}');
    await user.click(screen.getByText('2 items'));
    expect(onAction.mock.calls).toEqual([
      [table, 'printBill'],
      [table, 'settle'],
      [table, 'view'],
    ]);
    expect(onItems).toHaveBeenCalledWith(table);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('as a plain choice shows no dock and no chip, and still reports a press', async () => {
    const user = userEvent.setup();
    const { onPress, card } = renderCard(tile({ status: 'billed', itemsCount: 2 }), { plain: true });
    expect(dockLabels()).toEqual([]);
    expect(screen.queryByText('2 items')).toBeNull();
    await user.click(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no chip without an items action', () => {
    renderCard(tile({ status: 'running', itemsCount: 2 }), { withItems: false });
    expect(screen.queryByText('2 items')).toBeNull();
  });

  it('re-renders only when a value of its table changed', () => {
    const renders = vi.mocked(formatMoney);
    const onPress = vi.fn();
    const raw = { status: 'kot', itemsCount: 2, items: [{ name: 'Tea', qty: 2 }] };
    const view = (table: PosTable) => <TableCard table={table} onPress={onPress} />;
    renders.mockClear();
    const { rerender } = render(view(tile(raw)));
    rerender(view(tile(raw)));
    expect(renders).toHaveBeenCalledTimes(1);

    // An unshown field changed: the card must hand the new table to its press action.
    const moved = tile({ ...raw, orderId: 99 });
    rerender(view(moved));
    expect(renders).toHaveBeenCalledTimes(2);
    screen.getByRole('button').click();
    expect(onPress).toHaveBeenCalledWith(moved);
  });

  it('on a refresh re-renders only the card whose table changed', () => {
    const renders = vi.mocked(formatMoney);
    const onPress = vi.fn();
    const answer = (amountOfT2: number) =>
      ['T1', 'T2', 'T3'].map((code) =>
        tile({
          id: code,
          code,
          status: 'kot',
          amount: code === 'T2' ? amountOfT2 : 100,
          openedAt: '2026-12-23T10:00:00.000Z',
          items: [{ name: 'Tea', qty: 1, kotNumber: 4 }],
          kots: [{ kotNo: 'KOT #4', kotNumber: 4, createdAt: '2026-12-23T10:00:00.000Z' }],
        }),
      );
    const floor = (tables: PosTable[]) => (
      <>
        {tables.map((table) => (
          <TableCard key={table.code} table={table} onPress={onPress} />
        ))}
      </>
    );
    const first = answer(100);
    renders.mockClear();
    const { rerender } = render(floor(first));
    const second = stabiliseTables(first, answer(100));
    rerender(floor(second));
    expect(renders).toHaveBeenCalledTimes(3);
    rerender(floor(stabiliseTables(second, answer(250))));
    expect(renders).toHaveBeenCalledTimes(4);
    expect(renders).toHaveBeenLastCalledWith(250);
  });

  it('ticks its duration from the open time on the service clock without rendering the card', () => {
    vi.useFakeTimers();
    try {
      const opened = Date.parse('2026-12-23T10:00:00.000Z');
      // The PC runs an hour ahead of the service.
      vi.setSystemTime(opened + 70 * 60_000 + 50_000);
      serviceClock.note('2026-12-23T10:10:50.000Z');
      const renders = vi.mocked(formatMoney);
      renders.mockClear();
      renderCard(tile({ status: 'kot', openedAt: '2026-12-23T10:00:00.000Z', duration: '10 min' }));
      const label = document.querySelector('.table-card-duration')!;
      expect(label.textContent).toBe('10 min');
      act(() => vi.advanceTimersByTime(10_000));
      expect(label.textContent).toBe('11 min');
      act(() => vi.advanceTimersByTime(60 * 60_000));
      expect(label.textContent).toBe('1 h 11 min');
      expect(renders).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('compares tiles by value, items included', () => {
    expect(samePosTable(tile({ items: [{ qty: 1 }] }), tile({ items: [{ qty: 1 }] }))).toBe(true);
    expect(samePosTable(tile({ items: [{ qty: 1 }] }), tile({ items: [{ qty: 2 }] }))).toBe(false);
    expect(samePosTable(tile({ items: [{ qty: 1 }] }), tile({ items: [{ qty: 1, size: 'Half' }] }))).toBe(
      false,
    );
    expect(samePosTable(tile({ items: [{ qty: 1, a: 1 }] }), tile({ items: [{ qty: 1, b: 1 }] }))).toBe(
      false,
    );
    expect(samePosTable(tile({ amount: 1 }), tile({ amount: 2 }))).toBe(false);
    const kot = (createdAt: string) => tile({ kots: [{ kotNo: 'KOT #1', createdAt, items: [] }] });
    expect(samePosTable(kot('2026-12-23T10:00:00Z'), kot('2026-12-23T10:00:00Z'))).toBe(true);
    expect(samePosTable(kot('2026-12-23T10:00:00Z'), kot('2026-12-23T10:01:00Z'))).toBe(false);
  });
});
