import { rmSync } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import {
  startTestServer,
  RELEASE_OWNER,
  RELEASE_REPO,
  type TestServer,
} from '../../devserver/testing';
import type { NodePackageFiles } from '../../test/nodePackageFiles';
import { renderInApp } from '../../test/providers';
import { startRecordingServer, type RecordingServer, type Reply } from '../../test/recordingServer';
import { settings } from '../config';
import { packageFiles } from '../platform/packageFiles';
import { AppVersion } from './AppVersion';
import { UpdateBanner } from './UpdateBanner';
import { CHECK_EVERY_MS } from './useUpdateOffer';

// A build with a release repository (pointed at each test's server below), installed as build 13.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  return {
    __esModule: true,
    default: { ...actual, expoConfig: { extra: { updatesRepo: 'http://127.0.0.1:9/a/b' } } },
  };
});
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.3.0',
  nativeBuildVersion: '13',
}));

const packages = packageFiles as NodePackageFiles;

/** A latest-release answer of the forge with one package. */
const release = (versionCode: number, extra: { notes?: string; bytes?: number } = {}) => ({
  draft: false,
  prerelease: false,
  body: extra.notes ?? '',
  assets: [
    {
      name: `tavoren-driver-1.${versionCode}.0-${versionCode}.apk`,
      size: extra.bytes ?? 2000,
      browser_download_url: `http://127.0.0.1:9/pkg-${versionCode}.apk`,
    },
  ],
});

let recorder: RecordingServer;
let answers: (() => Reply | Promise<Reply>)[];
let now: number;
let alert: jest.SpyInstance;

async function useRecorder() {
  recorder = await startRecordingServer(() => (answers.shift() ?? (() => ({ status: 404 })))());
  settings.updatesRepo = `${recorder.apiBase.replace(/\/api$/, '')}/tavoren/driver-app`;
}

beforeEach(async () => {
  answers = [];
  now = Date.UTC(2026, 11, 24, 8, 0, 0);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (AppState.addEventListener as jest.Mock).mockClear();
  packages.handedOver.length = 0;
  packages.downloads.length = 0;
  await useRecorder();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await recorder.close();
});

/** The app comes back to the foreground. */
async function returnToForeground() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  await act(async () => {
    for (const [event, listener] of calls) if (event === 'change') listener('active');
  });
}

const title = (versionCode: number) => `Version \u20681.${versionCode}.0\u2069 is ready`;

