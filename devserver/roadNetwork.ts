// The demo region's roads as a network to route over: every drawn road split where it meets
// or crosses another, the shortest way between two points along them, each end joined to the
// nearest point of a road by a short unnamed way, as a routing service snaps a point to the
// road network.
import { ROADS, type RoadLine } from './demoRoads';
import { haversineM } from './geo';

export type Point = [number, number];
export type RoadKind = RoadLine['kind'] | 'access';

/** One piece of the way, from one point of the network to the next. */
export type Hop = { from: Point; to: Point; name: string; kind: RoadKind; metres: number };

/** A point farther than this from every road cannot be snapped to the network. */
const SNAP_LIMIT_M = 5000;

const place = ([lng, lat]: Point) => ({ lat, lng });
const metres = (a: Point, b: Point) => haversineM(place(a), place(b));
const keyOf = ([lng, lat]: Point) => `${lng.toFixed(6)},${lat.toFixed(6)}`;

type Segment = { road: number; index: number; a: Point; b: Point };

/** Where segments a-b and c-d cross, as the share of the way along a-b and c-d. */
function crossing(a: Point, b: Point, c: Point, d: Point): [number, number] | null {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = d[0] - c[0];
  const sy = d[1] - c[1];
  const denominator = rx * sy - ry * sx;
  if (Math.abs(denominator) < 1e-12) return null;
  const t = ((c[0] - a[0]) * sy - (c[1] - a[1]) * sx) / denominator;
  const u = ((c[0] - a[0]) * ry - (c[1] - a[1]) * rx) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? [t, u] : null;
}

const between = (a: Point, b: Point, t: number): Point => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
];

/** The point of segment a-b nearest to p (on a flat sheet: the segments are short). */
function nearestOn(a: Point, b: Point, p: Point): { t: number; at: Point } {
  const east = Math.cos((p[1] * Math.PI) / 180);
  const dx = (b[0] - a[0]) * east;
  const dy = b[1] - a[1];
  const squared = dx * dx + dy * dy;
  const t =
    squared === 0
      ? 0
      : Math.min(1, Math.max(0, ((p[0] - a[0]) * east * dx + (p[1] - a[1]) * dy) / squared));
  return { t, at: between(a, b, t) };
}

/** Each road's points with the crossings of other roads put in where they fall. */
function splitRoads(roads: readonly RoadLine[]): RoadLine[] {
  const segments: Segment[] = roads.flatMap((road, r) =>
    road.points.slice(1).map((b, i) => ({ road: r, index: i, a: road.points[i], b })),
  );
  const extra = roads.map((road) => road.points.slice(1).map(() => [] as number[]));
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const s = segments[i];
      const o = segments[j];
      if (s.road === o.road) continue;
      const cut = crossing(s.a, s.b, o.a, o.b);
      if (!cut) continue;
      extra[s.road][s.index].push(cut[0]);
      extra[o.road][o.index].push(cut[1]);
    }
  }
  return roads.map((road, r) => ({
    ...road,
    points: road.points.flatMap((a, i) => {
      if (i === road.points.length - 1) return [a];
      const b = road.points[i + 1];
      const cuts = extra[r][i].filter((t) => t > 0 && t < 1).sort((x, y) => x - y);
      return [a, ...cuts.map((t) => between(a, b, t))];
    }),
  }));
}

const SPLIT_ROADS = splitRoads(ROADS);

type Edge = { to: string; hop: Hop };

function graphOf(roads: readonly RoadLine[]) {
  const points = new Map<string, Point>();
  const edges = new Map<string, Edge[]>();
  const link = (from: Point, to: Point, name: string, kind: RoadKind) => {
    const a = keyOf(from);
    const b = keyOf(to);
    if (a === b) return;
    points.set(a, from);
    points.set(b, to);
    const hop = { from, to, name, kind, metres: metres(from, to) };
    edges.set(a, [...(edges.get(a) ?? []), { to: b, hop }]);
    const back = { from: to, to: from, name, kind, metres: hop.metres };
    edges.set(b, [...(edges.get(b) ?? []), { to: a, hop: back }]);
  };
  for (const road of roads) {
    for (let i = 1; i < road.points.length; i++) {
      link(road.points[i - 1], road.points[i], road.name, road.kind);
    }
  }
  return { points, edges, link };
}

