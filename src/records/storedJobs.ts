// The outbox's stored records (`outbox.json`), as schemas. Unlike the server's answers they are
// read strictly: a field of the wrong type makes the record unreadable, because a job missing
// what the server needs must never be sent. Ids that a server sent as numbers, and sequence
// numbers it sent as text, are read in their proper form: older versions of the app stored them
// as they came, and such a queue must not be lost.
import * as z from 'zod/mini';

import type { AdvanceJob, Failure, Job, PhotoJob, PickedPhoto, PodJob, Signature } from './types';
import { num, then } from './read';

/**
 * A text; a finite number (an id a server sent as one) reads as its decimal text. Unlike the
 * server readers' `text`, anything else makes the record unreadable.
 */
const storedText = z.union([z.string(), then(num, String)]);

/** Absent and null both read as absent. */
const optionalText = then(z.nullish(storedText), (value) => value ?? undefined);

/** An optional text in which the empty text also means none: an empty reason is no reason. */
const optionalWords = then(optionalText, (value) => value || undefined);

/** Like optionalText, but null is kept: a photo's name and type may stand as null. */
const textOrNull = z.union([z.null(), optionalText]);

const optionalNumber = then(z.nullish(num), (value) => value ?? undefined);

/** A whole number, also when it stands as text ("2"), as a server may send a sequence. */
const integer = z.union([
  z.int(),
  z.pipe(then(z.string().check(z.regex(/^\s*-?\d+\s*$/)), Number), z.int()),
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

const photo = then(z.object({ uri: storedText, name: textOrNull, mimeType: textOrNull }), (read) =>
  defined<PickedPhoto>(read),
);

const signature = then(
  z.nullish(z.object({ w: num, h: num, strokes: z.array(z.array(z.tuple([num, num]))) })),
  (read): Signature | null => read ?? null,
);

const driverId = optionalText;

const advanceJob = then(
  z.object({
    id: storedText,
    kind: z.literal('advance'),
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
  z.object({
    id: storedText,
    kind: z.literal('photo'),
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
  z.object({
    id: storedText,
    kind: z.literal('pod'),
    tripId: storedText,
    driverId,
    stopId: storedText,
    recipient: storedText,
    signed: z.boolean(),
    signature,
    photos: z.array(photo),
    recordedAt: storedText,
    ...position,
  }),
  (read) => defined<PodJob>(withPosition(read)),
);

export const storedJobSchema: z.ZodMiniType<Job, unknown> = z.discriminatedUnion('kind', [
  advanceJob,
  photoJob,
  podJob,
]);

const failureSchema = then(
  z.object({ id: storedText, tripId: storedText, what: storedText, message: storedText, driverId }),
  (read) => defined<Failure>(read),
);

/** A whole `outbox.json`: one bad job makes it unreadable, as the queue's order depends on all. */
export const outboxFileSchema = z.object({
  jobs: z.array(storedJobSchema),
  failures: z.array(failureSchema),
});
