import { RELEASE_OWNER, RELEASE_REPO } from '../devserver/releases';

/**
 * Ports of the browser tests: the web build has the API's address baked in. Override them
 * (E2E_API_PORT, E2E_WEB_PORT) to run two suites side by side.
 */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8790);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8791);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_API_BASE = `${E2E_ORIGIN}/api`;
/** Any text serves the local map stand-ins; one starting with "s" would be a secret token. */
export const E2E_MAPBOX_TOKEN = 'pk.e2e-local';
export const E2E_CONTROL = `http://127.0.0.1:${E2E_API_PORT}/__control`;
/** The release repository the web build checks: the local driver API stands in for its server. */
export const E2E_UPDATES_REPO = `http://127.0.0.1:${E2E_API_PORT}/${RELEASE_OWNER}/${RELEASE_REPO}`;

/**
 * The permission under which the app's sandboxed frames may load from the stand-ins on this
 * machine (a browser asks the user for it; a page on a public host never needs it).
 */
export const LOOPBACK_STAND_INS = 'local-network-access';
