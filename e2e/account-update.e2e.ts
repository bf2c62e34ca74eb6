import type { Page } from '@playwright/test';

import type { ControlState } from '../devserver/control';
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
