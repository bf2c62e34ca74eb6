// The Track screen against the local driver API and its routing stand-in, with the app's own
// outbox on real temporary files. Played here: the phone's position, the map page (a fake
// that keeps the injected calls; the page runs in Chromium in the browser tests) and the
// links handed to other apps.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { advance, eventually } from '../../test/fakeClockWithServer';
import { aRung, aStop, aTrip, ladderAt } from '../../test/builders/trips';
import { aFix, fakeLocation } from '../../test/fakes/location';
import {
  pushedStates,
  fakeMap,
  postFromMap,
  resetFakeMap,
  switchedBases,
} from '../../test/fakes/mapWebView';
import { outboxReaches } from '../../test/outbox/testing';
import { renderRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { links } from '../platform/links';
import type { Trip } from '../records/types';
import { flush, outbox } from '../trips/outbox';
import { tripKeys } from '../trips/tripQueries';
import { palettes } from '../ui/theme';
import { MapScreen } from './MapScreen';
import { directionsService } from './mapServices';

jest.mock('../platform/MapWebView', () => jest.requireActual('../../test/fakes/mapWebView'));
jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));
jest.mock('../platform/links', () => ({
  links: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
jest.mock('./mapServices', () => ({
  ...jest.requireActual('./mapServices'),
  mapboxToken: 'pk.screen-test',
  directionsService: { baseUrl: '', token: 'pk.screen-test' },
}));
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);

const alerts = watchAlerts();
const opener = jest.mocked(links);

/** The test trips' places, in the demo region where the routing stand-in has roads. */
const DEPOT = { name: 'Depot', lat: 14.6942, lng: 120.975 };
/** Off Aurora Boulevard, a few hundred metres from EDSA. */
const STOP_1 = { lat: 14.617, lng: 121.0585 };
/** On EDSA, some 5 km before stop 1. */
const FAR_FROM_STOP_1 = { lat: 14.6565, lng: 121.032 };
const inTown = (extra: Partial<Trip>) =>
  aTrip({ origin: DEPOT, stops: [aStop(1, STOP_1)], ...extra });

const suite = signedInServerForFile({ resetEach: true });
let here: { lat: number; lng: number } | null = null;

beforeAll(async () => {
  directionsService.baseUrl = suite.server.origin;
});

beforeEach(async () => {
  jest.clearAllMocks();
  resetFakeMap();
  here = null;
  fakeLocation.reset();
  // The phone's one fix is where the test stood it last.
  fakeLocation.currentFix = () => Promise.reject(new Error('no fix'));
  fakeLocation.lastKnown = async () =>
    here ? { ...aFix(here.lat, here.lng), timestamp: Date.now() } : null;
});

afterEach(async () => {
  cleanup();
  suite.server.reachable(true);
  await waitFor(async () => {
    await act(() => flush());
    expect(outbox.getState().jobs).toEqual([]);
  });
});

/** Only these trips are live for the demo driver: every demo trip is finished first. */
async function onlyLive(...trips: Trip[]) {
  for (const id of ['tr-4809', 'tr-4815', 'tr-4821']) {
    await suite.server.control.setTripStatus(id, 'completed');
  }
  for (const trip of trips) await suite.server.putTrip(trip);
}

async function openTrack(queryClient = testQueryClient()) {
  const view = await renderRoute('Tabs', MapScreen, undefined, queryClient);
  await waitFor(() => expect(fakeLocation.openWatches()).not.toEqual([]));
  return view;
}

/** The phone moves to `fix`, and its newest watch hears of it. */
async function standAt({ lat, lng }: { lat: number; lng: number }) {
  here = { lat, lng };
  const watch = fakeLocation.openWatches().at(-1)!;
  await act(async () =>
    watch.deliver({ ...aFix(lat, lng, { heading: null }), timestamp: Date.now() }),
  );
}

const guidanceRequests = async () =>
  (await suite.server.control.directionsRequests()).filter((r) => r.profile === 'driving-traffic');

const atStop1 = (extra: Partial<Trip> = {}) =>
  inTown({ id: 'tr-t1', status: 'in_progress', milestones: ladderAt('arrived_stop', 1), ...extra });

describe('the trip followed', () => {
  it('is the trip in breakdown before the one in progress', async () => {
    await openTrack();
    // The demo driver's breakdown trip is heading for Marikina.
    expect(await screen.findByText('To stop 1 · Riverbanks Center, Marikina')).toBeTruthy();
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
  });

  it('skips a trip whose last rung waits in the outbox, as completed', async () => {
    const lastRungLeft = aTrip({
      id: 'tr-t2',
      status: 'in_progress',
      milestones: ladderAt('stop_completed', 1),
    });
    await suite.server.control.setTripStatus('tr-4809', 'completed');
    await suite.server.control.setTripStatus('tr-4815', 'completed');
    await suite.server.putTrip(lastRungLeft);
    suite.server.reachable(false);
    await expect(outbox.recordStep(lastRungLeft)).resolves.toBe('queued');
    // The flush that queueing starts gives up without signal; the job then waits.
    await waitFor(() => expect(outbox.getState().sending).toBe(false));
    suite.server.reachable(true);
    await openTrack();
    // The server still has the trip in progress; the queued last step finishes it here.
    expect(await screen.findByText('To pickup · Valenzuela DC')).toBeTruthy();
  });

  it('shows the note and the base maps when nothing is live', async () => {
    await onlyLive();
    await openTrack();
    expect(
      await screen.findByText('No active run — the map follows your next assignment.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Base map')).toBeTruthy();
    expect(screen.queryByText('↗ Waze')).toBeNull();
  });
});

describe('the base-map group', () => {
  const checkedOptions = () =>
    ['Night', 'Streets', 'Satellite'].filter(
      (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
    );

  it.each([
    { name: 'keeps the choice the page switched to', shown: 'streets', after: ['Streets'] },
    {
      name: 'goes back to the map still shown when the switch failed',
      shown: 'night',
      after: ['Night'],
    },
    { name: 'ignores a message that names no base map', shown: 'terrain', after: ['Streets'] },
  ])('$name', async ({ shown, after }) => {
    await onlyLive();
    await openTrack();
    fireEvent.press(await screen.findByRole('radio', { name: 'Streets' }));
    expect(switchedBases()).toEqual(['streets']);
    expect(checkedOptions()).toEqual(['Streets']);
    act(() => postFromMap(JSON.stringify({ base: shown })));
    expect(checkedOptions()).toEqual(after);
  });
});

describe('arrivals', () => {
  it('records an arrival rung once on entering the radius', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await standAt(FAR_FROM_STOP_1);
    expect(await screen.findByText(/^in \d/)).toBeTruthy();
    expect(await suite.server.effects('tr-t1')).toEqual([]);

    await standAt({ lat: STOP_1.lat - 0.001, lng: STOP_1.lng });
    await waitFor(async () => expect(await suite.server.effects('tr-t1')).toHaveLength(1));
    await screen.findByText('Pod captured');
    await standAt({ lat: STOP_1.lat - 0.0005, lng: STOP_1.lng });
    await standAt(STOP_1);
    expect(await suite.server.effects('tr-t1')).toMatchObject([
      { kind: 'advance', key: 'arrived_stop' },
    ]);
    expect(screen.getByText('You have arrived')).toBeTruthy();
  });

  it('queues the arrival without signal and keeps "You have arrived"', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await screen.findByText('Arrived stop');
    suite.server.reachable(false);
    await standAt(STOP_1);
    await waitFor(() => expect(outbox.getState().jobs).toHaveLength(1));
    expect(outbox.getState().jobs[0]).toMatchObject({ kind: 'advance', expectKey: 'arrived_stop' });
    expect(screen.getByText('You have arrived')).toBeTruthy();
    expect(await screen.findByText('Pod captured')).toBeTruthy();
    expect(alerts.texts()).toEqual([]);
  });

  it('records nothing by itself for another rung inside the radius, and calls for it', async () => {
    await onlyLive(
      inTown({ id: 'tr-t1', status: 'in_progress', milestones: ladderAt('pod_captured', 1) }),
    );
    await openTrack();
    await standAt(STOP_1);
    const main = await screen.findByRole('button', { name: 'Pod captured' });
    expect(screen.getByText('You have arrived')).toBeTruthy();
    expect(main).toHaveStyle({ backgroundColor: palettes.light.infoSolid });
    expect(await suite.server.effects('tr-t1')).toEqual([]);

    await standAt(FAR_FROM_STOP_1);
    expect(screen.getByRole('button', { name: 'Pod captured' })).toHaveStyle({
      backgroundColor: palettes.light.surfaceHighest,
    });
  });
});

describe('the main button', () => {
  it('opens the trip on a press, and on a long press at the seal check', async () => {
    const ladder = [...ladderAt('cargo_loaded'), aRung('seal_verified', 0)].map((rung) =>
      rung.key === 'cargo_loaded'
        ? { ...rung, state: 'done' }
        : rung.key === 'seal_verified'
          ? { ...rung, state: 'active' }
          : rung,
    );
    await onlyLive(inTown({ id: 'tr-t1', status: 'in_progress', milestones: ladder }));
    await openTrack();
    fireEvent(await screen.findByRole('button', { name: 'Seal verified' }), 'longPress');
    expect(await screen.findByText('landed on TripDetail {"id":"tr-t1"}')).toBeTruthy();
    expect(await suite.server.effects('tr-t1')).toEqual([]);
  });

  it('records any other rung on a long press', async () => {
    await onlyLive(inTown({ id: 'tr-t1', milestones: ladderAt('departed_garage') }));
    await openTrack();
    fireEvent(await screen.findByRole('button', { name: 'Departed garage' }), 'longPress');
    expect(await screen.findByRole('button', { name: 'Arrived pickup' })).toBeTruthy();
    expect(await suite.server.effects('tr-t1')).toMatchObject([{ key: 'departed_garage' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Arrived pickup' }));
    expect(await screen.findByText('landed on TripDetail {"id":"tr-t1"}')).toBeTruthy();
  });

  it('opens the trip on a press while a long press records, and records once', async () => {
    await onlyLive(inTown({ id: 'tr-t1', milestones: ladderAt('departed_garage') }));
    await openTrack();
    await suite.server.control.failNext({ mode: 'stall', match: '/advance' });
    const main = await screen.findByRole('button', { name: 'Departed garage' });
    fireEvent(main, 'longPress');
    const recording = await screen.findByRole('button', { name: 'Recording' });
    expect(recording).toBeBusy();
    fireEvent(recording, 'longPress');
    fireEvent.press(recording);
    expect(await screen.findByText('landed on TripDetail {"id":"tr-t1"}')).toBeTruthy();
    // The held request is cut: the step waits in the outbox, and goes out with a flush.
    await act(async () => {
      expect(await suite.server.control.held()).toMatchObject([{ method: 'POST' }]);
      const queued = outboxReaches(outbox, (state) => state.jobs.length > 0);
      await suite.server.control.clearFaults();
      await queued;
      await flush();
      await outboxReaches(outbox, (state) => state.jobs.length === 0 && !state.sending);
    });
    expect(screen.queryByLabelText('Recording')).toBeNull();
    expect(await suite.server.effects('tr-t1')).toMatchObject([{ key: 'departed_garage' }]);
  });
});

describe('route and arrival times', () => {
  it('lists four arrivals of six, the rest counted, and closes to the last drop', async () => {
    const stops = [1, 2, 3, 4, 5].map((n) => aStop(n, { lat: 14.55 + n / 100, lng: 121.03 }));
    const ladder = [
      aRung('departed_garage', 0, 'active'),
      aRung('arrived_pickup', 0),
      ...stops.map((s) => aRung('arrived_stop', s.sequence)),
    ];
    await onlyLive(
      inTown({ id: 'tr-t1', stops, milestones: ladder, stopMinutes: { load: 20, unload: 15 } }),
    );
    await openTrack();
    await standAt({ lat: 14.68, lng: 120.98 });
    expect(await screen.findByText('Pickup · Depot')).toBeTruthy();
    for (const n of [1, 2, 3]) expect(screen.getByText(`Stop ${n} · Stop ${n}`)).toBeTruthy();
    expect(screen.queryByText('Stop 4 · Stop 4')).toBeNull();
    expect(screen.getByText('+2 more stops')).toBeTruthy();
    expect(screen.getByText('Counts 20 min loading and 15 min unloading per stop.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ETAs' }));
    expect(screen.getByText(/^\d\d:\d\d last drop ▸$/)).toBeTruthy();
    expect(screen.queryByText('+2 more stops')).toBeNull();
  });

  it('asks for a new route only when the phone crosses a third decimal', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await standAt({ lat: 14.6011, lng: 121.0011 });
    expect(await screen.findByText(/^in /)).toBeTruthy();
    expect(await guidanceRequests()).toHaveLength(1);

    await standAt({ lat: 14.60114, lng: 121.00118 });
    await standAt({ lat: 14.6014, lng: 121.0014 });
    expect(await guidanceRequests()).toHaveLength(1);

    await standAt({ lat: 14.6021, lng: 121.0014 });
    await waitFor(async () => expect(await guidanceRequests()).toHaveLength(2));
  });

  it('shows the next turn, then the straight distance when the service finds no route', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await standAt(FAR_FROM_STOP_1);
    // On EDSA already: the departure along it is not a manoeuvre to make.
    expect(
      await screen.findByText('Turn left onto Aurora Boulevard and Marcos Highway'),
    ).toBeTruthy();
    expect(screen.getByText(/^in 4\.7 km · 5\.6 km · \d+ min away$/)).toBeTruthy();

    await suite.server.control.planDirections({ mode: 'no-route' });
    await standAt({ lat: 14.6575, lng: 121.003 });
    expect(await screen.findByText('7.5 km away')).toBeTruthy();
  });

  it('pushes the trip to the map page, framing everything once it has loaded', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await standAt(FAR_FROM_STOP_1);
    await screen.findByText('Turn left onto Aurora Boulevard and Marcos Highway');
    await act(async () => fakeMap.props!.onLoadEnd());
    const states = pushedStates();
    expect(states.at(-1)).toMatchObject({
      places: [
        { name: 'Depot', badge: 'P', done: true, target: false },
        { name: 'Stop 1', badge: '1', done: false, target: true },
      ],
      me: { ...FAR_FROM_STOP_1, heading: 0 },
      follow: true,
      fit: true,
    });
    expect(states.at(-1)!.route.length).toBeGreaterThan(2);
    expect(states.slice(0, -1).every((state) => !state.fit)).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '◎ Following' }));
    expect(screen.getByRole('button', { name: '◎ Follow' })).toBeTruthy();
    expect(pushedStates().at(-1)).toMatchObject({ follow: false, fit: false });
  });
});

