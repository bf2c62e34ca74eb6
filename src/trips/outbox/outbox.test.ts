// The outbox against the local driver API, over real files: what goes out at once, what
// waits, in which order it leaves, what a refusal leaves behind, and the trip cache.
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { jpegBytes, pngBytes, writeImages } from '../../../test/images';
import { nodeFiles, temporaryDocuments } from '../../../test/nodeFiles';
import * as driverApi from '../../api/driver';
import type { PodProof } from '../../api/driver';
import { isApiError, isOffline, MESSAGE_OFFLINE } from '../../api/errors';
import type { Files } from '../../platform/files.types';
import { inProcessLock } from '../../platform/processLock';
import type { TripCache } from '../tripCacheCore';
import type { Outbox } from './core';
import {
  aFreshTrip,
  aGate,
  aLongTrip,
  driverOps,
  expectSentOnceAfterLostAnswers,
  idle,
  testOutbox,
  testTripCache,
} from '../../../test/outbox/testing';
import { aPhotoJobFor, aPodJobFor, aStepJobFor } from '../../../test/builders/jobs';
import { ladderAt } from '../../../test/builders/trips';
import { signedInServerForFile } from '../../../test/signedInServer';
import type { PickedPhoto, Trip } from '../../records/types';

jest.mock(
  '../../platform/fileParts',
  () => jest.requireActual('../../../test/fakes/fileParts').nodeFileParts,
);
jest.mock('expo-location', () =>
  jest.requireActual('../../../test/fakes/location').noFixLocationModule(),
);

jest.setTimeout(30000);

let photoUri: (name: string) => string;
const suite = signedInServerForFile();

beforeAll(async () => {
  const images = await writeImages({
    'dock.jpg': jpegBytes(),
    'seal.png': pngBytes(),
    'pallets.jpg': jpegBytes(80, 60),
  });
  photoUri = images.uri;
});

const aPhoto = (name = 'dock.jpg'): PickedPhoto => ({
  uri: photoUri(name),
  name,
  mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
});

function anOutbox(files: Files = nodeFiles(temporaryDocuments())): {
  outbox: Outbox;
  files: Files;
  cache: TripCache;
} {
  const cache = testTripCache(files);
  return { outbox: testOutbox(files, { tripCache: cache }), files, cache };
}

const pathOf = (uri: string) => fileURLToPath(uri);
const keysOf = async (...tripIds: string[]) =>
  (await suite.server.effects(...tripIds)).map((entry) => entry.idempotencyKey);
const idsOf = (outbox: Outbox) => outbox.getState().jobs.map((job) => job.id);

/** Records the outbox's sending flag at every change, to count the flushes that ran. */
function sendingFlips(outbox: Outbox): boolean[] {
  const flips: boolean[] = [outbox.getState().sending];
  outbox.subscribe(() => {
    const { sending } = outbox.getState();
    if (flips[flips.length - 1] !== sending) flips.push(sending);
  });
  return flips;
}

