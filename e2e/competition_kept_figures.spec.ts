import { expect, signInFresh, snap, test } from './support';

// A list read once stays on screen, marked out of date, when a later read of it fails; a tab
// never read shows the failure itself.
test('competitions keep the last list of a tab under the stale line when its next read fails', async ({ page }) => {
  await signInFresh(page, `kept-competitions-${Date.now()}@orvan.test`);
  await page.goto('/competition');
  const list = page.getByTestId('competition-list');
  await expect(list).toBeVisible();
  // The first competition's name; its countdown moves on its own.
  const first = (await list.innerText()).split('\n')[0]!;

  await page.route('**/api/v1/competitions/**', (r) => r.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } }));
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  await expect(page.getByText("Couldn't load competitions")).toBeVisible();
  await expect(page.getByTestId('stale-figures')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Live' }).click();
  await expect(page.getByTestId('stale-figures')).toBeVisible();
  await expect(page.getByTestId('stale-figures')).toContainText('Figures may be out of date');
  await expect(list).toContainText(first);
  await snap(page, 'competitions-kept-stale');

  // Retry once the server answers again: the line goes, the list stays.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.getByTestId('stale-figures').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('stale-figures')).toHaveCount(0);
  await expect(list).toBeVisible();
});
