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

const ROUTE_ANSWER = {
  code: 'Ok',
  routes: [
    {
      distance: 1234.5,
      duration: 321.7,
      geometry: {
        type: 'LineString',
        coordinates: [
          [120.975, 14.6942],
          [121, 14.7],
        ],
      },
      legs: [
        {
          duration: 321.7,
          steps: [
            {
              distance: 400,
              maneuver: { instruction: 'Head north', location: [120.975, 14.6942] },
            },
            {
              distance: 834.5,
              maneuver: { instruction: 'Turn right', location: [120.98, 14.698] },
            },
          ],
        },
      ],
    },
  ],
};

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
        [121, 14.7],
      ],
      distance: 1234.5,
      duration: 321.7,
      steps: [
        { instruction: 'Head north', distance: 400, location: [120.975, 14.6942] },
        { instruction: 'Turn right', distance: 834.5, location: [120.98, 14.698] },
      ],
    });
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
