// The POD tab's rows: one per stop of every trip, grouped by what the driver owes. Trips are
// taken as loaded; a proof still waiting in the outbox does not count as on file yet.
import { POD_STATE, STOP_STATE, TRIP_STATUS, type Trip } from '../records/types';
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
};

export type PodSectionKind = 'owed' | 'coming' | 'onFile';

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
export const OPEN_POD_ACTION = 'Captured · add photo →';

export function podRows(trips: readonly Trip[]): PodRow[] {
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
    })),
  );
}

const sectionOf = (row: PodRow): PodSectionKind =>
  row.podId !== '' ? 'onFile' : row.isDue ? 'owed' : 'coming';

/** The sections in their fixed order, leaving out those without rows. */
export function podSections(trips: readonly Trip[]): PodSection[] {
  const rows = podRows(trips);
  return SECTIONS.map((section) => ({
    ...section,
    data: rows.filter((row) => sectionOf(row) === section.kind),
  })).filter((section) => section.data.length > 0);
}

/** The text at the end of a row. */
export const rowAction = (section: PodSection, row: PodRow) =>
  row.isOpen ? OPEN_POD_ACTION : section.action;
