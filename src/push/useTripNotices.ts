import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { notices } from '../platform/notices';
import { refreshAllTrips } from '../trips/tripQueries';
import { tripOf } from './tripOf';

// The most recent tapped notice as last seen, kept for the process like the response itself:
// a tab area made again (sign-out, sign-in) sees the same response and must not open its trip
// a second time. Notices are told apart by their own identifier, so that a second notice
// about the same trip opens it again.
let lastSeen: string | null | undefined;

/**
 * What the tab area does with notices while it exists: a newly tapped notice opens its trip,
 * and every notice that arrives while the app is in front refreshes the trips.
 */
export function useTripNotices(): void {
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const tapped = notices.useLastTapped();
  const tripId = tapped === undefined ? undefined : tripOf(tapped);
  const noticeId =
    tapped === undefined
      ? undefined
      : tapped
        ? (tapped.notification.request.identifier ?? tripId)
        : null;

  useEffect(() => {
    if (noticeId === undefined || noticeId === lastSeen) return undefined;
    // One turn later: when the tab area first shows, the stack sets its own first state after
    // this effect, and would drop a navigation made now (a tap that started the app).
    const timer = setTimeout(() => {
      lastSeen = noticeId;
      if (!tripId) return;
      void refreshAllTrips(queryClient);
      navigation.navigate('TripDetail', { id: tripId });
    }, 0);
    return () => clearTimeout(timer);
  }, [noticeId, tripId, queryClient, navigation]);

  useEffect(() => notices.onReceived(() => void refreshAllTrips(queryClient)), [queryClient]);
}
