// Push registration and what the tab area does with notices, with only the phone's push
// service faked; the driver API is the local one.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TRIP } from '../../devserver/testing';
import { aTrip } from '../../test/builders/trips';
import { fakeLocation } from '../../test/fakes/location';
import { fakeNotices } from '../../test/fakes/notifications';
import { renderInApp } from '../../test/providers';
import { startSignedInServer, type SignedInServer } from '../../test/signedInServer';
import { setToken } from '../api/token';
import { HomeTabs } from '../app/HomeTabs';
import { Root } from '../app/Root';
import { settings } from '../config';
import type { RootStackParamList } from '../navigation/routes';
import { presentNoticesInForeground } from './presentation';
import { registerForPush } from './registerForPush';
import { tripOf } from './tripOf';

// Location stays off in these tests (the driver refuses it): they are about notices.
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);
jest.mock('expo-task-manager', () =>
  jest.requireActual('../../test/fakes/location').fakeTaskManagerModule(),
);

// The web views of the Track tab's map and the photo gate's hidden page: pages that never
// load here, which these tests do not need.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((_props: object, ref) => {
    useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined }));
    return null;
  });
  return { WebView };
});

let server: SignedInServer;

function withServer() {
  beforeEach(async () => {
    fakeNotices.reset();
    fakeLocation.reset();
    fakeLocation.foreground = false;
    server = await startSignedInServer();
  });

  afterEach(async () => {
    settings.projectId = undefined;
    await server.close();
  });
}

const tapped = (data: unknown) => ({ notification: { request: { content: { data } } } }) as never;

describe('tripOf', () => {
  it.each([
    { name: 'no response', response: null, expected: null },
    { name: 'a response without data', response: tapped(undefined), expected: null },
    { name: 'data without a trip', response: tapped({ kind: 'message' }), expected: null },
    { name: 'a numeric tripId', response: tapped({ tripId: 4821 }), expected: null },
    { name: 'an empty tripId', response: tapped({ tripId: '' }), expected: null },
    { name: 'a text tripId', response: tapped({ tripId: 'tr-4821' }), expected: 'tr-4821' },
  ])('$name gives $expected', ({ response, expected }) => {
    expect(tripOf(response)).toBe(expected);
  });
});

describe('registerForPush', () => {
  withServer();
  const pushTokens = async () => (await server.control.state()).pushTokens;

  it('makes the trips channel, asks once, and sends the token for android', async () => {
    settings.projectId = 'proj-1';
    expect(await registerForPush()).toBe(true);
    expect(fakeNotices.channels.get('trips')).toEqual({ name: 'Trip changes', importance: 6 });
    expect(fakeNotices.count('requestPermissionsAsync')).toBe(1);
    expect(await pushTokens()).toEqual([
      expect.objectContaining({
        token: 'ExponentPushToken[phone-1]',
        platform: 'android',
        driverEmail: DEMO_EMAIL,
      }),
    ]);
  });

  it.each([
    { name: 'permission refused', arrange: () => (fakeNotices.permission = false) },
    { name: 'no project id', arrange: () => (settings.projectId = undefined) },
    { name: 'no token', arrange: () => (fakeNotices.token = new Error('no push service')) },
    {
      name: 'the server refusing the token',
      arrange: () => server.control.failNext({ mode: 'status', status: 422, match: '/push-token' }),
    },
  ])('gives false, without an error, on $name', async ({ arrange }) => {
    settings.projectId = 'proj-1';
    await arrange();
    expect(await registerForPush()).toBe(false);
    expect(await pushTokens()).toEqual([]);
  });

  it('asks for no token when the driver refuses notices', async () => {
    settings.projectId = 'proj-1';
    fakeNotices.permission = false;
    await registerForPush();
    expect(fakeNotices.count('getExpoPushTokenAsync')).toBe(0);
  });
});

it('shows a notice that arrives in front as a banner and in the list, with sound, badge unchanged', async () => {
  presentNoticesInForeground();
  expect(await fakeNotices.handler?.handleNotification({})).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for the Trip Status screen: says which trip opened, and goes back on a press. */
function OpenedTrip({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'TripDetail'>) {
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`opened ${route.params.id}`}</Text>
    </Pressable>
  );
}

async function renderTabArea() {
  const view = await renderInApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={HomeTabs} options={{ headerShown: false }} />
        <Stack.Screen name="TripDetail" component={OpenedTrip} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('TR-4821');
  return view;
}

const opened = () => screen.queryAllByText(/^opened /).map((node) => node.props.children);

/**
 * A notice about a trip new to the list arrives in front, and the list shows the trip: the
 * known last event. What the tab area was about to do with an earlier notice (it opens a trip
 * one turn later) shows before the refreshed list does.
 */
async function refreshedByNotice(ref: string) {
  const id = ref.toLowerCase();
  await server.putTrip(aTrip({ id, ref }));
  await act(async () => fakeNotices.receive({ tripId: id }));
  // Well before the list's own refresh (20 s).
  await screen.findByText(ref, {}, { timeout: 3000 });
}

// The trip last opened is kept for the whole process, so each test taps trips of its own.
describe('notices in the tab area', () => {
  withServer();

  it('opens the trip of a notice tapped before sign-in once the tab area shows', async () => {
    await setToken(null);
    fakeNotices.tap({ tripId: DEMO_TRIP.inProgress });
    await renderInApp(<Root />);
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByText('Sign in'));
    // The Trip Status screen of that trip, over the tab area: its groups of rungs.
    expect((await screen.findAllByText(/^\d+\/\d+ recorded/)).length).toBeGreaterThan(0);
    // tr-4815 stands at its third stop, where the proof of delivery is next.
    expect(screen.getByRole('button', { name: 'Proof of delivery captured' })).toBeTruthy();
  });

  it('opens the trip again for a second notice about it, and another trip for its notice', async () => {
    await renderTabArea();
    await act(async () => fakeNotices.tap({ tripId: DEMO_TRIP.scheduled }));
    fireEvent.press(await screen.findByText(`opened ${DEMO_TRIP.scheduled}`));
    await screen.findByText('My Trips');

    await act(async () => fakeNotices.tap({ tripId: DEMO_TRIP.scheduled }));
    fireEvent.press(await screen.findByText(`opened ${DEMO_TRIP.scheduled}`));
    await screen.findByText('My Trips');
    await act(async () => fakeNotices.tap({ tripId: DEMO_TRIP.breakdown }));
    expect(await screen.findByText(`opened ${DEMO_TRIP.breakdown}`)).toBeTruthy();
  });

  it('opens nothing again in a tab area made afresh (sign-out, sign-in)', async () => {
    const first = await renderTabArea();
    await act(async () => fakeNotices.tap({ tripId: DEMO_TRIP.completed }));
    await screen.findByText(`opened ${DEMO_TRIP.completed}`);
    first.unmount();
    await renderTabArea();
    await refreshedByNotice('TR-AFTER-SIGN-IN');
    expect(opened()).toEqual([]);
  });

  it('refreshes the trips for a notice that arrives in front, and opens nothing', async () => {
    const view = await renderTabArea();
    await refreshedByNotice('TR-NEW');
    await refreshedByNotice('TR-NEWER');
    expect(opened()).toEqual([]);
    view.unmount();
    expect(fakeNotices.receivedListeners.size).toBe(0);
  });
});
