import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { DEMO_TRIP, type TestServer } from '../../devserver/testing';
import { startSignedInServer } from '../../test/signedInServer';
import { advance, eventually, settle } from '../../test/fakeClockWithServer';
import { aFix, fakeLocation, held } from '../../test/fakes/location';
import { testQueryClient } from '../../test/providers';
import { defineTrackingTask, TASK } from './backgroundTask';
import { usePhoneGps } from './usePhoneGps';

jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);
jest.mock('expo-task-manager', () =>
  jest.requireActual('../../test/fakes/location').fakeTaskManagerModule(),
);

const BALANCED = 3;
const DEMO_TRIPS = Object.values(DEMO_TRIP).filter((id) => id !== DEMO_TRIP.otherDriver);

let server: TestServer;
let unmount: (() => void) | undefined;

beforeEach(async () => {
  fakeLocation.reset();
  defineTrackingTask();
  server = await startSignedInServer();
  jest.useFakeTimers();
});

afterEach(async () => {
  unmount?.();
  unmount = undefined;
  jest.useRealTimers();
  await server.close();
});

function Reporter() {
  usePhoneGps();
  return null;
}

function renderReporter() {
  const view = render(
    <QueryClientProvider client={testQueryClient()}>
      <Reporter />
    </QueryClientProvider>,
  );
  unmount = view.unmount;
  return view;
}

async function setStatuses(statuses: Partial<Record<string, string>>) {
  for (const [tripId, status] of Object.entries(statuses)) {
    await server.control.setTripStatus(tripId, status!);
  }
}

const completeEveryTrip = () =>
  setStatuses(Object.fromEntries(DEMO_TRIPS.map((id) => [id, 'completed'])));

/** The reports the server received, with the fields each carried. */
async function reports() {
  const { positions } = await server.control.state();
  return positions
    .filter((p) => p.source === 'report')
    .map(({ lat, lng, speedKph, headingDeg, fields }) => ({
      lat,
      lng,
      ...(speedKph === undefined ? {} : { speedKph }),
      ...(headingDeg === undefined ? {} : { headingDeg }),
      fields,
    }));
}

const running = () => [...fakeLocation.running.keys()];

describe('whether the reporter tracks', () => {
  it('stops background updates left running when every trip is completed, and starts nothing', async () => {
    fakeLocation.running.set(TASK, {});
    await completeEveryTrip();
    renderReporter();
    await eventually(() => expect(running()).toEqual([]));
    await advance(60000);
    expect(fakeLocation.count('requestForegroundPermissionsAsync')).toBe(0);
    expect(fakeLocation.watches).toEqual([]);
    expect(await reports()).toEqual([]);
  });

  it('starts at the next refresh once a scheduled trip appears', async () => {
    await completeEveryTrip();
    renderReporter();
    await settle();
    await setStatuses({ [DEMO_TRIP.scheduled]: 'scheduled' });
    await advance(29000);
    expect(fakeLocation.count('requestForegroundPermissionsAsync')).toBe(0);

    await advance(1000);
    await eventually(() => expect(running()).toEqual([TASK]));
    expect(fakeLocation.running.get(TASK)).toEqual({
      accuracy: BALANCED,
      timeInterval: 15000,
      distanceInterval: 30,
      pausesUpdatesAutomatically: false,
      activityType: 2, // automotive navigation
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'On a run',
        notificationBody: 'Your position is keeping the truck on the dispatcher’s map.',
      },
    });
    // Background updates carry the positions: no foreground watch beside them.
    expect(fakeLocation.watches).toEqual([]);
    await eventually(async () =>
      expect(await reports()).toEqual([{ lat: 14.6, lng: 121.0, fields: ['lat', 'lng'] }]),
    );
  });

  it('restarts nothing when one live trip gives way to another', async () => {
    await setStatuses({ [DEMO_TRIP.scheduled]: 'completed', [DEMO_TRIP.breakdown]: 'completed' });
    renderReporter();
    await eventually(() => expect(running()).toEqual([TASK]));

    await setStatuses({
      [DEMO_TRIP.inProgress]: 'completed',
      [DEMO_TRIP.scheduled]: 'in_progress',
    });
    await advance(30000);
    await advance(30000);
    expect(running()).toEqual([TASK]);
    expect(fakeLocation.count('requestForegroundPermissionsAsync')).toBe(1);
    expect(fakeLocation.count('startLocationUpdatesAsync')).toBe(1);
    expect(fakeLocation.count('stopLocationUpdatesAsync')).toBe(0);
  });

  it('reports nothing and tells nothing when the foreground permission is refused', async () => {
    fakeLocation.foreground = false;
    renderReporter();
    await eventually(() => expect(fakeLocation.count('requestForegroundPermissionsAsync')).toBe(1));
    await advance(60000);
    expect(fakeLocation.count('startLocationUpdatesAsync')).toBe(0);
    expect(fakeLocation.watches).toEqual([]);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
  });
});

