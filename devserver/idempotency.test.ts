import { DEMO_TRIP } from './demoData';
import { IdempotencyMemory } from './idempotency';
import { signedInDriver, uploadForm, withTestServer } from './testApi';
import { OTHER_DRIVER_EMAIL } from './testing';

describe('the memory of keys', () => {
  const answer = { status: 200, contentType: 'application/json', payload: '{"n":1}' };

  it('makes a repeat that arrives while the first is handled wait for its answer', async () => {
    const memory = new IdempotencyMemory();
    const first = await memory.claim('d1', 'k', 'POST', '/x');
    if (first.kind !== 'claimed') throw new Error('the first request must claim the key');
    let repeatDone = false;
    const repeat = memory.claim('d1', 'k', 'POST', '/x').then((outcome) => {
      repeatDone = true;
      return outcome;
    });
    // Every promise that could settle on its own has run by the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(repeatDone).toBe(false);
    memory.remember(first.claim, answer);
    expect(await repeat).toEqual({ kind: 'replay', answer });
  });

  it('lets a waiting repeat be handled when the first ends without an answer', async () => {
    const memory = new IdempotencyMemory();
    const first = await memory.claim('d1', 'k', 'POST', '/x');
    if (first.kind !== 'claimed') throw new Error('the first request must claim the key');
    const repeat = memory.claim('d1', 'k', 'POST', '/x');
    memory.release(first.claim);
    expect((await repeat).kind).toBe('claimed');
  });

  it('keeps keys apart per driver, and knows a key used for another request', async () => {
    const memory = new IdempotencyMemory();
    const first = await memory.claim('d1', 'k', 'POST', '/x');
    if (first.kind === 'claimed') memory.remember(first.claim, answer);
    expect((await memory.claim('d2', 'k', 'POST', '/x')).kind).toBe('claimed');
    expect((await memory.claim('d1', 'k', 'POST', '/y')).kind).toBe('reused');
  });

  it('forgets everything on clear, and an answer arriving after it is not kept', async () => {
    const memory = new IdempotencyMemory();
    const first = await memory.claim('d1', 'k', 'POST', '/x');
    const waiting = memory.claim('d1', 'k', 'POST', '/x');
    memory.clear();
    const second = await waiting;
    expect(second.kind).toBe('claimed');
    // The forgotten request answers late; the key must not replay that answer.
    if (first.kind === 'claimed') memory.remember(first.claim, answer);
    if (second.kind === 'claimed') memory.release(second.claim);
    expect((await memory.claim('d1', 'k', 'POST', '/x')).kind).toBe('claimed');
  });
});

describe('requests with an Idempotency-Key', () => {
  const live = withTestServer();

  const step = { expectKey: 'departed_garage', expectStop: 0 };
  const advance = (key?: string, body: object = step) =>
    live.api.post(
      `/trips/${DEMO_TRIP.scheduled}/advance`,
      body,
      key ? { 'Idempotency-Key': key } : {},
    );
  const effects = async () => (await live.server.control.log()).map((e) => e.kind);

  it('answer a repeat exactly as the first, with no second effect', async () => {
    const first = await advance('job-1');
    const repeat = await advance('job-1');
    expect(repeat.status).toBe(first.status);
    expect(repeat.body).toEqual(first.body);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(await effects()).toEqual(['advance']);
    expect((await live.server.control.log())[0].idempotencyKey).toBe('job-1');
  });

  it('answer a repeat of a refusal with the same refusal, even once it would pass', async () => {
    const refused = await advance('job-2', { expectKey: 'arrived_pickup', expectStop: 0 });
    expect(refused.status).toBe(409);
    await advance(undefined);
    const repeat = await advance('job-2', { expectKey: 'arrived_pickup', expectStop: 0 });
    expect(repeat).toMatchObject({ status: 409, body: refused.body });
    expect(await effects()).toEqual(['advance']);
  });

  it('handle duplicates sent at once a single time, all with the same answer', async () => {
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => advance('job-3')));
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size).toBe(1);
    expect(answers[0].status).toBe(200);
    expect(await effects()).toEqual(['advance']);
  });

  it('cover uploads: a resent photo is kept once', async () => {
    const path = `/trips/${DEMO_TRIP.scheduled}/attachments`;
    const send = () =>
      live.api.upload(path, uploadForm([{ name: 'a.png' }], { milestone: 'cargo_loaded' }), {
        'Idempotency-Key': 'job-4',
      });
    const first = await send();
    const repeat = await send();
    expect(repeat.body).toEqual(first.body);
    const trip = (await live.api.get(`/trips/${DEMO_TRIP.scheduled}`)).body;
    expect(trip.attachments).toHaveLength(1);
  });

  it('are two effects without the header', async () => {
    await live.api.post(`/trips/${DEMO_TRIP.scheduled}/messages`, { body: 'one' });
    await live.api.post(`/trips/${DEMO_TRIP.scheduled}/messages`, { body: 'one' });
    expect(await effects()).toEqual(['message', 'message']);
  });

  it('are kept per driver', async () => {
    const other = await signedInDriver(live.server, OTHER_DRIVER_EMAIL);
    await advance('job-5');
    const theirs = await other.post(`/trips/${DEMO_TRIP.otherDriver}/advance`, step, {
      'Idempotency-Key': 'job-5',
    });
    expect(theirs.status).toBe(200);
    expect(theirs.body.id).toBe(DEMO_TRIP.otherDriver);
    expect(await effects()).toEqual(['advance', 'advance']);
  });

  it('refuse a key used before for another request', async () => {
    await advance('job-6');
    const other = await live.api.post(
      `/trips/${DEMO_TRIP.scheduled}/messages`,
      { body: 'hi' },
      {
        'Idempotency-Key': 'job-6',
      },
    );
    expect(other).toMatchObject({ status: 422, body: { code: 'IDEMPOTENCY_KEY_REUSED' } });
    expect(await effects()).toEqual(['advance']);
  });

  it('refuse a repeat under a key whose body differs, however little', async () => {
    await advance('job-8');
    const changed = await advance('job-8', { ...step, recordedAt: '2025-03-01T06:00:00.000Z' });
    expect(changed).toMatchObject({ status: 422, body: { code: 'IDEMPOTENCY_KEY_REUSED' } });
    // The same fields in the same order are the same request, whatever the spacing.
    const same = await live.api.post(
      `/trips/${DEMO_TRIP.scheduled}/advance`,
      JSON.parse(JSON.stringify(step, null, 2)),
      { 'Idempotency-Key': 'job-8' },
    );
    expect(same.headers.get('idempotent-replayed')).toBe('true');
    expect(await effects()).toEqual(['advance']);
  });

  it('refuse a repeated upload whose file or fields differ, and replay the same one', async () => {
    const path = `/trips/${DEMO_TRIP.scheduled}/attachments`;
    const send = (name: string, milestone: string) =>
      live.api.upload(path, uploadForm([{ name }], { milestone }), {
        'Idempotency-Key': 'job-9',
      });
    await send('a.png', 'cargo_loaded');
    expect((await send('b.png', 'cargo_loaded')).body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect((await send('a.png', 'seal_verified')).body.code).toBe('IDEMPOTENCY_KEY_REUSED');
    expect((await send('a.png', 'cargo_loaded')).headers.get('idempotent-replayed')).toBe('true');
  });

  it('are forgotten on reset', async () => {
    await advance('job-7');
    await live.server.control.reset();
    expect((await advance('job-7')).body.milestones[1].state).toBe('active');
    expect(await effects()).toEqual(['advance']);
  });
});
