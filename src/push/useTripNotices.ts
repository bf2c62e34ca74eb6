import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { notices } from '../platform/notices';
import { refreshAllTrips } from '../trips/tripQueries';
import { tripOf } from './tripOf';

// The trip of the most recent tapped notice as last seen, kept for the process like the
// response itself: a tab area made again (sign-out, sign-in) sees the same response, and
// must not open its trip a second time.
let lastSeen: string | null | undefined;

/**
 * What the tab area does with notices while it exists: a tapped notice opens its trip when the
 * trip id of the most recent tap changes, and every notice that arrives while the app is in
 * front refreshes the trips.
 */
export function useTripNotices(): void {
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const tapped = notices.useLastTapped();
  const tripId = tapped === undefined ? undefined : tripOf(tapped);

  useEffect(() => {
    if (tripId === undefined || tripId === lastSeen) return undefined;
    // One turn later: when the tab area first shows, the stack sets its own first state after
    // this effect, and would drop a navigation made now (a tap that started the app).
    const timer = setTimeout(() => {
      lastSeen = tripId;
      if (tripId === null) return;
      void refreshAllTrips(queryClient);
      navigation.navigate('TripDetail', { id: tripId });
    }, 0);
    return () => clearTimeout(timer);
  }, [tripId, queryClient, navigation]);

  useEffect(() => notices.onReceived(() => void refreshAllTrips(queryClient)), [queryClient]);
}
