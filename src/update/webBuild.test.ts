import { startRecordingServer, type RecordingServer, type Reply } from '../../test/recordingServer';
import { buildRoad } from '../platform/buildRoad';
import type { Job, OutboxState } from '../records/types';
import { STALL_MS } from './stall';
import { checkForUpdate, installUpdate, MESSAGE_UPDATE_SERVER } from './updates';
import { untilOutboxQuiet, webBuildOffer, type QuietOutbox } from './webBuild';

// A browser build, installed as build 13, whose server the recorder plays.
jest.mock('../platform/buildRoad', () => ({
  buildRoad: { kind: 'web', versionFileUrl: '', reloadIntoLatest: jest.fn(async () => {}) },
}));
const mockRoad = buildRoad as unknown as { versionFileUrl: string; reloadIntoLatest: jest.Mock };
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.3.0',
  nativeBuildVersion: '13',
}));

describe('webBuildOffer', () => {
  it.each<{ name: string; file: Record<string, unknown>; offer: object | null }>([
    {
      name: 'a build with notes and a size',
      file: { versionName: ' 1.4.0 ', versionCode: 14, notes: '\nFaster sync.\n', bytes: 2500000 },
      offer: { versionName: '1.4.0', versionCode: 14, notes: 'Faster sync.', bytes: 2500000 },
    },
    {
      name: 'a build without notes or size',
      file: { versionName: '1.4.0', versionCode: 14 },
      offer: { versionName: '1.4.0', versionCode: 14, notes: '', bytes: 0 },
    },
    { name: 'no version name', file: { versionCode: 14 }, offer: null },
    { name: 'a build number as text', file: { versionName: '1', versionCode: '14' }, offer: null },
    {
      name: 'a build number with a fraction',
      file: { versionName: '1', versionCode: 1.5 },
      offer: null,
    },
    { name: 'a negative build number', file: { versionName: '1', versionCode: -2 }, offer: null },
  ])('$name', ({ file, offer }) => {
    const found = webBuildOffer(file, '/version.json');
    if (offer === null) expect(found).toBeNull();
    else expect(found).toEqual({ ...offer, url: '/version.json' });
  });
});

describe('the version file on the server', () => {
  let recorder: RecordingServer;
  let reply: Reply;
  beforeEach(async () => {
    recorder = await startRecordingServer(() => reply);
    mockRoad.versionFileUrl = `${recorder.apiBase.replace(/\/api$/, '')}/version.json`;
    mockRoad.reloadIntoLatest.mockClear();
  });
  afterEach(() => recorder.close());

  it.each([
    { name: 'a newer build', file: { versionName: '1.4.0', versionCode: 14 }, versionCode: 14 },
    {
      name: 'the running build',
      file: { versionName: '1.3.0', versionCode: 13 },
      versionCode: null,
    },
    { name: 'an older build', file: { versionName: '1.2.0', versionCode: 12 }, versionCode: null },
  ])('offers only a newer build: $name', async ({ file, versionCode }) => {
    reply = { body: file };
    const offer = await checkForUpdate();
    expect(offer?.versionCode ?? null).toBe(versionCode);
    expect(recorder.requests.map((r) => r.path)).toEqual(['/version.json']);
  });

  it.each<{ name: string; reply: Reply; expected: 'none' | 'failure' }>([
    { name: 'no version file (404)', reply: { status: 404 }, expected: 'none' },
    { name: 'a server failure', reply: { status: 502 }, expected: 'failure' },
    {
      name: "the single-page server's app page",
      reply: { status: 200, raw: '<!DOCTYPE html><html></html>', contentType: 'text/html' },
      expected: 'failure',
    },
    { name: 'a list in place of the file', reply: { body: [1] }, expected: 'failure' },
  ])('$name', async ({ reply: answer, expected }) => {
    reply = answer;
    const read = checkForUpdate();
    if (expected === 'none') await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toThrow(MESSAGE_UPDATE_SERVER);
  });

  it('"Update" reloads into the served build at once when nothing waits in the outbox', async () => {
    reply = { body: { versionName: '1.4.0', versionCode: 14 } };
    const offer = await checkForUpdate();
    const progress: number[] = [];
    await installUpdate(offer!, (fraction) => progress.push(fraction));
    expect(progress).toEqual([0, 1]);
    expect(mockRoad.reloadIntoLatest).toHaveBeenCalledTimes(1);
  });
});

describe('untilOutboxQuiet', () => {
  /** An outbox stand-in whose state the test sets; it tells its subscribers each change. */
  function outboxOf(state: OutboxState) {
    const listeners = new Set<() => void>();
    const outbox: QuietOutbox & { set(next: Partial<OutboxState>): void; flushes: number } = {
      flushes: 0,
      getState: () => state,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      async flushNow() {
        outbox.flushes += 1;
      },
      set(next) {
        state = { ...state, ...next };
        for (const listener of [...listeners]) listener();
      },
    };
    return outbox;
  }
  const job = (id: string) => ({ id }) as unknown as Job;
  const stalled = () => new Error('stalled');

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves at once on an empty, idle outbox, asking for no flush', async () => {
    const outbox = outboxOf({ jobs: [], failures: [], sending: false });
    await untilOutboxQuiet(outbox, stalled);
    expect(outbox.flushes).toBe(0);
  });

  it('asks for a flush and resolves once the queue is sent, however long that takes', async () => {
    const outbox = outboxOf({ jobs: [job('a'), job('b')], failures: [], sending: false });
    let isDone = false;
    const done = untilOutboxQuiet(outbox, stalled).then(() => (isDone = true));
    expect(outbox.flushes).toBe(1);
    outbox.set({ sending: true });
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    outbox.set({ jobs: [job('b')] });
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    // Sent, but the send is still under way: a reload now would cut it.
    outbox.set({ jobs: [] });
    await jest.advanceTimersByTimeAsync(1);
    expect(isDone).toBe(false);
    outbox.set({ sending: false });
    await done;
  });

  it('gives up when the outbox makes no progress for the stall limit', async () => {
    const outbox = outboxOf({ jobs: [job('a')], failures: [], sending: false });
    const done = untilOutboxQuiet(outbox, stalled);
    const seen = expect(done).rejects.toThrow('stalled');
    await jest.advanceTimersByTimeAsync(STALL_MS);
    await seen;
  });
});
