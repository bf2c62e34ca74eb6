// Helpers of the server's own tests: plain fetch calls to a test server as a signed-in driver.
import { pngBytes } from '../test/images';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestServer, type TestServer } from './testing';

export type Answer<T = any> = { status: number; body: T; headers: Headers };

type CallOptions = {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
};

export async function call<T = any>(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${server.apiBase}${path}`, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : undefined) as T,
    headers: response.headers,
  };
}

export async function signIn(
  server: TestServer,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await call(server, 'POST', '/v1/driver/login', {
    json: { email, password, device: 'driver-mobile' },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.token as string;
}

export type PhotoFile = { name: string; type?: string; bytes?: Uint8Array<ArrayBuffer> };

/** A tiny valid PNG, enough for the server, which checks only names and types. */
export const PNG_BYTES: Uint8Array<ArrayBuffer> = Uint8Array.from(pngBytes(2, 2));

/** A multipart body as the app builds it: the photo parts first, then the fields in order. */
export function uploadForm(files: PhotoFile[], fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const file of files) {
    const blob = new Blob([file.bytes ?? PNG_BYTES], { type: file.type ?? 'image/png' });
    form.append('attachments[]', blob, file.name);
  }
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** The calls of one signed-in driver, with paths below "/v1/driver". */
export function driverApi(server: TestServer, token: string) {
  const at = (path: string) => `/v1/driver${path}`;
  return {
    token,
    get: <T = any>(path: string) => call<T>(server, 'GET', at(path), { token }),
    post: <T = any>(path: string, json?: unknown, headers?: Record<string, string>) =>
      call<T>(server, 'POST', at(path), { token, json, headers }),
    put: <T = any>(path: string, json?: unknown) =>
      call<T>(server, 'PUT', at(path), { token, json }),
    delete: <T = any>(path: string, headers?: Record<string, string>) =>
      call<T>(server, 'DELETE', at(path), { token, headers }),
    upload: <T = any>(path: string, form: FormData, headers?: Record<string, string>) =>
      call<T>(server, 'POST', at(path), { token, form, headers }),
  };
}

export type DriverApi = ReturnType<typeof driverApi>;

export async function signedInDriver(server: TestServer, email?: string): Promise<DriverApi> {
  return driverApi(server, await signIn(server, email));
}

/** The running test server of a block of tests and the demo driver signed in to it. */
export type LiveServer = { readonly server: TestServer; readonly api: DriverApi };

/**
 * One test server for the tests around the call (a whole file, or the describe block it stands
 * in), with the demo driver signed in once and the data laid anew before each test. The server
 * starts in beforeAll, so read the returned fields inside tests and hooks, never at load time.
 */
export function withTestServer(): LiveServer {
  let server: TestServer | undefined;
  let api: DriverApi | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    api = await signedInDriver(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => running().server.control.reset());
  function running() {
    if (!server || !api) throw new Error('The test server is read before it has started.');
    return { server, api };
  }
  return {
    get server() {
      return running().server;
    },
    get api() {
      return running().api;
    },
  };
}
