// Exports the browser build into a folder, writes its page's Content Security Policy
// (scripts/contentPolicy.ts) and the build's version file beside it:
// `version.json`, which the running app reads to learn that a newer build is served. Takes
// the output folder; the build's settings come from the environment as for `expo export`
// (APP_VERSION and APP_BUILD_NUMBER name the build, RELEASE_NOTES its notes).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a browser fetches to start the build: its page, scripts and styles. */
function startBytes(folder) {
  let total = 0;
  for (const entry of readdirSync(folder, { recursive: true })) {
    const path = join(folder, entry);
    if (/\.(html|js|css)$/.test(entry) && statSync(path).isFile()) total += statSync(path).size;
  }
  return total;
}

/** Exports into `outDir`, then writes its version file; gives the version file's content. */
export function exportWeb(outDir, env = process.env) {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env },
  );
  if (built.status !== 0) throw new Error(`expo export ended with ${built.status}`);
  // The page's Content Security Policy, from the same settings as the build.
  const policy = spawnSync('npx', ['tsx', 'scripts/contentPolicy.ts', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (policy.status !== 0) throw new Error(`the page's policy ended with ${policy.status}`);
  const read = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    env,
    encoding: 'utf8',
  });
  if (read.status !== 0) throw new Error(`expo config ended with ${read.status}`);
  const config = JSON.parse(read.stdout);
  const version = {
    versionName: config.version,
    versionCode: config.extra.buildNumber,
    notes: env.RELEASE_NOTES ?? '',
    bytes: startBytes(outDir),
  };
  writeFileSync(join(outDir, 'version.json'), `${JSON.stringify(version)}\n`);
  return version;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2] ?? 'dist';
  exportWeb(outDir);
}
