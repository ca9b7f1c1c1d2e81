/*
 * Drives `useListScreen` through a small screen with a search box, a filter button and rows that
 * can be deleted, its service calls replaced by fakes. Timers are faked as well: a test answers or
 * fails a load, moves the clock so that the cache can notify the screen, then reads what is shown.
 * The cases cover the search pause, answers out of order, failures with and without rows, and row
 * deletes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from 'lucide-react';
import { useToastStore } from '../../app/toast';
import { ListPanel } from '../ListPanel';
import { SearchBox } from '../SearchBox';
import { renderWithData } from '../testing';
import { defineServices } from './services';
import { useListScreen, type ListRequest } from './useListScreen';
import type { ListPage } from './list-state';

interface Row {
  id: number;
  name: string;
}
type Filters = { status: string };
type Load = (request: ListRequest<Filters>) => Promise<ListPage<Row>>;

/**
 * Rejects, so a test that forgets to fake `listRows` gets a failed load rather than an empty list
 * that might pass.
 */
const notWired: Load = () => Promise.reject(new Error('not wired'));
const rowsApi = defineServices('rows-test', {
  listRows: notWired,
  deleteRow: (_id: number) => Promise.resolve(),
});

/**
 * The search box shows `typed` while the load gets `applied`, so keys appear at once but reach the
 * service after the pause. A delete goes through `runRowAction`, which marks the row by id, and
 * then `removeRow` edits the cached page.
 */
function RowsScreen() {
  const api = rowsApi.use();
  const list = useListScreen<Row, Filters>({
    queryKey: ['rows'],
    filters: { status: 'all' },
    load: (request) => api.listRows(request),
    fallbackError: 'Unable to load rows.',
    title: 'Rows',
  });
  return (
    <div>
      <SearchBox value={list.state.typed} placeholder="Search rows" onChange={list.setSearch} />
      <button type="button" onClick={() => list.setFilters({ status: 'saved' })}>
        Saved
      </button>
      <ListPanel
        list={list}
        onRetry={() => void list.reload()}
        loadingText="Loading rows…"
        things="rows"
        empty={{ icon: List, heading: 'No rows', hint: 'None yet.' }}
      >
        {(rows) => (
          <ul>
            {rows.map((row) => (
              <li key={row.id}>
                {row.name}
                <button
                  type="button"
                  disabled={list.busyId === row.id}
                  onClick={() =>
                    void list.runRowAction(row.id, () => api.deleteRow(row.id), {
                      fallbackError: 'Unable to delete.',
                      // Runs after a delete that resolved; a rejected one skips it and the row
                      // stays.
                      onSuccess: () => list.removeRow(row.id),
                    })
                  }
                >
                  {`Delete ${row.name}`}
                </button>
              </li>
            ))}
          </ul>
        )}
      </ListPanel>
    </div>
  );
}

/** A load that answers when told, so tests choose the order of answers. */
function deferredLoads() {
  // Kept in the order the loads started, so `calls[0]` is the first load however late its answer
  // comes.
  const calls: Array<{
    request: ListRequest<Filters>;
    answer: (page: ListPage<Row>) => void;
    fail: (error: Error) => void;
  }> = [];
  const load: Load = (request) =>
    new Promise((answer, fail) => {
      calls.push({ request, answer, fail });
    });
  return { calls, load };
}

/**
 * Ids come from the position, starting at 1, so the first rows of two different pages share id 1.
 * `total` may exceed the rows given, as on one page of a longer list.
 */
const page = (names: string[], total = names.length): ListPage<Row> => ({
  rows: names.map((name, index) => ({ id: index + 1, name })),
  hasMore: false,
  total,
});

// The query cache tells its screens on a zero timeout.
const settle = () => act(() => vi.advanceTimersByTimeAsync(1));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The toast store outlives a test, and the toast check also compares the array's length, so
  // leftovers would fail it.
  useToastStore.setState({ toasts: [] });
});
afterEach(() => vi.useRealTimers());

