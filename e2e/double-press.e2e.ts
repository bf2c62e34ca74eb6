// A driver's quick second tap on the buttons that send at once: a message, the drop order and
// a breakdown report each reach the server once. The second tap lands before the button has
// been drawn busy, so only the button's own guard can hold it back.
import type { Locator, Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { control } from './support';
import { openTrip, shown, type EffectEntry } from './tripJourney';

test.use(standingAt({ latitude: 14.60412, longitude: 121.04371 }));

async function doubleClick(button: Locator) {
  await expect(button).toBeEnabled();
  await button.dblclick();
}

/** The kinds of the trip's changes on the server, in order. */
async function changesOf(tripId: string): Promise<string[]> {
  const log = await control<EffectEntry[]>('GET', 'log');
  return log.filter((entry) => entry.tripId === tripId).map((entry) => entry.kind);
}

type Case = {
  name: string;
  ref: string;
  tripId: string;
  /** From the Trip Status screen to the filled-in form, ready to send. */
  prepare: (page: Page) => Promise<void>;
  button: string;
  /** Seen once the one send has come back. */
  done: (page: Page) => Promise<void>;
  kind: string;
};

const cases: Case[] = [
  {
    name: '"Send" in the messages card',
    ref: 'TR-4821',
    tripId: 'tr-4821',
    prepare: (page) => page.getByLabel('Message to dispatch').fill('At the gate now.'),
    button: 'Send',
    done: async (page) => {
      await expect(page.getByLabel('Message to dispatch')).toHaveValue('');
      await expect(shown(page, 'At the gate now.')).toBeVisible();
    },
    kind: 'message',
  },
  {
    name: '"Save the order"',
    ref: 'TR-4815',
    tripId: 'tr-4815',
    prepare: async (page) => {
      await page.getByRole('button', { name: '⇅ Change drop order' }).click();
      await expect(shown(page, 'Change the drop order')).toBeVisible();
    },
    button: 'Save the order',
    done: (page) => expect(shown(page, 'Change the drop order')).toHaveCount(0),
    kind: 'order',
  },
  {
    name: '"REPORT ISSUE"',
    ref: 'TR-4821',
    tripId: 'tr-4821',
    prepare: async (page) => {
      await page.getByRole('button', { name: '⚠ Report Breakdown' }).click();
      await page.getByRole('radio', { name: 'Mechanical Failure' }).click();
    },
    button: 'REPORT ISSUE',
    done: (page) =>
      expect(shown(page, 'Breakdown reported — replacement being arranged')).toBeVisible(),
    kind: 'breakdown',
  },
];

for (const c of cases) {
  test(`a double tap on ${c.name} reaches the server once`, async ({
    dialogs: _answered,
    signedIn: page,
  }) => {
    await openTrip(page, c.ref);
    await c.prepare(page);
    await doubleClick(page.getByRole('button', { name: c.button, exact: true }));
    await c.done(page);
    // A known last change: a message sent after the double tap ends the trip's log, so a late
    // second send would show before it.
    await expect(shown(page, 'Trip Status')).toBeVisible();
    await page.getByLabel('Message to dispatch').fill('Last word.');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(shown(page, 'Last word.')).toBeVisible();
    const changes = await changesOf(c.tripId);
    expect(changes.filter((kind) => kind === c.kind)).toHaveLength(c.kind === 'message' ? 2 : 1);
    expect(changes[changes.length - 1]).toBe('message');
  });
}
