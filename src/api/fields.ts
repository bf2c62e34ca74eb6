/**
 * The record's top-level fields that carry a value: those that are undefined or null are left
 * out, so that none is sent as null and none hides a field of another record spread before it.
 */
export function withoutEmptyFields<T extends object>(record: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) (kept as Record<string, unknown>)[key] = value;
  }
  return kept;
}
