// Shared by the outbox's tests: the local driver API signed in as the demo driver, an outbox
// over real files that sends through the app's driver operations, a way to make the server
// unreachable and back, and builders of trips the server can ladder (the jobs' builders are in
// testJobs.ts, which plain Node can load).
import { createServer } from 'node:net';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startTestServer,
  type EffectEntry,
  type TestServer,
} from '../../devserver/testing';
import { login } from '../../src/api/account';
import { client } from '../../src/api/client';
import * as driverApi from '../../src/api/driver';
import { setToken } from '../../src/api/token';
import type { Files } from '../../src/platform/files.types';
import { createOutbox, type Outbox, type OutboxApi, type OutboxDeps } from '../../src/trips/outbox/core';
import { aRung, aStop, aTrip } from '../builders/trips';
import type { Milestone, Trip } from '../../src/trips/types';

/** A port on which nothing listens: connections to it are refused at once. */
async function deadPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export type SignedInServer = TestServer & {
  /** Points the app's client at the server (true) or at a port where nobody answers. */
  reachable(isReachable: boolean): void;
  /** The driver's work that reached the server for these trips, in the order it happened. */
  effects(...tripIds: string[]): Promise<EffectEntry[]>;
  /** Puts a trip for the demo driver and gives it as the driver receives it. */
  putTrip(trip: Trip): Promise<Trip>;
};

const WORK_KINDS = new Set(['advance', 'photo', 'pod']);

export async function startSignedInServer(): Promise<SignedInServer> {
  const server = await startTestServer();
  const unreachable = `http://127.0.0.1:${await deadPort()}/api`;
  client.defaults.baseURL = server.apiBase;
  await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
  return {
    ...server,
    reachable(isReachable) {
      client.defaults.baseURL = isReachable ? server.apiBase : unreachable;
    },
    async effects(...tripIds) {
      const log = await server.control.log();
      return log.filter(
        (entry) => WORK_KINDS.has(entry.kind) && tripIds.includes(entry.tripId ?? ''),
      );
    },
    putTrip: (trip) => server.control.putTrip(trip),
  };
}

/** The app's driver operations, some of them replaced. */
export function driverOps(overrides: Partial<OutboxApi> = {}): OutboxApi {
  return {
    advanceMilestone: driverApi.advanceMilestone,
    photographTrip: driverApi.photographTrip,
    photographStop: driverApi.photographStop,
    submitPod: driverApi.submitPod,
    listTrips: driverApi.listTrips,
    getTrip: driverApi.getTrip,
    ...overrides,
  };
}

/** An outbox over the files, sending through the app's driver operations; no position. */
export function testOutbox(files: Files, extra: Partial<OutboxDeps> = {}): Outbox {
  return createOutbox({ files, api: driverOps(), hereNow: async () => null, ...extra });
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

/** A door the test opens: whatever waits on `opened` goes on once `open` is called. */
export function aGate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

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
