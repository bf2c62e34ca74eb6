// What the proof-of-delivery journeys share: the POD tab's rows, a signature drawn with the
// mouse, condition photos through the camera's file chooser, and the proofs the server holds.
import { expect, type Page } from '@playwright/test';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Signature } from '../src/records/types';
import { control } from './support';
import { rung, shown } from './tripJourney';

/** A copy of a photo under another file name, so that two uploads can be told apart. */
export function renamedCopy(file: string, name: string): string {
  const copy = join(mkdtempSync(join(tmpdir(), 'pod-photos-')), name);
  copyFileSync(file, copy);
  return copy;
}

/** The POD tab's row of a stop, by its "Stop N · name" line. */
export const podRow = (page: Page, stopLine: string) =>
  page.getByRole('button').filter({ hasText: stopLine }).filter({ visible: true });

export async function openPodTab(page: Page) {
  await page.getByRole('tab', { name: 'POD' }).click();
  await expect(shown(page, 'Proof of Delivery')).toBeVisible();
}

/**
 * Signs on the pad with the mouse: each stroke a list of points in the pad's own coordinates,
 * pressed at the first, dragged through the rest, released at the last.
 */
export async function sign(page: Page, strokes: [number, number][][]) {
  const pad = page.getByLabel('Signature pad').filter({ visible: true });
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not on the screen');
  for (const [first, ...rest] of strokes) {
    await page.mouse.move(box.x + first[0], box.y + first[1]);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
    await page.mouse.up();
  }
  await expect(shown(page, 'Clear')).toBeVisible();
}

/** Presses "📷 Capture Photo" and hands the camera's file chooser the photo. */
export async function capturePhoto(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '📷 Capture Photo' }).click();
  await (await chooser).setFiles(file);
}

export type ServerPod = {
  id: string;
  tripId: string;
  stopId: string;
  recipient: string;
  signed: boolean;
  signature: Signature | null;
  signatureText?: string | null;
  photoCount: number;
  state: string;
  photos: number;
};

/** The proofs of delivery the server holds for a stop. */
export async function podsOf(tripId: string, stopId: string): Promise<ServerPod[]> {
  const state = await control<{ pods: ServerPod[] }>('GET', 'state');
  return state.pods.filter((pod) => pod.tripId === tripId && pod.stopId === stopId);
}

/** The header's back button of the screen in front. */
export const backLink = (page: Page) =>
  page.getByRole('link', { name: /, back$/ }).filter({ visible: true });

/**
 * On the Trip Status screen: taps the active proof rung, which the server refuses until a proof
 * is on file and which so opens the capture screen; takes the proof there with a name, a
 * signature and a photo; and waits until the Trip Status screen is back in front.
 */
export async function captureProofFromRung(page: Page, recipient: string, photo: string) {
  await rung(page, 'Proof of delivery captured').click();
  await expect(shown(page, 'Digital POD Capture').first()).toBeVisible();
  await page.getByPlaceholder("Enter recipient's full name").fill(recipient);
  await sign(page, [
    [
      [24, 110],
      [70, 45],
      [120, 115],
      [170, 50],
    ],
  ]);
  await capturePhoto(page, photo);
  await expect(shown(page, '1/3 captured')).toBeVisible();
  await page.getByRole('button', { name: 'Submit POD' }).click();
  await expect(shown(page, 'Trip Status')).toBeVisible();
}

/** One stroke with a finger on the pad: the touches a phone's browser would deliver. */
export async function signWithFinger(page: Page, points: [number, number][]) {
  const pad = page.getByLabel('Signature pad').filter({ visible: true });
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not on the screen');
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y, id: 1 }];
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
