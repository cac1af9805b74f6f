/*
 * Checks that an action's outcome is told to the user in a toast, once for a mission claim and
 * once for a P2P ad. The claim test finds a completed mission through the API, has the sandbox
 * lose the reply to its claim, then claims in the page. The ad test creates its own ad first and
 * switches it off from the options menu.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { API, freshGbpBuyAd } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const toast = (page: Page, text: string | RegExp) => page.getByTestId('modern-toast').filter({ hasText: text });

test("a mission's claim whose answer was lost still says what it gave", async ({ page }) => {
  const email = `claim-mission-lost-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const missions = (await (await page.request.get(`${API}/me/missions`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: Array<{ user_mission_id: string; status: string }> };
  const done = missions.data.find((m) => m.status === 'completed')!;
  // Registered before the page opens, so the reply to the claim pressed below is the one that gets
  // lost.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: { path: `/me/missions/${done.user_mission_id}/claim`, method: 'POST', loseReply: true, email } });
  await page.goto('/rewards/missions');
  await page.getByTestId('mission-claim').first().click();
  await expect(toast(page, / claimed — |Reward granted for /)).toBeVisible();
  await look(page, 'mission-claim-lost-outcome');
});

test("an ad's deactivation from its options says so", async ({ page }) => {
  await freshGbpBuyAd(page, 'p2p-deact', { max_amount: 100, available_amount: 100, terms: 'Quick' });
  await page.goto('/p2p/my-ads');
  // The ad created above must exist before this list loads, as the test works on its first card.
  const card = page.getByTestId('p2p-my-ads').getByTestId('p2p-my-ad-card').first();
  await card.getByRole('button', { name: 'Ad options' }).click();
  await page.getByTestId('p2p-ad-options').getByRole('button', { name: /Deactivate Ad/ }).click();
  await expect(toast(page, 'Ad status updated to inactive')).toBeVisible();
  await look(page, 'ad-deactivated-outcome');
});
