// The screens that the trip list does not need, each fetched when it is first opened, so that
// a phone's browser starts on the trip list without waiting for them. The same names as the
// phone's list (screens.tsx).
import { lazyScreen } from './lazyScreen';

export { fetchEveryScreen } from './lazyScreen';

export const AccountScreen = lazyScreen(() =>
  import('../account/AccountScreen').then((m) => m.AccountScreen),
);
export const BreakdownScreen = lazyScreen(() =>
  import('../breakdown/BreakdownScreen').then((m) => m.BreakdownScreen),
);
// The Track tab, with its map page.
export const MapScreen = lazyScreen(() => import('../map/MapScreen').then((m) => m.MapScreen));
// Proof of delivery capture, with the signature pad.
export const PodCaptureScreen = lazyScreen(() =>
  import('../pod/PodCaptureScreen').then((m) => m.PodCaptureScreen),
);
export const PodFileScreen = lazyScreen(() =>
  import('../pod/PodFileScreen').then((m) => m.PodFileScreen),
);
export const PodsScreen = lazyScreen(() => import('../pod/PodsScreen').then((m) => m.PodsScreen));
export const TripDetailScreen = lazyScreen(() =>
  import('../trips/TripDetailScreen').then((m) => m.TripDetailScreen),
);
