// The Trip Status screen against the local driver API, with the app's own outbox on real
// temporary files. Only what lies outside the app is played here: the phone's position, the
// camera and library picker, and the driver's choice in an alert.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, type EffectEntry } from '../../devserver/testing';
import { buttonTexts, watchAlerts } from '../../test/alerts';
import { aRung, aStop, aTrip, anImage, ladderAt } from '../../test/builders/trips';
import { granted } from '../../test/fakes/imagePicker';
import { aFix, fakeLocation } from '../../test/fakes/location';
import { jpegBytes, writeImages } from '../../test/images';
import { renderInApp, testQueryClient } from '../../test/providers';
import { rungName } from '../../test/rungs';
import { signedInServerForFile } from '../../test/signedInServer';
import { useAuth } from '../account/AuthProvider';
import { client } from '../api/client';
import type { ApiRequest } from '../api/client';
import { setToken } from '../api/token';
import type { RootStackParamList } from '../navigation/routes';
import type { Milestone, Trip } from '../records/types';
import { dismissFailure, flush, outbox } from './outbox';
import { TripDetailScreen } from './TripDetailScreen';

jest.mock('../platform/files', () => {
  const { nodeFiles, temporaryDocuments } = jest.requireActual('../../test/nodeFiles');
  return { files: nodeFiles(temporaryDocuments('trip-screen')) };
});
// The phone's network layer streams a photo from its file; under Jest the file is read here.
jest.mock(
  '../platform/fileParts',
  () => jest.requireActual('../../test/fakes/fileParts').nodeFileParts,
);
jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);
jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../../test/fakes/imagePicker').imagePicker,
);

const DRIVER_NAME = 'Ramon Santos';
const PICKUP = { lat: 44.8, lng: 20.4 };
const FAR_AWAY = { lat: 45.0, lng: 20.4 };

const suite = signedInServerForFile();
let queryClient = testQueryClient();
let photoUri: string;
/** The JSON body of every step the app sent, as it left the app. */
let stepsSent: Record<string, unknown>[] = [];

const alerts = watchAlerts();
const picker = jest.mocked(ImagePicker);

beforeAll(async () => {
  // No fix but the one the test stands the phone at.
  fakeLocation.currentFix = () => Promise.reject(new Error('no fix'));
  photoUri = (await writeImages({ 'dock.jpg': jpegBytes(320, 240) })).uri('dock.jpg');
  client.onRequest((request: ApiRequest) => {
    if (request.path.endsWith('/advance')) stepsSent.push({ ...request.body });
    return request;
  });
});

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient = testQueryClient();
  await setToken(null);
  goOnline();
  stepsSent = [];
  standAt(PICKUP);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
  const asset = {
    uri: photoUri,
    width: 320,
    height: 240,
    fileName: 'dock.jpg',
    mimeType: 'image/jpeg',
  };
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
});

/**
 * Sends what waits. A flush that an earlier trigger started without signal may still be
 * running, and a second one returns at once, so this waits until the queue is empty.
 */
async function sendWaiting() {
  await waitFor(async () => {
    await act(() => flush());
    expect(outbox.getState().jobs).toEqual([]);
  });
}

// Whatever a test left waiting goes out now, so that the next test starts on an empty outbox.
afterEach(async () => {
  // Unmounted and emptied here, so that no refetch or clean-up timer outlives the test.
  cleanup();
  queryClient.clear();
  goOnline();
  await sendWaiting();
  for (const failure of outbox.getState().failures) await dismissFailure(failure.id);
});

function goOnline() {
  suite.server.reachable(true);
}
function goOffline() {
  suite.server.reachable(false);
}
function standAt(position: { lat: number; lng: number }) {
  fakeLocation.lastKnown = async () => ({
    ...aFix(position.lat, position.lng),
    timestamp: Date.now(),
  });
}

