import {
  formatDistance,
  formatEta,
  isArrivalRung,
  metresBetween,
  nextWaypoint,
  toFixedHalfUp,
} from './geo';
import { aRung, aStop, aTrip, deepFreeze, ladderAt } from '../../test/builders/trips';
import type { Trip, Waypoint } from '../records/types';

describe('formatDistance', () => {
  it.each([
    { metres: 0, want: '0 m' },
    { metres: 5, want: '10 m' },
    { metres: 944, want: '940 m' },
    { metres: 945, want: '950 m' },
    { metres: 949, want: '950 m' },
    { metres: 949.99, want: '950 m' },
    // 0.95 is held slightly below 0.95, so its nearer tenth is 0.9.
    { metres: 950, want: '0.9 km' },
    { metres: 960, want: '1.0 km' },
    { metres: 1250, want: '1.3 km' },
    { metres: 1150, want: '1.1 km' },
    { metres: 1350, want: '1.4 km' },
    { metres: 9999, want: '10.0 km' },
    { metres: 10000, want: '10 km' },
    { metres: 10499, want: '10 km' },
    { metres: 10500, want: '11 km' },
    { metres: 123456, want: '123 km' },
  ])('$metres m reads "$want"', ({ metres, want }) => {
    expect(formatDistance(metres)).toBe(want);
  });
});

describe('formatEta', () => {
  it.each([
    { seconds: 0, want: '1 min' },
    { seconds: 29, want: '1 min' },
    { seconds: 89, want: '1 min' },
    { seconds: 90, want: '2 min' },
    { seconds: 3540, want: '59 min' },
    { seconds: 3569, want: '59 min' },
    { seconds: 3570, want: '1h 0m' },
    { seconds: 3600, want: '1h 0m' },
    { seconds: 7500, want: '2h 5m' },
    { seconds: 36000, want: '10h 0m' },
  ])('$seconds s reads "$want"', ({ seconds, want }) => {
    expect(formatEta(seconds)).toBe(want);
  });
});

describe('toFixedHalfUp', () => {
  it.each([
    { name: 'held below the half', x: 0.95, digits: 1, want: '0.9' },
    { name: 'exact half rounds up', x: 1.25, digits: 1, want: '1.3' },
    { name: 'exact half of two decimals', x: 0.125, digits: 2, want: '0.13' },
    { name: 'exact half of a whole number', x: 2.5, digits: 0, want: '3' },
    { name: 'negative half rounds upwards', x: -1.25, digits: 1, want: '-1.2' },
    { name: 'tiny value', x: 1e-7, digits: 1, want: '0.0' },
    { name: 'carry into a new digit', x: 9.96, digits: 1, want: '10.0' },
    { name: 'large value', x: 123456789.5, digits: 0, want: '123456790' },
  ])('$name', ({ x, digits, want }) => {
    expect(toFixedHalfUp(x, digits)).toBe(want);
  });

  it('agrees with the exact decimal rounding of V8 for positive values', () => {
    // V8 rounds the exact held value and takes the larger neighbour on a tie, which for
    // positive numbers is the same rule.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 5000; i += 1) {
      const x = (Math.floor(random() * 2000000) / 1000) * (i % 2 ? 1 : 0.001);
      expect(toFixedHalfUp(x, 1)).toBe(x.toFixed(1));
      expect(toFixedHalfUp(x, 0)).toBe(x.toFixed(0));
    }
  });
});

