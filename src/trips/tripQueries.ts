// The trip list and one trip in the cached query store. Both read through the trip cache, so
// they are served from trips.json while the server cannot be reached; every read and refresh
// goes through `tripKeys`, so that none can spell a key differently.
import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { Trip } from '../records/types';
import { loadTrip, loadTrips } from './tripCache';

/**
 * Every key of the cached query store about trips. Keys are prefixes of each other on purpose:
 * marking `tripKeys.all` stale refreshes the list, every opened trip and every thread.
 */
export const tripKeys = {
  all: ['trips'] as const,
  list: () => tripKeys.all,
  detail: (tripId: string) => [...tripKeys.all, tripId] as const,
  messages: (tripId: string) => [...tripKeys.all, tripId, 'messages'] as const,
};

/** How often the Trips tab, the POD tab and the Trip Status screen fetch their trips again. */
export const TRIPS_REFETCH_MS = 20000;
/** How often the Track tab fetches the trip list again. */
export const TRACK_TRIPS_REFETCH_MS = 15000;
/** How often position reporting fetches the trip list again while it runs. */
export const REPORTING_TRIPS_REFETCH_MS = 30000;

type Refetch = {
  /** The timed refetch; false for none (a screen in the background, say). */
  refetchInterval?: number | false;
};

/** The trip list's entry, read the same way by the screens and by the read before them. */
const tripListQuery = { queryKey: tripKeys.list(), queryFn: loadTrips };

/** Every trip assigned to the driver, refetched every 20 s unless told otherwise. */
export function useTripsQuery({ refetchInterval = TRIPS_REFETCH_MS }: Refetch = {}) {
  return useQuery({ ...tripListQuery, refetchInterval });
}

/** Asks for the trip list before a screen shows it; the screen's read then joins this one. */
export function prefetchTripList(queryClient: QueryClient): Promise<void> {
  return queryClient.prefetchQuery(tripListQuery);
}

/**
 * Puts a trip list read before the app ran (the browser build's start requests) in the store,
 * as old: the screens show it at once, and the first read fetches the list anew over it.
 */
export function seedTripList(queryClient: QueryClient, trips: Trip[]): void {
  queryClient.setQueryData(tripKeys.list(), trips, { updatedAt: 0 });
}

/** One trip, refetched every 20 s unless told otherwise. */
export function useTripQuery(tripId: string, { refetchInterval = TRIPS_REFETCH_MS }: Refetch = {}) {
  return useQuery({
    queryKey: tripKeys.detail(tripId),
    queryFn: () => loadTrip(tripId),
    refetchInterval,
  });
}

/** The trip as last fetched, without the outbox's overlay; undefined before the first answer. */
export function fetchedTrip(queryClient: QueryClient, tripId: string): Trip | undefined {
  return queryClient.getQueryData<Trip>(tripKeys.detail(tripId));
}

/**
 * Marks every trip entry stale (the list, each opened trip, each thread), so that the shown
 * ones are fetched again at once.
 */
export function refreshAllTrips(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: tripKeys.all });
}

/** Marks one trip's entries stale (the trip and its thread) and waits until they are fetched. */
export function refreshTrip(queryClient: QueryClient, tripId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: tripKeys.detail(tripId) });
}

/** Puts the trip the server answered in place of its entry, then refreshes every trip entry. */
export function storeUpdatedTrip(queryClient: QueryClient, trip: Trip): void {
  queryClient.setQueryData(tripKeys.detail(trip.id), trip);
  void refreshAllTrips(queryClient);
}
