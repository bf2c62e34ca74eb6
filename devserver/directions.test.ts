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

const NEAR = '120.975,14.65;120.975,14.6942';
const FAR = '120.975,14.55;120.975,14.6942';
const GUIDANCE_QUERY =
  '?geometries=geojson&overview=full&steps=true&banner_instructions=true&access_token=pk.t';

describe('the routing stand-in', () => {
  it('answers a route with a line, manoeuvres, and lengths and times that grow with distance', async () => {
    const near = await get(`/directions/v5/mapbox/driving-traffic/${NEAR}${GUIDANCE_QUERY}`);
    const far = await get(`/directions/v5/mapbox/driving-traffic/${FAR}${GUIDANCE_QUERY}`);
    expect(near.status).toBe(200);
    const route = near.body.routes[0];
    expect(route.geometry.coordinates[0]).toEqual([120.975, 14.65]);
    expect(route.geometry.coordinates.at(-1)).toEqual([120.975, 14.6942]);
    expect(route.legs[0].steps.map((s: any) => s.maneuver.instruction)).toEqual([
      'Head north',
      'Keep left to stay on the main road',
      'Turn right',
      'You have arrived at your destination',
    ]);
    expect(route.legs[0].steps[0].maneuver.location).toEqual([120.975, 14.65]);
    expect(far.body.routes[0].distance).toBeGreaterThan(route.distance * 2);
    expect(far.body.routes[0].duration).toBeGreaterThan(route.duration * 2);
  });

  it('gives one leg per pair of points and no line without an overview', async () => {
    const { body } = await get(
      `/directions/v5/mapbox/driving/120.9,14.6;121,14.6;121.1,14.7?overview=false&access_token=pk.t`,
    );
    expect(body.routes[0].legs).toHaveLength(2);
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
        [120.975, 14.65],
        [120.975, 14.6942],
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
