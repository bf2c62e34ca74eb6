// The Track tab in the web build against the local server and its map and routing
// stand-ins: the scheduled demo trip followed from a few kilometres out to its pickup, where
// the arrival records itself.
import type { Frame, Page } from '@playwright/test';

import { keepMadeMaps, mapFrame, type MapWindow } from './fixtures/madeMap';
import { expect, standingAt, test, type Place } from './journey';
import { reportedPositions } from './positionLog';
import { E2E_MAPBOX_TOKEN, E2E_ORIGIN } from './ports';
import { control, signIn } from './support';
import { effectsOf, serverTrip, shown } from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };
/** Due south of the pickup, each nearer; the last lies inside the 250 m radius. */
const DRIVE = [14.662, 14.672, 14.682, 14.6925].map((latitude) => ({
  latitude,
  longitude: 120.975,
}));

/** Resolves once the phone has this fix: the report it makes of it is the last in the server's log. */
const phoneHas = (place: Place) =>
  expect
    .poll(async () => (await reportedPositions()).at(-1))
    .toMatchObject({ lat: place.latitude, lng: place.longitude });

/** Holds the main button until its long press has recorded the step and the next rung shows. */
async function recordByLongPress(page: Page, label: string, next: string) {
  await page.getByRole('button', { name: label }).hover();
  await page.mouse.down();
  await expect(page.getByRole('button', { name: next })).toBeVisible();
  await page.mouse.up();
}

const routeShown = (frame: Frame) =>
  frame.evaluate(() => {
    const map = (window as unknown as MapWindow).madeMap;
    return Boolean(map?.getSource('route'));
  });

test.beforeEach(async () => {
  // Only the scheduled trip is live: the breakdown and the running trip would come first.
  for (const id of ['tr-4809', 'tr-4815']) {
    await control('POST', `trips/${id}/status`, { status: 'completed' });
  }
});

test.use(standingAt(DRIVE[0]));

test('the scheduled trip is followed to its pickup, where the arrival records itself', async ({
  signedIn: page,
  context,
}) => {
  // The map's frame is made when the tab opens, after the catch is in place.
  await keepMadeMaps(context);
  await page.getByRole('tab', { name: /Track/ }).click();

  await expect(shown(page, 'To pickup · Valenzuela DC')).toBeVisible();
  const frame = await mapFrame(page);
  await expect.poll(() => routeShown(frame)).toBe(true);
  // The phone is off the road, west of MacArthur Highway: the turn onto it comes first.
  await expect(shown(page, 'Turn left onto MacArthur Highway')).toBeVisible();
  await expect(shown(page, /^in \d+ m · \d+\.\d km · \d+ min away$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'ETAs' })).toBeVisible();
  await expect(shown(page, 'Pickup · Valenzuela DC')).toBeVisible();
  await expect(shown(page, 'Counts 45 min loading and 30 min unloading per stop.')).toBeVisible();

  // Leaving the garage is recorded from the main button's long press; the arrival comes next.
  await recordByLongPress(page, 'Left the garage', 'Arrived at pickup');

  for (const fix of DRIVE.slice(1)) {
    await context.setGeolocation(fix);
    await phoneHas(fix);
  }
  await expect(shown(page, 'You have arrived')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Loading started' })).toBeVisible();
  expect(await effectsOf(TRIP)).toEqual(['advance departed_garage', 'advance arrived_pickup']);

  // Still inside the radius, with a rung that is not an arrival: nothing more by itself. Once
  // the phone has the new fix, the driver records the next step by hand; a step recorded by
  // itself would come before it on the server.
  await context.setGeolocation(PICKUP);
  await phoneHas(PICKUP);
  await recordByLongPress(page, 'Loading started', 'Cargo loaded');
  expect(await effectsOf(TRIP)).toEqual([
    'advance departed_garage',
    'advance arrived_pickup',
    'advance loading_started',
  ]);

  // The base map switched and back: the route is drawn again each time.
  await context.setGeolocation(DRIVE[0]);
  await phoneHas(DRIVE[0]);
  await expect(shown(page, 'Turn left onto MacArthur Highway')).toBeVisible();
  for (const base of ['Satellite', 'Night']) {
    await page.getByRole('radio', { name: base }).click();
    await expect(page.getByRole('radio', { name: base })).toBeChecked();
    await expect.poll(() => routeShown(frame)).toBe(true);
  }

  // Following off and on again: the camera tilts to the phone once more.
  await page.getByRole('button', { name: '◎ Following' }).click();
  await expect(page.getByRole('button', { name: '◎ Follow' })).toBeVisible();
  await page.getByRole('button', { name: '◎ Follow' }).click();
  await expect(page.getByRole('button', { name: '◎ Following' })).toBeVisible();
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as MapWindow).madeMap?.getPitch()))
    .toBeCloseTo(55, 3);
});

