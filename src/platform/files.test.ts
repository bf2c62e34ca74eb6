// The file storage contract, checked on the Node form (over a real directory) and on the
// browser form (over a page storage held in memory). The phone form needs the native module.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { nodeFiles, temporaryDocuments } from '../../test/nodeFiles';
import type { Files } from './files.types';

/** The page's storage, as a browser gives it, for the browser form. */
function memoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

type Form = { name: string; make: () => Files };

const forms: Form[] = [
  { name: 'node', make: () => nodeFiles(temporaryDocuments('files-test')) },
  {
    name: 'web',
    make: () => {
      (globalThis as { window?: unknown }).window = { localStorage: memoryStorage() };
      let web: Files | undefined;
      jest.isolateModules(() => {
        web = jest.requireActual<{ files: Files }>('./files.web').files;
      });
      return web!;
    },
  },
];

describe.each(forms)('files ($name)', ({ make }) => {
  let files: Files;
  beforeEach(() => {
    files = make();
  });

  it('gives a documents directory address ending in a slash', () => {
    expect(files.documentDirectory.endsWith('/')).toBe(true);
  });

  it('writes, reads and replaces whole texts', async () => {
    const uri = `${files.documentDirectory}notes.json`;
    expect(await files.exists(uri)).toBe(false);
    await files.writeText(uri, 'first');
    expect(await files.readText(uri)).toBe('first');
    await files.replaceText(uri, 'second, longer than the first');
    await files.replaceText(uri, 'third');
    expect(await files.readText(uri)).toBe('third');
    expect(await files.exists(uri)).toBe(true);
  });

  it('runs replacements of one file in the order asked, the last one winning', async () => {
    const uri = `${files.documentDirectory}queue.json`;
    await Promise.all(Array.from({ length: 20 }, (_, i) => files.replaceText(uri, `version ${i}`)));
    expect(await files.readText(uri)).toBe('version 19');
  });

  it('fails to read a missing file', async () => {
    await expect(files.readText(`${files.documentDirectory}missing.json`)).rejects.toThrow();
  });

  it('makes directories idempotently, copies into them and deletes them whole', async () => {
    const directory = `${files.documentDirectory}outbox/`;
    await files.makeDirectory(directory);
    await files.makeDirectory(directory);
    expect(await files.exists(directory)).toBe(true);
    const source = `${files.documentDirectory}source.txt`;
    await files.writeText(source, 'bytes');
    await files.copy(source, `${directory}a-source.txt`);
    await files.copy(source, `${directory}a-source.txt`);
    expect(await files.readText(`${directory}a-source.txt`)).toBe('bytes');
    await files.delete(`${directory}a-source.txt`);
    expect(await files.exists(`${directory}a-source.txt`)).toBe(false);
    await files.copy(source, `${directory}b-source.txt`);
    await files.delete(directory);
    expect(await files.exists(`${directory}b-source.txt`)).toBe(false);
    expect(await files.exists(source)).toBe(true);
    await files.delete(directory);
  });
});

describe('files (node)', () => {
  it('leaves no temporary file behind a replacement', async () => {
    const files = nodeFiles(temporaryDocuments('files-test'));
    await files.replaceText(`${files.documentDirectory}outbox.json`, '{}');
    await files.replaceText(`${files.documentDirectory}outbox.json`, '{"jobs":[]}');
    expect(readdirSync(fileURLToPath(files.documentDirectory))).toEqual(['outbox.json']);
  });
});

describe('files (web)', () => {
  it('cannot copy a photo from outside its storage', async () => {
    const files = forms[1].make();
    await expect(
      files.copy('blob:http://localhost/4f1c', `${files.documentDirectory}outbox/x.jpg`),
    ).rejects.toThrow();
  });
});
