import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import {
  RELEASE_OWNER,
  RELEASE_REPO,
  startTestServer,
  type TestServer,
} from '../../devserver/testing';
import { nodePackageFiles, type NodePackageFiles } from '../../test/nodePackageFiles';
import { startRecordingServer } from '../../test/recordingServer';
import { setToken } from '../api/token';
import type { UpdateOffer } from './release';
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

const publish = (versionCode: number, extra: { bytes?: number; notes?: string } = {}) =>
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
    await publish(14, { notes: '  Sends photos faster.\n' });
    for (const address of [repo, `${repo}/`]) {
      await expect(checkForUpdate(address)).resolves.toEqual({
        versionName: '1.14.0',
        versionCode: 14,
        url: `${server.origin}/${RELEASE_OWNER}/${RELEASE_REPO}/releases/download/v1.14.0/tavoren-driver-1.14.0-14.apk`,
        bytes: 2000,
        notes: 'Sends photos faster.',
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
  async function offered(bytes: number): Promise<{ offer: UpdateOffer; sha256: string }> {
    const { sha256 } = await publish(14, { bytes });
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

  it('hands a package of exactly the offered size over at once, without a download', async () => {
    const { offer } = await offered(5000);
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
});
