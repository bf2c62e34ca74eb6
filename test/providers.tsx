import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AuthProvider } from '../src/account/AuthProvider';
import { QUERY_FRESH_MS } from '../src/app/queryClient';
import { phoneDriver } from '../src/trips/phoneDriver';
import { ThemeProvider } from '../src/ui/ThemeProvider';

/**
 * A fresh store as the app makes it, but without retries, so that failures show at once. It
 * never drops unused reads: the store goes with its test, and the 5-minute timer of each drop
 * would keep the test process alive that long after the last test.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: QUERY_FRESH_MS, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

export function AppProviders({
  children,
  queryClient = testQueryClient(),
}: {
  children: ReactNode;
  queryClient?: QueryClient;
}) {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <AuthProvider phone={phoneDriver}>{children}</AuthProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}

/**
 * Renders a screen inside the app's holders (store, theme, session) and lets the session
 * restore and the theme read finish, as they do before a driver can touch anything.
 */
export async function renderInApp(ui: ReactElement, queryClient?: QueryClient) {
  const view = render(<AppProviders queryClient={queryClient}>{ui}</AppProviders>);
  await act(async () => undefined);
  return view;
}