describe('without a pin', () => {
  it('shows no banner, hands nothing to navigation, and still opens the trip', async () => {
    await onlyLive(
      inTown({
        id: 'tr-t1',
        origin: { name: 'Depot', lat: null, lng: null },
        milestones: ladderAt('departed_garage'),
      }),
    );
    await openTrack();
    await standAt(STOP_1);
    const main = await screen.findByRole('button', { name: 'Departed garage' });
    expect(screen.queryByText(/^To /)).toBeNull();
    expect(screen.queryByText('Waiting for GPS…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '↗ Waze' }));
    // The trip opened after it is the known last event: a hand-over would have come first.
    fireEvent.press(main);
    expect(await screen.findByText('landed on TripDetail {"id":"tr-t1"}')).toBeTruthy();
    expect(opener.canOpen).not.toHaveBeenCalled();
    expect(opener.open).not.toHaveBeenCalled();
  });
});

describe('while a new answer is awaited', () => {
  afterEach(() => suite.server.control.planDirections({ mode: 'route' }));

  it('keeps the route and the manoeuvre on screen as the truck drives on', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await standAt(FAR_FROM_STOP_1);
    const turn = 'Turn left onto Aurora Boulevard and Marcos Highway';
    await screen.findByText(turn);
    await suite.server.control.planDirections({ mode: 'hold' });
    // Down EDSA, past the next third decimal: a new route is asked for, and held.
    await standAt({ lat: 14.6495, lng: 121.0358 });
    await waitFor(async () => expect(await guidanceRequests()).toHaveLength(2));
    expect(screen.getByText(turn)).toBeTruthy();
    expect(screen.queryByText('Finding the route…')).toBeNull();
    const states = pushedStates();
    const firstRoute = states.findIndex((state) => state.route.length > 2);
    expect(states.slice(firstRoute).every((state) => state.route.length > 2)).toBe(true);
  });

  it('shows no leg times of other places: another trip waits for its own', async () => {
    const first = inTown({
      id: 'tr-t1',
      status: 'in_progress',
      milestones: ladderAt('arrived_stop', 1),
    });
    const next = aTrip({
      id: 'tr-t2',
      status: 'scheduled',
      origin: DEPOT,
      stops: [aStop(1, { id: 's1-of-t2', lat: 14.5794, lng: 121.0359 })],
      milestones: ladderAt('arrived_stop', 1),
    });
    await onlyLive(first, next);
    const queryClient = testQueryClient();
    await openTrack(queryClient);
    await standAt(FAR_FROM_STOP_1);
    expect(await screen.findByText('Stop 1 · Stop 1')).toBeTruthy();

    await suite.server.control.planDirections({ mode: 'hold' });
    await suite.server.control.setTripStatus('tr-t1', 'completed');
    await act(() => queryClient.invalidateQueries({ queryKey: tripKeys.list() }));
    await waitFor(async () =>
      expect((await suite.server.control.directionsRequests()).length).toBeGreaterThanOrEqual(3),
    );
    expect(screen.getByText('To stop 1 · Stop 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ETAs' })).toBeNull();

    await suite.server.control.planDirections({ mode: 'route' });
    expect(await screen.findByRole('button', { name: 'ETAs' })).toBeTruthy();
  });
});

