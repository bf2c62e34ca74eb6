import * as Location from 'expo-location';
import { useEffect, useState } from 'react';

import { watchPosition } from '../platform/watchPosition';

import type { PhoneFix } from './mapState';

/** The Track screen's watch: a fix at most every 4 s, and only after 10 m of movement. */
const WATCH_INTERVAL_MS = 4000;
const WATCH_DISTANCE_M = 10;

/**
 * The phone's last fix from a watch opened once the foreground permission is granted; null
 * before the first fix and for good when the permission is refused.
 */
export function usePhonePosition(): PhoneFix | null {
  const [fix, setFix] = useState<PhoneFix | null>(null);

  useEffect(() => {
    let isEnded = false;
    let watch: Location.LocationSubscription | null = null;
    void (async () => {
      try {
        const { granted } = await Location.requestForegroundPermissionsAsync();
        if (!granted || isEnded) return;
        const opened = await watchPosition(
          {
            accuracy: Location.Accuracy.High,
            timeInterval: WATCH_INTERVAL_MS,
            distanceInterval: WATCH_DISTANCE_M,
          },
          ({ coords }) => {
            const heading =
              typeof coords.heading === 'number' && coords.heading >= 0 ? coords.heading : 0;
            setFix({ lat: coords.latitude, lng: coords.longitude, heading });
          },
        );
        // A watch handed over after the screen ended is removed at once.
        if (isEnded) opened.remove();
        else watch = opened;
      } catch {
        // Without location services the screen goes on without a position.
      }
    })();
    return () => {
      isEnded = true;
      watch?.remove();
    };
  }, []);

  return fix;
}
