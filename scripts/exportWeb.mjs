// Exports the browser build into a folder, writes its page's Content Security Policy
// (scripts/contentPolicy.ts), the build's file list into its service worker (public/sw.js,
// which keeps every file for the road without signal) and the build's version file beside
// them: `version.json`, which the running app reads to learn that a newer build is served.
// Takes the output folder; the build's settings come from the environment as for
// `expo export` (APP_VERSION and APP_BUILD_NUMBER name the build, RELEASE_NOTES its notes).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

// The worker and the version file describe the build and are not part of what it keeps;
// Expo's own metadata and source maps are never loaded by the page.
const NOT_KEPT = new Set(['/sw.js', '/version.json', '/metadata.json']);

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** Every file the page may load: its address, its content's SHA-256 and its size. */
function buildFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { recursive: true }).sort()) {
    const path = join(folder, entry);
    const address = `/${entry.split(sep).join('/')}`.replace(/^\/index\.html$/, '/');
    if (!statSync(path).isFile() || NOT_KEPT.has(address) || address.endsWith('.map')) continue;
    const bytes = readFileSync(path);
    files.push({ address, hash: sha256(bytes), size: bytes.length });
  }
  return files;
}

const BUILD_LINE = /^const BUILD = \{ id: '', files: \{\} \};$/m;

/** Writes the build's name and file list into the exported service worker. */
function writeWorkerBuild(folder, list) {
  const worker = join(folder, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  if (!BUILD_LINE.test(source)) throw new Error('sw.js has no build line to fill in.');
  const files = Object.fromEntries(list.map(({ address, hash }) => [address, hash]));
  // Named by its content: a build that changes nothing keeps its worker.
  const id = sha256(JSON.stringify(files)).slice(0, 16);
  writeFileSync(
    worker,
    source.replace(BUILD_LINE, `const BUILD = ${JSON.stringify({ id, files })};`),
  );
}

const API_LINE = /^  const API_BASE = '';$/m;
const START_TAG = '<script src="/startRequests.js"></script>';

/**
 * Writes the driver API's address into the page's start script, which asks for the account and
 * the trip list before the app's code has come, and puts the script into the page itself: a
 * file of its own would be one more request on the line before any of them leaves. A build
 * without a configured address (one served by the development machine) leaves the address
 * empty: the app then asks for itself.
 */
function writeStartRequests(folder, apiBase) {
  const script = join(folder, 'startRequests.js');
  const source = readFileSync(script, 'utf8');
  if (!API_LINE.test(source)) throw new Error('startRequests.js has no address line to fill in.');
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(START_TAG)) throw new Error('index.html does not load startRequests.js.');
  const filled = source.replace(API_LINE, `  const API_BASE = ${JSON.stringify(apiBase ?? '')};`);
  // A script's text cannot end its own element early: "</" is written "<\/" inside it.
  const inline = `<script>${filled.replace(/<\//g, '<\\/')}</script>`;
  writeFileSync(
    page,
    html.replace(START_TAG, () => inline),
  );
  rmSync(script);
}

/** Exports into `outDir`, then writes its worker's file list and its version file; gives the version file's content. */
export function exportWeb(outDir, env = process.env) {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env },
  );
  if (built.status !== 0) throw new Error(`expo export ended with ${built.status}`);
  const read = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    env,
    encoding: 'utf8',
  });
  if (read.status !== 0) throw new Error(`expo config ended with ${read.status}`);
  const config = JSON.parse(read.stdout);
  writeStartRequests(outDir, config.extra.apiUrl);
  // The page's Content Security Policy, from the same settings as the build; it allows the
  // page's own scripts by their text, so it is written once they are in.
  const policy = spawnSync('npx', ['tsx', 'scripts/contentPolicy.ts', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (policy.status !== 0) throw new Error(`the page's policy ended with ${policy.status}`);
  const files = buildFiles(outDir);
  writeWorkerBuild(outDir, files);
  const version = {
    versionName: config.version,
    versionCode: config.extra.buildNumber,
    notes: env.RELEASE_NOTES ?? '',
    // What moving to the build fetches: every file the worker keeps.
    bytes: files.reduce((total, { size }) => total + size, 0),
  };
  writeFileSync(join(outDir, 'version.json'), `${JSON.stringify(version)}\n`);
  return version;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2] ?? 'dist';
  exportWeb(outDir);
}
