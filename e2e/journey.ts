// The opening every journey of the app shares, as fixtures: the server's demo data back as at
// start, the phone placed, the app's dialogs answered, the driver signed in, the browser
// build kept for the road without signal. A journey names what it needs and starts from there.
import { test as base, type Page } from '@playwright/test';

import { LOOPBACK_STAND_INS } from './ports';
import {
  answerDialogs,
  resetServer,
  signIn,
  waitForOfflineShell,
  type SeenDialog,
} from './support';

export { expect } from '@playwright/test';

export type Place = { latitude: number; longitude: number };

/** The browser context's options for a phone standing at `place` whose driver let the app read it. */
export const standingAt = (place: Place) => ({
  geolocation: place,
  permissions: ['geolocation', LOOPBACK_STAND_INS],
});

type JourneyFixtures = {
  /** Every journey starts on the demo data with no faults planned. */
  freshServer: void;
  /** The app's dialogs, answered as a driver would, in the order they showed. */
  dialogs: SeenDialog[];
  /** The page with the demo driver signed in, on the Trips tab. */
  signedIn: Page;
  /** Waits until the app can open without signal, then takes the signal away. */
  goOffline: () => Promise<void>;
};

export const test = base.extend<JourneyFixtures>({
  freshServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      await resetServer();
      await provide();
    },
    { auto: true },
  ],
  dialogs: async ({ page }, provide) => {
    await provide(await answerDialogs(page));
  },
  signedIn: async ({ page }, provide) => {
    await signIn(page);
    await provide(page);
  },
  goOffline: async ({ page, context }, provide) => {
    await provide(async () => {
      await waitForOfflineShell(page);
      await context.setOffline(true);
    });
  },
});