describe('the online-first rule, per trip', () => {
  it('queues a step behind a waiting job of the same trip even with signal, then sends both in order', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox } = anOutbox();
    const waiting = aStepJobFor(trip, trip.milestones[0]);
    await outbox.enqueue(waiting);

    expect(await outbox.recordStep(trip)).toBe('queued');
    const [, queued] = outbox.getState().jobs;
    expect(queued).toMatchObject({ kind: 'advance', expectKey: 'arrived_pickup', expectStop: 0 });
    await idle(outbox);

    const effects = await suite.server.effects(trip.id);
    expect(effects.map((e) => [e.key, e.idempotencyKey])).toEqual([
      ['departed_garage', waiting.id],
      ['arrived_pickup', queued.id],
    ]);
    expect(outbox.getState()).toMatchObject({ jobs: [], failures: [] });
  });

  it('holds a step queued behind a waiting job to the phone’s checks, not the server’s', async () => {
    const trip = await suite.server.putTrip(
      aFreshTrip({ milestones: ladderAt('loading_started') }),
    );
    const { outbox } = anOutbox();
    await outbox.enqueue(aStepJobFor(trip, trip.milestones[2]));

    // With loading started queued, the next rung wants a photo that nobody took.
    const refusal = await outbox.recordStep(trip).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ code: 'PHOTO_REQUIRED', milestone: 'cargo_loaded' });
    expect(isApiError(refusal) && refusal.status).toBe(undefined);
    expect(outbox.getState().jobs).toHaveLength(1);
    expect(await suite.server.effects(trip.id)).toEqual([]);
  });

  it('sends a step straight to the server when only other trips’ jobs wait', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const other = await suite.server.putTrip(aFreshTrip());
    const { outbox } = anOutbox();
    await outbox.enqueue(aStepJobFor(other, other.milestones[0]));

    const answer = await outbox.recordStep(trip);
    expect(answer).toMatchObject({ id: trip.id, status: 'in_progress' });
    expect((answer as Trip).milestones[0].state).toBe('done');
    expect(idsOf(outbox)).toHaveLength(1);
    const [effect] = await suite.server.effects(trip.id);
    expect(effect.idempotencyKey).toMatch(/^[0-9a-z]+-\d+$/);
    expect(await suite.server.effects(other.id)).toEqual([]);
  });

  type Action = { name: string; act: (outbox: Outbox, trip: Trip) => Promise<unknown> };
  const actions: Action[] = [
    {
      name: 'a stop photo',
      act: (outbox, trip) =>
        outbox.addPhoto(trip.id, aPhoto(), { stopId: trip.stops[0].id, milestone: 'arrived_stop' }),
    },
    {
      name: 'a trip photo',
      act: (outbox, trip) => outbox.addPhoto(trip.id, aPhoto(), { milestone: 'cargo_loaded' }),
    },
    {
      name: 'a proof of delivery',
      act: (outbox, trip) =>
        outbox.capturePod(trip.id, trip.stops[0].id, {
          recipient: 'Ana Petrović',
          signed: false,
          signature: null,
          photos: [aPhoto()],
        }),
    },
  ];

  it.each(actions)('sends $name at once when none of the trip’s jobs waits', async ({ act }) => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox } = anOutbox();
    expect(await act(outbox, trip)).toBe('sent');
    expect(await suite.server.effects(trip.id)).toHaveLength(1);
    expect(outbox.getState().jobs).toEqual([]);
  });

  it.each(actions)('queues $name behind a waiting job of its trip', async ({ act }) => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox } = anOutbox();
    const waiting = aStepJobFor(trip, trip.milestones[0]);
    await outbox.enqueue(waiting);
    expect(await act(outbox, trip)).toBe('queued');
    const queued = outbox.getState().jobs[1];
    await idle(outbox);
    expect(await keysOf(trip.id)).toEqual([waiting.id, queued.id]);
  });
});

