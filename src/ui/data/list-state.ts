// What a list screen asks for: typed and applied search, page and filters. Pure, so every
// transition is tested without React.

export const SEARCH_DELAY_MS = 250;

export type ListFilters = Record<string, string | number | boolean | null | undefined>;

export interface ListState<F extends ListFilters> {
  /** What the search box shows. */
  typed: string;
  /** What goes to the service: the typed text trimmed, once typing paused. */
  applied: string;
  page: number;
  filters: F;
}

export type ListEvent<F extends ListFilters> =
  | { type: 'typed'; text: string }
  | { type: 'typing-paused' }
  | { type: 'filter'; filters: Partial<F> }
  | { type: 'page'; page: number };

export function initialListState<F extends ListFilters>(filters: F, search = ''): ListState<F> {
  return { typed: search, applied: search.trim(), page: 1, filters };
}

export function listReducer<F extends ListFilters>(state: ListState<F>, event: ListEvent<F>): ListState<F> {
  switch (event.type) {
    case 'typed':
      // Page 1 at once; the service hears the text only after the pause.
      return state.typed === event.text && state.page === 1
        ? state
        : { ...state, typed: event.text, page: 1 };
    case 'typing-paused': {
      const applied = state.typed.trim();
      return applied === state.applied ? state : { ...state, applied };
    }
    case 'filter': {
      const changed = Object.entries(event.filters).some(([name, value]) => state.filters[name] !== value);
      if (!changed) return state;
      return { ...state, filters: { ...state.filters, ...event.filters }, page: 1 };
    }
    case 'page': {
      const page = Number.isFinite(event.page) ? Math.max(1, Math.floor(event.page)) : 1;
      return page === state.page ? state : { ...state, page };
    }
  }
}

/** One page of a list as the screens keep it. */
export interface ListPage<R> {
  rows: R[];
  hasMore: boolean;
  total: number;
}

/** A page without one row: total lowered by one, never below 0. */
export function withoutRow<P extends ListPage<unknown>>(
  page: P,
  isRow: (row: P['rows'][number]) => boolean,
): P {
  const rows = page.rows.filter((row) => !isRow(row));
  if (rows.length === page.rows.length) return page;
  return { ...page, rows, total: Math.max(0, page.total - 1) };
}

/** A page with one row merged with the record the service returned for it. */
export function withRow<P extends ListPage<unknown>>(
  page: P,
  isRow: (row: P['rows'][number]) => boolean,
  next: Partial<P['rows'][number]>,
): P {
  if (!page.rows.some(isRow)) return page;
  return { ...page, rows: page.rows.map((row) => (isRow(row) ? { ...(row as object), ...next } : row)) };
}

/** A page with a newly made record first, total raised by one; a record already shown is merged instead. */
export function withNewRow<R, P extends ListPage<R>>(page: P, isRow: (row: R) => boolean, row: R): P {
  if (page.rows.some(isRow)) return withRow(page, isRow, row);
  return { ...page, rows: [row, ...page.rows], total: page.total + 1 };
}
