import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MAX_WRONG_PASSWORDS } from '../../devserver/attempts';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startTestServer,
  type TestServer,
} from '../../devserver/testing';
import { renderInApp } from '../../test/providers';
import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer, Reply } from '../../test/recordingServer';
import { login } from '../api/account';
import { client } from '../api/client';
import { setToken } from '../api/token';
import { PasswordForm } from './PasswordForm';

let server: RecordingServer;
let answer: () => Reply | Promise<Reply>;

const ACCOUNT = {
  name: 'Dana',
  email: 'd@example.test',
  organization: 'Co',
  phone: null,
  mustChangePassword: false,
};

beforeEach(async () => {
  answer = () => ({ body: ACCOUNT });
  server = await startRecordingServer(() => answer());
  client.baseUrl = server.apiBase;
});

afterEach(() => server.close());

function fill(current: string, next: string, again: string, first = 'Current password') {
  fireEvent.changeText(screen.getByLabelText(first), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('New password again'), again);
}

const changeButton = () => screen.getByRole('button');

describe('PasswordForm', () => {
  it('asks for the temporary password when the fleet owner reset it', async () => {
    await renderInApp(<PasswordForm temporary onChanged={jest.fn()} />);
    expect(screen.getByLabelText('Temporary password')).toBeTruthy();
    expect(screen.queryByLabelText('Current password')).toBeNull();
  });

  it.each([
    { name: 'nothing typed', fields: ['', '', ''] },
    { name: 'no current password', fields: ['', 'new-pass-1', 'new-pass-1'] },
    { name: 'no new password', fields: ['old', '', 'new-pass-1'] },
    { name: 'no repeat', fields: ['old', 'new-pass-1', ''] },
  ])('keeps "Change password" disabled with $name', async ({ fields }) => {
    await renderInApp(<PasswordForm onChanged={jest.fn()} />);
    fill(fields[0], fields[1], fields[2]);
    expect(changeButton()).toBeDisabled();
  });

  it('refuses two different new passwords without a request and keeps the fields', async () => {
    const onChanged = jest.fn();
    await renderInApp(<PasswordForm onChanged={onChanged} />);
    fill('old', 'new-pass-1', 'new-pass-1 ');
    fireEvent.press(changeButton());
    expect(screen.getByText('The two new passwords are not the same.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('New password again').props.value).toBe('new-pass-1 ');
    // The change sent once they match is the known last request, and the only one. The first
    // press's work settles first, as it does before a driver's finger comes back.
    await act(async () => undefined);
    fill('old', 'new-pass-1', 'new-pass-1');
    fireEvent.press(changeButton());
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(server.requests.map((r) => r.json)).toEqual([
      { current_password: 'old', password: 'new-pass-1', password_confirmation: 'new-pass-1' },
    ]);
  });

  it('sends the three fields, empties them and reports the account', async () => {
    const onChanged = jest.fn();
    await renderInApp(<PasswordForm onChanged={onChanged} />);
    fill('old pass', 'new-pass-1', 'new-pass-1');
    fireEvent.press(changeButton());
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(ACCOUNT));
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      [
        'PUT',
        '/api/v1/driver/account/password',
        {
          current_password: 'old pass',
          password: 'new-pass-1',
          password_confirmation: 'new-pass-1',
        },
      ],
    ]);
    expect(screen.getByLabelText('New password').props.value).toBe('');
  });

  it("shows the server's refusal, keeps the fields and sends one change at a time", async () => {
    let release: (reply: Reply) => void = () => undefined;
    answer = () => new Promise<Reply>((resolve) => (release = resolve));
    await renderInApp(<PasswordForm onChanged={jest.fn()} />);
    fill('wrong', 'new-pass-1', 'new-pass-1');
    fireEvent.press(changeButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(changeButton());
    await act(async () => {
      release({ status: 422, body: { message: 'The current password is not right.' } });
    });
    await screen.findByText('The current password is not right.');
    expect(server.requests).toHaveLength(1);
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
  });
});

describe('PasswordForm against the local driver API', () => {
  let api: TestServer;
  beforeAll(async () => {
    api = await startTestServer();
  });
  afterAll(async () => {
    await setToken(null);
    await api.close();
  });

  it('shows the refusal of too many wrong passwords as the server words it', async () => {
    client.baseUrl = api.apiBase;
    await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
    await renderInApp(<PasswordForm onChanged={jest.fn()} />);
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) {
      fill(`wrong-${i}`, 'brand-new-1', 'brand-new-1');
      fireEvent.press(changeButton());
      await screen.findByText('The current password is not right.');
    }
    fill(DEMO_PASSWORD, 'brand-new-1', 'brand-new-1');
    fireEvent.press(changeButton());
    await screen.findByText('Too many wrong passwords. Try again in 15 minutes.');
  });
});