describe('an action written to the queue before its first attempt', () => {
  const proof = (): PodProof => ({
    recipient: 'Ana Petrović',
    signed: true,
    signature: {
      w: 300,
      h: 120,
      strokes: [
        [
          [1, 1],
          [20.5, 30],
        ],
      ],
    },
    photos: [aPhoto('dock.jpg'), aPhoto('seal.png'), aPhoto('pallets.jpg')],
  });

  /**
   * An outbox whose first proof upload is held at the door, as a slow line holds it; as the
   * app's process of its own, with its own lock.
   */
  function aHeldOutbox(files: Files) {
    const gate = aGate();
    let uploads = 0;
    const outbox = testOutbox(files, {
      lock: inProcessLock(),
      api: driverOps({
        submitPod: async (...args) => {
          uploads += 1;
          if (uploads === 1) await gate.pass();
          return driverApi.submitPod(...args);
        },
      }),
    });
    return { outbox, gate };
  }

  it('is sent at the next start, once and whole, when the app dies during the attempt', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const files = nodeFiles(temporaryDocuments());
    const { outbox: dying, gate } = aHeldOutbox(files);
    void dying.capturePod(trip.id, trip.stops[0].id, proof());
    await gate.arrived;
    // Under way, it is not waiting for signal: the screen waits for its answer.
    expect(dying.getState().jobs).toEqual([]);

    // The app is gone with its request; the next start finds the proof and its photos.
    const next = testOutbox(files);
    await next.load();
    const [job] = next.getState().jobs;
    expect(job).toMatchObject({ kind: 'pod', recipient: 'Ana Petrović', signed: true });
    expect(readdirSync(pathOf(next.photoDirectory))).toHaveLength(3);
    await next.flush();

    expect(next.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(await keysOf(trip.id)).toEqual([job.id]);
    const pod = (await suite.server.control.state()).pods.find((p) => p.tripId === trip.id);
    expect(pod).toMatchObject({ recipient: 'Ana Petrović', signed: true, photos: 3 });
    expect(readdirSync(pathOf(next.photoDirectory))).toEqual([]);
  });

  it('goes first, and an action of its trip recorded meanwhile waits behind it', async () => {
    const trip = await suite.server.putTrip(
      aFreshTrip({ milestones: ladderAt('pod_captured', 1) }),
    );
    const { outbox, gate } = aHeldOutbox(nodeFiles(temporaryDocuments()));
    const captured = outbox.capturePod(trip.id, trip.stops[0].id, proof());
    await gate.arrived;

    // The step after the proof is laid over it, and a flush meanwhile sends nothing before it.
    expect(await outbox.recordStep(trip)).toBe('queued');
    const [step] = outbox.getState().jobs;
    expect(step).toMatchObject({ expectKey: 'pod_captured' });
    const flushed = outbox.flush();
    gate.open();
    expect(await captured).toBe('sent');
    await flushed;
    await idle(outbox);

    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    const effects = await suite.server.effects(trip.id);
    expect(effects.map((e) => e.key ?? e.kind)).toEqual(['pod', 'pod_captured']);
    expect(effects[1].idempotencyKey).toBe(step.id);
  });

  it('comes back to the caller when refused, and leaves no job, no failure and no copies', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox, files } = anOutbox();
    const error = await outbox
      .capturePod(trip.id, 'no-such-stop', proof())
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ status: 404 });
    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(readdirSync(pathOf(outbox.photoDirectory))).toEqual([]);
    const reloaded = testOutbox(files);
    await reloaded.load();
    expect(reloaded.getState().jobs).toEqual([]);
  });
});

describe('an action whose direct attempt reached the server but lost its answer', () => {
  const lost = [
    {
      name: 'a step',
      path: '/advance',
      act: (outbox: Outbox, trip: Trip) => outbox.recordStep(trip),
    },
    {
      name: 'a stop photo',
      act: (outbox: Outbox, trip: Trip) =>
        outbox.addPhoto(trip.id, aPhoto(), { stopId: trip.stops[0].id, milestone: 'arrived_stop' }),
    },
    {
      name: 'a proof of delivery',
      act: (outbox: Outbox, trip: Trip) =>
        outbox.capturePod(trip.id, trip.stops[0].id, {
          recipient: 'Ana Petrović',
          signed: false,
          signature: null,
          photos: [],
        }),
    },
  ];

  it.each(lost)('is queued as $name and counted once when sent again', async ({ act }) => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox } = anOutbox();
    await expectSentOnceAfterLostAnswers(suite.server, outbox, trip, act);
  });
});

