// `npm run test:steady -- --rounds N [playwright arguments]`: runs the browser tests N times
// while a CPU load of half the machine's cores runs beside them, as on a busy CI machine, and
// prints how many runs of each test failed. The load stops at the end, on Ctrl-C too.
//
// The web build is made in the first round and served as it is in the next ones.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { findChromium } from './chromium.mjs';

function parseArguments(argv) {
  let rounds = 5;
  let load = Math.max(1, Math.floor(availableParallelism() / 2));
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    const value = () => Number(inline ?? argv[++i]);
    if (name === '--rounds') rounds = value();
    else if (name === '--load') load = value();
    else rest.push(argv[i]);
  }
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error('--rounds takes a whole number above 0');
  if (!Number.isInteger(load) || load < 0)
    throw new Error('--load takes a whole number of threads');
  return { rounds, load, playwrightArgs: rest };
}

/** Busy threads, one per core asked for; they end with this process whatever ends it. */
function startLoad(threads) {
  const spin = 'for (;;) { Math.sqrt(Math.random()); }';
  const workers = Array.from({ length: threads }, () => new Worker(spin, { eval: true }));
  return () => Promise.all(workers.map((worker) => worker.terminate()));
}

/**
 * Every test of a Playwright JSON report that ran to its end, as "file:line › title" with
 * whether it passed; one cut short by a stop, or never started, is left out.
 */
function outcomes(report) {
  const found = [];
  const walk = (suite, titles) => {
    // The report's `specs` are its test cases, each with one run per project.
    for (const testCase of suite.specs ?? []) {
      for (const test of testCase.tests) {
        const name = `${testCase.file}:${testCase.line} › ${[...titles, testCase.title].join(' › ')}`;
        if (test.status !== 'skipped') found.push({ name, passed: test.status === 'expected' });
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}

const { rounds, load, playwrightArgs } = parseArguments(process.argv.slice(2));
const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const PLAYWRIGHT = join('node_modules', '.bin', 'playwright');
const work = mkdtempSync(join(tmpdir(), 'driver-steady-'));
const runs = new Map(); // test name -> { runs, failures }
const roundsDone = [];
let child = null;
let stopping = false;

const stopLoad = startLoad(load);
console.log(`steady: ${rounds} rounds of the browser tests beside ${load} busy threads`);

function runRound(round) {
  const report = join(work, `round-${round}.json`);
  const started = Date.now();
  return new Promise((resolve) => {
    // In a process group of its own, so that a stop reaches the test run and the servers it
    // started, however the stop came.
    child = spawn(PLAYWRIGHT, ['test', '--reporter=dot,json', ...playwrightArgs], {
      stdio: 'inherit',
      detached: true,
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        PLAYWRIGHT_JSON_OUTPUT_NAME: report,
        ...(round > 1 ? { E2E_KEEP_WEB_BUILD: '1' } : {}),
      },
    });
    child.on('exit', (code) => {
      child = null;
      let tests = [];
      try {
        tests = outcomes(JSON.parse(readFileSync(report, 'utf8')));
      } catch {
        // No report: the run broke before its tests, counted below as a failed round.
      }
      resolve({ code, tests, seconds: (Date.now() - started) / 1000 });
    });
  });
}

function printSummary() {
  console.log(`\nsteady: ${roundsDone.length} of ${rounds} rounds beside ${load} busy threads`);
  for (const [index, round] of roundsDone.entries()) {
    const failed = round.tests.filter((test) => !test.passed).length;
    const broke = round.tests.length === 0 ? ' (no report: the run broke)' : '';
    console.log(
      `  round ${index + 1}: ${round.tests.length - failed} passed, ${failed} failed, ` +
        `${Math.round(round.seconds)} s${broke}`,
    );
  }
  const failing = [...runs.entries()]
    .filter(([, counts]) => counts.failures > 0)
    .sort(([, a], [, b]) => b.failures - a.failures);
  if (runs.size === 0) {
    console.log('  no test ran');
  } else if (failing.length === 0) {
    console.log(`  every test passed in every run (${runs.size} tests)`);
  } else {
    console.log('  failed runs per test:');
    for (const [name, counts] of failing) {
      console.log(`    ${counts.failures} of ${counts.runs}  ${name}`);
    }
  }
}

async function finish(code) {
  await stopLoad();
  printSummary();
  rmSync(work, { recursive: true, force: true });
  process.exit(code);
}

/** Sends the signal to the test run's whole process group; false once it is gone. */
function signalRun(signal) {
  if (!child) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

process.on('SIGINT', () => {
  if (stopping) return;
  stopping = true;
  console.log('\nsteady: stopping');
  if (!signalRun('SIGINT')) {
    void finish(130);
    return;
  }
  // A run that has not ended in 20 s is ended outright.
  setTimeout(() => signalRun('SIGKILL'), 20000).unref();
});
process.on('SIGTERM', () => process.emit('SIGINT'));

for (let round = 1; round <= rounds; round++) {
  console.log(`\nsteady: round ${round} of ${rounds}`);
  const result = await runRound(round);
  // A round cut short by Ctrl-C counts with the tests it finished.
  if (stopping && result.tests.length === 0) break;
  roundsDone.push(result);
  for (const test of result.tests) {
    const counts = runs.get(test.name) ?? { runs: 0, failures: 0 };
    counts.runs += 1;
    if (!test.passed) counts.failures += 1;
    runs.set(test.name, counts);
  }
  if (stopping) break;
}

const broken = roundsDone.some((round) => round.tests.length === 0);
const anyFailed = [...runs.values()].some((counts) => counts.failures > 0);
await finish(stopping ? 130 : broken || anyFailed ? 1 : 0);
