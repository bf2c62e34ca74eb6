// The screens that the first screen, the trip list, does not need. The phone's bundle holds
// every screen and opens each at once; the browser build fetches each when it is first opened
// (screens.web.tsx).
export { AccountScreen } from '../account/AccountScreen';
export { BreakdownScreen } from '../breakdown/BreakdownScreen';
export { MapScreen } from '../map/MapScreen';
export { PodCaptureScreen } from '../pod/PodCaptureScreen';
export { PodFileScreen } from '../pod/PodFileScreen';
export { PodsScreen } from '../pod/PodsScreen';
export { TripDetailScreen } from '../trips/TripDetailScreen';

/** The phone's bundle already holds them all. */
export function fetchEveryScreen() {}
