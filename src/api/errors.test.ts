import { createServer } from 'http';
import type { AddressInfo } from 'net';

import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer, Reply } from '../../test/recordingServer';
import { client } from './client';
import { ApiError, isApiError, isNoVerdict, isOffline, messageOf, rethrow } from './errors';

const OFFLINE = "Can't reach the server. Check your signal or Wi-Fi, then try again.";

let server: RecordingServer;
let reply: Reply;

beforeEach(async () => {
  server = await startRecordingServer(() => reply);
});
afterEach(() => server.close());

/** What a failing GET raises, as a plain record, so that absent fields show. */
async function failureOf(base: string, timeout?: number) {
  const failure = await client
    .get(`${base}/v1/driver/trips`, timeout ? { timeoutMs: timeout } : undefined)
    .then(
      () => undefined,
      (error: unknown) => {
        try {
          rethrow(error);
        } catch (raised) {
          return raised;
        }
      },
    );
  expect(isApiError(failure)).toBe(true);
  const error = failure as ApiError;
  const { name, ...fields } = { ...error };
  expect(name).toBe('ApiError');
  return { ...fields, message: error.message };
}

describe('rethrow', () => {
  it.each<{ name: string; reply: Reply; want: Record<string, unknown> }>([
    {
      name: 'a refusal with message and code',
      reply: { status: 422, body: { message: 'Take a photo first.', code: 'PHOTO_REQUIRED' } },
      want: { message: 'Take a photo first.', code: 'PHOTO_REQUIRED', status: 422 },
    },
    {
      name: 'every field of the failure body, other fields ignored',
      reply: {
        status: 422,
        body: {
          message: 'Needs a photo.',
          code: 'PHOTO_REQUIRED',
          field: 'photo',
          stopId: 's1',
          milestone: 'arrived_stop',
          attachTo: 'stop',
          distanceM: 12.5,
          errors: { photo: ['missing'] },
        },
      },
      want: {
        message: 'Needs a photo.',
        code: 'PHOTO_REQUIRED',
        field: 'photo',
        stopId: 's1',
        milestone: 'arrived_stop',
        attachTo: 'stop',
        distanceM: 12.5,
        status: 422,
      },
    },
    // What stands between the phone and the server answers with its own page: no answer.
    {
      name: 'a body that is not JSON',
      reply: { status: 502, raw: '<html>Bad gateway</html>' },
      want: { message: OFFLINE, offline: true },
    },
    {
      name: "a filter's page with a status that would be a refusal",
      reply: { status: 403, raw: '<html>Blocked by policy</html>', contentType: 'text/html' },
      want: { message: OFFLINE, offline: true },
    },
    {
      name: 'an empty body',
      reply: { status: 404, raw: '' },
      want: { message: OFFLINE, offline: true },
    },
    {
      name: 'a JSON body that is not an object',
      reply: { status: 500, body: ['message', 'code'] },
      want: { message: OFFLINE, offline: true },
    },
    {
      name: 'a JSON object whose fields are not of the failure body',
      reply: { status: 404, body: { message: { text: 'Not here' }, code: 404 } },
      want: { message: OFFLINE, offline: true },
    },
    {
      name: 'an empty JSON object, the server saying nothing more',
      reply: { status: 404, body: {} },
      want: { message: 'Something went wrong. Try again.', status: 404 },
    },
    {
      name: 'a body without a message',
      reply: { status: 403, body: { code: 'FORBIDDEN' } },
      want: { message: 'Something went wrong. Try again.', code: 'FORBIDDEN', status: 403 },
    },
    {
      name: 'a null message counts as none',
      reply: { status: 400, body: { message: null } },
      want: { message: 'Something went wrong. Try again.', status: 400 },
    },
    {
      name: 'an empty message stays empty',
      reply: { status: 400, body: { message: '' } },
      want: { message: '', status: 400 },
    },
    {
      name: 'distanceM 0 is kept, an empty code and a null stopId dropped',
      reply: { status: 422, body: { message: 'Too far.', code: '', distanceM: 0, stopId: null } },
      want: { message: 'Too far.', distanceM: 0, status: 422 },
    },
    {
      name: 'a null distance is dropped',
      reply: { status: 422, body: { message: 'Too far.', code: 'TOO_FAR', distanceM: null } },
      want: { message: 'Too far.', code: 'TOO_FAR', status: 422 },
    },
  ])('$name', async ({ reply: given, want }) => {
    reply = given;
    expect(await failureOf(server.apiBase)).toStrictEqual(want);
  });

  it('a refused connection is offline, without a status', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await failureOf(`http://127.0.0.1:${port}/api`)).toStrictEqual({
      message: OFFLINE,
      offline: true,
    });
  });

  it('a server that never answers is offline once the time-out passes', async () => {
    reply = { hang: true };
    expect(await failureOf(server.apiBase, 300)).toStrictEqual({
      message: OFFLINE,
      offline: true,
    });
    expect(server.requests).toHaveLength(1);
  });

  // The status came, the body did not: neither a success nor the server's verdict is known.
  const trip = { id: 't1', ref: 'TR-1', status: 'scheduled', stops: [], milestones: [] };
  const refusal = { message: 'Take a photo first.', code: 'PHOTO_REQUIRED' };
  it.each<{ name: string; reply: Reply }>([
    {
      name: 'a success whose body stalls halfway, once the time-out passes',
      reply: { body: [trip], breaksOff: 'stalls' },
    },
    {
      name: 'a refusal whose body stalls halfway, once the time-out passes',
      reply: { status: 422, body: refusal, breaksOff: 'stalls' },
    },
    {
      name: 'a success whose connection drops halfway',
      reply: { body: [trip], breaksOff: 'drops' },
    },
    {
      name: 'a refusal whose connection drops halfway',
      reply: { status: 422, body: refusal, breaksOff: 'drops' },
    },
  ])('$name is offline', async ({ reply: given }) => {
    reply = given;
    expect(await failureOf(server.apiBase, 300)).toStrictEqual({
      message: OFFLINE,
      offline: true,
    });
    expect(server.requests).toHaveLength(1);
  });

  it('a failure that is no request at all is offline too', () => {
    expect(() => rethrow(new TypeError('Network request failed'))).toThrow(
      expect.objectContaining({ message: OFFLINE, offline: true }),
    );
  });
});

