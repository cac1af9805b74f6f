import { expect, type Locator, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh } from './support';

export const ORDER_SERVICE = '/qelu.order.v1.OrderService';

/** A fresh account with 5 000 USDT of futures margin and an ETHUSDT long of 0.5 opened at market; its row. */
export async function openEthLong(page: Page, email: string): Promise<Locator> {
  return (await openEthLongSignedIn(page, email)).row;
}

/** The same, with the access token the account was signed in with. */
export async function openEthLongSignedIn(page: Page, email: string): Promise<{ row: Locator; token: string }> {
  const token = await signInFresh(page, email, 'pro');
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' },
  });
  expect(funded.ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await page.getByTestId('contract-button').click();
  await page.getByRole('textbox', { name: 'Search contracts' }).fill('eth');
  await page.locator('[data-testid="contract-row"][data-symbol="ETHUSDT"]').click();
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Market/ }).click();
  await page.getByTestId('order-amount').fill('0.5');
  await page.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully')).toBeVisible();
  const row = page.locator('[data-testid="position-row"][data-symbol="ETHUSDT"]');
  await expect(row).toBeVisible();
  return { row, token };
}
