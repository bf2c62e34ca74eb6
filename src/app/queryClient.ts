import { QueryClient } from '@tanstack/react-query';

/** How long a read's answer is served from the store before the server is asked again. */
export const QUERY_FRESH_MS = 10000;
/** Further attempts of a failed read (two attempts in all). */
const QUERY_RETRIES = 1;

/**
 * One store for the whole app: reads stay fresh for 10 s and are retried once. The store runs
 * every fetch whatever the browser or phone says about the network: the driver API's own
 * answer (the error's `offline` flag) decides whether work is queued or trips come from the
 * trip cache, and that cache can only answer when the fetch runs.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_FRESH_MS, retry: QUERY_RETRIES, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
