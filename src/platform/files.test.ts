// The file storage contract, checked on the Node form (over a real directory) and on the
// browser form (over an origin's private file system held in memory). The phone form needs
// the native module.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import {
  fakeOrigin,
  installOrigin,
  type FakeOrigin,
} from '../../test/fakes/originPrivateFileSystem';
import { nodeFiles, temporaryDocuments } from '../../test/nodeFiles';
import type { Files } from './files.types';

type Form = { name: string; make: () => Files };

type BrowserForm = typeof import('./files.web');

/** The browser form as a freshly opened page of `origin` would load it. */
function openPage(origin: FakeOrigin): BrowserForm {
  installOrigin(origin);
  let web: BrowserForm | undefined;
  jest.isolateModules(() => {
    web = jest.requireActual<BrowserForm>('./files.web');
  });
  return web!;
}

const browserFiles = (origin: FakeOrigin) => openPage(origin).files;

const forms: Form[] = [
  { name: 'node', make: () => nodeFiles(temporaryDocuments('files-test')) },
  { name: 'web', make: () => browserFiles(fakeOrigin()) },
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
  it('leaves no temporary file behind a replacement', async () => {
    const origin = fakeOrigin();
    const files = browserFiles(origin);
    await files.replaceText(`${files.documentDirectory}outbox.json`, '{}');
    await files.replaceText(`${files.documentDirectory}outbox.json`, '{"jobs":[]}');
    expect(origin.root.list()).toEqual(['outbox.json']);
  });

  it("copies a picked photo's own address into a binary file", async () => {
    const origin = fakeOrigin();
    const { files, readBlob } = openPage(origin);
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 0x80, 0xff, 0xd9]);
    const copy = `${files.documentDirectory}outbox/job-1-pallets.jpg`;
    await files.makeDirectory(`${files.documentDirectory}outbox/`);
    await files.copy(`data:image/jpeg;base64,${bytes.toString('base64')}`, copy);
    expect(Buffer.from(await (await readBlob(copy)).arrayBuffer())).toEqual(bytes);
    expect(origin.root.list()).toEqual(['outbox/', 'outbox/job-1-pallets.jpg']);
  });

  it('takes in the files the page storage held before, once, leaving other keys alone', async () => {
    const origin = fakeOrigin();
    const kept = origin.localStorage;
    kept.setItem('driver.files:app-documents:///outbox.json', '{"jobs":[],"failures":[]}');
    kept.setItem('driver.files:app-documents:///trips.json', '[]');
    kept.setItem('driver.files:app-documents:///outbox/', '');
    kept.setItem('driver.files:app-documents:///outbox/j1-seal.txt', 'seal');
    kept.setItem('driver.token', 'secret');
    const files = browserFiles(origin);
    const at = (name: string) => files.documentDirectory + name;

    expect(await files.readText(at('outbox.json'))).toBe('{"jobs":[],"failures":[]}');
    expect(await files.readText(at('trips.json'))).toBe('[]');
    expect(await files.readText(at('outbox/j1-seal.txt'))).toBe('seal');
    expect(await files.exists(at('outbox/'))).toBe(true);
    expect(keysOf(kept)).toEqual(['driver.token']);

    // A file written since wins over an entry that a cut-off move left behind.
    await files.replaceText(at('outbox.json'), '{"jobs":[{"id":"new"}],"failures":[]}');
    kept.setItem('driver.files:app-documents:///outbox.json', '{"jobs":[],"failures":[]}');
    const reopened = browserFiles(origin);
    expect(await reopened.readText(at('outbox.json'))).toBe(
      '{"jobs":[{"id":"new"}],"failures":[]}',
    );
    expect(kept.getItem('driver.files:app-documents:///outbox.json')).toBeNull();
  });
});

function keysOf(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
}
