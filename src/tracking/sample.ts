import type { PositionSample } from '../records/types';

/** What a sample needs of a fix: the shape every location service here gives. */
export type Fix = {
  coords: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    heading?: number | null;
  };
};

// The location services mark a speed or heading they do not have with a negative value; a
// value that is not a finite number would go out as null, which the server must never get.
const known = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The report one fix makes: where the truck is, and its speed and heading when the fix has them. */
export function sampleOf({ coords }: Fix): PositionSample {
  const sample: PositionSample = { lat: coords.latitude, lng: coords.longitude };
  if (known(coords.speed)) sample.speedKph = coords.speed * 3.6;
  if (known(coords.heading)) sample.headingDeg = coords.heading;
  return sample;
}
