// The pieces every reader of outside records is built from. A record from outside the app (the
// server, a proxy that answered in its place, a file an older app wrote) is read once, at the
// edge: what a screen draws and is missing gets its empty form, an optional field of the wrong
// type is left out, a list entry that cannot be read is dropped, and every field the reader
// does not look at is kept as it came. valibot: the browser build ships a library whole, used
// pieces or not, and the whole of valibot is a small part of the start script.
import * as v from './valibot';

/** A text, or the empty text in place of anything else. */
export const text = v.fallback(v.string(), '');

/** A non-empty text: what an id must be to tell records apart. */
export const id = v.pipe(v.string(), v.minLength(1));

/** A finite number: NaN and the infinities are no count, distance or coordinate. */
export const num = v.pipe(v.number(), v.finite());

/** A whole number that counts exactly (no larger than 2^53). */
export const int = v.pipe(v.number(), v.safeInteger());

/** Kept when it fits the schema, else left out. */
export const optional = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(schema), undefined);

/** A pin coordinate: a number, or null for a place without one. */
export const coordinate = v.nullable(num);

/**
 * The schema's output run through `change`. A record's field left out is not run through it:
 * it takes the fallback of `schema`, or stays out when `schema` is optional, so a fallback
 * belongs around the result, not inside.
 */
export const then = <T extends v.GenericSchema, U>(
  schema: T,
  change: (read: v.InferOutput<T>) => U,
) => v.pipe(schema, v.transform(change));

/** What the schema reads from an empty record, in place of any value that does not fit. */
export const orEmpty = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(schema, () => v.parse(schema, {}));

/** A list read entry by entry, the unreadable entries left out; anything but a list is empty. */
export function listOf<T extends v.GenericSchema>(entry: T) {
  const readable = then(v.array(v.unknown()), (entries) => {
    const kept: v.InferOutput<T>[] = [];
    for (const value of entries) {
      const read = v.safeParse(entry, value);
      if (read.success) kept.push(read.output);
    }
    return kept;
  });
  return v.fallback(readable, () => []);
}

/** Records only: a list, which is an object too, is no record. */
const recordValue = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A record read as its listed fields alone; the other fields are dropped. */
export const fields = <Shape extends v.ObjectEntries>(shape: Shape) =>
  v.pipe(recordValue, v.object(shape));

/**
 * A record whose listed fields are read and whose other fields are kept as they came. A listed
 * field read as undefined is left out, so that none stands as an empty key.
 */
export function record<Shape extends v.ObjectEntries>(shape: Shape) {
  const keys = Object.keys(shape);
  return then(v.pipe(recordValue, v.looseObject(shape)), (read) => {
    const kept: Record<string, unknown> = { ...read };
    for (const key of keys) if (kept[key] === undefined) delete kept[key];
    return kept as typeof read;
  });
}

/** The record as read, or null when it cannot be read at all. */
export function readOrNull<T extends v.GenericSchema>(
  schema: T,
  value: unknown,
): v.InferOutput<T> | null {
  const read = v.safeParse(schema, value);
  return read.success ? read.output : null;
}
