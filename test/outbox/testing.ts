// Shared by the outbox's tests: an outbox over real files that sends through the app's driver
// operations, and builders of trips the server can ladder. The signed-in server is in
// ../signedInServer.ts; the jobs' builders are in ../builders/jobs.ts, which plain Node can load.
import * as driverApi from '../../src/api/driver';
import type { Files } from '../../src/platform/files.types';
import {
  createOutbox,
  type Outbox,
  type OutboxApi,
  type OutboxDeps,
} from '../../src/trips/outbox/core';
import type { Milestone, Trip } from '../../src/records/types';
import { createTripCache, type TripCache } from '../../src/trips/tripCacheCore';
import { aRung, aStop, aTrip } from '../builders/trips';
import type { SignedInServer } from '../signedInServer';

/** The app's driver operations, some of them replaced. */
export function driverOps(overrides: Partial<OutboxApi> = {}): OutboxApi {
  return {
    advanceMilestone: driverApi.advanceMilestone,
    photographTrip: driverApi.photographTrip,
    photographStop: driverApi.photographStop,
    submitPod: driverApi.submitPod,
    ...overrides,
  };
}

/** A trip cache over the files, loading through the app's driver operations. */
export function testTripCache(files: Files): TripCache {
  return createTripCache(files, { listTrips: driverApi.listTrips, getTrip: driverApi.getTrip });
}

/**
 * An outbox over the files, sending through the app's driver operations, with a trip cache of
 * its own over the same files; no position.
 */
export function testOutbox(files: Files, extra: Partial<OutboxDeps> = {}): Outbox {
  return createOutbox({
    files,
    api: driverOps(),
    hereNow: async () => null,
    tripCache: testTripCache(files),
    ...extra,
  });
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no flush runs, the ones that an action starts without waiting included. */
export async function idle(outbox: Outbox): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    await tick(2);
    if (!outbox.getState().sending) {
      await tick(2);
      if (!outbox.getState().sending) return;
    }
  }
  throw new Error('the outbox kept sending');
}

/** Settles once the outbox's state passes `test`, at once when it already does. */
export function outboxReaches(
  outbox: Pick<Outbox, 'getState' | 'subscribe'>,
  test: (state: ReturnType<Outbox['getState']>) => boolean,
): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (!test(outbox.getState())) return;
      stop();
      done();
    };
    const stop = outbox.subscribe(check);
    check();
  });
}

export { aGate } from '../gate';

let tripCount = 0;

/** A trip of its own per call, so that tests sharing one server never see each other's work. */
export function aFreshTrip(extra: Partial<Trip> = {}): Trip {
  tripCount += 1;
  const id = `ob-${process.pid}-${tripCount}`;
  return aTrip({ id, ref: `OB-${tripCount}`, stops: [aStop(1, { id: `${id}-s1` })], ...extra });
}

/** A trip whose ladder is `count` plain pickup rungs and then its stop's rungs. */
export function aLongTrip(count: number): Trip {
  const trip = aFreshTrip();
  const checks: Milestone[] = Array.from({ length: count }, (_, i) =>
    aRung(`check_${i + 1}`, 0, i === 0 ? 'active' : 'pending'),
  );
  return { ...trip, milestones: [...checks, aRung('stop_completed', 1)] };
}

/**
 * Loses two answers of the trip's requests (the direct attempt's, then the queued job's first),
 * lets the driver's action go out through the queue, and checks that it was queued and reached
 * the server once, under its job's key, leaving nothing behind.
 */
export async function expectSentOnceAfterLostAnswers(
  server: SignedInServer,
  outbox: Outbox,
  trip: Trip,
  act: (outbox: Outbox, trip: Trip) => Promise<unknown>,
): Promise<void> {
  await server.control.failNext({ mode: 'drop-after', match: `/trips/${trip.id}`, times: 2 });
  expect(await act(outbox, trip)).toBe('queued');
  const [job] = outbox.getState().jobs;
  await idle(outbox);
  await outbox.flush();

  expect(outbox.getState()).toEqual({ jobs: [], failures: [], sending: false });
  const effects = await server.effects(trip.id);
  expect(effects.map((e) => e.idempotencyKey)).toEqual([job.id]);
}
