import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ToastCenter } from '../../app/toast';
import { errorMessage } from '../useLoad';
import {
  initialListState,
  listReducer,
  SEARCH_DELAY_MS,
  withNewRow,
  withoutRow,
  withRow,
  type ListFilters,
  type ListPage,
  type ListState,
} from './list-state';
import { useScreenQuery } from './useScreenQuery';

type RowId = string | number;

/** What a load gets: the applied search, the page and the filters. */
export type ListRequest<F extends ListFilters> = { search: string; page: number } & F;

export interface ListScreenOptions<R, F extends ListFilters, P extends ListPage<R>> {
  /** The area's key for this list (e.g. `['menu-orders', 'list']`); the request is appended. */
  queryKey: QueryKey;
  filters: F;
  load: (request: ListRequest<F>, signal: AbortSignal) => Promise<P>;
  /** Shown when a load failure carries no message. */
  fallbackError: string;
  /** The toast title for failed row actions: the screen's name. */
  title: string;
  rowId?: (row: R) => RowId;
  refreshMs?: number;
  enabled?: boolean;
}

export interface RowActionOptions<T> {
  /** Used when the failure carries no message. */
  fallbackError: string;
  /** The failure toast's title; the screen's title unless given. */
  errorTitle?: string;
  /** Runs with the answer unless the screen was left meanwhile; the row stays marked until it ends. */
  onSuccess?(answer: T): unknown;
}

export interface ListScreen<R, F extends ListFilters, P extends ListPage<R>> {
  state: ListState<F>;
  setSearch: (text: string) => void;
  setFilters: (filters: Partial<F>) => void;
  setPage: (page: number) => void;
  /** The whole answer shown (with any extra fields such as counts). */
  data: P | undefined;
  rows: R[];
  total: number;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  /** The row a row action is working on, else null. */
  busyId: RowId | null;
  /** Runs a row action marking the row; failures toast under the screen's title. Resolves true on success. */
  runRowAction: <T>(id: RowId, work: () => Promise<T>, options: RowActionOptions<T>) => Promise<boolean>;
  /** Merges the service's record into its row. */
  updateRow: (id: RowId, next: Partial<R>) => void;
  /** Drops a deleted row and lowers total by one; other pages load afresh when shown. */
  removeRow: (id: RowId) => void;
  /** Puts a newly made record first and raises total by one (merges it when already shown). */
  addRow: (row: R) => void;
}

const idOfRow = (row: unknown): RowId => (row as { id: RowId }).id;

/** Search, filters, paging, loading and row actions of one list screen, by the shared list rules. */
export function useListScreen<R, F extends ListFilters, P extends ListPage<R> = ListPage<R>>(
  options: ListScreenOptions<R, F, P>,
): ListScreen<R, F, P> {
  const { queryKey, load, fallbackError, title, rowId = idOfRow, refreshMs, enabled } = options;
  const [state, dispatch] = useReducer(listReducer<F>, options.filters, (filters) =>
    initialListState(filters),
  );
  const client = useQueryClient();

  useEffect(() => {
    if (state.typed.trim() === state.applied) return;
    const timer = setTimeout(() => dispatch({ type: 'typing-paused' }), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.typed, state.applied]);

  const request = { ...state.filters, search: state.applied, page: state.page } as ListRequest<F>;
  const fullKey = [...queryKey, request];
  const query = useScreenQuery({
    queryKey: fullKey,
    load: (signal) => load(request, signal),
    fallbackError,
    refreshMs,
    enabled,
  });

  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);
  const [busyId, setBusyId] = useState<RowId | null>(null);

  const keyText = JSON.stringify(fullKey);
  const changePage = useCallback(
    (change: (page: P) => P) => {
      client.setQueryData<P>(JSON.parse(keyText) as QueryKey, (page) => (page ? change(page) : page));
      // The other pages and searches now count differently: load them afresh when shown.
      void client.invalidateQueries({ queryKey, refetchType: 'none' });
    },
    // queryKey is compared by its text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, keyText],
  );

  const runRowAction: ListScreen<R, F, P>['runRowAction'] = useCallback(
    (id: RowId, work: () => Promise<unknown>, actionOptions: RowActionOptions<unknown>) => {
      setBusyId(id);
      const settle = (succeeded: boolean) => {
        if (!left.current) setBusyId((current) => (current === id ? null : current));
        return succeeded;
      };
      return work().then(
        async (answer) => {
          if (!left.current) await actionOptions.onSuccess?.(answer);
          return settle(true);
        },
        (failure: unknown) => {
          if (!left.current) {
            const message = errorMessage(failure, actionOptions.fallbackError);
            ToastCenter.error(actionOptions.errorTitle ?? title, message);
          }
          return settle(false);
        },
      );
    },
    [title, setBusyId],
  );

  const data = query.data;
  return {
    state,
    setSearch: useCallback((text: string) => dispatch({ type: 'typed', text }), []),
    setFilters: useCallback((filters: Partial<F>) => dispatch({ type: 'filter', filters }), []),
    setPage: useCallback((page: number) => dispatch({ type: 'page', page }), []),
    data,
    rows: data?.rows ?? [],
    total: data?.total ?? 0,
    hasMore: data?.hasMore ?? false,
    loading: query.loading,
    error: query.error,
    reload: query.reload,
    busyId,
    runRowAction,
    updateRow: useCallback(
      (id: RowId, next: Partial<R>) =>
        changePage((page) => withRow(page, (row: R) => rowId(row) === id, next)),
      // rowId is a pure accessor.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [changePage],
    ),
    removeRow: useCallback(
      (id: RowId) => changePage((page) => withoutRow(page, (row: R) => rowId(row) === id)),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [changePage],
    ),
    addRow: useCallback(
      (next: R) => changePage((page) => withNewRow(page, (row: R) => rowId(row) === rowId(next), next)),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [changePage],
    ),
  };
}
