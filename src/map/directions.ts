// The two requests to the routing service: the traffic-aware route to the next place (line,
// manoeuvres, time) and the plain driving times of every leg through the places still ahead.
// Neither goes through the driver API's client: no bearer token, none of the app's headers.
// Both give null on every failure and never raise.
import type { Position, Waypoint } from '../records/types';
import { shortestDecimal } from './decimal';
import { directionsService, type DirectionsService } from './mapServices';

export type GuidanceStep = {
  /** The manoeuvre as the service words it; "" when the answer has none. */
  instruction: string;
  /** Metres. */
  distance: number;
  /** [longitude, latitude]; [0, 0] when the answer has none. */
  location: [number, number];
};

export type Guidance = {
  /** The route's line as [longitude, latitude] pairs; empty without a geometry. */
  coordinates: [number, number][];
  /** Metres; null when the answer gives no usable length. */
  distance: number | null;
  /** Seconds, traffic included; null when the answer gives no usable time. */
  duration: number | null;
  /** The manoeuvres of the first leg, in driving order. */
  steps: GuidanceStep[];
};

/** A request holds the phone and at most this many places. */
const MAX_LEG_PLACES = 24;

/**
 * A request that hangs would keep the screen on "Finding the route…" for good; after this
 * long it counts as failed like any other.
 */
const DIRECTIONS_TIMEOUT_MS = 20000;

/** "lng,lat;lng,lat", each number in its shortest decimal form. */
function coordinateList(points: readonly Position[]): string {
  return points.map((p) => `${shortestDecimal(p.lng)},${shortestDecimal(p.lat)}`).join(';');
}

function guidanceUrl(
  from: Position,
  to: Position,
  service: DirectionsService = directionsService,
): string {
  return (
    `${trimSlash(service.baseUrl)}/directions/v5/mapbox/driving-traffic/${coordinateList([from, to])}` +
    `?geometries=geojson&overview=full&steps=true&banner_instructions=true&access_token=${encodeURIComponent(service.token)}`
  );
}

function legsUrl(
  from: Position,
  places: readonly Position[],
  service: DirectionsService = directionsService,
): string {
  const points = [from, ...places.slice(0, MAX_LEG_PLACES)];
  return (
    `${trimSlash(service.baseUrl)}/directions/v5/mapbox/driving/${coordinateList(points)}` +
    `?overview=false&access_token=${encodeURIComponent(service.token)}`
  );
}

/** No answer came from the routing service at all: no signal, or the request timed out. */
export class NoSignal extends Error {
  constructor() {
    super('The routing service could not be reached.');
  }
}

/** The traffic-aware route from the phone to one place, or null. */
export async function guidanceFor(
  from: Position,
  to: Waypoint,
  service: DirectionsService = directionsService,
): Promise<Guidance | null> {
  try {
    return await guidanceOrNoSignal(from, to, service);
  } catch {
    return null;
  }
}

/** As `guidanceFor`, except that a request that reaches no service raises `NoSignal`. */
export async function guidanceOrNoSignal(
  from: Position,
  to: Waypoint,
  service: DirectionsService = directionsService,
): Promise<Guidance | null> {
  if (!service.token) return null;
  const answer = await getJson(guidanceUrl(from, to, service));
  if (answer === UNREACHED) throw new NoSignal();
  const route = firstRoute(answer);
  if (!route) return null;
  const geometry = record(route.geometry);
  const firstLeg = record(list(route.legs)[0]);
  return {
    coordinates: list(geometry?.coordinates).filter(isPair),
    distance: numberOr(route.distance, null),
    duration: numberOr(route.duration, null),
    steps: list(firstLeg?.steps).map(readStep),
  };
}

/** Seconds of each leg from the phone through the places in order (the first 24), or null. */
export async function legsThrough(
  from: Position,
  places: readonly Waypoint[],
  service: DirectionsService = directionsService,
): Promise<number[] | null> {
  if (!service.token || places.length === 0) return null;
  const answer = await getJson(legsUrl(from, places, service));
  const route = answer === UNREACHED ? null : firstRoute(answer);
  const legs = route ? list(route.legs) : [];
  if (legs.length === 0) return null;
  return legs.map((leg) => numberOr(record(leg)?.duration, 0));
}

function readStep(value: unknown): GuidanceStep {
  const step = record(value);
  const maneuver = record(step?.maneuver);
  const location = maneuver?.location;
  return {
    instruction: typeof maneuver?.instruction === 'string' ? maneuver.instruction : '',
    distance: numberOr(step?.distance, 0),
    location: isPair(location) ? [location[0], location[1]] : [0, 0],
  };
}

const UNREACHED = Symbol('unreached');

/**
 * The parsed body of a successful answer; null for an answer that is a failure or not JSON,
 * `UNREACHED` when no answer came.
 */
async function getJson(url: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DIRECTIONS_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { signal: abort.signal });
  } catch {
    clearTimeout(timer);
    return UNREACHED;
  }
  try {
    if (!response.ok) return null;
    return await response.json();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function firstRoute(body: unknown): Record<string, unknown> | null {
  return record(list(record(body)?.routes)[0]);
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Metres and seconds: a finite number of zero or more; anything else counts as missing. */
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;

/** A [longitude, latitude] pair of finite numbers on the globe; anything else is no place. */
const isPair = (value: unknown): value is [number, number] =>
  Array.isArray(value) &&
  value.length >= 2 &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'number' &&
  Math.abs(value[0]) <= 180 &&
  Math.abs(value[1]) <= 90;

const trimSlash = (url: string) => url.replace(/\/+$/, '');
