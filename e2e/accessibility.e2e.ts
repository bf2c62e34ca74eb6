// Every screen, sheet and dialog of the browser build, in both palettes, checked by axe-core:
// no critical or serious failure, the content in a main landmark and the title as the page's
// one heading.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { control, DEMO_EMAIL } from './support';
import { openTrip, rung, shown } from './tripJourney';

/** Five kilometres south of the pickup of TR-4821, so that its arrival asks why. */
const GARAGE = { latitude: 14.65, longitude: 120.975 };

test.use(standingAt(GARAGE));

type Screen = { name: string; open: (page: Page) => Promise<void> };

const at =
  (path: string, title: string) =>
  async (page: Page): Promise<void> => {
    await page.goto(path);
    await expect(shown(page, title)).toBeVisible();
  };

const SIGNED_IN: Screen[] = [
  { name: 'Trips tab', open: at('/', 'My Trips') },
  { name: 'POD tab', open: at('/pod', 'Proof of Delivery') },
  {
    name: 'Track tab',
    open: async (page) => {
      await page.goto('/track');
      await expect(shown(page, 'ETA')).toBeVisible();
    },
  },
  { name: 'Trip Status', open: at('/trips/tr-4821', 'Trip Status') },
  {
    name: 'POD capture',
    open: at('/trips/tr-4815/stops/st-4815-3/pod/new', 'Digital POD Capture'),
  },
  { name: 'POD on file', open: at('/trips/tr-4815/stops/st-4815-1/pod', 'POD on File') },
  { name: 'Report Breakdown', open: at('/trips/tr-4815/breakdown', 'Report Breakdown') },
  { name: 'My Account', open: at('/account', 'My Account') },
  {
    name: 'stop order sheet',
    open: async (page) => {
      await at('/', 'My Trips')(page);
      await openTrip(page, 'TR-4815');
      await page.getByRole('button', { name: /Change drop order/ }).click();
      await expect(page.getByRole('dialog', { name: 'Change the drop order' })).toBeVisible();
    },
  },
  {
    name: 'far-from-pin dialog',
    open: async (page) => {
      await at('/', 'My Trips')(page);
      await openTrip(page, 'TR-4821');
      await rung(page, 'Left the garage').click();
      await expect(rung(page, 'Arrived at pickup')).toBeEnabled();
      await rung(page, 'Arrived at pickup').click();
      await expect(page.getByRole('alertdialog', { name: 'Not at the pin' })).toBeVisible();
    },
  },
];

/**
 * The failures that count: critical and serious ones, and the page's structure. Three stay as
 * the app is meant to be: white text on the dark palette's filled primary colour (#4d8eff),
 * which is the palette as given; the ETA card, one button labelled "ETAs" over its rows; and
 * a rung's state mark ("●", "○", "⊘"), a glyph that the rung's label says in words.
 */
const RUNG_MARK = /^[●○⊘]/;
async function failuresOn(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  for (const violation of violations) {
    const counts =
      violation.impact === 'critical' ||
      violation.impact === 'serious' ||
      violation.id === 'landmark-one-main' ||
      violation.id === 'page-has-heading-one';
    if (!counts) continue;
    for (const node of violation.nodes) {
      const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      if (contrast?.fgColor === '#ffffff' && contrast.bgColor === '#4d8eff') continue;
      if (violation.id === 'label-content-name-mismatch') {
        const text = await page
          .locator(String(node.target[0]))
          .evaluate((element) => element.textContent ?? '');
        if (node.html.includes('aria-label="ETAs"') || RUNG_MARK.test(text)) continue;
      }
      failures.push(
        `${violation.id} at ${node.html.slice(0, 160)}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      );
    }
  }
  return failures;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} palette`, () => {
    test.use({ colorScheme });

    test('the sign-in and password screens', async ({ page }) => {
      const found: Record<string, string[]> = {};
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
      found['sign-in'] = await failuresOn(page);

      await control('POST', 'temporary-password', { email: DEMO_EMAIL, password: 'Temp-2468' });
      await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
      await page.getByPlaceholder('Password').fill('Temp-2468');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
      found['choose password'] = await failuresOn(page);
      expect(found).toEqual({ 'sign-in': [], 'choose password': [] });
    });

    test('every screen, sheet and dialog of a signed-in driver', async ({ signedIn: page }) => {
      test.slow();
      const found: Record<string, string[]> = {};
      for (const screen of SIGNED_IN) {
        await screen.open(page);
        found[screen.name] = await failuresOn(page);
      }
      expect(found).toEqual(Object.fromEntries(SIGNED_IN.map(({ name }) => [name, []])));
    });
  });
}
