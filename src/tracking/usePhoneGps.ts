import * as Location from 'expo-location';
import { useEffect } from 'react';

import { reportPosition } from '../api/driver';
import { watchPosition } from '../platform/watchPosition';
import { REPORTING_TRIPS_REFETCH_MS, useTripsQuery } from '../trips/tripQueries';
import { start, stop } from './backgroundTask';
import { sampleOf, type Fix } from './sample';
import { isTracking } from './trackingFlag';

/** How often one current fix is reported, whichever of the watch or the background runs. */
const HEARTBEAT_MS = 30000;

const WATCH: Location.LocationOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: 15000,
  distanceInterval: 30,
};

async function foregroundGranted(): Promise<boolean> {
  try {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

async function openWatch(onFix: (fix: Fix) => void) {
  try {
    return await watchPosition(WATCH, onFix);
  } catch {
    return null;
  }
}

/**
 * One run of reporting while the flag stays on: the permission, background updates or else the
 * foreground watch, and the heartbeat. Gives the operation that ends it. Each step looks at
 * the cancel mark after it waited, so a run ended meanwhile starts nothing more.
 */
function beginRun(): () => void {
  let cancelled = false;
  let watch: Location.LocationSubscription | null = null;
  let heartbeat: ReturnType<typeof setInterval> | null = null;
  // Fire and forget: a report never fails and nothing waits for it. A fix that comes in after
  // the run ended (a sign-out, the last trip completed) is not reported.
  const report = (fix: Fix) => {
    if (!cancelled) void reportPosition(sampleOf(fix));
  };

  void (async () => {
    if (!(await foregroundGranted()) || cancelled) return;
    const inBackground = await start();
    if (cancelled) return;
    if (!inBackground) {
      const opened = await openWatch(report);
      if (cancelled) {
        opened?.remove();
        return;
      }
      watch = opened;
    }
    const beat = () => {
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(
        report,
        () => undefined, // skipped; the next beat comes 30 s later
      );
    };
    beat();
    heartbeat = setInterval(beat, HEARTBEAT_MS);
  })();

  return () => {
    cancelled = true;
    watch?.remove();
    watch = null;
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
    void stop();
  };
}

/**
 * Reports the phone's position while the driver has a live trip, for as long as the signed-in
 * tab area runs it: background updates when the phone allows them, else a foreground watch,
 * and a heartbeat fix every 30 s in either case. A refresh that leaves the flag as it was
 * changes nothing.
 */
export function usePhoneGps(): void {
  // The entry the Trips and Track tabs fill too; whatever it holds last decides.
  const { data: trips } = useTripsQuery({ refetchInterval: REPORTING_TRIPS_REFETCH_MS });
  const tracking = isTracking(trips);

  useEffect(() => {
    if (!tracking) {
      // Also ends background updates left running by an earlier life of the app.
      void stop();
      return undefined;
    }
    return beginRun();
  }, [tracking]);
}
