// The two routing requests against a bare local server that keeps the bytes it received.
import { startRecordingServer, type RecordingServer, type Reply } from '../../test/recordingServer';
import type { Waypoint } from '../records/types';
import { guidanceFor, legsThrough } from './directions';
import type { DirectionsService } from './mapServices';

const PHONE = { lat: 14.6942, lng: 120.975 };
const PICKUP: Waypoint = { kind: 'pickup', label: 'Valenzuela DC', lat: 14.7, lng: 121 };

/** A place per index, with longitudes that need no rounding to read back. */
const placeNo = (i: number): Waypoint => ({
  kind: 'stop',
  label: `Stop ${i}`,
  lat: 14 + i / 100,
  lng: 121 + i / 1000,
  stopId: `s${i}`,
  sequence: i,
});

/**
 * An answer in the service's documented shape, trimmed to one short leg: the route with its
 * GeoJSON line, a departure step at the start, a turn, and the arrival step at the end.
 */
const ROUTE_ANSWER = {
  code: 'Ok',
  uuid: 'kN4r8Xg2sA0',
  waypoints: [
    { name: 'MacArthur Highway', location: [120.975, 14.6942], distance: 1.2 },
    { name: '', location: [121, 14.7], distance: 14.8 },
  ],
  routes: [
    {
      weight_name: 'auto',
      weight: 340.2,
      distance: 1234.5,
      duration: 321.7,
      geometry: {
        type: 'LineString',
        coordinates: [
          [120.975, 14.6942],
          [120.98, 14.698],
          [121, 14.7],
        ],
      },
      legs: [
        {
          summary: 'MacArthur Highway, Sampaguita Street',
          weight: 340.2,
          duration: 321.7,
          distance: 1234.5,
          via_waypoints: [],
          admins: [{ iso_3166_1_alpha3: 'PHL', iso_3166_1: 'PH' }],
          steps: [
            {
              distance: 400,
              duration: 96.1,
              weight: 101.3,
              name: 'MacArthur Highway',
              mode: 'driving',
              driving_side: 'right',
              geometry: {
                type: 'LineString',
                coordinates: [
                  [120.975, 14.6942],
                  [120.98, 14.698],
                ],
              },
              maneuver: {
                type: 'depart',
                bearing_before: 0,
                bearing_after: 50,
                location: [120.975, 14.6942],
                instruction: 'Head northeast on MacArthur Highway',
              },
              intersections: [
                { location: [120.975, 14.6942], bearings: [50], entry: [true], out: 0 },
              ],
            },
            {
              distance: 834.5,
              duration: 225.6,
              weight: 238.9,
              name: 'Sampaguita Street',
              mode: 'driving',
              driving_side: 'right',
              geometry: {
                type: 'LineString',
                coordinates: [
                  [120.98, 14.698],
                  [121, 14.7],
                ],
              },
              maneuver: {
                type: 'turn',
                modifier: 'right',
                bearing_before: 50,
                bearing_after: 84,
                location: [120.98, 14.698],
                instruction: 'Turn right onto Sampaguita Street',
              },
              bannerInstructions: [
                {
                  distanceAlongGeometry: 834.5,
                  primary: {
                    text: 'Your destination is on the right',
                    type: 'arrive',
                    modifier: 'right',
                    components: [{ text: 'Your destination is on the right', type: 'text' }],
                  },
                },
              ],
            },
            {
              distance: 0,
              duration: 0,
              weight: 0,
              name: 'Sampaguita Street',
              mode: 'driving',
              driving_side: 'right',
              geometry: {
                type: 'LineString',
                coordinates: [
                  [121, 14.7],
                  [121, 14.7],
                ],
              },
              maneuver: {
                type: 'arrive',
                modifier: 'right',
                bearing_before: 84,
                bearing_after: 0,
                location: [121, 14.7],
                instruction: 'Your destination is on the right',
              },
            },
          ],
        },
      ],
    },
  ],
};

/** The fixture's answer with its second step changed by `change`. */
function withTurn(change: (step: Record<string, any>) => void) {
  const answer = structuredClone(ROUTE_ANSWER) as any;
  change(answer.routes[0].legs[0].steps[1]);
  return answer;
}

