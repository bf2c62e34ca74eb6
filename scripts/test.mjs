// `npm test`: the type check, lint, the unit and screen tests, the Android bundle and the
// browser tests, in that order; ends with one line "N passed, N failed" over all tests run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { buildPages } from './pages.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'driver-tests-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`== ${title} failed`);
    broken = true;
  }
  return result.status === 0;
}

buildPages();
run('type check', 'npx', ['tsc', '--noEmit']);
// Lint: the code rules, then unused files, exports and dependencies, then import cycles.
run('lint', 'npm', ['run', '--silent', 'lint']);

const jestReport = join(work, 'jest.json');
run('unit and screen tests', 'npx', ['jest', '--json', `--outputFile=${jestReport}`]);
try {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load reports no failed test of its own.
  failed += report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
} catch {
  failed += 1;
}

run('android bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  join(work, 'android'),
]);

const playwrightReport = join(work, 'playwright.json');
run('browser tests', 'npx', ['playwright', 'test'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
});
try {
  const report = JSON.parse(readFileSync(playwrightReport, 'utf8'));
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
} catch {
  failed += 1;
}

rmSync(work, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