/** The routing stand-in's road route from one place to another: its line and its steps. */
async function roadRoute(from: { lat: number; lng: number }, to: { lat: number; lng: number }) {
  const response = await fetch(
    `${E2E_ORIGIN}/directions/v5/mapbox/driving-traffic/${from.lng},${from.lat};${to.lng},${to.lat}` +
      `?geometries=geojson&overview=full&steps=true&access_token=${E2E_MAPBOX_TOKEN}`,
  );
  const route = (await response.json()).routes[0];
  return {
    line: route.geometry.coordinates as [number, number][],
    turns: (route.legs[0].steps as { maneuver: { type: string; instruction: string } }[])
      .filter((step) => !['depart', 'arrive'].includes(step.maneuver.type))
      .map((step) => step.maneuver.instruction),
  };
}

const guidanceAsked = async () =>
  (await control<{ requests: { profile: string }[] }>('GET', 'directions')).requests.filter(
    (r) => r.profile === 'driving-traffic',
  ).length;

test('driving from the pickup to a stop shows each turn, and the route stays while a new one is awaited', async ({
  page,
  context,
}) => {
  test.slow();
  const MAKATI = { latitude: 14.5547, longitude: 121.0244 };
  // Loaded at the pickup and on the way to Makati, its arrival next.
  const trip = await serverTrip(TRIP);
  const pickupDone = trip.milestones
    .filter((m) => m.stopSequence === 0)
    .map((m) => ({ ...m, state: 'done' }));
  const makati = trip.milestones
    .filter((m) => m.stopSequence === 1)
    .map((m) => ({
      ...m,
      state: m.key === 'en_route_stop' ? 'done' : m.key === 'arrived_stop' ? 'active' : 'pending',
    }));
  const rest = trip.milestones.filter((m) => m.stopSequence > 1);
  await control('PUT', `trips/${TRIP}`, {
    trip: { ...trip, status: 'in_progress', milestones: [...pickupDone, ...makati, ...rest] },
  });

  const { line, turns } = await roadRoute(
    { lat: PICKUP.latitude, lng: PICKUP.longitude },
    { lat: MAKATI.latitude, lng: MAKATI.longitude },
  );
  expect(turns.length).toBeGreaterThanOrEqual(2);

  await keepMadeMaps(context);
  await context.setGeolocation(PICKUP);
  await signIn(page);
  await page.getByRole('tab', { name: /Track/ }).click();
  await expect(shown(page, 'To stop 1 · Robinsons Supermarket, Makati')).toBeVisible();
  const frame = await mapFrame(page);
  await expect.poll(() => routeShown(frame)).toBe(true);

  const seen = new Set<string>();
  const turnShown = async () => {
    for (const turn of turns) {
      if (await shown(page, turn).isVisible()) return turn;
    }
    return null;
  };
  // Along the road route, some points of its line, each in a new rounded position.
  const stops = [0.05, 0.15, 0.3, 0.5, 0.7, 0.9, 0.97].map(
    (share) => line[Math.floor(share * (line.length - 1))],
  );
  for (const [lng, lat] of stops) {
    const asked = await guidanceAsked();
    await control('PUT', 'directions', { mode: 'hold' });
    await context.setGeolocation({ latitude: lat, longitude: lng });
    await expect.poll(guidanceAsked).toBeGreaterThan(asked);
    // Held: the route drawn before and its turn stay on screen.
    expect(await routeShown(frame)).toBe(true);
    await expect(shown(page, 'Finding the route…')).toHaveCount(0);
    expect(await turnShown()).not.toBeNull();
    await control('PUT', 'directions', { mode: 'route' });
    await expect.poll(turnShown).not.toBeNull();
    seen.add((await turnShown())!);
  }
  expect(seen.size).toBeGreaterThanOrEqual(2);
  await expect(shown(page, /^Head /)).toHaveCount(0);

  await context.setGeolocation(MAKATI);
  await expect(shown(page, 'You have arrived')).toBeVisible();
  await expect.poll(() => effectsOf(TRIP)).toEqual(['advance arrived_stop']);
});
