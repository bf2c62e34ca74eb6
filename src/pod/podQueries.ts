// The reads of the proof-of-delivery screens. They share the trip entries of the cached query
// store with the trip screens: the POD tab reads the trip list, a proof on file its trip.
import { useQuery } from '@tanstack/react-query';

import { tripKeys } from '../trips/queryKeys';
import { loadTrip, loadTrips } from '../trips/tripCache';

/** How often the POD tab loads the trip list again while it exists. */
export const POD_LIST_REFETCH_MS = 20000;

/** Every trip of the driver, as loaded (the server, or the trip cache without signal). */
export function usePodTripsQuery() {
  return useQuery({
    queryKey: tripKeys.list(),
    queryFn: loadTrips,
    refetchInterval: POD_LIST_REFETCH_MS,
  });
}

/** One trip, for the proof on file at one of its stops; loaded again only when marked stale. */
export function usePodTripQuery(tripId: string) {
  return useQuery({ queryKey: tripKeys.detail(tripId), queryFn: () => loadTrip(tripId) });
}
