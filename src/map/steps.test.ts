import { routeAnswer } from '../../devserver/directions';
import { metresBetween } from '../trips/geo';
import type { Guidance, GuidanceStep } from './directions';
import { stepToShow } from './steps';

const PHONE = { lat: 14.6, lng: 121.0 };
const step = (instruction: string, location: [number, number]): GuidanceStep => ({
  instruction,
  distance: 100,
  location,
});
const guidance = (steps: GuidanceStep[], coordinates: [number, number][] = []): Guidance => ({
  coordinates,
  distance: 1000,
  duration: 60,
  steps,
});
const DEPART = step('Head north', [121.0, 14.59]);

describe('the step to show', () => {
  it('is the manoeuvre nearest to the phone when the route has no line to place it on', () => {
    const shown = stepToShow(
      guidance([DEPART, step('Turn right', [121.0, 14.601]), step('Arrive', [121.0, 14.65])]),
      PHONE,
    );
    expect(shown?.instruction).toBe('Turn right');
    expect(shown?.away).toBeCloseTo(111.2, 1);
  });

  it('is never the departure while the route has another step, however near', () => {
    const steps = [step('Head east', [121.0, 14.6]), step('Turn left', [121.01, 14.6])];
    expect(stepToShow(guidance(steps), PHONE)?.instruction).toBe('Turn left');
    expect(stepToShow(guidance(steps.slice(0, 1)), PHONE)?.instruction).toBe('Head east');
  });

  it('is not a manoeuvre passed along the line while one lies ahead', () => {
    // North along a straight road: a turn just behind the phone, the next one far ahead.
    const line: [number, number][] = [
      [121.0, 14.59],
      [121.0, 14.6],
      [121.0, 14.64],
    ];
    const steps = [
      DEPART,
      step('Turn left onto EDSA', [121.0, 14.5995]),
      step('Turn right', [121.0, 14.64]),
    ];
    expect(stepToShow(guidance(steps, line), PHONE)?.instruction).toBe('Turn right');
    // At the end of the line every step is behind: the nearest of them stands.
    const beyond = stepToShow(guidance(steps.slice(0, 2), line), { lat: 14.65, lng: 121.0 });
    expect(beyond?.instruction).toBe('Turn left onto EDSA');
  });

  it('keeps the earlier step on a tie', () => {
    // East and west of the phone on the equator, exactly as far.
    const steps = [step('Far', [3, 3]), step('First', [0.001, 0]), step('Second', [-0.001, 0])];
    expect(stepToShow(guidance(steps), { lat: 0.0001, lng: 0 })?.instruction).toBe('First');
    const same = [DEPART, step('Once', [121.0, 14.601]), step('Again', [121.0, 14.601])];
    expect(stepToShow(guidance(same), PHONE)?.instruction).toBe('Once');
  });

  it('never shows a step whose place the answer left out', () => {
    // Read as [0, 0]: near the null island it would be the nearest of all.
    const steps = [DEPART, step('Nowhere', [0, 0]), step('Far turn', [122.0, 15.6])];
    expect(stepToShow(guidance(steps), { lat: 0.001, lng: 0 })?.instruction).toBe('Far turn');
    expect(stepToShow(guidance([DEPART, step('Nowhere', [0, 0])]), PHONE)?.instruction).toBe(
      'Head north',
    );
    expect(stepToShow(guidance([step('Nowhere', [0, 0])]), PHONE)).toBeNull();
  });

  it.each([
    { name: 'no position', g: guidance([step('A', [121, 14.6])]), phone: null },
    { name: 'no guidance', g: null, phone: PHONE },
    { name: 'no steps', g: guidance([]), phone: PHONE },
  ])('gives nothing with $name', ({ g, phone }) => {
    expect(stepToShow(g, phone)).toBeNull();
  });
});

/** The routing stand-in's answer (real-shaped: a road route), read as the app reads it. */
function roadGuidance(from: [number, number], to: [number, number]): Guidance {
  const answer = routeAnswer('driving-traffic', [from, to], {
    geometries: 'geojson',
    overview: 'full',
    steps: 'true',
  }) as { routes: any[] };
  const route = answer.routes[0];
  return {
    coordinates: route.geometry.coordinates,
    distance: route.distance,
    duration: route.duration,
    steps: route.legs[0].steps.map((s: any) => ({
      instruction: s.maneuver.instruction,
      distance: s.distance,
      location: s.maneuver.location,
    })),
  };
}

const sameSpot = (a: [number, number], b: [number, number]) => a[0] === b[0] && a[1] === b[1];

describe('walked along a road route without asking again', () => {
  const drives = [
    { name: 'Valenzuela DC to Makati', from: [120.975, 14.6942], to: [121.0244, 14.5547] },
    { name: 'Navotas to Alabang', from: [120.946, 14.647], to: [121.0437, 14.4231] },
    { name: 'Pasig to Caloocan', from: [121.0851, 14.5764], to: [120.983, 14.6507] },
    { name: 'Greenhills to Marikina', from: [121.0486, 14.6019], to: [121.083, 14.633] },
  ] as const;
  // Beside the road as a phone's fix often is: 12 m east of the line.
  const offsets = [
    { where: 'on the line', east: 0 },
    { where: '12 m beside it', east: 12 / 107600 },
  ];

  describe.each(drives)('$name', ({ from, to }) => {
    const route = roadGuidance([...from], [...to]);
    /** The line's point of each step: steps stand on the line's points. */
    const stepAt = route.steps.map((s) =>
      route.coordinates.findIndex((p) => sameSpot(p, s.location)),
    );

    it.each(offsets)('shows the next manoeuvre ahead, $where', ({ east }) => {
      expect(route.steps.length).toBeGreaterThanOrEqual(3);
      expect(stepAt.every((i) => i >= 0)).toBe(true);
      let right = 0;
      route.coordinates.forEach(([lng, lat], k) => {
        const phone = { lat, lng: lng + east };
        const shown = stepToShow(route, phone);
        const i = route.steps.findIndex(
          (s) =>
            s.instruction === shown?.instruction &&
            metresBetween(phone, { lat: s.location[1], lng: s.location[0] }) === shown?.away,
        );
        // Never the departure; never a step behind the phone while one lies ahead (a fix
        // beside the road may fall one point of the line past the step it stands at).
        expect(i).toBeGreaterThan(0);
        const ahead = stepAt.findIndex((at, j) => j > 0 && at >= k);
        if (ahead >= 0) expect(stepAt[i]).toBeGreaterThanOrEqual(k - 1);
        if (i === ahead) right += 1;
      });
      expect(right / route.coordinates.length).toBeGreaterThanOrEqual(0.95);
    });
  });
});
