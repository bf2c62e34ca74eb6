import { File, Paths } from 'expo-file-system';
import { createDownloadResumable, getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { PackageFiles } from './packageFiles.types';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address.
const GRANT_READ = 1;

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

  async download(url, uri, onBytes) {
    const task = createDownloadResumable(url, uri, {}, (progress) =>
      onBytes(progress.totalBytesWritten, Math.max(progress.totalBytesExpectedToWrite, 0)),
    );
    const result = await task.downloadAsync();
    // The downloader writes whatever body came, an error page too: only a success is a package.
    if (!result || result.status < 200 || result.status > 299) {
      throw new Error(`The download failed (status ${result?.status ?? 'unknown'}).`);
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
