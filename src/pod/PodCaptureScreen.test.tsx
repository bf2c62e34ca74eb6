// The capture screen against the local driver API, with the app's own outbox on real temporary
// files. Played here: the phone's position, the camera, the decoder page's replies, and the
// driver's choice in an alert.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ScrollView } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { aStop, aTrip, ladderAt } from '../../test/builders/trips';
import { finishLoading, pageAnswers, resetFakePage } from '../../test/fakes/hiddenWebView';
import { granted } from '../../test/fakes/imagePicker';
import { aFix, fakeLocation } from '../../test/fakes/location';
import { jpegBytes, writeImages } from '../../test/images';
import { renderPushedRoute } from '../../test/navigation';
import { drawStroke, layOutPad, liftFinger, moveTo, touchDown } from '../../test/padGestures';
import { testQueryClient } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { client } from '../api/client';
import type { ApiRequest } from '../api/client';
import { setToken } from '../api/token';
import type { RootStackParamList } from '../navigation/routes';
import type { Trip } from '../records/types';
import { addPhoto, dismissFailure, flush, outbox } from '../trips/outbox';
import { MAX_RECIPIENT_LENGTH, MESSAGE_NO_RECIPIENT } from '../../devserver/photos';
import { PodCaptureScreen } from './PodCaptureScreen';

jest.mock('../platform/files', () => {
  const { nodeFiles, temporaryDocuments } = jest.requireActual('../../test/nodeFiles');
  return { files: nodeFiles(temporaryDocuments('pod-capture')) };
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

const AT_THE_STOP = { lat: 44.9, lng: 20.5 };

const suite = signedInServerForFile();
let queryClient = testQueryClient();
let photoUri: string;
/** The fields of every proof the app sent, as they left it. */
let proofsSent: Record<string, unknown>[] = [];

const alerts = watchAlerts();
const picker = jest.mocked(ImagePicker);

const asset = {
  uri: '',
  width: 320,
  height: 240,
  fileName: 'crate.jpg',
  mimeType: 'image/jpeg',
  base64: '/9j/4AAQSkZJRg==',
};

beforeAll(async () => {
  // No fix but the one the phone has at the stop.
  fakeLocation.currentFix = () => Promise.reject(new Error('no fix'));
  photoUri = (await writeImages({ 'crate.jpg': jpegBytes(320, 240) })).uri('crate.jpg');
  client.onRequest((request: ApiRequest) => {
    if (request.path.endsWith('/pod') && request.body instanceof FormData) {
      const form = request.body;
      proofsSent.push({
        recipient: form.get('recipient'),
        signed: form.get('signed'),
        signature: form.get('signature'),
        photos: form.getAll('attachments[]').length,
      });
    }
    return request;
  });
});

beforeEach(async () => {
  jest.clearAllMocks();
  resetFakePage();
  queryClient = testQueryClient();
  await setToken(null);
  goOnline();
  proofsSent = [];
  fakeLocation.lastKnown = async () => ({
    ...aFix(AT_THE_STOP.lat, AT_THE_STOP.lng),
    timestamp: Date.now(),
  });
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ ...asset, uri: photoUri }],
  });
});

// Whatever a test left waiting goes out now, so that the next test starts on an empty outbox.
afterEach(async () => {
  cleanup();
  queryClient.clear();
  goOnline();
  await waitFor(async () => {
    await act(() => flush());
    expect(outbox.getState().jobs).toEqual([]);
  });
  for (const failure of outbox.getState().failures) await dismissFailure(failure.id);
});

function goOnline() {
  suite.server.reachable(true);
}
function goOffline() {
  suite.server.reachable(false);
}

let tripCount = 0;
/** A trip of the demo driver at its stop, the proof next, with ids no other test uses. */
async function aTripAtTheStop(): Promise<Trip> {
  tripCount += 1;
  const id = `tr-pod-${tripCount}`;
  const trip = aTrip({
    id,
    ref: `TR-7${String(tripCount).padStart(3, '0')}`,
    status: 'in_progress',
    stops: [aStop(1, { id: `${id}-s1`, state: 'arrived' })],
    milestones: ladderAt('pod_captured', 1),
  });
  await suite.server.control.putTrip(trip);
  return trip;
}

const navigation = createNavigationContainerRef<RootStackParamList>();

async function openCapture(trip: Trip) {
  await renderPushedRoute(
    'PodCapture',
    PodCaptureScreen,
    { tripId: trip.id, stopId: trip.stops[0].id },
    queryClient,
    navigation,
  );
  await screen.findByText('RECIPIENT NAME *');
  layOutPad(320, 170);
}

const typeRecipient = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText("Enter recipient's full name"), text);

const captureButton = () => screen.getByRole('button', { name: /Capture Photo|Maximum photos/ });

async function takePhoto(expectedCount: number) {
  fireEvent.press(captureButton());
  await screen.findByText(`${expectedCount}/3 captured`);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit POD' }));
  });
}

