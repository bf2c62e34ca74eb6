// The page's start script asks for the account and the trip list before the app's code comes;
// the client takes those answers in place of its own first requests. Both sides are run here
// together: the script as the page runs it, the client as the browser build has it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { aTrip } from '../../test/builders/trips';
import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer, Reply } from '../../test/recordingServer';
import { client } from './client';
import { setToken } from './token';

jest.mock('../platform/startAnswers', () => jest.requireActual('../platform/startAnswers.web'));

const START_SCRIPT = readFileSync(join(__dirname, '../../public/startRequests.js'), 'utf8');

/** Runs the start script as a page whose storage holds `token`, built against `apiBase`. */
function startPage({
  apiBase,
  token,
  transport = fetch,
}: {
  apiBase: string;
  token: string | null;
  transport?: typeof fetch;
}) {
  const page: { localStorage: Pick<Storage, 'getItem'>; driverStartAnswers?: unknown } = {
    localStorage: { getItem: (key) => (key === 'driver.token' ? token : null) },
  };
  const source = START_SCRIPT.replace("const API_BASE = '';", `const API_BASE = '${apiBase}';`);
  runInNewContext(source, { window: page, fetch: transport });
  window.driverStartAnswers = page.driverStartAnswers;
}

let server: RecordingServer;
let reply: (path: string) => Reply = () => ({ body: {} });
const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

beforeAll(async () => {
  server = await startRecordingServer((request) => reply(request.path));
  client.baseUrl = server.apiBase;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  reply = (path) => ({ body: { path } });
  delete window.driverStartAnswers;
  await setToken('tok-1');
});

describe('answers asked for as the page starts', () => {
  it('stand in for the first request of each, sent as the client sends it', async () => {
    startPage({ apiBase: server.apiBase, token: 'tok-1' });
    await expect(client.get('/v1/driver/trips')).resolves.toMatchObject({
      data: { path: '/api/v1/driver/trips' },
    });
    await expect(client.get('/v1/driver/account')).resolves.toMatchObject({
      data: { path: '/api/v1/driver/account' },
    });
    expect(paths()).toEqual(['GET /api/v1/driver/account', 'GET /api/v1/driver/trips']);

    // The next request of each goes out, and carries what the start script's did.
    await client.get('/v1/driver/account');
    expect(paths()).toHaveLength(3);
    const [early, , own] = server.requests;
    for (const name of ['accept', 'x-requested-with', 'authorization']) {
      expect(early.headers[name]).toBe(own.headers[name]);
    }
  });

  it.each([
    { name: 'no stored token', apiBase: 'base', token: null },
    { name: 'a build without an address', apiBase: '', token: 'tok-1' },
  ])('are not asked for with $name', async ({ apiBase, token }) => {
    startPage({ apiBase: apiBase && server.apiBase, token });
    expect(window.driverStartAnswers).toBeUndefined();
    await client.get('/v1/driver/account');
    expect(paths()).toEqual(['GET /api/v1/driver/account']);
  });

  it('are not taken for another token: the driver who signs in next asks afresh', async () => {
    startPage({ apiBase: server.apiBase, token: 'tok-old' });
    await client.get('/v1/driver/account');
    const accountAsks = server.requests.filter((request) => request.path.endsWith('/account'));
    expect(accountAsks.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-old',
      'Bearer tok-1',
    ]);
  });

  it('that got no answer are asked for again', async () => {
    startPage({
      apiBase: server.apiBase,
      token: 'tok-1',
      transport: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(client.get('/v1/driver/account')).resolves.toMatchObject({
      data: { path: '/api/v1/driver/account' },
    });
    expect(paths()).toEqual(['GET /api/v1/driver/account']);
  });

  it('that never come count as no answer once the request times out', async () => {
    reply = () => ({ hang: true });
    startPage({ apiBase: server.apiBase, token: 'tok-1' });
    const failure = await client
      .get('/v1/driver/account', { timeoutMs: 50 })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'AbortError' });
    expect(paths()).toEqual(['GET /api/v1/driver/account', 'GET /api/v1/driver/trips']);
  });
});

describe('the first trip list, read from the start answer before the app runs', () => {
  type Store = typeof import('../trips/startTrips');
  /** The store as a fresh page has it. */
  function freshStore(): Store {
    let store: Store | undefined;
    jest.isolateModules(() => {
      store = jest.requireActual<Store>('../trips/startTrips');
    });
    return store as Store;
  }

  const trips = [aTrip({ id: 't1', ref: 'TR-1' }), aTrip({ id: 't2', ref: 'TR-2' })];

  it('is drawn from a copy: the app still takes the answer itself, asked once', async () => {
    reply = (path) => ({ body: path.endsWith('/trips') ? trips : {} });
    startPage({ apiBase: server.apiBase, token: 'tok-1' });
    const store = freshStore();
    await store.readStartTrips();
    expect(store.startTrips.get().trips?.map((trip) => trip.ref)).toEqual(['TR-1', 'TR-2']);
    await expect(client.get('/v1/driver/trips')).resolves.toMatchObject({ data: trips });
    expect(paths().filter((path) => path.endsWith('/trips'))).toHaveLength(1);
  });

  it('goes only to the session of the token it was asked with, once', async () => {
    reply = (path) => ({ body: path.endsWith('/trips') ? trips : {} });
    startPage({ apiBase: server.apiBase, token: 'tok-1' });
    const other = freshStore();
    await other.readStartTrips();
    expect(other.takeStartTrips('Bearer tok-2')).toBeNull();
    expect(other.takeStartTrips('Bearer tok-1')).toBeNull();

    const store = freshStore();
    await store.readStartTrips();
    expect(store.takeStartTrips('Bearer tok-1')).toHaveLength(2);
    expect(store.takeStartTrips('Bearer tok-1')).toBeNull();
  });

  it.each([
    { name: 'an error status', answer: { status: 500, body: { message: 'down' } } },
    {
      name: "a portal's page",
      answer: { raw: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' },
    },
    { name: 'another shape', answer: { body: { trips } } },
  ])('leaves nothing to draw for $name', async ({ answer }) => {
    reply = (path) => (path.endsWith('/trips') ? answer : { body: {} });
    startPage({ apiBase: server.apiBase, token: 'tok-1' });
    const store = freshStore();
    await store.readStartTrips();
    expect(store.startTrips.get().trips).toBeNull();
    expect(store.takeStartTrips('Bearer tok-1')).toBeNull();
  });

  it('leaves nothing to draw without start requests', async () => {
    const store = freshStore();
    await store.readStartTrips();
    expect(store.startTrips.get()).toEqual({ trips: null });
  });
});
