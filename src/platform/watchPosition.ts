import * as Location from 'expo-location';

import type { WatchPosition } from './watchPosition.types';

export const watchPosition: WatchPosition = (options, onFix) =>
  Location.watchPositionAsync(options, onFix);
