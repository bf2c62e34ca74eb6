// What the trip journeys share: photos made as real image files and the steps of opening and
// recording a trip in the web build.
import { expect, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Trip } from '../src/records/types';
import { greyPicture, toJpeg } from '../test/images';
import { rungName } from '../test/rungs';
import { control } from './support';

const WIDTH = 320;
const HEIGHT = 240;

const jpeg = (grey: (x: number, y: number) => number): Buffer =>
  toJpeg(greyPicture(WIDTH, HEIGHT, grey), 90);

/**
 * Two photographs on disk: a sharp checker that the quality gate accepts, and a smooth
 * gradient with nothing in focus, which it refuses as blurred.
 */
export function makePhotos(): { sharp: string; blurred: string } {
  const dir = mkdtempSync(join(tmpdir(), 'trip-photos-'));
  const sharp = join(dir, 'pallets.jpg');
  const blurred = join(dir, 'shaky.jpg');
  writeFileSync(
    sharp,
    jpeg((x, y) => (((x >> 2) + (y >> 2)) % 2 === 0 ? 200 : 60)),
  );
  writeFileSync(
    blurred,
    jpeg((x) => 40 + Math.round((180 * x) / WIDTH)),
  );
  return { sharp, blurred };
}

/** The text as it shows on the screen in front; the screens below it stay in the page. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Taps the outbox banner until nothing waits any more. One tap can land while a flush that
 * started before the signal came back is still out; that flush then meets the old answer and
 * sets a pause longer than any test waits, and the tap, seeing a flush under way, sent nothing.
 * A tap after that flush has ended sends at once.
 */
export async function tapBannerUntilSent(page: Page, timeout = 30000) {
  const banner = shown(page, /waiting for signal|Sending…/);
  await expect(async () => {
    await tapBannerIfWaiting(page);
    await expect(banner).toHaveCount(0, { timeout: 3000 });
  }).toPass({ timeout, intervals: [250, 500, 1000] });
}

/**
 * Taps the outbox banner if it still says that updates wait: the outbox's own try may have
 * begun first (the banner then says "Sending…"), or even ended.
 */
export async function tapBannerIfWaiting(page: Page) {
  const waiting = shown(page, /waiting for signal/).first();
  if (await waiting.isVisible()) await waiting.click({ timeout: 2000 }).catch(() => undefined);
}

/** Waits for the Trip Status screen of the trip in front, as after a reload on its address. */
export async function expectTripShown(page: Page, ref: string) {
  await expect(shown(page, 'Trip Status')).toBeVisible();
  await expect(shown(page, ref)).toBeVisible();
}

/** Opens a trip from the Trips tab and waits for its Trip Status card. */
export async function openTrip(page: Page, ref: string) {
  await shown(page, ref).first().click();
  await expectTripShown(page, ref);
}

export const rung = (page: Page, label: string) =>
  page.getByRole('button', { name: rungName(label) });

/** Taps the active rung and waits until the rung after it can be tapped. */
export async function recordRung(page: Page, label: string, next?: string) {
  await expect(rung(page, label)).toBeEnabled();
  await rung(page, label).click();
  if (next) await expect(rung(page, next)).toBeEnabled({ timeout: 20000 });
}

/** Picks a file through the photo button ("Take photo" or "Upload") of the active rung. */
export async function pickPhoto(page: Page, button: 'Take photo' | 'Upload', file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The trip as the server holds it now. */
export async function serverTrip(id: string): Promise<Trip> {
  const state = await control<{ trips: Trip[] }>('GET', 'state');
  const trip = state.trips.find((t) => t.id === id);
  if (!trip) throw new Error(`no trip ${id} on the server`);
  return trip;
}

export type EffectEntry = {
  seq: number;
  kind: string;
  tripId?: string;
  key?: string;
  milestone?: string | null;
};

/** What the trip's driver requests changed on the server, in order. */
export async function effectsOf(tripId: string) {
  const log = await control<EffectEntry[]>('GET', 'log');
  return log
    .filter((entry) => entry.tripId === tripId)
    .map(({ kind, key, milestone }) =>
      kind === 'advance' ? `advance ${key}` : `${kind} ${milestone}`,
    );
}
