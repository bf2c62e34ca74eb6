// The Track screen of a build without the map service's token: a note in place of the map,
// and no routing request, whatever the position.
import { act, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { aTrip, ladderAt } from '../../test/builders/trips';
import { renderRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { startSignedInServer, type SignedInServer } from '../../test/signedInServer';
import { directionsService } from './mapServices';
import { MapScreen } from './MapScreen';

jest.mock('../platform/MapWebView', () => jest.requireActual('../../test/fakes/mapWebView'));
jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));
jest.mock('./mapServices', () => ({
  ...jest.requireActual('./mapServices'),
  mapboxToken: '',
  directionsService: { baseUrl: '', token: '' },
}));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  watchPositionAsync: jest.fn(),
}));

let server: SignedInServer;
beforeAll(async () => {
  server = await startSignedInServer();
  directionsService.baseUrl = server.origin;
});
afterAll(() => server.close());

it('shows the note instead of the map, and the straight distance instead of a route', async () => {
  let report: ((fix: Location.LocationObject) => void) | null = null;
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, callback) => {
    report = callback;
    return { remove: jest.fn() };
  });
  for (const id of ['tr-4809', 'tr-4815', 'tr-4821']) {
    await server.control.setTripStatus(id, 'completed');
  }
  await server.putTrip(aTrip({ id: 'tr-t1', milestones: ladderAt('arrived_stop', 1) }));
  await renderRoute('Tabs', MapScreen, undefined, testQueryClient());
  expect(
    await screen.findByText(
      'Set the Mapbox token (MAPBOX_TOKEN) in the app’s configuration file to load the map.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('map-page')).toBeNull();
  await screen.findByText('To stop 1 · Stop 1');
  await act(async () =>
    report!({ coords: { latitude: 44.95, longitude: 20.5 } as never, timestamp: 0 }),
  );
  expect(await screen.findByText('5.6 km away')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'ETAs' })).toBeNull();
  expect(await server.control.directionsRequests()).toEqual([]);
});
