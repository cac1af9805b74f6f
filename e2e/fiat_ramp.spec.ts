import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

async function openCheckout(page: Page, email: string): Promise<void> {
  await signInFresh(page, email, 'pro');
  await page.goto('/convert');
  await page.getByRole('tab', { name: 'Buy' }).click();
  await page.getByRole('button', { name: '£100.00' }).click();
  const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-buy'));
  await page.getByTestId('main-button').click();
  const answer = await created;
  expect(answer.status()).toBe(200);
  expect(JSON.parse(answer.request().postData() ?? '{}')).toEqual({
    provider: 'moonpay',
    fiat_currency: 'GBP',
    fiat_amount: 100,
    crypto_asset: 'BTC',
    crypto_network: 'bitcoin',
  });
  await expect(page).toHaveURL(/\/fiat-ramp\/payment\?url=.+&transaction_id=ft_/);
  await expect(page.getByTestId('payment-page')).toBeVisible();
  await expect(page.frameLocator('[data-testid="payment-frame"]').getByTestId('checkout-summary')).toHaveText('Buy BTC for 100.00 GBP');
}

test.describe('buying through the provider checkout', () => {
  test('a paid checkout is told as submitted, then as completed once the backend says so', async ({ page }) => {
    await openCheckout(page, `fiat-pay-${Date.now()}@orvan.test`);
    await snap(page, 'fiat-checkout');
    const reloaded = page.waitForResponse((r) => /\/fiat-ramp\/transactions\/ft_/.test(r.url()));
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Your payment has been submitted. Processing may take a few minutes.')).toBeVisible();
    const tx = (await (await reloaded).json()) as { data: { status: string } };
    expect(tx.data.status).toBe('completed');
    await expect(page.getByText('Your transaction has been completed successfully!')).toBeVisible();
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
  });

  test('a cancelled checkout is told as cancelled and leads to the transactions', async ({ page }) => {
    await openCheckout(page, `fiat-cancel-${Date.now()}@orvan.test`);
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Your payment was cancelled. You can try again later.')).toBeVisible();
    await expect(page.getByText('Your transaction has been completed successfully!')).toHaveCount(0);
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
  });

  test('a buy below the minimum sends nothing, and a large one asks for verification', async ({ page }) => {
    await signInFresh(page, `fiat-kyc-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    const keypad = page.getByRole('group', { name: 'Keypad' });
    let orders = 0;
    page.on('request', (r) => void (r.url().endsWith('/fiat-ramp/direct-buy') && orders++));
    for (const key of ['2', '9']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByText('Minimum amount is $30')).toBeVisible();
    expect(orders).toBe(0);
    for (const key of ['0', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('modern-dialog')).toContainText('Verification Required');
    await snap(page, 'fiat-kyc-dialog');
    await page.getByRole('button', { name: 'Verify Now' }).click();
    await expect(page).toHaveURL(/\/kyc$/);
  });
});
