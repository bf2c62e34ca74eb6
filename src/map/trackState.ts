// What the Track screen works out afresh from the trip list, the outbox and the phone's last
// fix. Pure, so that the benchmark of a drive can run it as the screen does.
import { isArrivalRung, metresBetween, nextWaypoint } from '../trips/geo';
import { withPending } from '../trips/overlay';
import {
  DEFAULT_ARRIVAL_RADIUS_M,
  RUNG_STATE,
  TRIP_STATUS,
  type Job,
  type Milestone,
  type Trip,
  type Waypoint,
} from '../records/types';
import type { PhoneFix } from './mapState';
import { remainingPlaces } from './places';

const STATUS_ORDER: Record<string, number> = {
  [TRIP_STATUS.breakdown]: 0,
  [TRIP_STATUS.inProgress]: 1,
  [TRIP_STATUS.scheduled]: 2,
  [TRIP_STATUS.completed]: 3,
};
const rank = (trip: Trip) => STATUS_ORDER[trip.status] ?? Object.keys(STATUS_ORDER).length;

/**
 * The trip to follow: the list with its queued jobs laid over, by status (breakdown, in
 * progress, scheduled, completed; the list's order within one), the first unless completed.
 */
function shownTripOf(trips: readonly Trip[] | undefined, jobs: readonly Job[]): Trip | null {
  if (!trips || trips.length === 0) return null;
  // Array.prototype.sort is stable, so trips of one status keep the list's order.
  const sorted = trips.map((trip) => withPending(trip, jobs)).sort((a, b) => rank(a) - rank(b));
  const first = sorted[0];
  return first.status === TRIP_STATUS.completed ? null : first;
}

const fixed = (n: number, digits: number) => n.toFixed(digits);

/** Target and phone, the phone to 3 decimals: a new route only after about 110 m. */
function guidanceKeyOf(phone: PhoneFix | null, target: Waypoint | null): string {
  if (!phone || !target) return '';
  return `${target.lat},${target.lng}|${fixed(phone.lat, 3)},${fixed(phone.lng, 3)}`;
}

/** The phone to 2 decimals and the places ahead: new leg times after about 1.1 km. */
function etaKeyOf(phone: PhoneFix | null, places: readonly Waypoint[]): string {
  if (!phone) return '';
  const ids = places.map((p) => (p.kind === 'pickup' ? 'pickup' : p.stopId));
  return `${fixed(phone.lat, 2)},${fixed(phone.lng, 2)}|${ids.join(',')}`;
}

export type TrackState = {
  trip: Trip | null;
  active: Milestone | null;
  target: Waypoint | null;
  radius: number;
  /** Metres from the phone to the target; null while either is unknown. */
  distance: number | null;
  arrived: boolean;
  /** Milestone updates are paused: the trip is in breakdown until dispatch closes it out. */
  paused: boolean;
  places: Waypoint[];
  guidanceKey: string;
  etaKey: string;
  /** trip id, rung key and stop sequence of the active rung when it is an arrival rung. */
  arrivalKey: string | null;
};

export function trackStateOf(
  trips: readonly Trip[] | undefined,
  jobs: readonly Job[],
  phone: PhoneFix | null,
): TrackState {
  const trip = shownTripOf(trips, jobs);
  const active = trip?.milestones.find((m) => m.state === RUNG_STATE.active) ?? null;
  const target = trip ? nextWaypoint(trip) : null;
  const radius = trip?.arrivalRadiusM ?? DEFAULT_ARRIVAL_RADIUS_M;
  const distance = phone && target ? metresBetween(phone, target) : null;
  const arrived = distance !== null && distance <= radius;
  const places = trip ? remainingPlaces(trip) : [];
  return {
    trip,
    active,
    target,
    radius,
    distance,
    arrived,
    paused: trip?.status === TRIP_STATUS.breakdown,
    places,
    guidanceKey: guidanceKeyOf(phone, target),
    etaKey: etaKeyOf(phone, places),
    arrivalKey:
      trip && active && isArrivalRung(active)
        ? `${trip.id}:${active.key}:${active.stopSequence}`
        : null,
  };
}
