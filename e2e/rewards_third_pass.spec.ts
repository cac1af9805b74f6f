import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { API } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const toast = (page: Page, text: string | RegExp) => page.getByTestId('modern-toast').filter({ hasText: text });

test("a mission's claim whose answer was lost still says what it gave", async ({ page }) => {
  const email = `claim-mission-lost-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const missions = (await (await page.request.get(`${API}/me/missions`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: Array<{ user_mission_id: string; status: string }> };
  const done = missions.data.find((m) => m.status === 'completed')!;
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: { path: `/me/missions/${done.user_mission_id}/claim`, method: 'POST', loseReply: true, email } });
  await page.goto('/rewards/missions');
  await page.getByTestId('mission-claim').first().click();
  await expect(toast(page, / claimed — |Reward granted for /)).toBeVisible();
  await look(page, 'mission-claim-lost-outcome');
});

test("an ad's deactivation from its options says so", async ({ page }) => {
  const stamp = Date.now() % 1_000_000;
  const headers = { authorization: `Bearer ${await signInFresh(page, `p2p-deact-${stamp}@orvan.test`, 'pro')}` };
  await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname: `deact_${stamp}` } });
  const pm = await page.request.post(`${API}/p2p/payment-methods`, {
    headers,
    data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `deact_${stamp}@orvan.test` } },
  });
  const method = ((await pm.json()) as { data: { id: string } }).data.id;
  const made = await page.request.post(`${API}/p2p/ads`, {
    headers,
    data: {
      type: 'buy', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 100,
      available_amount: 100, payment_methods: [method], payment_time_limit: 15, verified_users_only: false, terms: 'Quick',
    },
  });
  expect(made.ok()).toBe(true);
  await page.goto('/p2p/my-ads');
  const card = page.getByTestId('p2p-my-ads').getByTestId('p2p-my-ad-card').first();
  await card.getByRole('button', { name: 'Ad options' }).click();
  await page.getByTestId('p2p-ad-options').getByRole('button', { name: /Deactivate Ad/ }).click();
  await expect(toast(page, 'Ad status updated to inactive')).toBeVisible();
  await look(page, 'ad-deactivated-outcome');
});
