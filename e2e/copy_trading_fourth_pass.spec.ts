import { expect, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

test("back from following a trader, the list reads the trader's followers and free slots again", async ({ page }) => {
  const headers = { authorization: `Bearer ${await signInFresh(page, `copy-return-${Date.now()}@orvan.test`, 'pro')}` };
  const copiers = async () =>
    ((await (await page.request.get(`${API}/copy-trading/lead-traders/lt-aurora`, { headers })).json()) as { data: { total_copiers: number; max_followers: number } }).data;
  await page.goto('/copy-trading');
  const card = page.locator('[data-trader-id="lt-aurora"]');
  const before = await copiers();
  await expect(card.getByTestId('trader-followers')).toHaveText(`${before.total_copiers} followers`);
  await expect(card.getByTestId('card-slots')).toHaveText(`${before.max_followers - before.total_copiers} slots left`);

  await card.click();
  await page.getByTestId('copy-trader').click();
  await page.getByTestId('copy-amount').fill('150');
  await page.getByTestId('start-copying').click();
  await expect(page.getByText('Successfully subscribed!')).toBeVisible();
  await expect(page.getByTestId('lead-trader-details-page')).toHaveCount(0);

  const after = await copiers();
  expect(after.total_copiers).toBeGreaterThan(before.total_copiers);
  await expect(card.getByTestId('trader-followers')).toHaveText(`${after.total_copiers} followers`);
  await expect(card.getByTestId('card-slots')).toHaveText(`${after.max_followers - after.total_copiers} slots left`);
  await look(page, 'copy-list-after-follow');
});
