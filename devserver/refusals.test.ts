// What a real driver API refuses, each next to the same request with only the refused point
// changed, which it takes: so a refusal is known to come from that point and nothing else.
import { MAX_WRONG_PASSWORDS, PasswordAttempts, WRONG_PASSWORD_WINDOW_MS } from './attempts';
import { DEMO_TRIP } from './demoData';
import { CLOCK_SKEW_MS } from './input';
import { MAX_POD_PHOTOS } from './photos';
import { MAX_SPEED_KPH } from './reports';
import { call, uploadForm, withTestServer, type Answer } from './testApi';
import { DEMO_EMAIL, DEMO_PASSWORD } from './testing';

const live = withTestServer();

type Variant = 'refused' | 'accepted';
const pick = <T>(variant: Variant, refused: T, accepted: T): T =>
  variant === 'refused' ? refused : accepted;

const SIGNATURE = { w: 320, h: 160, strokes: [[[10, 20]]] };
const BGC = { trip: DEMO_TRIP.inProgress, stop: 'st-4815-3' };
const podPath = `/trips/${BGC.trip}/stops/${BGC.stop}/pod`;
const soon = (ms: number) => new Date(Date.now() + ms).toISOString();
const names = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i}.png` }));

/** A proof as the app sends it, with some of its fields given in place of the usual ones. */
const sendProof = (fields: Record<string, string> = {}, photos = 0) =>
  live.api.upload(
    podPath,
    uploadForm(names(photos), {
      recipient: 'Ana Cruz',
      signed: '1',
      signature: JSON.stringify(SIGNATURE),
      photos: String(photos),
      ...fields,
    }),
  );

const login = (password: string) =>
  call(live.server, 'POST', '/v1/driver/login', {
    json: { email: DEMO_EMAIL, password, device: 'driver-mobile' },
  });

const changePassword = (current: string) =>
  live.api.put('/account/password', {
    current_password: current,
    password: 'brand-new-pass',
    password_confirmation: 'brand-new-pass',
  });

/** The pod on BGC, with `count` photos on it in all (three at capture, the rest added later). */
async function podWithPhotos(count: number): Promise<string> {
  const podId = (await sendProof({}, 3)).body.id as string;
  for (let added = 3; added < count; added += 10) {
    const batch = Math.min(10, count - added);
    const answer = await live.api.upload(
      `/pods/${podId}/attachments`,
      uploadForm(names(batch, `r${added}-`)),
    );
    expect(answer.status).toBe(200);
  }
  return podId;
}

/** A photo of the driver's on the BGC stop's step, then the trip set to `status`. */
async function stepPhotoOn(status: string): Promise<string> {
  const [photo] = (
    await live.api.upload(
      `/trips/${BGC.trip}/stops/${BGC.stop}/attachments`,
      uploadForm([{ name: 'dock.png' }], { milestone: 'stop_completed' }),
    )
  ).body;
  await live.server.control.setTripStatus(BGC.trip, status);
  return photo.id;
}

type Case = {
  name: string;
  /**
   * Brings the server to where the request meets it (the refused point may lie here), and
   * gives the id the request needs, if any.
   */
  setup?: (variant: Variant) => Promise<unknown>;
  request: (variant: Variant, prepared: unknown) => Promise<Answer>;
  refusal: { status: number; field?: string; code?: string };
};

const cases: Case[] = [
  {
    name: 'a sign-in after five wrong passwords (after four it is taken)',
    setup: async (variant) => {
      for (let i = 0; i < pick(variant, MAX_WRONG_PASSWORDS, MAX_WRONG_PASSWORDS - 1); i++) {
        expect((await login('not-the-one')).status).toBe(401);
      }
    },
    request: () => login(DEMO_PASSWORD),
    refusal: { status: 429, code: 'TOO_MANY_ATTEMPTS' },
  },
  {
    name: 'a password change after five wrong current passwords',
    setup: async (variant) => {
      for (let i = 0; i < pick(variant, MAX_WRONG_PASSWORDS, MAX_WRONG_PASSWORDS - 1); i++) {
        expect((await changePassword('not-the-one')).status).toBe(422);
      }
    },
    request: () => changePassword(DEMO_PASSWORD),
    refusal: { status: 429, code: 'TOO_MANY_ATTEMPTS' },
  },
  {
    name: 'a signed proof whose signature has no stroke',
    request: (v) =>
      sendProof({ signature: JSON.stringify({ ...SIGNATURE, strokes: pick(v, [], [[[1, 1]]]) }) }),
    refusal: { status: 422, field: 'signature' },
  },
  {
    name: 'a signed proof whose strokes hold no point',
    request: (v) =>
      sendProof({
        signature: JSON.stringify({ ...SIGNATURE, strokes: pick(v, [[]], [[[0, 0]]]) }),
      }),
    refusal: { status: 422, field: 'signature' },
  },
  {
    name: 'a signed proof from a pad of no width',
    request: (v) => sendProof({ signature: JSON.stringify({ ...SIGNATURE, w: pick(v, 0, 0.5) }) }),
    refusal: { status: 422, field: 'signature' },
  },
  {
    name: 'a signed proof from a pad of negative height',
    request: (v) =>
      sendProof({ signature: JSON.stringify({ ...SIGNATURE, h: pick(v, -160, 160) }) }),
    refusal: { status: 422, field: 'signature' },
  },
  {
    name: 'a recipient of control and zero-width characters only',
    request: (v) => sendProof({ recipient: pick(v, '\u200B\u0007\uFEFF', '\u200BAna\u0007') }),
    refusal: { status: 422, field: 'recipient' },
  },
  {
    name: "a recipient's name of 201 characters (200 are taken)",
    request: (v) => sendProof({ recipient: 'A'.repeat(pick(v, 201, 200)) }),
    refusal: { status: 422, field: 'recipient' },
  },
  {
    name: 'a proof recorded beyond the clock skew ahead of the server',
    request: (v) =>
      sendProof({ recordedAt: soon(pick(v, CLOCK_SKEW_MS + 60000, CLOCK_SKEW_MS - 60000)) }),
    refusal: { status: 422, field: 'recordedAt' },
  },
  {
    name: 'a step recorded beyond the clock skew ahead of the server',
    request: (v) =>
      live.api.post(`/trips/${DEMO_TRIP.scheduled}/advance`, {
        expectKey: 'departed_garage',
        expectStop: 0,
        recordedAt: soon(pick(v, CLOCK_SKEW_MS + 60000, CLOCK_SKEW_MS - 60000)),
      }),
    refusal: { status: 422, field: 'recordedAt' },
  },
  {
    name: 'a proof captured with four photos (three are taken)',
    request: (v) => sendProof({}, pick(v, 4, 3)),
    refusal: { status: 422, field: 'photos' },
  },
  {
    name: `a photo added to a proof that holds ${MAX_POD_PHOTOS} already`,
    setup: (v) => podWithPhotos(pick(v, MAX_POD_PHOTOS, MAX_POD_PHOTOS - 1)),
    request: (_v, podId) =>
      live.api.upload(`/pods/${String(podId)}/attachments`, uploadForm(names(1, 'late'))),
    refusal: { status: 422, field: 'attachments[]' },
  },
  {
    name: 'a photo added to a proof under review on a completed trip is taken; a reviewed one is not',
    setup: (v) =>
      live.server.control.reviewPod('pod-4790-1', pick(v, 'approved', 'pending_review')),
    request: () => live.api.upload('/pods/pod-4790-1/attachments', uploadForm(names(1))),
    refusal: { status: 409 },
  },
  {
    name: 'a step photo added to a stop of a completed trip',
    setup: (v) => live.server.control.setTripStatus(BGC.trip, pick(v, 'completed', 'in_progress')),
    request: () =>
      live.api.upload(
        `/trips/${BGC.trip}/stops/${BGC.stop}/attachments`,
        uploadForm(names(1), { milestone: 'stop_completed' }),
      ),
    refusal: { status: 409 },
  },
  {
    name: 'a photo added to a completed trip',
    setup: (v) => live.server.control.setTripStatus(BGC.trip, pick(v, 'completed', 'in_progress')),
    request: () => live.api.upload(`/trips/${BGC.trip}/attachments`, uploadForm(names(1))),
    refusal: { status: 409 },
  },
  {
    name: 'a step photo removed from a stop of a completed trip',
    setup: (v) => stepPhotoOn(pick(v, 'completed', 'in_progress')),
    request: (_v, photoId) =>
      live.api.delete(`/trips/${BGC.trip}/stops/${BGC.stop}/attachments/${String(photoId)}`),
    refusal: { status: 409 },
  },
  {
    name: 'a breakdown that says a photo is attached and carries none',
    request: (v) =>
      live.api.upload(
        `/trips/${DEMO_TRIP.scheduled}/breakdowns`,
        uploadForm(names(pick(v, 0, 1)), {
          issueType: 'Flat Tire / Blowout',
          gps: 'Location unavailable',
          photoAttached: '1',
        }),
      ),
    refusal: { status: 422, field: 'photoAttached' },
  },
  {
    name: `a position reported at more than ${MAX_SPEED_KPH} km/h`,
    request: (v) =>
      live.api.post('/position', {
        lat: 14.6,
        lng: 121.0,
        speedKph: pick(v, MAX_SPEED_KPH + 0.5, MAX_SPEED_KPH),
      }),
    refusal: { status: 422, field: 'speedKph' },
  },
  {
    name: 'a push token with a control character',
    request: (v) =>
      live.api.post('/push-token', {
        token: pick(v, 'ExponentPushToken[abc\u0000def]', 'ExponentPushToken[abcdef]'),
        platform: 'android',
      }),
    refusal: { status: 422, field: 'token' },
  },
  {
    name: 'a latitude sent as hex text',
    request: (v) => sendProof({ lat: pick(v, '0x0e', '14'), lng: '121.05' }),
    refusal: { status: 422, field: 'lat' },
  },
  {
    name: 'a photo count sent as hex text',
    request: (v) => sendProof({ photos: pick(v, '0x1', '1') }, 1),
    refusal: { status: 422, field: 'photos' },
  },
];

describe.each(cases)('$name', ({ setup, request, refusal }) => {
  it('is refused, and changes nothing', async () => {
    const prepared = await setup?.('refused');
    const before = await live.server.control.log();
    const answer = await request('refused', prepared);
    expect(answer.status).toBe(refusal.status);
    expect(answer.body).toEqual(
      expect.objectContaining({
        message: expect.any(String),
        ...(refusal.field ? { field: refusal.field } : {}),
        ...(refusal.code ? { code: refusal.code } : {}),
      }),
    );
    expect(await live.server.control.log()).toEqual(before);
  });

  it('is taken with that one point changed', async () => {
    const prepared = await setup?.('accepted');
    const answer = await request('accepted', prepared);
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 200,
      body: expect.anything(),
    });
  });
});

describe('too many wrong passwords', () => {
  it('are told with the wait in Retry-After and in the words the app shows', async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await login('not-the-one');
    const answer = await login(DEMO_PASSWORD);
    expect(answer.body.message).toBe('Too many wrong passwords. Try again in 15 minutes.');
    const seconds = Number(answer.headers.get('retry-after'));
    expect(seconds).toBeGreaterThan(WRONG_PASSWORD_WINDOW_MS / 1000 - 60);
    expect(seconds).toBeLessThanOrEqual(WRONG_PASSWORD_WINDOW_MS / 1000);
  });

  it('count for one account: another driver still signs in', async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await login('not-the-one');
    const other = await call(live.server, 'POST', '/v1/driver/login', {
      json: { email: 'liza.manalo@tavoren.test', password: DEMO_PASSWORD, device: 'driver-mobile' },
    });
    expect(other.status).toBe(200);
  });

  it('are forgotten once the fleet owner sets a temporary password', async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await login('not-the-one');
    await live.server.control.setTemporaryPassword(DEMO_EMAIL, 'temp-4821');
    expect((await login('temp-4821')).status).toBe(200);
  });

  it('leave the count one by one as each passes the quarter hour', () => {
    let now = 0;
    const attempts = new PasswordAttempts(() => now);
    const wrongAt = [0, 60000, 120000, 180000, 240000];
    for (const at of wrongAt) {
      now = at;
      attempts.failed(DEMO_EMAIL);
    }
    now = WRONG_PASSWORD_WINDOW_MS - 1;
    expect(() => attempts.check(DEMO_EMAIL)).toThrow(
      expect.objectContaining({ status: 429, headers: { 'Retry-After': '1' } }),
    );
    now = WRONG_PASSWORD_WINDOW_MS;
    expect(() => attempts.check(DEMO_EMAIL)).not.toThrow();
    attempts.failed(DEMO_EMAIL);
    // Five again within the window: the oldest left now is the one of minute 1.
    expect(() => attempts.check(` ${DEMO_EMAIL.toUpperCase()}`)).toThrow(
      expect.objectContaining({ headers: { 'Retry-After': '60' } }),
    );
  });
});

it('keeps a recipient name without its control characters', async () => {
  expect((await sendProof({ recipient: ' Ana\u0000 Cruz\u0007 ' })).status).toBe(200);
  const kept = (await live.server.control.state()).pods.find((p) => p.stopId === BGC.stop);
  expect(kept?.recipient).toBe('Ana Cruz');
});
