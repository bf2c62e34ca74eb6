// Builders of trip records for tests: a small scheduled trip with a pickup and two stops,
// each part overridable, and a deep freeze that makes any change in place throw.
import type { Attachment, Milestone, Stop, Trip } from '../../src/records/types';

export function aRung(
  key: string,
  stopSequence: number,
  state: string = 'pending',
  extra: Partial<Milestone> = {},
): Milestone {
  return { key, label: labelOf(key), state, stopSequence, ...extra };
}

function labelOf(key: string): string {
  const words = key.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function aStop(sequence: number, extra: Partial<Stop> = {}): Stop {
  return {
    id: `s${sequence}`,
    sequence,
    name: `Stop ${sequence}`,
    state: 'pending',
    lat: 44.8 + sequence / 10,
    lng: 20.4 + sequence / 10,
    ...extra,
  };
}

/** The ladder of a one-stop trip whose first rung is active. */
export function aLadder(): Milestone[] {
  return [
    aRung('departed_garage', 0, 'active'),
    aRung('arrived_pickup', 0),
    aRung('loading_started', 0),
    aRung('cargo_loaded', 0, 'pending', { photoPolicy: 'required' }),
    aRung('en_route_stop', 1),
    aRung('arrived_stop', 1),
    aRung('pod_captured', 1),
    aRung('stop_completed', 1),
  ];
}

export function aTrip(extra: Partial<Trip> = {}): Trip {
  return {
    id: 't1',
    ref: 'TR-1001',
    status: 'scheduled',
    route: 'Depot → Stop 1',
    date: 'Mon 3 Mar',
    unit: 'U-12',
    cargo: 'Pallets',
    booking: { ref: 'BK-1', customer: 'Acme' },
    originName: 'Depot',
    origin: { name: 'Depot', lat: 44.8, lng: 20.4 },
    stops: [aStop(1)],
    milestones: aLadder(),
    ...extra,
  };
}

/** The ladder with the rung of `key` (and stop) active and every rung before it done. */
export function ladderAt(key: string, stopSequence?: number, ladder = aLadder()): Milestone[] {
  const index = ladder.findIndex(
    (m) => m.key === key && (stopSequence === undefined || m.stopSequence === stopSequence),
  );
  if (index < 0) throw new Error(`no rung ${key}`);
  return ladder.map((m, i) => ({
    ...m,
    state: i < index ? 'done' : i === index ? 'active' : 'pending',
  }));
}

export function anImage(milestone: string | null, extra: Partial<Attachment> = {}): Attachment {
  return {
    id: `a-${milestone}`,
    kind: 'image',
    url: '/files/a.jpg',
    label: 'a.jpg',
    milestone,
    ...extra,
  };
}

/** Freezes a record and everything it holds, so that a change in place throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
