// The shortest order in which to visit a set of places from a start, by great-circle
// distance: an exact search for small sets, nearest neighbour improved by 2-opt beyond.
import { haversineM, type Place } from './geo';

/** Up to this many places the order is found by exact search (Held-Karp). */
export const EXACT_LIMIT = 8;

/** Lengths within this many metres count as equal, so the present order wins a tie. */
const TIE_M = 0.5;

/** Length in metres of the path from `start` (when given) through `places` in `order`. */
export function pathLengthM(
  start: Place | null,
  places: readonly Place[],
  order: readonly number[],
) {
  let total = 0;
  let at: Place | null = start;
  for (const index of order) {
    const next = places[index];
    if (at) total += haversineM(at, next);
    at = next;
  }
  return total;
}

function exactOrder(start: Place | null, places: readonly Place[]): number[] {
  const n = places.length;
  const full = (1 << n) - 1;
  const cost: number[][] = Array.from({ length: 1 << n }, () =>
    new Array<number>(n).fill(Infinity),
  );
  const previous: number[][] = Array.from({ length: 1 << n }, () => new Array<number>(n).fill(-1));
  for (let i = 0; i < n; i += 1) cost[1 << i][i] = start ? haversineM(start, places[i]) : 0;
  for (let mask = 1; mask <= full; mask += 1) {
    for (let last = 0; last < n; last += 1) {
      const here = cost[mask][last];
      if (here === Infinity || !(mask & (1 << last))) continue;
      for (let next = 0; next < n; next += 1) {
        if (mask & (1 << next)) continue;
        const grown = mask | (1 << next);
        const length = here + haversineM(places[last], places[next]);
        if (length < cost[grown][next]) {
          cost[grown][next] = length;
          previous[grown][next] = last;
        }
      }
    }
  }
  let last = 0;
  for (let i = 1; i < n; i += 1) if (cost[full][i] < cost[full][last]) last = i;
  const order: number[] = [];
  for (let mask = full; last >= 0;) {
    order.push(last);
    const before = previous[mask][last];
    mask &= ~(1 << last);
    last = before;
  }
  return order.reverse();
}

function nearestNeighbour(start: Place | null, places: readonly Place[], first: number): number[] {
  const left = new Set(places.map((_, i) => i));
  const order: number[] = [];
  let at: Place | null = start;
  let pick = start ? -1 : first;
  while (left.size > 0) {
    if (pick < 0 || !left.has(pick)) {
      let best = Infinity;
      for (const i of left) {
        const d = at ? haversineM(at, places[i]) : 0;
        if (d < best) {
          best = d;
          pick = i;
        }
      }
    }
    order.push(pick);
    left.delete(pick);
    at = places[pick];
    pick = -1;
  }
  return order;
}

/** Reverses stretches of the open path while that shortens it. */
function twoOpt(start: Place | null, places: readonly Place[], order: number[]): number[] {
  const route = [...order];
  const point = (i: number): Place | null => (i < 0 ? start : places[route[i]]);
  const leg = (a: Place | null, b: Place | null) => (a && b ? haversineM(a, b) : 0);
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = 0; i < route.length - 1; i += 1) {
      for (let j = i + 1; j < route.length; j += 1) {
        const before = point(i - 1);
        const after = j + 1 < route.length ? point(j + 1) : null;
        const present = leg(before, point(i)) + leg(point(j), after);
        const reversed = leg(before, point(j)) + leg(point(i), after);
        if (reversed < present - 1e-6) {
          route.splice(i, j - i + 1, ...route.slice(i, j + 1).reverse());
          improved = true;
        }
      }
    }
  }
  return route;
}

function heuristicOrder(start: Place | null, places: readonly Place[]): number[] {
  const firsts = start ? [0] : places.map((_, i) => i);
  let best: number[] = [];
  let bestLength = Infinity;
  for (const first of firsts) {
    const order = twoOpt(start, places, nearestNeighbour(start, places, first));
    const length = pathLengthM(start, places, order);
    if (length < bestLength) {
      best = order;
      bestLength = length;
    }
  }
  return best;
}

/**
 * The indices of `places` in the order that makes the path from `start` shortest. Without a
 * start the path may begin anywhere. When the present order (the indices as given) is as
 * short, it is kept.
 */
export function shortestOrder(start: Place | null, places: readonly Place[]): number[] {
  const present = places.map((_, i) => i);
  if (places.length < 2) return present;
  const found =
    places.length <= EXACT_LIMIT ? exactOrder(start, places) : heuristicOrder(start, places);
  const presentLength = pathLengthM(start, places, present);
  return presentLength <= pathLengthM(start, places, found) + TIE_M ? present : found;
}
