import type { Position } from '../records/types';
import { metresBetween } from '../trips/geo';
import type { Guidance } from './directions';

export type ShownStep = { instruction: string; away: number };

/**
 * The manoeuvre nearest to the phone, ahead or just passed, with its distance in metres;
 * the earlier one on a tie.
 */
export function stepToShow(
  guidance: Guidance | null | undefined,
  phone: Position | null | undefined,
): ShownStep | null {
  if (!phone || !guidance || guidance.steps.length === 0) return null;
  let best = guidance.steps[0];
  let bestAway = Infinity;
  for (const step of guidance.steps) {
    const away = metresBetween(phone, { lat: step.location[1], lng: step.location[0] });
    if (away < bestAway) {
      best = step;
      bestAway = away;
    }
  }
  return { instruction: best.instruction, away: bestAway };
}
