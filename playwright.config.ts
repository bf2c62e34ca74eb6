import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  E2E_API_PORT,
  E2E_MAPBOX_TOKEN,
  E2E_ORIGIN,
  E2E_UPDATES_REPO,
  E2E_WEB_PORT,
  LOOPBACK_STAND_INS,
} from './e2e/ports';
import { BROWSER_ARGS } from './e2e/browserArgs';

// The page scripts that the app writes into its web pages, bundled before the tests that load
// them are read and before the web build.
execFileSync(process.execPath, [join(__dirname, 'scripts', 'pages.mjs')], { stdio: 'inherit' });

/**
 * Browser tests of the web build against the local driver API. Both servers are started here:
 * the API with its control surface, and the exported web build (built with the API's address)
 * served as static files. The journeys share one API and reset it per test, so they run one
 * at a time.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // The long journeys (twenty large photos, a whole trip walked) mark themselves slow: three times this.
  timeout: 120000,
  expect: { timeout: 10000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: BROWSER_ARGS,
    },
    // The app's web views are frames of an opaque origin, which the browser treats as outside
    // this machine: reaching the map library's stand-in on the loopback address takes the
    // app's page's leave, as a browser would ask of a driver served from this machine.
    permissions: [LOOPBACK_STAND_INS],
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      url: `http://127.0.0.1:${E2E_API_PORT}/api/v1/driver/trips`,
      env: { PORT: String(E2E_API_PORT), HOST: '127.0.0.1', DEVSERVER_CONTROL: '1' },
      reuseExistingServer: false,
      timeout: 60000,
    },
    {
      command: `node e2e/serveWebBuild.mjs`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      env: {
        PORT: String(E2E_WEB_PORT),
        API_URL: `http://127.0.0.1:${E2E_API_PORT}/api`,
        // The map library and the routing service: the local server's stand-ins.
        MAPBOX_TOKEN: E2E_MAPBOX_TOKEN,
        DIRECTIONS_URL: E2E_ORIGIN,
        MAP_LIBRARY_URL: E2E_ORIGIN,
        // Named for the phone; the browser build never asks it (see the web update journey).
        UPDATES_REPO: E2E_UPDATES_REPO,
      },
      reuseExistingServer: false,
      timeout: 300000,
    },
  ],
});