describe('flush', () => {
  const offlineWays = [
    {
      name: 'the connection drops',
      cut: (trip: Trip) =>
        suite.server.control.failNext({ mode: 'drop-before', match: `/trips/${trip.id}/advance` }),
    },
    { name: 'no server answers', cut: async () => suite.server.reachable(false) },
  ];

  it.each(offlineWays)(
    'stops at a first job that cannot go out because $name, with the queue unchanged',
    async ({ cut }) => {
      const trip = await suite.server.putTrip(aFreshTrip());
      const other = await suite.server.putTrip(aFreshTrip());
      const { outbox, files } = anOutbox();
      await outbox.enqueue(aStepJobFor(trip, trip.milestones[0]));
      await outbox.enqueue(aStepJobFor(other, other.milestones[0]));
      const before = outbox.getState().jobs;

      await cut(trip);
      await outbox.flush();
      expect(outbox.getState()).toEqual({ jobs: before, failures: [], sending: false });
      expect(await suite.server.effects(trip.id, other.id)).toEqual([]);

      // The next trigger tries again, from the same head, from what is on disk too.
      suite.server.reachable(true);
      await testOutbox(files).flush();
      expect(await keysOf(trip.id, other.id)).toEqual(before.map((job) => job.id));
    },
  );

  it('turns refused jobs into failures, deletes their photo copies and sends the next job in the same flush', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox, files, cache } = anOutbox();
    await cache.rememberTrips([trip]);
    suite.server.reachable(false);
    // A step the ladder has not reached, and a photo for a stop the trip does not have.
    await outbox.enqueue(aStepJobFor(trip, trip.milestones[2]));
    expect(await outbox.addPhoto(trip.id, aPhoto(), { stopId: 'no-such-stop' })).toBe('queued');
    expect(await outbox.recordStep(trip)).toBe('queued');
    await idle(outbox);
    const [stale, photo, step] = outbox.getState().jobs;
    const copy = photo.kind === 'photo' ? photo.photo.uri : '';
    expect(copy.startsWith(outbox.photoDirectory)).toBe(true);
    expect(existsSync(pathOf(copy))).toBe(true);

    suite.server.reachable(true);
    const stepMoved = await driverApi
      .advanceMilestone(trip.id, { expectKey: 'loading_started', expectStop: 0 })
      .catch((error: Error) => error.message);
    const noStop = await driverApi
      .photographStop(trip.id, 'no-such-stop', [aPhoto()])
      .catch((error: Error) => error.message);
    await outbox.flush();

    expect(outbox.getState()).toEqual({
      jobs: [],
      failures: [
        { id: stale.id, tripId: trip.id, what: 'Loading started', message: stepMoved },
        { id: photo.id, tripId: trip.id, what: 'Photo', message: noStop },
      ],
      sending: false,
    });
    expect(existsSync(pathOf(copy))).toBe(false);
    expect(await keysOf(trip.id)).toEqual([step.id]);

    await outbox.dismissFailure(stale.id);
    const reloaded = testOutbox(files);
    await reloaded.load();
    expect(reloaded.getState().failures.map((failure) => failure.id)).toEqual([photo.id]);
  });

  it('returns at once when started while another flush runs', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const gate = aGate();
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
      api: driverOps({
        advanceMilestone: async (...args) => {
          await gate.pass();
          return driverApi.advanceMilestone(...args);
        },
      }),
    });
    await outbox.enqueue(aStepJobFor(trip, trip.milestones[0]));
    let isFirstDone = false;
    const first = outbox.flush().then(() => (isFirstDone = true));
    await gate.arrived;
    expect(outbox.getState().sending).toBe(true);

    await outbox.flush();
    expect(isFirstDone).toBe(false);
    expect(outbox.getState().jobs).toHaveLength(1);
    gate.open();
    await first;
    expect(await suite.server.effects(trip.id)).toHaveLength(1);
  });

  it('sends jobs added while it runs, in order, none lost and none overtaking', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const other = await suite.server.putTrip(aFreshTrip());
    const gate = aGate();
    let calls = 0;
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
      api: driverOps({
        advanceMilestone: async (...args) => {
          calls += 1;
          if (calls === 1) await gate.pass();
          return driverApi.advanceMilestone(...args);
        },
      }),
    });
    const flips = sendingFlips(outbox);
    const head = aStepJobFor(trip, trip.milestones[0]);
    await outbox.enqueue(head);
    const running = outbox.flush();
    await gate.arrived;

    // The head is held at the server's door; the driver keeps working meanwhile.
    expect(await outbox.recordStep(trip)).toBe('queued');
    expect(await outbox.addPhoto(trip.id, aPhoto(), { milestone: 'arrived_pickup' })).toBe(
      'queued',
    );
    const proof = {
      recipient: 'Ana',
      signed: false,
      signature: null,
      photos: [aPhoto('seal.png')],
    };
    expect(await outbox.capturePod(trip.id, trip.stops[0].id, proof)).toBe('queued');
    await outbox.enqueue(aStepJobFor(other, other.milestones[0]));
    const queued = idsOf(outbox);
    expect(queued).toHaveLength(5);
    expect(queued[0]).toBe(head.id);

    gate.open();
    await running;
    expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
    expect(await keysOf(trip.id, other.id)).toEqual(queued);
    // One flush carried them all: the flag went up once and came down once.
    expect(flips).toEqual([false, true, false]);
  });
});

