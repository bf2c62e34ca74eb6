import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer } from '../../test/recordingServer';
import { client, resolveApiBase } from './client';
import type { RequestOptions } from './client';

describe('resolveApiBase', () => {
  it.each([
    {
      name: 'public address wins over a dev machine',
      apiUrl: 'https://api.example.test/api',
      hostUri: '192.168.1.5:8081',
      want: 'https://api.example.test/api',
    },
    {
      name: 'local address gives way to the dev machine',
      apiUrl: 'http://localhost:8000/api',
      hostUri: '192.168.1.5:8081',
      want: 'http://192.168.1.5:8000/api',
    },
    {
      name: 'emulator address gives way to the dev machine',
      apiUrl: 'http://10.0.2.2:8000/api',
      hostUri: 'box.lan:19000',
      want: 'http://box.lan:8000/api',
    },
    {
      name: 'a local address on another port keeps its port on the dev machine',
      apiUrl: 'http://localhost:8832/api',
      hostUri: '192.168.1.5:8081',
      want: 'http://192.168.1.5:8832/api',
    },
    {
      name: 'local address kept without a dev machine',
      apiUrl: 'http://localhost:9000/api',
      hostUri: undefined,
      want: 'http://localhost:9000/api',
    },
    {
      name: 'nothing configured',
      apiUrl: undefined,
      hostUri: undefined,
      want: 'http://localhost:8000/api',
    },
  ])('$name', ({ apiUrl, hostUri, want }) => {
    expect(resolveApiBase(apiUrl, hostUri)).toBe(want);
  });
});

describe('the address a request goes to', () => {
  let server: RecordingServer;
  const originalBase = client.baseUrl;

  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(async () => {
    client.baseUrl = originalBase;
    await server.close();
  });

  it.each<{
    name: string;
    base?: string;
    path: string;
    query?: RequestOptions['query'];
    want: string;
  }>([
    {
      name: 'query values encoded, those without a value left out',
      path: '/v1/driver/trips',
      query: { q: 'a b&c=d/é?#', n: 3, done: false, none: undefined, empty: null },
      want: '/api/v1/driver/trips?q=a%20b%26c%3Dd%2F%C3%A9%3F%23&n=3&done=false',
    },
    {
      name: 'a query added to one the path has',
      path: '/v1/driver/trips?page=2',
      query: { size: 10 },
      want: '/api/v1/driver/trips?page=2&size=10',
    },
    {
      name: 'no query mark when no value is left',
      path: '/v1/driver/trips',
      query: { none: undefined },
      want: '/api/v1/driver/trips',
    },
    {
      name: 'one slash between a base that ends in one and the path',
      base: '/api/',
      path: '/v1/driver/account',
      want: '/api/v1/driver/account',
    },
  ])('$name', async ({ base, path, query, want }) => {
    client.baseUrl = base ? server.apiBase.replace(/\/api$/, base) : server.apiBase;
    server.requests.length = 0;
    await client.get(path, { query });
    expect(server.requests.map((request) => request.path)).toEqual([want]);
  });
});
