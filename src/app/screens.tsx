// The screens that the first screen, the trip list, does not need. The browser build loads
// them with the rest of the app, after its first screen is drawn (start.web.tsx).
export { AccountScreen } from '../account/AccountScreen';
export { BreakdownScreen } from '../breakdown/BreakdownScreen';
export { MapScreen } from '../map/MapScreen';
export { PodCaptureScreen } from '../pod/PodCaptureScreen';
export { PodFileScreen } from '../pod/PodFileScreen';
export { PodsScreen } from '../pod/PodsScreen';
export { TripDetailScreen } from '../trips/TripDetailScreen';
