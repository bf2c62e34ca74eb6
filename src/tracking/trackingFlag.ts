import { TRIP_STATUS, type Trip } from '../records/types';

const LIVE: readonly string[] = [
  TRIP_STATUS.inProgress,
  TRIP_STATUS.scheduled,
  TRIP_STATUS.breakdown,
];

/**
 * Whether the truck's position is wanted: some trip of the list is live, a trip that is only
 * scheduled among them. No list yet counts as none.
 */
export function isTracking(trips: readonly Trip[] | undefined): boolean {
  return trips?.some((trip) => LIVE.includes(trip.status)) ?? false;
}
