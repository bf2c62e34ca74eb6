import * as Location from 'expo-location';

import type { Position } from '../records/types';

/** How old a last known fix may be and still stand for "here". */
const LAST_FIX_MAX_AGE_MS = 120000;
/** How long a step waits for a current fix before it goes without a position. */
const CURRENT_FIX_WAIT_MS = 5000;

/** The fix, or null once `ms` have passed; a late fix is dropped, the request not cancelled. */
function within<T>(request: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The phone's position: a recent last known fix, else a current one if it comes within 5 s,
 * else null. Never fails and never asks for a permission; without one the services refuse,
 * which gives null as well.
 */
export async function hereNow(): Promise<Position | null> {
  try {
    const last = await Location.getLastKnownPositionAsync({ maxAge: LAST_FIX_MAX_AGE_MS });
    const fix =
      last ??
      (await within(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
        CURRENT_FIX_WAIT_MS,
      ));
    return fix ? { lat: fix.coords.latitude, lng: fix.coords.longitude } : null;
  } catch {
    return null;
  }
}
