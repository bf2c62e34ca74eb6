import { DEMO_TRIP } from './demoData';
import { uploadForm, withTestServer } from './testApi';

const live = withTestServer();

const firstStep = { expectKey: 'departed_garage', expectStop: 0 };
const advancePath = `/trips/${DEMO_TRIP.scheduled}/advance`;
const advances = async () => (await live.server.control.log()).filter((e) => e.kind === 'advance');
const photosLogged = async () =>
  (await live.server.control.log()).filter((e) => e.kind === 'photo');

/** Asks again, without a fixed wait, until the condition holds (at most 5 s). */
async function until(condition: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A request that finishes without an answer rejects; one that answers gives its status. */
async function outcome(request: Promise<{ status: number }>): Promise<number | 'cut'> {
  try {
    return (await request).status;
  } catch {
    return 'cut';
  }
}

describe('a planned status', () => {
  it('answers the status and body without any effect, as many times as planned', async () => {
    await live.server.control.failNext({
      mode: 'status',
      status: 503,
      body: { message: 'Down for a moment.' },
      times: 2,
      match: '/advance',
    });
    for (let i = 0; i < 2; i += 1) {
      const answer = await live.api.post(advancePath, firstStep, { 'Idempotency-Key': 'job-1' });
      expect(answer).toMatchObject({ status: 503, body: { message: 'Down for a moment.' } });
    }
    expect(await advances()).toEqual([]);
    // Not remembered for the key: the third try is handled.
    const third = await live.api.post(advancePath, firstStep, { 'Idempotency-Key': 'job-1' });
    expect(third.status).toBe(200);
    expect(await advances()).toHaveLength(1);
  });

  it('answers 500 with an empty body when neither is given', async () => {
    await live.server.control.failNext({ mode: 'status' });
    expect(await live.api.get('/trips')).toMatchObject({ status: 500, body: {} });
    expect((await live.api.get('/trips')).status).toBe(200);
  });

  it('waits for a request of the given method and path', async () => {
    await live.server.control.failNext({
      mode: 'status',
      status: 502,
      method: 'post',
      match: 'advance',
    });
    expect((await live.api.get(`/trips/${DEMO_TRIP.scheduled}`)).status).toBe(200);
    expect(
      (await live.api.post(`/trips/${DEMO_TRIP.scheduled}/messages`, { body: 'hi' })).status,
    ).toBe(200);
    expect((await live.api.post(advancePath, firstStep)).status).toBe(502);
    expect((await live.server.control.state()).faults).toEqual([]);
  });
});

describe('a planned proxy page', () => {
  /** The raw answer, read as text: a proxy's page is no JSON. */
  const rawPost = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${live.server.apiBase}/v1/driver${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${live.api.token}`,
        'Content-Type': 'application/json',
        ...headers,
      },
      body: JSON.stringify(firstStep),
    });

  it.each([403, 404, 413, 451, 511])(
    'answers %i with an HTML page, without any effect, and remembers nothing for the key',
    async (status) => {
      await live.server.control.failNext({ mode: 'proxy', status, match: '/advance' });
      const answer = await rawPost(advancePath, { 'Idempotency-Key': `proxy-${status}` });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await answer.text()).toMatch(/^<!doctype html>/);
      expect(await advances()).toEqual([]);
      const again = await rawPost(advancePath, { 'Idempotency-Key': `proxy-${status}` });
      expect(again.status).toBe(200);
      expect(await advances()).toHaveLength(1);
    },
  );

  it('answers 502 when no status is given', async () => {
    await live.server.control.failNext({ mode: 'proxy' });
    expect((await rawPost(advancePath)).status).toBe(502);
  });
});

describe('a planned drop', () => {
  it('before handling cuts the connection and changes nothing', async () => {
    await live.server.control.failNext({ mode: 'drop-before', match: '/advance' });
    expect(
      await outcome(live.api.post(advancePath, firstStep, { 'Idempotency-Key': 'job-2' })),
    ).toBe('cut');
    expect(await advances()).toEqual([]);
    const again = await live.api.post(advancePath, firstStep, { 'Idempotency-Key': 'job-2' });
    expect(again.status).toBe(200);
    expect(await advances()).toHaveLength(1);
  });

  it('after handling cuts the connection once the effect happened and was remembered', async () => {
    await live.server.control.failNext({ mode: 'drop-after', match: '/advance' });
    expect(
      await outcome(live.api.post(advancePath, firstStep, { 'Idempotency-Key': 'job-3' })),
    ).toBe('cut');
    expect(await advances()).toHaveLength(1);
    // The outbox sends the job again: same key, the answer of the first, no second effect.
    const again = await live.api.post(advancePath, firstStep, { 'Idempotency-Key': 'job-3' });
    expect(again.status).toBe(200);
    expect(again.body.milestones[0].state).toBe('done');
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await advances()).toHaveLength(1);
  });
});

describe('a planned stall', () => {
  it('holds the request for stallMs, then handles it', async () => {
    await live.server.control.failNext({ mode: 'stall', stallMs: 300, match: '/advance' });
    const started = Date.now();
    const answer = await live.api.post(advancePath, firstStep);
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(await advances()).toHaveLength(1);
  });

  it('without stallMs holds it until the client gives up, with no effect', async () => {
    await live.server.control.failNext({ mode: 'stall', match: '/advance' });
    const abort = new AbortController();
    const sent = fetch(`${live.server.apiBase}/v1/driver${advancePath}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${live.api.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(firstStep),
      signal: abort.signal,
    });
    expect(await live.server.control.held(1)).toEqual([
      { method: 'POST', url: `/api/v1/driver${advancePath}` },
    ]);
    abort.abort();
    await expect(sent).rejects.toThrow();
    // Let go once its connection closed, and never handled.
    expect(await live.server.control.held(0)).toEqual([]);
    expect(await advances()).toEqual([]);
  });

  it('handles an upload held past the client’s patience once, and its resend replays it', async () => {
    await live.server.control.failNext({ mode: 'stall', stallMs: 300, match: '/attachments' });
    const path = `${live.server.apiBase}/v1/driver/trips/${DEMO_TRIP.scheduled}/attachments`;
    const send = (signal?: AbortSignal) =>
      fetch(path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${live.api.token}`, 'Idempotency-Key': 'job-9' },
        body: uploadForm([{ name: 'late.png' }], { milestone: 'cargo_loaded' }),
        signal,
      });
    const abort = new AbortController();
    const first = send(abort.signal);
    expect(await live.server.control.held(1)).toHaveLength(1);
    abort.abort();
    await expect(first).rejects.toThrow();
    // The stall ends and the server handles the upload, though nobody waits for it any more.
    expect(await live.server.control.held(0)).toEqual([]);
    await until(async () => (await photosLogged()).length === 1);
    const resent = await send();
    expect(resent.status).toBe(200);
    expect(await photosLogged()).toEqual([
      expect.objectContaining({ fileName: 'late.png', idempotencyKey: 'job-9' }),
    ]);
  });

  it('is cut by a reset', async () => {
    await live.server.control.failNext({ mode: 'stall', match: '/advance' });
    const sent = outcome(live.api.post(advancePath, firstStep));
    expect(await live.server.control.held(1)).toHaveLength(1);
    await live.server.control.reset();
    expect(await sent).toBe('cut');
    expect(await advances()).toEqual([]);
  });

  it('lets the other requests through meanwhile', async () => {
    await live.server.control.failNext({ mode: 'stall', stallMs: 500, match: '/advance' });
    const stalled = live.api.post(advancePath, firstStep);
    const list = await live.api.get('/trips');
    expect(list.status).toBe(200);
    expect((await stalled).status).toBe(200);
  });
});

it('refuses a plan it cannot follow', async () => {
  await expect(live.server.control.failNext({ mode: 'explode' as never })).rejects.toMatchObject({
    status: 422,
  });
  await expect(live.server.control.failNext({ mode: 'status', times: 0 })).rejects.toMatchObject({
    status: 422,
  });
});