/** Where a point meets the network: the road, the segment, and the point on it. */
function snap(roads: readonly RoadLine[], p: Point) {
  let best: { road: number; index: number; at: Point; off: number } | null = null;
  roads.forEach((road, r) => {
    for (let i = 1; i < road.points.length; i++) {
      const { at } = nearestOn(road.points[i - 1], road.points[i], p);
      const off = metres(p, at);
      if (!best || off < best.off) best = { road: r, index: i - 1, at, off };
    }
  });
  return best as { road: number; index: number; at: Point; off: number } | null;
}

/** The roads with the snapped points put in as points of their own. */
function withPoints(
  roads: readonly RoadLine[],
  snaps: { road: number; index: number; at: Point }[],
) {
  return roads.map((road, r) => {
    const mine = snaps.filter((s) => s.road === r);
    if (mine.length === 0) return road;
    return {
      ...road,
      points: road.points.flatMap((a, i) => {
        const here = mine
          .filter((s) => s.index === i && i < road.points.length - 1)
          .sort((x, y) => metres(a, x.at) - metres(a, y.at))
          .map((s) => s.at);
        return [a, ...here];
      }),
    };
  });
}

/** Whether the point lies within `SNAP_LIMIT_M` of a road. */
export function nearRoads(p: Point): boolean {
  const at = snap(SPLIT_ROADS, p);
  return at !== null && at.off <= SNAP_LIMIT_M;
}

/** The name of the road a point snaps to; "" beyond every road's reach. */
export function roadNameAt(p: Point): string {
  const at = snap(SPLIT_ROADS, p);
  return at && at.off <= SNAP_LIMIT_M ? SPLIT_ROADS[at.road].name : '';
}

export type RoadPath = { hops: Hop[]; snapped: [Point, Point]; off: [number, number] };

/**
 * The shortest way along the roads from `start` to `end`, with the unnamed ways that join
 * each to its nearest road; null when a point lies beyond `SNAP_LIMIT_M` of every road or no
 * way joins them.
 */
export function roadPath(start: Point, end: Point): RoadPath | null {
  const from = snap(SPLIT_ROADS, start);
  const to = snap(SPLIT_ROADS, end);
  if (!from || !to || from.off > SNAP_LIMIT_M || to.off > SNAP_LIMIT_M) return null;
  const graph = graphOf(withPoints(SPLIT_ROADS, [from, to]));
  graph.link(start, from.at, '', 'access');
  graph.link(to.at, end, '', 'access');

  const source = keyOf(start);
  const target = keyOf(end);
  const best = new Map<string, number>([[source, 0]]);
  const via = new Map<string, Edge>();
  const done = new Set<string>();
  for (;;) {
    let current: string | null = null;
    for (const [key, cost] of best) {
      if (!done.has(key) && (current === null || cost < best.get(current)!)) current = key;
    }
    if (current === null) return null;
    if (current === target) break;
    done.add(current);
    for (const edge of graph.edges.get(current) ?? []) {
      const cost = best.get(current)! + edge.hop.metres;
      if (cost < (best.get(edge.to) ?? Infinity)) {
        best.set(edge.to, cost);
        via.set(edge.to, edge);
      }
    }
  }
  const hops: Hop[] = [];
  for (let key = target; key !== source;) {
    const edge = via.get(key)!;
    hops.unshift(edge.hop);
    key = keyOf(edge.hop.from);
  }
  return { hops, snapped: [from.at, to.at], off: [from.off, to.off] };
}
