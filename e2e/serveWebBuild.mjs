// Builds the web app with the API address of the browser tests and serves it as a host would.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveBuild } from './staticServer.mjs';

const port = Number(process.env.PORT ?? 8791);
const outDir = resolve(`dist/e2e-web-${port}`);

// Metro keeps its transform cache in the temporary folder, keyed without the settings that
// are baked into the bundle (the API's address): a build beside another one on the machine,
// with other ports, could take its address from there. Each build keeps its own.
const tmpDir = resolve(`dist/e2e-tmp-${port}`);
mkdirSync(tmpDir, { recursive: true });

// Repeated runs of the same code (the steadiness rounds) may serve the build of the first.
const keep = process.env.E2E_KEEP_WEB_BUILD === '1' && existsSync(join(outDir, 'index.html'));
if (!keep) {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: { ...process.env, CI: '1', TMPDIR: tmpDir },
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

await serveBuild(outDir, port);
console.log(`web build on http://127.0.0.1:${port}`);
