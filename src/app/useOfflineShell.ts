import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import { useAuth } from '../account/AuthProvider';
import { whenIdle } from '../platform/idle';
import { keepShellForOffline } from '../platform/offlineShell';
import { tripKeys } from '../trips/tripQueries';

/**
 * Lets the offline shell fetch the whole build once the first screen has what it shows: a
 * signed-out start at once, a signed-in one once the trip list has come or failed (the tab
 * area reads it whichever screen is open) and that screen is painted. The build's other files
 * would hold it up.
 */
export function useOfflineShell() {
  const { ready, session } = useAuth();
  const queryClient = useQueryClient();
  const hasTripList = useSyncExternalStore(
    (changed) => queryClient.getQueryCache().subscribe(changed),
    () => {
      const state = queryClient.getQueryState(tripKeys.list());
      return Boolean(state && (state.dataUpdatedAt > 0 || state.errorUpdatedAt > 0));
    },
  );
  const isFirstScreenDrawn = ready && (!session || session.mustChangePassword || hasTripList);
  useEffect(() => {
    if (!isFirstScreenDrawn) return;
    // The list's answer is in, but its cards are drawn in slices after it and painted after
    // that: the build's files wait until the page has nothing left to draw.
    return whenIdle(keepShellForOffline);
  }, [isFirstScreenDrawn]);
}
