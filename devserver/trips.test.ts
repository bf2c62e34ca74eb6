import type { Trip } from '../src/records/types';
import { DEMO_TRIP } from './demoData';
import { signedInDriver, uploadForm, withTestServer } from './testApi';
import { OTHER_DRIVER_EMAIL } from './testing';

const live = withTestServer();

const trip = async (id: string): Promise<Trip> => (await live.api.get(`/trips/${id}`)).body;
const active = (t: Trip) => t.milestones.find((m) => m.state === 'active');

describe('the trip list', () => {
  it('holds the driver’s own trips in every state', async () => {
    const list: Trip[] = (await live.api.get('/trips')).body;
    expect(list.map((t) => [t.id, t.status])).toEqual([
      [DEMO_TRIP.inProgress, 'in_progress'],
      [DEMO_TRIP.scheduled, 'scheduled'],
      [DEMO_TRIP.breakdown, 'breakdown'],
      [DEMO_TRIP.completed, 'completed'],
    ]);
    const byId = Object.fromEntries(list.map((t) => [t.id, t]));
    expect(active(byId[DEMO_TRIP.scheduled])?.key).toBe('departed_garage');
    expect(byId[DEMO_TRIP.inProgress].unreadMessages).toBe(2);
    expect(byId[DEMO_TRIP.inProgress].stops.some((s) => s.lat === null)).toBe(true);
    expect(byId[DEMO_TRIP.completed].stops.find((s) => s.state === 'failed')?.failedReason).toEqual(
      expect.any(String),
    );
  });

  it('neither shows nor lets anyone touch another driver’s trip', async () => {
    const other = await signedInDriver(live.server, OTHER_DRIVER_EMAIL);
    expect((await other.get('/trips')).body.map((t: Trip) => t.id)).toEqual([
      DEMO_TRIP.otherDriver,
    ]);
    const attempts = [
      other.get(`/trips/${DEMO_TRIP.scheduled}`),
      other.post(`/trips/${DEMO_TRIP.scheduled}/advance`, {
        expectKey: 'departed_garage',
        expectStop: 0,
      }),
      other.get(`/trips/${DEMO_TRIP.inProgress}/messages`),
      other.upload(`/trips/${DEMO_TRIP.scheduled}/attachments`, uploadForm([{ name: 'a.png' }])),
      other.delete(`/trips/${DEMO_TRIP.inProgress}/attachments/att-cargo-loaded-png-90`),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer).toMatchObject({
        status: 404,
        body: { message: 'This trip is not on your list.' },
      });
    }
    expect(active(await trip(DEMO_TRIP.scheduled))?.key).toBe('departed_garage');
    expect(await live.server.control.log()).toEqual([]);
  });

  it('answers 404 for a trip that does not exist', async () => {
    expect((await live.api.get('/trips/tr-0000')).status).toBe(404);
  });
});

