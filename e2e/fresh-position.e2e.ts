// A step carries where the phone is now, not where it was a minute ago: the driver leaves the
// garage 2 km from the depot, drives onto the pin and records the arrival within two minutes.
// The reporter's watch keeps the phone's last known fix following it, so the arrival is taken
// at the pin and recorded without the far-from-pin question.
import { expect, standingAt, test } from './journey';
import { reportedPositions } from './positionLog';
import { openTrip, recordRung, serverTrip } from './tripJourney';

const TRIP = 'tr-4821';
/** The Valenzuela DC pin, the trip's pickup. */
const PICKUP = { latitude: 14.6942, longitude: 120.975 };
/** Two kilometres south of it, where the truck leaves its garage. */
const GARAGE = { latitude: 14.6762, longitude: 120.975 };

test.use(standingAt(GARAGE));

test('the position a step carries is fresh', async ({ dialogs, signedIn: page, context }) => {
  await openTrip(page, 'TR-4821');
  await recordRung(page, 'Left the garage', 'Arrived at pickup');

  await context.setGeolocation(PICKUP);
  // The phone has seen the pin once its watch has reported it.
  await expect
    .poll(async () => (await reportedPositions()).at(-1))
    .toMatchObject({ lat: PICKUP.latitude, lng: PICKUP.longitude });
  await recordRung(page, 'Arrived at pickup', 'Loading started');

  expect(dialogs.map((d) => d.title)).not.toContain('Not at the pin');
  const arrival = (await serverTrip(TRIP)).milestones.find((m) => m.key === 'arrived_pickup');
  // Recorded where the phone stood: on the pin.
  expect(arrival).toMatchObject({ state: 'done', gps: '14.69420, 120.97500' });
});
