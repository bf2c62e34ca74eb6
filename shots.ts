import { chromium } from '@playwright/test';

(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--enable-unsafe-swiftshader'] });
  for (const scheme of ['light', 'dark'] as const) {
    await fetch('http://127.0.0.1:8852/__control/reset', { method: 'POST' });
    for (const id of ['tr-4809', 'tr-4815']) await fetch(`http://127.0.0.1:8852/__control/trips/${id}/status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status: 'completed' }) });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme, geolocation: { latitude: 14.672, longitude: 120.975 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto('http://127.0.0.1:8853/');
    await page.getByPlaceholder('Email').fill('driver@tavoren.test');
    await page.getByPlaceholder('Password').fill('tavoren-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('My Trips').waitFor();
    await page.getByRole('tab', { name: /Track/ }).click();
    await page.waitForTimeout(4000);
    await page.screenshot({ path: `/tmp/i14/track-${scheme}.png` });
    await page.getByRole('radio', { name: 'Streets' }).click();
    await page.getByRole('button', { name: '◎ Following' }).click();
    await page.getByRole('button', { name: 'ETAs' }).click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/i14/track-${scheme}-streets.png` });
    await context.setGeolocation({ latitude: 14.6935, longitude: 120.975 });
    await page.getByRole('radio', { name: 'Satellite' }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `/tmp/i14/track-${scheme}-sat.png` });
    await context.close();
  }
  await browser.close();
})();
