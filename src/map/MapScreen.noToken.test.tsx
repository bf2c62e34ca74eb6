// The Track screen of a build without the map service's token: a note in place of the map,
// and no routing request, whatever the position.
import type { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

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

/** The Track screen's routing entries in the store, with their state. */
const routingEntries = (queryClient: QueryClient) =>
  queryClient
    .getQueryCache()
    .getAll()
    .filter(({ queryKey: [root] }) => root === 'guidance' || root === 'eta-legs')
    .map(({ queryKey: [root], state }) => ({ root, ...state }));

/**
 * Every routing request that leaves the process, refused ones too: without a token the
 * stand-in would refuse one before keeping it.
 */
function routingRequestsSent(): () => string[] {
  const sent = jest.spyOn(globalThis, 'fetch');
  return () =>
    sent.mock.calls.map(([input]) => String(input)).filter((url) => url.includes('/directions/'));
}

it('shows the note instead of the map, and the straight distance instead of a route', async () => {
  for (const id of ['tr-4809', 'tr-4815', 'tr-4821']) {
    await suite.server.control.setTripStatus(id, 'completed');
  }
  await suite.server.putTrip(aTrip({ id: 'tr-t1', milestones: ladderAt('arrived_stop', 1) }));
  const routingRequests = routingRequestsSent();
  const queryClient = testQueryClient();
  await renderRoute('Tabs', MapScreen, undefined, queryClient);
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
  // Both routing entries of this position have settled, so whatever they asked has been
  // sent; the test's own request is then the known last one, and must be the only one.
  await waitFor(() => {
    const entries = routingEntries(queryClient);
    expect(entries.filter((entry) => entry.fetchStatus !== 'idle')).toEqual([]);
    expect(entries.filter((entry) => entry.status === 'success')).toEqual(
      ['guidance', 'eta-legs'].map((root) => expect.objectContaining({ root, data: null })),
    );
  });
  const last = `${suite.server.origin}/directions/v5/mapbox/driving/1,1;20.5,44.95?overview=false&access_token=pk.test`;
  expect((await fetch(last)).ok).toBe(true);
  expect(routingRequests()).toEqual([last]);
  expect(
    (await suite.server.control.directionsRequests()).map((request) => request.points),
  ).toEqual([
    [
      [1, 1],
      [20.5, 44.95],
    ],
  ]);
});
