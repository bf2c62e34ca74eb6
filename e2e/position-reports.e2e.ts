// The dispatcher's side of position reporting in the browser build: the devserver's position
// log while the truck drives with a live trip, and once no trip is live or the driver signs
// out. The browser has no background task, so the watch and the heartbeat carry the reports;
// the page's clock is moved on for the heartbeat instead of waiting half a minute.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { completeEveryTrip, reportedPositions } from './positionLog';
import { control, DEMO_EMAIL, signIn, signInHere } from './support';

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

type Sent = 'position' | 'trips' | 'login';

/**
 * What the page sends that tells when it reports: position reports, fetches of the trip list
 * and sign-ins, in the order it sent them; and how many fetches of the list were answered.
 */
function watchRequests(page: Page) {
  const sent: Sent[] = [];
  let listAnswers = 0;
  const kind = (url: string): Sent | null => {
    const path = new URL(url).pathname;
    if (path.endsWith('/driver/position')) return 'position';
    if (path.endsWith('/driver/trips')) return 'trips';
    if (path.endsWith('/driver/login')) return 'login';
    return null;
  };
  page.on('request', (request) => {
    const sending = kind(request.url());
    if (sending) sent.push(sending);
  });
  page.on('requestfinished', (request) => {
    if (kind(request.url()) === 'trips') listAnswers += 1;
  });
  /**
   * Moves the page's clock on by a heartbeat, past the list's refresh, and waits for that
   * fetch's answer: a refresh asked for while another is out would only join that one.
   */
  async function beat() {
    const answered = listAnswers;
    await page.clock.fastForward(HEARTBEAT_MS);
    await expect.poll(() => listAnswers).toBeGreaterThan(answered);
  }
  /**
   * Waits for a report after the first `until` sent from `from` on (the known last event),
   * then gives what was sent from `from` up to that `until`.
   */
  async function sentBefore(from: number, until: Sent): Promise<Sent[]> {
    const end = () => sent.indexOf(until, from);
    await expect.poll(() => end() >= 0 && sent.slice(end()).includes('position')).toBe(true);
    return sent.slice(from, end());
  }
  return { sent, beat, sentBefore };
}

async function signInOnTheClock(page: Page) {
  // Time flows on its own until the test moves it on.
  await page.clock.install();
  await signIn(page);
}

test('the truck shows moving while a trip is live, and stops being reported when none is', async ({
  page,
  context,
}) => {
  const { sent, beat, sentBefore } = watchRequests(page);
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
  await beat();
  await expect.poll(async () => (await reportedPositions()).length).toBeGreaterThan(beforeBeat);
  await beat();
  await expect.poll(async () => (await reportedPositions()).length).toBeGreaterThan(beforeBeat + 1);
  expect((await reportedPositions()).slice(beforeBeat)).toEqual(
    expect.arrayContaining([parked, parked]),
  );

  // Nothing else of the fix (accuracy, altitude, time, a missing speed as null) ever went.
  for (const report of await reportedPositions()) expect(report.fields).toEqual(['lat', 'lng']);

  // Dispatch completes every trip: the next refresh of the list ends the reporting.
  await completeEveryTrip(DEMO_EMAIL);
  await beat();
  await expect(page.getByText('In Progress')).toHaveCount(0);
  await expect(page.getByText('Scheduled')).toHaveCount(0);
  const noneLive = sent.length;
  await context.setGeolocation(DRIVE[1]);
  await beat();
  await beat();

  // Dispatch puts a trip back on the road: a fetch of the list after that starts the reports
  // again. Until that fetch went out, the page reported nothing.
  const dispatched = sent.length;
  await control('POST', 'trips/tr-4815/status', { status: 'in_progress' });
  await beat();
  const untilRefresh = await sentBefore(dispatched, 'trips');
  expect([...sent.slice(noneLive, dispatched), ...untilRefresh]).not.toContain('position');
});

test('sign-out stops the reports', async ({ page, context }) => {
  const { sent, sentBefore } = watchRequests(page);
  await signInOnTheClock(page);
  await expect.poll(reportedPositions).toContainEqual(at(DRIVE[0]));

  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  const signedOut = sent.length;
  await context.setGeolocation(DRIVE[2]);
  await page.clock.fastForward(HEARTBEAT_MS);
  await page.clock.fastForward(HEARTBEAT_MS);

  // Signed in again, the phone reports once more; until that sign-in it reported nothing.
  await signInHere(page);
  expect(await sentBefore(signedOut, 'login')).not.toContain('position');
});