describe('without signal', () => {
  afterEach(() => {
    directionsService.baseUrl = suite.server.origin;
  });

  it('says so under the place, with the distance in a straight line', async () => {
    await onlyLive(atStop1());
    directionsService.baseUrl = 'http://127.0.0.1:1';
    await openTrack();
    await standAt(FAR_FROM_STOP_1);
    expect(await screen.findByText(/^No signal · 5\.\d km away$/)).toBeTruthy();
  });
});

describe('a trip in breakdown', () => {
  it('records nothing by itself or from the main button, and says why', async () => {
    await onlyLive(
      inTown({ id: 'tr-t1', status: 'breakdown', milestones: ladderAt('arrived_stop', 1) }),
    );
    await openTrack();
    await standAt(STOP_1);
    expect(await screen.findByText('You have arrived')).toBeTruthy();
    expect(
      screen.getByText('Milestone updates are paused until dispatch closes out the transfer.'),
    ).toBeTruthy();
    const main = screen.getByRole('button', { name: 'Arrived stop' });
    fireEvent(main, 'longPress');
    expect(screen.queryByLabelText('Recording')).toBeNull();
    // The press still opens the trip; by then any recording would have reached the server.
    fireEvent.press(main);
    expect(await screen.findByText('landed on TripDetail {"id":"tr-t1"}')).toBeTruthy();
    expect(await suite.server.effects('tr-t1')).toEqual([]);
  });
});

describe('arrival times', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The clock of the first arrival row, in minutes of the day. */
  const firstArrival = () => {
    const [hours, minutes] = screen.getAllByText(/^\d\d:\d\d$/)[0].props.children.split(':');
    return Number(hours) * 60 + Number(minutes);
  };

  it('move on with the clock while the truck stands', async () => {
    await onlyLive(atStop1());
    await openTrack();
    await standAt(FAR_FROM_STOP_1);
    await eventually(() => expect(screen.getByText('Stop 1 · Stop 1')).toBeTruthy());
    const before = firstArrival();
    // Ten minutes standing: the leg times that come back are the same, the time is not.
    await advance(10 * 60000);
    await eventually(() => expect((firstArrival() - before + 1440) % 1440).toBe(10));
  });
});
