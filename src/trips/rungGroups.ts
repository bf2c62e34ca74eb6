// How the Trip Status screen splits a trip's ladder into cards, and which photos belong to a
// rung. Pure functions over the records the screen is given (already carrying the overlay).
import {
  RUNG_STATE,
  STOP_STATE,
  type Attachment,
  type Milestone,
  type Trip,
} from '../records/types';
import { asWritten } from '../ui/outsideText';

/** One card of rungs: the pickup (`seq` 0) or one stop (`seq` = its `sequence`). */
export type RungGroup = {
  seq: number;
  title: string;
  /** Why a stop was closed unserved; only on failed stops. */
  reason?: string;
  /** The rungs of this group, in ladder order. */
  rows: Milestone[];
};

/** What a step photo is attached to: the trip as a whole, or one stop. */
export type PhotoOwner =
  { kind: 'trip'; milestone: string } | { kind: 'stop'; stopId: string; milestone: string };

const PICKUP_SEQ = 0;

/**
 * The pickup card first, then one card per stop in driving order (the order of each stop's
 * first rung in the ladder, not the order of `stops`). Sequences that name no stop and cards
 * without rungs are left out.
 */
export function buildRungGroups(trip: Trip): RungGroup[] {
  // One pass over the ladder and one over the stops, so that a run of hundreds of drops
  // costs no more than its length.
  const rowsBySeq = new Map<number, Milestone[]>();
  for (const rung of trip.milestones) {
    const rows = rowsBySeq.get(rung.stopSequence);
    if (rows) rows.push(rung);
    else rowsBySeq.set(rung.stopSequence, [rung]);
  }
  const stopBySeq = new Map<number, Trip['stops'][number]>();
  for (const stop of trip.stops)
    if (!stopBySeq.has(stop.sequence)) stopBySeq.set(stop.sequence, stop);

  const groups: RungGroup[] = [];
  const pickupRows = rowsBySeq.get(PICKUP_SEQ);
  if (pickupRows) {
    groups.push({ seq: PICKUP_SEQ, title: `Pickup · ${trip.originName}`, rows: pickupRows });
  }
  // A map keeps the order in which each sequence's first rung came: the driving order.
  for (const [seq, rows] of rowsBySeq) {
    const stop = seq > PICKUP_SEQ ? stopBySeq.get(seq) : undefined;
    if (!stop) continue;
    const group: RungGroup = {
      seq,
      title: `Stop ${stop.sequence} · ${asWritten(stop.name)}`,
      rows,
    };
    if (stop.state === STOP_STATE.failed) group.reason = stop.failedReason || 'Closed unserved';
    groups.push(group);
  }
  return groups;
}

/** The group number of the trip's active rung, or null when nothing is left to record. */
export function activeGroupSeq(trip: Trip): number | null {
  const rung = trip.milestones.find((m) => m.state === RUNG_STATE.active);
  return rung ? rung.stopSequence : null;
}

/** The stop whose `sequence` is the rung's, when above 0 and such a stop exists; else the trip. */
export function rungOwner(trip: Trip, rung: Milestone): PhotoOwner {
  const stop =
    rung.stopSequence > PICKUP_SEQ
      ? trip.stops.find((s) => s.sequence === rung.stopSequence)
      : undefined;
  return stop
    ? { kind: 'stop', stopId: stop.id, milestone: rung.key }
    : { kind: 'trip', milestone: rung.key };
}

/** The owner's image attachments that belong to its milestone, queued photos included. */
export function ownerPhotos(trip: Trip, owner: PhotoOwner): Attachment[] {
  const attachments =
    owner.kind === 'stop'
      ? trip.stops.find((s) => s.id === owner.stopId)?.attachments
      : trip.attachments;
  return (attachments ?? []).filter((a) => a.kind === 'image' && a.milestone === owner.milestone);
}

/** A rung's own photos, looked up on its owner. */
export function rungPhotos(trip: Trip, rung: Milestone): Attachment[] {
  return ownerPhotos(trip, rungOwner(trip, rung));
}
