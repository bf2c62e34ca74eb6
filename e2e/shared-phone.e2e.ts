// One phone, two drivers: what the first one queued waits for them, unseen by the second and
// never sent under the second one's token; the second sees none of the first one's trips,
// neither from the query store nor from the trip cache.
import type { Page } from '@playwright/test';

import { OTHER_DRIVER_EMAIL } from '../devserver/settings';
import { expect, standingAt, test } from './journey';
import { control, DEMO_EMAIL, signInHere } from './support';
import { effectsOf, openTrip, recordRung, shown } from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };

test.use(standingAt(PICKUP));

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

test("a second driver on the phone neither sees nor sends the first one's work and trips", async ({
  dialogs,
  signedIn: page,
  context,
  goOffline,
}) => {
  await openTrip(page, 'TR-4821');
  await goOffline();
  await recordRung(page, 'Left the garage', 'Arrived at pickup');
  await expect(shown(page, '1 update waiting for signal')).toBeVisible();
  await page.getByRole('link', { name: /back/ }).click();
  await signOut(page);
  await context.setOffline(false);

  // The second driver's list cannot be fetched: nothing of the first one's may stand in.
  await control('POST', 'fail', {
    mode: 'drop-before',
    match: '/v1/driver/trips',
    method: 'GET',
    times: 50,
  });
  await signInHere(page, OTHER_DRIVER_EMAIL);
  await expect(page.getByText(/Can't reach the server/)).toBeVisible({ timeout: 20000 });
  await expect(page.getByText('TR-4821')).toHaveCount(0);
  await expect(page.getByText(/waiting for signal|was not recorded|Sending…/)).toHaveCount(0);

  await control('DELETE', 'fail');
  await page.reload();
  await expect(page.getByText('TR-5002')).toBeVisible();
  await expect(page.getByText('TR-4821')).toHaveCount(0);
  await expect(page.getByText(/waiting for signal|was not recorded|Sending…/)).toHaveCount(0);
  expect(await effectsOf(TRIP)).toEqual([]);

  await signOut(page);
  await signInHere(page, DEMO_EMAIL);
  await expect(page.getByText('TR-4821')).toBeVisible();
  await expect(page.getByText(/waiting for signal|Sending…/)).toHaveCount(0, { timeout: 20000 });
  expect(await effectsOf(TRIP)).toEqual(['advance departed_garage']);
  await expect(page.getByText(/was not recorded/)).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
