import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';

test.describe('the fiat transaction history after a checkout', () => {
  test('has a back arrow that leads to the wallet when nothing lies beneath', async ({ page }) => {
    await signInFresh(page, `fiat-history-back-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    await page.getByRole('button', { name: '$100.00' }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('payment-page')).toBeVisible();
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
    const history = page.getByTestId('fiat-transactions');
    const back = history.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await snap(page, 'fiat-history-after-checkout');
    await back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' })).toHaveAttribute('aria-selected', 'true');
  });
});
