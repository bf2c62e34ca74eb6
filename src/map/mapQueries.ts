// The Track screen's two routing entries in the cached query store. Their keys hold the
// phone's position rounded (3 decimals for the route, 2 for the leg times), so that a few
// metres of driving ask for nothing new.
import { useQuery } from '@tanstack/react-query';

import type { Position, Waypoint } from '../records/types';
import { guidanceOrNoSignal, legsThrough } from './directions';

/** The route and the leg times, by the keys that say when to ask again. */
const mapKeys = {
  guidance: (key: string) => ['guidance', key] as const,
  etaLegs: (key: string) => ['eta-legs', key] as const,
};

/** A route stays good for a minute for the same rounded position and target. */
const GUIDANCE_FRESH_MS = 60000;
/** Leg times stay good for two minutes, and are fetched again every two minutes. */
const ETA_LEGS_FRESH_MS = 120000;
const ETA_LEGS_REFETCH_MS = 120000;

/** The target part of a guidance key: what the route leads to. */
const targetOfKey = (key: unknown) => (typeof key === 'string' ? key.split('|')[0] : null);

/**
 * The route to the target for the guidance key, and null when the service gave no route; a
 * `NoSignal` error when no answer came. While a new key's answer is awaited the route to the
 * same target stands, so the line and the manoeuvre stay on screen as the truck drives; a
 * route to another place never stands in.
 */
export function useGuidanceQuery(key: string, phone: Position | null, target: Waypoint | null) {
  return useQuery({
    queryKey: mapKeys.guidance(key),
    queryFn: () => guidanceOrNoSignal(phone!, target!),
    enabled: phone !== null && target !== null,
    staleTime: GUIDANCE_FRESH_MS,
    placeholderData: (previous, previousQuery) =>
      previousQuery && targetOfKey(previousQuery.queryKey[1]) === targetOfKey(key)
        ? previous
        : undefined,
  });
}

/** The places part of an ETA key: the remaining places' ids. */
const placesOfKey = (key: unknown) => (typeof key === 'string' ? key.split('|')[1] : null);

/**
 * The leg times through the places ahead for the ETA key. While a new key's answer is
 * awaited, the previous key's times stand when they were for the same places, so the arrival
 * card does not blink out every kilometre; times of other places never stand in.
 */
export function useEtaLegsQuery(key: string, phone: Position | null, places: readonly Waypoint[]) {
  return useQuery({
    queryKey: mapKeys.etaLegs(key),
    queryFn: () => legsThrough(phone!, places),
    enabled: phone !== null && places.length > 0,
    staleTime: ETA_LEGS_FRESH_MS,
    refetchInterval: ETA_LEGS_REFETCH_MS,
    placeholderData: (previous, previousQuery) =>
      previousQuery && placesOfKey(previousQuery.queryKey[1]) === placesOfKey(key)
        ? previous
        : undefined,
  });
}
