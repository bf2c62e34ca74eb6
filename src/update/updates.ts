// The app updates itself. On the phone: from the releases of its repository on the release
// server, a check for a newer package, its download and hand-over to the installer. In a
// browser: from the build the app's own server serves, by a reload into it.
import { settings } from '../config';
import { appVersion } from '../platform/appVersion';
import type { AppVersion } from '../platform/appVersion.types';
import { buildRoad } from '../platform/buildRoad';
import { packageFiles } from '../platform/packageFiles';
import { outbox } from '../trips/outbox';
import { latestReleaseUrl, newerThan, packageName, updateIn, type UpdateOffer } from './release';
import { readJsonObject } from './jsonAnswer';
import { withStallLimit } from './stall';
import { untilOutboxQuiet, webBuildOffer } from './webBuild';

export type Installed = {
  /** The installed version name, "—" when none is reported. */
  versionName: string;
  /** The installed build number; not finite when none is reported or it is not a number. */
  versionCode: number;
};

export const MESSAGE_UPDATE_SERVER = 'Could not reach the update server.';

/**
 * A download that did not bring the package: cut off, stalled, or not the file offered. It
 * has no text of its own, so that the banner and the panel each say theirs.
 */
const notFinished = () => new Error('');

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

/**
 * Whether this build looks for updates at all: on the phone only with a release repository
 * set; a browser build always, from its own server.
 */
export const updatesEnabled = buildRoad.kind === 'web' || Boolean(settings.updatesRepo);

export const installed: Installed = readInstalled(appVersion);

/**
 * Asks the release server for the latest release of the repository and gives the newer
 * package in it, or null. Without a usable repository address nothing is asked. The request
 * is the server's plain public read: no token, no header but "Accept".
 */
export async function checkForUpdate(
  updatesRepo: string | undefined = settings.updatesRepo,
): Promise<UpdateOffer | null> {
  if (buildRoad.kind === 'web') {
    const { versionFileUrl } = buildRoad;
    // Always the server's copy: neither the browser's cache nor the offline shell's.
    const file = await readJsonObject(versionFileUrl, { cache: 'no-store' }, MESSAGE_UPDATE_SERVER);
    return newerThan(installed.versionCode, file && webBuildOffer(file, versionFileUrl));
  }
  const url = latestReleaseUrl(updatesRepo);
  if (!url) return null;
  const answer = await readJsonObject(
    url,
    { headers: { Accept: 'application/json' } },
    MESSAGE_UPDATE_SERVER,
  );
  if (!answer) return null;
  return newerThan(installed.versionCode, updateIn(answer));
}

/**
 * Whether the file is the package offered: of exactly its size and, when the release
 * publishes a digest, of that digest. A cut-off download, a longer file and a portal's page
 * in its place all fail here.
 */
async function isOfferedPackage(uri: string, offer: UpdateOffer): Promise<boolean> {
  if ((await packageFiles.sizeOf(uri)) !== offer.bytes) return false;
  return offer.sha256 === undefined || (await packageFiles.sha256Of(uri)) === offer.sha256;
}

/** The runs under way, by package file: a second call joins the first one's run. */
const running = new Map<
  string,
  { run: Promise<void>; listeners: Set<(fraction: number) => void> }
>();

/**
 * Downloads the offered package unless that very package is already kept, then hands it to
 * the installer. `onProgress` hears fractions from 0 to 1, and 1 at the end. A download that
 * stalls gives up; a file that is not the package offered is deleted and never handed over.
 * A call while the same package is on its way joins that run: one file has one writer.
 */
export function installUpdate(
  offer: UpdateOffer,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const uri = packageFiles.packageUri(packageName(offer.versionCode));
  let entry = running.get(uri);
  if (entry) entry.listeners.add(onProgress);
  else {
    // Heard from the start: a run may report before its first wait.
    const listeners = new Set([onProgress]);
    const tell = (fraction: number) => {
      for (const listener of listeners) listener(fraction);
    };
    const run = (
      buildRoad.kind === 'web'
        ? reloadIntoBuild(buildRoad.reloadIntoLatest, tell)
        : downloadAndInstall(offer, uri, tell)
    ).finally(() => running.delete(uri));
    entry = { run, listeners };
    running.set(uri, entry);
  }
  const { run, listeners } = entry;
  return run.finally(() => listeners.delete(onProgress));
}

async function downloadAndInstall(
  offer: UpdateOffer,
  uri: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  if (!(await isOfferedPackage(uri, offer))) {
    await withStallLimit(
      (signal, progressed) =>
        packageFiles.download(
          offer.url,
          uri,
          (written, total) => {
            progressed();
            onProgress(total > 0 ? Math.min(written / total, 1) : 0);
          },
          signal,
        ),
      notFinished,
    );
    if (!(await isOfferedPackage(uri, offer))) {
      await packageFiles.remove(uri);
      throw notFinished();
    }
  }
  onProgress(1);
  await packageFiles.install(uri);
}

/**
 * A browser build's update: once the outbox has sent what waits (nothing the driver recorded
 * is left to a build that may store it otherwise), the page reloads into the served build.
 */
async function reloadIntoBuild(
  reloadIntoLatest: () => Promise<void>,
  onProgress: (fraction: number) => void,
): Promise<void> {
  onProgress(0);
  await untilOutboxQuiet(outbox, notFinished);
  onProgress(1);
  await reloadIntoLatest();
}
