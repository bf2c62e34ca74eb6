import { DEMO_TRIP } from './demoData';
import { uploadForm, withTestServer } from './testApi';

const live = withTestServer();

const status = async (tripId: string) => (await live.api.get(`/trips/${tripId}`)).body.status;

describe('a breakdown report', () => {
  it('as JSON is kept and puts the trip in breakdown', async () => {
    const answer = await live.api.post(`/trips/${DEMO_TRIP.scheduled}/breakdowns`, {
      issueType: 'Engine trouble',
      gps: '14.69420, 120.97500',
      photoAttached: false,
      notes: 'Overheating.',
    });
    expect(answer.status).toBe(200);
    expect(await status(DEMO_TRIP.scheduled)).toBe('breakdown');
    const kept = (await live.server.control.state()).breakdowns.at(-1);
    expect(kept).toMatchObject({
      tripId: DEMO_TRIP.scheduled,
      issueType: 'Engine trouble',
      gps: '14.69420, 120.97500',
      photoAttached: false,
      notes: 'Overheating.',
      photos: [],
    });
  });

  it('with photos keeps them as files', async () => {
    const form = uploadForm([{ name: 'tyre.png' }], {
      issueType: 'Flat tyre',
      gps: 'Location unavailable',
      photoAttached: '1',
    });
    const answer = await live.api.upload(`/trips/${DEMO_TRIP.inProgress}/breakdowns`, form);
    expect(answer.body).toMatchObject({ photoAttached: true, photos: [{ label: 'tyre.png' }] });
    expect((await fetch(`${live.server.origin}${answer.body.photos[0].url}`)).status).toBe(200);
    expect(await status(DEMO_TRIP.inProgress)).toBe('breakdown');
    expect((await live.server.control.log()).map((e) => e.kind)).toEqual(['breakdown']);
  });

  it.each([
    {
      name: 'without an issue type',
      tripId: DEMO_TRIP.scheduled,
      body: { gps: 'x' },
      expected: 422,
    },
    {
      name: 'on a finished trip',
      tripId: DEMO_TRIP.completed,
      body: { issueType: 'Flat tyre' },
      expected: 409,
    },
  ])('is refused $name', async ({ tripId, body, expected }) => {
    const before = await status(tripId);
    expect((await live.api.post(`/trips/${tripId}/breakdowns`, body)).status).toBe(expected);
    expect(await status(tripId)).toBe(before);
  });
});

describe('position reports', () => {
  it('are kept with speed and heading when sent', async () => {
    const answer = await live.api.post('/position', {
      lat: 14.6,
      lng: 121.01,
      speedKph: 42.5,
      headingDeg: 0,
    });
    expect(answer.status).toBe(200);
    expect((await live.server.control.state()).positions).toEqual([
      expect.objectContaining({
        lat: 14.6,
        lng: 121.01,
        speedKph: 42.5,
        headingDeg: 0,
        source: 'report',
        fields: ['lat', 'lng', 'speedKph', 'headingDeg'],
      }),
    ]);
  });

  it('name every field the phone sent, also one the server does not keep', async () => {
    await live.api.post('/position', { lat: 14.6, lng: 121.01, accuracy: 12 });
    const [kept] = (await live.server.control.state()).positions;
    expect(kept).not.toHaveProperty('accuracy');
    expect(kept.fields).toEqual(['lat', 'lng', 'accuracy']);
  });

  it.each([
    { name: 'a latitude out of range', body: { lat: 91, lng: 121 } },
    { name: 'a longitude out of range', body: { lat: 14, lng: -181 } },
    { name: 'no longitude', body: { lat: 14 } },
    { name: 'text for a number', body: { lat: '14.6', lng: 121 } },
    { name: 'a negative speed', body: { lat: 14, lng: 121, speedKph: -1 } },
  ])('refuse $name', async ({ body }) => {
    expect((await live.api.post('/position', body)).status).toBe(422);
    expect((await live.server.control.state()).positions).toEqual([]);
  });
});

describe('the push token', () => {
  it('is kept once per phone, with its platform', async () => {
    await live.api.post('/push-token', { token: 'ExponentPushToken[abc]', platform: 'android' });
    await live.api.post('/push-token', { token: 'ExponentPushToken[abc]', platform: 'android' });
    expect((await live.server.control.state()).pushTokens).toEqual([
      expect.objectContaining({
        token: 'ExponentPushToken[abc]',
        platform: 'android',
        driverEmail: expect.any(String),
      }),
    ]);
  });

  it('is refused without a token', async () => {
    expect((await live.api.post('/push-token', { platform: 'android' })).status).toBe(422);
  });
});
