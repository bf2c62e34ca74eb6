// Builds the web app with the API address of the browser tests and serves it as a host
// would (see staticServer.mjs). A journey can publish a newer build of the app on the same address,
// and take it back (see below).
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { sendFile } from './staticServer.mjs';

const port = Number(process.env.PORT ?? 8791);

/**
 * Exports a build with the environment's settings and `extra` ones into its own folder.
 * Metro keeps its transform cache in the temporary folder, keyed without the settings that
 * are baked into the bundle (the API's address, the build number): a build beside another
 * one on the machine could take them from there. Each build keeps its own.
 */
function build(name, extra = {}) {
  const outDir = resolve(`dist/e2e-web-${name}`);
  // Repeated runs of the same code (the steadiness rounds) may serve the build of the first.
  const keep =
    process.env.E2E_KEEP_WEB_BUILD === '1' &&
    existsSync(join(outDir, 'index.html')) &&
    existsSync(join(outDir, 'version.json'));
  if (keep) return outDir;
  const tmpDir = resolve(`dist/e2e-tmp-${name}`);
  mkdirSync(tmpDir, { recursive: true });
  exportWeb(outDir, { ...process.env, ...extra, CI: '1', TMPDIR: tmpDir });
  return outDir;
}

const firstDir = build(String(port));
/** The build served now: the first one, or a newer one that a journey published. */
let outDir = firstDir;
const newer = new Map();

/**
 * POST /__control/web-build `{ versionName, versionCode, notes? }` exports that build (once
 * per build number) and serves it from then on; DELETE serves the first build again.
 */
async function switchBuild(request, response) {
  if (request.method === 'DELETE') {
    outDir = firstDir;
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    return;
  }
  let body = '';
  for await (const chunk of request) body += chunk;
  const { versionName, versionCode, notes } = JSON.parse(body || '{}');
  if (typeof versionName !== 'string' || !Number.isInteger(versionCode)) {
    response.writeHead(422).end('versionName and a whole versionCode are needed.');
    return;
  }
  if (!newer.has(versionCode)) {
    newer.set(
      versionCode,
      build(`${port}-build-${versionCode}`, {
        APP_VERSION: versionName,
        APP_BUILD_NUMBER: String(versionCode),
        RELEASE_NOTES: notes ?? '',
      }),
    );
  }
  outDir = newer.get(versionCode);
  response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
}

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  if (path === '/__control/web-build' && request.method !== 'GET') {
    switchBuild(request, response).catch((failure) => {
      response.writeHead(500).end(String(failure));
    });
    return;
  }
  sendFile(request, response, outDir);
}).listen(port, '127.0.0.1', () => console.log(`web build on http://127.0.0.1:${port}`));
