import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';
import { hasScreenAddresses } from '../platform/screenAddresses';

const TRIP_STATUS_PATH = 'trips/:id';

/** The page address of the Trips tab, the first screen. */
export const TRIPS_TAB_ADDRESS = '/';

/** The page address of a trip's Trip Status screen. */
export const tripStatusAddress = (tripId: string) =>
  `/${TRIP_STATUS_PATH.replace(':id', encodeURIComponent(tripId))}`;

/**
 * The address of every screen of the signed-in navigation, with its parameters in the path. A
 * screen opened from its address stands over the tab area, so its back arrow and the browser's
 * back button both lead there. A new stack screen gets its line under `screens`.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: hasScreenAddresses,
  prefixes: [],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: { screens: { Trips: '', Track: 'track', POD: 'pod' } },
      TripDetail: TRIP_STATUS_PATH,
      PodCapture: 'trips/:tripId/stops/:stopId/pod/new',
      PodFile: 'trips/:tripId/stops/:stopId/pod',
      Breakdown: 'trips/:tripId/breakdown',
      Account: 'account',
    },
  },
};
