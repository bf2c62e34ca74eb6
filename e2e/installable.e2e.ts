// The browser build as an app a driver installs: Chromium's own reading of its manifest and
// its installability, the page's icons, what it shows before the app's script has come, and
// the files served compressed.
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose?: string }[];
};

test('Chromium finds the manifest valid and the page installable', async () => {
  // Nothing installs from a private window, which every test's own context is: this one runs
  // on a profile of its own.
  const { baseURL, launchOptions } = test.info().project.use;
  const profile = mkdtempSync(join(tmpdir(), 'install-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page) {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);

  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as Manifest;
  expect(manifest).toMatchObject({
    name: 'Tavoren Driver',
    start_url: '/',
    display: 'standalone',
    theme_color: '#102034',
    background_color: '#031427',
  });
  expect(manifest.short_name).not.toBe('');
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // The check waits for the service worker to take the page.
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
}

test('the page names its icons and its bar colours, each served as a picture', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveCount(2);
  const icons = await head
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons).toHaveLength(2);
  for (const href of icons) {
    const answer = await request.get(href);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toMatch(/^image\//);
  }
});

test('the app script is sent compressed', async ({ page, request }) => {
  await page.goto('/');
  const script = await page.locator('script[src*="/_expo/static/js/"]').first().getAttribute('src');
  const answer = await request.get(script ?? '', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(answer.headers()['content-encoding']).toBe('br');
});

test.describe('before the app script has come', () => {
  for (const { colorScheme, ground } of [
    { colorScheme: 'light', ground: 'rgb(238, 242, 248)' },
    { colorScheme: 'dark', ground: 'rgb(3, 20, 39)' },
  ] as const) {
    test(`the page shows the app's name on the ${colorScheme} palette's ground`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('#root')).toHaveText('Tavoren Driver');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        ground,
      );
    });
  }

  test('the app draws over the name', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByText('Tavoren Driver', { exact: true })).toHaveCount(0);
  });
});
