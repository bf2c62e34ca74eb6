// A typed client of the control surface. It speaks plain node:http, so that it works the
// same whatever a test has done to the global fetch.
import { request as httpRequest } from 'node:http';

import type { PodState, Trip, TripMessage, TripStatus } from '../src/records/types';
import type { ControlState } from './control';
import type { DirectionsPlan, DirectionsRequest } from './directions';
import type { FaultPlan, HeldRequest } from './faults';
import type { EffectEntry } from './records';
import type { PublishedSummary } from './releases';

export type ControlClient = {
  /** Demo data back; uploads, idempotency memory and planned faults cleared. */
  reset(): Promise<void>;
  /** The fleet owner sets a temporary password: the driver must choose a new one. */
  setTemporaryPassword(email: string, password: string): Promise<void>;
  /** Puts a whole trip record for a driver (the demo driver, or the trip's, when not named). */
  putTrip(trip: Trip, driverEmail?: string): Promise<Trip>;
  setTripStatus(tripId: string, status: TripStatus | string): Promise<Trip>;
  /** A message from dispatch, by `author` (a dispatcher of the demo carrier when absent). */
  postTowerMessage(tripId: string, body: string, author?: string): Promise<TripMessage>;
  /** Dispatch reads the driver's messages of a trip; gives how many were unread. */
  markDriverMessagesRead(tripId: string): Promise<number>;
  /** Dispatch reviews a proof of delivery; gives the trip as its driver now sees it. */
  reviewPod(podId: string, state: PodState | string): Promise<Trip>;
  /** The next matching driver requests fail as planned. */
  failNext(plan: FaultPlan): Promise<FaultPlan>;
  /** Forgets the planned faults and lets every held request go (cut). */
  clearFaults(): Promise<void>;
  /**
   * Waits until exactly `count` driver requests are held by planned stalls (1 when absent);
   * gives them. After 10 s without that it gives what is held, so check the answer.
   */
  held(count?: number): Promise<HeldRequest[]>;
  /** What the routing stand-in's next answers are: a route, a failure, or no route. */
  planDirections(plan: DirectionsPlan): Promise<DirectionsPlan>;
  /** The routing requests answered since the last reset, oldest first. */
  directionsRequests(): Promise<DirectionsRequest[]>;
  /** Publishes the app's latest release on the release server's stand-in. */
  publishRelease(release: ReleaseToPublish): Promise<PublishedSummary>;
  /** The repository has no release any more. */
  removeRelease(): Promise<void>;
  state(): Promise<ControlState>;
  /** Every change of data made by driver requests, in order. */
  log(): Promise<EffectEntry[]>;
};

export type ReleaseToPublish = {
  versionName: string;
  versionCode: number;
  /** The size of the package file, in bytes. */
  bytes: number;
  notes?: string;
  draft?: boolean;
  prerelease?: boolean;
  /** Sends the package at this pace, so that download progress shows. */
  bytesPerSecond?: number;
  /** The asset's listed `digest`: the package's true "sha256:…" when absent, none when null. */
  digest?: string | null;
  /** The download sends a file of this size in place of the `bytes` announced. */
  servedBytes?: number;
  /** The download answers a Wi-Fi portal's small HTML page, status 200. */
  servePage?: boolean;
  /** The download sends this many bytes, then holds the connection silent until a reset. */
  stallAfterBytes?: number;
  /** The latest-release query is held unanswered until a reset. */
  stallCheck?: boolean;
};

class ControlError extends Error {
  readonly status: number;
  readonly body: string;

  constructor(method: string, path: string, status: number, body: string) {
    super(`control ${method} ${path} answered ${status}: ${body}`);
    this.name = 'ControlError';
    this.status = status;
    this.body = body;
  }
}

function call<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  const url = `${origin}/__control/${path}`;
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise<T>((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      {
        method,
        headers: data
          ? { 'Content-Type': 'application/json', 'Content-Length': data.length }
          : undefined,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          if (status < 200 || status > 299) {
            reject(new ControlError(method, path, status, text));
            return;
          }
          try {
            resolve((text ? JSON.parse(text) : undefined) as T);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(data);
  });
}

export function controlClient(origin: string): ControlClient {
  const seg = encodeURIComponent;
  return {
    reset: async () => void (await call(origin, 'POST', 'reset')),
    setTemporaryPassword: async (email, password) =>
      void (await call(origin, 'POST', 'temporary-password', { email, password })),
    putTrip: (trip, driverEmail) =>
      call(origin, 'PUT', `trips/${seg(trip.id)}`, { trip, driverEmail }),
    setTripStatus: (tripId, status) =>
      call(origin, 'POST', `trips/${seg(tripId)}/status`, { status }),
    postTowerMessage: (tripId, body, author) =>
      call(origin, 'POST', 'messages', { tripId, body, author }),
    markDriverMessagesRead: async (tripId) =>
      (await call<{ marked: number }>(origin, 'POST', 'messages/read', { tripId })).marked,
    reviewPod: (podId, state) => call(origin, 'POST', `pods/${seg(podId)}/review`, { state }),
    failNext: (plan) => call(origin, 'POST', 'fail', plan),
    clearFaults: async () => void (await call(origin, 'DELETE', 'fail')),
    held: (count = 1) => call(origin, 'GET', `held?count=${count}`),
    planDirections: (plan) => call(origin, 'PUT', 'directions', plan),
    directionsRequests: async () =>
      (await call<{ requests: DirectionsRequest[] }>(origin, 'GET', 'directions')).requests,
    publishRelease: (release) => call(origin, 'POST', 'release', release),
    removeRelease: async () => void (await call(origin, 'DELETE', 'release')),
    state: () => call(origin, 'GET', 'state'),
    log: () => call(origin, 'GET', 'log'),
  };
}