describe('metresBetween', () => {
  const oneDegree = (6371000 * Math.PI) / 180;
  it.each([
    { name: 'same place', a: { lat: 44.8, lng: 20.4 }, b: { lat: 44.8, lng: 20.4 }, want: 0 },
    {
      name: 'one degree of latitude',
      a: { lat: 10, lng: 5 },
      b: { lat: 11, lng: 5 },
      want: oneDegree,
    },
    {
      name: 'one degree of longitude on the equator',
      a: { lat: 0, lng: -0.5 },
      b: { lat: 0, lng: 0.5 },
      want: oneDegree,
    },
    {
      name: 'antipodes',
      a: { lat: 0, lng: 0 },
      b: { lat: 0, lng: 180 },
      want: 6371000 * Math.PI,
    },
    {
      // Checked against the spherical law of cosines on the same sphere.
      name: 'Belgrade to Novi Sad',
      a: { lat: 44.8125, lng: 20.4612 },
      b: { lat: 45.2671, lng: 19.8335 },
      want: 70622.872,
      digits: 2,
    },
  ])('$name', ({ a, b, want, digits }) => {
    expect(metresBetween(a, b)).toBeCloseTo(want, digits ?? 6);
    expect(metresBetween(b, a)).toBe(metresBetween(a, b));
  });

  it('is about 111195 m per degree of latitude', () => {
    expect(Math.round(metresBetween({ lat: 0, lng: 0 }, { lat: 1, lng: 0 }))).toBe(111195);
  });
});

describe('isArrivalRung', () => {
  it.each([
    { key: 'arrived_pickup', want: true },
    { key: 'arrived_stop', want: true },
    { key: 'en_route_stop', want: false },
    { key: 'departed_garage', want: false },
  ])('$key', ({ key, want }) => {
    expect(isArrivalRung(aRung(key, 0))).toBe(want);
  });

  it('no rung is no arrival', () => {
    expect(isArrivalRung(null)).toBe(false);
  });
});

describe('nextWaypoint', () => {
  const cases: { name: string; trip: Trip; want: Waypoint | null }[] = [
    {
      name: 'pickup rung leads to the origin',
      trip: aTrip({ milestones: ladderAt('arrived_pickup') }),
      want: { kind: 'pickup', label: 'Depot', lat: 44.8, lng: 20.4 },
    },
    {
      name: 'pickup rung without an origin',
      trip: aTrip({ origin: undefined }),
      want: null,
    },
    {
      name: 'pickup rung whose origin lacks a coordinate',
      trip: aTrip({ origin: { name: 'Depot', lat: 44.8, lng: null } }),
      want: null,
    },
    {
      name: 'stop rung leads to its stop, not to the first stop of the list',
      trip: aTrip({
        stops: [aStop(2), aStop(1, { name: 'Market', lat: 45, lng: 19.8 })],
        milestones: ladderAt('arrived_stop'),
      }),
      want: { kind: 'stop', label: 'Market', lat: 45, lng: 19.8, stopId: 's1', sequence: 1 },
    },
    {
      name: 'stop at 0,0 still has a pin',
      trip: aTrip({ stops: [aStop(1, { lat: 0, lng: 0 })], milestones: ladderAt('en_route_stop') }),
      want: { kind: 'stop', label: 'Stop 1', lat: 0, lng: 0, stopId: 's1', sequence: 1 },
    },
    {
      name: 'stop without a pin',
      trip: aTrip({ stops: [aStop(1, { lat: null })], milestones: ladderAt('arrived_stop') }),
      want: null,
    },
    {
      name: 'rung naming no stop',
      trip: aTrip({ stops: [aStop(2)], milestones: ladderAt('arrived_stop') }),
      want: null,
    },
    {
      name: 'no active rung',
      trip: aTrip({ milestones: [aRung('departed_garage', 0, 'done')] }),
      want: null,
    },
    {
      name: 'the first of several active rungs counts',
      trip: aTrip({
        milestones: [aRung('en_route_stop', 1, 'active'), aRung('departed_garage', 0, 'active')],
      }),
      want: {
        kind: 'stop',
        label: 'Stop 1',
        lat: aStop(1).lat!,
        lng: aStop(1).lng!,
        stopId: 's1',
        sequence: 1,
      },
    },
  ];
  it.each(cases)('$name', ({ trip, want }) => {
    expect(nextWaypoint(deepFreeze(trip))).toEqual(want);
  });
});
