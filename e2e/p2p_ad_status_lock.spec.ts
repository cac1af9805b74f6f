import { expect, test } from '@playwright/test';
import { API, freshGbpBuyAd } from './p2p_harness';
import { SANDBOX_ORIGIN, snap } from './support';

// Pausing an ad whose reply is lost after the server paused it, with the lookup lost too: the ad's
// status chip and its options stay off while the change waits, and the next look at the list finds
// it done; one change under one key.

test('an ad status change with its reply lost keeps the ad locked until it is found', async ({ page }) => {
  test.setTimeout(90_000);
  const { email, adId, headers } = await freshGbpBuyAd(page, 'p2p-adlock', { network: 'TRC20', max_amount: 200, available_amount: 300, terms: '' });

  await page.goto('/p2p/my-ads');
  const card = page.locator(`[data-testid="p2p-my-ad-card"][data-ad-id="${adId}"]`);
  const chip = card.getByTestId('p2p-my-ad-status');
  await expect(chip).toHaveText('Active');

  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      // A gateway that gave up after the server acted (Chromium resends on a reset connection itself).
      { path: `/p2p/ads/${adId}/status`, method: 'PUT', loseReply: true, replyStatus: 502, email },
      { path: '/p2p/my-ads', method: 'GET', drop: true, times: null, email },
    ],
  });
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/p2p/ads/${adId}/status`) && r.method() === 'PUT') keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await chip.click();
  await expect(page.getByText(/^Pending confirmation: pausing the ad$/)).toBeVisible();

  // The ad is held: its chip and the status options of its sheet are off, with what waits.
  await expect(chip).toHaveText('Pending');
  await expect(chip).toBeDisabled();
  await expect(chip).toHaveAttribute('aria-label', 'Pending confirmation: 300 USDT');
  await card.getByRole('button', { name: 'Ad options' }).click();
  const sheet = page.getByTestId('p2p-ad-options');
  const deactivate = sheet.getByRole('button', { name: /Deactivate Ad/ });
  await expect(deactivate).toBeDisabled();
  await expect(deactivate).toContainText('Pending confirmation: 300 USDT');
  await snap(page, 'p2p-ad-status-pending');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The connection is back: the next look at the list finds the ad paused and lets it go.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  const lookedUp = page.waitForResponse((r) => r.url().includes('/p2p/my-ads') && r.status() === 200);
  await page.getByRole('tab', { name: 'Inactive' }).click();
  await lookedUp;
  await expect(chip).toHaveText('Inactive');
  await expect(chip).toBeEnabled();
  await snap(page, 'p2p-ad-status-settled');

  expect(keys.length).toBeGreaterThan(0);
  expect(new Set(keys).size).toBe(1);
  const mine = await page.request.get(`${API}/p2p/my-ads`, { headers });
  const ads = ((await mine.json()) as { data: Array<{ id: string; status: string }> }).data;
  expect(ads.find((a) => a.id === adId)?.status).toBe('inactive');
});