const alertsTitled = alerts.titled;
const lastAlert = alerts.last;
const choose = alerts.choose;

const podOnServer = async (tripId: string) =>
  (await suite.server.control.state()).pods.filter((pod) => pod.tripId === tripId);

describe('submitting the proof', () => {
  it('sends the trimmed name, the drawn signature and the photos, then closes', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('  Ana Cruz  ');
    drawStroke([
      [10.25, 20.5],
      [30, 40],
    ]);
    drawStroke([[200, 100]]);
    await takePhoto(1);
    await takePhoto(2);
    await submit();

    await screen.findByText(/landed on Tabs/);
    expect(lastAlert('POD captured').message).toBe(
      'Pending dispatcher review — the stop can now be completed.',
    );
    const signature = {
      w: 320,
      h: 170,
      strokes: [
        [
          [10.25, 20.5],
          [30, 40],
        ],
        [[200, 100]],
      ],
    };
    expect(proofsSent).toEqual([
      { recipient: 'Ana Cruz', signed: '1', signature: JSON.stringify(signature), photos: 2 },
    ]);
    expect(await podOnServer(trip.id)).toEqual([
      expect.objectContaining({ recipient: 'Ana Cruz', signed: true, signature, photoCount: 2 }),
    ]);
    expect(outbox.getState().jobs).toEqual([]);
  });

  it('sends a proof without a drawing as unsigned, with no signature', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('Ana Cruz');
    await submit();

    await screen.findByText(/landed on Tabs/);
    expect(proofsSent).toEqual([
      { recipient: 'Ana Cruz', signed: '0', signature: null, photos: 0 },
    ]);
    expect(await podOnServer(trip.id)).toEqual([
      expect.objectContaining({ signed: false, signature: null, photoCount: 0 }),
    ]);
  });

  it('keeps everything entered when the proof is refused, and sends again once corrected', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    // Spaces only: no name at all, as the server sees it.
    typeRecipient('   ');
    drawStroke([
      [10, 10],
      [20, 20],
    ]);
    await takePhoto(1);
    await submit();

    await waitFor(() => lastAlert('Could not submit the POD'));
    expect(lastAlert('Could not submit the POD').message).toBe(MESSAGE_NO_RECIPIENT);
    // The phone knew the server's answer: nothing went out.
    expect(proofsSent).toEqual([]);
    expect(outbox.getState().jobs).toEqual([]);
    expect(screen.getByDisplayValue('   ')).toBeTruthy();
    expect(screen.getByText('1/3 captured')).toBeTruthy();
    expect(screen.getByText('Clear')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit POD' })).toBeEnabled();

    typeRecipient('Ana Cruz');
    await submit();
    await screen.findByText(/landed on Tabs/);
    expect(await podOnServer(trip.id)).toEqual([
      expect.objectContaining({ recipient: 'Ana Cruz', signed: true, photoCount: 1 }),
    ]);
  });

  it('hands the proof over once when Submit is pressed twice', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('Ana Cruz');
    await act(async () => {
      const button = screen.getByRole('button', { name: 'Submit POD' });
      fireEvent.press(button);
      fireEvent.press(button);
    });

    await screen.findByText(/landed on Tabs/);
    expect(proofsSent).toHaveLength(1);
    expect(alertsTitled('POD captured')).toHaveLength(1);
    expect(alertsTitled('Could not submit the POD')).toEqual([]);
  });

  it('queues the proof behind a job of the same trip, with signal, and sends both in order', async () => {
    const trip = await aTripAtTheStop();
    goOffline();
    await addPhoto(
      trip.id,
      { uri: photoUri, name: 'crate.jpg', mimeType: 'image/jpeg' },
      {
        stopId: trip.stops[0].id,
        milestone: 'arrived_stop',
      },
    );
    // The flush that the new job started ends without signal, and the job still waits.
    await waitFor(async () => {
      await act(() => flush());
      expect(outbox.getState().sending).toBe(false);
    });
    expect(outbox.getState().jobs).toHaveLength(1);
    goOnline();
    await openCapture(trip);
    typeRecipient('Ana Cruz');
    await submit();

    await screen.findByText(/landed on Tabs/);
    expect(lastAlert('POD saved on this phone').message).toBe(
      'There is no signal. It sends on its own when there is — you can carry on with the stop.',
    );
    await waitFor(async () => {
      await act(() => flush());
      expect(outbox.getState().jobs).toEqual([]);
    });
    const effects = (await suite.server.control.log()).filter((e) => e.tripId === trip.id);
    expect(effects.map((e) => e.kind)).toEqual(['photo', 'pod']);
  });

  it("refuses a blank name without signal in the server's words, and keeps nothing", async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('   ');
    drawStroke([[5, 5]]);
    await takePhoto(1);
    goOffline();
    await submit();

    await waitFor(() => lastAlert('Could not submit the POD'));
    expect(lastAlert('Could not submit the POD').message).toBe(MESSAGE_NO_RECIPIENT);
    expect(alertsTitled('POD saved on this phone')).toEqual([]);
    expect(outbox.getState().jobs).toEqual([]);
    expect(screen.getByText('1/3 captured')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit POD' })).toBeEnabled();
  });

  it('holds no name longer than the server takes: the 201st character is not taken', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('A'.repeat(MAX_RECIPIENT_LENGTH + 1));
    goOffline();
    await submit();

    await screen.findByText(/landed on Tabs/);
    expect(alertsTitled('Could not submit the POD')).toEqual([]);
    expect(outbox.getState().jobs).toEqual([
      expect.objectContaining({ kind: 'pod', recipient: 'A'.repeat(MAX_RECIPIENT_LENGTH) }),
    ]);
  });

  it('leaves the driver where they went when the hand-over ends after they left', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('Ana Cruz');
    await suite.server.control.failNext({ mode: 'stall', match: '/pod' });
    fireEvent.press(screen.getByRole('button', { name: 'Submit POD' }));
    expect(await suite.server.control.held()).toHaveLength(1);

    act(() => navigation.goBack());
    await screen.findByText('landed on Tabs {}');
    // The held upload is cut: the proof waits in the outbox, and the driver is told so.
    await suite.server.control.clearFaults();
    await waitFor(() => expect(alertsTitled('POD saved on this phone')).toHaveLength(1));
    expect(screen.getByText('landed on Tabs {}')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Tabs');
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
  });

  it('queues the proof without signal and tells the driver it is kept on the phone', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    typeRecipient('Ana Cruz');
    drawStroke([[5, 5]]);
    goOffline();
    await submit();

    await screen.findByText(/landed on Tabs/);
    expect(alertsTitled('POD saved on this phone')).toHaveLength(1);
    expect(outbox.getState().jobs).toEqual([
      expect.objectContaining({
        kind: 'pod',
        tripId: trip.id,
        recipient: 'Ana Cruz',
        signed: true,
        signature: { w: 320, h: 170, strokes: [[[5, 5]]] },
      }),
    ]);
  });
});

