// The Track screen's two routing entries in the cached query store. Their keys hold the
// phone's position rounded (3 decimals for the route, 2 for the leg times), so that a few
// metres of driving ask for nothing new.
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import type { Position, Waypoint } from '../records/types';
import { guidanceFor, legsThrough } from './directions';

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

/**
 * The route to the target for the guidance key; no data while a new key's first answer is
 * awaited, and null when the service gave no route.
 */
export function useGuidanceQuery(key: string, phone: Position | null, target: Waypoint | null) {
  return useQuery({
    queryKey: mapKeys.guidance(key),
    queryFn: () => guidanceFor(phone!, target!),
    enabled: phone !== null && target !== null,
    staleTime: GUIDANCE_FRESH_MS,
  });
}

/**
 * The leg times through the places ahead for the ETA key. While a new key's answer is
 * awaited, the previous key's times stand, so the arrival card does not blink out every
 * kilometre.
 */
export function useEtaLegsQuery(key: string, phone: Position | null, places: readonly Waypoint[]) {
  return useQuery({
    queryKey: mapKeys.etaLegs(key),
    queryFn: () => legsThrough(phone!, places),
    enabled: phone !== null && places.length > 0,
    staleTime: ETA_LEGS_FRESH_MS,
    refetchInterval: ETA_LEGS_REFETCH_MS,
    placeholderData: keepPreviousData,
  });
}
