// `npm run bench -- NAME`: runs bench/NAME.* with the runtime it needs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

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
const result = file.endsWith('.jest.ts')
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
      ],
      { stdio: 'inherit', env },
    )
  : spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
