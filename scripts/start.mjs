// `npm start`: the local driver API on port 8000 and the browser build against it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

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

start(bin('tsx'), ['devserver/main.ts'], { PORT: '8000', DEVSERVER_CONTROL: '1' });
start(bin('expo'), ['start', '--web', '--port', '8081'], {
  API_URL: process.env.API_URL ?? 'http://localhost:8000/api',
  // The map and the routes come from the local server's stand-ins, with a demo token that
  // only they accept; set all three to use the real service.
  MAPBOX_TOKEN: process.env.MAPBOX_TOKEN ?? 'pk.local-demo',
  DIRECTIONS_URL: process.env.DIRECTIONS_URL ?? 'http://localhost:8000',
  MAP_LIBRARY_URL: process.env.MAP_LIBRARY_URL ?? 'http://localhost:8000',
  // The local driver API also stands in for the release server.
  UPDATES_REPO: process.env.UPDATES_REPO ?? 'http://localhost:8000/tavoren/driver-app',
  BROWSER: 'none',
});
