import { QueryClient } from '@tanstack/react-query';

/** One store for the whole app: reads stay fresh for 10 s and are retried once. */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 10000, retry: 1 },
      mutations: { retry: false },
    },
  });
}
