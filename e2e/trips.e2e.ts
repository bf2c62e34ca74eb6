import { expect, test } from './journey';
import { expectTripShown } from './tripJourney';

test('the demo trips are listed with their statuses, also offline after a reload', async ({
  signedIn: page,
  goOffline,
}) => {
  const cards = [
    ['TR-4815', 'In Progress'],
    ['TR-4821', 'Scheduled'],
    ['TR-4809', 'Breakdown'],
    ['TR-4790', 'Completed'],
  ];
  for (const [ref, status] of cards) {
    const card = page.getByRole('button').filter({ hasText: ref });
    await expect(card).toBeVisible();
    await expect(card.getByText(status, { exact: true })).toBeVisible();
  }

  await goOffline();
  await page.reload();
  for (const [ref] of cards) await expect(page.getByText(ref)).toBeVisible();
  await expect(page.getByText("Can't reach the server", { exact: false })).toHaveCount(0);
});

test.describe('before the rest of the app has come', () => {
  // The page's own requests are the ones the test holds: no worker answers them from its store.
  test.use({ serviceWorkers: 'block' });
  const APP_CODE = '**/_expo/static/js/web/main-*.js';

  test('a signed-in start draws the trip list first, and a trip tapped on it opens', async ({
    signedIn: page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let isAsked = false;
    await page.route(APP_CODE, async (route) => {
      isAsked = true;
      await held;
      await route.continue();
    });
    await page.reload();
    const card = page.getByRole('button').filter({ hasText: 'TR-4821' });
    await expect(card).toBeVisible();
    await expect(page.getByRole('heading', { name: 'My Trips' })).toBeVisible();
    // The rest of the app is asked for once the list is drawn, and held: its header is not there.
    await expect.poll(() => isAsked).toBe(true);
    await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);

    await card.click();
    release();
    await expectTripShown(page, 'TR-4821');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  });

  test('the rest of the app not coming is said, in place of a list that cannot be used', async ({
    signedIn: page,
  }) => {
    await page.route(APP_CODE, (route) => route.abort());
    await page.reload();
    await expect(page.getByText('The app could not be loaded')).toBeVisible();
    await expect(page.getByText('Check the connection, then reload the page.')).toBeVisible();
  });
});
