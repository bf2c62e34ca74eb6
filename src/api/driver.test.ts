/*
 * Runs the driver API operations against a local recording server and checks both the request that
 * arrives and what each call makes of the answer. A call goes through the shared `client` to the
 * server, which stores the request and answers with whatever `reply` returns at that moment; a
 * test therefore sets `reply` before it calls. The set-up before each test gives a new server, a
 * stored token, a default answer and an empty `timeouts` list, so nothing carries over between
 * tests. Most cases sit in tables of closures that run only inside the test, once the server and
 * the image files exist.
 */
import { readFile } from 'fs/promises';
import { fileURLToPath } from 'url';

import { aFix, fakeLocation } from '../../test/fakes/location';
import { startRecordingServer } from '../../test/recordingServer';
import type { RecordedRequest, RecordingServer, Reply } from '../../test/recordingServer';
import { client } from './client';
import {
  advanceMilestone,
  getTrip,
  getTripMessages,
  listTrips,
  photographPod,
  photographStop,
  photographTrip,
  registerPush,
  removePhoto,
  reorderStops,
  reportBreakdown,
  reportPosition,
  sendTripMessage,
  submitPod,
  suggestOrder,
} from './driver';
import { aTrip } from '../../test/builders/trips';
import { ApiError, MESSAGE_OFFLINE } from './errors';
import { MESSAGE_PHOTO_UNREADABLE } from './photoForm';
import { jpegBytes, pngBytes, writeImages } from '../../test/images';
import { parseMultipart } from '../../test/multipart';
import { setToken } from './token';

// Jest lifts these mocks above the imports, so `./driver` already loads with the fakes in place.
// The factories call `jest.requireActual` themselves because an imported name would not be ready
// when they run.
jest.mock(
  '../platform/fileParts',
  () => jest.requireActual('../../test/fakes/fileParts').nodeFileParts,
);
// The fake counts calls by function name, which is how the tests below show that no position was
// asked for.
jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);

/**
 * New for each test, so `requests` starts empty; `onlyRequest` relies on that.
 */
let server: RecordingServer;
/**
 * Looked up on each request and not when the server starts, so a test can replace it while the
 * server is running.
 */
let reply: (request: RecordedRequest) => Reply;
/**
 * Written once and then only read. `uri` is also used with a name that was never written, to get
 * the path of a file that does not exist.
 */
let images: { uri: (name: string) => string };
/** The time-out each request went out with, as the client saw it. */
const timeouts: (number | undefined)[] = [];
/**
 * Read while the module loads, before any `beforeEach` points the client at a test server.
 */
const originalBase = client.baseUrl;

beforeAll(async () => {
  images = await writeImages({ 'dock.jpg': jpegBytes(), 'seal.png': pngBytes() });
  // Registered once for the whole run and not per test, so that one request adds one entry. The
  // time-out is noted here because it is a setting of the client and does not travel to the
  // server.
  client.onRequest((request) => {
    timeouts.push(request.timeoutMs);
    // The hook only looks: it hands the request on unchanged.
    return request;
  });
});

beforeEach(async () => {
  await setToken('tok-1');
  reply = (request) => ({ body: wellFormedAnswer(request) });
  // The arrow function matters: passing `reply` itself would fix the default answer for the whole
  // test. The start must finish before `apiBase` is read on the next line.
  server = await startRecordingServer((request) => reply(request));
  client.baseUrl = server.apiBase;
  // Emptied in place, because the hook registered in `beforeAll` keeps pushing to this same array.
  timeouts.length = 0;
  fakeLocation.reset();
  // The phone has a fresh position to give, so an operation that asked for one would receive it,
  // and its coordinates could show up as extra fields in the request.
  fakeLocation.currentFix = async () => ({ ...aFix(44.81, 20.46), timestamp: Date.now() });
});

