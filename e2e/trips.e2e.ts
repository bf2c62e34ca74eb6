import { expect, test } from '@playwright/test';

import { resetServer, signIn, waitForOfflineShell } from './support';

test.beforeEach(async () => {
  await resetServer();
});

test('the demo trips are listed with their statuses, also offline after a reload', async ({
  page,
  context,
}) => {
  await signIn(page);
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

  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  for (const [ref] of cards) await expect(page.getByText(ref)).toBeVisible();
  await expect(page.getByText("Can't reach the server", { exact: false })).toHaveCount(0);
});
