// The outbox's persistence over real files: loading and merging, malformed files, and the
// order in which saves reach the disk.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { nodeFiles, temporaryDocuments } from '../../../test/nodeFiles';
import type { Files } from '../../platform/files.types';
import type { Lock } from '../../platform/lock.types';
import { processLock } from '../../platform/processLock';
import { ApiError, isOffline } from '../../api/errors';
import { parseOutbox, serializeOutbox } from './records';
import { createOutboxStore, fileNameOf, MESSAGE_NOT_SAVED, NOT_SAVED, OUTBOX_FILE } from './store';
import { createTripCache, TRIPS_FILE } from '../tripCacheCore';
import { aPhotoJob, aStepJob } from '../../../test/builders/jobs';
import { aGate } from '../../../test/gate';
import { aTrip } from '../../../test/builders/trips';

const pathIn = (files: Files, name: string) => fileURLToPath(files.documentDirectory + name);
const readOutbox = (files: Files) => parseOutbox(readFileSync(pathIn(files, OUTBOX_FILE), 'utf8'));

const noTrips = {
  listTrips: () => Promise.reject(new Error('not used')),
  getTrip: () => Promise.reject(new Error('not used')),
};

const whole = serializeOutbox([aStepJob(), aPhotoJob()], []);
const malformedOutbox = [
  { name: 'empty', text: '' },
  { name: 'cut off mid-string', text: whole.slice(0, whole.indexOf('departed') + 3) },
  { name: 'of the wrong shape', text: JSON.stringify([aStepJob()]) },
  {
    name: 'holding a job with a wrong field type',
    text: whole.replace('"expectStop":0', '"expectStop":true'),
  },
];

describe('loading outbox.json', () => {
  it('merges the stored jobs and failures and tells subscribers', async () => {
    const files = nodeFiles(temporaryDocuments());
    const failure = { id: 'j-0', tripId: 't1', what: 'Step', message: 'No.' };
    writeFileSync(pathIn(files, OUTBOX_FILE), serializeOutbox([aStepJob()], [failure]));
    const store = createOutboxStore(files);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState().jobs.length));
    await store.load();
    expect(store.getState()).toEqual({ jobs: [aStepJob()], failures: [failure], sending: false });
    expect(seen).toEqual([1]);
  });

  it('starts empty without a file and writes one at the first change', async () => {
    const files = nodeFiles(temporaryDocuments());
    const store = createOutboxStore(files);
    await store.enqueue(aStepJob());
    expect(readOutbox(files)).toEqual({ jobs: [aStepJob()], failures: [] });
  });

  it.each(malformedOutbox)(
    'starts empty from a file $name and replaces it at the next change',
    async ({ text }) => {
      const files = nodeFiles(temporaryDocuments());
      writeFileSync(pathIn(files, OUTBOX_FILE), text);
      const store = createOutboxStore(files);
      await store.load();
      expect(store.getState().jobs).toEqual([]);
      const next = aPhotoJob({ id: 'j-new' });
      await store.enqueue(next);
      expect(readOutbox(files)).toEqual({ jobs: [next], failures: [] });
    },
  );

  it('replaces the state whole at each change, so an earlier value stays as it was', async () => {
    const store = createOutboxStore(nodeFiles(temporaryDocuments()));
    await store.enqueue(aStepJob());
    const before = store.getState();
    await store.enqueue(aPhotoJob());
    expect(before.jobs).toHaveLength(1);
    expect(store.getState()).not.toBe(before);
    expect(store.getState().jobs).toHaveLength(2);
  });
});

describe('saving outbox.json', () => {
  it('never lets an older state land after a newer one', async () => {
    const real = nodeFiles(temporaryDocuments());
    // The first write stalls until released; changes made meanwhile must still end on disk.
    const stalled = aGate();
    let writes = 0;
    const files: Files = {
      ...real,
      async replaceText(uri, text) {
        writes += 1;
        if (writes === 1) await stalled.pass();
        return real.replaceText(uri, text);
      },
    };
    const store = createOutboxStore(files);
    const first = store.enqueue(aStepJob({ id: 'a' }));
    await stalled.arrived;
    const others = [
      store.enqueue(aStepJob({ id: 'b' })),
      store.enqueue(aStepJob({ id: 'c' })),
      store.removeJob('a'),
    ];
    stalled.open();
    await Promise.all([first, ...others]);
    expect(readOutbox(real)?.jobs.map((job) => job.id)).toEqual(['b', 'c']);
    // The changes made during the stalled write share one more write.
    expect(writes).toBe(2);
  });
});