describe('startOutbox', () => {
  it('tells the callback once per flush, each sent trip once, in the order first sent', async () => {
    const a = await suite.server.putTrip(aFreshTrip());
    const b = await suite.server.putTrip(aFreshTrip());
    let listener = () => {};
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
      onForeground: (onActive) => {
        listener = onActive;
        return () => (listener = () => {});
      },
    });
    await outbox.enqueue(aStepJobFor(a, a.milestones[0]));
    await outbox.enqueue(aStepJobFor(b, b.milestones[0]));
    await outbox.enqueue(aStepJobFor(a, a.milestones[1]));
    const calls: string[][] = [];
    const stop = outbox.startOutbox((tripIds) => calls.push(tripIds));
    await idle(outbox);
    expect(calls).toEqual([[a.id, b.id]]);

    // Nothing sent: no call. A job refused is not sent either.
    await outbox.flush();
    await outbox.enqueue(aStepJobFor(b, b.milestones[5]));
    await outbox.flush();
    expect(calls).toHaveLength(1);
    expect(outbox.getState().failures).toHaveLength(1);

    // The return to the foreground flushes while started, and the callback hears of it.
    await outbox.enqueue(aStepJobFor(b, b.milestones[1]));
    listener();
    await idle(outbox);
    expect(calls).toEqual([[a.id, b.id], [b.id]]);

    stop();
    await outbox.enqueue(aStepJobFor(b, b.milestones[2]));
    listener();
    await outbox.flush();
    expect(calls).toHaveLength(2);
  });
});

describe('the network coming back', () => {
  it('sends what waits at once while the outbox is started, and not once it is stopped', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    let networkBack = () => {};
    const outbox = testOutbox(nodeFiles(temporaryDocuments()), {
      onNetworkBack: (listener) => {
        networkBack = listener;
        return () => (networkBack = () => {});
      },
    });
    const stop = outbox.startOutbox();
    suite.server.reachable(false);
    expect(await outbox.recordStep(trip)).toBe('queued');
    expect(await outbox.recordStep(trip)).toBe('queued');
    await idle(outbox);
    const queued = idsOf(outbox);

    suite.server.reachable(true);
    networkBack();
    await idle(outbox);
    expect(outbox.getState().jobs).toEqual([]);
    expect(await keysOf(trip.id)).toEqual(queued);

    stop();
    suite.server.reachable(false);
    expect(await outbox.recordStep(trip)).toBe('queued');
    await idle(outbox);
    suite.server.reachable(true);
    networkBack();
    await idle(outbox);
    expect(idsOf(outbox)).toHaveLength(1);
  });
});

describe('photos', () => {
  it('queues a photo that cannot be copied with its own address and never deletes that file', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const real = nodeFiles(temporaryDocuments());
    const files: Files = {
      ...real,
      copy: () => Promise.reject(new Error('no room left')),
    };
    const { outbox } = anOutbox(files);
    const own = aPhoto('pallets.jpg');
    suite.server.reachable(false);
    await outbox.addPhoto(trip.id, own, { milestone: 'arrived_pickup' });
    await outbox.addPhoto(trip.id, own, { stopId: 'no-such-stop' });
    await idle(outbox);
    expect(outbox.getState().jobs.map((job) => job.kind === 'photo' && job.photo)).toEqual([
      own,
      own,
    ]);

    suite.server.reachable(true);
    await outbox.flush();
    expect(outbox.getState().jobs).toEqual([]);
    expect(outbox.getState().failures).toHaveLength(1);
    expect(await suite.server.effects(trip.id)).toHaveLength(1);
    expect(existsSync(pathOf(own.uri))).toBe(true);
  });

  it('keeps the three photos of a proof as "{id}-0-…" to "{id}-2-…" until the proof is sent', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { outbox } = anOutbox();
    const photos = [aPhoto('dock.jpg'), aPhoto('seal.png'), aPhoto('pallets.jpg')];
    const proof = {
      recipient: 'Ana Petrović',
      signed: true,
      signature: {
        w: 300,
        h: 120,
        strokes: [
          [
            [1, 1],
            [20.5, 30],
          ],
        ] as [number, number][][],
      },
      photos,
    };
    suite.server.reachable(false);
    expect(await outbox.capturePod(trip.id, trip.stops[0].id, proof)).toBe('queued');
    await idle(outbox);
    const [job] = outbox.getState().jobs;
    const names = [`${job.id}-0-dock.jpg`, `${job.id}-1-seal.png`, `${job.id}-2-pallets.jpg`];
    expect(readdirSync(pathOf(outbox.photoDirectory)).sort()).toEqual([...names].sort());
    expect(job).toMatchObject({
      kind: 'pod',
      stopId: trip.stops[0].id,
      recipient: 'Ana Petrović',
      signed: true,
      signature: proof.signature,
      photos: names.map((name, i) => ({ ...photos[i], uri: outbox.photoDirectory + name })),
    });
    expect(job).not.toHaveProperty('lat');

    suite.server.reachable(true);
    await outbox.flush();
    expect(readdirSync(pathOf(outbox.photoDirectory))).toEqual([]);
    const pod = (await suite.server.control.state()).pods.find(
      (p) => p.stopId === trip.stops[0].id,
    );
    expect(pod).toMatchObject({ recipient: 'Ana Petrović', signed: true, photos: 3 });
  });
});

