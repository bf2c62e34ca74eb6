export type Place = { lat: number; lng: number };

const EARTH_RADIUS_M = 6371000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres on a sphere of radius 6371 km (haversine). */
export function haversineM(a: Place, b: Place): number {
  const sinHalfLat = Math.sin(radians(b.lat - a.lat) / 2);
  const sinHalfLng = Math.sin(radians(b.lng - a.lng) / 2);
  const h =
    sinHalfLat * sinHalfLat +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * sinHalfLng * sinHalfLng;
  // Rounding can push h a hair above 1 for antipodal points, where asin gives NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

export function hasPin<T extends { lat?: number | null; lng?: number | null }>(
  place: T | null | undefined,
): place is T & Place {
  return typeof place?.lat === 'number' && typeof place?.lng === 'number';
}

/** How a recorded position reads on a rung: "14.55472, 121.02444". */
export function positionText(place: Place): string {
  return `${place.lat.toFixed(5)}, ${place.lng.toFixed(5)}`;
}

/** A distance as a driver reads it: "640 m", "1.3 km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`;
}
