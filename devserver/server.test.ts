import { DEMO_TRIP } from './demoData';
import { startServer, type RunningServer, type StartOptions } from './server';
import { call, withTestServer } from './testApi';
import { DEMO_EMAIL, DEMO_PASSWORD } from './testing';
import { photoType, safeFileName } from './uploads';

// fastify.inject is not used here: under the app's Jest preset its cookie helper does not load.
describe('the server as a whole', () => {
  const started: RunningServer[] = [];
  const start = async (options: StartOptions = {}) => {
    const running = await startServer({ port: 0, host: '127.0.0.1', ...options });
    started.push(running);
    return running;
  };
  afterEach(async () => {
    await Promise.all(started.splice(0).map((running) => running.close()));
  });

  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });

  it('lets a web build on this machine call the driver API, with the app’s headers and methods', async () => {
    const { apiBase } = await start();
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8791']) {
      const answer = await preflight(`${apiBase}/v1/driver/trips/tr-4821/advance`, origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'idempotency-key',
      );
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
    }
    const trips = await fetch(`${apiBase}/v1/driver/trips`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(trips.status).toBe(401);
    expect(trips.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('gives other pages no CORS headers, unless their origin is named in the settings', async () => {
    const lan = 'http://192.168.1.5:8081';
    const { apiBase } = await start({ webOrigins: [lan] });
    for (const origin of ['https://pages.example.test', 'http://localhost.example.test:8081']) {
      const answer = await preflight(`${apiBase}/v1/driver/login`, origin);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      const signIn = await fetch(`${apiBase}/v1/driver/login`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(signIn.headers.get('access-control-allow-origin')).toBeNull();
    }
    const named = await preflight(`${apiBase}/v1/driver/login`, lan);
    expect(named.headers.get('access-control-allow-origin')).toBe(lan);
  });

  it('lets any page read the outside services’ stand-ins, as the public services do', async () => {
    const { origin } = await start();
    const latest = `${origin}/api/v1/repos/tavoren/driver-app/releases/latest`;
    const style = `${origin}/styles/v1/mapbox/streets-v12?access_token=pk.local-demo`;
    for (const url of [latest, style]) {
      const answer = await fetch(url, { headers: { Origin: 'null', Accept: 'application/json' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it('sends no CORS headers on the control surface, whatever the origin', async () => {
    const { origin } = await start({ control: true });
    for (const page of ['http://localhost:8081', 'https://pages.example.test']) {
      const asked = await preflight(`${origin}/__control/temporary-password`, page);
      expect(asked.status).toBe(404);
      const state = await fetch(`${origin}/__control/state`, { headers: { Origin: page } });
      expect(state.status).toBe(200);
      const corsHeaders = [...state.headers.keys()].filter((name) =>
        name.startsWith('access-control-'),
      );
      expect(corsHeaders).toEqual([]);
    }
  });

  it('answers JSON failure bodies for unknown paths and bodies that are not JSON', async () => {
    const { apiBase } = await start();
    const unknown = await fetch(`${apiBase}/v1/driver/nothing-here`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ message: expect.any(String) });
    const broken = await fetch(`${apiBase}/v1/driver/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });

  it('serves the control surface only when asked to', async () => {
    const plain = await start();
    expect((await fetch(`${plain.origin}/__control/state`)).status).toBe(404);
    const controlled = await start({ control: true });
    expect((await fetch(`${controlled.origin}/__control/state`)).status).toBe(200);
  });

  it('names its address by the loopback host, with the API under /api', async () => {
    const running = await start({ host: '0.0.0.0' });
    expect(running.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(running.apiBase).toBe(`${running.origin}/api`);
    expect((await fetch(`${running.apiBase}/v1/driver/trips`)).status).toBe(401);
  });
});

describe('JSON fields sent as null', () => {
  const live = withTestServer();

  it.each([
    {
      name: 'a step with a null far reason',
      path: `/trips/${DEMO_TRIP.scheduled}/advance`,
      json: { expectKey: 'departed_garage', expectStop: 0, farReason: null },
      field: 'farReason',
    },
    {
      name: 'a message with a null body',
      path: `/trips/${DEMO_TRIP.scheduled}/messages`,
      json: { body: null },
      field: 'body',
    },
    {
      name: 'a position with a null speed',
      path: '/position',
      json: { lat: 14.6, lng: 121, speedKph: null },
      field: 'speedKph',
    },
  ])('are refused with 422: $name', async ({ path, json, field }) => {
    const answer = await live.api.post(path, json);
    expect(answer).toMatchObject({ status: 422, body: { field } });
    expect(await live.server.control.log()).toEqual([]);
  });

  it('are refused on the sign-in too', async () => {
    const answer = await call(live.server, 'POST', '/v1/driver/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD, device: null },
    });
    expect(answer).toMatchObject({ status: 422, body: { field: 'device' } });
    expect(answer.body.token).toBeUndefined();
  });
});

describe('file names of uploads', () => {
  it.each([
    { raw: 'IMG_0001.JPG', safe: 'IMG_0001.JPG' },
    { raw: 'photo-1700000000000-0.jpg', safe: 'photo-1700000000000-0.jpg' },
    { raw: '../../../etc/passwd', safe: 'passwd' },
    { raw: 'a\\b\\c.png', safe: 'c.png' },
    { raw: '..', safe: 'photo.jpg' },
    { raw: '', safe: 'photo.jpg' },
    { raw: undefined, safe: 'photo.jpg' },
    { raw: 'line\nbreak.png', safe: 'line_break.png' },
    { raw: 'Señora Cruz.jpeg', safe: 'Señora Cruz.jpeg' },
    { raw: `${'x'.repeat(200)}.png`, safe: `${'x'.repeat(116)}.png` },
  ])('$raw is kept as $safe', ({ raw, safe }) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  it.each([
    { declared: 'image/jpeg', name: 'a.bin', type: 'image/jpeg' },
    { declared: 'IMAGE/PNG; charset=x', name: 'a', type: 'image/png' },
    { declared: 'application/octet-stream', name: 'a.heic', type: 'image/heic' },
    { declared: 'text/html', name: 'a.html', type: null },
    { declared: 'image/svg+xml', name: 'a.svg', type: null },
  ])('$declared named $name is served as $type', ({ declared, name, type }) => {
    expect(photoType(declared, name)).toBe(type);
  });
});
