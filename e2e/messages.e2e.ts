// A thread with dispatch on a live demo trip: the dispatcher writes through the control
// surface, the driver sees it as new on the Trips tab and on the Trip Status card, answers,
// sees the answer seen, and without signal keeps what the message that could not go.
import { expect, test } from './journey';
import { control } from './support';
import { openTrip, shown } from './tripJourney';

const TRIP = 'tr-4821';
/** The thread and the list are fetched again every 20 s; a little more for a loaded machine. */
const REFRESH = { timeout: 30000 };

test('the driver talks with dispatch about a trip', async ({
  dialogs,
  signedIn: page,
  context,
}) => {
  test.slow();
  const card = page.getByRole('button').filter({ hasText: 'TR-4821' });
  await expect(card).toBeVisible();
  await expect(card.getByText(/new message/)).toHaveCount(0);

  await control('POST', 'messages', {
    tripId: TRIP,
    body: 'Gate B at Valenzuela, not gate A.',
    author: 'Joy Reyes',
  });
  await expect(card.getByText('💬 1 new message from dispatch')).toBeVisible(REFRESH);

  await openTrip(page, 'TR-4821');
  await expect(shown(page, 'Messages with dispatch · 1 new')).toBeVisible();
  await expect(shown(page, 'Gate B at Valenzuela, not gate A.')).toBeVisible();
  await expect(shown(page, /^\u2068Joy Reyes\u2069 · dispatch · \d{1,2}[:.]\d{2}/)).toBeVisible();

  const field = page.getByLabel('Message to dispatch');
  const send = page.getByRole('button', { name: 'Send', exact: true });
  await expect(send).toBeDisabled();
  await field.fill('  Copy, gate B.  ');
  await send.click();
  await expect(shown(page, 'Copy, gate B.')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(shown(page, /^You · \d{1,2}[:.]\d{2}/)).toBeVisible();
  await expect(shown(page, /· Seen$/)).toHaveCount(0);

  // The dispatcher reads it; the card's next refresh says so.
  const read = await control<{ marked: number }>('POST', 'messages/read', { tripId: TRIP });
  expect(read.marked).toBe(1);
  await expect(shown(page, /^You · .* · Seen$/)).toBeVisible(REFRESH);
  await expect(shown(page, 'Messages with dispatch')).toBeVisible();

  // Without signal the message does not go, and stays in the field for another try.
  await context.setOffline(true);
  await field.fill('Leaving the pickup now.');
  await send.click();
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Message not sent');
  await expect(field).toHaveValue('Leaving the pickup now.');
  await context.setOffline(false);

  const state = await control<{ messages: Record<string, { from: string; body: string }[]> }>(
    'GET',
    'state',
  );
  expect(state.messages[TRIP].map((m) => [m.from, m.body])).toEqual([
    ['tower', 'Gate B at Valenzuela, not gate A.'],
    ['driver', 'Copy, gate B.'],
  ]);
});
