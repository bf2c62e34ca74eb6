// Trip records as they come from outside the app (the server, or a trips.json an older app
// wrote), read once at the edge so that no screen meets a record without what it draws. What a
// screen needs and is missing gets its empty form: no booking, no stops, no ladder. Every field
// the reader does not look at is kept as it came. Free of React Native: the trip cache, which
// runs in plain Node too, reads its file with it.
import type { Attachment, Milestone, Pod, Stop, Trip } from './types';

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** An optional field: kept when it has the right type, else left out. */
function optional<T>(value: unknown, fits: (value: unknown) => value is T): T | undefined {
  return fits(value) ? value : undefined;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCoordinate = (value: unknown): value is number | null => value === null || isNumber(value);

/** The record with the given fields laid over it and the ones set to undefined left out. */
function rebuilt<T>(fields: Fields, read: Record<string, unknown>): T {
  const record: Fields = { ...fields, ...read };
  for (const key of Object.keys(read)) if (record[key] === undefined) delete record[key];
  return record as T;
}

function readAttachment(value: unknown): Attachment | null {
  if (!isFields(value) || !isId(value.id) || !isText(value.url)) return null;
  return rebuilt<Attachment>(value, {
    kind: text(value.kind),
    label: text(value.label),
    at: optional(value.at, isText),
    milestone: value.milestone === null ? null : optional(value.milestone, isText),
    by: optional(value.by, isText),
  });
}

/** A list of records: entries that cannot be read are left out; anything else is none. */
function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== null) kept.push(record);
  }
  return kept;
}

/** Absent stays absent (no photos); a list is read entry by entry. */
const optionalAttachments = (value: unknown): Attachment[] | undefined =>
  value === undefined ? undefined : readList(value, readAttachment);

function readPod(value: unknown): Pod | undefined {
  if (!isFields(value)) return undefined;
  return rebuilt<Pod>(value, {
    id: text(value.id),
    state: text(value.state),
    photos: readList(value.photos, readAttachment),
  });
}

/** A stop without an id or a number cannot be shown or matched to its rungs: it is left out. */
function readStop(value: unknown): Stop | null {
  if (!isFields(value) || !isId(value.id) || !isNumber(value.sequence)) return null;
  return rebuilt<Stop>(value, {
    name: text(value.name),
    state: text(value.state),
    lat: optional(value.lat, isCoordinate),
    lng: optional(value.lng, isCoordinate),
    attachments: optionalAttachments(value.attachments),
    podId: optional(value.podId, isText),
    pod: readPod(value.pod),
    failedReason: optional(value.failedReason, isText),
    arrivedAt: optional(value.arrivedAt, isText),
  });
}

/** A rung without a key or a place in the trip cannot be recorded: it is left out. */
function readMilestone(value: unknown): Milestone | null {
  if (!isFields(value) || !isText(value.key) || !isNumber(value.stopSequence)) return null;
  return rebuilt<Milestone>(value, {
    label: text(value.label),
    state: text(value.state),
    photoPolicy: optional(value.photoPolicy, isText),
    at: optional(value.at, isText),
    gps: optional(value.gps, isText),
  });
}

function readOrigin(value: unknown): Trip['origin'] {
  if (!isFields(value)) return undefined;
  return rebuilt<NonNullable<Trip['origin']>>(value, {
    name: text(value.name),
    lat: isCoordinate(value.lat) ? value.lat : null,
    lng: isCoordinate(value.lng) ? value.lng : null,
  });
}

function readStopMinutes(value: unknown): Trip['stopMinutes'] {
  if (!isFields(value)) return undefined;
  return rebuilt<NonNullable<Trip['stopMinutes']>>(value, {
    load: optional(value.load, isNumber),
    unload: optional(value.unload, isNumber),
  });
}

/**
 * One trip record, or null when it has no usable id (a non-empty text): without one it can
 * be neither opened nor told apart from another.
 */
export function readTrip(value: unknown): Trip | null {
  if (!isFields(value) || !isId(value.id)) return null;
  const booking = isFields(value.booking) ? value.booking : {};
  return rebuilt<Trip>(value, {
    ref: text(value.ref),
    status: text(value.status),
    route: text(value.route),
    date: text(value.date),
    unit: text(value.unit),
    cargo: text(value.cargo),
    booking: rebuilt(booking, {
      ref: text(booking.ref),
      customer: optional(booking.customer, isText),
    }),
    sealNumber: value.sealNumber === null ? null : optional(value.sealNumber, isText),
    handling: optional(value.handling, isText),
    departAdvice: optional(value.departAdvice, isText),
    originName: text(value.originName),
    origin: readOrigin(value.origin),
    stops: readList(value.stops, readStop),
    milestones: readList(value.milestones, readMilestone),
    attachments: optionalAttachments(value.attachments),
    arrivalRadiusM: optional(value.arrivalRadiusM, isNumber),
    stopMinutes: readStopMinutes(value.stopMinutes),
    unreadMessages: optional(value.unreadMessages, isNumber),
  });
}

/** A list of trip records, or null when the value is not a list at all; trips without a usable id are left out. */
export function readTrips(value: unknown): Trip[] | null {
  if (!Array.isArray(value)) return null;
  return readList(value, readTrip);
}
