// The app's web views in the browser build are frames of an opaque origin, under the policy
// of the app's page: a map library changed to read the session finds nothing and the map
// still draws; a photo with a hostile name is graded in its frame and runs nothing.
import { BROWSER_ARGS } from './browserArgs';
import { keepMadeMaps, mapFrame } from './fixtures/madeMap';
import { expect, standingAt, test } from './journey';
import { control } from './support';
import { capturePhoto, openPodTab, podRow, renamedCopy } from './podJourney';
import { makePhotos, shown } from './tripJourney';

// Every way a script in a frame could reach the session token, each tried on its own.
const READ_THE_TOKEN = `
;(function () {
  function attempt(read) {
    try { var value = read(); return value == null ? 'nothing' : 'read: ' + String(value); }
    catch (error) { return 'refused'; }
  }
  window.tokenProbe = {
    ownStorage: attempt(function () { return localStorage.getItem('driver.token'); }),
    parentStorage: attempt(function () { return parent.localStorage.getItem('driver.token'); }),
    topStorage: attempt(function () { return top.localStorage.getItem('driver.token'); }),
    parentPage: attempt(function () { return parent.document.documentElement.outerHTML; }),
    cookie: attempt(function () { return document.cookie; }),
  };
})();
`;

const REFUSED = {
  ownStorage: 'refused',
  parentStorage: 'refused',
  topStorage: 'refused',
  parentPage: 'refused',
  cookie: 'refused',
};

test.use({
  ...standingAt({ latitude: 14.662, longitude: 120.975 }),
  // The frames take the page's offline worker, whose fetches the test's routes would not see.
  serviceWorkers: 'block',
  // A sandboxed frame runs in a process of its own, whose requests the test's routes do not
  // see; kept in the page's process it has the same opaque origin, and the route sees them.
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...BROWSER_ARGS, '--disable-features=IsolateSandboxedIframes'],
  },
});

test('a map library that tries to read the token finds nothing, and the map still draws', async ({
  signedIn: page,
  context,
}) => {
  for (const id of ['tr-4809', 'tr-4815']) {
    await control('POST', `trips/${id}/status`, { status: 'completed' });
  }
  const refusedByPolicy: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
  });
  await page.route('**/mapbox-gl-js/v3.7.0/mapbox-gl.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()) + READ_THE_TOKEN });
  });
  await keepMadeMaps(context);
  // Once more from the start, so that the policy's refusals of the app's own loads are heard.
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('driver.token'))).toBeTruthy();
  await page.getByRole('tab', { name: /Track/ }).click();
  await expect(shown(page, 'To pickup · Valenzuela DC')).toBeVisible();

  const frame = await mapFrame(page);
  await expect(page.frameLocator('iframe[title="map"]').locator('.place-marker')).not.toHaveCount(
    0,
  );
  expect(
    await frame.evaluate(() => (window as unknown as { tokenProbe: unknown }).tokenProbe),
  ).toEqual(REFUSED);
  expect(
    await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    ),
  ).toMatch(/script-src 'self' http:\/\/127\.0\.0\.1:\d+ 'sha256-/);
  expect(refusedByPolicy).toEqual([]);
});

test('a photo with a hostile name is graded in its frame and runs nothing', async ({
  dialogs,
  signedIn: page,
}) => {
  const name = `"><img src=x onerror="document.title=localStorage['driver.token']">.jpg`;
  const photo = renamedCopy(makePhotos().blurred, name);
  const token = await page.evaluate(() => localStorage.getItem('driver.token'));
  expect(token).toBeTruthy();
  await openPodTab(page);
  await podRow(page, 'Stop 3 · S&R BGC, Taguig').click();
  await expect(shown(page, 'Digital POD Capture').first()).toBeVisible();

  await capturePhoto(page, photo);
  await expect.poll(() => dialogs.map((d) => d.title)).toContain('Photo not clear enough');

  const decoder = await (
    await page.locator('iframe[title="photo decoder"]').first().elementHandle()
  )?.contentFrame();
  expect(decoder).toBeTruthy();
  await decoder!.evaluate(READ_THE_TOKEN);
  expect(
    await decoder!.evaluate(() => (window as unknown as { tokenProbe: unknown }).tokenProbe),
  ).toEqual(REFUSED);
  for (const frame of page.frames()) expect(await frame.title()).not.toContain(token!);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});
