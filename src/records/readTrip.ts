// Trip records as they come from outside the app (the server, or a trips.json an older app
// wrote), read once at the edge so that no screen meets a record without what it draws. What a
// screen needs and is missing gets its empty form: no booking, no stops, no ladder. Every field
// the reader does not look at is kept as it came. Free of React Native: the trip cache, which
// runs in plain Node too, reads its file with it.
import * as v from './valibot';

import { coordinate, id, listOf, num, optional, orEmpty, readOrNull, record, text } from './read';
import type { Attachment, Milestone, Pod, Stop, Trip } from './types';

/** A photo without an id or an address cannot be shown or removed: it is left out. */
const attachment = record({
  id,
  url: v.string(),
  kind: text,
  label: text,
  at: optional(v.string()),
  milestone: optional(v.nullable(v.string())),
  by: optional(v.string()),
});

/** Absent stays absent (no photos); a list is read entry by entry. */
const attachments = optional(listOf(attachment));

const pod = record({ id: text, state: text, photos: listOf(attachment) });

/** A stop without an id or a number cannot be shown or matched to its rungs: it is left out. */
const stop = record({
  id,
  sequence: num,
  name: text,
  state: text,
  lat: optional(coordinate),
  lng: optional(coordinate),
  attachments,
  podId: optional(v.string()),
  pod: optional(pod),
  failedReason: optional(v.string()),
  arrivedAt: optional(v.string()),
});

/** A rung without a key or a place in the ladder cannot be recorded: it is left out. */
const milestone = record({
  key: v.string(),
  stopSequence: num,
  label: text,
  state: text,
  photoPolicy: optional(v.string()),
  at: optional(v.string()),
  gps: optional(v.string()),
});

/** Anything but a record reads as an empty one, so that the booking's rows have their texts. */
const booking = orEmpty(record({ ref: text, customer: optional(v.string()) }));

const origin = record({
  name: text,
  lat: v.fallback(coordinate, null),
  lng: v.fallback(coordinate, null),
});

const stopMinutes = record({ load: optional(num), unload: optional(num) });

/** A trip without a usable id (a non-empty text) can be neither opened nor told apart. */
const trip = record({
  id,
  ref: text,
  status: text,
  route: text,
  date: text,
  unit: text,
  cargo: text,
  booking,
  sealNumber: optional(v.nullable(v.string())),
  handling: optional(v.string()),
  departAdvice: optional(v.string()),
  originName: text,
  origin: optional(origin),
  stops: listOf(stop),
  milestones: listOf(milestone),
  attachments,
  arrivalRadiusM: optional(num),
  stopMinutes: optional(stopMinutes),
  unreadMessages: optional(num),
});

// The schemas read into the records' own types; a drift between them fails the type check.
trip satisfies v.GenericSchema<unknown, Trip>;
stop satisfies v.GenericSchema<unknown, Stop>;
milestone satisfies v.GenericSchema<unknown, Milestone>;
attachment satisfies v.GenericSchema<unknown, Attachment>;
pod satisfies v.GenericSchema<unknown, Pod>;

/** One trip record, or null when it has no usable id. */
export function readTrip(value: unknown): Trip | null {
  return readOrNull(trip, value);
}

/** A list of trip records, or null when the value is not a list at all; trips without a usable id are left out. */
export function readTrips(value: unknown): Trip[] | null {
  return Array.isArray(value) ? v.parse(listOf(trip), value) : null;
}
