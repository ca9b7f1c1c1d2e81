import { useCallback, useEffect, useRef, useState } from 'react';
import { createLatestGate } from './latest';

export interface LoadState<T> {
  data: T | undefined;
  error: string | null;
  /** True while a visible (non-silent) load runs. */
  loading: boolean;
}

export interface LoadHandle<T> extends LoadState<T> {
  /** Loads again; a silent reload keeps the screen and never reports an error. */
  reload: (options?: { silent?: boolean }) => Promise<void>;
}

export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The one loading mechanism for screens: reloads whenever `loader` changes (memoise it
 * with useCallback on its inputs), applies only the latest answer, drops answers that
 * arrive after unmount, and keeps the previous data during a reload.
 */
export function useLoad<T>(
  loader: (() => Promise<T>) | null,
  fallbackError = 'Could not load.',
): LoadHandle<T> {
  const [state, setState] = useState<LoadState<T>>({
    data: undefined,
    error: null,
    loading: loader !== null,
  });
  const gate = useRef(createLatestGate());
  const loaderRef = useRef(loader);

  const run = useCallback(
    async (silent: boolean) => {
      const current = loaderRef.current;
      if (!current) return;
      const ticket = gate.current.begin();
      if (!silent) setState((prev) => ({ ...prev, loading: true, error: null }));
      try {
        const data = await current();
        if (gate.current.isCurrent(ticket)) setState({ data, error: null, loading: false });
      } catch (error) {
        if (!gate.current.isCurrent(ticket)) return;
        setState((prev) =>
          silent
            ? { ...prev, loading: false }
            : { ...prev, loading: false, error: errorMessage(error, fallbackError) },
        );
      }
    },
    [fallbackError],
  );

  useEffect(() => {
    loaderRef.current = loader;
    const currentGate = gate.current;
    void run(false);
    return () => currentGate.close();
  }, [loader, run]);

  const reload = useCallback((options?: { silent?: boolean }) => run(options?.silent ?? false), [run]);
  return { ...state, reload };
}