describe('useListScreen', () => {
  it('sends the trimmed search once, 250 ms after the last key', async () => {
    const { calls, load } = deferredLoads();
    renderWithData(<RowsScreen />, { services: [rowsApi.with({ listRows: load })] });
    expect(screen.getByText('Loading rows…')).toBeTruthy();
    calls[0].answer(page(['tea']));
    await settle();

    const box = screen.getByLabelText('Search rows');
    for (const text of [' c', ' ca', ' caf', ' cafe ']) {
      fireEvent.change(box, { target: { value: text } });
      // Each key comes 100 ms after the last, which is under 250, so the running timer is cleared
      // and started again every time.
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(calls).toHaveLength(1);
    // 100 ms have passed since ' cafe ' was typed; 150 more make 250, and the trimmed 'cafe' is
    // applied.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(calls.map((call) => call.request.search)).toEqual(['', 'cafe']);
    // The earlier rows stay while the search loads.
    expect(screen.getByText('tea')).toBeTruthy();
  });

  it('shows only the latest answer when an older one arrives last', async () => {
    const { calls, load } = deferredLoads();
    renderWithData(<RowsScreen />, { services: [rowsApi.with({ listRows: load })] });
    // Clicked while the first load is still open, so two loads with different keys run side by
    // side.
    fireEvent.click(screen.getByText('Saved'));
    await settle();
    expect(calls.map((call) => call.request.status)).toEqual(['all', 'saved']);
    calls[1].answer(page(['saved row']));
    await settle();
    // This answer belongs to the 'all' key, which the screen has stopped showing.
    calls[0].answer(page(['old row']));
    await settle();
    expect(screen.getByText('saved row')).toBeTruthy();
    expect(screen.queryByText('old row')).toBeNull();
  });

  it.each([
    ['the failure message', new Error('Service down'), 'Service down'],
    ['the fallback when there is none', new Error(''), 'Unable to load rows.'],
  ])('shows the error block with %s when there are no rows', async (_case, error, shown) => {
    const { calls, load } = deferredLoads();
    renderWithData(<RowsScreen />, { services: [rowsApi.with({ listRows: load })] });
    calls[0].fail(error);
    await settle();
    // `textContent` joins the heading, the message and the button label without spaces.
    expect(screen.getByRole('alert').textContent).toBe(`Could not load rows${shown}Retry`);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('keeps the rows when a reload fails, and shows the empty block for no rows', async () => {
    const { calls, load } = deferredLoads();
    renderWithData(<RowsScreen />, { services: [rowsApi.with({ listRows: load })] });
    calls[0].answer(page(['tea']));
    await settle();
    fireEvent.click(screen.getByText('Saved'));
    await settle();
    // The 'saved' key now has an error and no answer of its own; 'tea' stays because
    // `useScreenQuery` falls back to its `kept` data.
    calls[1].fail(new Error('Service down'));
    await settle();
    expect(screen.getByText('tea')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.change(screen.getByLabelText('Search rows'), { target: { value: 'x' } });
    await act(() => vi.advanceTimersByTimeAsync(250));
    // An empty page is still an answer: the hook tests for undefined, not for missing rows, so it
    // replaces the kept ones.
    calls[calls.length - 1].answer(page([]));
    await settle();
    expect(screen.getByText('No rows')).toBeTruthy();
  });

  it('a delete removes the row and lowers the total; a failure toasts under the screen title', async () => {
    const deleteRow = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('In use.'));
    // The fake returns a, b, c and 60 on every call, so a reload after the delete would bring 'a'
    // back and undo the 59 expected below.
    renderWithData(<RowsScreen />, {
      services: [rowsApi.with({ listRows: async () => page(['a', 'b', 'c'], 60), deleteRow })],
    });
    await settle();
    expect(screen.getByText('60 rows')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete a'));
    // Read before the clock moves: the row is marked on the click itself, while the delete is
    // still pending.
    expect((screen.getByText('Delete a') as HTMLButtonElement).disabled).toBe(true);
    await settle();
    expect(screen.queryByText('Delete a')).toBeNull();
    expect(screen.getByText('59 rows')).toBeTruthy();

    fireEvent.click(screen.getByText('Delete b'));
    await settle();
    expect(screen.getByText('Delete b')).toBeTruthy();
    // No `errorTitle` was given, so the title is the screen's; the error has its own message, so
    // 'Unable to delete.' is not used.
    expect(useToastStore.getState().toasts).toMatchObject([
      { tone: 'error', title: 'Rows', message: 'In use.' },
    ]);
  });
});
