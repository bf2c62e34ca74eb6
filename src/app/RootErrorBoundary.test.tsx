import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { renderInApp } from '../../test/providers';
import { useAuth } from '../account/AuthProvider';
import { loadToken, setToken } from '../api/token';
import { RootErrorBoundary } from './RootErrorBoundary';

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** A screen that fails to draw while `broken.now` is set, as one given a record it cannot read. */
const broken = { now: true };
function Screen() {
  const { session } = useAuth();
  if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'filter')");
  return <Text>{session ? 'the trips' : 'the sign-in'}</Text>;
}

beforeEach(async () => {
  broken.now = true;
  stored.clear();
  await setToken(null);
  // React reports every error a boundary catches; the screen below is what matters here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function renderSignedIn() {
  stored.set('driver.token', 'tok-1');
  await renderInApp(
    <RootErrorBoundary>
      <Screen />
    </RootErrorBoundary>,
  );
}

describe('the root error boundary', () => {
  it('shows what happened with a way back instead of a blank screen', async () => {
    await renderSignedIn();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(/could not show this screen/)).toBeTruthy();
    broken.now = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('the trips')).toBeTruthy();
  });

  it('shows the recovery again when trying again does not help', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
  });

  it('signs out from the recovery screen', async () => {
    await renderSignedIn();
    broken.now = false;
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('the sign-in')).toBeTruthy();
    expect(await loadToken()).toBeNull();
  });
});
