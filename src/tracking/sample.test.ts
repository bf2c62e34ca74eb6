import { sampleOf } from './sample';
import { isTracking } from './trackingFlag';
import { aTrip } from '../../test/builders/trips';

const at = (speed: number | null | undefined, heading: number | null | undefined) => ({
  coords: { latitude: 14.6042, longitude: 120.9822, speed, heading, accuracy: 8, altitude: 12 },
});

describe('the sample of a fix', () => {
  it.each([
    {
      name: '12.5 m/s heading west',
      speed: 12.5,
      heading: 270,
      more: { speedKph: 45, headingDeg: 270 },
    },
    {
      name: 'standing still, facing north',
      speed: 0,
      heading: 0,
      more: { speedKph: 0, headingDeg: 0 },
    },
    {
      name: 'a crawl, not rounded to whole km/h',
      speed: 1.25,
      heading: 359.5,
      more: { speedKph: 4.5, headingDeg: 359.5 },
    },
    { name: 'speed and heading marked unknown (-1)', speed: -1, heading: -1, more: {} },
    { name: 'speed and heading missing', speed: undefined, heading: undefined, more: {} },
    { name: 'speed and heading null', speed: null, heading: null, more: {} },
    { name: 'speed and heading not a number', speed: NaN, heading: NaN, more: {} },
    { name: 'an endless speed', speed: Infinity, heading: 90, more: { headingDeg: 90 } },
    { name: 'only a heading', speed: -1, heading: 45, more: { headingDeg: 45 } },
  ])('$name', ({ speed, heading, more }) => {
    const sample = sampleOf(at(speed, heading));
    expect(sample).toEqual({ lat: 14.6042, lng: 120.9822, ...more });
    // Nothing else of the fix goes, and nothing goes as null.
    expect(Object.keys(sample).sort()).toEqual(['lat', 'lng', ...Object.keys(more)].sort());
    expect(JSON.stringify(sample)).not.toContain('null');
  });
});

describe('the tracking flag', () => {
  it.each([
    { name: 'no list yet', statuses: undefined, expected: false },
    { name: 'an empty list', statuses: [], expected: false },
    { name: 'only completed trips', statuses: ['completed', 'completed'], expected: false },
    { name: 'a scheduled trip', statuses: ['completed', 'scheduled'], expected: true },
    { name: 'a trip in progress', statuses: ['in_progress'], expected: true },
    { name: 'a trip broken down', statuses: ['completed', 'breakdown'], expected: true },
    { name: 'a status it does not know', statuses: ['cancelled'], expected: false },
  ])('$name: $expected', ({ statuses, expected }) => {
    const trips = statuses?.map((status, i) => aTrip({ id: `t${i}`, status }));
    expect(isTracking(trips)).toBe(expected);
  });
});
