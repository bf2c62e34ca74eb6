import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/settings';
import { E2E_CONTROL } from './ports';

// The demo driver the local driver API signs in, with the same settings it reads.
export { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/settings';

/** Calls a route of the local driver API's control surface (the test plays the dispatcher). */
export async function control<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${E2E_CONTROL}/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Demo data back as it was at start, with no faults planned. */
export const resetServer = () => control('POST', 'reset');

/** Opens the app on a fresh browser profile and signs in; ends on the Trips tab. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/');
  await signInHere(page, email, password);
}

/** Signs in from the sign-in screen already shown, without loading the page again. */
export async function signInHere(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('My Trips')).toBeVisible();
}

/** Waits until the browser build's service worker keeps the app's page and its script. */
export async function waitForOfflineShell(page: Page) {
  await page.waitForFunction(async () => {
    const names = await caches.keys();
    for (const name of names) {
      const keys = await (await caches.open(name)).keys();
      const paths = keys.map((request) => new URL(request.url).pathname);
      if (paths.includes('/') && paths.some((path) => path.startsWith('/_expo/static/js/'))) {
        return true;
      }
    }
    return false;
  });
}
