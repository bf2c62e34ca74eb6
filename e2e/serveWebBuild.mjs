// Builds the web app with the API address of the browser tests, writes its page's Content
// Security Policy, and serves it as static files, answering unknown paths with index.html as
// a single-page app needs, compressed as a real host serves them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
  '.webmanifest': 'application/manifest+json',
};

// Pictures and fonts are compressed already.
const COMPRESSED = new Set(['.png', '.jpg', '.ttf', '.ico']);

/** Each file's bytes as sent, by encoding; the build does not change while it is served. */
const sent = new Map();

function bodyOf(file, encoding) {
  const key = `${encoding} ${file}`;
  if (!sent.has(key)) {
    const bytes = readFileSync(file);
    sent.set(
      key,
      encoding === 'br'
        ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : encoding === 'gzip'
          ? gzipSync(bytes, { level: 9 })
          : bytes,
    );
  }
  return sent.get(key);
}

function encodingFor(request, file) {
  if (COMPRESSED.has(extname(file))) return 'identity';
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return 'identity';
}

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  // normalize() keeps the request inside the build folder.
  let file = join(outDir, normalize(path).replace(/^(\.\.[/\\])+/, ''));
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(outDir, 'index.html');
  }
  const encoding = encodingFor(request, file);
  const body = bodyOf(file, encoding);
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': body.length,
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}).listen(port, '127.0.0.1', () => console.log(`web build on http://127.0.0.1:${port}`));
