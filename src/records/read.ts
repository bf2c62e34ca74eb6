// The pieces every reader of outside records is built from. A record from outside the app (the
// server, a proxy that answered in its place, a file an older app wrote) is read once, at the
// edge: what a screen draws and is missing gets its empty form, an optional field of the wrong
// type is left out, a list entry that cannot be read is dropped, and every field the reader
// does not look at is kept as it came. zod's small build: its full one weighs a quarter of the
// browser build's script.
import * as z from 'zod/mini';

/** A text, or the empty text in place of anything else. */
export const text = z.catch(z.string(), '');

/** A non-empty text: what an id must be to tell records apart. */
export const id = z.string().check(z.minLength(1));

/** A finite number (zod's numbers already refuse NaN and the infinities). */
export const num = z.number();

/** Kept when it fits the schema, else left out. */
export const optional = <T extends z.ZodMiniType>(schema: T) =>
  z.catch(z.optional(schema), undefined);

/** A pin coordinate: a number, or null for a place without one. */
export const coordinate = z.nullable(num);

/** The schema's output run through `change`. */
export const then = <T extends z.ZodMiniType, U>(schema: T, change: (read: z.output<T>) => U) =>
  z.pipe(schema, z.transform(change));

/** A list read entry by entry, the unreadable entries left out; anything but a list is empty. */
export function listOf<T extends z.ZodMiniType>(entry: T) {
  return then(z.catch(z.array(z.unknown()), []), (entries) => {
    const kept: z.output<T>[] = [];
    for (const value of entries) {
      const read = entry.safeParse(value);
      if (read.success) kept.push(read.data);
    }
    return kept;
  });
}

/**
 * A record whose listed fields are read and whose other fields are kept as they came. A listed
 * field read as undefined is left out, so that none stands as an empty key.
 */
export function record<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  const keys = Object.keys(shape);
  return then(z.looseObject(shape), (read) => {
    const kept: Record<string, unknown> = { ...read };
    for (const key of keys) if (kept[key] === undefined) delete kept[key];
    return kept as typeof read;
  });
}

/** The record as read, or null when it cannot be read at all. */
export function readOrNull<T extends z.ZodMiniType>(schema: T, value: unknown): z.output<T> | null {
  const read = schema.safeParse(value);
  return read.success ? read.data : null;
}
