// A fresh local driver API with the app's client pointed at it and the demo driver signed in,
// as the app is after a sign-in, with a switch that makes the server unreachable and back.
import { createServer } from 'node:net';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startTestServer,
  type EffectEntry,
  type TestServer,
} from '../devserver/testing';
import { login } from '../src/api/account';
import { client } from '../src/api/client';
import { setToken } from '../src/api/token';
import type { Trip } from '../src/records/types';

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
  client.baseUrl = server.apiBase;
  await setToken(null);
  await setToken((await login(DEMO_EMAIL, DEMO_PASSWORD)).token);
  return {
    ...server,
    reachable(isReachable) {
      client.baseUrl = isReachable ? server.apiBase : unreachable;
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

/**
 * A signed-in server for the tests of one file: started before them, closed after them with the
 * app's client pointed back where it was, and reachable and without faults again after each
 * test; with `resetEach`, its demo data is as at start before each test. Read `server` from the
 * result inside tests and hooks.
 */
export function signedInServerForFile({ resetEach = false } = {}): {
  readonly server: SignedInServer;
} {
  let started: SignedInServer | undefined;
  const originalBase = client.baseUrl;
  beforeAll(async () => {
    started = await startSignedInServer();
  });
  afterAll(async () => {
    client.baseUrl = originalBase;
    await started?.close();
  });
  if (resetEach) {
    beforeEach(async () => {
      await started?.control.reset();
    });
  }
  afterEach(async () => {
    started?.reachable(true);
    await started?.control.clearFaults();
  });
  return {
    get server() {
      if (!started) throw new Error('The server starts before the first test.');
      return started;
    },
  };
}
