// When the Trip Status screen reads its thread with dispatch, against the local driver API and
// on a clock run by hand. Reading a thread marks dispatch's messages read on the server, so it
// must happen only while the driver can see the card.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, cleanup, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { advance, eventually } from '../../test/fakeClockWithServer';
import { aTrip } from '../../test/builders/trips';
import { renderPushedRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { client } from '../api/client';
import type { ApiRequest } from '../api/client';
import type { RootStackParamList } from '../navigation/routes';
import { TripDetailScreen } from './TripDetailScreen';

jest.mock('../platform/files', () => {
  const { nodeFiles, temporaryDocuments } = jest.requireActual('../../test/nodeFiles');
  return { files: nodeFiles(temporaryDocuments('thread-reads')) };
});
jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));

/** The card's refresh while it is shown. */
const THREAD_REFETCH_MS = 20000;
/** Long enough for two of the card's refreshes, had it kept reading. */
const AWAY_MS = 2 * THREAD_REFETCH_MS + 5000;

const suite = signedInServerForFile();
let threadReads = 0;
const navigation = createNavigationContainerRef<RootStackParamList>();

beforeAll(async () => {
  client.onRequest((request: ApiRequest) => {
    if (request.method === 'GET' && request.path.endsWith('/messages')) threadReads += 1;
    return request;
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  (AppState.addEventListener as jest.Mock).mockClear();
});

afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/** The phone puts the app in the background or brings it back. */
function appGoes(state: 'background' | 'active') {
  act(() => {
    for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
      if (event === 'change') listener(state);
    }
  });
}

async function openTripStatus(tripId: string) {
  await renderPushedRoute(
    'TripDetail',
    TripDetailScreen,
    { id: tripId },
    testQueryClient(),
    navigation,
  );
  await eventually(() => expect(screen.getByText('Messages with dispatch')).toBeTruthy());
  await eventually(() => expect(screen.getByText('Nothing said on this run yet.')).toBeTruthy());
}

const unreadOnServer = async (tripId: string) =>
  ((await suite.server.control.state()).messages[tripId] ?? []).filter(
    (message) => message.from === 'tower' && !message.readAt,
  ).length;

type Away = { name: string; leave: (tripId: string) => void; comeBack: () => void };

const aways: Away[] = [
  {
    name: 'another screen is pushed over Trip Status',
    leave: (tripId) => act(() => navigation.navigate('Breakdown', { tripId })),
    comeBack: () => act(() => navigation.goBack()),
  },
  {
    name: 'the app is in the background',
    leave: () => appGoes('background'),
    comeBack: () => appGoes('active'),
  },
];

let tripCount = 0;

describe('the thread on Trip Status', () => {
  it.each(aways)('is not read while $name, and is read on return', async ({ leave, comeBack }) => {
    tripCount += 1;
    const trip = await suite.server.putTrip(aTrip({ id: `tr-threads-${tripCount}` }));
    await openTripStatus(trip.id);
    const readsBefore = threadReads;

    leave(trip.id);
    await suite.server.control.postTowerMessage(trip.id, 'Use gate B tonight.', 'Joy Reyes');
    await advance(AWAY_MS);
    expect(threadReads).toBe(readsBefore);
    expect(await unreadOnServer(trip.id)).toBe(1);

    comeBack();
    await eventually(() => expect(screen.getByText('Messages with dispatch · 1 new')).toBeTruthy());
    expect(screen.getByText('Use gate B tonight.')).toBeTruthy();
    expect(threadReads).toBe(readsBefore + 1);
    // Shown again, the card goes back to its refreshes.
    await advance(THREAD_REFETCH_MS);
    await eventually(() => expect(threadReads).toBe(readsBefore + 2));
  });
});
