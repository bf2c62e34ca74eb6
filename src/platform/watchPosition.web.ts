import * as Location from 'expo-location';

import type { WatchPosition } from './watchPosition.types';

// The browser hands a new watch only a fix taken after it opened, unless it may serve one it
// already has: with position reporting's watch running beside the Track tab's, the second watch
// would get nothing until the phone moves. Any fix the browser holds is served at once (the
// other watch keeps it current), and every later one follows.
export const watchPosition: WatchPosition = (options, onFix) =>
  Location.watchPositionAsync(
    { ...options, maximumAge: Infinity } as Location.LocationOptions,
    onFix,
  );
