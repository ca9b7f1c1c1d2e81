import { useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useSessionStore } from '../../net/session';
import { createQueryClient } from './query-client';

/**
 * Holds the one query cache of the page. A change of sign-in empties it, so no screen ever
 * shows another session's answers.
 */
export function DataProvider({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [cache] = useState(() => client ?? createQueryClient());
  useEffect(
    () =>
      useSessionStore.subscribe((state, previous) => {
        if (state.token !== previous.token) cache.clear();
      }),
    [cache],
  );
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}