describe('the trip cache', () => {
  it('serves the last list while offline, even an empty one', async () => {
    const { cache, files } = anOutbox();
    const list = await cache.loadTrips();
    expect(list.length).toBeGreaterThan(0);
    await cache.written();
    suite.server.reachable(false);
    expect(await cache.loadTrips()).toEqual(list);
    expect(await testTripCache(files).loadTrips()).toEqual(list);

    await cache.rememberTrips([]);
    expect(await testTripCache(files).loadTrips()).toEqual([]);
  });

  it('hands out the list without waiting for its copy on disk', async () => {
    const files = nodeFiles(temporaryDocuments());
    // A disk that never finishes a write: the list still comes, and is served from memory.
    const stalled: Files = { ...files, replaceText: () => new Promise(() => undefined) };
    const cache = testTripCache(stalled);
    const list = await cache.loadTrips();
    suite.server.reachable(false);
    expect(await cache.loadTrips()).toEqual(list);
  });

  it('fails with the offline error while offline without trips.json', async () => {
    const { cache } = anOutbox();
    suite.server.reachable(false);
    const error = await cache.loadTrips().catch((failure: unknown) => failure);
    expect(error).toMatchObject({ offline: true, message: MESSAGE_OFFLINE });
    expect(isOffline(error)).toBe(true);
    await expect(cache.loadTrip('tr-4821')).rejects.toMatchObject({ offline: true });
  });

  it('moves a fetched trip to the end of the cached list and serves it offline', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { cache, files } = anOutbox();
    const first = aFreshTrip();
    const last = aFreshTrip();
    await cache.rememberTrips([trip, first, last]);
    expect(await cache.loadTrip(trip.id)).toEqual(trip);
    await cache.written();
    const cachedIds = async () =>
      ((await testTripCache(files).recallTrips()) ?? []).map((t) => t.id);
    expect(await cachedIds()).toEqual([first.id, last.id, trip.id]);

    suite.server.reachable(false);
    expect(await testTripCache(files).loadTrip(first.id)).toEqual(first);
    await expect(cache.loadTrip('not-cached')).rejects.toMatchObject({ offline: true });
  });

  it('starts a cache with a fetched trip when there was none, and passes refusals on', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const { cache } = anOutbox();
    await cache.loadTrip(trip.id);
    expect(await cache.recallTrips()).toEqual([trip]);

    // Cached, but the server says it is not the driver's: the refusal wins over the cache.
    const gone = aFreshTrip();
    await cache.rememberTrips([gone]);
    const error = await cache.loadTrip(gone.id).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ status: 404 });
  });
});

