// The outbox's stored records (`outbox.json`), as schemas. Unlike the server's answers they are
// read strictly: a field of the wrong type makes the record unreadable, because a job missing
// what the server needs must never be sent. Ids that a server sent as numbers, and sequence
// numbers it sent as text, are read in their proper form: older versions of the app stored them
// as they came, and such a queue must not be lost.
import * as v from './valibot';

import type { AdvanceJob, Failure, Job, PhotoJob, PickedPhoto, PodJob } from './types';
import { int, num, then } from './read';

/**
 * A text; a finite number (an id a server sent as one) reads as its decimal text. Unlike the
 * server readers' `text`, anything else makes the record unreadable.
 */
const storedText = v.union([v.string(), then(num, String)]);

/** Absent and null both read as absent. */
const optionalText = then(v.nullish(storedText), (value) => value ?? undefined);

/** An optional text in which the empty text also means none: an empty reason is no reason. */
const optionalWords = then(optionalText, (value) => value || undefined);

/** Like optionalText, but null is kept: a photo's name and type may stand as null. */
const textOrNull = v.nullish(storedText);

const optionalNumber = then(v.nullish(num), (value) => value ?? undefined);

/** A whole number, also when it stands as text ("2"), as a server may send a sequence. */
const integer = v.union([
  int,
  v.pipe(v.string(), v.regex(/^\s*-?\d+\s*$/), v.transform(Number), int),
]);

/** The record without the fields that have no value, so that none is written as absent. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** Both coordinates or neither: half a position is no position. */
const position = { lat: optionalNumber, lng: optionalNumber };
function withPosition<T extends { lat?: number; lng?: number }>({ lat, lng, ...rest }: T) {
  return lat !== undefined && lng !== undefined ? { ...rest, lat, lng } : rest;
}

const photo = then(v.object({ uri: storedText, name: textOrNull, mimeType: textOrNull }), (read) =>
  defined<PickedPhoto>(read),
);

/** Absent and null both read as no signature. */
const signature = v.nullish(
  v.object({ w: num, h: num, strokes: v.array(v.array(v.strictTuple([num, num]))) }),
  null,
);

const driverId = optionalText;

const advanceJob = then(
  v.object({
    id: storedText,
    kind: v.literal('advance'),
    tripId: storedText,
    driverId,
    expectKey: storedText,
    expectStop: integer,
    recordedAt: storedText,
    ...position,
    farReason: optionalWords,
    sealNumber: optionalWords,
  }),
  (read) => defined<AdvanceJob>(withPosition(read)),
);

const photoJob = then(
  v.object({
    id: storedText,
    kind: v.literal('photo'),
    tripId: storedText,
    driverId,
    stopId: optionalText,
    milestone: optionalText,
    photo,
    recordedAt: storedText,
  }),
  (read) => defined<PhotoJob>(read),
);

const podJob = then(
  v.object({
    id: storedText,
    kind: v.literal('pod'),
    tripId: storedText,
    driverId,
    stopId: storedText,
    recipient: storedText,
    signed: v.boolean(),
    signature,
    photos: v.array(photo),
    recordedAt: storedText,
    ...position,
  }),
  (read) => defined<PodJob>(withPosition(read)),
);

export const storedJobSchema: v.GenericSchema<unknown, Job> = v.variant('kind', [
  advanceJob,
  photoJob,
  podJob,
]);

const failureSchema = then(
  v.object({ id: storedText, tripId: storedText, what: storedText, message: storedText, driverId }),
  (read) => defined<Failure>(read),
);

/** A whole `outbox.json`: one bad job makes it unreadable, as the queue's order depends on all. */
export const outboxFileSchema = v.object({
  jobs: v.array(storedJobSchema),
  failures: v.array(failureSchema),
});
