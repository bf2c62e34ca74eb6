// Odd answers of whatever stands between the phone and the server (a Wi-Fi log-in page that
// answers every request with 200, trip records with parts missing) never blank a screen and
// never spoil the trip cache; and the browser's own idea of being offline stops nothing.
import type { Page, Route } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { signIn, waitForOfflineShell } from './support';
import { effectsOf, openTrip, recordRung, shown, tapBannerUntilSent } from './tripJourney';

const TRIPS = '**/api/v1/driver/trips';
const ANY_DRIVER_REQUEST = '**/api/v1/driver/**';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };
const CARDS = ['TR-4815', 'TR-4821', 'TR-4809', 'TR-4790'];

test.use(standingAt(PICKUP));

/**
 * A depot's Wi-Fi log-in page. A phone's HTTP client reads it as the answer; in the browser the
 * page would also lack CORS headers, so the test adds one to let the app read it the same way.
 */
const answerWithLoginPage = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: '<!doctype html><html><body><h1>FuelStop Free Wi-Fi</h1><form>Accept the terms to go online</form></body></html>',
  });

type Record = { [field: string]: unknown };

const without = (record: Record, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== field));

/** Trip records as a faulty server might send them: one without booking, one without stops, one without id. */
function mangle(trip: Record): Record {
  if (trip.id === 'tr-4815') return without(trip, 'booking');
  if (trip.id === 'tr-4809') return without(trip, 'stops');
  return trip;
}

async function sendMangledTrips(page: Page) {
  await page.route(TRIPS, async (route) => {
    const response = await route.fetch();
    const trips = ((await response.json()) as Record[]).map(mangle);
    await route.fulfill({ response, json: [...trips, { ref: 'TR-0000', status: 'scheduled' }] });
  });
  await page.route(`${TRIPS}/*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: mangle((await response.json()) as Record) });
  });
}

async function expectAllCards(page: Page) {
  for (const ref of CARDS) await expect(shown(page, ref)).toBeVisible();
}

test('trips without booking, stops or id leave the app usable, also after an offline reload', async ({
  page,
  goOffline,
}) => {
  await sendMangledTrips(page);
  await signIn(page);
  await expectAllCards(page);
  await expect(shown(page, 'TR-0000')).toHaveCount(0);

  await openTrip(page, 'TR-4815');
  await expect(shown(page, 'Booking')).toHaveCount(0);
  await page.goBack();
  await openTrip(page, 'TR-4809');
  await expect(shown(page, 'Breakdown reported — replacement being arranged')).toBeVisible();
  await page.goBack();

  await goOffline();
  await page.reload();
  await expectAllCards(page);
  await openTrip(page, 'TR-4821');
  await recordRung(page, 'Left the garage', 'Arrived at pickup');
  await expect(shown(page, '1 update waiting for signal')).toBeVisible();
  await page.goBack();
  await expect(shown(page, '1 update waiting for signal')).toBeVisible();
  await openTrip(page, 'TR-4815');
  await expect(shown(page, 'Trip Status')).toBeVisible();
});

test('a Wi-Fi log-in page answering every request: the list, a trip and a step work as without signal', async ({
  signedIn: page,
}) => {
  await expectAllCards(page);
  await waitForOfflineShell(page);

  await page.route(ANY_DRIVER_REQUEST, answerWithLoginPage);
  await page.reload();
  await expectAllCards(page);
  await expect(page.getByText("Can't reach the server", { exact: false })).toHaveCount(0);

  // A trip not opened before comes from the trip cache; a step waits in the outbox.
  await openTrip(page, 'TR-4821');
  await recordRung(page, 'Left the garage', 'Arrived at pickup');
  await expect(shown(page, '1 update waiting for signal')).toBeVisible();
  expect(await effectsOf('tr-4821')).toEqual([]);

  // Nothing of the page reached the trip cache: a reload still shows the trips.
  await page.reload();
  await expect(shown(page, 'TR-4821')).toBeVisible();
  await page.goBack();
  await expectAllCards(page);

  // With the server reachable again the step goes out on the driver's tap of the banner.
  await page.unroute(ANY_DRIVER_REQUEST);
  await tapBannerUntilSent(page);
  expect(await effectsOf('tr-4821')).toEqual(['advance departed_garage']);
});

test('a sign-in answered by a Wi-Fi log-in page lets nobody in', async ({ page }) => {
  await page.route('**/api/v1/driver/login', answerWithLoginPage);
  await page.goto('/');
  await page.getByPlaceholder('Email').fill('driver@tavoren.test');
  await page.getByPlaceholder('Password').fill('whatever');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText("Can't reach the server.", { exact: false })).toBeVisible();
  await expect(page.getByText('My Trips')).toHaveCount(0);
  await page.unroute('**/api/v1/driver/login');
  await page.reload();
  await expect(page.getByText('Driver sign in')).toBeVisible();
});

test.describe('without the offline shell', () => {
  // Signal lost right after the start, before the shell has kept the build: what the page
  // fetched by itself after its first screen is all it has.
  test.use({ serviceWorkers: 'block' });

  test('offline without a reload, a trip not opened before opens from the trip cache', async ({
    signedIn: page,
    context,
  }) => {
    await expectAllCards(page);
    // The browser reports offline to the page: the query store must still run its fetches.
    await context.setOffline(true);
    await openTrip(page, 'TR-4790');
    await expect(shown(page, 'Completed')).toBeVisible();
  });
});
