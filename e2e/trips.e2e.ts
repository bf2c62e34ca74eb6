import { expect, test } from './journey';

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
