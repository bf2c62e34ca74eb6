import type { Attachment, Pod, Trip } from '../src/records/types';
import { DEMO_TRIP } from './demoData';
import { MESSAGE_NOT_YOUR_PHOTO, MESSAGE_POD_ON_FILE, MESSAGE_POD_REVIEWED } from './photos';
import { PNG_BYTES, uploadForm, withTestServer } from './testApi';
import { MAX_FILE_BYTES } from './uploads';

const live = withTestServer();

const trip = async (id: string): Promise<Trip> => (await live.api.get(`/trips/${id}`)).body;
const fetchFile = (url: string) => fetch(`${live.server.origin}${url}`);
const BGC = { trip: DEMO_TRIP.inProgress, stop: 'st-4815-3' };
const podPath = `/trips/${BGC.trip}/stops/${BGC.stop}/pod`;
const pod = (fields: Record<string, string>, names: string[] = []) =>
  live.api.upload<Pod>(
    podPath,
    uploadForm(
      names.map((name) => ({ name })),
      fields,
    ),
  );

describe('step photos', () => {
  it('are kept on the trip with their rung, by the driver, and served back without a token', async () => {
    const form = uploadForm([{ name: 'loaded.png' }], { milestone: 'cargo_loaded' });
    const answer = await live.api.upload<Attachment[]>(
      `/trips/${DEMO_TRIP.scheduled}/attachments`,
      form,
    );
    expect(answer.status).toBe(200);
    const [added] = answer.body;
    expect(added).toEqual({
      id: expect.any(String),
      kind: 'image',
      url: expect.stringMatching(/^\/files\/[0-9a-f]{32}\/loaded\.png$/),
      label: 'loaded.png',
      at: expect.any(String),
      milestone: 'cargo_loaded',
      by: 'Ramon Santos',
    });
    expect((await trip(DEMO_TRIP.scheduled)).attachments).toEqual([added]);
    const file = await fetchFile(added.url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG_BYTES);
    expect(await live.server.control.log()).toEqual([
      expect.objectContaining({
        kind: 'photo',
        tripId: DEMO_TRIP.scheduled,
        fileName: 'loaded.png',
        milestone: 'cargo_loaded',
      }),
    ]);
  });

  it('go on a stop, several at once, general ones without a rung', async () => {
    const form = uploadForm([{ name: 'a.jpg', type: 'image/jpeg' }, { name: 'b.png' }]);
    const answer = await live.api.upload(`/trips/${BGC.trip}/stops/${BGC.stop}/attachments`, form);
    expect(answer.body.map((a: Attachment) => [a.label, a.milestone])).toEqual([
      ['a.jpg', null],
      ['b.png', null],
    ]);
    const stop = (await trip(BGC.trip)).stops.find((s) => s.id === BGC.stop)!;
    expect(stop.attachments!.map((a) => a.label)).toEqual([
      'Gate 4 entrance.png',
      'a.jpg',
      'b.png',
    ]);
  });

  it.each([
    { name: 'a name with folders', sent: '../../etc/passwd.png', kept: 'passwd.png' },
    { name: 'a Windows path', sent: 'C:\\Users\\me\\shot.jpg', kept: 'shot.jpg' },
    { name: 'a hidden name', sent: '.secret.png', kept: 'secret.png' },
    { name: 'odd characters', sent: 'dock<1>?*x.png', kept: 'dock_1___x.png' },
  ])('take $name under a safe name', async ({ sent, kept }) => {
    const form = uploadForm([{ name: sent, type: 'image/png' }]);
    const [added] = (await live.api.upload(`/trips/${DEMO_TRIP.scheduled}/attachments`, form)).body;
    expect(added.label).toBe(kept);
    expect(added.url).toBe(
      `${added.url.split('/').slice(0, 3).join('/')}/${encodeURIComponent(kept)}`,
    );
    expect((await fetchFile(added.url)).status).toBe(200);
  });

  it.each([
    {
      name: 'a file that is not a photo',
      files: [{ name: 'notes.txt', type: 'text/plain' }],
      status: 422,
    },
    {
      name: 'a drawing that could carry script',
      files: [{ name: 'x.svg', type: 'image/svg+xml' }],
      status: 422,
    },
    { name: 'no photo at all', files: [], status: 422 },
    {
      name: 'a photo over 15 MB',
      files: [{ name: 'huge.jpg', type: 'image/jpeg', bytes: new Uint8Array(MAX_FILE_BYTES + 1) }],
      status: 413,
    },
  ])('refuse $name', async ({ files, status }) => {
    const answer = await live.api.upload(
      `/trips/${DEMO_TRIP.scheduled}/attachments`,
      uploadForm(files),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await trip(DEMO_TRIP.scheduled)).attachments).toBeUndefined();
  });

  it('take a photo whose type is missing by its extension', async () => {
    const form = uploadForm([{ name: 'blob.jpeg', type: '' }]);
    const [added] = (await live.api.upload(`/trips/${DEMO_TRIP.scheduled}/attachments`, form)).body;
    expect((await fetchFile(added.url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('answer 404 for a stop the trip lacks and for a file never kept', async () => {
    const form = uploadForm([{ name: 'a.png' }]);
    expect(
      (await live.api.upload(`/trips/${BGC.trip}/stops/st-nope/attachments`, form)).status,
    ).toBe(404);
    expect((await fetchFile(`/files/${'0'.repeat(32)}/a.png`)).status).toBe(404);
    expect((await fetchFile('/files/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });
});

describe('removing a photo', () => {
  it('works for the driver’s own photos and deletes the file', async () => {
    const form = uploadForm([{ name: 'mine.png' }], { milestone: 'arrived_stop' });
    const [mine] = (await live.api.upload(`/trips/${BGC.trip}/stops/${BGC.stop}/attachments`, form))
      .body;
    const answer = await live.api.delete(
      `/trips/${BGC.trip}/stops/${BGC.stop}/attachments/${mine.id}`,
    );
    expect(answer.status).toBe(200);
    const stop = (await trip(BGC.trip)).stops.find((s) => s.id === BGC.stop)!;
    expect(stop.attachments!.map((a) => a.id)).not.toContain(mine.id);
    expect((await fetchFile(mine.url)).status).toBe(404);
    expect((await live.server.control.log()).map((e) => e.kind)).toEqual(['photo', 'remove-photo']);
  });

  it.each([
    {
      name: 'the tower’s photo of the trip',
      path: `/trips/${BGC.trip}/attachments/att-loading-bay-plan-png-230`,
      status: 403,
    },
    {
      name: 'the tower’s photo of a stop',
      path: `/trips/${BGC.trip}/stops/${BGC.stop}/attachments/att-gate-4-entrance-png-180`,
      status: 403,
    },
    {
      name: 'a photo that is not there',
      path: `/trips/${BGC.trip}/attachments/att-nope`,
      status: 404,
    },
    {
      name: 'a trip photo asked for on a stop',
      path: `/trips/${BGC.trip}/stops/${BGC.stop}/attachments/att-cargo-loaded-png-90`,
      status: 404,
    },
    {
      name: 'a photo of a reviewed proof',
      path: '/pods/pod-4815-1/attachments/att-rockwell-receiving-png-200',
      status: 409,
    },
  ])('refuses $name', async ({ path, status }) => {
    const before = await trip(BGC.trip);
    const answer = await live.api.delete(path);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.message).toBe(MESSAGE_NOT_YOUR_PHOTO);
    if (status === 409) expect(answer.body.message).toBe(MESSAGE_POD_REVIEWED);
    expect(await trip(BGC.trip)).toEqual(before);
  });
});

describe('a proof of delivery', () => {
  const signature = JSON.stringify({
    w: 300,
    h: 150,
    strokes: [
      [
        [1, 2],
        [3, 4.5],
      ],
    ],
  });

  it('is kept with its fields and photos, pending review, on its stop', async () => {
    const answer = await pod(
      {
        recipient: '  Joy Bautista ',
        signed: '1',
        signature,
        photos: '2',
        recordedAt: '2025-03-01T09:30:00.000Z',
        lat: '14.549',
        lng: '121.056',
      },
      ['pallets.png', 'label.png'],
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: expect.any(String), state: 'pending_review' });
    expect(answer.body.photos.map((p) => p.label)).toEqual(['pallets.png', 'label.png']);
    const stop = (await trip(BGC.trip)).stops.find((s) => s.id === BGC.stop)!;
    expect(stop.podId).toBe(answer.body.id);
    expect(stop.pod).toEqual(answer.body);
    const kept = (await live.server.control.state()).pods.find((p) => p.id === answer.body.id);
    expect(kept).toMatchObject({
      recipient: 'Joy Bautista',
      signed: true,
      signature: JSON.parse(signature),
      signatureText: signature,
      photoCount: 2,
      recordedAt: '2025-03-01T09:30:00.000Z',
      lat: 14.549,
      lng: 121.056,
      state: 'pending_review',
    });
    // The rung it stood in the way of can now be recorded.
    const step = await live.api.post(`/trips/${BGC.trip}/advance`, {
      expectKey: 'pod_captured',
      expectStop: 3,
    });
    expect(step.status).toBe(200);
  });

  it('may come unsigned and without photos', async () => {
    const answer = await pod({ recipient: 'Guard on duty', signed: '0', photos: '0' });
    expect(answer).toMatchObject({ status: 200, body: { state: 'pending_review', photos: [] } });
  });

  it.each<{ name: string; fields: Record<string, string>; field: string }>([
    {
      name: 'a signature that is not JSON',
      fields: { recipient: 'J', signed: '1', signature: '{w:1', photos: '0' },
      field: 'signature',
    },
    {
      name: 'a signature of the wrong shape',
      fields: {
        recipient: 'J',
        signed: '1',
        signature: '{"w":1,"h":1,"strokes":[[1]]}',
        photos: '0',
      },
      field: 'signature',
    },
    {
      name: 'signed without a signature',
      fields: { recipient: 'J', signed: '1', photos: '0' },
      field: 'signature',
    },
    {
      name: 'signed as neither 1 nor 0',
      fields: { recipient: 'J', signed: 'yes', photos: '0' },
      field: 'signed',
    },
    {
      name: 'no "signed" field',
      fields: { recipient: 'J', photos: '0' },
      field: 'signed',
    },
    {
      name: 'no "photos" field',
      fields: { recipient: 'J', signed: '0' },
      field: 'photos',
    },
    {
      name: 'an empty recipient',
      fields: { recipient: '', signed: '0', photos: '0' },
      field: 'recipient',
    },
    {
      name: 'a photo count that differs from the photos',
      fields: { recipient: 'J', signed: '0', photos: '2' },
      field: 'photos',
    },
    {
      name: 'a half position',
      fields: { recipient: 'J', signed: '0', photos: '0', lat: '14.5' },
      field: 'lng',
    },
  ])('refuses $name with 422', async ({ fields, field }) => {
    const answer = await live.api.upload(podPath, uploadForm([], fields));
    expect(answer).toMatchObject({ status: 422, body: { field } });
    expect((await trip(BGC.trip)).stops.find((s) => s.id === BGC.stop)!.podId).toBeUndefined();
  });

  it('refuses a second proof for the same stop', async () => {
    await pod({ recipient: 'Joy', signed: '0', photos: '0' });
    const second = await pod({ recipient: 'Someone else', signed: '0', photos: '0' });
    expect(second).toMatchObject({
      status: 409,
      body: { message: MESSAGE_POD_ON_FILE, stopId: BGC.stop },
    });
    expect((await live.server.control.log()).filter((e) => e.kind === 'pod')).toHaveLength(1);
  });

  it('takes more photos while pending review, and removes the driver’s own, not after review', async () => {
    const { body: created } = await pod({ recipient: 'Joy', signed: '0', photos: '1' }, [
      'first.png',
    ]);
    const added = await live.api.upload<Attachment[]>(
      `/pods/${created.id}/attachments`,
      uploadForm([{ name: 'later.png' }]),
    );
    expect(added.body.map((p) => p.label)).toEqual(['later.png']);
    const onStop = (await trip(BGC.trip)).stops.find((s) => s.id === BGC.stop)!.pod!;
    expect(onStop.photos.map((p) => p.label)).toEqual(['first.png', 'later.png']);

    expect(
      (await live.api.delete(`/pods/${created.id}/attachments/${onStop.photos[0].id}`)).status,
    ).toBe(200);
    await live.server.control.reviewPod(created.id, 'approved');
    const late = await live.api.upload(
      `/pods/${created.id}/attachments`,
      uploadForm([{ name: 'x.png' }]),
    );
    expect(late).toMatchObject({ status: 409, body: { message: MESSAGE_POD_REVIEWED } });
    const reviewed = (await trip(BGC.trip)).stops.find((s) => s.id === BGC.stop)!.pod!;
    expect(reviewed).toMatchObject({ state: 'approved', photos: [{ label: 'later.png' }] });
    expect((await live.server.control.log()).map((e) => e.kind)).toEqual([
      'pod',
      'pod-photo',
      'remove-photo',
    ]);
  });

  it('of another driver, or none at all, is not found', async () => {
    const answer = await live.api.upload(
      '/pods/pod-nope/attachments',
      uploadForm([{ name: 'x.png' }]),
    );
    expect(answer.status).toBe(404);
  });
});
