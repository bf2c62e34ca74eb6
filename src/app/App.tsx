import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../account/AuthProvider';
import { bearer } from '../api/token';
import { phoneDriver } from '../trips/phoneDriver';
import { takeStartTrips } from '../trips/startTrips';
import { prefetchTripList, seedTripList } from '../trips/tripQueries';
import { DialogHost } from '../ui/DialogHost';
import { ThemeProvider, useTheme } from '../ui/ThemeProvider';
import { Root } from './Root';
import { RootErrorBoundary } from './RootErrorBoundary';

/** The phone's status bar: dark icons on the light scheme, light icons on the dark one. */
function ThemedChrome() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />;
}

type AppProps = {
  queryClient: QueryClient;
  /** What stands on the screen while the stored session is read; nothing when not given. */
  whileRestoring?: ReactNode;
};

export function App({ queryClient, whileRestoring }: AppProps) {
  // A restored session opens on the trip list: it comes beside the account, not after it. The
  // list the page read before the app ran stands in for it until then.
  const fetchTripList = useCallback(
    (token: string) => {
      const startTrips = takeStartTrips(bearer(token));
      if (startTrips) seedTripList(queryClient, startTrips);
      void prefetchTripList(queryClient);
    },
    [queryClient],
  );
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider>
          <AuthProvider phone={phoneDriver} onSessionRestored={fetchTripList}>
            <ThemedChrome />
            <RootErrorBoundary>
              <Root whileRestoring={whileRestoring} />
            </RootErrorBoundary>
          </AuthProvider>
          <DialogHost />
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