describe('messageOf and isOffline', () => {
  const SOMETHING_WRONG = 'Something went wrong. Try again.';

  it.each([
    {
      name: 'an error with a message',
      error: new ApiError('Stop not found.'),
      text: 'Stop not found.',
    },
    { name: 'an error without one', error: new Error(''), text: SOMETHING_WRONG },
    {
      name: 'a refusal whose message is empty, shown as it came',
      error: new ApiError(''),
      text: '',
    },
    {
      name: 'a record that looks like an error',
      error: { message: 'Looks like one' },
      text: SOMETHING_WRONG,
    },
    { name: 'a thrown text', error: 'boom', text: SOMETHING_WRONG },
    { name: 'nothing', error: undefined, text: SOMETHING_WRONG },
  ])('gives $name the text "$text"', ({ error, text }) => {
    expect(messageOf(error)).toBe(text);
  });

  it.each([
    {
      name: 'an unreachable server',
      error: new ApiError(OFFLINE, { offline: true }),
      offline: true,
    },
    { name: 'a refusal', error: new ApiError('No.', { status: 422 }), offline: false },
    { name: 'an offline flag that is not true', error: { offline: 'yes' }, offline: false },
    { name: 'null', error: null, offline: false },
  ])('tells $name apart', ({ error, offline }) => {
    expect(isOffline(error)).toBe(offline);
  });
});

describe('isNoVerdict', () => {
  // A refusal is the server's word on the request; the rest says nothing about it.
  it.each([
    { status: 400, noVerdict: false },
    { status: 403, noVerdict: false },
    { status: 404, noVerdict: false },
    { status: 409, noVerdict: false },
    { status: 413, noVerdict: false },
    { status: 422, noVerdict: false },
    { status: 401, noVerdict: true },
    { status: 408, noVerdict: true },
    { status: 429, noVerdict: true },
    { status: 500, noVerdict: true },
    { status: 503, noVerdict: true },
    { status: 304, noVerdict: true },
  ])('takes a $status answer as no verdict: $noVerdict', ({ status, noVerdict }) => {
    expect(isNoVerdict(new ApiError('x', { status }))).toBe(noVerdict);
  });

  it.each([
    { name: 'an unreachable server', error: new ApiError(OFFLINE, { offline: true }) },
    { name: 'a refusal made on the phone', error: new ApiError('No pending milestone.') },
    { name: 'a record with a status', error: { status: 503 } },
  ])('gives false for $name', ({ error }) => {
    expect(isNoVerdict(error)).toBe(false);
  });
});
