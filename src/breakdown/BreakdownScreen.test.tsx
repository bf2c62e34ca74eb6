// The breakdown report against the local driver API. Only what lies outside the app is
// played here: the phone's position, and the camera and library picker.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { DEMO_TRIP } from '../../devserver/testing';
import { watchAlerts } from '../../test/alerts';
import { granted } from '../../test/fakes/imagePicker';
import { aFix, fakeLocation, held } from '../../test/fakes/location';
import { jpegBytes, writeImages } from '../../test/images';
import { renderInApp, testQueryClient } from '../../test/providers';
import { sendFailures } from '../../test/sendFailures';
import { signedInServerForFile } from '../../test/signedInServer';
import { client } from '../api/client';
import type { ApiRequest } from '../api/client';
import type { RootStackParamList } from '../navigation/routes';
import { tripKeys } from '../trips/tripQueries';
import { BreakdownScreen } from './BreakdownScreen';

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

const TRIP = DEMO_TRIP.scheduled;
const HERE = { latitude: 15.07941, longitude: 120.62 };
const HERE_TEXT = '15.0794 N, 120.6200 E';

const suite = signedInServerForFile({ resetEach: true });
let queryClient = testQueryClient();
let photoUri: string;
/** What the app handed the HTTP client for each report: a plain object or a multipart form. */
let sent: unknown[] = [];

const alerts = watchAlerts();
const picker = jest.mocked(ImagePicker);
const refused = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as const;

beforeAll(async () => {
  photoUri = (await writeImages({ 'axle.jpg': jpegBytes(320, 240) })).uri('axle.jpg');
  client.onRequest((request: ApiRequest) => {
    if (request.path.endsWith('/breakdowns')) sent.push(request.body);
    return request;
  });
});

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient = testQueryClient();
  sent = [];
  fakeLocation.reset();
  fakeLocation.currentFix = async () => ({
    ...aFix(HERE.latitude, HERE.longitude),
    timestamp: Date.now(),
  });
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
  // Without base64 the quality gate takes the photo as it is.
  const asset = {
    uri: photoUri,
    width: 320,
    height: 240,
    fileName: 'axle.jpg',
    mimeType: 'image/jpeg',
  };
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
});

