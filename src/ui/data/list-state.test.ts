/*
 * Checks the list transitions and the page edits as plain calls, with no React involved. The
 * reducer table gives a state, one event and the fields that must come out of it. Other tests
 * compare by identity, because an event or edit that changes nothing must hand back the very
 * object it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  initialListState,
  listReducer,
  withNewRow,
  withoutRow,
  withRow,
  type ListEvent,
  type ListState,
} from './list-state';

type Filters = { status: string };
/**
 * Overrides are spread last and taken as they are: `typed: '  tea '` leaves `applied` at '', a
 * state that is waiting for its pause.
 */
const start = (over: Partial<ListState<Filters>> = {}): ListState<Filters> => ({
  ...initialListState<Filters>({ status: 'all' }),
  ...over,
});

describe('listReducer', () => {
  it.each<[string, ListState<Filters>, ListEvent<Filters>, Partial<ListState<Filters>>]>([
    [
      'typing sets page 1 at once, applied waits',
      start({ page: 3 }),
      { type: 'typed', text: ' tea' },
      { typed: ' tea', applied: '', page: 1 },
    ],
    [
      'the pause applies the trimmed text',
      start({ typed: '  tea ' }),
      { type: 'typing-paused' },
      { applied: 'tea' },
    ],
    [
      'a filter change sets page 1',
      start({ page: 4 }),
      { type: 'filter', filters: { status: 'saved' } },
      { filters: { status: 'saved' }, page: 1 },
    ],
    [
      'the same filter again keeps the page',
      start({ page: 4 }),
      { type: 'filter', filters: { status: 'all' } },
      { page: 4 },
    ],
    ['a page request', start(), { type: 'page', page: 2 }, { page: 2 }],
    ['never below page 1', start({ page: 2 }), { type: 'page', page: 0 }, { page: 1 }],
  ])('%s', (_case, before, event, expected) => {
    // Compares just the fields a row names, so a row makes no claim about the rest of the state.
    expect(listReducer(before, event)).toMatchObject(expected);
  });

  it('keeps the same state when nothing changes, so no reload is asked for', () => {
    const state = start({ typed: 'tea', applied: 'tea' });
    // 'tea' trimmed equals what is applied already, so the reducer returns its input and React
    // sees no new state.
    expect(listReducer(state, { type: 'typing-paused' })).toBe(state);
    expect(listReducer(state, { type: 'page', page: 1 })).toBe(state);
  });
});

describe('row changes of a page', () => {
  const page = {
    rows: [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ],
    hasMore: false,
    total: 2,
  };

  it('a delete removes the row and lowers total, never below 0', () => {
    expect(withoutRow(page, (row) => row.id === 1)).toEqual({
      ...page,
      rows: [{ id: 2, name: 'b' }],
      total: 1,
    });
    // The row is removed while total is 0: max(0, 0 - 1) gives 0, not -1.
    expect(withoutRow({ ...page, total: 0 }, (row) => row.id === 2).total).toBe(0);
    // No row has id 9, so both rows survive the filter and total must not drop either.
    expect(withoutRow(page, (row) => row.id === 9)).toBe(page);
  });

  it('an update merges the returned record into its row', () => {
    expect(withRow(page, (row) => row.id === 2, { name: 'B' }).rows[1]).toEqual({ id: 2, name: 'B' });
  });

  it('a new record goes first and raises total; one already shown is merged in its place', () => {
    const page = { rows: [{ id: 1, name: 'a' }], hasMore: false, total: 1 };
    expect(withNewRow(page, (row) => row.id === 2, { id: 2, name: 'b' })).toEqual({
      rows: [
        { id: 2, name: 'b' },
        { id: 1, name: 'a' },
      ],
      hasMore: false,
      total: 2,
    });
    // Id 1 is already shown, so the record is merged by `withRow` and total stays 1.
    expect(withNewRow(page, (row) => row.id === 1, { id: 1, name: 'c' })).toEqual({
      ...page,
      rows: [{ id: 1, name: 'c' }],
    });
  });
});