// The returned promise makes Jest wait for the server to close. Tests that close the server
// themselves cause a second `close` here, so it has to tolerate being called twice.
afterEach(() => server.close());
afterAll(() => {
  client.baseUrl = originalBase;
});

/** An answer of the shape each operation reads: a list for the trips, a trip for one or a step. */
function wellFormedAnswer(request: RecordedRequest): unknown {
  // Leaves the part after the common prefix: "/api/v1/driver/trips/t1/advance" becomes
  // "/trips/t1/advance".
  const path = request.path.replace(/^\/api\/v1\/driver/, '');
  if (path === '/trips') return [];
  // `[^/]+` takes exactly one segment, so "/trips/t1" and "/trips/t1/advance" get a trip while
  // "/trips/t1/order" falls through to the empty object. An encoded slash (%2F) is still part of
  // one segment. Operations that need another shape, such as `suggestOrder`, must bring their own
  // answer.
  if (/^\/trips\/[^/]+(\/advance)?$/.test(path)) return aTrip();
  return {};
}

/**
 * Call it after the operation has settled. The length check also fails on a repeated request, not
 * just on a missing one.
 */
function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/**
 * Expected file contents are read back from disk, so an upload is compared byte for byte with its
 * source.
 */
const fileBytes = (name: string) => readFile(fileURLToPath(images.uri(name)));

