import type { Stop, StopState, Trip } from '../records/types';

/** Stops the truck has not reached yet; arrived, completed and failed stops keep their place. */
const REORDERABLE: readonly StopState[] = ['pending', 'en_route'];

/** The stops whose order may still change, in driving order (the order of their first rungs). */
export function stopsAhead(trip: Trip): Stop[] {
  const sequences: number[] = [];
  for (const rung of trip.milestones) {
    if (rung.stopSequence > 0 && !sequences.includes(rung.stopSequence)) {
      sequences.push(rung.stopSequence);
    }
  }
  const ahead: Stop[] = [];
  for (const seq of sequences) {
    const stop = trip.stops.find((s) => s.sequence === seq);
    if (stop && (REORDERABLE as readonly string[]).includes(stop.state)) ahead.push(stop);
  }
  return ahead;
}
