// What the driver sends by hand on a bad signal: a message, a breakdown report and a new drop
// order, each handled by the server while its answer is lost on the way back. The driver sees
// the failure and presses again; the server has each once. Chromium quietly resends a POST
// when a reused connection closes unanswered, and on a page with several connections open two
// planned cuts were not enough to reach the app; so more cuts are planned than one press can
// use, and those left are cleared before the retry.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { control, type SeenDialog } from './support';
import { openTrip, shown, type EffectEntry } from './tripJourney';

/** On the road between Cubao and Mandaluyong, where the breakdown is reported. */
test.use(standingAt({ latitude: 14.60412, longitude: 121.04371 }));

/** The next POSTs to the path are handled, then their connections cut before the answer. */
const loseAnswers = (match: string) =>
  control('POST', 'fail', { mode: 'drop-after', times: 10, match, method: 'POST' });

/** The server's changes of one kind made by the driver's requests. */
async function effects(kind: string): Promise<EffectEntry[]> {
  return (await control<EffectEntry[]>('GET', 'log')).filter((entry) => entry.kind === kind);
}

/**
 * The first press meets lost answers, as many as the browser tries, and the failure's alert;
 * then the cuts not used are cleared, and the next press is the driver's retry of the same
 * content.
 */
async function sendThroughLostAnswer(
  page: Page,
  dialogs: SeenDialog[],
  press: () => Promise<void>,
  failureTitle: string,
) {
  await press();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain(failureTitle);
  await control('DELETE', 'fail');
  await press();
}

test('a message whose answer was lost is on the server once', async ({
  dialogs,
  signedIn: page,
}) => {
  await openTrip(page, 'TR-4821');
  await loseAnswers('/trips/tr-4821/messages');

  const field = page.getByLabel('Message to dispatch');
  await field.fill('Stuck at the gate, 10 minutes.');
  await sendThroughLostAnswer(
    page,
    dialogs,
    () => page.getByRole('button', { name: 'Send', exact: true }).click(),
    'Message not sent',
  );
  await expect(field).toHaveValue('');
  await expect(shown(page, 'Stuck at the gate, 10 minutes.')).toHaveCount(1);

  const state = await control<{ messages: Record<string, { from: string; body: string }[]> }>(
    'GET',
    'state',
  );
  expect(state.messages['tr-4821'].filter((m) => m.from === 'driver')).toEqual([
    expect.objectContaining({ body: 'Stuck at the gate, 10 minutes.' }),
  ]);
  expect(await effects('message')).toHaveLength(1);

  // Sent again on purpose once it went through, the same words are a new message.
  await field.fill('Stuck at the gate, 10 minutes.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(shown(page, 'Stuck at the gate, 10 minutes.')).toHaveCount(2);
  expect(await effects('message')).toHaveLength(2);
});

test('a breakdown report whose answer was lost raises one alert', async ({
  dialogs,
  signedIn: page,
}) => {
  await openTrip(page, 'TR-4821');
  await page.getByRole('button', { name: '⚠ Report Breakdown' }).click();
  await expect(shown(page, 'Device fix acquired')).toBeVisible();
  await page.getByRole('radio', { name: 'Mechanical Failure' }).click();
  await page.getByLabel('Notes').fill('Engine overheating on the flyover.');
  await loseAnswers('/trips/tr-4821/breakdowns');

  await sendThroughLostAnswer(
    page,
    dialogs,
    () => page.getByRole('button', { name: 'REPORT ISSUE' }).click(),
    'Could not send the report',
  );
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('L5 alert raised');
  await expect(shown(page, 'Breakdown reported — replacement being arranged')).toBeVisible();

  const state = await control<{ breakdowns: { tripId: string; notes?: string }[] }>('GET', 'state');
  expect(state.breakdowns.filter((report) => report.tripId === 'tr-4821')).toEqual([
    expect.objectContaining({ notes: 'Engine overheating on the flyover.' }),
  ]);
  expect(await effects('breakdown')).toHaveLength(1);
});

test('a new drop order whose answer was lost is saved once', async ({
  dialogs,
  signedIn: page,
}) => {
  await openTrip(page, 'TR-4815');
  await page.getByRole('button', { name: '⇅ Change drop order' }).click();
  await expect(shown(page, 'Change the drop order')).toBeVisible();
  await page.getByRole('button', { name: 'Move Puregold Parañaque down' }).click();
  await loseAnswers('/trips/tr-4815/order');

  await sendThroughLostAnswer(
    page,
    dialogs,
    () => page.getByRole('button', { name: 'Save the order' }).click(),
    'Could not change the order',
  );
  await expect(shown(page, 'Change the drop order')).toHaveCount(0);
  expect(await effects('order')).toHaveLength(1);
});