describe('JSON operations', () => {
  type Case = {
    /**
     * Doubles as the test title through `$name`.
     */
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    /** The JSON body; undefined for a request without one. */
    json?: unknown;
    /**
     * When left out, the default from `wellFormedAnswer` stands.
     */
    answer?: unknown;
    /**
     * When left out, the returned value is not checked, which suits operations that resolve to
     * nothing.
     */
    result?: unknown;
  };
  const trip = aTrip({ id: 'a/b c' });
  const cases: Case[] = [
    {
      name: 'listTrips',
      call: () => listTrips(),
      method: 'GET',
      path: '/v1/driver/trips',
      answer: [trip],
      result: [trip],
    },
    {
      name: 'getTrip keeps an id with a slash and a blank as one segment',
      // Unencoded, the slash would split the id into two segments and address another route.
      call: () => getTrip('a/b c'),
      method: 'GET',
      path: '/v1/driver/trips/a%2Fb%20c',
      answer: trip,
      result: trip,
    },
    {
      name: 'getTrip leaves the unreserved marks and encodes the rest',
      // `encodeURIComponent` works on UTF-8 bytes, so é turns into the two escapes %C3%A9. The
      // question mark and hash must be escaped, or the rest of the id would be read as a query or
      // a fragment; the percent sign becomes %25, so it is not taken for the start of an escape.
      call: () => getTrip("T-1_x.y!~*'()é?#%"),
      method: 'GET',
      path: "/v1/driver/trips/T-1_x.y!~*'()%C3%A9%3F%23%25",
      answer: trip,
    },
    {
      name: 'advanceMilestone with a position of its own',
      call: () =>
        advanceMilestone('t 1', {
          expectKey: 'arrived_stop',
          expectStop: 2,
          recordedAt: '2025-03-03T08:00:00.000Z',
          lat: 45.1,
          lng: 19.9,
          farReason: 'Pin is wrong',
        }),
      method: 'POST',
      path: '/v1/driver/trips/t%201/advance',
      json: {
        expectKey: 'arrived_stop',
        expectStop: 2,
        recordedAt: '2025-03-03T08:00:00.000Z',
        lat: 45.1,
        lng: 19.9,
        farReason: 'Pin is wrong',
      },
      answer: trip,
      result: trip,
    },
    {
      name: 'advanceMilestone without a position goes without one',
      call: () =>
        advanceMilestone('t1', { expectKey: 'seal_verified', expectStop: 0, sealNumber: 'S-9' }),
      method: 'POST',
      path: '/v1/driver/trips/t1/advance',
      json: { expectKey: 'seal_verified', expectStop: 0, sealNumber: 'S-9' },
      answer: trip,
    },
    {
      name: 'advanceMilestone: fields given as undefined are left out, never sent as null',
      // JSON text has no undefined, so `JSON.stringify` drops such keys: of the five fields given,
      // two arrive.
      call: () =>
        advanceMilestone('t1', {
          expectKey: 'departed_garage',
          expectStop: 0,
          lat: undefined,
          lng: undefined,
          farReason: undefined,
        }),
      method: 'POST',
      path: '/v1/driver/trips/t1/advance',
      json: { expectKey: 'departed_garage', expectStop: 0 },
      answer: trip,
    },
    {
      name: 'reorderStops',
      call: () => reorderStops('t1', [3, 1, 2]),
      method: 'POST',
      path: '/v1/driver/trips/t1/order',
      json: { order: [3, 1, 2] },
    },
    {
      name: 'suggestOrder',
      call: () => suggestOrder('t1'),
      method: 'GET',
      path: '/v1/driver/trips/t1/order/suggestion',
      answer: { order: [2, 1], from: 'Depot', km: 41.5, savedKm: 3.2 },
      result: { order: [2, 1], from: 'Depot', km: 41.5, savedKm: 3.2 },
    },
    {
      name: 'getTripMessages',
      call: () => getTripMessages('t1'),
      method: 'GET',
      path: '/v1/driver/trips/t1/messages',
      answer: [{ id: 'm1', from: 'tower', body: 'Gate 4', at: '2025-03-03T08:00:00Z' }],
      result: [{ id: 'm1', from: 'tower', body: 'Gate 4', at: '2025-03-03T08:00:00Z' }],
    },
    {
      name: 'sendTripMessage',
      call: () => sendTripMessage('t1', 'Running 10 min late'),
      method: 'POST',
      path: '/v1/driver/trips/t1/messages',
      json: { body: 'Running 10 min late' },
    },
    {
      name: 'reportPosition leaves out what the fix lacks',
      // Zero is a real speed and has to arrive; only the undefined heading disappears.
      call: () => reportPosition({ lat: 44.8, lng: 20.4, speedKph: 0, headingDeg: undefined }),
      method: 'POST',
      path: '/v1/driver/position',
      json: { lat: 44.8, lng: 20.4, speedKph: 0 },
    },
    {
      name: 'reportBreakdown without photos is JSON with photoAttached false',
      // An empty photo list counts as no photos and selects the JSON branch. The body is built
      // field by field there, so `photos` itself is not sent.
      call: () =>
        reportBreakdown('t1', {
          issueType: 'Flat tyre',
          gps: '44.81000, 20.46000',
          photoAttached: false,
          notes: 'Rear left',
          photos: [],
        }),
      method: 'POST',
      path: '/v1/driver/trips/t1/breakdowns',
      json: {
        issueType: 'Flat tyre',
        gps: '44.81000, 20.46000',
        photoAttached: false,
        notes: 'Rear left',
      },
    },
    {
      name: 'reportBreakdown without notes leaves them out',
      // With `photos` missing altogether, the `?? []` in `reportBreakdown` leads to the same JSON
      // branch as an empty list.
      call: () =>
        reportBreakdown('t1', {
          issueType: 'Engine',
          gps: 'Location unavailable',
          photoAttached: false,
        }),
      method: 'POST',
      path: '/v1/driver/trips/t1/breakdowns',
      json: { issueType: 'Engine', gps: 'Location unavailable', photoAttached: false },
    },
    {
      name: 'registerPush',
      call: () => registerPush('ExponentPushToken[abc]', 'android'),
      method: 'POST',
      path: '/v1/driver/push-token',
      json: { token: 'ExponentPushToken[abc]', platform: 'android' },
    },
    {
      name: 'removePhoto of a proof uses the proof path, even with a stop given',
      // `podId` is tested first, so neither the stop nor the trip id appears in the path.
      call: () => removePhoto('t1', 'att/1', { podId: 'pod 7', stopId: 's1' }),
      method: 'DELETE',
      path: '/v1/driver/pods/pod%207/attachments/att%2F1',
    },
    {
      name: 'removePhoto of a stop photo',
      call: () => removePhoto('t/1', 'att1', { stopId: 's 1' }),
      method: 'DELETE',
      path: '/v1/driver/trips/t%2F1/stops/s%201/attachments/att1',
    },
    {
      name: 'removePhoto of a trip photo',
      // An owner with neither id falls through to the trip.
      call: () => removePhoto('t1', 'att1', {}),
      method: 'DELETE',
      path: '/v1/driver/trips/t1/attachments/att1',
    },
  ];

  it.each(cases)('$name', async ({ call, method, path, json, answer, result }) => {
    if (answer !== undefined) reply = () => ({ body: answer });
    const got = await call();
    const request = onlyRequest();
    expect(request.method).toBe(method);
    expect(request.path).toBe(`/api${path}`);
    // A request without a JSON body must carry no bytes at all, not an empty object.
    if (json === undefined) expect(request.body.length).toBe(0);
    else {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // The expected value lists the exact keys: an additional field, or one sent as null, fails
      // here.
      expect(request.json).toStrictEqual(json);
    }
    if (result !== undefined) expect(got).toEqual(result);
    // These operations pass no time-out, so this is the client's default of 20 seconds. Comparing
    // the whole list also shows that the hook ran once.
    expect(timeouts).toEqual([20000]);
  });

  it('a step never asks the phone for a position: the caller gives it or none', async () => {
    await advanceMilestone('t1', { expectKey: 'k', expectStop: 0 });
    expect(onlyRequest().json).toEqual({ expectKey: 'k', expectStop: 0 });
    expect(fakeLocation.count('getLastKnownPositionAsync')).toBe(0);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
  });
});

