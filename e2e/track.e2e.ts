// The Track tab in the web build against the local server and its map and routing
// stand-ins: the scheduled demo trip followed from a few kilometres out to its pickup, where
// the arrival records itself.
import type { Frame, Page } from '@playwright/test';

import { keepMadeMaps, mapFrame, type MapWindow } from './fixtures/madeMap';
import { expect, standingAt, test, type Place } from './journey';
import { reportedPositions } from './positionLog';
import { control } from './support';
import { effectsOf, shown } from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };
/** Due south of the pickup, each nearer; the last lies inside the 250 m radius. */
const DRIVE = [14.662, 14.672, 14.682, 14.6925].map((latitude) => ({
  latitude,
  longitude: 120.975,
}));

/** Resolves once the phone has this fix: the report it makes of it is the last in the server's log. */
const phoneHas = (place: Place) =>
  expect
    .poll(async () => (await reportedPositions()).at(-1))
    .toMatchObject({ lat: place.latitude, lng: place.longitude });

/** Holds the main button until its long press has recorded the step and the next rung shows. */
async function recordByLongPress(page: Page, label: string, next: string) {
  await page.getByRole('button', { name: label }).hover();
  await page.mouse.down();
  await expect(page.getByRole('button', { name: next })).toBeVisible();
  await page.mouse.up();
}

const routeShown = (frame: Frame) =>
  frame.evaluate(() => {
    const map = (window as unknown as MapWindow).madeMap;
    return Boolean(map?.getSource('route'));
  });

test.beforeEach(async () => {
  // Only the scheduled trip is live: the breakdown and the running trip would come first.
  for (const id of ['tr-4809', 'tr-4815']) {
    await control('POST', `trips/${id}/status`, { status: 'completed' });
  }
});

test.use(standingAt(DRIVE[0]));

test('the scheduled trip is followed to its pickup, where the arrival records itself', async ({
  signedIn: page,
  context,
}) => {
  // The map's frame is made when the tab opens, after the catch is in place.
  await keepMadeMaps(context);
  await page.getByRole('tab', { name: /Track/ }).click();

  await expect(shown(page, 'To pickup · Valenzuela DC')).toBeVisible();
  const frame = await mapFrame(page);
  await expect.poll(() => routeShown(frame)).toBe(true);
  await expect(shown(page, 'Head north')).toBeVisible();
  await expect(shown(page, /^in \d+ m · 4\.\d km · \d+ min away$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'ETAs' })).toBeVisible();
  await expect(shown(page, 'Pickup · Valenzuela DC')).toBeVisible();
  await expect(shown(page, 'Counts 45 min loading and 30 min unloading per stop.')).toBeVisible();

  // Leaving the garage is recorded from the main button's long press; the arrival comes next.
  await recordByLongPress(page, 'Left the garage', 'Arrived at pickup');

  for (const fix of DRIVE.slice(1)) {
    await context.setGeolocation(fix);
    await phoneHas(fix);
  }
  await expect(shown(page, 'You have arrived')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Loading started' })).toBeVisible();
  expect(await effectsOf(TRIP)).toEqual(['advance departed_garage', 'advance arrived_pickup']);

  // Still inside the radius, with a rung that is not an arrival: nothing more by itself. Once
  // the phone has the new fix, the driver records the next step by hand; a step recorded by
  // itself would come before it on the server.
  await context.setGeolocation(PICKUP);
  await phoneHas(PICKUP);
  await recordByLongPress(page, 'Loading started', 'Cargo loaded');
  expect(await effectsOf(TRIP)).toEqual([
    'advance departed_garage',
    'advance arrived_pickup',
    'advance loading_started',
  ]);

  // The base map switched and back: the route is drawn again each time.
  await context.setGeolocation(DRIVE[0]);
  await phoneHas(DRIVE[0]);
  await expect(shown(page, 'Head north')).toBeVisible();
  for (const base of ['Satellite', 'Night']) {
    await page.getByRole('radio', { name: base }).click();
    await expect(page.getByRole('radio', { name: base })).toBeChecked();
    await expect.poll(() => routeShown(frame)).toBe(true);
  }

  // Following off and on again: the camera tilts to the phone once more.
  await page.getByRole('button', { name: '◎ Following' }).click();
  await expect(page.getByRole('button', { name: '◎ Follow' })).toBeVisible();
  await page.getByRole('button', { name: '◎ Follow' }).click();
  await expect(page.getByRole('button', { name: '◎ Following' })).toBeVisible();
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as MapWindow).madeMap?.getPitch()))
    .toBeCloseTo(55, 3);
});
