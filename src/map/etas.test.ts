import { aStop, aTrip, ladderAt } from '../../test/builders/trips';
import type { Trip, Waypoint } from '../records/types';
import type { Guidance } from './directions';
import { clock, etaList, etasFor, type EtaInputs } from './etas';

const NOW = new Date(2026, 11, 24, 8, 0, 0);
const PICKUP: Waypoint = { kind: 'pickup', label: 'Depot', lat: 44.8, lng: 20.4 };
const stopNo = (sequence: number): Waypoint => ({
  kind: 'stop',
  label: `Stop ${sequence}`,
  lat: 44.8 + sequence / 10,
  lng: 20.4 + sequence / 10,
  stopId: `s${sequence}`,
  sequence,
});

/** Minutes after NOW of each arrival, and each stay. */
const timeline = (entries: { arrive: Date; stayMinutes: number }[]) =>
  entries.map((e) => [(e.arrive.getTime() - NOW.getTime()) / 60000, e.stayMinutes]);

const atPickup = (extra: Partial<Trip> = {}) =>
  aTrip({ milestones: ladderAt('arrived_pickup'), stops: [aStop(1), aStop(2)], ...extra });

describe('etasFor', () => {
  const cases: {
    name: string;
    trip: Trip;
    places: Waypoint[];
    legs: number[];
    expected: number[][];
  }[] = [
    {
      name: 'stays of 60 and 90 minutes without stopMinutes',
      trip: atPickup(),
      places: [PICKUP, stopNo(1), stopNo(2)],
      legs: [600, 1200, 300],
      expected: [
        [10, 60],
        [90, 90],
        [185, 90],
      ],
    },
    {
      name: 'load 0 gives no loading stay; unload as given',
      trip: atPickup({ stopMinutes: { load: 0, unload: 30 } }),
      places: [PICKUP, stopNo(1)],
      legs: [600, 1200],
      expected: [
        [10, 0],
        [30, 30],
      ],
    },
    {
      name: 'the pickup stay only while the active rung is before loading ends',
      trip: aTrip({ milestones: ladderAt('en_route_stop', 1), stopMinutes: { load: 45 } }),
      places: [PICKUP, stopNo(1)],
      legs: [0, 600],
      expected: [
        [0, 0],
        [10, 90],
      ],
    },
    {
      name: 'legs beyond the list count 0: reached when the stay before ends',
      trip: atPickup({ stopMinutes: { load: 45, unload: 30 } }),
      places: [PICKUP, stopNo(1), stopNo(2)],
      legs: [600],
      expected: [
        [10, 45],
        [55, 30],
        [85, 30],
      ],
    },
  ];
  it.each(cases)('$name', ({ trip, places, legs, expected }) => {
    expect(timeline(etasFor(trip, places, legs, NOW))).toEqual(expected);
  });

  it('no pickup stay when the trip has no active rung', () => {
    const done = ladderAt('arrived_pickup').map((rung) => ({ ...rung, state: 'done' }));
    expect(timeline(etasFor(aTrip({ milestones: done }), [PICKUP], [60], NOW))).toEqual([[1, 0]]);
  });
});

describe('clock', () => {
  it.each([
    [new Date(2026, 11, 24, 9, 5), '09:05'],
    [new Date(2026, 11, 24, 17, 40), '17:40'],
    [new Date(2026, 11, 24, 0, 0, 59), '00:00'],
  ])('%s reads %s', (time, text) => {
    expect(clock(time)).toBe(text);
  });
});

describe('the arrival-time assembly', () => {
  const trip = atPickup({ stopMinutes: { load: 0, unload: 30 } });
  const places = [PICKUP, stopNo(1)];
  const guidance: Guidance = { coordinates: [], distance: 5000, duration: 900, steps: [] };
  const base: EtaInputs = {
    trip,
    places,
    legs: [600, 1200],
    target: PICKUP,
    arrived: false,
    guidance,
    now: NOW,
  };

  const cases: { name: string; change: Partial<EtaInputs>; first: number }[] = [
    { name: 'the guidance time replaces the first leg', change: {}, first: 15 },
    { name: 'arrived: the first leg is 0', change: { arrived: true }, first: 0 },
    { name: 'without guidance the first leg stays', change: { guidance: null }, first: 10 },
    {
      name: 'a target that is not the first place changes nothing',
      change: { target: stopNo(1), arrived: true },
      first: 10,
    },
    { name: 'no target changes nothing', change: { target: null, arrived: true }, first: 10 },
  ];
  it.each(cases)('$name', ({ change, first }) => {
    const list = etaList({ ...base, ...change });
    expect(timeline(list)[0]).toEqual([first, 0]);
    expect(timeline(list)[1]).toEqual([first + 20, 30]);
  });

  it('arrived at the target: the first arrival is the time of computation', () => {
    expect(etaList({ ...base, arrived: true })[0].arrive).toEqual(NOW);
  });

  it('does not change the leg list it is given', () => {
    const legs = Object.freeze([600, 1200]);
    expect(() => etaList({ ...base, legs })).not.toThrow();
    expect(legs).toEqual([600, 1200]);
  });

  it.each([
    { name: 'no trip', change: { trip: null } },
    { name: 'no places', change: { places: [] } },
    { name: 'no legs', change: { legs: null } },
    { name: 'an empty leg list', change: { legs: [] } },
  ])('is empty with $name', ({ change }) => {
    expect(etaList({ ...base, ...change })).toEqual([]);
  });
});
