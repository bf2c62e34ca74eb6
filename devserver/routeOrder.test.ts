import type { Place } from './geo';
import { EXACT_LIMIT, pathLengthM, shortestOrder } from './routeOrder';

/** A place `km` kilometres east of 0, 0 on the equator (one degree is about 111.195 km). */
const east = (km: number): Place => ({ lat: 0, lng: km / 111.19492664 });
const start = east(0);

describe('the shortest order', () => {
  it.each([
    { name: 'three places on a line, given out of order', km: [3, 1, 2], expected: [1, 2, 0] },
    { name: 'already in order', km: [1, 2, 3], expected: [0, 1, 2] },
    { name: 'the far one first when it lies behind', km: [5, -1, 6], expected: [1, 0, 2] },
    { name: 'one place', km: [4], expected: [0] },
    { name: 'none', km: [], expected: [] },
  ])('$name', ({ km, expected }) => {
    expect(shortestOrder(start, km.map(east))).toEqual(expected);
  });

  it('finds the exact answer where the nearest place first is wrong', () => {
    // From 0: nearest is +1, but then -2 and +10 cost 3 + 12 = 16 (17 in all);
    // going -2, +1, +10 costs 2 + 3 + 9 = 14.
    const places = [east(1), east(-2), east(10)];
    expect(shortestOrder(start, places)).toEqual([1, 0, 2]);
    expect(pathLengthM(start, places, [1, 0, 2])).toBeCloseTo(14000, -1);
  });

  it('keeps the present order on a tie', () => {
    // Two places at the same distance on either side: both orders are 3 km.
    expect(shortestOrder(start, [east(-1), east(1)])).toEqual([0, 1]);
    expect(shortestOrder(start, [east(1), east(-1)])).toEqual([0, 1]);
  });

  it('starts anywhere when there is no start', () => {
    const order = shortestOrder(null, [east(2), east(0), east(1), east(3)]);
    expect([order, [...order].reverse()]).toContainEqual([1, 2, 0, 3]);
  });

  it('beyond the exact limit, still untangles places on a line', () => {
    const kms = Array.from(
      { length: EXACT_LIMIT + 4 },
      (_, i) => ((i * 7) % (EXACT_LIMIT + 4)) + 1,
    );
    const order = shortestOrder(start, kms.map(east));
    expect(order.map((i) => kms[i])).toEqual([...kms].sort((a, b) => a - b));
  });

  it('beyond the exact limit, never gives a longer order than the present one', () => {
    const places: Place[] = Array.from({ length: 12 }, (_, i) => ({
      lat: 14.4 + ((i * 37) % 11) / 50,
      lng: 120.9 + ((i * 53) % 13) / 50,
    }));
    const order = shortestOrder(start, places);
    expect([...order].sort((a, b) => a - b)).toEqual(places.map((_, i) => i));
    expect(pathLengthM(start, places, order)).toBeLessThanOrEqual(
      pathLengthM(
        start,
        places,
        places.map((_, i) => i),
      ),
    );
  });
});