describe('dropped connections', () => {
  it.each(['drop-before', 'drop-after'] as const)(
    'with %s, a queue of 50 mixed jobs reaches the server once each, in order, with no failure',
    async (mode) => {
      const trip = await suite.server.putTrip(aLongTrip(44));
      const stopId = trip.stops[0].id;
      const files = nodeFiles(temporaryDocuments());
      // Every sixth request is preceded by a plan that cuts the next two, so that many
      // different jobs, the proof and photos among them, lose their connection.
      let requests = 0;
      const cutSometimes =
        <A extends unknown[], R>(send: (...args: A) => Promise<R>) =>
        async (...args: A): Promise<R> => {
          requests += 1;
          if (requests % 6 === 2) await suite.server.control.failNext({ mode, times: 2 });
          return send(...args);
        };
      const outbox = testOutbox(files, {
        api: driverOps({
          advanceMilestone: cutSometimes(driverApi.advanceMilestone),
          photographTrip: cutSometimes(driverApi.photographTrip),
          photographStop: cutSometimes(driverApi.photographStop),
          submitPod: cutSometimes(driverApi.submitPod),
        }),
      });
      let step = 0;
      for (let n = 0; n < 50; n += 1) {
        if (n === 25)
          await outbox.enqueue(aPodJobFor(trip, stopId, [aPhoto(), aPhoto('seal.png')]));
        else if (n % 9 === 4)
          await outbox.enqueue(aPhotoJobFor(trip, aPhoto(), n % 2 ? stopId : undefined));
        else await outbox.enqueue(aStepJobFor(trip, trip.milestones[step++]));
      }
      const queued = idsOf(outbox);
      expect(queued).toHaveLength(50);

      let flushes = 0;
      while (outbox.getState().jobs.length > 0 && flushes < 200) {
        await outbox.flush();
        flushes += 1;
      }
      expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
      expect(await keysOf(trip.id)).toEqual(queued);
      // The cuts really happened, more than once.
      expect(flushes).toBeGreaterThan(5);
      const onServer = await driverApi.getTrip(trip.id);
      expect(onServer.milestones.filter((m) => m.state === 'done')).toHaveLength(step);
    },
  );
});

describe('a day without signal', () => {
  it('keeps steps, photos and a proof across a restart and sends each once, in order, when the server is back', async () => {
    const trip = await suite.server.putTrip(aFreshTrip());
    const stopId = trip.stops[0].id;
    const files = nodeFiles(temporaryDocuments());
    const before = testOutbox(files);
    suite.server.reachable(false);

    const results = [
      await before.recordStep(trip),
      await before.recordStep(trip),
      await before.recordStep(trip),
      await before.addPhoto(trip.id, aPhoto('pallets.jpg'), { milestone: 'cargo_loaded' }),
      await before.recordStep(trip),
      await before.recordStep(trip, 'Road closed at the gate'),
      await before.recordStep(trip),
      await before.capturePod(trip.id, stopId, {
        recipient: 'Ana Petrović',
        signed: true,
        signature: {
          w: 300,
          h: 120,
          strokes: [
            [
              [1, 1],
              [2, 2],
            ],
          ],
        },
        photos: [aPhoto('dock.jpg'), aPhoto('seal.png')],
      }),
      await before.recordStep(trip),
      await before.addPhoto(trip.id, aPhoto('dock.jpg'), { stopId, milestone: 'stop_completed' }),
      await before.recordStep(trip),
    ];
    expect(results.every((result) => result === 'queued')).toBe(true);
    await idle(before);
    const queued = idsOf(before);
    expect(queued).toHaveLength(11);

    // The app is closed and opened again; then the signal comes back.
    const after = testOutbox(files);
    await after.load();
    expect(idsOf(after)).toEqual(queued);
    suite.server.reachable(true);
    await after.flush();

    expect(after.getState()).toEqual({ jobs: [], failures: [], sending: false });
    const effects = await suite.server.effects(trip.id);
    expect(effects.map((e) => e.idempotencyKey)).toEqual(queued);
    expect(effects.map((e) => e.key ?? e.kind)).toEqual([
      'departed_garage',
      'arrived_pickup',
      'loading_started',
      'photo',
      'cargo_loaded',
      'en_route_stop',
      'arrived_stop',
      'pod',
      'pod_captured',
      'photo',
      'stop_completed',
    ]);
    const onServer = await driverApi.getTrip(trip.id);
    expect(onServer.status).toBe('completed');
    expect(onServer.stops[0]).toMatchObject({ state: 'completed', podId: expect.any(String) });
    expect(readdirSync(pathOf(after.photoDirectory))).toEqual([]);
  });
});
