// The drop order of the demo trip under way (three stops ahead): the server's shortest order
// taken and saved, then one stop moved to the end by hand and saved again. The ladder follows.
import type { Page } from '@playwright/test';

import { expect, test } from './journey';
import { openTrip, serverTrip, shown } from './tripJourney';

const TRIP = 'tr-4815';

/** The sequence numbers of the stops ahead, as the server holds the trip. */
async function orderOnServer(): Promise<number[]> {
  const trip = await serverTrip(TRIP);
  const ahead: number[] = [];
  for (const rung of trip.milestones) {
    const stop = trip.stops.find((s) => s.sequence === rung.stopSequence);
    if (stop && ['pending', 'en_route'].includes(stop.state) && !ahead.includes(stop.sequence)) {
      ahead.push(stop.sequence);
    }
  }
  return ahead;
}

/** The stop groups of the ladder, top to bottom. */
const ladderGroups = (page: Page) =>
  page
    .getByText(/^Stop \d+ · /)
    .filter({ visible: true })
    .allTextContents();

/** The rows of the order editor, top to bottom. */
const editorRows = (page: Page) =>
  page
    .getByText(/^Stop \d+ — /)
    .filter({ visible: true })
    .allTextContents();

test('the suggested order is taken, then one stop is moved to the end by hand', async ({
  dialogs,
  signedIn: page,
}) => {
  await openTrip(page, 'TR-4815');

  await page.getByRole('button', { name: '⇅ Change drop order' }).click();
  await expect(shown(page, 'Change the drop order')).toBeVisible();
  expect(await editorRows(page)).toEqual([
    'Stop 2 — Landmark Alabang, Muntinlupa',
    'Stop 5 — Puregold Parañaque',
    'Stop 4 — Mini-mart Sucat, Parañaque',
  ]);
  await expect(
    shown(page, 'Shortest route from S&R BGC, Taguig is 15.4 km, saving 5.4 km.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Use it' }).click();
  await expect(
    shown(page, 'Shortest route from S&R BGC, Taguig — this is already it, at 15.4 km.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Save the order' }).click();
  await expect(shown(page, 'Change the drop order')).toHaveCount(0);

  expect(await orderOnServer()).toEqual([5, 2, 4]);
  await expect(
    shown(page, 'Navotas Cold Storage → Makati · Taguig · Parañaque · Muntinlupa'),
  ).toBeVisible();
  await expect
    .poll(() => ladderGroups(page))
    .toEqual([
      'Stop 1 · Marketplace Rockwell, Makati',
      'Stop 3 · S&R BGC, Taguig',
      'Stop 5 · Puregold Parañaque',
      'Stop 2 · Landmark Alabang, Muntinlupa',
      'Stop 4 · Mini-mart Sucat, Parañaque',
    ]);

  // Parañaque is closed for lunch: the driver moves it to the end.
  await page.getByRole('button', { name: '⇅ Change drop order' }).click();
  await expect(shown(page, 'Change the drop order')).toBeVisible();
  expect(await editorRows(page)).toEqual([
    'Stop 5 — Puregold Parañaque',
    'Stop 2 — Landmark Alabang, Muntinlupa',
    'Stop 4 — Mini-mart Sucat, Parañaque',
  ]);
  await expect(page.getByRole('button', { name: 'Move Puregold Parañaque up' })).toBeDisabled();
  await page.getByRole('button', { name: 'Move Puregold Parañaque down' }).click();
  await page.getByRole('button', { name: 'Move Puregold Parañaque down' }).click();
  await expect(page.getByRole('button', { name: 'Move Puregold Parañaque down' })).toBeDisabled();
  expect(await editorRows(page)).toEqual([
    'Stop 2 — Landmark Alabang, Muntinlupa',
    'Stop 4 — Mini-mart Sucat, Parañaque',
    'Stop 5 — Puregold Parañaque',
  ]);
  await page.getByRole('button', { name: 'Save the order' }).click();
  await expect(shown(page, 'Change the drop order')).toHaveCount(0);

  expect(await orderOnServer()).toEqual([2, 4, 5]);
  await expect
    .poll(() => ladderGroups(page))
    .toEqual([
      'Stop 1 · Marketplace Rockwell, Makati',
      'Stop 3 · S&R BGC, Taguig',
      'Stop 2 · Landmark Alabang, Muntinlupa',
      'Stop 4 · Mini-mart Sucat, Parañaque',
      'Stop 5 · Puregold Parañaque',
    ]);
  expect(dialogs.filter((d) => d.title === 'Could not change the order')).toEqual([]);
});
