import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../account/AuthProvider';
import { phoneDriver } from '../trips/phoneDriver';
import { prefetchTripList } from '../trips/tripQueries';
import { DialogHost } from '../ui/DialogHost';
import { ThemeProvider, useTheme } from '../ui/ThemeProvider';
import { Root } from './Root';
import { RootErrorBoundary } from './RootErrorBoundary';

/** The phone's status bar: dark icons on the light scheme, light icons on the dark one. */
function ThemedChrome() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />;
}

export function App({ queryClient }: { queryClient: QueryClient }) {
  // A restored session opens on the trip list: it comes beside the account, not after it.
  const fetchTripList = useCallback(() => void prefetchTripList(queryClient), [queryClient]);
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          <AuthProvider phone={phoneDriver} onSessionRestored={fetchTripList}>
            <ThemedChrome />
            <RootErrorBoundary>
              <Root />
            </RootErrorBoundary>
          </AuthProvider>
          <DialogHost />
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