describe('a run ended while it still waits', () => {
  it('leaves nothing running when the background permission is granted after the flag turned false', async () => {
    const answer = held<boolean>();
    fakeLocation.background = answer.promise;
    renderReporter();
    await eventually(() => expect(fakeLocation.count('requestBackgroundPermissionsAsync')).toBe(1));

    await completeEveryTrip();
    await advance(30000);
    answer.give(true);
    await settle();
    expect(running()).toEqual([]);
    await advance(60000);
    expect(fakeLocation.watches).toEqual([]);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
    expect(await reports()).toEqual([]);
  });

  it('removes at once a watch handed over after the run was cancelled', async () => {
    fakeLocation.registryAvailable = false;
    const handOver = held<void>();
    fakeLocation.watchHandOver = handOver.promise;
    renderReporter();
    await eventually(() => expect(fakeLocation.watches).toHaveLength(1));

    await completeEveryTrip();
    await advance(30000);
    handOver.give();
    await settle();
    expect(fakeLocation.openWatches()).toEqual([]);
    await advance(60000);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
    expect(await reports()).toEqual([]);
  });
});

describe('what is reported', () => {
  it('without background updates: every watch fix and a heartbeat fix every 30 s, a failed fix skipped', async () => {
    fakeLocation.background = false;
    const fixes = [
      () => Promise.resolve(aFix(14.6, 121.0)),
      () => Promise.resolve(aFix(14.61, 121.01, { speed: 0, heading: 0 })),
      () => Promise.reject(new Error('no fix')),
      () => Promise.resolve(aFix(14.62, 121.02)),
    ];
    fakeLocation.currentFix = () => fixes.shift()!();
    renderReporter();
    await eventually(async () => expect(await reports()).toHaveLength(1));
    const [watch] = fakeLocation.openWatches();
    expect(watch.options).toEqual({
      accuracy: BALANCED,
      timeInterval: 15000,
      distanceInterval: 30,
    });

    watch.deliver(aFix(14.7, 121.1, { speed: 12.5, heading: 270 }));
    await eventually(async () => expect(await reports()).toHaveLength(2));
    await advance(30000);
    await advance(30000);
    await advance(30000);
    expect(await reports()).toEqual([
      { lat: 14.6, lng: 121.0, fields: ['lat', 'lng'] },
      {
        lat: 14.7,
        lng: 121.1,
        speedKph: 45,
        headingDeg: 270,
        fields: ['lat', 'lng', 'speedKph', 'headingDeg'],
      },
      {
        lat: 14.61,
        lng: 121.01,
        speedKph: 0,
        headingDeg: 0,
        fields: ['lat', 'lng', 'speedKph', 'headingDeg'],
      },
      { lat: 14.62, lng: 121.02, fields: ['lat', 'lng'] },
    ]);
    expect(fakeLocation.currentFixOptions).toEqual(Array(4).fill({ accuracy: BALANCED }));
  });

  it('does not send a failed report again', async () => {
    await server.control.failNext({ mode: 'status', status: 503, match: '/position', times: 2 });
    renderReporter();
    await eventually(async () =>
      expect((await server.control.state()).faults).toEqual([
        expect.objectContaining({ times: 1 }),
      ]),
    );
    await advance(29000);
    const { faults, positions } = await server.control.state();
    expect(faults).toEqual([expect.objectContaining({ times: 1 })]);
    expect(positions).toEqual([]);
  });

  it.each([
    {
      name: 'three locations give one report, with the last',
      data: { locations: [aFix(14.5, 121), aFix(14.51, 121), aFix(14.52, 121.03, { speed: 5 })] },
      error: null,
      expected: [{ lat: 14.52, lng: 121.03, speedKph: 18, fields: ['lat', 'lng', 'speedKph'] }],
    },
    {
      name: 'a batch with an error gives none',
      data: { locations: [aFix(14.5, 121)] },
      error: { code: 0, message: 'location unavailable' },
      expected: [],
    },
    {
      name: 'a batch without locations gives none',
      data: { locations: [] },
      error: null,
      expected: [],
    },
    { name: 'a batch without data gives none', data: undefined, error: null, expected: [] },
  ])('background batches: $name', async ({ data, error, expected }) => {
    // The handler is there without any screen, and returns once its report is through.
    await fakeLocation.runTask(TASK, data, error);
    expect(await reports()).toEqual(expected);
  });
});

describe('when the tab area goes away (sign-out)', () => {
  it.each([
    { name: 'background updates', background: true },
    { name: 'the foreground watch', background: false },
  ])('stops $name and the heartbeat', async ({ background }) => {
    fakeLocation.background = background;
    const view = renderReporter();
    await eventually(async () => expect(await reports()).toHaveLength(1));
    expect(running()).toEqual(background ? [TASK] : []);
    expect(fakeLocation.openWatches()).toHaveLength(background ? 0 : 1);

    view.unmount();
    unmount = undefined;
    await settle();
    expect(running()).toEqual([]);
    expect(fakeLocation.openWatches()).toEqual([]);
    await advance(90000);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(1);
    expect(await reports()).toHaveLength(1);
  });
});
