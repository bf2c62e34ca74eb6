// The control surface, on only for development and tests: the test plays the dispatcher and
// the fleet owner, reads what reached the server, and plans failures.
import type { FastifyInstance } from 'fastify';

import { POD_STATE, TRIP_STATUS, type Trip, type TripMessage } from '../src/records/types';
import type { ServerContext } from './context';
import { DISPATCHERS } from './demoData';
import { notFound, unprocessable } from './http';
import { fieldsOf, optionalTrimmed, requiredText } from './input';
import { markRead } from './messages';
import { releaseControlRoutes } from './releases';
import type {
  BreakdownRecord,
  EffectEntry,
  PasswordHelpRecord,
  PodRecord,
  PositionRecord,
  PushTokenRecord,
} from './records';
import type { FaultPlan } from './faults';
import { hashPassword } from './sessions';
import { newId, type Store } from './store';

export const CONTROL_PREFIX = '/__control';

type ControlDriver = {
  id: string;
  userId: string;
  name: string;
  email: string;
  phone: string | null;
  mustChangePassword: boolean;
  /** How many sign-ins of this driver hold a valid token. */
  sessions: number;
};

/** Everything the server holds, as GET /__control/state gives it. */
export type ControlState = {
  drivers: ControlDriver[];
  /** Every trip as its driver would receive it. */
  trips: Trip[];
  /** Trip id → the email of the driver the trip belongs to. */
  tripDrivers: Record<string, string>;
  /** Trip id → its thread. */
  messages: Record<string, TripMessage[]>;
  /** The proofs of delivery with what came with them; `state` is the proof's review state. */
  pods: (PodRecord & { state: string; photos: number })[];
  breakdowns: BreakdownRecord[];
  positions: (PositionRecord & { driverEmail: string })[];
  pushTokens: (PushTokenRecord & { driverEmail: string })[];
  passwordHelp: PasswordHelpRecord[];
  faults: FaultPlan[];
};

const TRIP_STATUSES: readonly string[] = Object.values(TRIP_STATUS);
const POD_STATES: readonly string[] = Object.values(POD_STATE);

function stateOf(context: ServerContext): ControlState {
  const { store, sessions, faults } = context;
  const emailOf = (driverId: string) => store.drivers.get(driverId)?.email ?? '';
  const messages: Record<string, TripMessage[]> = {};
  for (const { tripId, ...message } of store.messages) {
    (messages[tripId] ??= []).push(message);
  }
  const pods = [...store.pods.values()].map((pod) => {
    const onStop = store.podPlace(pod.id)?.stop.pod;
    return { ...pod, state: onStop?.state ?? 'removed', photos: onStop?.photos.length ?? 0 };
  });
  return {
    drivers: [...store.drivers.values()].map((d) => ({
      id: d.id,
      userId: d.userId,
      name: d.name,
      email: d.email,
      phone: d.phone,
      mustChangePassword: d.mustChangePassword,
      sessions: sessions.countOf(d.id),
    })),
    trips: store.allTrips().map(({ trip }) => store.view(trip)),
    tripDrivers: Object.fromEntries(store.allTrips().map((k) => [k.trip.id, emailOf(k.driverId)])),
    messages,
    pods,
    breakdowns: store.breakdowns,
    positions: store.positions.map((p) => ({ ...p, driverEmail: emailOf(p.driverId) })),
    pushTokens: store.pushTokens.map((t) => ({ ...t, driverEmail: emailOf(t.driverId) })),
    passwordHelp: store.passwordHelp,
    faults: faults.waiting(),
  };
}

/** A fixture trip must at least have the fields every screen reads. */
function readTrip(value: unknown, id: string): Trip {
  const trip = fieldsOf(value);
  const missing = ['ref', 'status', 'originName'].filter((k) => typeof trip[k] !== 'string');
  if (!Array.isArray(trip.stops)) missing.push('stops');
  if (!Array.isArray(trip.milestones)) missing.push('milestones');
  if (missing.length > 0) {
    throw unprocessable(`The trip lacks ${missing.join(', ')}.`, { field: 'trip' });
  }
  if (trip.id !== undefined && trip.id !== id) {
    throw unprocessable(`The trip's id ${String(trip.id)} differs from the path's ${id}.`, {
      field: 'trip',
    });
  }
  return structuredClone({ ...trip, id }) as Trip;
}

function tripNamed(store: Store, tripId: string) {
  const kept = store.keptTrip(tripId);
  if (!kept) throw notFound(`No trip ${tripId}.`);
  return kept;
}

