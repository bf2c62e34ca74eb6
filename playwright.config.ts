import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  E2E_API_PORT,
  E2E_MAPBOX_TOKEN,
  E2E_ORIGIN,
  E2E_UPDATES_REPO,
  E2E_WEB_PORT,
} from './e2e/ports';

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
      args: [
        // Only this machine resolves: no test can reach or depend on an outside host.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        // WebGL for the map, drawn in software.
        '--enable-unsafe-swiftshader',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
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
