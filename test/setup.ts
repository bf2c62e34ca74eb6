import { configure } from '@testing-library/react-native';

// Put Node's fetch back (see env.js), so that the API client reaches real local servers.
const kept = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, kept);

// The phone's secure storage, held in memory for the test process.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
    __store: store,
  };
});

// The phone's push service, for every test that loads the tab area: the library itself
// refuses to load outside a build for the phone.
jest.mock('expo-notifications', () =>
  jest.requireActual('./fakes/notifications').fakeNotificationsModule(),
);

// The phone's network state, for every test that loads the session holder or the outbox: the
// library's stand-in under jest-expo gives subscriptions without a way to end them.
jest.mock('expo-network', () => jest.requireActual('./fakes/network').fakeNetworkModule());

// The app's files over Node's file system, in a fresh temporary directory for each test file.
jest.mock('../src/platform/files', () => {
  const { nodeFiles, temporaryDocuments } = jest.requireActual('./nodeFiles');
  return { files: nodeFiles(temporaryDocuments()) };
});

// The update package's cache and installer over Node's file system.
jest.mock('../src/platform/packageFiles', () => {
  const { nodePackageFiles } = jest.requireActual('./nodePackageFiles');
  return { packageFiles: nodePackageFiles() };
});

// Screen tests wait on a real local server and real files; on a loaded machine the first
// answer can take many times the library's one-second default. The wait ends as soon as what
// it waits for shows, so a long bound costs a passing test nothing.
configure({ asyncUtilTimeout: 15000 });
