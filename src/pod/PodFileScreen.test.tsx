// A proof on file against the local driver API: its review, its photos, and adding and removing
// them while the tower has not reviewed it. Played here: the photo picker, the decoder page's
// replies and the driver's choice in an alert.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { DEMO_EMAIL } from '../../devserver/testing';
import { jpegBytes, writeImages } from '../../test/images';
import { renderPushedRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { setToken } from '../api/token';
import {
  fakePage,
  finishLoading,
  frameReply,
  parseReadFrame,
  postFromPage,
  resetFakePage,
} from '../../test/fakes/hiddenWebView';
import { watchAlerts } from '../../test/alerts';
import { aStop, aTrip, anImage, ladderAt } from '../../test/builders/trips';
import { granted } from '../../test/fakes/imagePicker';
import type { Attachment, Pod, Trip } from '../records/types';
import { palettes } from '../ui/theme';
import { PodFileScreen } from './PodFileScreen';

jest.mock('../platform/files', () => {
  const { nodeFiles, temporaryDocuments } = jest.requireActual('../../test/nodeFiles');
  return { files: nodeFiles(temporaryDocuments('pod-file')) };
});
jest.mock(
  '../platform/fileParts',
  () => jest.requireActual('../../test/fakes/fileParts').nodeFileParts,
);
jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));
jest.mock(
  'expo-image-picker',
  () => jest.requireActual('../../test/fakes/imagePicker').imagePicker,
);

const suite = signedInServerForFile();
let queryClient = testQueryClient();
let photoUri: string;
let driverName: string;

const alerts = watchAlerts();
const picker = jest.mocked(ImagePicker);

beforeAll(async () => {
  photoUri = (await writeImages({ 'label.jpg': jpegBytes(320, 240) })).uri('label.jpg');
  const state = await suite.server.control.state();
  driverName = state.drivers.find((d) => d.email === DEMO_EMAIL)!.name;
});

beforeEach(async () => {
  jest.clearAllMocks();
  resetFakePage();
  queryClient = testQueryClient();
  await setToken(null);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
  const picked = {
    canceled: false as const,
    assets: [
      { uri: photoUri, width: 320, height: 240, fileName: 'label.jpg', mimeType: 'image/jpeg' },
    ],
  };
  picker.launchCameraAsync.mockResolvedValue(picked);
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
});

afterEach(() => {
  cleanup();
  queryClient.clear();
});

let tripCount = 0;
/** A trip of the demo driver whose one stop holds `pod` (or no proof), with its own ids. */
async function aTripWithProof(pod?: (tripId: string) => Pod): Promise<Trip> {
  tripCount += 1;
  const id = `tr-pod-file-${tripCount}`;
  const onFile = pod?.(id);
  const trip = aTrip({
    id,
    ref: `TR-8${String(tripCount).padStart(3, '0')}`,
    status: 'in_progress',
    booking: { ref: 'BK-5150' },
    stops: [
      aStop(1, {
        id: `${id}-s1`,
        name: 'Dock 4',
        state: 'arrived',
        ...(onFile ? { podId: onFile.id, pod: onFile } : {}),
      }),
    ],
    milestones: ladderAt('stop_completed', 1),
  });
  await suite.server.control.putTrip(trip);
  return trip;
}

const aProof =
  (state: string, photos: (tripId: string) => Attachment[] = () => []) =>
  (tripId: string): Pod => ({ id: `pod-${tripId}`, state, photos: photos(tripId) });

const mineAndTheTowers = (tripId: string) => [
  anImage(null, { id: `${tripId}-mine`, label: 'crate.jpg', by: driverName }),
  anImage(null, { id: `${tripId}-tower`, label: 'seal.jpg', by: 'Dispatch Desk' }),
];

async function openProof(trip: Trip) {
  await renderPushedRoute(
    'PodFile',
    PodFileScreen,
    { tripId: trip.id, stopId: trip.stops[0].id },
    queryClient,
  );
}

const removeButtons = () => screen.queryAllByRole('button', { name: /^Remove / });

const lastAlert = alerts.last;
const choose = alerts.choose;

const podPhotosOnServer = async (tripId: string) =>
  (await suite.server.control.state()).trips
    .find((t) => t.id === tripId)!
    .stops[0].pod!.photos.map((photo) => photo.label);

