import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// Money moved from spot into the options account through the options screen's Transfer form is
// still the user's: the Wallets overview's USDT row (what the user holds of it over every wallet and
// account) shows the same amount before and after, opened cold. The row's amount is in coins, so the
// price walk moves nothing in it.

async function usdtOnWallets(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  const row = page.getByTestId('wallet-tab-page-overview').locator('[data-testid="wallet-asset-row"][data-asset="USDT"]');
  const balance = row.getByTestId('asset-row-balance');
  await expect(balance).toHaveText(/^\d/);
  return (await balance.innerText()).trim();
}

test('a transfer into the options account leaves the Wallets total as it was', async ({ page }) => {
  const email = `options-total-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@orvan.test`;
  await signInFresh(page, email, 'pro');
  const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '2000' } });
  expect(credited.ok()).toBe(true);
  const before = await usdtOnWallets(page);

  await page.goto('/options');
  await expect(page.getByTestId('options-trading')).toBeVisible();
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(page.getByTestId('options-account')).toBeVisible();
  await page.getByRole('button', { name: 'In', exact: true }).click();
  await page.getByTestId('transfer-form').getByRole('textbox').fill('500');
  await page.getByRole('button', { name: 'Transfer In' }).click();
  await expect(page.getByText('500 USDT to Options Wallet')).toBeVisible();
  await expect(page.getByTestId('account-balance')).toHaveText('500.00 USDT');

  expect(await usdtOnWallets(page)).toBe(before);
  await snap(page, 'wallets-total-with-options');
});
