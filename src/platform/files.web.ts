import type { Files } from './files.types';

// A browser gives a page no private file system that outlives a reload, so the app's text
// files live in the page's own storage, one entry per file, under this prefix. A directory is
// an entry whose address ends in "/".
const PREFIX = 'driver.files:';
const DOCUMENTS = 'app-documents:///';

const keyOf = (uri: string) => PREFIX + uri;
const storage = () => window.localStorage;

function keysUnder(directory: string): string[] {
  const keys: string[] = [];
  const prefix = keyOf(directory);
  for (let i = 0; i < storage().length; i += 1) {
    const key = storage().key(i);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

export const files: Files = {
  documentDirectory: DOCUMENTS,

  async exists(uri) {
    try {
      if (storage().getItem(keyOf(uri)) !== null) return true;
      return uri.endsWith('/') && keysUnder(uri).length > 0;
    } catch {
      return false;
    }
  },

  async readText(uri) {
    const text = storage().getItem(keyOf(uri));
    if (text === null) throw new Error(`No file at ${uri}`);
    return text;
  },

  async writeText(uri, text) {
    storage().setItem(keyOf(uri), text);
  },

  // One storage entry is written whole or not at all, so a plain write already replaces.
  async replaceText(uri, text) {
    storage().setItem(keyOf(uri), text);
  },

  // Only files of this storage can be copied: a picked photo's blob or data address is not
  // one, and the caller keeps pointing at it.
  async copy(from, to) {
    const text = storage().getItem(keyOf(from));
    if (text === null) throw new Error(`Cannot copy ${from} into the app's storage`);
    storage().setItem(keyOf(to), text);
  },

  async delete(uri) {
    storage().removeItem(keyOf(uri));
    if (uri.endsWith('/')) for (const key of keysUnder(uri)) storage().removeItem(key);
  },

  async makeDirectory(uri) {
    const directory = uri.endsWith('/') ? uri : `${uri}/`;
    if (storage().getItem(keyOf(directory)) === null) storage().setItem(keyOf(directory), '');
  },
};
