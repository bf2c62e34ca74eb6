// The rules of the milestone ladder as the server applies them: which rung may be recorded,
// what refuses it, and how recording it moves the ladder, the stops and the trip. Pure
// functions: each returns a new trip and leaves the one it was given alone.
import {
  DEFAULT_ARRIVAL_RADIUS_M,
  MILESTONE,
  PHOTO_POLICY,
  RUNG_STATE,
  STOP_STATE,
  TRIP_STATUS,
  type Milestone,
  type StepRecord,
  type Stop,
  type Trip,
} from '../src/records/types';
import { distanceText, hasPin, haversineM, positionText, type Place } from './geo';
import { Refusal, type FailureBody } from './http';

const CODE = {
  stepMoved: 'STEP_MOVED',
  photoRequired: 'PHOTO_REQUIRED',
  podRequired: 'POD_REQUIRED',
  tooFar: 'TOO_FAR',
} as const;

const STOP_STATE_BY_KEY: Readonly<Record<string, string>> = {
  [MILESTONE.enRouteStop]: STOP_STATE.enRoute,
  [MILESTONE.arrivedStop]: STOP_STATE.arrived,
  [MILESTONE.stopCompleted]: STOP_STATE.completed,
};

/** Stops that may still be put in another order. */
const REORDERABLE: readonly string[] = [STOP_STATE.pending, STOP_STATE.enRoute];

export function activeIndex(trip: Trip): number {
  return trip.milestones.findIndex((rung) => rung.state === RUNG_STATE.active);
}

/** The stop a rung belongs to, or null when it belongs to the trip. */
export function rungStop(trip: Trip, rung: Milestone): Stop | null {
  if (rung.stopSequence <= 0) return null;
  return trip.stops.find((stop) => stop.sequence === rung.stopSequence) ?? null;
}

function arrivalTarget(trip: Trip, rung: Milestone): { name?: string; place: Place } | null {
  if (rung.key === MILESTONE.arrivedPickup) {
    return hasPin(trip.origin) ? { name: trip.origin.name, place: trip.origin } : null;
  }
  if (rung.key === MILESTONE.arrivedStop) {
    const stop = rungStop(trip, rung);
    return hasPin(stop) ? { name: stop.name, place: stop } : null;
  }
  return null;
}

const refusal = (message: string, fields: Omit<FailureBody, 'message'>, status = 422) =>
  new Refusal(status, message, fields);

/** The rung of `expectKey`/`expectStop` no longer being the active one. */
const stepMoved = () =>
  refusal(
    'This trip has moved on since you last saw it. Check the latest steps and try again.',
    { code: CODE.stepMoved },
    409,
  );

/**
 * Why the step may not be recorded, checked in a fixed order (the first failing check
 * decides), or null when it may.
 */
export function stepRefusal(trip: Trip, step: StepRecord): Refusal | null {
  const index = activeIndex(trip);
  const rung = index < 0 ? undefined : trip.milestones[index];
  if (!rung || rung.key !== step.expectKey || rung.stopSequence !== step.expectStop) {
    return stepMoved();
  }
  const stop = rungStop(trip, rung);

  if (rung.photoPolicy === PHOTO_POLICY.required) {
    const photos = (stop ? stop.attachments : trip.attachments) ?? [];
    const hasPhoto = photos.some((a) => a.kind === 'image' && a.milestone === rung.key);
    if (!hasPhoto) {
      return refusal(`${rung.label} needs a photograph before it can be recorded.`, {
        code: CODE.photoRequired,
        milestone: rung.key,
        attachTo: stop ? 'stop' : 'trip',
        ...(stop ? { stopId: stop.id } : {}),
      });
    }
  }

  if (rung.key === MILESTONE.podCaptured && stop && !stop.podId) {
    return refusal('Capture the proof of delivery first.', {
      code: CODE.podRequired,
      stopId: stop.id,
    });
  }

  const target = arrivalTarget(trip, rung);
  const here = hasPin(step) ? { lat: step.lat, lng: step.lng } : null;
  if (target && here && !step.farReason) {
    const distanceM = Math.round(haversineM(here, target.place));
    if (distanceM > (trip.arrivalRadiusM ?? DEFAULT_ARRIVAL_RADIUS_M)) {
      return refusal(
        `${target.name || 'This place'} is ${distanceText(distanceM)} from where the phone is. ` +
          'Record the arrival when you are there, or say why it is right.',
        { code: CODE.tooFar, distanceM },
      );
    }
  }
  return null;
}

/**
 * The trip after recording its active rung at `at`: the rung done, the first pending rung
 * after it active (skipped ones passed over), its stop's state moved, the trip's status moved.
 */
