// The Android manifest that a prebuild writes from the app's configuration: the permissions
// the app asks for, and the schemes of the apps it asks the phone about.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let manifest = '';
let work = '';

beforeAll(() => {
  // A copy of the project's configuration, so that the prebuild writes nothing here.
  work = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    copyFileSync(join(__dirname, file), join(work, file));
  }
  cpSync(join(__dirname, 'assets'), join(work, 'assets'), { recursive: true });
  symlinkSync(join(__dirname, 'node_modules'), join(work, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`prebuild failed: ${run.stderr}`);
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The `<queries>` element's text. */
const queries = () => /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';

it('asks about the Waze scheme, so that the phone tells whether Waze can open a link', () => {
  expect(queries()).toMatch(
    /<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="waze"\/>\s*<\/intent>/,
  );
  // What the platform put there stays.
  expect(queries()).toContain('<data android:scheme="https"/>');
});

it.each([
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE_LOCATION',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
])('asks for %s', (permission) => {
  expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
});

it('takes the microphone out of what the libraries would ask for', () => {
  expect(manifest).toContain(
    '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
  );
});
