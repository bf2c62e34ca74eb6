// Readers of request bodies. Each one either gives a value of the expected type or refuses
// the request with 422, naming the field, so that a client's mistake is visible at once.
import { unprocessable } from './http';

export type Fields = Record<string, unknown>;

/** The body as a record of fields; a missing body counts as one without fields. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw unprocessable('The request body must be a JSON object.');
  }
  return body as Fields;
}

/**
 * Refuses a JSON body that sends a field as null: the app leaves out every field without a
 * value, so a null means a client that has started sending them.
 */
export async function refuseNullFields(request: { body: unknown }): Promise<void> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
  for (const [name, value] of Object.entries(body)) {
    if (value === null) {
      throw unprocessable(`${name} is null; leave a field without a value out.`, { field: name });
    }
  }
}

export function optionalText(fields: Fields, name: string, maxLength = 2000): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw unprocessable(`${name} must be a text.`, { field: name });
  if (value.length > maxLength) {
    throw unprocessable(`${name} is longer than ${maxLength} characters.`, { field: name });
  }
  return value;
}

/** A text with its surrounding blanks removed; blank counts as absent. */
export function optionalTrimmed(
  fields: Fields,
  name: string,
  maxLength = 2000,
): string | undefined {
  const value = optionalText(fields, name, maxLength)?.trim();
  return value === '' ? undefined : value;
}

export function requiredText(
  fields: Fields,
  name: string,
  message: string,
  maxLength = 2000,
): string {
  const value = optionalText(fields, name, maxLength);
  if (value === undefined) throw unprocessable(message, { field: name });
  return value;
}

export function optionalNumber(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw unprocessable(`${name} must be a number.`, { field: name });
  }
  return value;
}

export function requiredInteger(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw unprocessable(`${name} must be a whole number.`, { field: name });
  }
  return value;
}

/** How far ahead of the server's clock a phone's clock may run before its times are refused. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * An ISO 8601 time, given back in the UTC form with milliseconds. A time that lies ahead of
 * now by more than a clock's usual drift is refused: nothing was recorded in the future.
 */
export function timeFromText(text: string | undefined, name: string): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  const time = Date.parse(trimmed);
  if (Number.isNaN(time)) throw unprocessable(`${name} must be an ISO 8601 time.`, { field: name });
  if (time > Date.now() + CLOCK_SKEW_MS) {
    throw unprocessable(
      `${name} lies in the future. Check that the phone's date and time are right.`,
      { field: name },
    );
  }
  return new Date(time).toISOString();
}

export function optionalTime(fields: Fields, name: string): string | undefined {
  return timeFromText(optionalTrimmed(fields, name, 64), name);
}

export type LatLng = { lat: number; lng: number };

/** Both coordinates or neither, each within the range of the earth. */
export function optionalPosition(lat: number | undefined, lng: number | undefined): LatLng | null {
  if (lat === undefined && lng === undefined) return null;
  if (lat === undefined || lng === undefined) {
    throw unprocessable('Send both lat and lng, or neither.', {
      field: lat === undefined ? 'lat' : 'lng',
    });
  }
  if (lat < -90 || lat > 90)
    throw unprocessable('lat must lie between -90 and 90.', { field: 'lat' });
  if (lng < -180 || lng > 180) {
    throw unprocessable('lng must lie between -180 and 180.', { field: 'lng' });
  }
  return { lat, lng };
}

/**
 * A decimal number as a phone writes one: digits with an optional sign, fraction and exponent.
 * Hex ("0x0e"), blanks inside, "Infinity" and the like are refused, though JavaScript's
 * Number() would read them.
 */
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;
const WHOLE = /^\d+$/;

/** A decimal number written as text, as multipart fields carry them. */
export function numberFromText(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = DECIMAL.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) throw unprocessable(`${name} must be a number.`, { field: name });
  return value;
}

/** A count written as text: decimal digits only. */
export function wholeNumberFromText(text: string, name: string): number {
  const value = WHOLE.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw unprocessable(`${name} must be a whole number.`, { field: name });
  }
  return value;
}

/** Control characters (C0, DEL, C1): never part of a name or a token. */
const CONTROL = /\p{Cc}/u;

export const hasControlCharacters = (text: string) => CONTROL.test(text);

export const withoutControlCharacters = (text: string) =>
  text.replace(new RegExp(CONTROL.source, 'gu'), '');

/** Characters that take no room: a name of only these (and blanks) reads as empty. */
export const withoutZeroWidth = (text: string) => text.replace(/[\u200B-\u200D\u2060\uFEFF]/g, '');
