import { expect, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

test("back from following a trader, the list reads the trader's followers and free slots again", async ({ page }) => {
  const headers = { authorization: `Bearer ${await signInFresh(page, `copy-return-${Date.now()}@orvan.test`, 'pro')}` };
  const maxFollowers = async () =>
    ((await (await page.request.get(`${API}/copy-trading/lead-traders/lt-aurora`, { headers })).json()) as { data: { max_followers: number } }).data.max_followers;
  await page.goto('/copy-trading');
  const card = page.locator('[data-trader-id="lt-aurora"]');
  // The trader is shared by every test of the run, so others may follow it meanwhile: the card is
  // checked against itself (its count and free slots add up), and its count must rise by ours at least.
  const max = await maxFollowers();
  const shown = async () => {
    const followers = Number(/^(\d+) followers$/.exec(await card.getByTestId('trader-followers').innerText())?.[1]);
    const slots = Number(/^(\d+) slots left$/.exec(await card.getByTestId('card-slots').innerText())?.[1]);
    return { followers, slots };
  };
  await expect(card.getByTestId('trader-followers')).toHaveText(/^\d+ followers$/);
  const before = await shown();
  expect(before.followers + before.slots).toBe(max);

  await card.click();
  await page.getByTestId('copy-trader').click();
  await page.getByTestId('copy-amount').fill('150');
  await page.getByTestId('start-copying').click();
  await expect(page.getByText('Successfully subscribed!')).toBeVisible();
  await expect(page.getByTestId('lead-trader-details-page')).toHaveCount(0);

  await expect.poll(async () => (await shown()).followers).toBeGreaterThan(before.followers);
  const after = await shown();
  expect(after.followers + after.slots).toBe(max);
  await look(page, 'copy-list-after-follow');
});
