import { File, Paths } from 'expo-file-system';
import { createDownloadResumable, getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageFiles } from './packageFiles.types';
import { sha256 } from './sha256';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address.
const GRANT_READ = 1;

// Read in pieces, with a turn of the event loop between them, so the screen keeps drawing
// while a package of tens of megabytes is hashed.
const HASH_PIECE_BYTES = 1024 * 1024;

const cacheDirectory = Paths.cache.uri.endsWith('/') ? Paths.cache.uri : `${Paths.cache.uri}/`;

export const packageFiles: PackageFiles = {
  packageUri: (name) => `${cacheDirectory}${name}`,

  async sizeOf(uri) {
    try {
      const file = new File(uri);
      return file.exists ? file.size : null;
    } catch {
      return null;
    }
  },

  async sha256Of(uri) {
    const file = new File(uri);
    if (!file.exists) return null;
    const handle = file.open();
    try {
      const hash = sha256();
      for (;;) {
        const piece = handle.readBytes(HASH_PIECE_BYTES);
        if (piece.length === 0) break;
        hash.update(piece);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return hash.hex();
    } finally {
      handle.close();
    }
  },

  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },

  async download(url, uri, onBytes, signal) {
    const task = createDownloadResumable(url, uri, {}, (progress) =>
      onBytes(progress.totalBytesWritten, Math.max(progress.totalBytesExpectedToWrite, 0)),
    );
    const cancel = () => void task.cancelAsync().catch(() => undefined);
    signal.addEventListener('abort', cancel, { once: true });
    try {
      const result = await task.downloadAsync();
      if (signal.aborted) throw new Error('The download was stopped.');
      // The downloader writes whatever body came, an error page too: only a success is a package.
      if (!result || result.status < 200 || result.status > 299) {
        throw new Error(`The download failed (status ${result?.status ?? 'unknown'}).`);
      }
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  },

  async install(uri) {
    const data = await getContentUriAsync(uri);
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      type: PACKAGE_TYPE,
      flags: GRANT_READ,
    });
  },
};