export function controlRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, idempotency, faults, directions, releases, passwordAttempts } = context;

  app.post('/reset', async () => {
    faults.clear();
    passwordAttempts.clear();
    directions.reset();
    idempotency.clear();
    releases.remove();
    store.reset();
    return { ok: true };
  });

  app.post('/temporary-password', async (request) => {
    const fields = fieldsOf(request.body);
    const email = requiredText(fields, 'email', 'email names the driver.', 320);
    const password = requiredText(fields, 'password', 'password is the temporary password.', 1000);
    const driver = store.driverByEmail(email);
    if (!driver) throw notFound(`No driver signs in as ${email}.`);
    store.drivers.set(driver.id, {
      ...driver,
      password: await hashPassword(password),
      mustChangePassword: true,
    });
    // The fleet owner's reset is also what lets a driver in again after too many tries.
    passwordAttempts.forget(driver.email);
    return { ok: true };
  });

  app.put<{ Params: { tripId: string } }>('/trips/:tripId', async (request) => {
    const fields = fieldsOf(request.body);
    const trip = readTrip(fields.trip, request.params.tripId);
    const email = optionalTrimmed(fields, 'driverEmail', 320);
    const driver = email
      ? store.driverByEmail(email)
      : (store.drivers.get(store.keptTrip(trip.id)?.driverId ?? '') ?? store.demoDriver());
    if (!driver) throw notFound(`No driver signs in as ${email}.`);
    store.putTrip(driver.id, trip);
    return store.view(trip);
  });

  app.post<{ Params: { tripId: string } }>('/trips/:tripId/status', async (request) => {
    const status = requiredText(fieldsOf(request.body), 'status', 'status is missing.', 40);
    if (!TRIP_STATUSES.includes(status)) {
      throw unprocessable(`status must be one of ${TRIP_STATUSES.join(', ')}.`, {
        field: 'status',
      });
    }
    const { driverId, trip } = tripNamed(store, request.params.tripId);
    const next = { ...trip, status };
    store.putTrip(driverId, next);
    return store.view(next);
  });

  app.post('/messages', async (request) => {
    const fields = fieldsOf(request.body);
    const tripId = requiredText(fields, 'tripId', 'tripId names the trip.', 200);
    const body = optionalTrimmed(fields, 'body', 10000);
    if (!body) throw unprocessable('body is the message.', { field: 'body' });
    tripNamed(store, tripId);
    const message = {
      id: newId('msg'),
      tripId,
      from: 'tower' as const,
      author: optionalTrimmed(fields, 'author', 200) ?? DISPATCHERS[0],
      body,
      at: new Date().toISOString(),
      readAt: null,
    };
    store.messages = [...store.messages, message];
    const { tripId: _tripId, ...wire } = message;
    return wire;
  });

  app.post('/messages/read', async (request) => {
    const tripId = requiredText(fieldsOf(request.body), 'tripId', 'tripId names the trip.', 200);
    tripNamed(store, tripId);
    return { marked: markRead(store, tripId, 'driver') };
  });

  app.post<{ Params: { podId: string } }>('/pods/:podId/review', async (request) => {
    const state = requiredText(fieldsOf(request.body), 'state', 'state is missing.', 40);
    if (!POD_STATES.includes(state)) {
      throw unprocessable(`state must be one of ${POD_STATES.join(', ')}.`, { field: 'state' });
    }
    const place = store.podPlace(request.params.podId);
    if (!place?.stop.pod) throw notFound(`No proof of delivery ${request.params.podId}.`);
    const stop = { ...place.stop, pod: { ...place.stop.pod, state } };
    const trip = store.putStop(place.driverId, place.trip, stop);
    return store.view(trip);
  });

  app.post('/fail', async (request) => faults.arm(request.body));
  // The routing service's stand-in: what its next answers are, and the requests it answered.
  app.put('/directions', async (request) => directions.setPlan(request.body));
  app.get('/directions', async () => ({ plan: directions.plan, requests: directions.requests }));

  // Answers once exactly `count` requests are held by stalls (at most after HELD_WAIT_MS),
  // with the requests held then.
  app.get<{ Querystring: { count?: string } }>('/held', async (request) => {
    const count = Number(request.query.count ?? '1');
    if (!Number.isInteger(count) || count < 0) {
      throw unprocessable('count must be a whole number of 0 or more.', { field: 'count' });
    }
    return faults.whenHeld(count);
  });

  app.delete('/fail', async () => {
    faults.clear();
    return { ok: true };
  });

  releaseControlRoutes(app, releases);

  app.get('/state', async () => stateOf(context));

  app.get('/log', async (): Promise<EffectEntry[]> => store.log);
}