describe('a job whose write is under way', () => {
  it('is not in the queue until it is on disk, and the store says a write is pending', async () => {
    const real = nodeFiles(temporaryDocuments());
    const held = aGate();
    let writes = 0;
    const files: Files = {
      ...real,
      async replaceText(uri, text) {
        writes += 1;
        if (writes === 2) await held.pass();
        return real.replaceText(uri, text);
      },
    };
    const store = createOutboxStore(files);
    await store.enqueue(aStepJob({ id: 'a' }));
    expect(store.isWriting()).toBe(false);
    const told: string[][] = [];
    store.subscribe(() => told.push(store.queued().map((job) => job.id)));

    const second = store.enqueue(aStepJob({ id: 'b' }));
    await held.arrived;
    expect(store.isWriting()).toBe(true);
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['a']);
    expect(store.queued().map((job) => job.id)).toEqual(['a']);
    expect(store.hasJobOf(aStepJob().tripId)).toBe(true);

    held.open();
    await second;
    expect(store.isWriting()).toBe(false);
    expect(told).toEqual([['a', 'b']]);
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['a', 'b']);
  });
});

/** Files whose next `failing.writes` replacements fail, as a full disk does. */
function fillableFiles(): { files: Files; real: Files; failing: { writes: number } } {
  const real = nodeFiles(temporaryDocuments());
  const failing = { writes: 0 };
  const files: Files = {
    ...real,
    async replaceText(uri, text) {
      if (failing.writes > 0) {
        failing.writes -= 1;
        throw new Error('ENOSPC: no space left on device');
      }
      return real.replaceText(uri, text);
    },
  };
  return { files, real, failing };
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('a save that fails', () => {
  it('fails the enqueue with a message for the driver and keeps the job out of memory', async () => {
    const { files, real, failing } = fillableFiles();
    const store = createOutboxStore(files);
    await store.enqueue(aStepJob({ id: 'a' }));
    failing.writes = 1;
    const error = await failureOf(store.enqueue(aStepJob({ id: 'b' })));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: MESSAGE_NOT_SAVED, code: NOT_SAVED });
    expect(isOffline(error)).toBe(false);
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['a']);

    // The next job is written, and the refused one is not written with it.
    await store.enqueue(aStepJob({ id: 'c' }));
    expect(readOutbox(real)?.jobs.map((job) => job.id)).toEqual(['a', 'c']);
  });

  it('takes back only the job whose own write failed, not one written by the next pass', async () => {
    const { files, real, failing } = fillableFiles();
    const store = createOutboxStore(files);
    failing.writes = 1;
    const first = failureOf(store.enqueue(aStepJob({ id: 'a' })));
    const second = failureOf(store.enqueue(aStepJob({ id: 'b' })));
    expect(await first).toMatchObject({ code: NOT_SAVED });
    expect(await second).toBeNull();
    expect(readOutbox(real)?.jobs.map((job) => job.id)).toEqual(['b']);
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['b']);
  });
});

describe('jobs of a shared phone', () => {
  it('stamps new jobs with the driver, shows each driver only their own, and gives old ones to the next driver', async () => {
    const files = nodeFiles(temporaryDocuments());
    // Written before jobs carried their driver.
    writeFileSync(pathIn(files, OUTBOX_FILE), serializeOutbox([aStepJob({ id: 'old' })], []));
    const store = createOutboxStore(files);
    await store.setDriver('d-ramon');
    await store.enqueue(aStepJob({ id: 'ramon-1' }));
    store.addFailure({ id: 'old', tripId: 't1', what: 'Step', message: 'No.' });
    await store.removeJob('old');

    await store.setDriver('d-liza');
    expect(store.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(store.hasJobOf(aStepJob().tripId)).toBe(false);
    await store.enqueue(aStepJob({ id: 'liza-1' }));
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['liza-1']);

    await store.setDriver('d-ramon');
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['ramon-1']);
    expect(store.getState().failures.map((failure) => failure.id)).toEqual(['old']);
    const stored = readOutbox(files);
    expect(stored?.jobs.map((job) => [job.id, job.driverId])).toEqual([
      ['ramon-1', 'd-ramon'],
      ['liza-1', 'd-liza'],
    ]);
    expect(stored?.failures.map((failure) => failure.driverId)).toEqual(['d-ramon']);
  });

  it('shows only jobs without a driver while the signed-in driver is not known', async () => {
    const files = nodeFiles(temporaryDocuments());
    const jobs = [aStepJob({ id: 'mine?' }), aStepJob({ id: 'ramon', driverId: 'd-ramon' })];
    writeFileSync(pathIn(files, OUTBOX_FILE), serializeOutbox(jobs, []));
    const store = createOutboxStore(files);
    await store.setDriver(undefined);
    expect(store.getState().jobs.map((job) => job.id)).toEqual(['mine?']);
    // Nothing is claimed for a driver nobody knows.
    expect(readOutbox(files)?.jobs).toEqual(jobs);
  });
});

