// The app's file storage over Node's file system, rooted at a real directory: the form that
// tests, the kill test and the benchmarks run the outbox on, outside React Native.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { access, copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { Files } from '../src/platform/files.types';

/** Addresses are file URLs, as on the phone; a bare path is taken as it is. */
const toPath = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** Files rooted at `directory` (a path or a file URL), which is created when missing. */
export function nodeFiles(directory: string): Files {
  const root = toPath(directory);
  mkdirSync(root, { recursive: true });
  const href = pathToFileURL(root).href;
  const replacing = new Map<string, Promise<void>>();

  return {
    documentDirectory: href.endsWith('/') ? href : `${href}/`,

    async exists(uri) {
      try {
        await access(toPath(uri));
        return true;
      } catch {
        return false;
      }
    },

    readText: (uri) => readFile(toPath(uri), 'utf8'),

    async writeText(uri, text) {
      await writeFile(toPath(uri), text, 'utf8');
    },

    replaceText(uri, text) {
      const target = toPath(uri);
      const previous = replacing.get(target) ?? Promise.resolve();
      const next = previous
        .catch(() => undefined)
        .then(async () => {
          const temporary = `${target}.tmp`;
          await writeFile(temporary, text, 'utf8');
          await rename(temporary, target);
        });
      replacing.set(target, next);
      const settle = () => {
        if (replacing.get(target) === next) replacing.delete(target);
      };
      next.then(settle, settle);
      return next;
    },

    copy: (from, to) => copyFile(toPath(from), toPath(to)),

    delete: (uri) => rm(toPath(uri), { recursive: true, force: true }),

    async makeDirectory(uri) {
      await mkdir(toPath(uri), { recursive: true });
    },
  };
}

/** A fresh, empty directory under the system's temporary directory. */
export function temporaryDocuments(label = 'driver-docs'): string {
  return mkdtempSync(join(tmpdir(), `${label}-`));
}
