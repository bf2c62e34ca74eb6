// Builds the web app with the API address of the browser tests, writes its page's Content
// Security Policy, and serves it as static files, answering unknown paths with index.html as
// a single-page app needs.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const port = Number(process.env.PORT ?? 8791);
const outDir = resolve(`dist/e2e-web-${port}`);

// Metro keeps its transform cache in the temporary folder, keyed without the settings that
// are baked into the bundle (the API's address): a build beside another one on the machine,
// with other ports, could take its address from there. Each build keeps its own.
const tmpDir = resolve(`dist/e2e-tmp-${port}`);
mkdirSync(tmpDir, { recursive: true });

const built = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', TMPDIR: tmpDir },
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

// The page's Content Security Policy, from the same settings as the build.
const policy = spawnSync('npx', ['tsx', 'scripts/contentPolicy.ts', outDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: process.env,
});
if (policy.status !== 0) process.exit(policy.status ?? 1);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  // normalize() keeps the request inside the build folder.
  let file = join(outDir, normalize(path).replace(/^(\.\.[/\\])+/, ''));
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(outDir, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}).listen(port, '127.0.0.1', () => console.log(`web build on http://127.0.0.1:${port}`));
