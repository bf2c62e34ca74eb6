import type { Position } from '../records/types';
import { metresBetween } from '../trips/geo';
import type { Guidance, GuidanceStep } from './directions';

export type ShownStep = { instruction: string; away: number };

/** Whether the answer said where the manoeuvre is ([0, 0] stands for "it did not"). */
const hasLocation = (step: GuidanceStep) => step.location[0] !== 0 || step.location[1] !== 0;

const METRES_PER_DEGREE = 111195;

type Line = {
  /** Points in metres on a flat sheet laid on the line's first point. */
  xs: number[];
  ys: number[];
  /** Metres from the line's start to each point. */
  along: number[];
  toSheet(lng: number, lat: number): [number, number];
};

function sheetOf(coordinates: readonly [number, number][]): Line {
  const east = METRES_PER_DEGREE * Math.cos((coordinates[0][1] * Math.PI) / 180);
  const toSheet = (lng: number, lat: number): [number, number] => [
    (lng - coordinates[0][0]) * east,
    (lat - coordinates[0][1]) * METRES_PER_DEGREE,
  ];
  const xs: number[] = [];
  const ys: number[] = [];
  const along: number[] = [];
  for (const [lng, lat] of coordinates) {
    const [x, y] = toSheet(lng, lat);
    const i = xs.length;
    along.push(i === 0 ? 0 : along[i - 1] + Math.hypot(x - xs[i - 1], y - ys[i - 1]));
    xs.push(x);
    ys.push(y);
  }
  return { xs, ys, along, toSheet };
}

/** Metres along the line to the point of it nearest to `lng`, `lat`; the earlier on a tie. */
function distanceAlong(line: Line, lng: number, lat: number): number {
  const [px, py] = line.toSheet(lng, lat);
  let best = Infinity;
  let at = 0;
  for (let i = 1; i < line.xs.length; i++) {
    const ax = line.xs[i - 1];
    const ay = line.ys[i - 1];
    const dx = line.xs[i] - ax;
    const dy = line.ys[i] - ay;
    const squared = dx * dx + dy * dy;
    const t =
      squared === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / squared));
    const ox = ax + t * dx - px;
    const oy = ay + t * dy - py;
    const off = ox * ox + oy * oy;
    if (off < best) {
      best = off;
      at = line.along[i - 1] + t * (line.along[i] - line.along[i - 1]);
    }
  }
  return at;
}

type Marks = { line: Line; stepsAt: number[] } | null;

// A route answer is read once and then met on every fix: where its steps lie along its line
// is worked out once per answer.
const marksOf = new WeakMap<Guidance, Marks>();

function marks(guidance: Guidance): Marks {
  let known = marksOf.get(guidance);
  if (known === undefined) {
    known =
      guidance.coordinates.length < 2
        ? null
        : (() => {
            const line = sheetOf(guidance.coordinates);
            const stepsAt = guidance.steps.map((s) =>
              distanceAlong(line, s.location[0], s.location[1]),
            );
            return { line, stepsAt };
          })();
    marksOf.set(guidance, known);
  }
  return known;
}

/**
 * The manoeuvre to show, with its distance from the phone in metres. Every answer starts with
 * its departure step where the phone stood when it was asked for, so that step is shown only
 * when the route has no other. Of the steps that lie ahead of the phone along the route's line
 * the nearest along the line wins; with none ahead, or no line to measure along, the step
 * nearest to the phone. The earlier wins a tie. A step whose place the answer did not give is
 * never shown.
 */
export function stepToShow(
  guidance: Guidance | null | undefined,
  phone: Position | null | undefined,
): ShownStep | null {
  if (!phone || !guidance) return null;
  const located = guidance.steps.flatMap((step, i) => (hasLocation(step) ? [i] : []));
  const afterDeparture = located.filter((i) => i > 0);
  const candidates = afterDeparture.length > 0 ? afterDeparture : located;
  const known = marks(guidance);
  let chosen: number | null = null;
  if (known) {
    const here = distanceAlong(known.line, phone.lng, phone.lat);
    for (const i of candidates) {
      const at = known.stepsAt[i];
      if (at >= here && (chosen === null || at < known.stepsAt[chosen])) chosen = i;
    }
  }
  const away = (i: number) => {
    const { location } = guidance.steps[i];
    return metresBetween(phone, { lat: location[1], lng: location[0] });
  };
  if (chosen === null) {
    let nearest = Infinity;
    for (const i of candidates) {
      const metres = away(i);
      if (metres < nearest) {
        nearest = metres;
        chosen = i;
      }
    }
  }
  return chosen === null
    ? null
    : { instruction: guidance.steps[chosen].instruction, away: away(chosen) };
}
