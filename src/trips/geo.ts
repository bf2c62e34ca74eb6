import {
  MILESTONE,
  RUNG_STATE,
  type Milestone,
  type Position,
  type Trip,
  type Waypoint,
} from '../records/types';
import { asWritten } from '../ui/outsideText';

/** Twice the mean earth radius of 6371 km. */
const EARTH_DIAMETER_M = 12742000;

const ARRIVAL_KEYS: readonly string[] = [MILESTONE.arrivedPickup, MILESTONE.arrivedStop];

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine on a sphere), unrounded and symmetric. */
export function metresBetween(a: Position, b: Position): number {
  const lat1 = toRadians(a.lat);
  const lat2 = toRadians(b.lat);
  const sinHalfLat = Math.sin((lat2 - lat1) / 2);
  const sinHalfLng = Math.sin(toRadians(b.lng - a.lng) / 2);
  const h = sinHalfLat * sinHalfLat + Math.cos(lat1) * Math.cos(lat2) * sinHalfLng * sinHalfLng;
  // Rounding can push h a hair above 1 for antipodal points, where asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

export function isArrivalRung(rung: Pick<Milestone, 'key'> | null | undefined): boolean {
  return rung != null && ARRIVAL_KEYS.includes(rung.key);
}

const hasCoordinates = <T extends { lat?: number | null; lng?: number | null }>(
  place: T | null | undefined,
): place is T & Position => typeof place?.lat === 'number' && typeof place?.lng === 'number';

/** The place the trip's active rung leads to, when that place has a pin. */
export function nextWaypoint(trip: Trip): Waypoint | null {
  const rung = trip.milestones.find((m) => m.state === RUNG_STATE.active);
  if (!rung) return null;
  if (rung.stopSequence === 0) {
    const origin = trip.origin;
    if (!hasCoordinates(origin)) return null;
    return { kind: 'pickup', label: asWritten(origin.name), lat: origin.lat, lng: origin.lng };
  }
  const stop = trip.stops.find((s) => s.sequence === rung.stopSequence);
  if (!hasCoordinates(stop)) return null;
  return {
    kind: 'stop',
    label: asWritten(stop.name),
    lat: stop.lat,
    lng: stop.lng,
    stopId: stop.id,
    sequence: stop.sequence,
  };
}

/** The exact binary value of a finite double as sign, integer mantissa and power of two. */
function exactBinary(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  if (biased !== 0) mantissa |= BigInt(1) << BigInt(52);
  return {
    negative: high >>> 31 === 1,
    mantissa,
    exponent: (biased === 0 ? 1 : biased) - 1075,
  };
}

const TEN = BigInt(10);

/** floor(a / b) for a positive b; BigInt division truncates towards zero. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== BigInt(0) && a < BigInt(0) ? q - BigInt(1) : q;
}

/**
 * x times 10^digits rounded to a whole number, taken from the exact value the double holds
 * (not from x * 10, which rounds once more: 0.95 * 10 is exactly 9.5 in double, although
 * 0.95 itself is held slightly below). A value exactly halfway rounds upwards.
 */
function roundScaled(x: number, digits: number): bigint {
  const { negative, mantissa, exponent } = exactBinary(x);
  let numerator = negative ? -mantissa : mantissa;
  let denominator = BigInt(1);
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  if (digits >= 0) numerator *= TEN ** BigInt(digits);
  else denominator *= TEN ** BigInt(-digits);
  const two = BigInt(2);
  return floorDiv(two * numerator + denominator, two * denominator);
}

/**
 * The nearer text with `digits` decimals to x as held in double precision; a value exactly
 * halfway rounds upwards. Unlike `toFixed`, the outcome does not depend on how an engine
 * breaks exact ties.
 */
export function toFixedHalfUp(x: number, digits: number): string {
  if (!Number.isFinite(x)) return String(x);
  const scaled = roundScaled(x, digits);
  if (digits === 0) return scaled.toString();
  const negative = scaled < BigInt(0);
  const text = (negative ? -scaled : scaled).toString().padStart(digits + 1, '0');
  const point = text.length - digits;
  return `${negative ? '-' : ''}${text.slice(0, point)}.${text.slice(point)}`;
}

/** "940 m" to the nearest 10 m below 950 m, "0.9 km" to "10.0 km" below 10 km, then "11 km". */
export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres)) return `${metres} m`;
  if (metres < 950) return `${(roundScaled(metres, -1) * TEN).toString()} m`;
  const km = metres / 1000;
  return `${toFixedHalfUp(km, metres < 10000 ? 1 : 0)} km`;
}

/** "12 min" below an hour, else "1h 5m"; never less than a minute. */
export function formatEta(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
