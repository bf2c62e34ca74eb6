// The routing service's Directions API as the app calls it, for both profiles: a route along
// the demo region's roads, its line with a point every few tens of metres, a departure step
// where the route starts, a step wherever it turns onto another road and an arrival step at
// its end, as the real service answers. The control surface can make it fail or find no
// route, and reads the requests it answered.
import type { FastifyInstance } from 'fastify';

import {
  nearRoads,
  roadNameAt,
  roadPath,
  type Hop,
  type Point,
  type RoadKind,
} from './roadNetwork';
import { unprocessable } from './http';
import { fieldsOf, optionalNumber } from './input';

const DIRECTIONS_PROFILES = ['driving-traffic', 'driving'] as const;
export type DirectionsProfile = (typeof DIRECTIONS_PROFILES)[number];

/**
 * What the next requests get: a route, a failure with `status`, an answer without a route, or
 * no answer yet (`hold`: each waits until the next plan, and is answered by it).
 */
const DIRECTIONS_MODES = ['route', 'fail', 'no-route', 'hold'] as const;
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

export class DirectionsStandIn {
  plan: DirectionsPlan = { mode: 'route' };
  requests: DirectionsRequest[] = [];
  private held: (() => void)[] = [];

  reset(): void {
    this.plan = { mode: 'route' };
    this.requests = [];
    this.release();
  }

