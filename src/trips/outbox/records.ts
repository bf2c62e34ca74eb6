// Reading and writing the outbox's two files. What is read back is checked field by field,
// because a file the app did not write whole (or an older app wrote differently) must start an
// empty outbox, never crash it or send a job that is missing what the server needs. Ids that a
// server sent as numbers, and sequence numbers it sent as text, are read in their proper form:
// older versions of the app stored them as they came, and such a queue must not be lost.
import type {
  AdvanceJob,
  Failure,
  Job,
  PhotoJob,
  PickedPhoto,
  PodJob,
  Signature,
  Trip,
} from '../../records/types';
import { readTrips } from '../../records/readTrip';

type Fields = Record<string, unknown>;

/** Marks a record that does not have the shape it should; caught by the readers below. */
class Malformed extends Error {}

function fieldsOf(value: unknown): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Malformed();
  return value as Fields;
}

/** A text field; a finite number (an id a server sent as one) reads as its decimal text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Malformed();
}

function text(fields: Fields, key: string): string {
  return asText(fields[key]);
}

/** An optional field: absent and null both read as absent. */
function optionalText(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  return asText(value);
}

/** Like optionalText, but null is kept: a photo's name and type may stand as null. */
function textOrNull(fields: Fields, key: string): string | null | undefined {
  const value = fields[key];
  if (value === null) return null;
  return optionalText(fields, key);
}

function finiteNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed();
  return value;
}

function optionalNumber(fields: Fields, key: string): number | undefined {
  const value = fields[key];
  return value === undefined || value === null ? undefined : finiteNumber(value);
}

/** A whole number, also when it stands as text ("2"), as a server may send a sequence. */
function integer(fields: Fields, key: string): number {
  const raw = fields[key];
  const value = typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Malformed();
  return value;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Malformed();
  return value;
}

/** Builds a record without the fields that have no value, so none is written as absent. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** Both coordinates or neither: half a position is no position. */
function position(fields: Fields): { lat?: number; lng?: number } {
  const lat = optionalNumber(fields, 'lat');
  const lng = optionalNumber(fields, 'lng');
  return lat !== undefined && lng !== undefined ? { lat, lng } : {};
}

function readPhoto(value: unknown): PickedPhoto {
  const fields = fieldsOf(value);
  return defined({
    uri: text(fields, 'uri'),
    name: textOrNull(fields, 'name'),
    mimeType: textOrNull(fields, 'mimeType'),
  });
}

function readSignature(value: unknown): Signature | null {
  if (value === null || value === undefined) return null;
  const fields = fieldsOf(value);
  const strokes = list(fields.strokes).map((stroke) =>
    list(stroke).map((point): [number, number] => {
      const pair = list(point);
      if (pair.length !== 2) throw new Malformed();
      return [finiteNumber(pair[0]), finiteNumber(pair[1])];
    }),
  );
  return { w: finiteNumber(fields.w), h: finiteNumber(fields.h), strokes };
}

function readAdvance(fields: Fields): AdvanceJob {
  return defined({
    id: text(fields, 'id'),
    kind: 'advance' as const,
    tripId: text(fields, 'tripId'),
    driverId: optionalText(fields, 'driverId'),
    expectKey: text(fields, 'expectKey'),
    expectStop: integer(fields, 'expectStop'),
    recordedAt: text(fields, 'recordedAt'),
    ...position(fields),
    farReason: optionalText(fields, 'farReason') || undefined,
    sealNumber: optionalText(fields, 'sealNumber') || undefined,
  });
}

function readPhotoJob(fields: Fields): PhotoJob {
  return defined({
    id: text(fields, 'id'),
    kind: 'photo' as const,
    tripId: text(fields, 'tripId'),
    driverId: optionalText(fields, 'driverId'),
    stopId: optionalText(fields, 'stopId'),
    milestone: optionalText(fields, 'milestone'),
    photo: readPhoto(fields.photo),
    recordedAt: text(fields, 'recordedAt'),
  });
}

function readPod(fields: Fields): PodJob {
  if (typeof fields.signed !== 'boolean') throw new Malformed();
  return defined({
    id: text(fields, 'id'),
    kind: 'pod' as const,
    tripId: text(fields, 'tripId'),
    driverId: optionalText(fields, 'driverId'),
    stopId: text(fields, 'stopId'),
    recipient: text(fields, 'recipient'),
    signed: fields.signed,
    signature: readSignature(fields.signature),
    photos: list(fields.photos).map(readPhoto),
    recordedAt: text(fields, 'recordedAt'),
    ...position(fields),
  });
}

function readJob(value: unknown): Job {
  const fields = fieldsOf(value);
  switch (fields.kind) {
    case 'advance':
      return readAdvance(fields);
    case 'photo':
      return readPhotoJob(fields);
    case 'pod':
      return readPod(fields);
    default:
      throw new Malformed();
  }
}

function readFailure(value: unknown): Failure {
  const fields = fieldsOf(value);
  return defined({
    id: text(fields, 'id'),
    tripId: text(fields, 'tripId'),
    what: text(fields, 'what'),
    message: text(fields, 'message'),
    driverId: optionalText(fields, 'driverId'),
  });
}

export type OutboxFile = { jobs: Job[]; failures: Failure[] };

/**
 * The jobs and failures of an `outbox.json` text, or null when the text is not one. A single
 * bad job makes the whole file unusable: the queue's order is what keeps steps in ladder
 * order, and sending the jobs around a lost one would record them out of turn.
 */
export function parseOutbox(source: string): OutboxFile | null {
  try {
    const fields = fieldsOf(JSON.parse(source));
    return {
      jobs: list(fields.jobs).map(readJob),
      failures: list(fields.failures).map(readFailure),
    };
  } catch {
    return null;
  }
}

/**
 * The job in the form that `outbox.json` holds and `parseOutbox` gives back: ids as text, the
 * stop sequence as a whole number, fields without a value left out. Jobs are made in this form,
 * so that what the outbox writes it can always read; null when a job cannot be put in it.
 */
export function storedJob(job: Job): Job | null {
  try {
    return readJob(JSON.parse(JSON.stringify(job)));
  } catch {
    return null;
  }
}

/** The `outbox.json` text: exactly `jobs` and `failures`. */
export function serializeOutbox(jobs: readonly Job[], failures: readonly Failure[]): string {
  return JSON.stringify({ jobs, failures });
}

/**
 * The trips of a `trips.json` text, read as the server's answers are (a trip without a usable
 * id is left out, a missing list gets its empty form), or null when the text is not a list.
 */
export function parseTrips(source: string): Trip[] | null {
  try {
    return readTrips(JSON.parse(source));
  } catch {
    return null;
  }
}

export function serializeTrips(trips: readonly Trip[]): string {
  return JSON.stringify(trips);
}