describe('two pages sharing outbox.json', () => {
  const sharedLock: Lock = { ...processLock, isShared: true };

  it('loses none of the jobs that two pages add in turn', async () => {
    const files = nodeFiles(temporaryDocuments());
    const tabA = createOutboxStore(files, undefined, sharedLock);
    const tabB = createOutboxStore(files, undefined, sharedLock);
    await Promise.all([tabA.load(), tabB.load()]);
    await tabA.enqueue(aStepJob({ id: 'a1' }));
    await tabB.enqueue(aStepJob({ id: 'b1' }));
    await tabA.enqueue(aStepJob({ id: 'a2' }));
    await Promise.all([tabB.enqueue(aStepJob({ id: 'b2' })), tabA.removeJob('a1')]);
    expect(readOutbox(files)?.jobs.map((job) => job.id)).toEqual(['b1', 'a2', 'b2']);

    await tabA.refresh();
    expect(tabA.getState().jobs.map((job) => job.id)).toEqual(['b1', 'a2', 'b2']);
    const reopened = createOutboxStore(files, undefined, sharedLock);
    await reopened.load();
    expect(reopened.getState().jobs.map((job) => job.id)).toEqual(['b1', 'a2', 'b2']);
  });
});

describe('the trip cache file', () => {
  it.each([
    { name: 'empty', text: '' },
    { name: 'cut off mid-string', text: JSON.stringify([aTrip()]).slice(0, 30) },
    { name: 'of the wrong shape', text: JSON.stringify({ trips: [] }) },
  ])('recalls nothing from a file $name and replaces it when trips come', async ({ text }) => {
    const files = nodeFiles(temporaryDocuments());
    writeFileSync(pathIn(files, TRIPS_FILE), text);
    const cache = createTripCache(files, noTrips);
    expect(await cache.recallTrips()).toBeNull();
    await cache.rememberTrips([aTrip()]);
    expect(JSON.parse(readFileSync(pathIn(files, TRIPS_FILE), 'utf8'))).toEqual([aTrip()]);
    expect(await createTripCache(files, noTrips).recallTrips()).toEqual([aTrip()]);
  });

  it('recalls a trip with a wrong field type in its empty form, beside the others', async () => {
    const files = nodeFiles(temporaryDocuments());
    const text = JSON.stringify([{ ...aTrip(), stops: 'none' }, aTrip({ id: 't2' })]);
    writeFileSync(pathIn(files, TRIPS_FILE), text);
    expect(await createTripCache(files, noTrips).recallTrips()).toEqual([
      aTrip({ stops: [] }),
      aTrip({ id: 't2' }),
    ]);
  });

  it('looks for a missing file again at the next recall', async () => {
    const files = nodeFiles(temporaryDocuments());
    const cache = createTripCache(files, noTrips);
    expect(await cache.recallTrips()).toBeNull();
    writeFileSync(pathIn(files, TRIPS_FILE), JSON.stringify([]));
    expect(await cache.recallTrips()).toEqual([]);
  });
});

describe('fileNameOf', () => {
  it.each([
    { uri: 'file:///data/cache/ImagePicker/3F2A.jpeg', want: '3F2A.jpeg' },
    { uri: 'file:///data/cache/ImagePicker/3F2A.jpeg?size=2', want: '3F2A.jpeg' },
    { uri: 'content://media/external/images/17/', want: '17' },
  ])('$uri gives $want', ({ uri, want }) => {
    expect(fileNameOf(uri)).toBe(want);
  });
});

describe('keeping a photo', () => {
  it('copies it into the outbox directory under the job id', async () => {
    const files = nodeFiles(temporaryDocuments());
    const original = `${files.documentDirectory}IMG_7.jpg`;
    await files.writeText(original, 'jpeg bytes');
    const kept = await createOutboxStore(files).keep({ uri: original, name: 'IMG_7.jpg' }, 'j-1');
    expect(kept).toEqual({
      uri: `${files.documentDirectory}outbox/j-1-IMG_7.jpg`,
      name: 'IMG_7.jpg',
    });
  });

  it('gives a photo it cannot copy the durable address the platform offers', async () => {
    const files = nodeFiles(temporaryDocuments());
    const durable = jest.fn(async () => ({ uri: 'data:image/jpeg;base64,AAAA', name: 'p.jpg' }));
    const store = createOutboxStore(files, durable);
    const kept = await store.keep({ uri: 'blob:http://localhost/4f1c', name: 'p.jpg' }, 'j-2');
    expect(kept.uri).toBe('data:image/jpeg;base64,AAAA');
    expect(durable).toHaveBeenCalledWith({ uri: 'blob:http://localhost/4f1c', name: 'p.jpg' });
  });
});
