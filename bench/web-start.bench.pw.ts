// A cold Trips tab of the browser build under Lighthouse's mobile preset (a mid-range phone on
// a slow 4G network, simulated), against a blank Expo web export: both exported for
// production and served compressed by the same static server, the driver signed in with
// nothing cached. Prints the medians of each side's largest paint, the app's performance
// score and its script left unused at start; the ratio is largest paint over the blank one's.
//   npm run bench -- web-start
import { execFile, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/settings';
import { serveBuild } from '../e2e/staticServer.mjs';
import { exportWeb as exportApp } from '../scripts/exportWeb.mjs';

const ROUNDS = 3;
const GOAL = 1.3;

const work = resolve('dist/bench-web-start');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** A plain `expo export` for the web of the project at `projectDir`, with its own cache. */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  const tmp = join(work, `tmp-${outDir.split('/').pop()}`);
  mkdirSync(tmp, { recursive: true });
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
    },
  );
  if (built.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

/** The smallest Expo app: one line of text on a plain view, as a new project starts. */
function writeBlankProject(dir: string) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
      "    createElement(Text, null, 'Open up App.js to start working on your app!'));",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

async function waitForServer(url: string) {
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

type Run = { lcp: number; score: number; unusedBytes: number };

// Lighthouse runs in a plain Node process: under tsx its functions carry a name helper that
// does not exist in the page it hands them to. It keeps the session and the page's storage;
// the caches are emptied before each run.
const LIGHTHOUSE_RUN = `
import lighthouse from 'lighthouse';
const [url, port] = process.argv.slice(1);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: true,
});
const { audits, categories } = result.lhr;
console.log(JSON.stringify({
  lcp: audits['largest-contentful-paint'].numericValue,
  score: Math.round(categories.performance.score * 100),
  unusedBytes: audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
}));
`;

function lighthouseRun(url: string, port: number): Promise<Run> {
  return new Promise((done, fail) =>
    execFile(
      'node',
      ['--input-type=module', '-e', LIGHTHOUSE_RUN, url, String(port)],
      { maxBuffer: 1 << 24 },
      (error, stdout) => (error ? fail(error) : done(JSON.parse(stdout) as Run)),
    ),
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const [apiPort, appPort, blankPort, debugPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const api = `http://127.0.0.1:${apiPort}`;
  const devserver = spawn('npx', ['tsx', 'devserver/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(apiPort), HOST: '127.0.0.1', DEVSERVER_CONTROL: '1' },
    detached: true,
  });
  const servers: { close: () => void }[] = [];
  try {
    // The app as it ships: the export with its page policy and version file.
    mkdirSync(join(work, 'tmp-app'), { recursive: true });
    exportApp(join(work, 'app'), {
      ...process.env,
      API_URL: `${api}/api`,
      MAPBOX_TOKEN: 'pk.bench',
      DIRECTIONS_URL: api,
      MAP_LIBRARY_URL: api,
      CI: '1',
      TMPDIR: join(work, 'tmp-app'),
    });
    writeBlankProject(join(work, 'blank-project'));
    exportWeb(join(work, 'blank-project'), join(work, 'blank-project', 'dist'));
    servers.push(await serveBuild(join(work, 'app'), appPort));
    servers.push(await serveBuild(join(work, 'blank-project', 'dist'), blankPort));
    await waitForServer(`${api}/api/v1/driver/trips`);

    const app = `http://127.0.0.1:${appPort}/`;
    const blank = `http://127.0.0.1:${blankPort}/`;
    const profile = join(work, 'profile');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        `--remote-debugging-port=${debugPort}`,
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        '--enable-unsafe-swiftshader',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // The driver signs in once; each run then starts with the session and nothing else.
    await page.goto(app);
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('My Trips').first().waitFor();
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);

    async function measure(url: string): Promise<Run> {
      await cdp.send('Network.clearBrowserCache');
      for (const origin of [new URL(app).origin, new URL(blank).origin]) {
        await cdp.send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'cache_storage,service_workers,file_systems,indexeddb',
        });
      }
      return lighthouseRun(url, debugPort);
    }

    const ours: Run[] = [];
    const anchor: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ours.push(await measure(app));
      anchor.push(await measure(blank));
    }
    await context.close();

    const lcp = median(ours.map((run) => run.lcp));
    const blankLcp = median(anchor.map((run) => run.lcp));
    console.log(`cold Trips tab: largest paint ${(lcp / 1000).toFixed(2)} s`);
    console.log(`blank Expo export: largest paint ${(blankLcp / 1000).toFixed(2)} s`);
    console.log(`performance score ${median(ours.map((run) => run.score))} (goal >= 90)`);
    console.log(
      `unused script at start ${Math.round(median(ours.map((run) => run.unusedBytes)) / 1024)} KB (goal <= 250 KB)`,
    );
    console.log(`web-start: ratio=${(lcp / blankLcp).toFixed(2)} goal<=${GOAL}`);
  } finally {
    for (const server of servers) server.close();
    if (devserver.pid) process.kill(-devserver.pid);
  }
}

void main();
