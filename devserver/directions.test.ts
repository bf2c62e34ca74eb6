// The routing stand-in over real HTTP: the service's JSON shape, its refusals and the control
// routes that make it fail or find nothing.
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

const get = async (path: string) => {
  const response = await fetch(`${server.origin}${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, any> };
};

/** Valenzuela DC (on MacArthur Highway) and Robinsons Makati (off EDSA), and somewhere far. */
const PICKUP = '120.975,14.6942';
const MAKATI = '121.0244,14.5547';
const NEAR = `${PICKUP};120.9781,14.675`;
const FAR_AWAY = '20.5,44.9';
const GUIDANCE_QUERY =
  '?geometries=geojson&overview=full&steps=true&banner_instructions=true&access_token=pk.t';

const straightM = (a: number[], b: number[]) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b[1] - a[1]) * rad) / 2) ** 2 +
    Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(((b[0] - a[0]) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
};

describe('the routing stand-in', () => {
  it('answers a route along the roads, with a departure, a step per turn and an arrival', async () => {
    const { status, body } = await get(
      `/directions/v5/mapbox/driving-traffic/${PICKUP};${MAKATI}${GUIDANCE_QUERY}`,
    );
    expect(status).toBe(200);
    const route = body.routes[0];
    const line: number[][] = route.geometry.coordinates;
    expect(line[0]).toEqual([120.975, 14.6942]);
    expect(line.at(-1)).toEqual([121.0244, 14.5547]);
    // Longer than the straight line, and it bends: its headings change along the way.
    const start = line[0];
    const end = line.at(-1)!;
    expect(route.distance).toBeGreaterThan(straightM(start, end) * 1.1);
    const gaps = line.slice(1).map((p, i) => straightM(line[i], p));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(31);
    const steps: any[] = route.legs[0].steps;
    expect(steps[0].maneuver).toMatchObject({ type: 'depart', location: start });
    expect(steps.at(-1).maneuver).toMatchObject({ type: 'arrive', location: end });
    const turns = steps.slice(1, -1);
    expect(turns.length).toBeGreaterThanOrEqual(1);
    expect(turns.map((s) => s.maneuver.instruction)).toContain('Turn left onto EDSA');
    for (const step of steps) {
      expect(step).toEqual(
        expect.objectContaining({
          distance: expect.any(Number),
          duration: expect.any(Number),
          name: expect.any(String),
          maneuver: expect.objectContaining({
            instruction: expect.any(String),
            location: expect.arrayContaining([expect.any(Number), expect.any(Number)]),
          }),
        }),
      );
      // Every manoeuvre lies on the route's line.
      expect(line).toContainEqual(step.maneuver.location);
    }
    for (const turn of turns) {
      expect(turn.maneuver.modifier).toMatch(/^(slight |sharp )?(left|right)$|^uturn$|^straight$/);
    }
    const total = steps.reduce((sum, s) => sum + s.distance, 0);
    expect(total).toBeCloseTo(route.distance, 0);
    expect(body.waypoints.map((w: any) => w.name)).toEqual(['MacArthur Highway', 'EDSA']);
  });

  it('takes longer and goes further for a place further away', async () => {
    const near = await get(`/directions/v5/mapbox/driving-traffic/${NEAR}${GUIDANCE_QUERY}`);
    const far = await get(
      `/directions/v5/mapbox/driving-traffic/${PICKUP};${MAKATI}${GUIDANCE_QUERY}`,
    );
    expect(far.body.routes[0].distance).toBeGreaterThan(near.body.routes[0].distance * 2);
    expect(far.body.routes[0].duration).toBeGreaterThan(near.body.routes[0].duration * 2);
  });

  it('finds no road for a point far from every road, as the service says', async () => {
    const { status, body } = await get(
      `/directions/v5/mapbox/driving-traffic/${PICKUP};${FAR_AWAY}${GUIDANCE_QUERY}`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 'NoSegment', routes: [] });
  });

  it('gives one leg per pair of points and no line without an overview', async () => {
    const { body } = await get(
      `/directions/v5/mapbox/driving/${PICKUP};${MAKATI};121.0537,14.6195?overview=false&access_token=pk.t`,
    );
    expect(body.routes[0].legs).toHaveLength(2);
    const [first, second] = body.routes[0].legs;
    expect(first.duration + second.duration).toBeCloseTo(body.routes[0].duration, 0);
    expect(body.routes[0].geometry).toBeUndefined();
    expect(body.routes[0].legs[0].steps).toEqual([]);
  });

  it.each([
    { name: 'no token', path: `/directions/v5/mapbox/driving/${NEAR}?overview=false`, status: 401 },
    {
      name: 'an unknown profile',
      path: `/directions/v5/mapbox/cycling/${NEAR}?access_token=t`,
      status: 404,
    },
    {
      name: 'one point',
      path: `/directions/v5/mapbox/driving/120.9,14.6?access_token=t`,
      status: 422,
    },
    {
      name: 'a latitude out of range',
      path: `/directions/v5/mapbox/driving/120.9,95;121,14?access_token=t`,
      status: 422,
    },
    {
      name: '26 points',
      path: `/directions/v5/mapbox/driving/${Array.from({ length: 26 }, (_, i) => `121.${i},14.5`).join(';')}?access_token=t`,
      status: 422,
    },
  ])('refuses $name', async ({ path, status }) => {
    expect((await get(path)).status).toBe(status);
  });

  it('fails or finds no route when told, keeps the requests, and forgets both at a reset', async () => {
    await server.control.planDirections({ mode: 'fail', status: 503 });
    expect((await get(`/directions/v5/mapbox/driving/${NEAR}?access_token=pk.secret`)).status).toBe(
      503,
    );
    await server.control.planDirections({ mode: 'no-route' });
    const none = await get(`/directions/v5/mapbox/driving/${NEAR}?access_token=pk.t`);
    expect(none).toMatchObject({ status: 200, body: { code: 'NoRoute', routes: [] } });
    const requests = await server.control.directionsRequests();
    expect(requests).toHaveLength(2);
    expect(requests[0]).toEqual({
      profile: 'driving',
      points: [
        [120.975, 14.6942],
        [120.9781, 14.675],
      ],
      query: {},
    });
    await server.control.reset();
    expect(await server.control.directionsRequests()).toEqual([]);
    expect((await get(`/directions/v5/mapbox/driving/${NEAR}?access_token=pk.t`)).status).toBe(200);
  });
});

describe('the map library stand-in', () => {
  it('serves the library, a style per base map with its own sprite, and the session check', async () => {
    const script = await fetch(`${server.origin}/mapbox-gl-js/v3.7.0/mapbox-gl.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    const sprites = new Set<string>();
    for (const id of ['navigation-night-v1', 'streets-v12', 'satellite-streets-v12']) {
      const { status, body } = await get(`/styles/v1/mapbox/${id}?access_token=t`);
      expect(status).toBe(200);
      expect(body.version).toBe(8);
      expect(body.sources.roads.data.features.length).toBeGreaterThan(5);
      const sprite = await fetch(`${server.origin}/styles/v1/mapbox/${id}/sprite@2x.png`);
      expect(sprite.headers.get('content-type')).toBe('image/png');
      sprites.add(Buffer.from(await sprite.arrayBuffer()).toString('base64'));
    }
    expect(sprites.size).toBe(3);
    expect((await get('/styles/v1/mapbox/outdoors-v12')).status).toBe(404);
    expect((await fetch(`${server.origin}/map-sessions/v1?sku=x`)).status).toBe(200);
    expect((await fetch(`${server.origin}/mapbox-gl-js/v3.7.0/package.json`)).status).toBe(404);
  });
});
