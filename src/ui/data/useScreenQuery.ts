import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { isAccessRefused, useRefusalEndsScreen } from '../ScreenBoundary';
import { errorMessage } from '../useLoad';

export interface ScreenQueryOptions<T> {
  /** Everything the answer depends on; a new key is a new load, and only its answer is shown. */
  queryKey: QueryKey;
  load: (signal: AbortSignal) => Promise<T>;
  /** Shown when a failure carries no message of its own. */
  fallbackError: string;
  /** False holds the load back (no session yet, nothing chosen). */
  enabled?: boolean;
  /** A silent refresh every so many ms; one never starts while another runs. */
  refreshMs?: number;
  /** Keep refreshing while the window is hidden (alerts). */
  refreshInBackground?: boolean;
  /** Shown at once while a key has no answer yet (e.g. what this PC kept); the answer replaces it. */
  placeholder?: () => T | undefined;
  /** Drop the answer when the screen is left, so coming back starts from the placeholder, not an old answer. */
  forgetOnLeave?: boolean;
}

export interface ScreenQuery<T> {
  /** The latest answer shown: kept while another key loads, and when a load fails; none while held back. */
  data: T | undefined;
  /** The failure of the current load; screens show it only when they have no data. */
  error: string | null;
  /** A visible load runs: the current key has no answer of its own yet. */
  loading: boolean;
  /** Loads the current key again at once, replacing a load that runs (after a write). */
  reload: () => Promise<void>;
}

const NOTIFY_WHEN_ANSWERED: Array<keyof QueryObserverResult> = [
  'data',
  'error',
  'isError',
  'isPlaceholderData',
];

/**
 * The one way a screen loads: keyed, latest answer wins, answers after leaving dropped,
 * rows kept during a reload, silent periodic refreshes that never overlap.
 */
export function useScreenQuery<T>(options: ScreenQueryOptions<T>): ScreenQuery<T> {
  const {
    queryKey,
    load,
    fallbackError,
    enabled = true,
    refreshMs,
    refreshInBackground = false,
    placeholder,
    forgetOnLeave = false,
  } = options;
  const client = useQueryClient();
  const refusalEndsScreen = useRefusalEndsScreen();
  const query = useQuery<T>({
    queryKey,
    queryFn: ({ signal }) => load(signal),
    // A screen the role may not use shows the access notice (ScreenBoundary), never a blank page.
    throwOnError: (error) => refusalEndsScreen && isAccessRefused(error),
    enabled,
    placeholderData: placeholder
      ? (previous) => keepPreviousData(previous) ?? (placeholder() as typeof previous)
      : keepPreviousData,
    // Once the key has an answer of its own, only a change of what the screen shows renders it: a
    // silent refresh that brings the same answer (or merely runs) renders nothing.
    notifyOnChangeProps: () =>
      client.getQueryData(queryKey) === undefined ? undefined : NOTIFY_WHEN_ANSWERED,
    refetchInterval: refreshMs ?? false,
    refetchIntervalInBackground: refreshInBackground,
    ...(forgetOnLeave ? { gcTime: 0 } : {}),
  });
  const [kept, setKept] = useState<T | undefined>(undefined);
  if (enabled && query.data !== undefined && query.data !== kept) setKept(query.data);
  // Held back means nothing to show: signed out or offline shows no old answer.
  if (!enabled && kept !== undefined) setKept(undefined);

  const ownAnswerMissing = query.isPlaceholderData || query.data === undefined;
  // `reload` stays one function for the screen's life (effects depend on it); it reads the latest.
  const current = useRef({ queryKey, ownAnswerMissing, refetch: query.refetch });
  useLayoutEffect(() => {
    current.current = { queryKey, ownAnswerMissing, refetch: query.refetch };
  });
  const reload = useCallback(async () => {
    const latest = current.current;
    // A refetch replaces a running load only once the key has an answer; before that it joins it.
    if (latest.ownAnswerMissing) await client.cancelQueries({ queryKey: latest.queryKey, exact: true });
    await latest.refetch();
  }, [client]);
  return {
    data: enabled ? (query.data ?? kept) : undefined,
    error: query.isError ? errorMessage(query.error, fallbackError) : null,
    loading: query.isFetching && ownAnswerMissing,
    reload,
  };
}
