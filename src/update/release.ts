// What the release server's answer means for this phone: which file of the latest release is
// the app's package, and whether it is newer than what is installed. Pure, so it runs anywhere.

/** A newer package the driver can install. */
export type UpdateOffer = {
  versionName: string;
  versionCode: number;
  /** Where the package is downloaded from. */
  url: string;
  /** The package's size in bytes, as the release server lists it. */
  bytes: number;
  /** The release notes, trimmed; empty when the release has none. */
  notes: string;
  /** The package's SHA-256 in lower-case hex, when the release server publishes one. */
  sha256?: string;
};

/** The fields of a release server's "latest release" answer that the app reads. */
export type LatestRelease = {
  draft?: unknown;
  prerelease?: unknown;
  body?: unknown;
  assets?: unknown;
};

// The version name may hold hyphens of its own: the build number is the digits after the last
// one, and the greedy version part gives way to it.
const PACKAGE_NAME = /^tavoren-driver-(.+)-([0-9]+)\.apk$/;

/** The file name of the package for a build, as it is kept in the phone's cache. */
export const packageName = (versionCode: number) => `tavoren-driver-${versionCode}.apk`;

// A forge lists an asset's digest as "sha256:" and the hex digest; another algorithm, or a
// text that is not one, says nothing the phone can check.
const SHA256_DIGEST = /^sha256:([0-9a-fA-F]{64})$/;

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The installable package of a latest-release answer, or null when it has none to offer. */
export function updateIn(release: LatestRelease): UpdateOffer | null {
  if (release.draft === true || release.prerelease === true) return null;
  const assets = Array.isArray(release.assets) ? release.assets : [];
  for (const item of assets) {
    const asset = asRecord(item);
    const name = asset?.name;
    if (typeof name !== 'string') continue;
    const match = PACKAGE_NAME.exec(name);
    if (!match) continue;
    const digest = typeof asset?.digest === 'string' ? SHA256_DIGEST.exec(asset.digest) : null;
    return {
      versionName: match[1],
      versionCode: Number(match[2]),
      url: typeof asset?.browser_download_url === 'string' ? asset.browser_download_url : '',
      bytes: typeof asset?.size === 'number' ? asset.size : 0,
      notes: typeof release.body === 'string' ? release.body.trim() : '',
      ...(digest ? { sha256: digest[1].toLowerCase() } : {}),
    };
  }
  return null;
}

/**
 * The offer when its build number is above the installed one. Version names are never
 * compared: only build numbers order releases, and an unknown installed build is never updated.
 */
export function newerThan(installedCode: number, offer: UpdateOffer | null): UpdateOffer | null {
  if (!offer || !Number.isFinite(installedCode)) return null;
  return offer.versionCode > installedCode ? offer : null;
}

// "http(s)://host[:port]/owner/repo" with at most a trailing "/": anything more is not a
// repository address, and asking some other path of the server would be a guess.
const REPOSITORY = /^(https?:\/\/[^/?#\s]+)\/([^/?#\s]+)\/([^/?#\s]+)\/?$/;

/** The address of the repository's latest release, or null when the setting is not one. */
export function latestReleaseUrl(updatesRepo: string | undefined): string | null {
  const match = updatesRepo ? REPOSITORY.exec(updatesRepo) : null;
  if (!match) return null;
  const [, origin, owner, repo] = match;
  return `${origin}/api/v1/repos/${owner}/${repo}/releases/latest`;
}

/** "12 MB — best on Wi-Fi.": the package size in whole megabytes (of 1000000 bytes). */
export const sizeLabel = (bytes: number) => `${Math.round(bytes / 1000000)} MB — best on Wi-Fi.`;

/** "Downloading… 42%". */
export const progressLabel = (fraction: number) => `Downloading… ${Math.round(fraction * 100)}%`;

/** What a banner or alert says about an offer: its notes, or its size when it has none. */
export const offerText = (offer: UpdateOffer) => offer.notes || sizeLabel(offer.bytes);