  /** Resolves once the plan is no longer `hold`. */
  async whileHeld(): Promise<void> {
    while (this.plan.mode === 'hold') {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
  }

  private release(): void {
    for (const resolve of this.held.splice(0)) resolve();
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
    this.release();
    return this.plan;
  }
}

/** Metres per second on each kind of road, and the traffic's share of it. */
const SPEED: Record<RoadKind, number> = { motorway: 16.7, primary: 11.1, access: 5.5 };
const TRAFFIC: Record<DirectionsProfile, number> = { 'driving-traffic': 0.8, driving: 1 };
/** The line carries a point at least every this many metres, as the service's lines do. */
const LINE_STEP_M = 30;

const round1 = (x: number) => Math.round(x * 10) / 10;
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
const at6 = ([lng, lat]: Point): Point => [round6(lng), round6(lat)];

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

/** Degrees clockwise from north, from a to b. */
function bearing(a: Point, b: Point): number {
  const dx = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
  const dy = b[1] - a[1];
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

/** The hop's line with a point every `LINE_STEP_M` at least, its first point left out. */
function denseLine(hop: Hop): Point[] {
  const pieces = Math.max(1, Math.ceil(hop.metres / LINE_STEP_M));
  return Array.from({ length: pieces }, (_, i) => {
    const t = (i + 1) / pieces;
    return at6([
      hop.from[0] + (hop.to[0] - hop.from[0]) * t,
      hop.from[1] + (hop.to[1] - hop.from[1]) * t,
    ]);
  });
}

/** The turn from one heading to the next, in the service's words. */
function modifierOf(before: number, after: number): string {
  const change = ((after - before + 540) % 360) - 180;
  const size = Math.abs(change);
  const side = change > 0 ? 'right' : 'left';
  if (size < 20) return 'straight';
  if (size < 60) return `slight ${side}`;
  if (size < 120) return side;
  if (size < 170) return `sharp ${side}`;
  return 'uturn';
}

function instructionOf(type: string, modifier: string, name: string, heading: number): string {
  const onto = name ? ` onto ${name}` : '';
  if (type === 'depart')
    return `Head ${COMPASS[Math.round(heading / 45) % 8]}${name ? ` on ${name}` : ''}`;
  if (type === 'arrive') return 'You have arrived at your destination';
  if (type === 'new name') return `Continue${onto}`;
  if (modifier === 'uturn') return `Make a U-turn${onto}`;
  if (modifier.startsWith('slight')) return `Make a ${modifier}${onto}`;
  if (modifier.startsWith('sharp')) return `Make a ${modifier}${onto}`;
  return `Turn ${modifier}${onto}`;
}

type Way = { name: string; hops: Hop[] };

/** Hops of one road in a row make one way; every way begins with a manoeuvre. */
function waysOf(hops: readonly Hop[]): Way[] {
  const ways: Way[] = [];
  for (const hop of hops) {
    const last = ways[ways.length - 1];
    if (
      last &&
      last.name === hop.name &&
      (last.hops[0].kind === 'access') === (hop.kind === 'access')
    ) {
      last.hops.push(hop);
    } else {
      ways.push({ name: hop.name, hops: [hop] });
    }
  }
  return ways;
}

/** One leg from a to b along the roads: its line, length, time and steps; null without a way. */
function leg(a: Point, b: Point, profile: DirectionsProfile, query: Record<string, string>) {
  const path = roadPath(a, b);
  if (!path) return null;
  const seconds = (hop: Hop) => hop.metres / (SPEED[hop.kind] * TRAFFIC[profile]);
  const ways = waysOf(path.hops);
  const line: Point[] = [at6(a)];
  const steps = ways.map((way, i) => {
    const start = line[line.length - 1];
    const geometry: Point[] = [start];
    for (const hop of way.hops) geometry.push(...denseLine(hop));
    line.push(...geometry.slice(1));
    const after = Math.round(bearing(way.hops[0].from, way.hops[0].to));
    const previous = ways[i - 1]?.hops;
    const before = previous
      ? Math.round(bearing(previous[previous.length - 1].from, previous[previous.length - 1].to))
      : 0;
    const modifier = i === 0 ? '' : modifierOf(before, after);
    const type = i === 0 ? 'depart' : modifier === 'straight' ? 'new name' : 'turn';
    const distance = way.hops.reduce((sum, hop) => sum + hop.metres, 0);
    const duration = way.hops.reduce((sum, hop) => sum + seconds(hop), 0);
    return {
      distance: round1(distance),
      duration: round1(duration),
      weight: round1(duration),
      name: way.name,
      mode: 'driving',
      driving_side: 'right',
      geometry: { type: 'LineString', coordinates: geometry },
      maneuver: {
        type,
        ...(modifier ? { modifier } : {}),
        bearing_before: before,
        bearing_after: after,
        location: start,
        instruction: instructionOf(type, modifier, way.name, after),
      },
      intersections: [
        { location: start, bearings: [after], entry: [true], out: 0, ...(i > 0 ? { in: 0 } : {}) },
      ],
    };
  });
  const end = line[line.length - 1];
  const lastWay = ways[ways.length - 1]?.hops;
  const finalBearing = lastWay
    ? Math.round(bearing(lastWay[lastWay.length - 1].from, lastWay[lastWay.length - 1].to))
    : 0;
  steps.push({
    distance: 0,
    duration: 0,
    weight: 0,
    name: ways[ways.length - 1]?.name ?? '',
    mode: 'driving',
    driving_side: 'right',
    geometry: { type: 'LineString', coordinates: [end, end] },
    maneuver: {
      type: 'arrive',
      bearing_before: finalBearing,
      bearing_after: 0,
      location: end,
      instruction: instructionOf('arrive', '', '', 0),
    },
    intersections: [{ location: end, bearings: [finalBearing], entry: [true], out: 0, in: 0 }],
  });
  if (query.banner_instructions === 'true') {
    // A step's banner tells the manoeuvre that ends it: the next step's.
    steps.forEach((step, i) => {
      const next = steps[i + 1] ?? step;
      const text = next.name || next.maneuver.instruction;
      Object.assign(step, {
        bannerInstructions: [
          {
            distanceAlongGeometry: step.distance,
            primary: {
              text,
              type: next.maneuver.type,
              ...('modifier' in next.maneuver ? { modifier: next.maneuver.modifier } : {}),
              components: [{ text, type: 'text' }],
            },
          },
        ],
      });
    });
  }
  const distance = steps.reduce((sum, step) => sum + step.distance, 0);
  const duration = steps.reduce((sum, step) => sum + step.duration, 0);
  const named = [...new Set(ways.map((way) => way.name).filter(Boolean))];
  return {
    line,
    snapped: path.snapped,
    off: path.off,
    distance: round1(distance),
    duration: round1(duration),
    summary: named.slice(0, 2).join(', '),
    steps,
  };
}

/**
 * The service's answer for the points, in its JSON shape: a route along the demo region's
 * roads with a leg per pair of points. A point with no road within reach gets the service's
 * "NoSegment" answer; points the roads do not join get "NoRoute".
 */
export function routeAnswer(
  profile: DirectionsProfile,
  points: Point[],
  query: Record<string, string>,
) {
  if (!points.every(nearRoads)) {
    return { code: 'NoSegment', message: 'No suitable edges near location', routes: [] };
  }
  const legs = points.slice(1).map((to, i) => leg(points[i], to, profile, query));
  if (legs.some((l) => l === null)) return NO_ROUTE;
  const found = legs as NonNullable<(typeof legs)[number]>[];
  const withSteps = query.steps === 'true';
  const duration = round1(found.reduce((sum, l) => sum + l.duration, 0));
  const route: Record<string, unknown> = {
    distance: round1(found.reduce((sum, l) => sum + l.distance, 0)),
    duration,
    weight: duration,
    weight_name: 'auto',
    legs: found.map((l) => ({
      distance: l.distance,
      duration: l.duration,
      weight: l.duration,
      summary: l.summary,
      steps: withSteps ? l.steps : [],
      via_waypoints: [],
      admins: [{ iso_3166_1: 'PH', iso_3166_1_alpha3: 'PHL' }],
    })),
  };
  if (query.overview !== 'false') {
    const line = found.flatMap((l, i) => (i === 0 ? l.line : l.line.slice(1)));
    route.geometry = { type: 'LineString', coordinates: line };
  }
  return {
    code: 'Ok',
    routes: [route],
    waypoints: points.map((location, i) => {
      const snapped = i === 0 ? found[0].snapped[0] : found[i - 1].snapped[1];
      return {
        name: roadNameAt(location),
        location: at6(snapped),
        distance: round1(i === 0 ? found[0].off[0] : found[i - 1].off[1]),
      };
    }),
  };
}

const NO_ROUTE = { code: 'NoRoute', message: 'No route found between these points.', routes: [] };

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
    await standIn.whileHeld();
    const { plan } = standIn;
    if (plan.mode === 'fail') {
      return reply.code(plan.status ?? 500).send({ message: 'The routing service failed.' });
    }
    if (plan.mode === 'no-route') return NO_ROUTE;
    return routeAnswer(profile, points, query);
  });
}
