// In the browser every stack screen has its own address: the browser's back button goes where
// the screen's back arrow goes, and a reload keeps the screen the driver was on.
import { expect, test } from './journey';
import { openTrip, shown } from './tripJourney';

test('a trip has its own address: back returns to the list, a reload keeps the trip', async ({
  signedIn: page,
}) => {
  await openTrip(page, 'TR-4821');
  await expect(page).toHaveURL(/\/trips\/tr-4821$/);

  await page.reload();
  await expect(shown(page, 'Trip Status')).toBeVisible();
  await expect(shown(page, 'TR-4821')).toBeVisible();

  await page.goBack();
  await expect(shown(page, 'My Trips')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(shown(page, 'TR-4821')).toBeVisible();
});

test('a screen opened from its address stands over the tabs, and its back arrow leads there', async ({
  signedIn: page,
}) => {
  await page.goto('/trips/tr-4815');
  await expect(shown(page, 'TR-4815')).toBeVisible();
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();
  await expect(shown(page, 'My Trips')).toBeVisible();
});

test('the tabs and the account have addresses too', async ({ signedIn: page }) => {
  await page.getByRole('tab', { name: 'POD' }).click();
  await expect(page).toHaveURL(/\/pod$/);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'POD', selected: true })).toBeVisible();

  await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.reload();
  await expect(shown(page, 'My Account')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pod$/);
});
