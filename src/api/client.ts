import { create } from 'axios';

import { settings } from '../config';
import { withoutEmptyFields } from './fields';
import { loadToken } from './token';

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

export const client = create({
  baseURL: API_BASE,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
});

client.interceptors.request.use(async (config) => {
  // A request that names its token (the logout, sent after the token was forgotten) keeps it.
  if (!config.headers.has('Authorization')) {
    const token = await loadToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
  }
  // Multipart bodies (FormData) pass untouched; the transport sets their boundary.
  if (isPlainRecord(config.data)) config.data = withoutEmptyFields(config.data);
  return config;
});

/** Makes a server file path absolute; full addresses pass unchanged. */
export function fileUrl(path: string): string {
  if (path.startsWith('http:') || path.startsWith('https:')) return path;
  return API_BASE.replace(/\/api\/?$/, '') + path;
}