describe('answers of another shape than the operation’s', () => {
  // A depot's Wi-Fi answers every request with 200 and its own log-in page.
  const loginPage = {
    raw: '<!doctype html><html><body>Accept the terms to go online</body></html>',
    contentType: 'text/html; charset=utf-8',
  };
  // The path leads nowhere; the upload test below swaps in a real file, so that its failure comes
  // from the answer and not from reading the photo.
  const photo = { uri: 'file:///nowhere/p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' };
  const step = { expectKey: 'departed_garage', expectStop: 0, lat: 1, lng: 2 };
  // `reportPosition` has no place in this table, because it swallows its failures and would never
  // reject.
  const cases: { name: string; call: () => Promise<unknown>; answer: Reply }[] = [
    { name: 'listTrips, a page', call: () => listTrips(), answer: loginPage },
    { name: 'listTrips, an object', call: () => listTrips(), answer: { body: { trips: [] } } },
    { name: 'getTrip, a page', call: () => getTrip('t1'), answer: loginPage },
    {
      name: 'getTrip, a trip without id',
      // Valid JSON and an object, yet without an `id` it is not accepted as a trip.
      call: () => getTrip('t1'),
      answer: { body: { ref: 'x' } },
    },
    {
      name: 'advanceMilestone, a page',
      call: () => advanceMilestone('t1', step),
      answer: loginPage,
    },
    { name: 'getTripMessages, a page', call: () => getTripMessages('t1'), answer: loginPage },
    { name: 'suggestOrder, no order', call: () => suggestOrder('t1'), answer: { body: {} } },
    { name: 'sendTripMessage, a page', call: () => sendTripMessage('t1', 'hi'), answer: loginPage },
    { name: 'reorderStops, a page', call: () => reorderStops('t1', [2, 1]), answer: loginPage },
    {
      name: 'removePhoto, a page',
      call: () => removePhoto('t1', 'a1', {}),
      answer: loginPage,
    },
    {
      name: 'reportBreakdown, a page',
      call: () => reportBreakdown('t1', { issueType: 'Engine', gps: '', photoAttached: false }),
      answer: loginPage,
    },
    { name: 'registerPush, a page', call: () => registerPush('tok', 'android'), answer: loginPage },
  ];

  it.each(cases)('is the offline error: $name', async ({ call, answer }) => {
    reply = () => answer;
    // The rejection is turned into a value to inspect. If the call succeeded instead, its result
    // would land here and the `ApiError` check would fail.
    const error = await call().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ offline: true, message: MESSAGE_OFFLINE });
    // The page came with status 200, but the error must not carry it: a status marks a refusal by
    // the server, while this counts as no answer.
    expect((error as ApiError).status).toBeUndefined();
  });

  it('is the offline error for an upload answered with a page', async () => {
    reply = () => loginPage;
    const uri = images.uri('dock.jpg');
    const error = await photographTrip('t1', [{ ...photo, uri }], 'cargo_loaded').catch(
      (failure: unknown) => failure,
    );
    expect(error).toMatchObject({ offline: true });
  });

  it.each<{ name: string; answer: Reply }>([
    { name: 'an empty answer', answer: { raw: '' } },
    { name: 'a 204 without content', answer: { status: 204, raw: '' } },
  ])('takes $name as an answer where none is read', async ({ answer }) => {
    reply = () => answer;
    // `reorderStops` awaits `send` without returning its value, so even an accepted answer
    // resolves to undefined.
    await expect(reorderStops('t1', [2, 1])).resolves.toBeUndefined();
  });
});

