// The POD tab's rows: one per stop of every trip, grouped by what the driver owes. Trips are
// taken as loaded; a proof still waiting in the outbox does not count as on file yet, but its
// row says that it waits rather than offering a second capture.
import { POD_STATE, STOP_STATE, TRIP_STATUS, type Job, type Trip } from '../records/types';
import type { Palette } from '../ui/theme';
import { asWritten } from '../ui/outsideText';

export type PodRow = {
  tripId: string;
  tripRef: string;
  bookingRef: string;
  stopId: string;
  stopName: string;
  sequence: number;
  /** The proof's id; empty when none is on file. */
  podId: string;
  /** The stop's proof is owed now: the trip has started and the stop is past pending. */
  isDue: boolean;
  /** The proof waits for the dispatcher's review, so photos can still be added. */
  isOpen: boolean;
  /** No proof is on file, but one taken on this phone waits in the outbox to be sent. */
  isWaiting: boolean;
};

type PodSectionKind = 'owed' | 'coming' | 'onFile';

export type PodSection = {
  kind: PodSectionKind;
  title: string;
  action: string;
  role: keyof Palette;
  data: PodRow[];
};

const SECTIONS: readonly Omit<PodSection, 'data'>[] = [
  { kind: 'owed', title: 'Owed now', action: 'Capture →', role: 'warning' },
  { kind: 'coming', title: 'Coming up', action: 'Not yet due', role: 'dim' },
  { kind: 'onFile', title: 'On file', action: 'Captured ✓', role: 'success' },
];

/** What an open proof's row says in place of its section's action. */
const OPEN_POD_ACTION = 'Captured · add photo →';
/** What the row of a proof waiting in the outbox says in place of its section's action. */
const WAITING_POD_ACTION = 'Waiting for signal';

const stopKey = (tripId: string, stopId: string) => `${tripId}\u0000${stopId}`;

/** `jobs` are the outbox's: a proof job among them marks its stop's row as waiting. */
function podRows(trips: readonly Trip[], jobs: readonly Job[] = []): PodRow[] {
  const waiting = new Set(
    jobs.flatMap((job) => (job.kind === 'pod' ? [stopKey(job.tripId, job.stopId)] : [])),
  );
  return trips.flatMap((trip) =>
    trip.stops.map((stop) => ({
      tripId: trip.id,
      tripRef: trip.ref,
      bookingRef: trip.booking.ref,
      stopId: stop.id,
      stopName: asWritten(stop.name),
      sequence: stop.sequence,
      podId: stop.podId ?? '',
      isDue: trip.status !== TRIP_STATUS.scheduled && stop.state !== STOP_STATE.pending,
      isOpen: stop.pod?.state === POD_STATE.pendingReview,
      isWaiting: !stop.podId && waiting.has(stopKey(String(trip.id), String(stop.id))),
    })),
  );
}

const sectionOf = (row: PodRow): PodSectionKind =>
  row.podId !== '' ? 'onFile' : row.isDue ? 'owed' : 'coming';

/** The sections in their fixed order, leaving out those without rows. */
export function podSections(trips: readonly Trip[], jobs: readonly Job[] = []): PodSection[] {
  const rows = podRows(trips, jobs);
  return SECTIONS.map((section) => ({
    ...section,
    data: rows.filter((row) => sectionOf(row) === section.kind),
  })).filter((section) => section.data.length > 0);
}

/** The text at the end of a row. */
export function rowAction(section: PodSection, row: PodRow): string {
  if (row.isWaiting) return WAITING_POD_ACTION;
  return row.isOpen ? OPEN_POD_ACTION : section.action;
}
