import { RUNG_STATE, STOP_STATE, type Trip, type Waypoint } from '../records/types';
import type { MapPlace, MapState } from './mapPage';
import { asWritten } from '../ui/outsideText';

export type PhoneFix = { lat: number; lng: number; heading: number };

const isPinned = (place: { lat?: number | null; lng?: number | null } | null | undefined) =>
  typeof place?.lat === 'number' && typeof place?.lng === 'number';

/**
 * The markers of a trip: the pickup (done once the ladder is past it), then every pinned
 * stop in the order of the trip's stops, each with its own number.
 */
export function mapPlacesFor(trip: Trip | null, target: Waypoint | null): MapPlace[] {
  if (!trip) return [];
  const places: MapPlace[] = [];
  const active = trip.milestones.find((m) => m.state === RUNG_STATE.active);
  const origin = trip.origin;
  if (origin && isPinned(origin)) {
    places.push({
      name: asWritten(origin.name),
      badge: 'P',
      lat: origin.lat!,
      lng: origin.lng!,
      done: (active?.stopSequence ?? 0) > 0,
      target: target?.kind === 'pickup',
    });
  }
  for (const stop of trip.stops) {
    if (!isPinned(stop)) continue;
    places.push({
      name: asWritten(stop.name),
      badge: String(stop.sequence),
      lat: stop.lat!,
      lng: stop.lng!,
      done: stop.state === STOP_STATE.completed,
      target: target?.kind === 'stop' && target.stopId === stop.id,
    });
  }
  return places;
}

export type MapStateInputs = {
  trip: Trip | null;
  target: Waypoint | null;
  phone: PhoneFix | null;
  route: [number, number][] | null | undefined;
  follow: boolean;
};

export function mapStateFor(inputs: MapStateInputs, fit = false): MapState {
  return {
    places: mapPlacesFor(inputs.trip, inputs.target),
    me: inputs.phone,
    route: inputs.route ?? [],
    follow: inputs.follow,
    fit,
  };
}