describe('recording steps', () => {
  it('walks the scheduled trip from the garage to the last stop', async () => {
    let current = await trip(DEMO_TRIP.scheduled);
    const keys: string[] = [];
    for (let rung = active(current); rung; rung = active(current)) {
      const stop = current.stops.find((s) => s.sequence === rung!.stopSequence);
      if (rung.photoPolicy === 'required') {
        const owner = stop ? `/stops/${stop.id}` : '';
        const form = uploadForm([{ name: `${rung.key}.png` }], { milestone: rung.key });
        expect(
          (await live.api.upload(`/trips/${current.id}${owner}/attachments`, form)).status,
        ).toBe(200);
      }
      if (rung.key === 'pod_captured') {
        const form = uploadForm([], { recipient: 'Joy', signed: '0', photos: '0' });
        expect(
          (await live.api.upload(`/trips/${current.id}/stops/${stop!.id}/pod`, form)).status,
        ).toBe(200);
      }
      const place =
        rung.key === 'arrived_pickup' ? current.origin : rung.key === 'arrived_stop' ? stop : null;
      const here = place ? { lat: place.lat!, lng: place.lng! } : {};
      const answer = await live.api.post(`/trips/${current.id}/advance`, {
        expectKey: rung.key,
        expectStop: rung.stopSequence,
        ...here,
        ...(rung.key === 'seal_verified' ? { sealNumber: 'TAV-777' } : {}),
      });
      expect(answer.status).toBe(200);
      current = answer.body;
      keys.push(`${rung.key}@${rung.stopSequence}`);
    }
    expect(current.status).toBe('completed');
    expect(current.sealNumber).toBe('TAV-777');
    expect(current.stops.map((s) => s.state)).toEqual(['completed', 'completed', 'completed']);
    expect(current.milestones.every((m) => m.state === 'done' && m.at)).toBe(true);
    // Driven in the ladder's order, not by stop number.
    expect(keys.filter((k) => k.startsWith('en_route_stop'))).toEqual([
      'en_route_stop@2',
      'en_route_stop@3',
      'en_route_stop@1',
    ]);
    const log = (await live.server.control.log()).filter((e) => e.kind === 'advance');
    expect(log.map((e) => `${e.key}@${e.stopSequence}`)).toEqual(keys);
  });

  it('moves a scheduled trip to in progress and keeps the position and time sent', async () => {
    const answer = await live.api.post(`/trips/${DEMO_TRIP.scheduled}/advance`, {
      expectKey: 'departed_garage',
      expectStop: 0,
      recordedAt: '2025-03-01T06:00:00.000Z',
      lat: 14.70012,
      lng: 120.9801,
    });
    expect(answer.body.status).toBe('in_progress');
    expect(answer.body.milestones[0]).toMatchObject({
      state: 'done',
      at: '2025-03-01T06:00:00.000Z',
      gps: '14.70012, 120.98010',
    });
    expect(answer.body.milestones[1].state).toBe('active');
    expect(await trip(DEMO_TRIP.scheduled)).toEqual(answer.body);
    expect((await live.server.control.state()).positions).toEqual([
      expect.objectContaining({ lat: 14.70012, lng: 120.9801, source: 'advance' }),
    ]);
  });

  it.each([
    {
      name: 'a rung that is no longer active',
      tripId: DEMO_TRIP.scheduled,
      step: { expectKey: 'arrived_pickup', expectStop: 0 },
      status: 409,
      body: { code: 'STEP_MOVED' },
    },
    {
      name: 'a finished trip',
      tripId: DEMO_TRIP.completed,
      step: { expectKey: 'stop_completed', expectStop: 3 },
      status: 409,
      body: { code: 'STEP_MOVED' },
    },
    {
      name: 'a proof of delivery not yet captured',
      tripId: DEMO_TRIP.inProgress,
      step: { expectKey: 'pod_captured', expectStop: 3 },
      status: 422,
      body: { code: 'POD_REQUIRED', stopId: 'st-4815-3' },
    },
    {
      name: 'an arrival far from the pin of a trip with a wide radius',
      tripId: DEMO_TRIP.breakdown,
      step: { expectKey: 'arrived_stop', expectStop: 1, lat: 14.64, lng: 121.083 },
      status: 422,
      body: { code: 'TOO_FAR', distanceM: 778 },
    },
    {
      name: 'a step without its rung',
      tripId: DEMO_TRIP.scheduled,
      step: { expectStop: 0 },
      status: 422,
      body: { field: 'expectKey' },
    },
    {
      name: 'a position with one coordinate',
      tripId: DEMO_TRIP.scheduled,
      step: { expectKey: 'departed_garage', expectStop: 0, lat: 14.7 },
      status: 422,
      body: { field: 'lng' },
    },
    {
      name: 'a time that is not one',
      tripId: DEMO_TRIP.scheduled,
      step: { expectKey: 'departed_garage', expectStop: 0, recordedAt: 'yesterday-ish' },
      status: 422,
      body: { field: 'recordedAt' },
    },
  ])('refuses $name', async ({ tripId, step, status, body }) => {
    const before = await trip(tripId);
    const answer = await live.api.post(`/trips/${tripId}/advance`, step);
    expect(answer).toMatchObject({ status, body });
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await trip(tripId)).toEqual(before);
    expect(await live.server.control.log()).toEqual([]);
  });

  it('records an arrival inside the trip’s own radius, and leaves a breakdown in breakdown', async () => {
    const near = await live.api.post(`/trips/${DEMO_TRIP.breakdown}/advance`, {
      expectKey: 'arrived_stop',
      expectStop: 1,
      lat: 14.6365,
      lng: 121.083,
    });
    expect(near.body.stops[0]).toMatchObject({ state: 'arrived', arrivedAt: expect.any(String) });
    expect(near.body.status).toBe('breakdown');
  });

  it('counts a required photo only on the rung’s owner', async () => {
    const inProgress = await trip(DEMO_TRIP.inProgress);
    await live.server.control.putTrip({
      ...inProgress,
      stops: inProgress.stops.map((s) => (s.id === 'st-4815-3' ? { ...s, podId: 'pod-x' } : s)),
    });
    const advance = (key: string) =>
      live.api.post(`/trips/${DEMO_TRIP.inProgress}/advance`, { expectKey: key, expectStop: 3 });
    expect((await advance('pod_captured')).status).toBe(200);
    const onTrip = uploadForm([{ name: 'bay.png' }], { milestone: 'stop_completed' });
    await live.api.upload(`/trips/${DEMO_TRIP.inProgress}/attachments`, onTrip);
    expect((await advance('stop_completed')).body).toMatchObject({
      code: 'PHOTO_REQUIRED',
      milestone: 'stop_completed',
      attachTo: 'stop',
      stopId: 'st-4815-3',
    });
    const onStop = uploadForm([{ name: 'bay.png' }], { milestone: 'stop_completed' });
    await live.api.upload(`/trips/${DEMO_TRIP.inProgress}/stops/st-4815-3/attachments`, onStop);
    const done = await advance('stop_completed');
    expect(done.status).toBe(200);
    expect(done.body.stops.find((s: { id: string }) => s.id === 'st-4815-3').state).toBe(
      'completed',
    );
    expect(active(done.body)).toMatchObject({ key: 'en_route_stop', stopSequence: 2 });
  });
});

