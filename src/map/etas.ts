import {
  DEFAULT_LOAD_MINUTES,
  DEFAULT_UNLOAD_MINUTES,
  RUNG_STATE,
  type Trip,
  type Waypoint,
} from '../records/types';
import { timeOfDay } from '../ui/timeOfDay';
import type { Guidance } from './directions';
import { PRE_LOADING_KEYS } from './places';

export type EtaEntry = {
  place: Waypoint;
  arrive: Date;
  /** Minutes the truck stays after arriving. */
  stayMinutes: number;
};

/** Minutes of loading at the pickup and of unloading at each stop; 0 counts as 0. */
export function stayMinutesOf(trip: Trip): { load: number; unload: number } {
  return {
    load: trip.stopMinutes?.load ?? DEFAULT_LOAD_MINUTES,
    unload: trip.stopMinutes?.unload ?? DEFAULT_UNLOAD_MINUTES,
  };
}

/**
 * When the truck reaches each place: leg i (seconds; 0 when the list is shorter) after the
 * previous place's stay ends. The loading stay counts only while it still lies ahead.
 */
export function etasFor(
  trip: Trip,
  places: readonly Waypoint[],
  legs: readonly number[],
  now: Date,
): EtaEntry[] {
  const stays = stayMinutesOf(trip);
  const active = trip.milestones.find((m) => m.state === RUNG_STATE.active);
  const loadingAhead = active !== undefined && PRE_LOADING_KEYS.includes(active.key);
  let running = now.getTime();
  return places.map((place, i) => {
    running += (legs[i] ?? 0) * 1000;
    const arrive = new Date(running);
    const stayMinutes = place.kind === 'pickup' ? (loadingAhead ? stays.load : 0) : stays.unload;
    running += stayMinutes * 60000;
    return { place, arrive, stayMinutes };
  });
}

/** The local time of day, "HH:MM" on a 24-hour clock. */
export function clock(time: Date): string {
  return timeOfDay(time, '24h') ?? '';
}

export type EtaInputs = {
  trip: Trip | null;
  places: readonly Waypoint[];
  legs: readonly number[] | null;
  target: Waypoint | null;
  arrived: boolean;
  guidance: Guidance | null;
  now: Date;
};

/**
 * The arrival times the Track screen lists. When the first place is the target, its leg is
 * 0 once the truck is there, else the traffic-aware time of the guidance when there is one.
 */
export function etaList({ trip, places, legs, target, arrived, guidance, now }: EtaInputs) {
  if (!trip || places.length === 0 || !legs || legs.length === 0) return [];
  const adjusted = [...legs];
  const first = places[0];
  if (target && first.lat === target.lat && first.lng === target.lng) {
    if (arrived) adjusted[0] = 0;
    else if (guidance && guidance.duration !== null) adjusted[0] = guidance.duration;
  }
  return etasFor(trip, places, adjusted, now);
}
