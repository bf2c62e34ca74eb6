// `npm run bench -- NAME`: runs bench/NAME.* with the runtime it needs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from './chromium.mjs';
import { buildPages } from './pages.mjs';

const name = process.argv[2];
const files = existsSync('bench') ? readdirSync('bench') : [];
if (!name) {
  console.log('Benchmarks:', files.map((file) => file.split('.')[0]).join(', '));
  process.exit(0);
}
const file = files.find((candidate) => candidate.split('.')[0] === name);
if (!file) {
  console.error(`No benchmark named "${name}" under bench/.`);
  process.exit(1);
}
buildPages();
const env = { ...process.env };
if (file.endsWith('.pw.ts')) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'This benchmark needs Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  env.CHROMIUM_PATH = chromium;
}
// Jest's report goes to stderr; it is shown only when the benchmark fails, so that the
// benchmark's own figures (on stdout) end with its ratio line.
const isJest = file.endsWith('.jest.ts');
const result = isJest
  ? spawnSync(
      'npx',
      [
        'jest',
        '--rootDir',
        '.',
        '--testMatch',
        `<rootDir>/bench/${file}`,
        '--testPathIgnorePatterns',
        '/node_modules/',
        '--silent',
      ],
      { stdio: ['inherit', 'inherit', 'pipe'], env },
    )
  : spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', env });
if (isJest && result.status !== 0) process.stderr.write(result.stderr ?? '');
process.exit(result.status ?? 1);
