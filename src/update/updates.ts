// The app updates itself from the releases of its repository on the release server: a check
// for a newer package, and its download and hand-over to the installer.
import { settings } from '../config';
import { appVersion } from '../platform/appVersion';
import type { AppVersion } from '../platform/appVersion.types';
import { packageFiles } from '../platform/packageFiles';
import { latestReleaseUrl, newerThan, packageName, updateIn, type UpdateOffer } from './release';

export type Installed = {
  /** The installed version name, "—" when none is reported. */
  versionName: string;
  /** The installed build number; not finite when none is reported or it is not a number. */
  versionCode: number;
};

export const MESSAGE_UPDATE_SERVER = 'Could not reach the update server.';

/**
 * The text of a failed check or update, empty when it has none, so that each place can say
 * its own fallback. Read off any error value: a failed fetch may come from another realm.
 */
export function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Reads what the platform reports; a build number is only a number when it is all digits. */
export function readInstalled(version: AppVersion): Installed {
  const { versionName, buildNumber } = version;
  let versionCode = Number.NaN;
  if (typeof buildNumber === 'number') versionCode = buildNumber;
  else if (typeof buildNumber === 'string' && /^\d+$/.test(buildNumber.trim())) {
    versionCode = Number(buildNumber.trim());
  }
  return { versionName: versionName || '—', versionCode };
}

/** Whether this build looks for updates at all: only with a release repository set. */
export const updatesEnabled = Boolean(settings.updatesRepo);

export const installed: Installed = readInstalled(appVersion);

/**
 * Asks the release server for the latest release of the repository and gives the newer
 * package in it, or null. Without a usable repository address nothing is asked. The request
 * is the server's plain public read: no token, no header but "Accept".
 */
export async function checkForUpdate(
  updatesRepo: string | undefined = settings.updatesRepo,
): Promise<UpdateOffer | null> {
  const url = latestReleaseUrl(updatesRepo);
  if (!url) return null;
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(MESSAGE_UPDATE_SERVER);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    // A page that is not the server's JSON (a Wi-Fi sign-in page) says nothing of releases.
    throw new Error(MESSAGE_UPDATE_SERVER);
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error(MESSAGE_UPDATE_SERVER);
  }
  return newerThan(installed.versionCode, updateIn(answer));
}

/**
 * Downloads the offered package unless a file of exactly its size is already kept, then
 * hands it to the installer. `onProgress` hears fractions from 0 to 1, and 1 at the end.
 */
export async function installUpdate(
  offer: UpdateOffer,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const uri = packageFiles.packageUri(packageName(offer.versionCode));
  // The size only tells whether an earlier download finished; nothing else is compared.
  if ((await packageFiles.sizeOf(uri)) !== offer.bytes) {
    await packageFiles.download(offer.url, uri, (written, total) =>
      onProgress(total > 0 ? Math.min(written / total, 1) : 0),
    );
  }
  onProgress(1);
  await packageFiles.install(uri);
}