describe('the stop order', () => {
  it('suggests the shorter order from the last place reached', async () => {
    const answer = await live.api.get(`/trips/${DEMO_TRIP.inProgress}/order/suggestion`);
    // Ahead: Alabang (2), Parañaque (5), then Sucat (4), which has no pin and goes last.
    expect(answer.body).toEqual({
      order: [5, 2, 4],
      from: 'S&R BGC, Taguig',
      km: 15.4,
      savedKm: 5.4,
    });
  });

  it('starts from the driver’s last reported position when it is newer', async () => {
    await live.api.post('/position', { lat: 14.4231, lng: 121.0437 });
    const answer = await live.api.get(`/trips/${DEMO_TRIP.inProgress}/order/suggestion`);
    expect(answer.body).toMatchObject({ order: [2, 5, 4], from: 'your last reported position' });
  });

  it('starts from the pickup while loading is still ahead, and says when the order is already it', async () => {
    const answer = await live.api.get(`/trips/${DEMO_TRIP.scheduled}/order/suggestion`);
    expect(answer.body).toMatchObject({ order: [2, 3, 1], from: 'Valenzuela DC', savedKm: 0 });
  });

  it('saves a new order and drives it', async () => {
    const saved = await live.api.post(`/trips/${DEMO_TRIP.inProgress}/order`, { order: [5, 4, 2] });
    expect(saved.status).toBe(200);
    const after = await trip(DEMO_TRIP.inProgress);
    const firstRungs = [
      ...new Set(after.milestones.map((m) => m.stopSequence).filter((n) => n > 0)),
    ];
    expect(firstRungs).toEqual([1, 3, 5, 4, 2]);
    // Parañaque's two drops now come before Muntinlupa's, and the route line says so.
    expect(after.route).toBe('Navotas Cold Storage → Makati · Taguig · Parañaque · Muntinlupa');
    expect(active(after)).toMatchObject({ key: 'pod_captured', stopSequence: 3 });
    expect((await live.server.control.log()).map((e) => e.kind)).toEqual(['order']);
  });

  it.each([
    { name: 'an arrived stop in it', order: [3, 5, 2, 4] },
    { name: 'a stop left out', order: [5, 2] },
    { name: 'no list', order: undefined },
  ])('refuses $name', async ({ order }) => {
    const answer = await live.api.post(`/trips/${DEMO_TRIP.inProgress}/order`, { order });
    expect(answer).toMatchObject({ status: 422, body: { field: 'order' } });
  });

  it('refuses to reorder a finished trip', async () => {
    expect((await live.api.post(`/trips/${DEMO_TRIP.completed}/order`, { order: [] })).status).toBe(
      409,
    );
  });
});

describe('fixtures', () => {
  it('take a whole trip for a named driver, and a status of its own', async () => {
    const base = await trip(DEMO_TRIP.scheduled);
    const fixture = { ...base, id: 'fx-1', ref: 'FX-1' };
    await live.server.control.putTrip(fixture, OTHER_DRIVER_EMAIL);
    const other = await signedInDriver(live.server, OTHER_DRIVER_EMAIL);
    expect((await other.get('/trips/fx-1')).body.ref).toBe('FX-1');
    expect((await live.api.get('/trips/fx-1')).status).toBe(404);
    await live.server.control.setTripStatus('fx-1', 'breakdown');
    expect((await other.get('/trips/fx-1')).body.status).toBe('breakdown');
  });

  it('keep the unread count they carry while they have no thread', async () => {
    const base = await trip(DEMO_TRIP.scheduled);
    await live.server.control.putTrip({ ...base, unreadMessages: 3 });
    expect((await trip(DEMO_TRIP.scheduled)).unreadMessages).toBe(3);
    await live.server.control.postTowerMessage(DEMO_TRIP.scheduled, 'Dock 2 today.');
    expect((await trip(DEMO_TRIP.scheduled)).unreadMessages).toBe(1);
  });
});
