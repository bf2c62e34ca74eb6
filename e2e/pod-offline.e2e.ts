// A proof of delivery captured without signal: kept on the phone, the stop still owed but not
// offered for a second capture, through a reload without signal, and on the server exactly
// once, with its signature and photos, when signal is back.
import { expect, standingAt, test } from './journey';
import { control } from './support';
import { backLink, capturePhoto, openPodTab, podRow, podsOf, sign } from './podJourney';
import {
  expectTripShown,
  makePhotos,
  serverTrip,
  shown,
  tapBannerUntilSent,
  type EffectEntry,
} from './tripJourney';

const TRIP = 'tr-4815';
const STOP = 'st-4815-3';
const STOP_LINE = 'Stop 3 · S&R BGC, Taguig';

test.use(standingAt({ latitude: 14.549, longitude: 121.056 }));

test('a proof captured offline waits, survives a reload and reaches the server once', async ({
  dialogs,
  signedIn: page,
  context,
  goOffline,
}) => {
  const photos = makePhotos();
  await openPodTab(page);
  await expect(podRow(page, STOP_LINE)).toContainText('Capture →');

  await goOffline();
  await podRow(page, STOP_LINE).click();
  await expect(shown(page, 'Digital POD Capture').first()).toBeVisible();
  await page.getByPlaceholder("Enter recipient's full name").fill('Maria Dela Cruz');
  await sign(page, [
    [
      [30, 100],
      [90, 50],
      [150, 110],
    ],
    [
      [180, 60],
      [260, 90],
    ],
  ]);
  await capturePhoto(page, photos.sharp);
  await expect(shown(page, '1/3 captured')).toBeVisible();
  await page.getByRole('button', { name: 'Submit POD' }).click();

  await expect.poll(() => dialogs.map((d) => d.title)).toContain('POD saved on this phone');
  await expect(shown(page, 'Proof of Delivery')).toBeVisible();
  // The tab shows proofs as the server has them: this one is still owed, but its row offers
  // no second capture.
  await expect(podRow(page, STOP_LINE)).toContainText('Waiting for signal');
  await expect(podRow(page, STOP_LINE)).not.toContainText('Capture →');
  expect(await podsOf(TRIP, STOP)).toEqual([]);

  // The reload keeps the POD tab (its address); the row still waits, and opens the proof's
  // trip, whose banner counts it.
  await page.reload();
  await expect(shown(page, 'Proof of Delivery')).toBeVisible();
  await expect(podRow(page, STOP_LINE)).toContainText('Waiting for signal');
  await podRow(page, STOP_LINE).click();
  await expectTripShown(page, 'TR-4815');
  await expect(shown(page, '1 update waiting for signal')).toBeVisible();
  await expect(shown(page, 'Digital POD Capture')).toHaveCount(0);

  await context.setOffline(false);
  await tapBannerUntilSent(page);

  const pods = await podsOf(TRIP, STOP);
  expect(pods).toHaveLength(1);
  expect(pods[0]).toMatchObject({ recipient: 'Maria Dela Cruz', signed: true, photoCount: 1 });
  expect(pods[0].signature?.strokes.map((stroke) => stroke.length > 1)).toEqual([true, true]);
  expect(pods[0].signatureText).toMatch(/^\{"w":[\d.]+,"h":170,"strokes":/);
  const stop = (await serverTrip(TRIP)).stops.find((s) => s.id === STOP);
  expect(stop?.pod?.photos.map((p) => p.label)).toEqual(['pallets.jpg']);
  const log = await control<EffectEntry[]>('GET', 'log');
  expect(log.filter((e) => e.kind === 'pod' && e.tripId === TRIP)).toHaveLength(1);

  await backLink(page).click();
  await openPodTab(page);
  await expect(podRow(page, STOP_LINE)).toContainText('Captured · add photo →');
  expect(dialogs.filter((d) => d.title.startsWith('Could not'))).toEqual([]);
});
