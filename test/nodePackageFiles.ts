// The update package's files over Node's file system and fetch, for tests of the download
// and hand-over: the same contract as the phone's cache directory and installer.
import { createHash } from 'node:crypto';
import { mkdtempSync, statSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PackageFiles } from '../src/platform/packageFiles.types';

export type NodePackageFiles = PackageFiles & {
  /** The addresses handed to the installer, in order. */
  handedOver: string[];
  /** The URLs downloaded, in order. */
  downloads: string[];
};

export function nodePackageFiles(directory = mkdtempSync(join(tmpdir(), 'packages-'))) {
  const handedOver: string[] = [];
  const downloads: string[] = [];
  const files: NodePackageFiles = {
    handedOver,
    downloads,
    packageUri: (name) => join(directory, name),
    async sizeOf(uri) {
      try {
        return statSync(uri).size;
      } catch {
        return null;
      }
    },
    async sha256Of(uri) {
      try {
        return createHash('sha256')
          .update(await readFile(uri))
          .digest('hex');
      } catch {
        return null;
      }
    },
    remove: (uri) => rm(uri, { force: true }),
    async download(url, uri, onBytes, signal) {
      downloads.push(url);
      const response = await fetch(url, { signal });
      if (!response.ok || !response.body) {
        throw new Error(`The download failed (status ${response.status}).`);
      }
      const total = Number(response.headers.get('Content-Length')) || 0;
      const file = await open(uri, 'w');
      try {
        let written = 0;
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          await file.write(chunk);
          written += chunk.byteLength;
          onBytes(written, total);
        }
      } finally {
        await file.close();
      }
    },
    async install(uri) {
      handedOver.push(uri);
    },
  };
  return files;
}
