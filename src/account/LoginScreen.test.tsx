import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MAX_WRONG_PASSWORDS } from '../../devserver/attempts';
import { MESSAGE_WRONG_SIGN_IN } from '../../devserver/accounts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startTestServer,
  type TestServer,
} from '../../devserver/testing';
import { watchAlerts } from '../../test/alerts';
import { renderInApp } from '../../test/providers';
import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer, Reply } from '../../test/recordingServer';
import { client } from '../api/client';
import { setToken } from '../api/token';
import { LoginScreen } from './LoginScreen';

const alerts = watchAlerts();
let server: RecordingServer;
let answer: () => Reply | Promise<Reply>;

beforeEach(async () => {
  await setToken(null);
  answer = () => ({ status: 401, body: { message: 'The email or password is not right.' } });
  server = await startRecordingServer(() => answer());
  client.baseUrl = server.apiBase;
  alerts.spy.mockClear();
});

afterEach(() => server.close());

const loginRequests = () => server.requests.filter((r) => r.path === '/api/v1/driver/login');

async function renderLogin() {
  await renderInApp(<LoginScreen />);
  await screen.findByText('Driver sign in');
}

describe('LoginScreen', () => {
  it('sends the email without surrounding blanks and the password exactly as typed', async () => {
    await renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), '  driver@example.test ');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), ' secret pass ');
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('The email or password is not right.');
    expect(loginRequests().map((r) => r.json)).toEqual([
      { email: 'driver@example.test', password: ' secret pass ', device: 'driver-mobile' },
    ]);
    expect(loginRequests()[0].headers.authorization).toBeUndefined();
  });

  it('shows the offline message when the server cannot be reached', async () => {
    await server.close();
    await renderLogin();
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText("Can't reach the server. Check your signal or Wi-Fi, then try again.");
  });

  it('sends one sign-in at a time, from the button or the keyboard', async () => {
    let release: (reply: Reply) => void = () => undefined;
    answer = () => new Promise<Reply>((resolve) => (release = resolve));
    await renderLogin();
    fireEvent.press(screen.getByText('Sign in'));
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Sign in'));
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await act(async () => {
      release({ status: 422, body: { message: 'Refused.' } });
    });
    await screen.findByText('Refused.');
    expect(loginRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'an empty field', typed: '' },
    { name: 'only blanks', typed: '   ' },
  ])('asks for the email first when "Forgot password?" finds $name', async ({ typed }) => {
    await renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), typed);
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(alerts.texts()).toEqual([
      [
        'Forgot your password?',
        'Type the email you sign in with first, then tap "Forgot password?" again.',
      ],
    ]);
    expect(server.requests).toHaveLength(0);
    // The request sent once an email is typed is the known last one, and the only one. The
    // first press's work settles first, as it does before a driver's finger comes back.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'driver@example.test');
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(alerts.texts()).toHaveLength(2));
    expect(server.requests.map((r) => r.json)).toEqual([{ email: 'driver@example.test' }]);
  });

  it.each([
    {
      name: 'the server accepts',
      reply: { body: { message: 'Your fleet owner was asked to reset it.' } },
      alert: ['Request sent', 'Your fleet owner was asked to reset it.'],
    },
    {
      name: 'the server refuses',
      reply: { status: 429, body: { message: 'Too many requests.' } },
      alert: ['Could not send the request', 'Too many requests.'],
    },
  ])('tells how password help went when $name', async ({ reply, alert }) => {
    answer = () => reply;
    await renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' driver@example.test ');
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(alerts.texts()).toEqual([alert]));
    expect(server.requests.map((r) => r.json)).toEqual([{ email: 'driver@example.test' }]);
  });
});

describe('LoginScreen against the local driver API', () => {
  let api: TestServer;
  beforeAll(async () => {
    api = await startTestServer();
  });
  afterAll(() => api.close());

  it('shows the refusal of too many wrong passwords as the server words it', async () => {
    client.baseUrl = api.apiBase;
    await renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), DEMO_EMAIL);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'not-the-one');
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) {
      fireEvent.press(screen.getByText('Sign in'));
      await screen.findByText(MESSAGE_WRONG_SIGN_IN);
      // The line is cleared at each try, so the next answer is seen arriving.
      await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
    }
    fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByText('Too many wrong passwords. Try again in 15 minutes.');
    expect(screen.getByText('Driver sign in')).toBeTruthy();
  });
});
