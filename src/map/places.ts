import { MILESTONE, RUNG_STATE, STOP_STATE, type Trip, type Waypoint } from '../records/types';
import { asWritten } from '../ui/outsideText';

/** While the active rung is one of these, the loading stay at the pickup still lies ahead. */
export const PRE_LOADING_KEYS: readonly string[] = [
  MILESTONE.departedGarage,
  MILESTONE.arrivedPickup,
  MILESTONE.loadingStarted,
  MILESTONE.cargoLoaded,
];

const isPinned = (place: { lat?: number | null; lng?: number | null } | null | undefined) =>
  typeof place?.lat === 'number' && typeof place?.lng === 'number';

/**
 * The places still to visit, in driving order: the pickup while a pickup rung is active, then
 * every stop that is neither completed nor failed, in the order the ladder first names them.
 * A place without a pin is left out.
 */
export function remainingPlaces(trip: Trip): Waypoint[] {
  const active = trip.milestones.find((m) => m.state === RUNG_STATE.active);
  if (!active) return [];
  const places: Waypoint[] = [];
  const origin = trip.origin;
  if (active.stopSequence === 0 && origin && isPinned(origin)) {
    places.push({
      kind: 'pickup',
      label: asWritten(origin.name),
      lat: origin.lat!,
      lng: origin.lng!,
    });
  }
  const sequences: number[] = [];
  for (const rung of trip.milestones) {
    if (rung.stopSequence > 0 && !sequences.includes(rung.stopSequence)) {
      sequences.push(rung.stopSequence);
    }
  }
  for (const sequence of sequences) {
    const stop = trip.stops.find((s) => s.sequence === sequence);
    if (!stop || stop.state === STOP_STATE.completed || stop.state === STOP_STATE.failed) continue;
    if (!isPinned(stop)) continue;
    places.push({
      kind: 'stop',
      label: asWritten(stop.name),
      lat: stop.lat!,
      lng: stop.lng!,
      stopId: stop.id,
      sequence: stop.sequence,
    });
  }
  return places;
}
