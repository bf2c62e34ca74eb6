import * as Location from 'expo-location';
import { useEffect, useState } from 'react';

import { formatFix, LOCATION_UNAVAILABLE } from './breakdownReport';

/**
 * The phone's position, taken once when the screen opens, as fix text: null while it is being
 * taken, then the formatted fix or "Location unavailable" when the permission is refused or
 * anything fails. A fix that arrives after the screen closed is dropped.
 */
export function useDeviceFix(): string | null {
  const [fixText, setFixText] = useState<string | null>(null);

  useEffect(() => {
    let isOpen = true;
    const take = async () => {
      let text = LOCATION_UNAVAILABLE;
      try {
        const permission = await Location.requestForegroundPermissionsAsync();
        if (permission.granted) {
          // No time limit of our own: the driver sees the fix arrive, and may send without it.
          const fix = await Location.getCurrentPositionAsync({
            accuracy: Location.Accuracy.High,
          });
          text = formatFix({ lat: fix.coords.latitude, lng: fix.coords.longitude });
        }
      } catch {
        // Location services failing is told on the screen as "Location unavailable".
      }
      if (isOpen) setFixText(text);
    };
    void take();
    return () => {
      isOpen = false;
    };
  }, []);

  return fixText;
}
