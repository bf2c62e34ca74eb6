import { startServer, type RunningServer, type StartOptions } from './server';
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

  it('allows any origin, with the app’s headers and methods', async () => {
    const { apiBase } = await start();
    const answer = await fetch(`${apiBase}/v1/driver/trips/tr-4821/advance`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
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
