// The outbox at its edges in the browser build: what waits goes out the moment the network is
// back, without a tap and without the 15 s timer; and a proof whose upload the page's reload
// cut off reaches the server once, whole, from what the page had written before sending it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { E2E_ORIGIN } from './ports';
import { expect, standingAt, test } from './journey';
import { capturePhoto, openPodTab, podRow, podsOf, renamedCopy, sign } from './podJourney';
import { control, signIn } from './support';
import {
  effectsOf,
  makePhotos,
  openTrip,
  recordRung,
  serverTrip,
  shown,
  type EffectEntry,
} from './tripJourney';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.describe('the network coming back', () => {
  test.use(standingAt({ latitude: 14.6942, longitude: 120.975 }));

  test('sends three queued steps on its own, with the page’s clock standing still', async ({
    page,
    context,
    dialogs,
    goOffline,
  }) => {
    // Time flows on its own until the test stops it.
    await page.clock.install();
    await signIn(page);
    await openTrip(page, 'TR-4821');
    await goOffline();
    await recordRung(page, 'Left the garage', 'Arrived at pickup');
    await recordRung(page, 'Arrived at pickup', 'Loading started');
    await recordRung(page, 'Loading started', 'Cargo loaded');
    await expect(shown(page, '3 updates waiting for signal')).toBeVisible();

    // With the page's clock stopped, no timer of the app can fire: only the network's return
    // can send them, and nobody taps the banner.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 100);
    await context.setOffline(false);
    await expect
      .poll(() => effectsOf('tr-4821'), { timeout: 20000 })
      .toEqual(['advance departed_garage', 'advance arrived_pickup', 'advance loading_started']);

    await page.clock.resume();
    await expect(shown(page, /waiting for signal|Sending…/)).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

test.describe('a proof whose upload is cut off by a reload', () => {
  const TRIP = 'tr-4815';
  const STOP = 'st-4815-3';
  test.use(standingAt({ latitude: 14.549, longitude: 121.056 }));

  test('reaches the server once, byte for byte, from what the page wrote before sending', async ({
    signedIn: page,
    dialogs,
  }) => {
    const { sharp } = makePhotos();
    const photos = ['dock.jpg', 'seal.jpg', 'pallets.jpg'].map((name) => renamedCopy(sharp, name));
    await openPodTab(page);
    await podRow(page, 'Stop 3 · S&R BGC, Taguig').click();
    await expect(shown(page, 'Digital POD Capture').first()).toBeVisible();
    await page.getByPlaceholder("Enter recipient's full name").fill('Maria Dela Cruz');
    await sign(page, [
      [
        [30, 100],
        [90, 50],
        [150, 110],
      ],
    ]);
    for (const [index, photo] of photos.entries()) {
      await capturePhoto(page, photo);
      await expect(shown(page, `${index + 1}/3 captured`)).toBeVisible();
    }

    // The server holds the upload until the page lets go of it: the reload cuts it off.
    await control('POST', 'fail', { mode: 'stall', match: '/pod', method: 'POST' });
    await page.getByRole('button', { name: 'Submit POD' }).click();
    expect(await control('GET', 'held?count=1')).toHaveLength(1);
    await page.reload();

    await expect.poll(() => podsOf(TRIP, STOP), { timeout: 30000 }).toHaveLength(1);
    const [pod] = await podsOf(TRIP, STOP);
    expect(pod).toMatchObject({ recipient: 'Maria Dela Cruz', signed: true, photoCount: 3 });
    const log = await control<EffectEntry[]>('GET', 'log');
    expect(log.filter((e) => e.kind === 'pod' && e.tripId === TRIP)).toHaveLength(1);
    const onFile = (await serverTrip(TRIP)).stops.find((s) => s.id === STOP)?.pod?.photos ?? [];
    expect(onFile.map((p) => p.label)).toEqual(['dock.jpg', 'seal.jpg', 'pallets.jpg']);
    for (const [index, photo] of onFile.entries()) {
      const served = await fetch(new URL(photo.url, E2E_ORIGIN).href);
      expect(sha256(new Uint8Array(await served.arrayBuffer()))).toBe(
        sha256(readFileSync(photos[index])),
      );
    }
    expect(dialogs.filter((d) => d.title.startsWith('Could not'))).toEqual([]);
    await expect(shown(page, /waiting for signal|Sending…/)).toHaveCount(0);
  });
});
