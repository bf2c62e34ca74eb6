import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import {
  RELEASE_OWNER,
  RELEASE_REPO,
  startTestServer,
  type ReleaseToPublish,
  type TestServer,
} from '../../devserver/testing';
import { nodePackageFiles, type NodePackageFiles } from '../../test/nodePackageFiles';
import { startRecordingServer } from '../../test/recordingServer';
import { setToken } from '../api/token';
import type { UpdateOffer } from './release';
import { STALL_MS } from './stall';
import { checkForUpdate, installUpdate, MESSAGE_UPDATE_SERVER, readInstalled } from './updates';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.3.0',
  nativeBuildVersion: '13',
}));

let mockPackages: NodePackageFiles;
jest.mock('../platform/packageFiles', () => ({
  get packageFiles() {
    return mockPackages;
  },
}));

let server: TestServer;
let repo: string;

beforeAll(async () => {
  server = await startTestServer();
  repo = `${server.origin}/${RELEASE_OWNER}/${RELEASE_REPO}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control.reset();
  mockPackages = nodePackageFiles();
});

const publish = (versionCode: number, extra: Partial<ReleaseToPublish> = {}) =>
  server.control.publishRelease({
    versionName: `1.${versionCode}.0`,
    versionCode,
    bytes: 2000,
    ...extra,
  });

describe('readInstalled', () => {
  it.each([
    {
      name: 'a phone build number',
      reported: { versionName: '1.3.0', buildNumber: '13' },
      code: 13,
    },
    { name: 'a build setting', reported: { versionName: '1.3.0', buildNumber: 13 }, code: 13 },
    { name: 'no build number', reported: { versionName: null, buildNumber: null }, code: NaN },
    { name: 'an empty build number', reported: { versionName: '', buildNumber: '' }, code: NaN },
    { name: 'a text build number', reported: { versionName: '1', buildNumber: '13a' }, code: NaN },
  ])('$name', ({ reported, code }) => {
    const installed = readInstalled(reported);
    expect(installed.versionCode).toBe(code);
    expect(installed.versionName).toBe(reported.versionName || '—');
  });
});

describe('checkForUpdate against the release server', () => {
  it('offers a newer release, also with a trailing "/" on the address', async () => {
    const published = await publish(14, { notes: '  Sends photos faster.\n' });
    for (const address of [repo, `${repo}/`]) {
      await expect(checkForUpdate(address)).resolves.toEqual({
        versionName: '1.14.0',
        versionCode: 14,
        url: `${server.origin}/${RELEASE_OWNER}/${RELEASE_REPO}/releases/download/v1.14.0/tavoren-driver-1.14.0-14.apk`,
        bytes: 2000,
        notes: 'Sends photos faster.',
        sha256: published.sha256,
      });
    }
  });

  it.each([
    { name: 'no release at all (404)', publishFirst: false, code: 14 },
    { name: 'the installed build again', publishFirst: true, code: 13 },
  ])('gives nothing for $name', async ({ publishFirst, code }) => {
    if (publishFirst) await publish(code);
    await expect(checkForUpdate(repo)).resolves.toBeNull();
  });

  it('gives nothing for a repository the server does not have', async () => {
    await publish(14);
    await expect(checkForUpdate(`${server.origin}/someone/else`)).resolves.toBeNull();
  });

  it('sends only "Accept", no token, and nothing for an address with more segments', async () => {
    await setToken('the-drivers-token');
    const recorder = await startRecordingServer(() => ({ status: 404 }));
    try {
      const origin = recorder.apiBase.replace(/\/api$/, '');
      await checkForUpdate(`${origin}/tavoren/driver-app/releases`);
      expect(recorder.requests).toHaveLength(0);
      await checkForUpdate(`${origin}/tavoren/driver-app`);
      expect(recorder.requests.map((r) => [r.method, r.path])).toEqual([
        ['GET', '/api/v1/repos/tavoren/driver-app/releases/latest'],
      ]);
      const { headers } = recorder.requests[0];
      expect(headers.accept).toBe('application/json');
      expect(headers.authorization).toBeUndefined();
      // What is left is the transport's own: the host, the connection, its name and encodings.
      const transport = [
        'host',
        'connection',
        'user-agent',
        'accept-encoding',
        'accept-language',
        'sec-fetch-mode',
      ];
      expect(Object.keys(headers).filter((h) => h !== 'accept' && !transport.includes(h))).toEqual(
        [],
      );
    } finally {
      await recorder.close();
      await setToken(null);
    }
  });

  it.each([
    { name: 'a server failure', reply: { status: 500 } },
    {
      name: 'a page that is not JSON',
      reply: { status: 200, raw: '<html>Sign in to the Wi-Fi</html>' },
    },
  ])('fails with the update server message on $name', async ({ reply }) => {
    const recorder = await startRecordingServer(() => reply);
    try {
      const origin = recorder.apiBase.replace(/\/api$/, '');
      await expect(checkForUpdate(`${origin}/tavoren/driver-app`)).rejects.toThrow(
        MESSAGE_UPDATE_SERVER,
      );
    } finally {
      await recorder.close();
    }
  });

  it("fails with the transport's own message when nothing answers", async () => {
    const recorder = await startRecordingServer();
    const origin = recorder.apiBase.replace(/\/api$/, '');
    await recorder.close();
    // Node's fetch says "fetch failed" where a browser says "Failed to fetch".
    await expect(checkForUpdate(`${origin}/tavoren/driver-app`)).rejects.toMatchObject({
      message: 'fetch failed',
    });
  });
});

describe('installUpdate', () => {
  async function offered(
    bytes: number,
    extra: Partial<ReleaseToPublish> = {},
  ): Promise<{ offer: UpdateOffer; sha256: string }> {
    const { sha256 } = await publish(14, { bytes, ...extra });
    const offer = await checkForUpdate(repo);
    if (!offer) throw new Error('no offer');
    return { offer, sha256 };
  }
  const packagePath = () => mockPackages.packageUri('tavoren-driver-14.apk');
  const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

  it('downloads into the cache with rising progress, then hands the package over', async () => {
    const { offer, sha256 } = await offered(300000);
    const progress: number[] = [];
    await installUpdate(offer, (fraction) => progress.push(fraction));
    expect(digest(packagePath())).toBe(sha256);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(2);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(mockPackages.handedOver).toEqual([packagePath()]);
  });

  it('hands a kept package of the offered size over at once, when no digest is published', async () => {
    const { offer } = await offered(5000, { digest: null });
    writeFileSync(packagePath(), Buffer.alloc(5000, 7));
    const progress: number[] = [];
    await installUpdate(offer, (fraction) => progress.push(fraction));
    expect(progress).toEqual([1]);
    expect(mockPackages.downloads).toEqual([]);
    expect(mockPackages.handedOver).toEqual([packagePath()]);
  });

  it('downloads a partly written package again', async () => {
    const { offer, sha256 } = await offered(5000);
    writeFileSync(packagePath(), Buffer.alloc(1200, 7));
    await installUpdate(offer, () => undefined);
    expect(mockPackages.downloads).toEqual([offer.url]);
    expect(digest(packagePath())).toBe(sha256);
  });

  it('fails without handing anything over when the download fails', async () => {
    const { offer } = await offered(5000);
    await server.control.removeRelease();
    await expect(installUpdate(offer, () => undefined)).rejects.toThrow('status 404');
    expect(mockPackages.handedOver).toEqual([]);
  });

  it('downloads again over a kept file of the offered size whose digest differs', async () => {
    const { offer, sha256 } = await offered(5000);
    writeFileSync(packagePath(), Buffer.alloc(5000, 7));
    await installUpdate(offer, () => undefined);
    expect(mockPackages.downloads).toEqual([offer.url]);
    expect(digest(packagePath())).toBe(sha256);
    expect(mockPackages.handedOver).toEqual([packagePath()]);
  });

  it.each<{ name: string; serve: Partial<ReleaseToPublish> }>([
    { name: 'a shorter file', serve: { servedBytes: 3000 } },
    { name: 'a longer file', serve: { servedBytes: 8000 } },
    { name: "a Wi-Fi portal's page", serve: { servePage: true } },
    { name: 'the size offered with another digest', serve: { digest: `sha256:${'0'.repeat(64)}` } },
  ])('deletes $name and hands nothing over', async ({ serve }) => {
    const { offer } = await offered(5000, serve);
    const progress: number[] = [];
    await expect(installUpdate(offer, (fraction) => progress.push(fraction))).rejects.toThrow(/^$/);
    expect(mockPackages.downloads).toEqual([offer.url]);
    expect(existsSync(packagePath())).toBe(false);
    expect(mockPackages.handedOver).toEqual([]);
  });
});

describe('stalls', () => {
  // Only the timers are faked: the local server's sockets and Node's fetch run as they do.
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  afterEach(() => jest.useRealTimers());

  /** Whether the promise has settled yet, read without waiting for it. */
  function watch<T>(promise: Promise<T>) {
    const seen = { settled: false, failure: undefined as unknown };
    promise.then(
      () => (seen.settled = true),
      (failure) => Object.assign(seen, { settled: true, failure }),
    );
    return seen;
  }

  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('a download that stops sending gives up after the stall limit, handing nothing over', async () => {
    await publish(14, { bytes: 5000, stallAfterBytes: 1000 });
    const offer = await checkForUpdate(repo);
    if (!offer) throw new Error('no offer');
    fakeClock();
    const progress: number[] = [];
    const seen = watch(installUpdate(offer, (fraction) => progress.push(fraction)));
    // The first thousand bytes came: from here on the server sends nothing.
    while (progress.length === 0) await turn();
    expect(progress).toEqual([0.2]);
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    while (!seen.settled) await turn();
    expect(seen.failure).toMatchObject({ message: '' });
    expect(mockPackages.handedOver).toEqual([]);
  });

  it('a release check that is never answered fails with the update server message', async () => {
    await publish(14, { stallCheck: true });
    fakeClock();
    const seen = watch(checkForUpdate(repo));
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    while (!seen.settled) await turn();
    expect(seen.failure).toMatchObject({ message: MESSAGE_UPDATE_SERVER });
  });
});