describe('uploads', () => {
  // A file part has `filename`, `type` and bytes; a plain field has just its name and text.
  type Part = { name: string; filename?: string; type?: string; data: Buffer | string };
  type Case = {
    name: string;
    call: () => Promise<unknown>;
    path: string;
    /**
     * A function because the expected bytes are read from files that `beforeAll` writes, while
     * this table is built earlier, when Jest collects the tests.
     */
    parts: () => Promise<Part[]>;
  };
  // Also a function for that reason: `images` is still unset while the `describe` body runs.
  const dock = () => ({ uri: images.uri('dock.jpg'), name: 'dock.jpg', mimeType: 'image/jpeg' });
  const seal = () => ({ uri: images.uri('seal.png'), name: 'seal.png', mimeType: 'image/png' });
  const dockPart = async (): Promise<Part> => ({
    name: 'attachments[]',
    filename: 'dock.jpg',
    type: 'image/jpeg',
    data: await fileBytes('dock.jpg'),
  });
  const sealPart = async (): Promise<Part> => ({
    name: 'attachments[]',
    filename: 'seal.png',
    type: 'image/png',
    data: await fileBytes('seal.png'),
  });
  // The keys stand in another order than they are sent in. The expected text starts with w, then
  // h, then strokes, which shows that `signatureText` sets the order and not the caller's object.
  const signature = {
    strokes: [
      [
        [1.5, 2],
        [10.25, 20],
      ],
    ] as [number, number][][],
    h: 200,
    w: 320.5,
  };

  const cases: Case[] = [
    {
      name: 'photographTrip with the rung key after the photos',
      // `photoForm` puts the photos in first and `postPhotos` appends the milestone to the
      // finished form, hence this order of parts.
      call: () => photographTrip('t 1', [dock(), seal()], 'cargo_loaded'),
      path: '/v1/driver/trips/t%201/attachments',
      parts: async () => [
        await dockPart(),
        await sealPart(),
        { name: 'milestone', data: 'cargo_loaded' },
      ],
    },
    {
      name: 'photographTrip of a general photo has no milestone field',
      call: () => photographTrip('t1', [dock()]),
      path: '/v1/driver/trips/t1/attachments',
      parts: async () => [await dockPart()],
    },
    {
      name: 'photographStop',
      call: () => photographStop('t1', 's/2', [seal()], 'arrived_stop'),
      path: '/v1/driver/trips/t1/stops/s%2F2/attachments',
      parts: async () => [await sealPart(), { name: 'milestone', data: 'arrived_stop' }],
    },
    {
      name: 'photographPod',
      call: () => photographPod('pod 1', [dock()]),
      path: '/v1/driver/pods/pod%201/attachments',
      parts: async () => [await dockPart()],
    },
    {
      name: 'photos without a name or type are named by time, index and type',
      // Missing, null and empty names are all replaced. The 13 digits are a time in milliseconds
      // and the next number is the photo's index. A missing type is sent as image/jpeg, and
      // image/webp keeps its type although its name ends in .jpg.
      call: () =>
        photographTrip('t1', [
          { uri: images.uri('dock.jpg') },
          { uri: images.uri('seal.png'), mimeType: 'image/png', name: null },
          { uri: images.uri('dock.jpg'), mimeType: 'image/heic' },
          { uri: images.uri('dock.jpg'), mimeType: 'image/webp', name: '' },
        ]),
      path: '/v1/driver/trips/t1/attachments',
      parts: async () => [
        { ...(await dockPart()), filename: expect.stringMatching(/^photo-\d{13}-0\.jpg$/) },
        { ...(await sealPart()), filename: expect.stringMatching(/^photo-\d{13}-1\.png$/) },
        {
          ...(await dockPart()),
          type: 'image/heic',
          filename: expect.stringMatching(/^photo-\d{13}-2\.heic$/),
        },
        {
          ...(await dockPart()),
          type: 'image/webp',
          filename: expect.stringMatching(/^photo-\d{13}-3\.jpg$/),
        },
      ],
    },
    {
      name: 'submitPod with everything, in the fixed field order',
      // The recipient goes untrimmed, blanks included. `0.1 + 0.2` must arrive as
      // 0.30000000000000004, so coordinates are not rounded on the way. The `photos` field holds
      // the number of photos, here 2.
      call: () =>
        submitPod(
          't1',
          's 1',
          { recipient: '  Ana Petrović ', signed: true, signature, photos: [dock(), seal()] },
          { recordedAt: '2025-03-03T09:00:00.000Z', lat: 0.1 + 0.2, lng: -20.000001 },
        ),
      path: '/v1/driver/trips/t1/stops/s%201/pod',
      parts: async () => [
        await dockPart(),
        await sealPart(),
        { name: 'recipient', data: '  Ana Petrović ' },
        { name: 'signed', data: '1' },
        { name: 'signature', data: '{"w":320.5,"h":200,"strokes":[[[1.5,2],[10.25,20]]]}' },
        { name: 'photos', data: '2' },
        { name: 'recordedAt', data: '2025-03-03T09:00:00.000Z' },
        { name: 'lat', data: '0.30000000000000004' },
        { name: 'lng', data: '-20.000001' },
      ],
    },
    {
      name: 'submitPod without signature, photos or position',
      // Even with no file to send, a proof stays multipart and states "0" for both `signed` and
      // `photos`; the null signature has no part at all.
      call: () =>
        submitPod('t1', 's1', { recipient: 'Ana', signed: false, signature: null, photos: [] }),
      path: '/v1/driver/trips/t1/stops/s1/pod',
      parts: async () => [
        { name: 'recipient', data: 'Ana' },
        { name: 'signed', data: '0' },
        { name: 'photos', data: '0' },
      ],
    },
    {
      name: 'submitPod with half a position given sends none of it',
      // `submitPod` wants both coordinates to be numbers before it appends either. The recorded
      // time does not depend on them and still goes.
      call: () =>
        submitPod(
          't1',
          's1',
          { recipient: 'Ana', signed: false, signature: null, photos: [] },
          { recordedAt: '2025-03-03T09:00:00.000Z', lat: 1 },
        ),
      path: '/v1/driver/trips/t1/stops/s1/pod',
      parts: async () => [
        { name: 'recipient', data: 'Ana' },
        { name: 'signed', data: '0' },
        { name: 'photos', data: '0' },
        { name: 'recordedAt', data: '2025-03-03T09:00:00.000Z' },
      ],
    },
    {
      name: 'reportBreakdown with photos is multipart with photoAttached "1"',
      call: () =>
        reportBreakdown('t1', {
          issueType: 'Accident',
          gps: '44.81000, 20.46000',
          photoAttached: true,
          notes: 'Front bumper',
          photos: [dock()],
        }),
      path: '/v1/driver/trips/t1/breakdowns',
      parts: async () => [
        await dockPart(),
        { name: 'issueType', data: 'Accident' },
        { name: 'gps', data: '44.81000, 20.46000' },
        { name: 'photoAttached', data: '1' },
        { name: 'notes', data: 'Front bumper' },
      ],
    },
    {
      name: 'reportBreakdown with photos and empty notes sends no notes',
      // The empty string is falsy, so it is treated like missing notes and no empty field is sent.
      call: () =>
        reportBreakdown('t1', {
          issueType: 'Other',
          gps: 'x',
          photoAttached: true,
          notes: '',
          photos: [seal()],
        }),
      path: '/v1/driver/trips/t1/breakdowns',
      parts: async () => [
        await sealPart(),
        { name: 'issueType', data: 'Other' },
        { name: 'gps', data: 'x' },
        { name: 'photoAttached', data: '1' },
      ],
    },
  ];

  it.each(cases)('$name', async ({ call, path, parts }) => {
    await call();
    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/api${path}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    // Reduces each parsed part to the shape of `Part`: bytes for a file, text for a field.
    const received = parseMultipart(request).map((part) => ({
      name: part.name,
      ...(part.filename !== undefined ? { filename: part.filename } : {}),
      ...(part.type !== undefined ? { type: part.type } : {}),
      data: part.filename !== undefined ? part.data : part.text,
    }));
    // Compares arrays, so the order of the parts is checked as well as their content.
    expect(received).toEqual(await parts());
    // Uploads get 120 seconds in place of the 20 for JSON requests.
    expect(timeouts).toEqual([120000]);
  });

  it('a proof never asks the phone for a position', async () => {
    await submitPod('t1', 's1', { recipient: 'Ana', signed: false, signature: null, photos: [] });
    expect(fakeLocation.count('getLastKnownPositionAsync')).toBe(0);
    expect(fakeLocation.count('getCurrentPositionAsync')).toBe(0);
  });

  it('a photo whose file is gone fails without a request and is not an offline failure', async () => {
    const gone = { uri: images.uri('missing.jpg'), name: 'missing.jpg' };
    // The form is built before `send` is called, so an unreadable file stops the upload before the
    // client is used.
    const failure = await photographTrip('t1', [gone], 'cargo_loaded').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: MESSAGE_PHOTO_UNREADABLE });
    // `offline` must stay unset, since the outbox decides on it: the connection is not what failed
    // here.
    expect((failure as ApiError).offline).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers', () => {
  // Operations that take an idempotency key, each wrapped so that the same test can send it with
  // and without one.
  const steps: { name: string; send: (key?: string) => Promise<unknown> }[] = [
    {
      name: 'advanceMilestone',
      send: (key) =>
        advanceMilestone(
          't1',
          { expectKey: 'k', expectStop: 0, lat: 1, lng: 2 },
          { idempotencyKey: key },
        ),
    },
    {
      name: 'photographTrip',
      // An empty photo list is enough here, as just the headers are looked at.
      send: (key) => photographTrip('t1', [], 'k', { idempotencyKey: key }),
    },
    {
      name: 'photographStop',
      send: (key) => photographStop('t1', 's1', [], undefined, { idempotencyKey: key }),
    },
    {
      name: 'submitPod',
      send: (key) =>
        submitPod(
          't1',
          's1',
          { recipient: 'A', signed: false, signature: null, photos: [] },
          {},
          { idempotencyKey: key },
        ),
    },
  ];

  it.each(steps)('$name sends the job id as Idempotency-Key when given', async ({ send }) => {
    await send('lx8kuby8-3');
    await send(undefined);
    // The first send is awaited before the second starts, so the recorded order matches the order
    // of the calls.
    const [keyed, plain] = server.requests;
    expect(keyed.headers['idempotency-key']).toBe('lx8kuby8-3');
    // The header has to be absent, not empty: `headersOf` returns undefined when there is no key.
    expect(plain.headers).not.toHaveProperty('idempotency-key');
  });

  it('every request carries the token while one is stored, and the client headers', async () => {
    await listTrips();
    // Signs out between two requests to the same server, which shows that the token is looked up
    // per request. `beforeEach` stores it again for the next test.
    await setToken(null);
    await listTrips();
    const [signedIn, signedOut] = server.requests;
    expect(signedIn.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'x-requested-with': 'XMLHttpRequest',
      accept: 'application/json',
    });
    expect(signedOut.headers).not.toHaveProperty('authorization');
    expect(signedOut.headers['x-requested-with']).toBe('XMLHttpRequest');
  });
});

