// The dispatcher's side of position reporting in the browser build: the devserver's position
// log while the truck drives with a live trip, and once no trip is live or the driver signs
// out. The browser has no background task, so the watch and the heartbeat carry the reports;
// the page's clock is moved on for the heartbeat instead of waiting half a minute.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { completeEveryTrip, reportedPositions } from './positionLog';
import { DEMO_EMAIL, signIn } from './support';

/** A drive south from the Valenzuela pickup, in steps of a few hundred metres. */
const DRIVE = [
  { latitude: 14.6942, longitude: 120.975 },
  { latitude: 14.6901, longitude: 120.9771 },
  { latitude: 14.6855, longitude: 120.9802 },
  { latitude: 14.6813, longitude: 120.9838 },
];
const HEARTBEAT_MS = 30000;

const at = ({ latitude, longitude }: { latitude: number; longitude: number }) => ({
  lat: latitude,
  lng: longitude,
  fields: ['lat', 'lng'],
});

test.use(standingAt(DRIVE[0]));

async function signInOnTheClock(page: Page) {
  // Time flows on its own until the test moves it on.
  await page.clock.install();
  await signIn(page);
}

test('the truck shows moving while a trip is live, and stops being reported when none is', async ({
  page,
  context,
}) => {
  await signInOnTheClock(page);
  // The heartbeat's first fix goes at once, and the watch's first fix beside it.
  await expect.poll(reportedPositions).toContainEqual(at(DRIVE[0]));

  // Each move reaches the server from the watch, without the clock moving on.
  for (const place of DRIVE.slice(1)) {
    await context.setGeolocation(place);
    await expect.poll(async () => (await reportedPositions()).at(-1)).toEqual(at(place));
  }
  const parked = at(DRIVE[DRIVE.length - 1]);

  // Standing still, the heartbeat reports the place again every 30 s.
  const beforeBeat = (await reportedPositions()).length;
  await page.clock.fastForward(HEARTBEAT_MS);
  await expect.poll(async () => (await reportedPositions()).length).toBeGreaterThan(beforeBeat);
  await page.clock.fastForward(HEARTBEAT_MS);
  await expect.poll(async () => (await reportedPositions()).length).toBeGreaterThan(beforeBeat + 1);
  expect((await reportedPositions()).slice(beforeBeat)).toEqual(
    expect.arrayContaining([parked, parked]),
  );

  // Nothing else of the fix (accuracy, altitude, time, a missing speed as null) ever went.
  for (const report of await reportedPositions()) expect(report.fields).toEqual(['lat', 'lng']);

  // Dispatch completes every trip: the next refresh of the list ends the reporting.
  await completeEveryTrip(DEMO_EMAIL);
  await page.clock.fastForward(HEARTBEAT_MS);
  await expect(page.getByText('In Progress')).toHaveCount(0);
  await expect(page.getByText('Scheduled')).toHaveCount(0);
  const afterLast = (await reportedPositions()).length;
  await context.setGeolocation(DRIVE[1]);
  await page.clock.fastForward(HEARTBEAT_MS);
  await page.clock.fastForward(HEARTBEAT_MS);
  await page.waitForTimeout(1000);
  expect(await reportedPositions()).toHaveLength(afterLast);
});

test('sign-out stops the reports', async ({ page, context }) => {
  await signInOnTheClock(page);
  await expect.poll(reportedPositions).toContainEqual(at(DRIVE[0]));

  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  const atSignOut = (await reportedPositions()).length;
  await context.setGeolocation(DRIVE[2]);
  await page.clock.fastForward(HEARTBEAT_MS);
  await page.clock.fastForward(HEARTBEAT_MS);
  await page.waitForTimeout(1000);
  expect(await reportedPositions()).toHaveLength(atSignOut);
});
