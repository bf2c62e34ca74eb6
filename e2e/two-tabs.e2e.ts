// Two tabs of the browser build share one outbox: steps recorded in turn in each, without
// signal, all wait, each tab sees the others', and once signal is back each goes out once.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { answerDialogs, control, waitForOfflineShell } from './support';
import {
  effectsOf,
  expectTripShown,
  openTrip,
  recordRung,
  shown,
  tapBannerIfWaiting,
  tapBannerUntilSent,
} from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };

test.use(standingAt(PICKUP));

const waiting = (page: Page, count: number) =>
  shown(page, `${count} ${count === 1 ? 'update' : 'updates'} waiting for signal`);

test('two tabs neither lose nor send twice the steps they record in turn', async ({
  dialogs: dialogsA,
  signedIn: tabA,
  context,
}) => {
  const steps: string[] = [];
  // Steps that reached the server and were answered; those tried without signal never did.
  context.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url().endsWith(`/trips/${TRIP}/advance`)) {
      steps.push(request.headers()['idempotency-key'] ?? 'no key');
    }
  });

  await openTrip(tabA, 'TR-4821');
  await waitForOfflineShell(tabA);
  const tabB = await context.newPage();
  const dialogsB = await answerDialogs(tabB);
  await tabB.goto('/');
  await openTrip(tabB, 'TR-4821');

  await context.setOffline(true);
  await recordRung(tabA, 'Left the garage', 'Arrived at pickup');
  await expect(waiting(tabA, 1)).toBeVisible();
  await expect(waiting(tabB, 1)).toBeVisible();
  await recordRung(tabB, 'Arrived at pickup', 'Loading started');
  await expect(waiting(tabB, 2)).toBeVisible();
  await expect(waiting(tabA, 2)).toBeVisible();
  await recordRung(tabA, 'Loading started', 'Cargo loaded');
  await expect(waiting(tabA, 3)).toBeVisible();
  await expect(waiting(tabB, 3)).toBeVisible();

  // A reload keeps the Trip Status screen: it has its own address.
  await tabA.reload();
  await expectTripShown(tabA, 'TR-4821');
  await expect(waiting(tabA, 3)).toBeVisible();
  expect(await effectsOf(TRIP)).toEqual([]);

  // Both tabs asked to send while the first step is still on its way: one sends, the other
  // waits its turn and finds nothing left. A tab's own try, begun when the signal came back,
  // may come before its tap; a tap that met a flush still under way is repeated.
  await control('POST', 'fail', { mode: 'stall', stallMs: 1500, match: '/advance' });
  await context.setOffline(false);
  await tabB.bringToFront();
  await tapBannerIfWaiting(tabB);
  await tabA.bringToFront();
  await tapBannerIfWaiting(tabA);
  for (const tab of [tabA, tabB]) await tapBannerUntilSent(tab);
  expect(await effectsOf(TRIP)).toEqual([
    'advance departed_garage',
    'advance arrived_pickup',
    'advance loading_started',
  ]);
  expect(steps).toHaveLength(3);
  expect(new Set(steps).size).toBe(3);
  expect([...dialogsA, ...dialogsB]).toEqual([]);
});
