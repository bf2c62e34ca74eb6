import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import type { ControlState } from '../devserver/control';
import type { PublishedSummary } from '../devserver/releases';
import { expect, test } from './journey';
import { control, DEMO_EMAIL, DEMO_PASSWORD, signIn } from './support';
import { shown } from './tripJourney';

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Account' }).first().click();
  await expect(shown(page, 'My Account')).toBeVisible();
  await expect(shown(page, DEMO_EMAIL)).toBeVisible();
}

test('the driver changes the phone number and the password; other phones are signed out', async ({
  dialogs,
  signedIn: page,
  browser,
}) => {
  const elsewhere = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const otherPhone = await elsewhere.newPage();
  await signIn(otherPhone);

  await openAccount(page);
  await page.getByLabel('Phone number').fill('+63 917 555 0199');
  await page.getByRole('button', { name: 'Save number' }).click();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Number saved');
  const { drivers } = await control<ControlState>('GET', 'state');
  expect(drivers.find((d) => d.email === DEMO_EMAIL)?.phone).toBe('+63 917 555 0199');
  await expect(page.getByRole('button', { name: 'Save number' })).toBeDisabled();

  await page.getByLabel('Current password').fill(DEMO_PASSWORD);
  await page.getByLabel('New password', { exact: true }).fill('road-pass-2027');
  await page.getByLabel('New password again').fill('road-pass-2027');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Password changed');
  expect(dialogs.find((d) => d.title === 'Password changed')?.text).toContain(
    'Any other phone you were signed in on has been signed out.',
  );

  // The other phone's next request finds its session ended, and it offers to sign in again.
  await otherPhone.reload();
  await expect(otherPhone.getByText('Your session has ended. Sign in again.')).toBeVisible();
  await otherPhone.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(otherPhone.getByText('Driver sign in')).toBeVisible();
  await elsewhere.close();

  // This one stays signed in, also after a new start.
  await page.goto('/');
  await expect(page.getByText('My Trips')).toBeVisible();
  await openAccount(page);
  await expect(page.getByLabel('Phone number')).toHaveValue('+63 917 555 0199');
});

// The release's own name is isolated inside the app's sentence.
const READY = 'Version \u20681.1.0\u2069 is ready';

test('a newer release is offered on the trip list, downloaded with progress and saved', async ({
  page,
  dialogs,
}) => {
  // The web build is build 1 of its app config; the release is build 2.
  const published = await control<PublishedSummary>('POST', 'release', {
    versionName: '1.1.0',
    versionCode: 2,
    bytes: 3000000,
    notes: 'Photos upload faster on a weak signal.',
    bytesPerSecond: 1500000,
  });
  await signIn(page);
  await expect(page.getByText(READY)).toBeVisible();
  await expect(page.getByText('Photos upload faster on a weak signal.')).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Updating' })).toBeDisabled();
  const seen: number[] = [];
  const progress = page.getByText(/^Downloading… \d+%$/);
  while (seen.length < 200) {
    const text = await progress.textContent({ timeout: 10000 }).catch(() => null);
    if (text === null) break;
    const percent = Number(/(\d+)%/.exec(text)?.[1]);
    if (seen.at(-1) !== percent) seen.push(percent);
    if (percent === 100) break;
    await page.waitForTimeout(50);
  }
  expect(seen.length).toBeGreaterThan(2);
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);

  const saved = await download;
  expect(saved.suggestedFilename()).toBe('tavoren-driver-2.apk');
  const bytes = await readFile(await saved.path());
  expect(bytes.length).toBe(3000000);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(published.sha256);

  // Back to the offer once handed over; "Later" hides it for good.
  await page.getByText('Later', { exact: true }).click();
  await expect(page.getByText(READY)).toBeHidden();

  await openAccount(page);
  await expect(shown(page, '1.0.0 (build 1)')).toBeVisible();
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain(READY);

  await control('DELETE', 'release');
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(shown(page, 'This is the latest version.')).toBeVisible();
});
