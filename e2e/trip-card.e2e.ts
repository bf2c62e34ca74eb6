// The trip card's top line on a narrow phone: the reference and the status keep their room and
// a long unit name gives way.
import { expect, test } from './journey';
import { control, signIn } from './support';
import { serverTrip } from './tripJourney';

test('a long unit name neither breaks the reference nor pushes the status off the card', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const trip = await serverTrip('tr-4821');
  await control('PUT', 'trips/tr-4821', {
    trip: { ...trip, unit: 'TRK-107 · 6-wheeler closed van · GPS' },
  });
  await signIn(page);

  const card = page.getByRole('button').filter({ hasText: 'TR-4821' });
  const ref = card.getByText('TR-4821', { exact: true });
  const pill = card.getByText('Scheduled', { exact: true });
  const [cardBox, refBox, pillBox] = await Promise.all([
    card.boundingBox(),
    ref.boundingBox(),
    pill.boundingBox(),
  ]);
  const otherRef = await page.getByText('TR-4815', { exact: true }).boundingBox();
  // One line: as tall as a reference beside a short unit name.
  expect(refBox!.height).toBeLessThanOrEqual(otherRef!.height + 1);
  expect(pillBox!.x + pillBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  await expect(card.getByText('TRK-107', { exact: false })).toBeVisible();
});
