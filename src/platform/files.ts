import { Directory, File, Paths } from 'expo-file-system';
import { copyAsync, moveAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import type { Files } from './files.types';

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/** Runs the replacements of one file one after the other, so they share one temporary name. */
const replacing = new Map<string, Promise<void>>();

export const files: Files = {
  documentDirectory: withSlash(Paths.document.uri),

  async exists(uri) {
    try {
      return Paths.info(uri).exists;
    } catch {
      return false;
    }
  },

  readText: (uri) => new File(uri).text(),

  // The legacy writer runs off the JS thread; the new API's write blocks it for the whole text.
  writeText: (uri, text) => writeAsStringAsync(uri, text),

  replaceText(uri, text) {
    const previous = replacing.get(uri) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        const temporary = `${uri}.tmp`;
        await writeAsStringAsync(temporary, text);
        // The legacy move is a plain rename, which swaps the file in one step; the new API's
        // move deletes the target first, leaving a moment with no file at all.
        await moveAsync({ from: temporary, to: uri });
      });
    replacing.set(uri, next);
    const settle = () => {
      if (replacing.get(uri) === next) replacing.delete(uri);
    };
    next.then(settle, settle);
    return next;
  },

  // The legacy copy replaces a file already at the target and reads content addresses too.
  copy: (from, to) => copyAsync({ from, to }),

  async delete(uri) {
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },

  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
};
