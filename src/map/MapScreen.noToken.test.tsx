// The Track screen of a build without the map service's token: a note in place of the map,
// and no routing request, whatever the position.
import { act, screen } from '@testing-library/react-native';

import { aTrip, ladderAt } from '../../test/builders/trips';
import { aFix, fakeLocation } from '../../test/fakes/location';
import { renderRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { directionsService } from './mapServices';
import { MapScreen } from './MapScreen';

jest.mock('../platform/MapWebView', () => jest.requireActual('../../test/fakes/mapWebView'));
jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));
jest.mock('./mapServices', () => ({
  ...jest.requireActual('./mapServices'),
  mapboxToken: '',
  directionsService: { baseUrl: '', token: '' },
}));
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);

const suite = signedInServerForFile();
beforeAll(async () => {
  directionsService.baseUrl = suite.server.origin;
});

it('shows the note instead of the map, and the straight distance instead of a route', async () => {
  for (const id of ['tr-4809', 'tr-4815', 'tr-4821']) {
    await suite.server.control.setTripStatus(id, 'completed');
  }
  await suite.server.putTrip(aTrip({ id: 'tr-t1', milestones: ladderAt('arrived_stop', 1) }));
  await renderRoute('Tabs', MapScreen, undefined, testQueryClient());
  expect(
    await screen.findByText(
      'Set the Mapbox token (MAPBOX_TOKEN) in the app’s configuration file to load the map.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('map-page')).toBeNull();
  await screen.findByText('To stop 1 · Stop 1');
  await act(async () => fakeLocation.openWatches().at(-1)!.deliver(aFix(44.95, 20.5)));
  expect(await screen.findByText('5.6 km away')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'ETAs' })).toBeNull();
  expect(await suite.server.control.directionsRequests()).toEqual([]);
});
