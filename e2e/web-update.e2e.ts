// The browser build updates as a web app: the static server publishes a newer build of the
// app's own files on the same address, the page finds its version file, and "Update" reloads
// into it. The release server is never asked, although the build names one.
import type { Page } from '@playwright/test';

import { expect, standingAt, test } from './journey';
import { E2E_WEB_PORT } from './ports';
import { answerDialogs, signIn, waitForOfflineShell } from './support';
import { openPodTab, podRow } from './podJourney';
import { effectsOf, openTrip, recordRung, shown } from './tripJourney';

const TRIP = 'tr-4821';
const PICKUP = { latitude: 14.6942, longitude: 120.975 };

test.use(standingAt(PICKUP));

const WEB_BUILD = `http://127.0.0.1:${E2E_WEB_PORT}/__control/web-build`;

// The release's own name is isolated inside the app's sentence.
const READY = 'Version \u20681.0.1\u2069 is ready';

async function publishWebBuild(build: { versionName: string; versionCode: number; notes: string }) {
  const response = await fetch(WEB_BUILD, { method: 'POST', body: JSON.stringify(build) });
  if (!response.ok) throw new Error(`publishing the build: ${await response.text()}`);
}

/** The driver comes back to the app: the page becomes visible again. */
async function comeBack(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Account' }).first().click();
  await expect(shown(page, 'My Account')).toBeVisible();
}

test('a newer web build is offered on the trip list, and "Update" reloads into it once the outbox is sent', async ({
  page,
  context,
  dialogs,
  goOffline,
}) => {
  // The second export of the app takes a while on a busy machine.
  test.slow();
  const releaseRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/v1\/repos\/|\/releases\//.test(request.url())) releaseRequests.push(request.url());
  });
  await page.clock.install();
  await signIn(page);

  // The build served is the one running: nothing to offer.
  await openAccount(page);
  await expect(shown(page, '1.0.0 (build 1)')).toBeVisible();
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(shown(page, 'This is the latest version.')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('My Trips')).toBeVisible();
  await expect(page.getByText(/is ready/)).toBeHidden();

  await publishWebBuild({ versionName: '1.0.1', versionCode: 2, notes: 'Faster photo upload.' });
  try {
    // Six hours on, the driver comes back to the app, and the banner looks again.
    await page.clock.fastForward('06:00:00');
    await comeBack(page);
    await expect(page.getByText(READY)).toBeVisible();
    await expect(page.getByText('Faster photo upload.')).toBeVisible();

    // Back to the real time, which the server checks a step's time against.
    await page.clock.setSystemTime(Date.now());

    // A step recorded without signal waits in the outbox: the update waits for it.
    await openTrip(page, 'TR-4821');
    await goOffline();
    await recordRung(page, 'Left the garage', 'Arrived at pickup');
    await page.goBack();
    await expect(shown(page, '1 update waiting for signal')).toBeVisible();
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Updating' })).toBeDisabled();
    expect(await effectsOf(TRIP)).toEqual([]);

    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    expect(await effectsOf(TRIP)).toEqual(['advance departed_garage']);
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(page.getByText(/is ready/)).toBeHidden();
    await openAccount(page);
    await expect(shown(page, '1.0.1 (build 2)')).toBeVisible();
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await expect(shown(page, 'This is the latest version.')).toBeVisible();
    expect(dialogs.map((d) => d.title)).not.toContain('Could not update the app');
    expect(releaseRequests).toEqual([]);
  } finally {
    await fetch(WEB_BUILD, { method: 'DELETE' });
  }
});

test('a tab still on the earlier build opens screens it never opened, without signal, after another tab moved on', async ({
  page,
  context,
}) => {
  test.slow();
  await signIn(page);
  await waitForOfflineShell(page);
  await publishWebBuild({ versionName: '1.0.1', versionCode: 2, notes: '' });
  try {
    // A second tab moves to the newer build through the version panel.
    const other = await context.newPage();
    await answerDialogs(other);
    await other.goto('/');
    await openAccount(other);
    const reloaded = other.waitForEvent('load');
    await other.getByRole('button', { name: 'Check for updates' }).click();
    await reloaded;
    // The reload keeps the screen's address.
    await expect(shown(other, '1.0.1 (build 2)')).toBeVisible();

    // The first tab still runs the earlier build: without signal, the screens it has not
    // opened yet come from that build's files.
    await openAccount(page);
    await expect(shown(page, '1.0.0 (build 1)')).toBeVisible();
    await page.goBack();
    await context.setOffline(true);
    await openTrip(page, 'TR-4821');
    await page.goBack();
    await openPodTab(page);
    await podRow(page, 'Stop 3 · S&R BGC, Taguig').click();
    await expect(page.getByPlaceholder("Enter recipient's full name")).toBeVisible();

    // Once no tab runs the earlier build, its files go.
    const builds = () =>
      page.evaluate(async () =>
        (await caches.keys()).filter((name) => name.startsWith('driver-build-')),
      );
    expect(await builds()).toHaveLength(2);
    await page.goto('/');
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect.poll(builds).toHaveLength(1);
    await context.setOffline(false);
    await openAccount(page);
    await expect(shown(page, '1.0.1 (build 2)')).toBeVisible();
  } finally {
    await fetch(WEB_BUILD, { method: 'DELETE' });
  }
});
