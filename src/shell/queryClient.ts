import { QueryClient } from '@tanstack/react-query';

/**
 * One store for the whole app: reads stay fresh for 10 s and are retried once. The store runs
 * every fetch whatever the browser or phone says about the network: the driver API's own
 * answer (the error's `offline` flag) decides whether work is queued or trips come from the
 * trip cache, and that cache can only answer when the fetch runs.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 10000, retry: 1, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
