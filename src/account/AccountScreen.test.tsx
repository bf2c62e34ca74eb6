import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DEMO_PASSWORD, OTHER_DRIVER_EMAIL } from '../../devserver/testing';
import { renderInApp, testQueryClient } from '../../test/providers';
import { startRecordingServer } from '../../test/recordingServer';
import { signedInServerForFile } from '../../test/signedInServer';
import { login } from '../api/account';
import { client } from '../api/client';
import { MESSAGE_OFFLINE } from '../api/errors';
import { setToken } from '../api/token';
import { accountKeys } from './accountQueries';
import { AccountScreen } from './AccountScreen';

const suite = signedInServerForFile({ resetEach: true });
let alert: jest.SpyInstance;

beforeEach(async () => {
  const { token } = await login(OTHER_DRIVER_EMAIL, DEMO_PASSWORD); // phone null, no licence
  await setToken(token);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const phoneField = () => screen.getByLabelText('Phone number');
const saveButton = () => screen.getByRole('button', { name: 'Save number' });

async function openScreen() {
  await renderInApp(<AccountScreen />);
  await screen.findByText('Liza Manalo');
}

describe('AccountScreen', () => {
  it('shows what the fleet owner keeps and leaves out what is missing', async () => {
    await openScreen();
    expect(screen.getByText(OTHER_DRIVER_EMAIL)).toBeTruthy();
    expect(screen.getByText('Luzon Haulers Corp.')).toBeTruthy();
    expect(screen.queryByText('Licence')).toBeNull();
    expect(screen.queryByText('Licence expires')).toBeNull();
    expect(screen.getByText('Version')).toBeTruthy();
  });

  it.each([
    { name: 'nothing typed', typed: null, isEnabled: false },
    { name: 'only blanks', typed: '   ', isEnabled: false },
    { name: 'a number', typed: '+63 917 555 0199', isEnabled: true },
  ])('with no number on file and $name, "Save number" is enabled: $isEnabled', async (c) => {
    await openScreen();
    expect(phoneField().props.value).toBe('');
    if (c.typed !== null) fireEvent.changeText(phoneField(), c.typed);
    if (c.isEnabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  it('keeps "Save number" disabled for the stored number, also with blanks around it', async () => {
    await openScreen();
    fireEvent.changeText(phoneField(), '+63 917 555 0199');
    fireEvent.press(saveButton());
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Saved: the number on file is now the one in the field.
    await waitFor(() => expect(saveButton()).toBeDisabled());
    for (const typed of ['+63 917 555 0199', '  +63 917 555 0199 ']) {
      fireEvent.changeText(phoneField(), typed);
      expect(saveButton()).toBeDisabled();
    }
  });

  it('saves the trimmed number and shows it as the server returned it', async () => {
    await openScreen();
    fireEvent.changeText(phoneField(), ' +63 917  555   0199 ');
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Number saved',
        'Dispatch and your fleet owner now reach you on this number.',
        undefined,
        undefined,
      ),
    );
    // The store tells the screen of the new record on its next turn, which may come after the alert.
    await waitFor(() => expect(phoneField().props.value).toBe('+63 917 555 0199'));
    const { drivers } = await suite.server.control.state();
    expect(drivers.find((d) => d.email === OTHER_DRIVER_EMAIL)?.phone).toBe('+63 917 555 0199');
  });

  it('says why a number was refused and keeps what was typed', async () => {
    await openScreen();
    fireEvent.changeText(phoneField(), 'call me');
    fireEvent.press(saveButton());
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('Number not saved');
    expect(alert.mock.calls[0][1]).toMatch(/does not look like a phone number/);
    expect(phoneField().props.value).toBe('call me');
  });

  it('changes the password, keeps this phone signed in and shows the alert', async () => {
    const queryClient = testQueryClient();
    await renderInApp(<AccountScreen />, queryClient);
    await screen.findByText('Liza Manalo');
    fireEvent.changeText(screen.getByLabelText('Current password'), DEMO_PASSWORD);
    fireEvent.changeText(screen.getByLabelText('New password'), 'a-new-pass-1');
    fireEvent.changeText(screen.getByLabelText('New password again'), 'a-new-pass-1');
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Password changed',
        'Any other phone you were signed in on has been signed out.',
        undefined,
        undefined,
      ),
    );
    expect(queryClient.getQueryData(accountKeys.account())).toMatchObject({ name: 'Liza Manalo' });
    await expect(login(OTHER_DRIVER_EMAIL, 'a-new-pass-1')).resolves.toMatchObject({});
  });
});

describe('AccountScreen without signal', () => {
  it('shows the offline message in place of the screen when nothing is cached', async () => {
    await suite.server.control.failNext({
      mode: 'drop-before',
      match: '/driver/account',
      times: 10,
    });
    await renderInApp(<AccountScreen />);
    expect(await screen.findByText(MESSAGE_OFFLINE)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await suite.server.control.clearFaults();
  });

  it('shows a cached account, and saving fails with the offline message', async () => {
    const queryClient = testQueryClient();
    await renderInApp(<AccountScreen />, queryClient);
    await screen.findByText('Liza Manalo');
    await suite.server.control.failNext({
      mode: 'drop-before',
      match: '/driver/account',
      times: 10,
    });
    fireEvent.changeText(phoneField(), '+63 917 555 0199');
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Number not saved', MESSAGE_OFFLINE, undefined, undefined),
    );
    expect(screen.getByText('Liza Manalo')).toBeTruthy();
    expect(phoneField().props.value).toBe('+63 917 555 0199');
    await suite.server.control.clearFaults();
  });
});

describe('AccountScreen with an account of few fields', () => {
  it('leaves out an empty carrier and a missing licence', async () => {
    const recorder = await startRecordingServer(() => ({
      body: { name: 'Dana Cruz', email: 'dana@example.test', organization: '', phone: null },
    }));
    client.baseUrl = recorder.apiBase;
    try {
      await renderInApp(<AccountScreen />);
      await screen.findByText('Dana Cruz');
      for (const label of ['Carrier', 'Licence', 'Licence expires']) {
        expect(screen.queryByText(label)).toBeNull();
      }
      await act(async () => undefined);
    } finally {
      await recorder.close();
    }
  });
});
