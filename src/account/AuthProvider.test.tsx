import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';

import { renderInApp, testQueryClient } from '../../test/providers';
import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer, Reply } from '../../test/recordingServer';
import { fakeNetwork } from '../../test/fakes/network';
import { client } from '../api/client';
import { loadToken, setToken } from '../api/token';
import { phoneDriver } from '../trips/phoneDriver';
import { AuthProvider, useAuth } from './AuthProvider';

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;

function Probe() {
  const { ready, session, signIn, signOut } = useAuth();
  const state = !ready
    ? 'not ready'
    : session
      ? `signed in as "${session.user.name}" must-change=${String(!!session.mustChangePassword)}`
      : 'signed out';
  return (
    <>
      <Text>{state}</Text>
      <Pressable onPress={() => signIn(' dana@example.test ', 'pw').catch(() => undefined)}>
        <Text>sign in</Text>
      </Pressable>
      <Pressable onPress={signOut}>
        <Text>sign out</Text>
      </Pressable>
    </>
  );
}

let server: RecordingServer;
let answer: (path: string) => Reply | Promise<Reply>;

beforeEach(async () => {
  await setToken(null);
  stored.clear();
  answer = () => ({ body: {} });
  server = await startRecordingServer((request) => answer(request.path));
  client.defaults.baseURL = server.apiBase;
});

afterEach(() => server.close());

describe('AuthProvider', () => {
  it('starts signed out without a stored token, asking the server nothing', async () => {
    await renderInApp(<Probe />);
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    // The sign-in is the known last request: one made at the start would stand before it.
    fireEvent.press(screen.getByText('sign in'));
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    expect(server.requests[0].path).toBe('/api/v1/driver/login');
  });

  it('restores a stored token and picks up a demanded password change', async () => {
    stored.set('driver.token', 'tok-1');
    answer = () => ({ body: { mustChangePassword: true } });
    await renderInApp(<Probe />);
    await screen.findByText('signed in as "" must-change=true');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('tells the app of a restored session while the account is still on its way, once', async () => {
    stored.set('driver.token', 'tok-1');
    let answerAccount = () => {};
    answer = () => new Promise((done) => (answerAccount = () => done({ body: {} })));
    const sessionRestored = jest.fn();
    render(
      <QueryClientProvider client={testQueryClient()}>
        <AuthProvider phone={phoneDriver} onSessionRestored={sessionRestored}>
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(sessionRestored).toHaveBeenCalledTimes(1);
    expect(screen.getByText('not ready')).toBeTruthy();

    answerAccount();
    await screen.findByText('signed in as "" must-change=false');
    expect(sessionRestored).toHaveBeenCalledTimes(1);
  });

  it('fills the restored user’s name and email from the account answer', async () => {
    stored.set('driver.token', 'tok-1');
    answer = () => ({
      body: { name: 'Dana Reyes', email: 'dana@example.test', mustChangePassword: false },
    });
    await renderInApp(<Probe />);
    await screen.findByText('signed in as "Dana Reyes" must-change=false');
  });

  it('stays signed in with empty names when the account cannot be fetched', async () => {
    stored.set('driver.token', 'tok-1');
    await server.close();
    await renderInApp(<Probe />);
    await screen.findByText('signed in as "" must-change=false');
  });

  it('asks for the account again each time the network comes back, until it has it', async () => {
    stored.set('driver.token', 'tok-1');
    // Started where a portal answers in the server's place, then with no network at all.
    answer = () => ({ status: 511, raw: '<html>Sign in to the Wi-Fi</html>' });
    await renderInApp(<Probe />);
    await screen.findByText('signed in as "" must-change=false');
    const accountAsks = () => server.requests.filter((r) => r.path === '/api/v1/driver/account');
    expect(accountAsks()).toHaveLength(1);

    fakeNetwork.is({ isConnected: false, isInternetReachable: false });
    fakeNetwork.is({ isConnected: true, isInternetReachable: true });
    await waitFor(() => expect(accountAsks()).toHaveLength(2));
    expect(screen.getByText('signed in as "" must-change=false')).toBeTruthy();

    answer = () => ({ body: { name: 'Dana Reyes', email: 'dana@example.test' } });
    // A switch from one network to another without a gap is no return of the network.
    fakeNetwork.is({ isConnected: true, isInternetReachable: true });
    fakeNetwork.is({ isConnected: false });
    fakeNetwork.is({ isConnected: true });
    await screen.findByText('signed in as "Dana Reyes" must-change=false');
    expect(accountAsks()).toHaveLength(3);
    expect(fakeNetwork.listening()).toBe(0);
  });

  it('signs in with the returned names and stores the token', async () => {
    answer = () => ({
      body: {
        token: 'tok-2',
        user: { id: 'u1', name: 'Dana Reyes', email: 'dana@example.test' },
        driver: { id: 'd1', name: 'Dana Reyes' },
        mustChangePassword: false,
      },
    });
    await renderInApp(<Probe />);
    fireEvent.press(screen.getByText('sign in'));
    await screen.findByText('signed in as "Dana Reyes" must-change=false');
    expect(stored.get('driver.token')).toBe('tok-2');
  });

  it('signs out without signal, telling the server while the token is known', async () => {
    stored.set('driver.token', 'tok-1');
    await renderInApp(<Probe />);
    await screen.findByText(/signed in/);
    await server.close();
    fireEvent.press(screen.getByText('sign out'));
    await screen.findByText('signed out');
    expect(stored.has('driver.token')).toBe(false);
    await expect(loadToken()).resolves.toBeNull();
  });

  it('signs out at once on a stalled network; the logout still carries the token', async () => {
    stored.set('driver.token', 'tok-1');
    await renderInApp(<Probe />);
    await screen.findByText(/signed in/);
    answer = (path) => (path.endsWith('/logout') ? { hang: true } : { body: {} });
    fireEvent.press(screen.getByText('sign out'));
    await screen.findByText('signed out');
    await waitFor(() =>
      expect(server.requests.map((r) => r.path)).toContain('/api/v1/driver/logout'),
    );
    const logout = server.requests.find((r) => r.path === '/api/v1/driver/logout');
    expect(logout?.headers.authorization).toBe('Bearer tok-1');
    expect(stored.has('driver.token')).toBe(false);
  });

  it('sends the logout with the bearer token before forgetting it', async () => {
    stored.set('driver.token', 'tok-1');
    await renderInApp(<Probe />);
    await screen.findByText(/signed in/);
    await act(async () => fireEvent.press(screen.getByText('sign out')));
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    const logout = server.requests.find((r) => r.path === '/api/v1/driver/logout');
    expect(logout?.headers.authorization).toBe('Bearer tok-1');
    expect(logout?.body.length).toBe(0);
  });
});
