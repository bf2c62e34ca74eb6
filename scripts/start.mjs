// `npm start`: the local driver API and the browser build against it. API_PORT (8000) and
// WEB_PORT (8081) move them when a port is taken; API_URL, when set, points the app elsewhere.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildPages } from './pages.mjs';

function portFrom(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const apiPort = portFrom('API_PORT', 8000);
const webPort = portFrom('WEB_PORT', 8081);

const children = [];

// The local binaries themselves, not npx, so that a stop signal reaches the servers.
const bin = (name) => join('node_modules', '.bin', name);

function start(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}

// The page scripts first, so that the app's first bundle has them; then again on every change.
buildPages();
start(process.execPath, [join('scripts', 'pages.mjs'), '--watch']);
start(bin('tsx'), ['devserver/main.ts'], { PORT: String(apiPort), DEVSERVER_CONTROL: '1' });
start(bin('expo'), ['start', '--web', '--port', String(webPort)], {
  API_URL: process.env.API_URL ?? `http://localhost:${apiPort}/api`,
  // The map and the routes come from the local server's stand-ins, with a demo token that
  // only they accept; set all three to use the real service.
  MAPBOX_TOKEN: process.env.MAPBOX_TOKEN ?? 'pk.local-demo',
  DIRECTIONS_URL: process.env.DIRECTIONS_URL ?? `http://localhost:${apiPort}`,
  MAP_LIBRARY_URL: process.env.MAP_LIBRARY_URL ?? `http://localhost:${apiPort}`,
  // The local driver API also stands in for the release server.
  UPDATES_REPO: process.env.UPDATES_REPO ?? `http://localhost:${apiPort}/tavoren/driver-app`,
  BROWSER: 'none',
});