export function recordStep(trip: Trip, step: StepRecord, at: string): Trip {
  const index = activeIndex(trip);
  if (index < 0) return trip;
  const rung = trip.milestones[index];
  const nextIndex = trip.milestones.findIndex(
    (other, i) => i > index && other.state === RUNG_STATE.pending,
  );
  const here = hasPin(step) ? positionText({ lat: step.lat, lng: step.lng }) : undefined;
  const milestones = trip.milestones.map((other, i) => {
    if (i === index)
      return { ...other, state: RUNG_STATE.done, at, ...(here ? { gps: here } : {}) };
    if (i === nextIndex) return { ...other, state: RUNG_STATE.active };
    return other;
  });

  const stopState = STOP_STATE_BY_KEY[rung.key];
  const stops =
    stopState === undefined || rung.stopSequence <= 0
      ? trip.stops
      : trip.stops.map((stop) =>
          stop.sequence !== rung.stopSequence
            ? stop
            : {
                ...stop,
                state: stopState,
                ...(stopState === STOP_STATE.arrived ? { arrivedAt: at } : {}),
              },
        );

  let status = trip.status;
  if (nextIndex < 0) status = TRIP_STATUS.completed;
  else if (status === TRIP_STATUS.scheduled) status = TRIP_STATUS.inProgress;

  return {
    ...trip,
    status,
    milestones,
    stops,
    ...(step.sealNumber ? { sealNumber: step.sealNumber } : {}),
  };
}

/** The stops that may still be reordered, in driving order (the order of their first rungs). */
export function stopsAhead(trip: Trip): Stop[] {
  const seen = new Set<number>();
  const ahead: Stop[] = [];
  for (const rung of trip.milestones) {
    if (rung.stopSequence <= 0 || seen.has(rung.stopSequence)) continue;
    seen.add(rung.stopSequence);
    const stop = trip.stops.find((s) => s.sequence === rung.stopSequence);
    if (stop && REORDERABLE.includes(stop.state)) ahead.push(stop);
  }
  return ahead;
}

/** Why `order` is not a new order of exactly the stops ahead, or null when it is. */
export function orderRefusal(trip: Trip, order: unknown): Refusal | null {
  const ahead = stopsAhead(trip).map((stop) => stop.sequence);
  const expected = `Send the order of the stops not yet reached: ${ahead.join(', ') || 'none'}.`;
  if (!Array.isArray(order) || !order.every((n) => Number.isInteger(n))) {
    return refusal(`order must be a list of stop numbers. ${expected}`, { field: 'order' });
  }
  const sorted = [...(order as number[])].sort((a, b) => a - b).join(',');
  if (sorted !== [...ahead].sort((a, b) => a - b).join(',')) {
    return refusal(`The order does not name each stop ahead exactly once. ${expected}`, {
      field: 'order',
    });
  }
  return null;
}

/**
 * The trip with the rung groups of the stops ahead in `order`. Each group takes the place in
 * the ladder where the group it replaces began; every other rung keeps its place. The active
 * rung is then the first rung still to record, since the driver now drives the new order.
 */
const ROUTE_ARROW = ' → ';
const ROUTE_PLACES = ' · ';

/**
 * The route line ("Origin → Makati · Taguig · Parañaque") with its places in the order the
 * ladder reaches the stops: a place comes with the first stop whose name holds it. Places that
 * name no stop follow, in their old order; a line without the arrow stays as it is.
 */
function routeInLadderOrder(trip: Trip): string {
  const at = trip.route.indexOf(ROUTE_ARROW);
  if (at < 0) return trip.route;
  const places = trip.route.slice(at + ROUTE_ARROW.length).split(ROUTE_PLACES);
  const stopOrder = [...new Set(trip.milestones.map((rung) => rung.stopSequence))];
  const ordered: string[] = [];
  for (const sequence of stopOrder) {
    const name = trip.stops.find((stop) => stop.sequence === sequence)?.name ?? '';
    for (const place of places) {
      if (!ordered.includes(place) && name.includes(place)) ordered.push(place);
    }
  }
  const rest = places.filter((place) => !ordered.includes(place));
  return trip.route.slice(0, at + ROUTE_ARROW.length) + [...ordered, ...rest].join(ROUTE_PLACES);
}

export function reorderLadder(trip: Trip, order: readonly number[]): Trip {
  const present = stopsAhead(trip).map((stop) => stop.sequence);
  const moving = new Set(present);
  const groups = new Map<number, Milestone[]>();
  for (const rung of trip.milestones) {
    if (!moving.has(rung.stopSequence)) continue;
    groups.set(rung.stopSequence, [...(groups.get(rung.stopSequence) ?? []), rung]);
  }
  const slotOf = new Map(present.map((sequence, slot) => [sequence, slot]));
  const placed = new Set<number>();
  const milestones: Milestone[] = [];
  for (const rung of trip.milestones) {
    if (!moving.has(rung.stopSequence)) {
      milestones.push(rung);
      continue;
    }
    if (placed.has(rung.stopSequence)) continue;
    placed.add(rung.stopSequence);
    milestones.push(...(groups.get(order[slotOf.get(rung.stopSequence)!]) ?? []));
  }

  const hadActive = activeIndex(trip) >= 0;
  const firstOpen = milestones.findIndex(
    (rung) => rung.state === RUNG_STATE.active || rung.state === RUNG_STATE.pending,
  );
  const next = {
    ...trip,
    milestones: milestones.map((rung, i) => {
      if (hadActive && i === firstOpen) {
        return rung.state === RUNG_STATE.active ? rung : { ...rung, state: RUNG_STATE.active };
      }
      return rung.state === RUNG_STATE.active ? { ...rung, state: RUNG_STATE.pending } : rung;
    }),
  };
  return { ...next, route: routeInLadderOrder(next) };
}
