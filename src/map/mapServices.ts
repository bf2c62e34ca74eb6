import { settings } from '../config';
import { MAPBOX_SERVICE_URL } from './mapboxService';

export type DirectionsService = {
  /** Origin (and optional path) in front of "/directions/v5/...". */
  baseUrl: string;
  /** Access token; "" means no request is ever made. */
  token: string;
};

// Written with a pattern: the phone's URL object cannot change a host in place.
const LOCAL_ORIGIN = /^(https?:\/\/)(localhost|127\.0\.0\.1|10\.0\.2\.2)(?=[:/]|$)/;

/**
 * A configured address on this machine, as the phone reaches it: while a development machine
 * serves the app, a local address means that machine, on the same port.
 */
export function reachableUrl(url: string, hostUri: string | undefined): string {
  if (!hostUri) return url;
  return url.replace(LOCAL_ORIGIN, (_, scheme: string) => scheme + hostUri.split(':')[0]);
}

export const mapboxToken = settings.mapboxToken ?? '';

export const directionsService: DirectionsService = {
  baseUrl: reachableUrl(settings.directionsUrl ?? MAPBOX_SERVICE_URL, settings.hostUri),
  token: mapboxToken,
};

/** Where the map page loads the library from, and where the library's requests go. */
export const mapLibraryUrl = reachableUrl(
  settings.mapLibraryUrl ?? MAPBOX_SERVICE_URL,
  settings.hostUri,
);
