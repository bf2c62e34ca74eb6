import {
  latestReleaseUrl,
  newerThan,
  progressLabel,
  sizeLabel,
  updateIn,
  type LatestRelease,
  type UpdateOffer,
} from './release';

const asset = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  browser_download_url: `https://releases.example.test/${name}`,
  size: 1234,
  ...extra,
});

const offer = (versionCode: number): UpdateOffer => ({
  versionName: '2.0',
  versionCode,
  url: 'u',
  bytes: 1,
  notes: '',
});

describe('updateIn', () => {
  it.each<{ name: string; release: LatestRelease; expected: Partial<UpdateOffer> | null }>([
    {
      name: 'a plain package',
      release: { body: '\n  Faster sync.\n', assets: [asset('tavoren-driver-1.4.0-14.apk')] },
      expected: { versionName: '1.4.0', versionCode: 14, bytes: 1234, notes: 'Faster sync.' },
    },
    {
      name: 'a version name with hyphens of its own',
      release: { assets: [asset('tavoren-driver-1.4.0-rc-2-140.apk')] },
      expected: { versionName: '1.4.0-rc-2', versionCode: 140, notes: '' },
    },
    {
      name: 'the first fitting file, after others',
      release: {
        assets: [
          asset('checksums.txt'),
          asset('Tavoren-Driver-1.5-15.apk'),
          asset('old-tavoren-driver-1.5-15.apk'),
          asset('tavoren-driver-1.5-beta.apk'),
          asset('tavoren-driver-1.5-15.apk', { size: 99 }),
          asset('tavoren-driver-1.6-16.apk'),
        ],
      },
      expected: { versionName: '1.5', versionCode: 15, bytes: 99 },
    },
    {
      name: 'a draft',
      release: { draft: true, assets: [asset('tavoren-driver-1-2.apk')] },
      expected: null,
    },
    {
      name: 'a pre-release',
      release: { prerelease: true, assets: [asset('tavoren-driver-1-2.apk')] },
      expected: null,
    },
    { name: 'no assets', release: { body: 'notes' }, expected: null },
    { name: 'assets that are not a list', release: { assets: 'x' }, expected: null },
    {
      name: 'only files of another name',
      release: {
        assets: [asset('tavoren-driver-.apk'), asset('tavoren-driver-1.2-3.APK'), { size: 3 }],
      },
      expected: null,
    },
  ])('$name', ({ release, expected }) => {
    const found = updateIn(release);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  const hex = 'ab'.repeat(32);
  it.each([
    { name: 'a SHA-256 digest', digest: `sha256:${hex.toUpperCase()}`, sha256: hex },
    { name: 'no digest', digest: undefined, sha256: undefined },
    { name: 'another algorithm', digest: `sha512:${hex}${hex}`, sha256: undefined },
    { name: 'a digest that is not hex', digest: `sha256:${'zz'.repeat(32)}`, sha256: undefined },
    { name: 'a short digest', digest: 'sha256:abcd', sha256: undefined },
  ])('reads the package digest from $name', ({ digest, sha256 }) => {
    const release = { assets: [asset('tavoren-driver-3.0-30.apk', { digest })] };
    expect(updateIn(release)?.sha256).toBe(sha256);
  });

  it('takes the download address of the fitting file', () => {
    const release = { assets: [asset('tavoren-driver-3.0-30.apk')] };
    expect(updateIn(release)?.url).toBe('https://releases.example.test/tavoren-driver-3.0-30.apk');
  });
});

describe('newerThan', () => {
  it.each([
    { name: 'a higher build', installed: 13, offered: 14, isOffered: true },
    { name: 'the same build', installed: 14, offered: 14, isOffered: false },
    { name: 'a lower build', installed: 15, offered: 14, isOffered: false },
    {
      name: 'an installed build that is not a number',
      installed: Number.NaN,
      offered: 14,
      isOffered: false,
    },
    { name: 'an infinite installed build', installed: Infinity, offered: 14, isOffered: false },
  ])('$name', ({ installed, offered, isOffered }) => {
    const candidate = offer(offered);
    expect(newerThan(installed, candidate)).toBe(isOffered ? candidate : null);
  });

  it('gives nothing without an offer', () => {
    expect(newerThan(1, null)).toBeNull();
  });
});

describe('latestReleaseUrl', () => {
  it.each([
    [
      'http://127.0.0.1:8000/tavoren/driver-app',
      'http://127.0.0.1:8000/api/v1/repos/tavoren/driver-app/releases/latest',
    ],
    [
      'https://forge.example.test/tavoren/driver-app/',
      'https://forge.example.test/api/v1/repos/tavoren/driver-app/releases/latest',
    ],
    ['https://forge.example.test/tavoren/driver-app/releases', null],
    ['https://forge.example.test/tavoren', null],
    ['tavoren/driver-app', null],
    ['ftp://forge.example.test/tavoren/driver-app', null],
    ['https://forge.example.test/tavoren/driver-app?x=1', null],
    ['', null],
    [undefined, null],
  ])('%s', (setting, expected) => {
    expect(latestReleaseUrl(setting)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    [1499999, '1 MB — best on Wi-Fi.'],
    [1500000, '2 MB — best on Wi-Fi.'],
    [0, '0 MB — best on Wi-Fi.'],
  ])('size of %d bytes', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });

  it.each([
    [0, 'Downloading… 0%'],
    [0.425, 'Downloading… 43%'],
    [1, 'Downloading… 100%'],
  ])('progress %d', (fraction, label) => {
    expect(progressLabel(fraction)).toBe(label);
  });
});
