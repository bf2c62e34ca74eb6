import { settings } from '../config';
import { takeStartAnswer } from '../platform/startAnswers';
import { FailedAnswer } from './errors';
import { withoutEmptyFields } from './fields';
import { bearer, loadToken } from './token';

/** Time-out of every multipart upload; ordinary requests give up after 20 s. */
export const UPLOAD_TIMEOUT_MS = 120000;
const REQUEST_TIMEOUT_MS = 20000;

const LOCAL_HOST = 'localhost';
/** The address by which the Android emulator reaches the machine that runs it. */
const EMULATOR_HOST = '10.0.2.2';

const DEV_API_PORT = '8000';

/** The port of a configured local address, so that a driver API moved off 8000 is still found. */
function portOf(url: string | undefined): string {
  if (!url) return DEV_API_PORT;
  try {
    return new URL(url).port || DEV_API_PORT;
  } catch {
    return DEV_API_PORT;
  }
}

/**
 * The driver API's base address. A configured public address wins; while a development
 * machine serves the app, its host (as the phone reaches it) stands in for a local one, on the
 * local address's port (8000 unless it names another).
 */
export function resolveApiBase(apiUrl: string | undefined, hostUri: string | undefined): string {
  const namesLocal = (url: string) => url.includes(LOCAL_HOST) || url.includes(EMULATOR_HOST);
  if (apiUrl && !namesLocal(apiUrl)) return apiUrl;
  if (hostUri) return `http://${hostUri.split(':')[0]}:${portOf(apiUrl)}/api`;
  return apiUrl ?? `http://${LOCAL_HOST}:${DEV_API_PORT}/api`;
}

const API_BASE = resolveApiBase(settings.apiUrl, settings.hostUri);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
  );
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type QueryValue = string | number | boolean | null | undefined;

/** A request on its way out, as each hook sees it; a hook gives the request to send on. */
export type ApiRequest = {
  method: Method;
  /** A path below the base address; a full address goes as it stands. */
  path: string;
  /** Query parameters; those without a value are left out. */
  query?: Readonly<Record<string, QueryValue>>;
  headers: Headers;
  /** A record goes as JSON; a multipart body (FormData) goes as built. */
  body?: Record<string, unknown> | FormData;
  timeoutMs: number;
};

export type RequestHook = (request: ApiRequest) => ApiRequest | Promise<ApiRequest>;

export type RequestOptions = {
  headers?: Record<string, string>;
  query?: ApiRequest['query'];
  timeoutMs?: number;
};

/** An answer with a 2xx status; `data` is its body parsed as JSON, or its text where it is not. */
export type ApiAnswer = { status: number; data: unknown };

const DEFAULT_HEADERS = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };

const hooks: RequestHook[] = [];

function addressOf({ path, query }: ApiRequest): string {
  const address = /^https?:/.test(path)
    ? path
    : `${client.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs = Object.entries(query ?? {}).flatMap(([key, value]) =>
    value === undefined || value === null
      ? []
      : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  );
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** The body as JSON where it parses (an empty body does not), else its text as it came. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Rejects with the signal's reason once it aborts, if `work` has not ended before. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The answer to the request: the one the page's start script got for the same request before
 * the app's code came, when it did, else a fresh one. A start request that got no answer is
 * sent again.
 */
async function answerTo(
  request: ApiRequest,
  init: RequestInit & { signal: AbortSignal },
): Promise<Response> {
  const address = addressOf(request);
  const early =
    request.method === 'GET'
      ? takeStartAnswer(address, request.headers.get('Authorization'))
      : undefined;
  if (early) {
    try {
      return await untilAborted(early, init.signal);
    } catch (failure) {
      if (init.signal.aborted) throw failure;
    }
  }
  return fetch(address, init);
}

/**
 * Sends the request and reads its whole answer. A failure status raises `FailedAnswer`; no
 * answer (no connection, the time-out, a connection dropped mid-answer) raises what the
 * transport raised.
 */
async function sendRequest(
  method: Method,
  path: string,
  body: ApiRequest['body'],
  options: RequestOptions = {},
): Promise<ApiAnswer> {
  let request: ApiRequest = {
    method,
    path,
    query: options.query,
    headers: new Headers({ ...DEFAULT_HEADERS, ...options.headers }),
    body,
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  };
  for (const hook of hooks) request = await hook(request);
  const isJson = isPlainRecord(request.body);
  if (isJson) request.headers.set('Content-Type', 'application/json');
  const abort = new AbortController();
  // The time-out runs until the body is read: an answer that stalls halfway is no answer.
  const timer = setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    const response = await answerTo(request, {
      method: request.method,
      headers: request.headers,
      body: isJson ? JSON.stringify(request.body) : (request.body as FormData | undefined),
      signal: abort.signal,
    });
    const data = parsed(await untilAborted(response.text(), abort.signal));
    if (!response.ok) throw new FailedAnswer(response.status, data);
    return { status: response.status, data };
  } finally {
    clearTimeout(timer);
  }
}

/** The one client of the driver API. */
export const client = {
  /** Where the paths of the requests are appended; fixed for the app, moved by tests. */
  baseUrl: API_BASE,
  /** Runs `hook` on every request after those added before it; gives the way to remove it. */
  onRequest(hook: RequestHook): () => void {
    hooks.push(hook);
    return () => {
      const at = hooks.indexOf(hook);
      if (at >= 0) hooks.splice(at, 1);
    };
  },
  get: (path: string, options?: RequestOptions) => sendRequest('GET', path, undefined, options),
  delete: (path: string, options?: RequestOptions) =>
    sendRequest('DELETE', path, undefined, options),
  post: (path: string, body?: ApiRequest['body'], options?: RequestOptions) =>
    sendRequest('POST', path, body, options),
  put: (path: string, body?: ApiRequest['body'], options?: RequestOptions) =>
    sendRequest('PUT', path, body, options),
};

client.onRequest(async (request) => {
  // A request that names its token (the logout, sent after the token was forgotten) keeps it.
  if (!request.headers.has('Authorization')) {
    const token = await loadToken();
    if (token) request.headers.set('Authorization', bearer(token));
  }
  if (isPlainRecord(request.body)) request.body = withoutEmptyFields(request.body);
  return request;
});

/** Makes a server file path absolute; full addresses pass unchanged. */
export function fileUrl(path: string): string {
  if (path.startsWith('http:') || path.startsWith('https:')) return path;
  return API_BASE.replace(/\/api\/?$/, '') + path;
}
