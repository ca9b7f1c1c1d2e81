import { QueryClient } from '@tanstack/react-query';

/**
 * The cache every screen loads through. The REST client already retries a failed read once, so
 * queries never retry; screens refresh on their own timers rather than on window focus.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}
