import type { Files } from './files.types';
import { readLocalStorageFiles } from './localStorageFiles.web';
import { exclusive } from './lock.web';

// The browser build keeps the app's files in the origin's private file system: real files and
// directories, photos as binary files, and room that is a share of the disk (the page's
// key-value storage holds about five million characters, which two photos fill). Addresses
// keep the form the earlier build used, so that records written then still point right.
const DOCUMENTS = 'app-documents:///';

/** Whether an address names a file of the app's storage, rather than a picked photo's. */
export const isStoredFile = (uri: string) => uri.startsWith(DOCUMENTS);

/** The names from the documents directory down to the addressed file or directory. */
function pathOf(uri: string): string[] {
  if (!isStoredFile(uri)) throw new Error(`${uri} is not in the app's storage`);
  return uri
    .slice(DOCUMENTS.length)
    .split('/')
    .filter((name) => name !== '');
}

// `move` is not in TypeScript's own list of the handle's methods yet; Chromium, Firefox and
// Safari have it for the origin's private files.
type MovableFile = FileSystemFileHandle & {
  move(into: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function directoryAt(
  from: FileSystemDirectoryHandle,
  names: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let directory = from;
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

async function hasEntry(from: FileSystemDirectoryHandle, path: readonly string[]) {
  if (path.length === 0) return true;
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await directoryAt(from, path.slice(0, -1));
  } catch {
    return false;
  }
  try {
    await parent.getFileHandle(path[path.length - 1]);
    return true;
  } catch (error) {
    // Asked for as a file, a directory answers that it is something else.
    return error instanceof DOMException && error.name === 'TypeMismatchError';
  }
}

// A writable stream writes to a file of its own and puts it in place on close, so an
// interrupted write leaves the old content.
async function writeWhole(handle: FileSystemFileHandle, data: string | Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

async function writeFileAt(from: FileSystemDirectoryHandle, path: string[], data: string | Blob) {
  const parent = await directoryAt(from, path.slice(0, -1), true);
  await writeWhole(await parent.getFileHandle(path[path.length - 1], { create: true }), data);
}

let opened: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The root of the app's storage. The first call also takes in what the earlier build kept in
 * the page's storage, so that nothing it queued is lost; every call waits for that.
 */
function root(): Promise<FileSystemDirectoryHandle> {
  if (!opened) {
    opened = (async () => {
      const directory = await navigator.storage.getDirectory();
      // Under the lock, so that two tabs opened together take the old files in once.
      await exclusive('files.moveIn', () =>
        readLocalStorageFiles(DOCUMENTS, async (uri, text) => {
          const path = pathOf(uri);
          if (uri.endsWith('/')) await directoryAt(directory, path, true);
          // A file already here is newer: the move was cut off after writing it.
          else if (!(await hasEntry(directory, path))) await writeFileAt(directory, path, text);
        }),
      );
      return directory;
    })();
    // No file system here or storage refused: every use fails, and the next one tries again.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/** The directory holding the addressed entry, and the entry's own name. */
async function parentOf(uri: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const path = pathOf(uri);
  const name = path.pop();
  if (name === undefined) throw new Error('The documents directory has no parent');
  return { parent: await directoryAt(await root(), path), name };
}

/** The content of a file of the app's storage, for sending or showing it. */
export async function readBlob(uri: string): Promise<Blob> {
  const { parent, name } = await parentOf(uri);
  return (await parent.getFileHandle(name)).getFile();
}

/**
 * The content at a photo's address: a file of this storage, or a picked photo's own address
 * (a blob: address, which lives only as long as the page, a data: or an http(s) address).
 */
export async function photoBlob(uri: string): Promise<Blob> {
  if (isStoredFile(uri)) return readBlob(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Reading ${uri} gave HTTP ${response.status}`);
  return response.blob();
}

const isMissing = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export const files: Files = {
  documentDirectory: DOCUMENTS,

  async exists(uri) {
    try {
      return await hasEntry(await root(), pathOf(uri));
    } catch {
      return false;
    }
  },

  async readText(uri) {
    return (await readBlob(uri)).text();
  },

  async writeText(uri, text) {
    await writeFileAt(await root(), pathOf(uri), text);
  },

  // Under the file's lock, so that replacements from every tab run one at a time in the order
  // asked and share the one temporary name, which a cut-off replacement leaves for the next.
  replaceText: (uri, text) =>
    exclusive(`files:${uri}`, async () => {
      const { parent, name } = await parentOf(uri);
      const temporary = (await parent.getFileHandle(`${name}.tmp`, {
        create: true,
      })) as MovableFile;
      await writeWhole(temporary, text);
      // A move within the directory is a rename, which replaces the old file in one step.
      await temporary.move(parent, name);
    }),

  // The source may be a file of this storage or a picked photo's own address.
  async copy(from, to) {
    const content = await photoBlob(from);
    await writeFileAt(await root(), pathOf(to), content);
  },

  async delete(uri) {
    try {
      const { parent, name } = await parentOf(uri);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  async makeDirectory(uri) {
    await directoryAt(await root(), pathOf(uri), true);
  },
};
