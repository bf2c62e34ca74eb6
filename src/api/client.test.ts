import { resolveApiBase } from './client';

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
