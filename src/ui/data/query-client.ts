import { QueryClient } from '@tanstack/react-query';

/**
 * The cache every screen loads through. The REST client already retries a failed read once, so
 * queries never retry; screens refresh on their own timers rather than on window focus. Loads run
 * whatever the browser says about the network: the REST client reports a lost connection, and the
 * counter's loads fall back to what this PC kept instead of waiting paused.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