let tripCount = 0;
/** A trip of the demo driver with ids of its own, so that no test meets another's records. */
function aFixture(extra: Partial<Trip> = {}): Trip {
  tripCount += 1;
  const id = `tr-screen-${tripCount}`;
  const trip = aTrip({ id, ref: `TR-9${String(tripCount).padStart(3, '0')}`, ...extra });
  return { ...trip, stops: trip.stops.map((stop) => ({ ...stop, id: `${id}-${stop.id}` })) };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Where the screen sends the driver, shown with the parameters it was given. */
function Landing({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PodCapture' | 'Breakdown'>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function SignedIn({ tripId }: { tripId: string }) {
  const { session, signIn } = useAuth();
  useEffect(() => {
    void signIn(DEMO_EMAIL, DEMO_PASSWORD);
  }, [signIn]);
  if (!session) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="TripDetail">
        <Stack.Screen
          name="TripDetail"
          component={TripDetailScreen}
          initialParams={{ id: tripId }}
        />
        <Stack.Screen name="PodCapture" component={Landing} />
        <Stack.Screen name="Breakdown" component={Landing} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Puts the trip on the server and opens it, signed in as the demo driver. */
async function openTrip(trip: Trip) {
  await suite.server.control.putTrip(trip);
  await renderInApp(<SignedIn tripId={trip.id} />, queryClient);
  await screen.findByText(trip.ref);
  // The thread's first answer, so that it does not land after the test has ended.
  await screen.findByText('Nothing said on this run yet.');
}

const rungButton = (label: string) => screen.getByRole('button', { name: rungName(label) });
const rungLine = (label: string) => within(rungButton(label));

async function tapRung(label: string) {
  await waitFor(() => expect(rungButton(label)).toBeEnabled());
  fireEvent.press(rungButton(label));
}

const lastAlert = alerts.last;
const choose = alerts.choose;

async function serverTrip(id: string): Promise<Trip> {
  const trip = (await suite.server.control.state()).trips.find((t) => t.id === id);
  if (!trip) throw new Error(`no trip ${id} on the server`);
  return trip;
}

const effectsOf = async (tripId: string) =>
  (await suite.server.control.log())
    .filter((entry) => entry.tripId === tripId)
    .map(({ kind, key, milestone }: EffectEntry) => ({ kind, key, milestone }));

const stateOf = (trip: Trip, key: string) => trip.milestones.find((m) => m.key === key)?.state;

describe('recording without signal', () => {
  it('marks a plain rung done at once, activates the next and counts the waiting update', async () => {
    const trip = aFixture();
    await openTrip(trip);
    goOffline();
    await tapRung('Departed garage');

    await screen.findByText('1 update waiting for signal');
    expect(rungLine('Departed garage').getByText('✓')).toBeTruthy();
    expect(rungButton('Departed garage')).toBeDisabled();
    expect(rungLine('Arrived pickup').getByText('Tap to record')).toBeTruthy();
    expect(screen.getByText('In Progress')).toBeTruthy();
    expect(alerts.spy).not.toHaveBeenCalled();

    goOnline();
    await sendWaiting();
    expect(await effectsOf(trip.id)).toEqual([
      { kind: 'advance', key: 'departed_garage', milestone: undefined },
    ]);
    await waitFor(() => expect(screen.queryByText(/waiting for signal/)).toBeNull());
  });

  it('lets a photo queued without signal satisfy the photo rule, on the phone and for the queued step', async () => {
    const trip = aFixture({ milestones: ladderAt('cargo_loaded') });
    await openTrip(trip);
    expect(rungLine('Cargo loaded').getByText('Photograph this step first')).toBeTruthy();
    goOffline();

    fireEvent.press(screen.getByText('Take photo'));
    await screen.findByText('Waiting for signal');
    expect(screen.getByText('1 photo attached')).toBeTruthy();
    expect(rungLine('Cargo loaded').getByText('Tap to record')).toBeTruthy();
    // "Sending…" stands there while the flush that the new job started is still failing.
    expect(await screen.findByText('1 update waiting for signal')).toBeTruthy();

    await tapRung('Cargo loaded');
    await screen.findByText('2 updates waiting for signal');
    // The pickup is finished, so its card closes and the stop's opens.
    expect(screen.getByText('4/4 recorded · completed')).toBeTruthy();
    expect(rungLine('En route stop').getByText('Tap to record')).toBeTruthy();
    expect(alerts.spy).not.toHaveBeenCalled();

    goOnline();
    await sendWaiting();
    expect(await effectsOf(trip.id)).toEqual([
      { kind: 'photo', key: undefined, milestone: 'cargo_loaded' },
      { kind: 'advance', key: 'cargo_loaded', milestone: undefined },
    ]);
    expect(stateOf(await serverTrip(trip.id), 'cargo_loaded')).toBe('done');
  });
});

describe('the photo rule', () => {
  it.each([
    { name: 'the camera', button: 'Take photo', launcher: 'launchCameraAsync' as const },
    { name: 'the library', button: 'Upload', launcher: 'launchImageLibraryAsync' as const },
  ])('asks for the missing photo, takes it from $name and records the rung', async (c) => {
    const trip = aFixture({ milestones: ladderAt('cargo_loaded') });
    await openTrip(trip);
    await tapRung('Cargo loaded');
    expect(lastAlert('Photo required').message).toBe(
      'Cargo loaded needs a photograph before it can be recorded.',
    );
    expect(lastAlert('Photo required').buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take photo', undefined],
      ['Upload', undefined],
      ['Cancel', 'cancel'],
    ]);
    await choose('Photo required', c.button);

    await screen.findByText('4/4 recorded · completed');
    expect(rungLine('En route stop').getByText('Tap to record')).toBeTruthy();
    expect(picker[c.launcher]).toHaveBeenCalledTimes(1);
    expect(await effectsOf(trip.id)).toEqual([
      { kind: 'photo', key: undefined, milestone: 'cargo_loaded' },
      { kind: 'advance', key: 'cargo_loaded', milestone: undefined },
    ]);
  });

  it('offers the photo the server asks for, on the stop it names', async () => {
    // The phone sees no rule; the server's copy of the rung wants a photo of the stop.
    const trip = aFixture({ milestones: ladderAt('arrived_stop', 1) });
    await openTrip(trip);
    await suite.server.control.putTrip({
      ...trip,
      milestones: trip.milestones.map((m) =>
        m.key === 'arrived_stop' ? { ...m, photoPolicy: 'required' } : m,
      ),
    });
    standAt({ lat: trip.stops[0].lat!, lng: trip.stops[0].lng! });
    await tapRung('Arrived stop');
    await waitFor(() => lastAlert('Photo required'));
    expect(lastAlert('Photo required').message).toBe(
      'Arrived stop needs a photograph before it can be recorded.',
    );
    await choose('Photo required', 'Take photo');

    await waitFor(async () =>
      expect(stateOf(await serverTrip(trip.id), 'arrived_stop')).toBe('done'),
    );
    const stop = (await serverTrip(trip.id)).stops[0];
    expect(stop.attachments?.map((a) => a.milestone)).toEqual(['arrived_stop']);
  });

  it('removes the driver’s own photo after asking, and leaves the step unrecorded', async () => {
    const photo = anImage('arrived_pickup', { id: 'att-own', label: 'gate.jpg', by: DRIVER_NAME });
    const milestones = ladderAt('arrived_pickup').map((m) =>
      m.key === 'arrived_pickup' ? { ...m, photoPolicy: 'optional' } : m,
    );
    const trip = aFixture({ milestones, attachments: [photo] });
    await openTrip(trip);
    expect(screen.getByText('1 photo attached')).toBeTruthy();

    fireEvent.press(await screen.findByRole('button', { name: 'Remove gate.jpg' }));
    expect(lastAlert('Remove this photo?').message).toBe(
      'It comes off the step. Take the right one before recording it.',
    );
    expect(lastAlert('Remove this photo?').buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    await choose('Remove this photo?', 'Remove');

    await screen.findByText('No photos yet');
    expect((await serverTrip(trip.id)).attachments ?? []).toEqual([]);
    expect(await effectsOf(trip.id)).toEqual([
      { kind: 'remove-photo', key: undefined, milestone: 'arrived_pickup' },
    ]);
  });
});

describe('refusals of a step', () => {
  // Android's dialog holds three buttons: the reasons come two at a time, Cancel on the last page.
  const FIRST_PAGE = ['The pin is in the wrong place', 'The phone GPS is off', 'More…'];
  const LAST_PAGE = ['Unloading at a different gate', 'Cancel'];

  it.each([
    {
      name: 'a far reason records the arrival with it',
      answer: 'The phone GPS is off',
      pages: [FIRST_PAGE],
      done: true,
    },
    {
      name: 'a reason on the second page records it too',
      answer: 'Unloading at a different gate',
      pages: [FIRST_PAGE, LAST_PAGE],
      done: true,
    },
    {
      name: '"Cancel" records nothing',
      answer: 'Cancel',
      pages: [FIRST_PAGE, LAST_PAGE],
      done: false,
    },
  ])('TOO_FAR: $name', async ({ answer, pages, done }) => {
    const trip = aFixture({ milestones: ladderAt('arrived_pickup') });
    await openTrip(trip);
    standAt(FAR_AWAY);
    await tapRung('Arrived pickup');

    await waitFor(() => lastAlert('Not at the pin'));
    expect(lastAlert('Not at the pin').message).toMatch(
      /^Depot is 22\.2 km from where the phone is\./,
    );
    expect(buttonTexts(lastAlert('Not at the pin'))).toEqual(FIRST_PAGE);
    await choose('Not at the pin', answer);
    expect(alerts.titled('Not at the pin').map(buttonTexts)).toEqual(pages);

    if (done) await waitFor(() => expect(rungLine('Arrived pickup').getByText('✓')).toBeTruthy());
    expect(stepsSent.map((step) => step.farReason)).toEqual(
      done ? [undefined, answer] : [undefined],
    );
    expect(stateOf(await serverTrip(trip.id), 'arrived_pickup')).toBe(done ? 'done' : 'active');
    if (!done) {
      // Recorded again from the pin, the known last step: one sent after "Cancel" shows before it.
      standAt(PICKUP);
      await tapRung('Arrived pickup');
      await waitFor(() => expect(rungLine('Arrived pickup').getByText('✓')).toBeTruthy());
      expect(stepsSent.map((step) => step.farReason)).toEqual([undefined, undefined]);
    }
  });

  it('STEP_MOVED refreshes the trip and still tells the driver', async () => {
    const trip = aFixture();
    await openTrip(trip);
    // Dispatch recorded the first rung meanwhile.
    await suite.server.control.putTrip({ ...trip, milestones: ladderAt('arrived_pickup') });
    await tapRung('Departed garage');

    await waitFor(() => lastAlert('Could not record the update'));
    expect(lastAlert('Could not record the update').message).toMatch(
      /moved on since you last saw it/,
    );
    await waitFor(() => expect(rungLine('Departed garage').getByText('✓')).toBeTruthy());
    expect(rungLine('Arrived pickup').getByText('Tap to record')).toBeTruthy();
  });

  it('shows a refusal with an empty message as the server gave it', async () => {
    const trip = aFixture();
    await openTrip(trip);
    await suite.server.control.failNext({
      mode: 'status',
      match: '/advance',
      status: 422,
      body: { message: '' },
    });
    await tapRung('Departed garage');
    await waitFor(() => lastAlert('Could not record the update'));
    expect(lastAlert('Could not record the update').message).toBe('');
  });

  it('POD_REQUIRED opens the proof capture of the stop, without an alert', async () => {
    const trip = aFixture({ milestones: ladderAt('pod_captured', 1) });
    await openTrip(trip);
    await tapRung('Pod captured');
    await screen.findByText(`PodCapture {"tripId":"${trip.id}","stopId":"${trip.stops[0].id}"}`);
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('the seal number', () => {
  const sealLadder = (): Milestone[] => [
    aRung('cargo_loaded', 0, 'done'),
    aRung('seal_verified', 0, 'active'),
    aRung('en_route_stop', 1),
  ];

  it('is recorded trimmed, and only spaces keep "Record seal" disabled', async () => {
    const trip = aFixture({ milestones: sealLadder() });
    await openTrip(trip);
    await tapRung('Seal verified');

    const field = await screen.findByLabelText('Seal number');
    const recordSeal = () => screen.getByRole('button', { name: 'Record seal' });
    expect(recordSeal()).toBeDisabled();
    fireEvent.changeText(field, '    ');
    expect(recordSeal()).toBeDisabled();
    fireEvent.changeText(field, '  TAV-004512 ');
    expect(recordSeal()).toBeEnabled();
    fireEvent.press(recordSeal());

    await waitFor(() => expect(screen.getByText('TAV-004512')).toBeTruthy());
    expect(screen.queryByLabelText('Seal number')).toBeNull();
    expect(stepsSent.map((step) => step.sealNumber)).toEqual(['TAV-004512']);
  });

  it.each([
    {
      name: '"No seal on this load" records without a number',
      link: 'No seal on this load',
      sent: 1,
    },
    { name: '"Cancel" records nothing', link: 'Cancel', sent: 0 },
  ])('$name', async ({ link, sent }) => {
    const trip = aFixture({ milestones: sealLadder() });
    await openTrip(trip);
    await tapRung('Seal verified');
    fireEvent.changeText(await screen.findByLabelText('Seal number'), 'TAV-1');
    fireEvent.press(screen.getByText(link));

    await waitFor(() => expect(screen.queryByLabelText('Seal number')).toBeNull());
    await waitFor(() => expect(stepsSent).toHaveLength(sent));
    if (sent) {
      expect(stepsSent[0].sealNumber).toBeUndefined();
      await screen.findByText('2/2 recorded · completed');
    } else {
      expect(rungButton('Seal verified')).toBeEnabled();
      // Recorded by hand, the known last step: one sent after "Cancel" shows before it.
      await tapRung('Seal verified');
      fireEvent.changeText(await screen.findByLabelText('Seal number'), 'TAV-2');
      fireEvent.press(screen.getByRole('button', { name: 'Record seal' }));
      await screen.findByText('TAV-2');
      expect(stepsSent.map((step) => step.sealNumber)).toEqual(['TAV-2']);
    }
  });

  it('opens empty each time', async () => {
    const trip = aFixture({ milestones: sealLadder() });
    await openTrip(trip);
    await tapRung('Seal verified');
    fireEvent.changeText(await screen.findByLabelText('Seal number'), 'TAV-9');
    fireEvent.press(screen.getByText('Cancel'));
    await tapRung('Seal verified');
    expect((await screen.findByLabelText('Seal number')).props.value).toBe('');
  });
});

describe('what the trip’s state allows', () => {
  it('a breakdown shows the notice and pauses the rungs, while photos can still be taken', async () => {
    const milestones = ladderAt('arrived_pickup').map((m) =>
      m.key === 'arrived_pickup' ? { ...m, photoPolicy: 'optional' } : m,
    );
    const trip = aFixture({
      status: 'breakdown',
      milestones,
      stops: [aStop(1), aStop(2)],
    });
    await openTrip(trip);
    expect(screen.getByText('Breakdown reported — replacement being arranged')).toBeTruthy();
    expect(
      screen.getByText('Milestone updates are paused until dispatch closes out the transfer.'),
    ).toBeTruthy();
    expect(rungButton('Arrived pickup')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled();
    expect(screen.queryByText('⇅ Change drop order')).toBeNull();
    expect(screen.queryByText('⚠ Report Breakdown')).toBeNull();
  });

  it('a completed trip offers neither the reorder nor the breakdown report', async () => {
    const trip = aFixture({
      status: 'completed',
      milestones: ladderAt('stop_completed').map((m) => ({ ...m, state: 'done' })),
    });
    await openTrip(trip);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByText('⇅ Change drop order')).toBeNull();
    expect(screen.queryByText('⚠ Report Breakdown')).toBeNull();
    expect(screen.queryByText('Breakdown reported — replacement being arranged')).toBeNull();
  });

  it('a live trip opens the breakdown report for itself', async () => {
    const trip = aFixture();
    await openTrip(trip);
    fireEvent.press(screen.getByText('⚠ Report Breakdown'));
    await screen.findByText(`Breakdown {"tripId":"${trip.id}"}`);
  });

  const twoStopLadder = [
    aRung('departed_garage', 0, 'active'),
    aRung('arrived_stop', 2),
    aRung('arrived_stop', 1),
  ];
  it.each([
    { name: 'two stops ahead', states: ['pending', 'en_route'], shown: true },
    { name: 'one stop ahead', states: ['arrived', 'pending'], shown: false },
    { name: 'no stop ahead', states: ['completed', 'failed'], shown: false },
  ])('the reorder button with $name: $shown', async ({ states, shown }) => {
    const trip = aFixture({
      stops: [aStop(1, { state: states[0] }), aStop(2, { state: states[1] })],
      milestones: twoStopLadder,
    });
    await openTrip(trip);
    expect(screen.queryByText('⇅ Change drop order') !== null).toBe(shown);
  });

  it('the reorder opens the editor, and waits for the updates kept without signal', async () => {
    const trip = aFixture({ stops: [aStop(1), aStop(2)], milestones: twoStopLadder });
    await openTrip(trip);
    fireEvent.press(screen.getByText('⇅ Change drop order'));
    expect(alerts.spy).not.toHaveBeenCalled();
    expect(await screen.findByText('Change the drop order')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Change the drop order')).toBeNull());

    goOffline();
    await tapRung('Departed garage');
    await screen.findByText('1 update waiting for signal');
    fireEvent.press(screen.getByText('⇅ Change drop order'));
    expect(lastAlert('Updates still sending')).toEqual({
      message: 'Wait for the updates kept without signal to send, then change the order.',
      buttons: [],
    });
  });

  it('hides the rows whose values are empty and shows the seal on file', async () => {
    const trip = aFixture({
      booking: { ref: 'BK-9', customer: '' },
      sealNumber: 'TAV-1',
      handling: 'Keep upright',
    });
    await openTrip(trip);
    for (const [label, value] of [
      ['Booking', 'BK-9'],
      ['Unit', trip.unit],
      ['Cargo', trip.cargo],
      ['Seal', 'TAV-1'],
      ['Handling', 'Keep upright'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText('Customer')).toBeNull();
    expect(screen.queryByText('Departure advice')).toBeNull();
  });
});

describe('the groups', () => {
  it('opens only the active group by itself; a group the driver closed stays closed', async () => {
    const trip = aFixture({
      milestones: [
        aRung('departed_garage', 0, 'done'),
        aRung('arrived_pickup', 0, 'active'),
        aRung('en_route_stop', 1),
        aRung('arrived_stop', 1),
      ],
    });
    await openTrip(trip);
    expect(screen.getByText('1/2 recorded · in progress')).toBeTruthy();
    expect(screen.getByText('0/2 recorded · pending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: rungName('En route stop') })).toBeNull();

    fireEvent.press(screen.getByText('Stop 1 · Stop 1'));
    expect(screen.getByRole('button', { name: rungName('En route stop') })).toBeTruthy();
    fireEvent.press(screen.getByText('Stop 1 · Stop 1'));
    expect(screen.queryByRole('button', { name: rungName('En route stop') })).toBeNull();

    await tapRung('Arrived pickup');
    await screen.findByText('0/2 recorded · in progress');
    expect(screen.getByText('2/2 recorded · completed')).toBeTruthy();
    // The pickup, no longer current, closes; the stop the driver closed stays closed.
    expect(screen.queryByRole('button', { name: 'Arrived pickup' })).toBeNull();
    expect(screen.queryByRole('button', { name: rungName('En route stop') })).toBeNull();
  });

  it('shows a stop closed unserved with its reason and as not served', async () => {
    const trip = aFixture({
      stops: [
        aStop(1, { state: 'failed', failedReason: 'Gate locked' }),
        aStop(2, { state: 'failed' }),
      ],
      milestones: [
        aRung('departed_garage', 0, 'done'),
        aRung('arrived_stop', 1, 'skipped'),
        aRung('arrived_stop', 2, 'active'),
      ],
    });
    await openTrip(trip);
    expect(screen.getByText('Gate locked')).toBeTruthy();
    expect(screen.getByText('Closed unserved')).toBeTruthy();
    expect(screen.getAllByText(/recorded · not served$/)).toHaveLength(2);
  });
});
