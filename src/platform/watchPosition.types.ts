import type { LocationObject, LocationOptions, LocationSubscription } from 'expo-location';

/** Opens a position watch: every fix goes to `onFix` until the subscription is removed. */
export type WatchPosition = (
  options: LocationOptions,
  onFix: (fix: LocationObject) => void,
) => Promise<LocationSubscription>;
