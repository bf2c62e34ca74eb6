// Serves a web export as static files, as a real host does: compressed where it pays, and
// every unknown path answered with index.html, as a single-page app needs.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
        ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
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

/** Answers a request with the file of `outDir` that its path names, or with index.html. */
export function sendFile(request, response, outDir) {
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
}

/** Serves `outDir` on 127.0.0.1 at `port`; resolves with the server once it listens. */
export function serveBuild(outDir, port) {
  const server = createServer((request, response) => sendFile(request, response, outDir));
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}
