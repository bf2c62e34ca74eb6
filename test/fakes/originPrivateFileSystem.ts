// The browser's origin private file system and Web Locks, held in memory, for running the
// browser form of the app's files under Jest. It keeps the behaviour the app relies on, as
// Chromium shows it: names are checked, a file asked for as a directory (or the other way
// round) is a TypeMismatchError, a missing one a NotFoundError, a writable stream's content
// appears only on close, and a move onto an existing file replaces it.
import { exclusiveInProcess } from '../../src/platform/processLock';

const fail = (name: string, message: string) => new DOMException(message, name);

function checkName(name: string) {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new TypeError(`Name is not allowed: ${name}`);
  }
}

class FakeFile {
  readonly kind = 'file';
  content = new Blob([]);
  constructor(
    public parent: FakeDirectory,
    public name: string,
  ) {}

  async getFile(): Promise<Blob> {
    return this.content;
  }

  async createWritable() {
    const chunks: (string | Blob)[] = [];
    let open = true;
    return {
      write: async (data: string | Blob) => {
        if (!open) throw new TypeError('The stream is closed');
        chunks.push(data);
      },
      close: async () => {
        open = false;
        this.content = new Blob(chunks);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async move(into: FakeDirectory, name: string) {
    checkName(name);
    const there = into.entries.get(name);
    if (there instanceof FakeDirectory)
      throw fail('InvalidModificationError', 'A directory is there');
    this.parent.entries.delete(this.name);
    into.entries.set(name, this);
    this.parent = into;
    this.name = name;
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeFile | FakeDirectory>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    checkName(name);
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw fail('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw fail('NotFoundError', `No directory ${name}`);
    const made = new FakeDirectory();
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    checkName(name);
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry) throw fail('TypeMismatchError', `${name} is a directory`);
    if (!options.create) throw fail('NotFoundError', `No file ${name}`);
    const made = new FakeFile(this, name);
    this.entries.set(name, made);
    return made;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    checkName(name);
    const entry = this.entries.get(name);
    if (!entry) throw fail('NotFoundError', `Nothing named ${name}`);
    if (entry instanceof FakeDirectory && entry.entries.size > 0 && !options.recursive) {
      throw fail('InvalidModificationError', `${name} is not empty`);
    }
    this.entries.delete(name);
  }

  /** The names of everything below, directories ending in "/", for checking what is stored. */
  list(prefix = ''): string[] {
    return [...this.entries].flatMap(([name, entry]) =>
      entry instanceof FakeDirectory
        ? [`${prefix}${name}/`, ...entry.list(`${prefix}${name}/`)]
        : [prefix + name],
    );
  }
}

export type FakeOrigin = { root: FakeDirectory; localStorage: Storage };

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

/** A fresh origin: an empty file system and an empty page storage. */
export function fakeOrigin(): FakeOrigin {
  return { root: new FakeDirectory(), localStorage: memoryStorage() };
}

/** Makes `origin` the one the browser globals (navigator.storage, navigator.locks) serve. */
export function installOrigin(origin: FakeOrigin) {
  const navigator = {
    storage: { getDirectory: async () => origin.root },
    locks: {
      request: (name: string, task: (lock: { name: string }) => unknown) =>
        exclusiveInProcess(`fake-origin:${name}`, async () => task({ name })),
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  (globalThis as { window?: unknown }).window = { localStorage: origin.localStorage };
}