describe('UpdateBanner checks', () => {
  it('checks on first show, not again within six hours, and again after them', async () => {
    answers.push(() => ({ body: release(14, { notes: 'Faster photo upload.' }) }));
    await renderInApp(<UpdateBanner />);
    expect(await screen.findByText(title(14))).toBeTruthy();
    expect(screen.getByText('Faster photo upload.')).toBeTruthy();

    answers.push(() => ({ body: release(15) }));
    now += CHECK_EVERY_MS - 1;
    await returnToForeground();
    expect(recorder.requests).toHaveLength(1);

    now += 1;
    await returnToForeground();
    expect(await screen.findByText(title(15))).toBeTruthy();
    expect(recorder.requests).toHaveLength(2);
  });

  it('checks again at the next return after a failed check, keeping what it showed', async () => {
    answers.push(() => ({ body: release(14) }));
    await renderInApp(<UpdateBanner />);
    await screen.findByText(title(14));

    now += CHECK_EVERY_MS;
    answers.push(() => ({ status: 500 }));
    await returnToForeground();
    await waitFor(() => expect(recorder.requests).toHaveLength(2));
    expect(screen.getByText(title(14))).toBeTruthy();

    answers.push(() => ({ body: release(16) }));
    await returnToForeground();
    expect(await screen.findByText(title(16))).toBeTruthy();
  });

  it('removes the banner when a later check finds nothing newer', async () => {
    answers.push(() => ({ body: release(14) }));
    await renderInApp(<UpdateBanner />);
    await screen.findByText(title(14));
    now += CHECK_EVERY_MS;
    answers.push(() => ({ status: 404 }));
    await returnToForeground();
    await waitFor(() => expect(screen.queryByText(title(14))).toBeNull());
  });

  it('hides for good on "Later", even when a later check finds more', async () => {
    answers.push(() => ({ body: release(14) }));
    await renderInApp(<UpdateBanner />);
    await screen.findByText(title(14));
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText(title(14))).toBeNull();

    now += CHECK_EVERY_MS;
    answers.push(() => ({ body: release(15) }));
    await returnToForeground();
    await waitFor(() => expect(recorder.requests).toHaveLength(2));
    expect(screen.queryByText(title(15))).toBeNull();
  });

  it.each([
    [1499999, '1 MB — best on Wi-Fi.'],
    [1500000, '2 MB — best on Wi-Fi.'],
  ])('shows the size of a release without notes: %d bytes', async (bytes, label) => {
    answers.push(() => ({ body: release(14, { bytes }) }));
    await renderInApp(<UpdateBanner />);
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('shows a release name and notes as written, not as their direction marks order them', async () => {
    const answer = release(14, { notes: 'See photo\u202Egnp.exe' });
    answer.assets[0].name = 'tavoren-driver-1.4\u202E-rc-14.apk';
    answers.push(() => ({ body: answer }));
    await renderInApp(<UpdateBanner />);
    expect(await screen.findByText('Version \u20681.4-rc\u2069 is ready')).toBeTruthy();
    expect(screen.getByText('See photognp.exe')).toBeTruthy();
  });

  it('ends its foreground subscription when it goes away', async () => {
    const view = await renderInApp(<UpdateBanner />);
    await waitFor(() => expect(recorder.requests).toHaveLength(1));
    const subscription = (AppState.addEventListener as jest.Mock).mock.results[0].value;
    view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('AppVersion', () => {
  it('shows the installed version and build', async () => {
    await renderInApp(<AppVersion />);
    expect(screen.getByText('1.3.0 (build 13)')).toBeTruthy();
  });

  it.each([
    { name: 'none', reply: { status: 404 }, status: 'This is the latest version.' },
    { name: 'a failure', reply: { status: 503 }, status: 'Could not reach the update server.' },
  ])('says what a check found: $name', async ({ reply, status }) => {
    answers.push(() => reply);
    await renderInApp(<AppVersion />);
    fireEvent.press(screen.getByText('Check for updates'));
    expect(await screen.findByText(status)).toBeTruthy();
  });

  it('does nothing on a second press while checking', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    answers.push(() => new Promise<Reply>((resolve) => (answer = resolve)));
    await renderInApp(<AppVersion />);
    fireEvent.press(screen.getByText('Check for updates'));
    expect(await screen.findByText('Checking…')).toBeTruthy();
    await waitFor(() => expect(recorder.requests).toHaveLength(1));
    fireEvent.press(screen.getByText('Check for updates'));
    await act(async () => answer({ status: 404 }));
    await screen.findByText('This is the latest version.');
    expect(recorder.requests).toHaveLength(1);
  });

  it('offers a release in an alert with "Later" and "Update"', async () => {
    answers.push(() => ({ body: release(14, { notes: ' Faster sync. ' }) }));
    await renderInApp(<AppVersion />);
    fireEvent.press(screen.getByText('Check for updates'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [alertTitle, message, buttons] = alert.mock.calls[0];
    expect([alertTitle, message]).toEqual([title(14), 'Faster sync.']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Update', undefined],
    ]);
    expect(screen.queryByText('Checking…')).toBeNull();
  });
});

describe('updating from the release server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.control.reset();
    // Each case downloads afresh: a package kept from an earlier one would be used again.
    rmSync(packages.packageUri('tavoren-driver-14.apk'), { force: true });
    settings.updatesRepo = `${server.origin}/${RELEASE_OWNER}/${RELEASE_REPO}`;
  });

  it('banner: "Updating" with the progress, then the package goes to the installer', async () => {
    await server.control.publishRelease({
      versionName: '1.14.0',
      versionCode: 14,
      bytes: 400000,
      bytesPerSecond: 2000000,
    });
    await renderInApp(<UpdateBanner />);
    fireEvent.press(await screen.findByText('Update'));
    expect(await screen.findByText('Updating')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Updating' })).toBeDisabled();
    expect(screen.queryByText('Later')).toBeNull();
    expect(await screen.findByText(/^Downloading… \d+%$/)).toBeTruthy();
    await waitFor(() => expect(packages.handedOver).toHaveLength(1));
    expect(await screen.findByText('Update')).toBeTruthy();
    expect(screen.getByText('Later')).toBeTruthy();
  });

  it('banner: a failed download says so and shows the offer again', async () => {
    await server.control.publishRelease({ versionName: '1.14.0', versionCode: 14, bytes: 1000 });
    await renderInApp(<UpdateBanner />);
    await screen.findByText(title(14));
    await server.control.removeRelease();
    fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][0]).toBe('Could not update the app');
    expect(alert.mock.calls[0][1]).toMatch(/status 404/);
    expect(await screen.findByText('Update')).toBeTruthy();
    expect(packages.handedOver).toEqual([]);
  });

  it('panel: "Update" shows the download percentage, then clears it', async () => {
    await server.control.publishRelease({
      versionName: '1.14.0',
      versionCode: 14,
      bytes: 400000,
      bytesPerSecond: 2000000,
    });
    await renderInApp(<AppVersion />);
    fireEvent.press(screen.getByText('Check for updates'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const update = alert.mock.calls[0][2][1];
    act(() => update.onPress());
    expect(await screen.findByText(/^Downloading… \d+%$/)).toBeTruthy();
    // Pressing again while it downloads starts nothing.
    fireEvent.press(screen.getByText('Check for updates'));
    expect(alert).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(packages.handedOver).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(/^Downloading/)).toBeNull());
    // A check asked for now, of a newer release, is the known last one: one started by the
    // press during the download would have answered before it, of the older.
    await server.control.publishRelease({ versionName: '1.15.0', versionCode: 15, bytes: 1000 });
    fireEvent.press(screen.getByText('Check for updates'));
    await waitFor(() => expect(alert.mock.calls.at(-1)?.[0]).toBe(title(15)));
    expect(alert.mock.calls.map(([shown]) => shown)).toEqual([title(14), title(15)]);
    expect(packages.handedOver).toHaveLength(1);
  });

  it('counts as busy from the press on "Update": one download, also with the banner', async () => {
    // Headers and then silence: no progress is reported while the test looks.
    await server.control.publishRelease({
      versionName: '1.14.0',
      versionCode: 14,
      bytes: 5000,
      stallAfterBytes: 0,
    });
    await renderInApp(
      <>
        <UpdateBanner />
        <AppVersion />
      </>,
    );
    fireEvent.press(screen.getByText('Check for updates'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    act(() => alert.mock.calls[0][2][1].onPress());
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check for updates' })).toBeDisabled();
    fireEvent.press(screen.getByText('Check for updates'));
    fireEvent.press(await screen.findByText('Update'));
    expect(await screen.findByText('Updating')).toBeTruthy();
    await waitFor(() => expect(packages.downloads).toHaveLength(1));
    expect(alert).toHaveBeenCalledTimes(1);

    // Cut off, the one download fails in both places, with the transport's words.
    await server.control.removeRelease();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('fetch failed')).toBeTruthy();
    expect(alert.mock.calls[1][0]).toBe('Could not update the app');
    expect(packages.downloads).toHaveLength(1);
    expect(packages.handedOver).toEqual([]);
  });
});