it('holds the page still while the receiver signs', async () => {
  const trip = await aTripAtTheStop();
  await openCapture(trip);
  const page = () => screen.UNSAFE_getAllByType(ScrollView)[0];
  expect(page().props.scrollEnabled).toBe(true);
  touchDown(40, 40);
  moveTo(60, 80);
  expect(page().props.scrollEnabled).toBe(false);
  liftFinger();
  expect(page().props.scrollEnabled).toBe(true);
});

describe('condition photos', () => {
  it('takes at most three; a long press removes one and the button comes back', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    await takePhoto(1);
    await takePhoto(2);
    await takePhoto(3);
    expect(captureButton()).toBeDisabled();
    expect(screen.getByText('Maximum photos captured')).toBeTruthy();

    fireEvent(screen.getByLabelText('Condition photo 2'), 'longPress');
    expect(screen.getByText('2/3 captured')).toBeTruthy();
    expect(captureButton()).toBeEnabled();
    expect(screen.getByText('📷 Capture Photo')).toBeTruthy();
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  it('offers a retake of a refused photo until one passes', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    finishLoading();
    pageAnswers('flat', 'flat', 'sharp');
    fireEvent.press(captureButton());
    await waitFor(() => lastAlert('Photo not clear enough'));
    expect(lastAlert('Photo not clear enough').message).toBe(
      'Nothing readable in the frame. Step back so the item and its label are in view.',
    );
    expect(lastAlert('Photo not clear enough').buttons.map((b) => [b.text, b.style])).toEqual([
      ['Retake', undefined],
      ['Cancel', 'cancel'],
    ]);

    await choose('Photo not clear enough', 'Retake');
    await waitFor(() => expect(alertsTitled('Photo not clear enough')).toHaveLength(2));
    expect(screen.getByText('0/3 captured')).toBeTruthy();
    await choose('Photo not clear enough', 'Retake');
    await screen.findByText('1/3 captured');
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(3);
  });

  it('adds nothing when the driver cancels after a refusal', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    finishLoading();
    pageAnswers('flat');
    fireEvent.press(captureButton());
    await choose('Photo not clear enough', 'Cancel');
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0/3 captured')).toBeTruthy();
  });

  it('takes condition photos with the camera only, at the screen’s own quality', async () => {
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    await takePhoto(1);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.5, base64: true }),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('tells the driver when the camera is not allowed', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ ...granted, granted: false } as never);
    const trip = await aTripAtTheStop();
    await openCapture(trip);
    fireEvent.press(captureButton());
    await waitFor(() => lastAlert('Camera unavailable'));
    expect(lastAlert('Camera unavailable').message).toBe(
      'Allow camera access to attach condition photos.',
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
