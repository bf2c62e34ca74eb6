import { QueryClient } from '@tanstack/react-query';

/** How long a read's answer is served from the store before the server is asked again. */
export const QUERY_FRESH_MS = 10000;
/** Further attempts of a failed read (two attempts in all). */
export const QUERY_RETRIES = 1;

/** One store for the whole app: reads stay fresh for 10 s and are retried once. */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_FRESH_MS, retry: QUERY_RETRIES },
      mutations: { retry: false },
    },
  });
}
