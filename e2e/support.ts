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

/**
 * Waits until the browser build's service worker serves this page. It takes over only once it
 * has kept every file of the build, so the page's own script is kept by then.
 */
export async function waitForOfflineShell(page: Page) {
  // A plain predicate: the wait takes a promise it is handed for a truthy answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  const isScriptKept = await page.evaluate(async () => {
    const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
    return Boolean(script && (await caches.match(script.src)));
  });
  expect(isScriptKept).toBe(true);
}

export type SeenDialog = { title: string; text: string; buttons: string[] };

type ShownDialog = { title: string; message: string; buttons: string[] };

/** The button a driver presses: the asked-for answer, else the one that goes ahead. */
function answerOf({ title, buttons }: ShownDialog, farReason: number): string {
  if (title === 'Not at the pin') return buttons[farReason - 1];
  if (title === 'Photo required') return 'Upload';
  return buttons.find((label) => label !== 'Cancel' && label !== 'Later') ?? buttons[0];
}

/**
 * Runs in the page: tells the test of each of the app's dialogs as it opens, with its title,
 * message and buttons as the page names them.
 */
function watchDialogs() {
  const page = window as unknown as { dialogsWatched?: boolean };
  if (page.dialogsWatched) return;
  page.dialogsWatched = true;
  const reported = new WeakSet<Element>();
  const textOf = (ids: string | null) =>
    (ids ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  const report = () => {
    for (const dialog of Array.from(document.querySelectorAll('[role="alertdialog"]'))) {
      if (reported.has(dialog)) continue;
      reported.add(dialog);
      const buttons = Array.from(dialog.querySelectorAll('[role="button"]'));
      const shown = {
        title: textOf(dialog.getAttribute('aria-labelledby')),
        message: textOf(dialog.getAttribute('aria-describedby')),
        buttons: buttons.map((button) => button.textContent ?? ''),
      };
      (window as unknown as { dialogShown: (d: typeof shown) => Promise<void> }).dialogShown(shown);
    }
  };
  new MutationObserver(report).observe(document, { childList: true, subtree: true });
  report();
}

/**
 * Answers the app's dialogs as a driver would: a reason when the phone is far from the pin,
 * "Upload" when a photo is asked for, the button that goes ahead on a question (not "Cancel"
 * or "Later"), and the one button of a notice. Everything shown is kept in order, its text
 * being the title and the message as the phone's alert would show them.
 */
export async function answerDialogs(page: Page, farReason = 2): Promise<SeenDialog[]> {
  const seen: SeenDialog[] = [];
  await page.exposeBinding('dialogShown', async (_source, shown: ShownDialog) => {
    const { title, message, buttons } = shown;
    seen.push({ title, text: message ? `${title}\n\n${message}` : title, buttons });
    const answer = page
      .getByRole('alertdialog', { name: title })
      .getByRole('button', { name: answerOf(shown, farReason), exact: true });
    // The page may be gone by now, at the end of a test.
    await answer.click().catch(() => undefined);
  });
  await page.addInitScript(watchDialogs);
  // The page may be open already; its next documents take the watcher from the line above.
  await page.evaluate(watchDialogs);
  return seen;
}
