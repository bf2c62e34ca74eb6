import { expect, test } from './journey';
import { control, DEMO_EMAIL, signIn, signInHere } from './support';

test('the demo driver signs in and sees the three tabs', async ({ signedIn: page }) => {
  for (const tab of ['Trips', 'Track', 'POD']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
});

test("a wrong password shows the server's message and stays on the sign-in screen", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('The email or password is not right.')).toBeVisible();
  await expect(page.getByText('Driver sign in')).toBeVisible();
});

test('a temporary password forces a new one, then opens the tabs', async ({ page }) => {
  await control('POST', 'temporary-password', { email: DEMO_EMAIL, password: 'temp-4821' });
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill('temp-4821');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Choose your password')).toBeVisible();
  await page.getByLabel('Temporary password').fill('temp-4821');
  await page.getByLabel('New password', { exact: true }).fill('my-own-pass-77');
  await page.getByLabel('New password again').fill('my-own-pass-77');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('My Trips')).toBeVisible();

  // The new password is the one that works from now on.
  await page.reload();
  await expect(page.getByText('My Trips')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Sign-out tells the server first and forgets the token after; a reload before that would
  // bring the revoked session back.
  await expect(page.getByText('Driver sign in')).toBeVisible();
  await signIn(page, DEMO_EMAIL, 'my-own-pass-77');
});

test('signing out from the POD tab and in again lands on Trips', async ({ signedIn: page }) => {
  await page.getByRole('tab', { name: 'POD' }).click();
  await expect(page.getByText('Proof of Delivery').first()).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Driver sign in')).toBeVisible();
  await signInHere(page);
});

test('the signed-in session and the theme choice survive a reload', async ({ signedIn: page }) => {
  const background = () =>
    page.evaluate(
      () =>
        getComputedStyle(document.querySelector('#root > div') ?? document.body).backgroundColor,
    );
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
  const dark = await background();
  await page.reload();
  await expect(page.getByText('My Trips')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
  expect(await background()).toBe(dark);
});

test('a start with a stored session asks for the account and the trip list once each, as the page starts', async ({
  signedIn: page,
}) => {
  // What the reloaded page asks for, from its own document on: not the signed-in page's last.
  const asked: string[] = [];
  let isReloaded = false;
  page.on('request', (request) => {
    if (request.isNavigationRequest()) isReloaded = true;
    const named = /\/v1\/driver\/(account|trips)$/.exec(new URL(request.url()).pathname);
    if (isReloaded && request.method() === 'GET' && named) asked.push(named[1]);
  });
  await page.reload();
  await expect(page.getByText('TR-4821')).toBeVisible();
  // The page's start script asked; the app, once it runs, took both answers from it.
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  expect(await page.evaluate(() => window.driverStartAnswers)).toEqual([]);

  // The account screen asks for the account again: the known last request.
  const accountScreenAsks = page.waitForRequest((request) =>
    request.url().endsWith('/v1/driver/account'),
  );
  await page.getByRole('button', { name: 'Account' }).click();
  await accountScreenAsks;
  expect(asked).toEqual(['account', 'trips', 'account']);
});