describe('the review', () => {
  it.each([
    { state: 'pending_review', label: 'With the tower for review', role: 'warning' as const },
    { state: 'approved', label: 'Approved', role: 'success' as const },
    { state: 'flagged', label: 'Flagged by the tower', role: 'danger' as const },
    { state: 'disputed', label: 'Disputed', role: 'danger' as const },
  ])('$state reads "$label" in the $role colour', async ({ state, label, role }) => {
    const trip = await aTripWithProof(aProof(state, mineAndTheTowers));
    await openProof(trip);
    const shown = await screen.findByText(label);
    expect([palettes.light[role], palettes.dark[role]]).toContain(
      [shown.props.style].flat().find((s) => s?.color)?.color,
    );
    expect(screen.getByText('Stop 1 · Dock 4')).toBeTruthy();
    expect(screen.getByText(`${trip.ref} · BK-5150`)).toBeTruthy();
    expect(screen.getByText('Photos sent with it')).toBeTruthy();
  });

  it.each(['approved', 'flagged', 'disputed'])(
    'a %s proof is the record: no photo buttons, no remove buttons',
    async (state) => {
      const trip = await aTripWithProof(aProof(state, mineAndTheTowers));
      await openProof(trip);
      await screen.findByText('Reviewed — its photos are the record now.');
      expect(screen.getByLabelText('crate.jpg')).toBeTruthy();
      expect(screen.queryByText('Take photo')).toBeNull();
      expect(screen.queryByText('Upload')).toBeNull();
      expect(removeButtons()).toEqual([]);
    },
  );

  it('says when the stop has no proof on file', async () => {
    const trip = await aTripWithProof();
    await openProof(trip);
    expect(await screen.findByText('This proof of delivery is not on file yet.')).toBeTruthy();
  });
});

describe('photos while the tower has not reviewed it', () => {
  it('offers removal of the driver’s own photos only', async () => {
    const trip = await aTripWithProof(aProof('pending_review', mineAndTheTowers));
    await openProof(trip);
    await screen.findByText('With the tower for review');
    expect(removeButtons().map((b) => b.props.accessibilityLabel)).toEqual(['Remove crate.jpg']);
  });

  it('shows no remove button on a proof whose photos are all the tower’s, but takes new ones', async () => {
    const trip = await aTripWithProof(
      aProof('pending_review', (tripId) => [
        anImage(null, { id: `${tripId}-tower`, label: 'seal.jpg', by: 'Dispatch Desk' }),
      ]),
    );
    await openProof(trip);
    await screen.findByLabelText('seal.jpg');
    expect(removeButtons()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled();
  });

  it('adds a photo from the library, and it shows once the server lists it', async () => {
    const trip = await aTripWithProof(aProof('pending_review'));
    await openProof(trip);
    await screen.findByText('No photos went with this proof.');
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));

    expect(await screen.findByLabelText('label.jpg')).toBeTruthy();
    expect(await podPhotosOnServer(trip.id)).toEqual(['label.jpg']);
    expect(screen.queryByText('No photos went with this proof.')).toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  it('holds both buttons while a photo is graded, the first reading "Working…"', async () => {
    const trip = await aTripWithProof(aProof('pending_review'));
    await openProof(trip);
    await screen.findByText('No photos went with this proof.');
    finishLoading();
    let answer: () => void = () => undefined;
    fakePage.onCall = (call) => {
      const { id } = parseReadFrame(call);
      answer = () => postFromPage(frameReply(id, 'sharp', 8, 8));
    };
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: photoUri, width: 320, height: 240, fileName: 'label.jpg', base64: 'AAAA' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));

    await screen.findByText('Working…');
    expect(screen.getByRole('button', { name: 'Working…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Upload' })).toBeDisabled();
    act(() => answer());
    expect(await screen.findByLabelText('label.jpg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeEnabled();
  });

  it('removes the driver’s photo after asking, and leaves it on "Cancel"', async () => {
    const trip = await aTripWithProof(aProof('pending_review', mineAndTheTowers));
    await openProof(trip);
    await screen.findByLabelText('crate.jpg');

    fireEvent.press(screen.getByRole('button', { name: 'Remove crate.jpg' }));
    expect(lastAlert('Remove this photo?').message).toBe('It comes off the proof of delivery.');
    expect(lastAlert('Remove this photo?').buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    await choose('Remove this photo?', 'Cancel');
    expect(await podPhotosOnServer(trip.id)).toEqual(['crate.jpg', 'seal.jpg']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove crate.jpg' }));
    await choose('Remove this photo?', 'Remove');
    await waitFor(() => expect(screen.queryByLabelText('crate.jpg')).toBeNull());
    expect(await podPhotosOnServer(trip.id)).toEqual(['seal.jpg']);
    // The removal asked for is the known last one: a removal after "Cancel" shows before it.
    const removals = (await suite.server.control.log()).filter(
      (entry) => entry.kind === 'remove-photo' && entry.tripId === trip.id,
    );
    expect(removals.map((entry) => entry.fileName)).toEqual(['crate.jpg']);
  });

  it('tells why a photo could not be added when the tower reviewed the proof meanwhile', async () => {
    const trip = await aTripWithProof(aProof('pending_review'));
    await openProof(trip);
    await screen.findByText('With the tower for review');
    await suite.server.control.reviewPod(`pod-${trip.id}`, 'approved');

    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => lastAlert('Could not add the photo'));
    expect(lastAlert('Could not add the photo').message).toMatch(/\S/);
    // The reload after the attempt brings the review in.
    expect(await screen.findByText('Reviewed — its photos are the record now.')).toBeTruthy();
    expect(await podPhotosOnServer(trip.id)).toEqual([]);
  });
});