afterEach(() => {
  onlineManager.setOnline(true);
  cleanup();
  queryClient.clear();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The Trip Status screen under the report: it opens the report once, as its button does. */
function TripUnder() {
  const navigation = useNavigation();
  useEffect(() => navigation.navigate('Breakdown', { tripId: TRIP }), [navigation]);
  return <Text>Trip Status under the report</Text>;
}

async function openReport() {
  queryClient.setQueryData(tripKeys.list(), []);
  await renderInApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="TripDetail">
        <Stack.Screen name="TripDetail" component={TripUnder} />
        <Stack.Screen name="Breakdown" component={BreakdownScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    queryClient,
  );
  await screen.findByText('⚠ Report Breakdown');
}

const reportsOnServer = async () =>
  (await suite.server.control.state()).breakdowns.filter((report) => report.tripId === TRIP);
const reportButton = () => screen.getByRole('button', { name: 'REPORT ISSUE' });
const photoButton = (name: 'Take photo' | 'Upload') => screen.getByRole('button', { name });

async function choose(type: string) {
  fireEvent.press(screen.getByRole('radio', { name: type }));
  await waitFor(() => expect(screen.getByRole('radio', { name: type })).toBeChecked());
}

async function addPhoto(name: 'Take photo' | 'Upload', count: string) {
  await waitFor(() => expect(photoButton(name)).toBeEnabled());
  fireEvent.press(photoButton(name));
  await screen.findByText(count);
}

describe('the fix taken when the screen opens', () => {
  it.each([
    {
      name: 'a fix arrives',
      permission: granted,
      fails: false,
      box: HERE_TEXT,
      caption: 'Device fix acquired',
    },
    {
      name: 'the permission is refused',
      permission: refused,
      fails: false,
      box: 'Location unavailable',
      caption: 'No fix — the report goes out without coordinates',
    },
    {
      name: 'the location services fail',
      permission: granted,
      fails: true,
      box: 'Location unavailable',
      caption: 'No fix — the report goes out without coordinates',
    },
  ])('$name', async ({ permission, fails, box, caption }) => {
    fakeLocation.foreground = permission.granted;
    if (fails) fakeLocation.currentFix = () => Promise.reject(new Error('no provider'));
    await openReport();
    expect(await screen.findByText(box)).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    if (permission.granted) {
      expect(fakeLocation.currentFixOptions).toEqual([{ accuracy: Location.Accuracy.High }]);
    } else {
      expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
    }
  });

  it('says it waits for the fix, and a report sent meanwhile goes out without coordinates', async () => {
    fakeLocation.currentFix = () => new Promise(() => undefined);
    await openReport();
    expect(screen.getByText('Acquiring GPS fix…')).toBeTruthy();
    expect(screen.getByText('Waiting for the device fix')).toBeTruthy();

    await choose('Other Emergency');
    fireEvent.press(reportButton());
    await waitFor(() => alerts.last('L5 alert raised'));
    expect((await reportsOnServer()).map((r) => r.gps)).toEqual(['Location unavailable']);
  });

  it('sends the retry of a report whose answer was lost as the same report, though a fix came between', async () => {
    const fix = held<Location.LocationObject>();
    fakeLocation.currentFix = () => fix.promise;
    const fixArrives = () =>
      fix.give({ ...aFix(HERE.latitude, HERE.longitude), timestamp: Date.now() });
    await openReport();
    await choose('Flat Tire / Blowout');
    // Taken in and answered, but the answer never reaches the phone.
    await suite.server.control.failNext({ mode: 'drop-after', match: '/breakdowns' });
    fireEvent.press(reportButton());
    await waitFor(() => alerts.last('Could not send the report'));
    await waitFor(() => expect(reportButton()).toBeEnabled());

    await act(async () => fixArrives());
    await screen.findByText(HERE_TEXT);
    fireEvent.press(reportButton());
    await waitFor(() => alerts.last('L5 alert raised'));
    // One alert for dispatch, where the driver stood when they first pressed.
    expect((await reportsOnServer()).map((r) => r.gps)).toEqual(['Location unavailable']);
  });
});

describe('sending the report', () => {
  it('sends nothing while no type is chosen', async () => {
    await openReport();
    await screen.findByText(HERE_TEXT);
    fireEvent.press(reportButton());
    expect(alerts.last('Select the emergency type.').message).toBeUndefined();
    expect(sent).toEqual([]);
    expect(await reportsOnServer()).toEqual([]);
    // The report sent once a type is chosen is the known last one, and the only one.
    await choose('Other Emergency');
    fireEvent.press(reportButton());
    await waitFor(() => alerts.last('L5 alert raised'));
    expect(sent).toHaveLength(1);
    expect((await reportsOnServer()).map((report) => report.issueType)).toEqual([
      'Other Emergency',
    ]);
  });

  it('sends a report without photos as JSON, with trimmed notes, then closes and marks the trips stale', async () => {
    await openReport();
    await screen.findByText(HERE_TEXT);
    await choose('Flat Tire / Blowout');
    fireEvent.changeText(screen.getByLabelText('Notes'), '  Lane 2 blocked, cargo dry \n');
    fireEvent.press(reportButton());

    await screen.findByText('Trip Status under the report');
    expect(screen.queryByText('⚠ Report Breakdown')).toBeNull();
    expect(alerts.last('L5 alert raised').message).toBe(
      'Replacement being arranged — dispatch has been notified.',
    );
    expect(queryClient.getQueryState(tripKeys.list())?.isInvalidated).toBe(true);
    expect(JSON.parse(JSON.stringify(sent))).toEqual([
      {
        issueType: 'Flat Tire / Blowout',
        gps: HERE_TEXT,
        photoAttached: false,
        notes: 'Lane 2 blocked, cargo dry',
      },
    ]);
    const [report] = await reportsOnServer();
    expect(report).toMatchObject({ tripId: TRIP, photoAttached: false, photos: [] });
    expect((await suite.server.control.state()).trips.find((t) => t.id === TRIP)?.status).toBe(
      'breakdown',
    );
  });

  it('sends a report with a photo as a multipart upload with photoAttached, leaving out blank notes', async () => {
    await openReport();
    await screen.findByText(HERE_TEXT);
    expect(screen.getByText('Show dispatch what happened — up to 3.')).toBeTruthy();
    await choose('Mechanical Failure');
    await addPhoto('Take photo', '1 photo attached');
    fireEvent.changeText(screen.getByLabelText('Notes'), '   \n ');
    fireEvent.press(reportButton());

    await waitFor(() => alerts.last('L5 alert raised'));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(FormData);
    const [report] = await reportsOnServer();
    expect(report).toMatchObject({
      issueType: 'Mechanical Failure',
      gps: HERE_TEXT,
      photoAttached: true,
      photos: [expect.objectContaining({ kind: 'image', label: 'axle.jpg' })],
    });
    expect(report.notes).toBeUndefined();
  });

  it('drops a fourth photo and disables both photo buttons at three', async () => {
    await openReport();
    await choose('Accident / Collision');
    await addPhoto('Take photo', '1 photo attached');
    await addPhoto('Upload', '2 photos attached');

    // Two pickers answered at once: the first makes three, the second finds the list full.
    const answers: ((result: ImagePicker.ImagePickerResult) => void)[] = [];
    const held = () => new Promise<ImagePicker.ImagePickerResult>((r) => answers.push(r));
    picker.launchCameraAsync.mockImplementationOnce(held);
    picker.launchImageLibraryAsync.mockImplementationOnce(held);
    fireEvent.press(photoButton('Take photo'));
    fireEvent.press(photoButton('Upload'));
    await waitFor(() => expect(answers).toHaveLength(2));
    const asset = { uri: photoUri, width: 320, height: 240, fileName: 'axle.jpg' };
    await act(async () =>
      answers.forEach((answer) => answer({ canceled: false, assets: [asset] })),
    );

    await screen.findByText('3 photos attached');
    expect(photoButton('Take photo')).toBeDisabled();
    expect(photoButton('Upload')).toBeDisabled();
    fireEvent.press(reportButton());
    await waitFor(() => alerts.last('L5 alert raised'));
    expect((await reportsOnServer())[0].photos).toHaveLength(3);
  });

  it.each(
    sendFailures(() => suite.server, {
      match: '/breakdowns',
      message: 'Dispatch desk is restarting.',
    }),
  )('keeps everything on the screen when the send fails $name', async ({ fail, message }) => {
    await openReport();
    await screen.findByText(HERE_TEXT);
    await choose('Other Emergency');
    await addPhoto('Upload', '1 photo attached');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'Smoke from the engine');
    await fail();
    fireEvent.press(reportButton());

    await waitFor(() => expect(alerts.last('Could not send the report').message).toBe(message));
    await waitFor(() => expect(reportButton()).toBeEnabled());
    expect(screen.getByRole('radio', { name: 'Other Emergency' })).toBeChecked();
    expect(screen.getByLabelText('Notes').props.value).toBe('Smoke from the engine');
    expect(screen.getByText('1 photo attached')).toBeTruthy();
    expect(alerts.titled('L5 alert raised')).toEqual([]);
    expect(await reportsOnServer()).toEqual([]);

    // Nothing was kept to send later; the driver's second press sends it.
    suite.server.reachable(true);
    fireEvent.press(reportButton());
    await waitFor(() => alerts.last('L5 alert raised'));
    expect(await reportsOnServer()).toEqual([
      expect.objectContaining({ issueType: 'Other Emergency', notes: 'Smoke from the engine' }),
    ]);
  });
});
