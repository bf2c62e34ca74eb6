// The browser build's files: photos queued without signal are kept as binary files of the
// origin's private file system, however many and however large, and come through a reload;
// what an earlier build kept in the page's key-value storage is taken in and sent.
import type { Page } from '@playwright/test';
import { copyFileSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { labelPhoto, toJpeg, jpegBytes } from '../test/images';
import { expect, standingAt, test } from './journey';
import { E2E_API_BASE } from './ports';
import {
  effectsOf,
  expectTripShown,
  openTrip,
  pickPhoto,
  recordRung,
  serverTrip,
  shown,
  tapBannerUntilSent,
} from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };

test.use(standingAt(PICKUP));

/**
 * `count` photographs of more than 3 MB each, as a phone's 8-megapixel camera makes them: a
 * parcel label on cardboard, which the quality gate passes.
 */
function makeLargePhotos(count: number): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'large-photos-'));
  const first = join(dir, 'load-01.jpg');
  writeFileSync(first, toJpeg(labelPhoto(3264, 2448), 95));
  const names = Array.from(
    { length: count },
    (_, i) => `load-${String(i + 1).padStart(2, '0')}.jpg`,
  );
  return names.map((name) => {
    const path = join(dir, name);
    if (path !== first) copyFileSync(first, path);
    return path;
  });
}

/** The files of the outbox directory in the page's private file system, with their sizes. */
const storedPhotos = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await root.getDirectoryHandle('outbox');
    } catch {
      return [];
    }
    const found: number[] = [];
    // The handle is an async iterable of [name, handle] pairs in every browser that has it.
    const entries = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [, handle] of entries) {
      if (handle.kind !== 'file') continue;
      try {
        found.push((await (handle as FileSystemFileHandle).getFile()).size);
      } catch (error) {
        // Deleted between the listing and the read: the outbox removes a sent job's copies
        // after the job itself, so they may go while the banner is already gone.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }
    return found;
  });

/** Keys of the page's key-value storage that hold app files. */
const keptInPageStorage = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('driver.files:')));

test('twenty 3 MB photos queued offline come through a reload and are all sent', async ({
  dialogs,
  signedIn: page,
  context,
  goOffline,
}) => {
  test.slow();
  const photos = makeLargePhotos(20);
  const size = statSync(photos[0]).size;
  expect(size).toBeGreaterThan(3_000_000);

  await openTrip(page, 'TR-4821');
  await recordRung(page, 'Left the garage', 'Arrived at pickup');
  await recordRung(page, 'Arrived at pickup', 'Loading started');
  await recordRung(page, 'Loading started', 'Cargo loaded');
  await goOffline();
  for (const [index, photo] of photos.entries()) {
    await pickPhoto(page, 'Upload', photo);
    const count = index + 1;
    await expect(
      shown(page, `${count} ${count === 1 ? 'update' : 'updates'} waiting for signal`),
    ).toBeVisible({ timeout: 20000 });
  }

  // A reload keeps the Trip Status screen: it has its own address.
  await page.reload();
  await expectTripShown(page, 'TR-4821');
  await expect(shown(page, '20 updates waiting for signal')).toBeVisible();
  await expect(shown(page, 'Waiting for signal')).toHaveCount(20);
  expect(await storedPhotos(page)).toEqual(photos.map(() => size));
  expect(await keptInPageStorage(page)).toEqual([]);

  await context.setOffline(false);
  await tapBannerUntilSent(page, 60000);
  expect(await effectsOf(TRIP)).toEqual([
    'advance departed_garage',
    'advance arrived_pickup',
    'advance loading_started',
    ...photos.map(() => 'photo cargo_loaded'),
  ]);
  const attachments = (await serverTrip(TRIP)).attachments ?? [];
  expect(attachments.map((a) => a.label).sort()).toEqual(
    photos.map((_, i) => `load-${String(i + 1).padStart(2, '0')}.jpg`),
  );
  // What reached the server is the whole photo, byte for byte in length.
  const served = await fetch(new URL(attachments[0].url, E2E_API_BASE).href);
  expect((await served.arrayBuffer()).byteLength).toBe(size);
  // The copies go once the queue without their jobs is on disk, after the banner has gone.
  await expect.poll(() => storedPhotos(page)).toEqual([]);
  expect(dialogs).toEqual([]);
});

test("what an earlier build queued in the page's storage is taken in and sent", async ({
  signedIn: page,
  context,
  goOffline,
}) => {
  // The queue as the earlier build wrote it: one entry per file, photos as data: addresses.
  const photo = jpegBytes();
  const outbox = {
    jobs: [
      {
        id: 'm1old-step',
        kind: 'advance',
        tripId: TRIP,
        expectKey: 'departed_garage',
        expectStop: 0,
        recordedAt: '2026-12-24T06:00:00.000Z',
        lat: PICKUP.latitude,
        lng: PICKUP.longitude,
      },
      {
        id: 'm1old-photo',
        kind: 'photo',
        tripId: TRIP,
        milestone: 'cargo_loaded',
        photo: {
          uri: `data:image/jpeg;base64,${photo.toString('base64')}`,
          name: 'kept.jpg',
          mimeType: 'image/jpeg',
        },
        recordedAt: '2026-12-24T06:01:00.000Z',
      },
    ],
    failures: [],
  };
  await goOffline();
  await page.evaluate((text) => {
    localStorage.setItem('driver.files:app-documents:///outbox.json', text);
    localStorage.setItem('driver.files:app-documents:///outbox/', '');
  }, JSON.stringify(outbox));
  await page.reload();
  await expect(shown(page, '2 updates waiting for signal')).toBeVisible();
  expect(await keptInPageStorage(page)).toEqual([]);

  // With signal the outbox sends at its start.
  await context.setOffline(false);
  await page.reload();
  await expect
    .poll(() => effectsOf(TRIP), { timeout: 20000 })
    .toEqual(['advance departed_garage', 'photo cargo_loaded']);
  await expect(shown(page, /waiting for signal|Sending…/)).toHaveCount(0);
});
