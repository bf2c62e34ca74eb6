// The app's own dialogs in the browser: a question with several answers, answered by a click
// or from the keyboard, or left by its Cancel button or Escape, which record nothing.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { effectsOf, openTrip, recordRung, rung } from './tripJourney';

const TRIP = 'tr-4821';
/** Five kilometres south of the pickup's pin. */
const GARAGE = { latitude: 14.65, longitude: 120.975 };

test.use(standingAt(GARAGE));

/** The far reasons that the step requests carried, in order; none for a step without one. */
function farReasonsSent(page: Page): (string | null)[] {
  const sent: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/trips/${TRIP}/advance`)) {
      sent.push((request.postDataJSON() as { farReason?: string }).farReason ?? null);
    }
  });
  return sent;
}

const farDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Not at the pin' });

type Case = { name: string; answer: (page: Page) => Promise<void>; reason: string | null };
const cases: Case[] = [
  {
    name: 'a click on a reason records the arrival with it',
    answer: (page) => farDialog(page).getByRole('button', { name: 'The phone GPS is off' }).click(),
    reason: 'The phone GPS is off',
  },
  {
    name: 'a reason chosen from the keyboard records the arrival with it',
    answer: async (page) => {
      const reasons = farDialog(page).getByRole('button');
      await page.keyboard.press('Tab');
      await expect(reasons.nth(1)).toBeFocused();
      await page.keyboard.press('Enter');
    },
    reason: 'The phone GPS is off',
  },
  {
    name: 'Cancel records nothing',
    answer: (page) => farDialog(page).getByRole('button', { name: 'Cancel' }).click(),
    reason: null,
  },
  {
    name: 'Escape records nothing',
    answer: (page) => page.keyboard.press('Escape'),
    reason: null,
  },
];

test.describe('the far-from-pin question', () => {
  for (const { name, answer, reason } of cases) {
    test(name, async ({ signedIn: page }) => {
      const sent = farReasonsSent(page);
      await openTrip(page, 'TR-4821');
      await recordRung(page, 'Left the garage', 'Arrived at pickup');

      await rung(page, 'Arrived at pickup').click();
      const dialog = farDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAccessibleDescription(/Valenzuela DC is 4\.\d km from/);
      await expect(dialog.getByRole('button')).toHaveText([
        'The pin is in the wrong place',
        'The phone GPS is off',
        'Unloading at a different gate',
        'Cancel',
      ]);
      // The screens under the question are out of reach until it is answered.
      await expect(page.locator('#root')).toHaveAttribute('inert');
      // It takes the focus once it is ready for an answer.
      await expect(dialog.getByRole('button').first()).toBeFocused();
      await answer(page);
      await expect(dialog).toHaveCount(0);

      if (reason) {
        await expect(rung(page, 'Loading started')).toBeEnabled();
        expect(sent).toEqual([null, null, reason]);
      } else {
        // Left unanswered: the rung waits, and the next answer is the only arrival recorded.
        await expect(rung(page, 'Arrived at pickup')).toBeEnabled();
        await rung(page, 'Arrived at pickup').click();
        await farDialog(page)
          .getByRole('button', { name: 'The pin is in the wrong place' })
          .click();
        await expect(rung(page, 'Loading started')).toBeEnabled();
        expect(sent).toEqual([null, null, null, 'The pin is in the wrong place']);
      }
      expect(await effectsOf(TRIP)).toEqual(['advance departed_garage', 'advance arrived_pickup']);
    });
  }
});
