// A breakdown reported from a live demo trip: the kind of trouble, the browser's position,
// a photo through the picker and notes. The server takes it and puts the trip in breakdown,
// which the Trip Status screen and the Trips tab then show.
import { readFileSync } from 'node:fs';

import { expect, standingAt, test } from './journey';
import { E2E_API_PORT } from './ports';
import { control } from './support';
import { makePhotos, openTrip, pickPhoto, serverTrip, shown } from './tripJourney';

const TRIP = 'tr-4821';
/** On the road between Cubao and Mandaluyong. */
const ROADSIDE = { latitude: 14.60412, longitude: 121.04371 };
const ROADSIDE_TEXT = '14.6041 N, 121.0437 E';

type StoredReport = {
  tripId: string;
  issueType: string;
  gps: string;
  photoAttached: boolean;
  notes?: string;
  photos: { url: string; label: string }[];
};

test.use(standingAt(ROADSIDE));

test('a breakdown is reported with its type, position, a photo and notes', async ({
  dialogs,
  signedIn: page,
}) => {
  const photos = makePhotos();
  await openTrip(page, 'TR-4821');
  await page.getByRole('button', { name: '⚠ Report Breakdown' }).click();
  await expect(shown(page, 'Immediate dispatch notification will be triggered.')).toBeVisible();
  await expect(shown(page, ROADSIDE_TEXT)).toBeVisible();
  await expect(shown(page, 'Device fix acquired')).toBeVisible();

  // Without a type nothing is sent.
  await page.getByRole('button', { name: 'REPORT ISSUE' }).click();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Select the emergency type.');

  await page.getByRole('radio', { name: 'Flat Tire / Blowout' }).click();
  await expect(page.getByRole('radio', { name: 'Flat Tire / Blowout' })).toBeChecked();
  await pickPhoto(page, 'Take photo', photos.sharp);
  await expect(shown(page, '1 photo attached')).toBeVisible();
  await page.getByLabel('Notes').fill('  Front left tyre burst, lane 2 blocked.  ');
  await page.getByRole('button', { name: 'REPORT ISSUE' }).click();

  await expect.poll(() => dialogs.map((d) => d.title)).toContain('L5 alert raised');
  expect(dialogs.find((d) => d.title === 'L5 alert raised')?.text).toBe(
    'L5 alert raised\n\nReplacement being arranged — dispatch has been notified.',
  );
  // Back on the Trip Status screen, which now shows the trip in breakdown.
  await expect(shown(page, 'Breakdown reported — replacement being arranged')).toBeVisible();
  await expect(shown(page, 'Breakdown')).toBeVisible();
  await expect(shown(page, '⚠ Report Breakdown')).toHaveCount(0);

  await page.getByRole('link', { name: 'Tabs, back' }).click();
  const card = page.getByRole('button').filter({ hasText: 'TR-4821' });
  await expect(card.getByText('Breakdown', { exact: true })).toBeVisible();

  expect((await serverTrip(TRIP)).status).toBe('breakdown');
  const state = await control<{ breakdowns: StoredReport[] }>('GET', 'state');
  const reports = state.breakdowns.filter((report) => report.tripId === TRIP);
  expect(reports).toEqual([
    expect.objectContaining({
      issueType: 'Flat Tire / Blowout',
      gps: ROADSIDE_TEXT,
      photoAttached: true,
      notes: 'Front left tyre burst, lane 2 blocked.',
    }),
  ]);
  expect(reports[0].photos).toHaveLength(1);
  // The photo the server keeps is the file the driver picked.
  const stored = await fetch(`http://127.0.0.1:${E2E_API_PORT}${reports[0].photos[0].url}`);
  expect(stored.status).toBe(200);
  expect(Buffer.from(await stored.arrayBuffer()).equals(readFileSync(photos.sharp))).toBe(true);
  expect(dialogs.filter((d) => d.title === 'Could not send the report')).toEqual([]);
});

test('a report opened from its own address closes to the trip list', async ({
  dialogs,
  signedIn: page,
}) => {
  await page.goto('/trips/tr-4815/breakdown');
  await expect(shown(page, 'Device fix acquired')).toBeVisible();
  await page.getByRole('radio', { name: 'Mechanical Failure' }).click();
  await page.getByRole('button', { name: 'REPORT ISSUE' }).click();

  await expect.poll(() => dialogs.map((d) => d.title)).toContain('L5 alert raised');
  await expect(shown(page, 'My Trips')).toBeVisible();
  const card = page.getByRole('button').filter({ hasText: 'TR-4815' });
  await expect(card.getByText('Breakdown', { exact: true })).toBeVisible();
  expect((await serverTrip('tr-4815')).status).toBe('breakdown');
});
