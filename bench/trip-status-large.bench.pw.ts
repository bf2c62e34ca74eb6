// Opening the Trip Status screen of a long multi-drop run (300 stops, 1,200 rungs, 400 photos)
// against a short one (3 stops), in the web build in Debian's Chromium: the time from the tap on
// the trip card to the first drawn rung of the open card, alternating the two trips.
//   npm run bench -- trip-status-large
import { spawn, type ChildProcess } from 'node:child_process';

import { chromium, type Page } from '@playwright/test';

import { aRung, aStop, aTrip, anImage } from '../test/builders/trips';
import { controlClient } from '../devserver/controlClient';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/settings';
import type { Milestone, Stop, Trip } from '../src/records/types';

const ROUNDS = 9;
const WARM_UP = 2;
const GOAL = 2;
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8896);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8897);
const ORIGIN = `http://127.0.0.1:${API_PORT}`;
const STOP_RUNGS = ['en_route_stop', 'arrived_stop', 'pod_captured', 'stop_completed'];

/** A run of `stopCount` drops whose first stop's first rung is the one to record. */
function aRun(id: string, ref: string, stopCount: number, photoCount: number): Trip {
  const stops: Stop[] = [];
  const milestones: Milestone[] = [
    aRung('departed_garage', 0, 'done'),
    aRung('arrived_pickup', 0, 'done'),
    aRung('loading_started', 0, 'done'),
    aRung('cargo_loaded', 0, 'done'),
  ];
  for (let sequence = 1; sequence <= stopCount; sequence++) {
    const photos = Array.from(
      {
        length:
          Math.floor((photoCount * sequence) / stopCount) -
          Math.floor((photoCount * (sequence - 1)) / stopCount),
      },
      (_, n) =>
        anImage('arrived_stop', { id: `a-${sequence}-${n}`, label: `stop-${sequence}-${n}.jpg` }),
    );
    stops.push(aStop(sequence, { name: `Drop ${sequence}`, attachments: photos }));
    for (const key of STOP_RUNGS) {
      const isFirst = sequence === 1 && key === STOP_RUNGS[0];
      milestones.push(aRung(key, sequence, isFirst ? 'active' : 'pending'));
    }
  }
  return aTrip({
    id,
    ref,
    status: 'in_progress',
    route: `Depot → ${stopCount} drops`,
    stops,
    milestones,
  });
}

async function waitForUrl(url: string, child: ChildProcess, what: string) {
  for (let tries = 0; tries < 900; tries++) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  throw new Error(`${what} did not start`);
}

// Runs in the page. Plain source text: the benchmark runs under tsx, whose helpers do not
// exist inside the browser. A text's own element is found by the browser's XPath engine, at
// the same cost whatever else the page holds.
const IN_PAGE_OPEN = `async (ref) => {
  const byText = (text) =>
    document.evaluate("//div[text()='" + text + "']", document, null, 9, null).singleNodeValue;
  const card = byText(ref);
  if (!card) throw new Error('no card ' + ref);
  const start = performance.now();
  card.click();
  await new Promise((resolve) => {
    const look = () => (byText('En route stop') ? resolve() : requestAnimationFrame(look));
    look();
  });
  return performance.now() - start;
}`;

/** Taps the trip's card and measures, inside the page, until a rung of the open card is drawn. */
async function openTrip(page: Page, ref: string): Promise<number> {
  await page.getByText(ref, { exact: true }).waitFor();
  const ms = (await page.evaluate(`(${IN_PAGE_OPEN})(${JSON.stringify(ref)})`)) as number;
  await page.goBack();
  // The next tap starts only once this trip's screen has left the page.
  await page.getByText('En route stop', { exact: true }).first().waitFor({ state: 'detached' });
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const env = { ...process.env, HOST: '127.0.0.1', DEVSERVER_CONTROL: '1' };
  const api = spawn('npx', ['tsx', 'devserver/main.ts'], {
    env: { ...env, PORT: String(API_PORT) },
    stdio: 'ignore',
  });
  const web = spawn('node', ['e2e/serveWebBuild.mjs'], {
    env: { ...env, PORT: String(WEB_PORT), API_URL: `${ORIGIN}/api` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    await waitForUrl(`${ORIGIN}/api/v1/driver/trips`, api, 'the local driver API');
    await waitForUrl(`http://127.0.0.1:${WEB_PORT}/`, web, 'the web build');
    const control = controlClient(ORIGIN);
    await control.reset();
    await control.putTrip(aRun('tr-large', 'TR-LARGE', 300, 400));
    await control.putTrip(aRun('tr-short', 'TR-SHORT', 3, 4));

    const page = await browser.newPage({ baseURL: `http://127.0.0.1:${WEB_PORT}` });
    await page.goto('/');
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('My Trips').waitFor();

    const large: number[] = [];
    const short: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const a = await openTrip(page, 'TR-LARGE');
      const b = await openTrip(page, 'TR-SHORT');
      if (round >= WARM_UP) {
        large.push(a);
        short.push(b);
      }
    }
    const a = median(large);
    const b = median(short);
    console.log('trips: 300 stops, 1,200 rungs, 400 photos against 3 stops, 16 rungs, 4 photos');
    console.log(
      `tap to first rung: 300-stop median ${a.toFixed(0)} ms, 3-stop median ${b.toFixed(0)} ms`,
    );
    console.log(`trip-status-large: ratio=${(a / b).toFixed(2)} goal<=${GOAL}`);
  } finally {
    await browser.close();
    api.kill();
    web.kill();
  }
}

void main();
