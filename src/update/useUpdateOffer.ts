import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { whenIdle } from '../platform/idle';
import type { UpdateOffer } from './release';
import { checkForUpdate, updatesEnabled } from './updates';

/** The banner looks for a release at most this often (six hours). */
export const CHECK_EVERY_MS = 21600000;

/**
 * The latest offer of the release server, looked for once the screen the banner first shows on
 * is drawn, and each time the app comes back to the foreground, at most every six hours. A
 * failed check is forgotten, so that the next return to the foreground tries again, and the
 * offer shown stays as it was.
 */
export function useUpdateOffer(): UpdateOffer | null {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const lastCheck = useRef(0);

  useEffect(() => {
    if (!updatesEnabled) return;
    let isMounted = true;
    const check = () => {
      const now = Date.now();
      if (now - lastCheck.current < CHECK_EVERY_MS) return;
      lastCheck.current = now;
      checkForUpdate().then(
        (found) => {
          if (isMounted) setOffer(found);
        },
        () => {
          lastCheck.current = 0;
        },
      );
    };
    // The first look waits until the screen the banner shows on is drawn and painted.
    const cancelFirst = whenIdle(check);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      isMounted = false;
      cancelFirst();
      subscription.remove();
    };
  }, []);

  return offer;
}
