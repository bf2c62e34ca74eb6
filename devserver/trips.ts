// The trip routes: the driver's list, one trip, recording a step, and the stop order with
// its suggestion.
import type { FastifyInstance } from 'fastify';

import {
  RUNG_STATE,
  TRIP_STATUS,
  type OrderSuggestion,
  type StepRecord,
  type Stop,
  type Trip,
} from '../src/records/types';
import { driverOf } from './accounts';
import type { ServerContext } from './context';
import { hasPin, type Place } from './geo';
import { notFound, Refusal } from './http';
import {
  fieldsOf,
  optionalNumber,
  optionalPosition,
  optionalTime,
  optionalTrimmed,
  requiredInteger,
  requiredText,
} from './input';
import { keyOf } from './idempotency';
import {
  activeIndex,
  orderRefusal,
  recordStep,
  reorderLadder,
  rungStop,
  stepRefusal,
  stopsAhead,
} from './ladder';
import type { DriverAccount } from './records';
import { pathLengthM, shortestOrder } from './routeOrder';
import type { Store } from './store';

const MESSAGE_NO_TRIP = 'This trip is not on your list.';
const MESSAGE_NO_STOP = 'This stop is not on the trip.';
export const MESSAGE_TRIP_FINISHED = 'This trip is finished.';
const FROM_LAST_POSITION = 'your last reported position';

/** One of the driver's own trips; another driver's trip is as unknown as a missing one. */
export function ownTrip(store: Store, driver: DriverAccount, tripId: string): Trip {
  const trip = store.tripOf(driver.id, tripId);
  if (!trip) throw notFound(MESSAGE_NO_TRIP);
  return trip;
}

export function ownStop(trip: Trip, stopId: string): Stop {
  const stop = trip.stops.find((s) => s.id === stopId);
  if (!stop) throw notFound(MESSAGE_NO_STOP);
  return stop;
}

function readStep(body: unknown): StepRecord {
  const fields = fieldsOf(body);
  const position = optionalPosition(optionalNumber(fields, 'lat'), optionalNumber(fields, 'lng'));
  return {
    expectKey: requiredText(fields, 'expectKey', 'expectKey names the rung to record.', 100),
    expectStop: requiredInteger(fields, 'expectStop'),
    recordedAt: optionalTime(fields, 'recordedAt'),
    ...(position ?? {}),
    farReason: optionalTrimmed(fields, 'farReason', 500),
    sealNumber: optionalTrimmed(fields, 'sealNumber', 40),
  };
}

const timeOf = (text: string | undefined) => (text ? Date.parse(text) : Number.NaN);

/**
 * Where the route to the stops ahead starts: the pickup while its rungs are still open;
 * else the driver's last reported position when it is newer than the last recorded rung;
 * else the last place reached, by the ladder.
 */
function routeStart(
  store: Store,
  driverId: string,
  trip: Trip,
): { place: Place; name: string } | null {
  const origin = hasPin(trip.origin) ? { place: trip.origin, name: trip.origin.name } : null;
  const isOpen = (state: string) => state === RUNG_STATE.pending || state === RUNG_STATE.active;
  if (origin && trip.milestones.some((r) => r.stopSequence === 0 && isOpen(r.state))) {
    return origin;
  }
  const doneRungs = trip.milestones.filter((r) => r.state === RUNG_STATE.done);
  const lastDone = doneRungs[doneRungs.length - 1];
  const position = store.lastPositionOf(driverId);
  const fromPosition = position ? { place: position, name: FROM_LAST_POSITION } : null;
  if (fromPosition && !(timeOf(position?.at) <= timeOf(lastDone?.at))) return fromPosition;
  for (const rung of [...doneRungs].reverse()) {
    const stop = rungStop(trip, rung);
    if (rung.stopSequence > 0 && hasPin(stop)) return { place: stop, name: stop.name };
    if (rung.stopSequence === 0 && origin) return origin;
  }
  return origin ?? fromPosition;
}

const tenths = (metres: number) => Math.round(metres / 100) / 10;

function suggestion(store: Store, driverId: string, trip: Trip): OrderSuggestion {
  const ahead = stopsAhead(trip);
  const pinned = ahead.filter((stop) => hasPin(stop)) as (Stop & Place)[];
  const unpinned = ahead.filter((stop) => !hasPin(stop));
  const start = routeStart(store, driverId, trip);
  const best = shortestOrder(start?.place ?? null, pinned);
  const bestM = pathLengthM(start?.place ?? null, pinned, best);
  const presentM = pathLengthM(
    start?.place ?? null,
    pinned,
    pinned.map((_, i) => i),
  );
  const order = [...best.map((i) => pinned[i]), ...unpinned].map((stop) => stop.sequence);
  return {
    order,
    from: start?.name ?? pinned[best[0]]?.name ?? trip.originName,
    km: tenths(bestM),
    savedKm: Math.max(0, tenths(presentM - bestM)),
  };
}

export function tripRoutes(app: FastifyInstance, { store }: ServerContext): void {
  app.get('/trips', async (request) =>
    store.tripsOf(driverOf(request).id).map((trip) => store.view(trip)),
  );

  app.get<{ Params: { tripId: string } }>('/trips/:tripId', async (request) =>
    store.view(ownTrip(store, driverOf(request), request.params.tripId)),
  );

  app.post<{ Params: { tripId: string } }>('/trips/:tripId/advance', async (request) => {
    const driver = driverOf(request);
    const trip = ownTrip(store, driver, request.params.tripId);
    const step = readStep(request.body);
    const refusal = stepRefusal(trip, step);
    if (refusal) throw refusal;
    const rung = trip.milestones[activeIndex(trip)];
    const at = step.recordedAt ?? new Date().toISOString();
    const next = recordStep(trip, step, at);
    store.putTrip(driver.id, next);
    if (hasPin(step)) {
      store.positions.push({
        driverId: driver.id,
        lat: step.lat,
        lng: step.lng,
        source: 'advance',
        tripId: trip.id,
        at,
      });
    }
    store.record({
      kind: 'advance',
      tripId: trip.id,
      stopId: rungStop(trip, rung)?.id,
      key: rung.key,
      stopSequence: rung.stopSequence,
      idempotencyKey: keyOf(request),
    });
    return store.view(next);
  });

  app.post<{ Params: { tripId: string } }>('/trips/:tripId/order', async (request) => {
    const driver = driverOf(request);
    const trip = ownTrip(store, driver, request.params.tripId);
    if (trip.status === TRIP_STATUS.completed) throw new Refusal(409, MESSAGE_TRIP_FINISHED);
    const order = fieldsOf(request.body).order;
    const refusal = orderRefusal(trip, order);
    if (refusal) throw refusal;
    const next = reorderLadder(trip, order as number[]);
    store.putTrip(driver.id, next);
    store.record({ kind: 'order', tripId: trip.id, idempotencyKey: keyOf(request) });
    return store.view(next);
  });

  app.get<{ Params: { tripId: string } }>('/trips/:tripId/order/suggestion', async (request) => {
    const driver = driverOf(request);
    return suggestion(store, driver.id, ownTrip(store, driver, request.params.tripId));
  });
}