describe('failures', () => {
  it('a refusal comes back as an ApiError with the server fields', async () => {
    reply = () => ({
      status: 422,
      body: { message: 'Depot is 2.0 km away.', code: 'TOO_FAR', distanceM: 2000, extra: 1 },
    });
    const failure = await advanceMilestone('t1', {
      expectKey: 'arrived_pickup',
      expectStop: 0,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // Spreading copies own enumerable properties, and an error's `message` normally is not one, so
    // it is added by hand. The strict comparison shows that the unknown field `extra` is dropped
    // and that a refusal has no `offline` key, not even one set to undefined.
    expect({ ...(failure as ApiError), message: (failure as ApiError).message }).toStrictEqual({
      name: 'ApiError',
      message: 'Depot is 2.0 km away.',
      status: 422,
      code: 'TOO_FAR',
      distanceM: 2000,
    });
  });

  it.each([
    { name: 'a failing upload', call: () => photographTrip('t1', [], 'k') },
    { name: 'a failing delete', call: () => removePhoto('t1', 'a1', {}) },
    {
      name: 'a failing breakdown report',
      call: () => reportBreakdown('t1', { issueType: 'x', gps: 'y', photoAttached: false }),
    },
  ])('$name raises the server message', async ({ call }) => {
    reply = () => ({ status: 409, body: { message: 'Trip is closed.', code: 'STEP_MOVED' } });
    await expect(call()).rejects.toMatchObject({
      message: 'Trip is closed.',
      status: 409,
      code: 'STEP_MOVED',
    });
  });

  it('without a server every operation is an offline failure', async () => {
    // Closed before the call, so the connection itself fails and no answer of any kind arrives.
    await server.close();
    await expect(listTrips()).rejects.toMatchObject({
      offline: true,
      message: "Can't reach the server. Check your signal or Wi-Fi, then try again.",
    });
    // Shows the same for a multipart upload, which takes another path through the driver than a
    // plain GET.
    await expect(
      submitPod('t1', 's1', { recipient: 'A', signed: false, signature: null, photos: [] }),
    ).rejects.toMatchObject({ offline: true });
  });

  it('reportPosition never fails, answered with an error or not answered at all', async () => {
    // The first half gives an error status with a body that is not JSON, the second no answer at
    // all. The `catch` in `reportPosition` covers both, so a caller needs no error handling of its
    // own.
    reply = () => ({ status: 500, raw: 'boom' });
    await expect(reportPosition({ lat: 1, lng: 2 })).resolves.toBeUndefined();
    await server.close();
    await expect(reportPosition({ lat: 1, lng: 2 })).resolves.toBeUndefined();
  });
});
