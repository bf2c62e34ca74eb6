// Without signal: steps and a photo recorded in the browser wait in the outbox, show as
// recorded, survive a reload, and reach the server once each, in order, when signal is back.
import { expect, standingAt, test } from './journey';
import {
  effectsOf,
  makePhotos,
  openTrip,
  pickPhoto,
  recordRung,
  rung,
  serverTrip,
  shown,
  tapBannerUntilSent,
} from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };

test.use(standingAt(PICKUP));

test('steps and a photo recorded offline wait, survive a reload and are sent once each', async ({
  dialogs,
  signedIn: page,
  context,
  goOffline,
}) => {
  const photos = makePhotos();
  await openTrip(page, 'TR-4821');
  await goOffline();
  await recordRung(page, 'Left the garage', 'Arrived at pickup');
  await expect(shown(page, '1 update waiting for signal')).toBeVisible();
  await recordRung(page, 'Arrived at pickup', 'Loading started');
  await recordRung(page, 'Loading started', 'Cargo loaded');
  await pickPhoto(page, 'Upload', photos.sharp);
  await expect(shown(page, 'Waiting for signal')).toBeVisible();
  await expect(shown(page, '4 updates waiting for signal')).toBeVisible();
  await expect(shown(page, '3/5 recorded · in progress')).toBeVisible();
  await expect(shown(page, 'Tap to record')).toBeVisible();
  expect(await effectsOf(TRIP)).toEqual([]);

  // The reload keeps the Trip Status screen (its address); the list behind it counts the queue too.
  await page.reload();
  await expect(shown(page, 'Trip Status')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'My Trips')).toBeVisible();
  await expect(shown(page, '4 updates waiting for signal')).toBeVisible();
  await openTrip(page, 'TR-4821');
  await expect(shown(page, '4 updates waiting for signal')).toBeVisible();
  await expect(shown(page, '3/5 recorded · in progress')).toBeVisible();
  await expect(shown(page, 'Waiting for signal')).toBeVisible();
  await expect(rung(page, 'Cargo loaded')).toBeEnabled();
  // The queued photo itself came through the reload, not only its record.
  const queued = page.getByAltText('pallets.jpg');
  await expect.poll(() => queued.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);

  await context.setOffline(false);
  await tapBannerUntilSent(page);
  expect(await effectsOf(TRIP)).toEqual([
    'advance departed_garage',
    'advance arrived_pickup',
    'advance loading_started',
    'photo cargo_loaded',
  ]);
  const trip = await serverTrip(TRIP);
  expect(trip.status).toBe('in_progress');
  expect(trip.milestones.filter((m) => m.state === 'done').map((m) => m.key)).toEqual([
    'departed_garage',
    'arrived_pickup',
    'loading_started',
  ]);
  expect(trip.attachments?.map((a) => [a.label, a.milestone])).toEqual([
    ['pallets.jpg', 'cargo_loaded'],
  ]);
  await expect(page.getByAltText('pallets.jpg')).toHaveAttribute('src', /\/files\//);
  expect(dialogs).toEqual([]);
});
