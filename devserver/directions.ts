// The routing service's Directions API as the app calls it, for both profiles: a route along
// the straight line between the points, with a few manoeuvres, distances and durations that
// grow with the length. The control surface can make it fail or find no route, and reads the
// requests it answered.
import type { FastifyInstance } from 'fastify';

import { haversineM } from './geo';
import { unprocessable } from './http';
import { fieldsOf, optionalNumber } from './input';

const DIRECTIONS_PROFILES = ['driving-traffic', 'driving'] as const;
export type DirectionsProfile = (typeof DIRECTIONS_PROFILES)[number];

/** What the next requests get: a route, a failure with `status`, or an answer without a route. */
const DIRECTIONS_MODES = ['route', 'fail', 'no-route'] as const;
type DirectionsMode = (typeof DIRECTIONS_MODES)[number];
export type DirectionsPlan = { mode: DirectionsMode; status?: number };

export type DirectionsRequest = {
  profile: DirectionsProfile;
  /** [longitude, latitude] of every point, as sent. */
  points: [number, number][];
  /** The query as sent, without the token. */
  query: Record<string, string>;
};

/** The service takes at most this many points in one request. */
const MAX_POINTS = 25;
/** Roads wind: a road is this much longer than the straight line. */
const ROAD_FACTOR = 1.3;
/** Metres per second: town traffic, and the plain driving time without it. */
const SPEED: Record<DirectionsProfile, number> = { 'driving-traffic': 8.5, driving: 10 };
/** One point of the drawn line every this many metres. */
const LINE_STEP_M = 200;

export class DirectionsStandIn {
  plan: DirectionsPlan = { mode: 'route' };
  requests: DirectionsRequest[] = [];

  reset(): void {
    this.plan = { mode: 'route' };
    this.requests = [];
  }

  setPlan(input: unknown): DirectionsPlan {
    const fields = fieldsOf(input);
    const mode = fields.mode;
    if (typeof mode !== 'string' || !(DIRECTIONS_MODES as readonly string[]).includes(mode)) {
      throw unprocessable(`mode must be one of ${DIRECTIONS_MODES.join(', ')}.`, {
        field: 'mode',
      });
    }
    const status = optionalNumber(fields, 'status');
    this.plan = { mode: mode as DirectionsMode, ...(status === undefined ? {} : { status }) };
    return this.plan;
  }
}

type Point = [number, number];

const toPlace = ([lng, lat]: Point) => ({ lat, lng });
const round1 = (x: number) => Math.round(x * 10) / 10;

function between(a: Point, b: Point, t: number): Point {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

const COMPASS = [
  'north',
  'northeast',
  'east',
  'southeast',
  'south',
  'southwest',
  'west',
  'northwest',
];

function heading(a: Point, b: Point): string {
  const dx = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
  const dy = b[1] - a[1];
  const degrees = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
  return COMPASS[Math.round(degrees / 45) % 8];
}

/** One leg: its line, its length and time, and its manoeuvres. */
function leg(a: Point, b: Point, profile: DirectionsProfile) {
  const road = haversineM(toPlace(a), toPlace(b)) * ROAD_FACTOR;
  const time = road / SPEED[profile];
  const pieces = Math.max(1, Math.ceil(road / LINE_STEP_M));
  const line = Array.from({ length: pieces + 1 }, (_, i) => between(a, b, i / pieces));
  const step = (instruction: string, from: number, to: number) => ({
    distance: round1(road * (to - from)),
    duration: round1(time * (to - from)),
    name: '',
    maneuver: { instruction, location: between(a, b, from) },
  });
  const steps = [
    step(`Head ${heading(a, b)}`, 0, 0.4),
    step('Keep left to stay on the main road', 0.4, 0.85),
    step('Turn right', 0.85, 1),
    step('You have arrived at your destination', 1, 1),
  ];
  return { line, distance: round1(road), duration: round1(time), steps };
}

/** The service's answer for the points, in its JSON shape. */
export function routeAnswer(
  profile: DirectionsProfile,
  points: Point[],
  query: Record<string, string>,
) {
  const legs = points.slice(1).map((to, i) => leg(points[i], to, profile));
  const withSteps = query.steps === 'true';
  const route: Record<string, unknown> = {
    distance: round1(legs.reduce((sum, l) => sum + l.distance, 0)),
    duration: round1(legs.reduce((sum, l) => sum + l.duration, 0)),
    weight: round1(legs.reduce((sum, l) => sum + l.duration, 0)),
    weight_name: 'auto',
    legs: legs.map((l) => ({
      distance: l.distance,
      duration: l.duration,
      summary: '',
      steps: withSteps ? l.steps : [],
    })),
  };
  if (query.overview !== 'false') {
    const line = legs.flatMap((l, i) => (i === 0 ? l.line : l.line.slice(1)));
    route.geometry = { type: 'LineString', coordinates: line };
  }
  return {
    code: 'Ok',
    routes: [route],
    waypoints: points.map((location) => ({ name: '', location })),
  };
}

function readPoints(text: string): Point[] | null {
  const points = text.split(';').map((pair) => pair.split(',').map(Number));
  const valid = points.every(
    (p) =>
      p.length === 2 && p.every(Number.isFinite) && Math.abs(p[0]) <= 180 && Math.abs(p[1]) <= 90,
  );
  return valid ? (points as Point[]) : null;
}

export function directionsRoutes(app: FastifyInstance, standIn: DirectionsStandIn): void {
  app.get<{
    Params: { profile: string; coordinates: string };
    Querystring: Record<string, string>;
  }>('/directions/v5/mapbox/:profile/:coordinates', async (request, reply) => {
    const profile = request.params.profile as DirectionsProfile;
    if (!DIRECTIONS_PROFILES.includes(profile)) {
      return reply.code(404).send({ message: 'Profile not found' });
    }
    const { access_token: token, ...query } = request.query;
    if (!token) return reply.code(401).send({ message: 'Not Authorized - No Token' });
    const points = readPoints(request.params.coordinates);
    if (!points || points.length < 2 || points.length > MAX_POINTS) {
      return reply.code(422).send({
        code: 'InvalidInput',
        message: `Give 2 to ${MAX_POINTS} points as longitude,latitude pairs.`,
      });
    }
    standIn.requests.push({ profile, points, query });
    const { plan } = standIn;
    if (plan.mode === 'fail') {
      return reply.code(plan.status ?? 500).send({ message: 'The routing service failed.' });
    }
    if (plan.mode === 'no-route') {
      return { code: 'NoRoute', message: 'No route found between these points.', routes: [] };
    }
    return routeAnswer(profile, points, query);
  });
}
