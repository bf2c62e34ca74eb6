// A scheduled demo trip walked from its first rung to completed with signal all the way:
// required photos through the picker, the seal number, an arrival far from the pin answered
// with a reason, and the proofs of delivery, each taken on the capture screen that the
// refused proof rung opens.
import { expect, standingAt, test } from './journey';
import { E2E_API_PORT } from './ports';
import { captureProofFromRung, podsOf } from './podJourney';
import {
  effectsOf,
  makePhotos,
  openTrip,
  pickPhoto,
  recordRung,
  rung,
  serverTrip,
  shown,
} from './tripJourney';

const TRIP = 'tr-4821';
/** Five kilometres south of the pickup: where the truck leaves its garage. */
const GARAGE = { latitude: 14.65, longitude: 120.975 };
const STOPS = {
  cubao: { latitude: 14.6195, longitude: 121.0537 },
  mandaluyong: { latitude: 14.5794, longitude: 121.0359 },
  makati: { latitude: 14.5547, longitude: 121.0244 },
};

test.use(standingAt(GARAGE));

test('a scheduled trip is walked from its first rung to completed', async ({
  dialogs,
  signedIn: page,
  context,
}) => {
  test.slow();
  const photos = makePhotos();
  await openTrip(page, 'TR-4821');
  await expect(shown(page, 'Scheduled')).toBeVisible();

  // Pickup. The phone still reads the garage when the truck reports its arrival.
  await recordRung(page, 'Left the garage', 'Arrived at pickup');
  await recordRung(page, 'Arrived at pickup', 'Loading started');
  const far = dialogs.find((d) => d.title === 'Not at the pin');
  expect(far?.text).toMatch(/Valenzuela DC is 4\.\d km from where the phone is\./);
  await recordRung(page, 'Loading started', 'Cargo loaded');

  // A blurred photo is refused before it is kept; the sharp one goes up.
  await expect(shown(page, 'Photograph this step first')).toBeVisible();
  await pickPhoto(page, 'Upload', photos.blurred);
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Photo not clear enough');
  expect(dialogs.find((d) => d.title === 'Photo not clear enough')?.text).toContain(
    'The photo is blurred.',
  );
  await expect(shown(page, 'No photos yet')).toBeVisible();
  await pickPhoto(page, 'Take photo', photos.sharp);
  await expect(shown(page, '1 photo attached')).toBeVisible();
  // The thumbnail comes from the server's copy, through the file address the app made.
  const thumbnail = page.getByAltText('pallets.jpg');
  await expect(thumbnail).toHaveAttribute(
    'src',
    new RegExp(`^http://127\\.0\\.0\\.1:${E2E_API_PORT}/files/`),
  );
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(320);
  await recordRung(page, 'Cargo loaded', 'Seal verified');

  // The seal needs its photo first: the prompt offers the picker, then the seal number.
  const sealPhoto = page.waitForEvent('filechooser');
  await rung(page, 'Seal verified').click();
  await (await sealPhoto).setFiles(photos.sharp);
  const sealField = page.getByRole('textbox', { name: 'Seal number' });
  await expect(sealField).toBeVisible();
  await expect(page.getByRole('button', { name: 'Record seal' })).toBeDisabled();
  await sealField.fill('  TAV-004512 ');
  await page.getByRole('button', { name: 'Record seal' }).click();
  await expect(rung(page, 'On the way to SM Hypermarket Cubao')).toBeEnabled();
  await expect(shown(page, 'TAV-004512')).toBeVisible();
  await expect(shown(page, '5/5 recorded · completed')).toBeVisible();

  // Cubao. The proof is asked for first: the refused rung opens the capture screen.
  await context.setGeolocation(STOPS.cubao);
  await recordRung(page, 'On the way to SM Hypermarket Cubao', 'Arrived at SM Hypermarket Cubao');
  await recordRung(page, 'Arrived at SM Hypermarket Cubao', 'Proof of delivery captured');
  await captureProofFromRung(page, 'Lorna Reyes', photos.sharp);
  await recordRung(page, 'Proof of delivery captured', 'Stop completed');
  await recordRung(page, 'Stop completed', 'On the way to Puregold Shaw');

  // Mandaluyong, whose arrival wants a photo.
  await context.setGeolocation(STOPS.mandaluyong);
  await recordRung(page, 'On the way to Puregold Shaw', 'Arrived at Puregold Shaw');
  const arrivalPhoto = page.waitForEvent('filechooser');
  await rung(page, 'Arrived at Puregold Shaw').click();
  await (await arrivalPhoto).setFiles(photos.sharp);
  await expect(rung(page, 'Proof of delivery captured')).toBeEnabled({ timeout: 20000 });
  await captureProofFromRung(page, 'Dante Lim', photos.sharp);
  await recordRung(page, 'Proof of delivery captured', 'Stop completed');
  await recordRung(page, 'Stop completed', 'On the way to Robinsons Supermarket');

  // Makati, the last drop.
  await context.setGeolocation(STOPS.makati);
  await recordRung(page, 'On the way to Robinsons Supermarket', 'Arrived at Robinsons Supermarket');
  await recordRung(page, 'Arrived at Robinsons Supermarket', 'Proof of delivery captured');
  await captureProofFromRung(page, 'Carmela Tan', photos.sharp);
  await recordRung(page, 'Proof of delivery captured', 'Stop completed');
  await recordRung(page, 'Stop completed');

  await expect(shown(page, 'Completed')).toBeVisible();
  await expect(shown(page, '⚠ Report Breakdown')).toHaveCount(0);
  const trip = await serverTrip(TRIP);
  expect(trip.status).toBe('completed');
  expect(trip.sealNumber).toBe('TAV-004512');
  expect(trip.milestones.every((m) => m.state === 'done')).toBe(true);
  expect(dialogs.filter((d) => d.title === 'Could not record the update')).toEqual([]);

  const steps = (await effectsOf(TRIP)).filter((e) => e.startsWith('advance'));
  expect(steps).toEqual(
    [
      'departed_garage',
      'arrived_pickup',
      'loading_started',
      'cargo_loaded',
      'seal_verified',
      'en_route_stop',
      'arrived_stop',
      'pod_captured',
      'stop_completed',
      'en_route_stop',
      'arrived_stop',
      'pod_captured',
      'stop_completed',
      'en_route_stop',
      'arrived_stop',
      'pod_captured',
      'stop_completed',
    ].map((key) => `advance ${key}`),
  );
  // Each proof reached the server once, signed, with its photo.
  const proofs = await Promise.all(trip.stops.map((stop) => podsOf(TRIP, stop.id)));
  expect(proofs.map((list) => list.map((p) => [p.recipient, p.signed, p.photoCount]))).toEqual([
    [['Carmela Tan', true, 1]],
    [['Lorna Reyes', true, 1]],
    [['Dante Lim', true, 1]],
  ]);
  expect(dialogs.filter((d) => d.title === 'POD captured')).toHaveLength(3);
  expect((await effectsOf(TRIP)).filter((e) => e.startsWith('photo'))).toEqual([
    'photo cargo_loaded',
    'photo seal_verified',
    'photo arrived_stop',
  ]);
});