let reply: (path: string) => Reply = () => ({ body: ROUTE_ANSWER });
let server: RecordingServer;
let service: DirectionsService;

beforeAll(async () => {
  server = await startRecordingServer((request) => reply(request.path));
  service = { baseUrl: server.apiBase.replace(/\/api$/, ''), token: 'pk.test-token' };
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  reply = () => ({ body: ROUTE_ANSWER });
});

describe('the request addresses', () => {
  const cases: {
    name: string;
    send: () => Promise<unknown>;
    path: string;
  }[] = [
    {
      name: 'guidance: the traffic profile, from the phone to the place',
      send: () => guidanceFor(PHONE, PICKUP, service),
      path:
        '/directions/v5/mapbox/driving-traffic/120.975,14.6942;121,14.7' +
        '?geometries=geojson&overview=full&steps=true&banner_instructions=true&access_token=pk.test-token',
    },
    {
      name: 'legs: the driving profile, the phone then the places in order',
      send: () => legsThrough(PHONE, [placeNo(1), placeNo(2)], service),
      path:
        '/directions/v5/mapbox/driving/120.975,14.6942;121.001,14.01;121.002,14.02' +
        '?overview=false&access_token=pk.test-token',
    },
    {
      name: 'numbers in their shortest decimal form, never in exponent form',
      send: () =>
        guidanceFor(
          { lat: -0, lng: 0.0000001 },
          { ...PICKUP, lat: 14.1 + 0.2, lng: -1e-7 },
          service,
        ),
      path:
        '/directions/v5/mapbox/driving-traffic/0.0000001,0;-0.0000001,14.299999999999999' +
        '?geometries=geojson&overview=full&steps=true&banner_instructions=true&access_token=pk.test-token',
    },
  ];
  it.each(cases)('$name', async ({ send, path }) => {
    await send();
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  it('takes the phone and the first 24 of 30 places, 25 points in all', async () => {
    reply = () => ({
      body: { routes: [{ legs: Array.from({ length: 24 }, () => ({ duration: 60 })) }] },
    });
    const places = Array.from({ length: 30 }, (_, i) => placeNo(i + 1));
    const legs = await legsThrough(PHONE, places, service);
    const path = server.requests[0].path;
    const points = path.split('/')[5].split('?')[0].split(';');
    expect(points).toHaveLength(25);
    expect(points[24]).toBe('121.024,14.24');
    expect(legs).toHaveLength(24);
  });

  it('carries the token in the query and nothing of the driver API', async () => {
    await guidanceFor(PHONE, PICKUP, { ...service, token: 'pk.a&b=c' });
    const request = server.requests[0];
    expect(request.method).toBe('GET');
    expect(request.path.endsWith('&access_token=pk.a%26b%3Dc')).toBe(true);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-requested-with']).toBeUndefined();
  });
});

describe('without a token', () => {
  it('sends nothing and gives nothing', async () => {
    const none = { ...service, token: '' };
    expect(await guidanceFor(PHONE, PICKUP, none)).toBeNull();
    expect(await legsThrough(PHONE, [PICKUP], none)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('reading the guidance', () => {
  it('takes the line, length, time and the first leg’s manoeuvres', async () => {
    expect(await guidanceFor(PHONE, PICKUP, service)).toEqual({
      coordinates: [
        [120.975, 14.6942],
        [120.98, 14.698],
        [121, 14.7],
      ],
      distance: 1234.5,
      duration: 321.7,
      steps: [
        {
          instruction: 'Head northeast on MacArthur Highway',
          distance: 400,
          location: [120.975, 14.6942],
        },
        {
          instruction: 'Turn right onto Sampaguita Street',
          distance: 834.5,
          location: [120.98, 14.698],
        },
        { instruction: 'Your destination is on the right', distance: 0, location: [121, 14.7] },
      ],
    });
  });

  // What a malformed answer must not turn into: a turn at 0°, 0° thousands of kilometres
  // away, or a length of "0 m" for a length written as text.
  it.each([
    { name: 'a location left out', change: (s: any) => delete s.maneuver.location },
    { name: 'a location of one number', change: (s: any) => (s.maneuver.location = [120.98]) },
    { name: 'a location as text', change: (s: any) => (s.maneuver.location = '120.98,14.698') },
    {
      name: 'a latitude beyond the pole',
      change: (s: any) => (s.maneuver.location = [120.98, 94]),
    },
    { name: 'a longitude beyond 180°', change: (s: any) => (s.maneuver.location = [200, 14.7]) },
  ])('reads a step with $name as placed nowhere', async ({ change }) => {
    reply = () => ({ body: withTurn(change) });
    const steps = (await guidanceFor(PHONE, PICKUP, service))!.steps;
    expect(steps[1]).toEqual({
      instruction: 'Turn right onto Sampaguita Street',
      distance: 834.5,
      location: [0, 0],
    });
  });

  it.each([
    { name: 'text', value: '1234.5' },
    { name: 'a negative number', value: -5 },
    { name: 'null', value: null },
  ])('takes a length or time given as $name as missing', async ({ value }) => {
    const answer = withTurn((s) => (s.distance = value));
    answer.routes[0].distance = value;
    answer.routes[0].duration = value;
    reply = () => ({ body: answer });
    const guidance = (await guidanceFor(PHONE, PICKUP, service))!;
    expect(guidance).toMatchObject({ distance: null, duration: null });
    expect(guidance.steps[1].distance).toBe(0);
    answer.routes[0].legs[0].duration = value;
    await expect(legsThrough(PHONE, [PICKUP], service)).resolves.toEqual([0]);
  });

  it('leaves out points of the line that are not places', async () => {
    const answer = structuredClone(ROUTE_ANSWER) as any;
    answer.routes[0].geometry.coordinates = [
      [120.975, 14.6942],
      [null, 14.7],
      [121, 91],
      [121, 14.7],
    ];
    reply = () => ({ body: answer });
    expect((await guidanceFor(PHONE, PICKUP, service))!.coordinates).toEqual([
      [120.975, 14.6942],
      [121, 14.7],
    ]);
  });

  it('fills what the answer leaves out', async () => {
    reply = () => ({
      body: { routes: [{ distance: 10, duration: 5, legs: [{ steps: [{ distance: 3 }] }] }] },
    });
    expect(await guidanceFor(PHONE, PICKUP, service)).toEqual({
      coordinates: [],
      distance: 10,
      duration: 5,
      steps: [{ instruction: '', distance: 3, location: [0, 0] }],
    });
    reply = () => ({ body: { routes: [{ distance: 10, duration: 5 }] } });
    expect((await guidanceFor(PHONE, PICKUP, service))?.steps).toEqual([]);
  });
});

describe('every failure gives nothing', () => {
  const failures: { name: string; answer: Reply }[] = [
    { name: 'a refusal', answer: { status: 401, body: { message: 'Not Authorized' } } },
    { name: 'a server fault', answer: { status: 500, body: ROUTE_ANSWER } },
    { name: 'a body that is not JSON', answer: { raw: 'upstream timed out' } },
    { name: 'no route found', answer: { body: { code: 'NoRoute', routes: [] } } },
    { name: 'no routes at all', answer: { body: { code: 'NoSegment' } } },
  ];
  it.each(failures)('$name', async ({ answer }) => {
    reply = () => answer;
    await expect(guidanceFor(PHONE, PICKUP, service)).resolves.toBeNull();
    await expect(legsThrough(PHONE, [PICKUP], service)).resolves.toBeNull();
  });

  it('no connection', async () => {
    const nowhere = { ...service, baseUrl: 'http://127.0.0.1:1' };
    await expect(guidanceFor(PHONE, PICKUP, nowhere)).resolves.toBeNull();
    await expect(legsThrough(PHONE, [PICKUP], nowhere)).resolves.toBeNull();
  });

  it('a route without legs, and no places to route through', async () => {
    reply = () => ({ body: { routes: [{ distance: 1, duration: 1 }] } });
    await expect(legsThrough(PHONE, [PICKUP], service)).resolves.toBeNull();
    server.requests.length = 0;
    await expect(legsThrough(PHONE, [], service)).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });
});
