import { expect, test } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

test.describe('options trading', () => {
  test('lite mode asks for pro mode first', async ({ page }) => {
    await signInFresh(page, `options-lite-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/options');
    await expect(page).toHaveURL(/\/pro-mode\?feature=Options/);
  });

  test('fund the account, pick an expiry, buy a call, see the position and close it', async ({ page }) => {
    const email = `options-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    // The transfer comes out of the main wallet: it holds what is moved, whatever the account's seed.
    const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '2000' } });
    expect(credited.ok()).toBe(true);
    await page.goto('/options');
    await expect(page.getByTestId('options-trading')).toBeVisible();
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    // The live ticker replaces the dash with the underlying's price.
    await expect(page.getByTestId('options-price')).toHaveText(/^\$\d/);
    await snap(page, 'options-chain');

    // Move 2,000 USDT in.
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(page.getByTestId('options-account')).toBeVisible();
    await page.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByTestId('transfer-form').getByRole('textbox').fill('2000');
    await page.getByRole('button', { name: 'Transfer In' }).click();
    await expect(page.getByText('2000 USDT to Options Wallet')).toBeVisible();
    await expect(page.getByTestId('account-balance')).toHaveText('2000.00 USDT');
    await snap(page, 'options-account');
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();
    await expect(page.getByTestId('options-account')).toBeHidden();
    await expect(page.getByTestId('options-available')).toHaveText('$2000.00');

    // The second expiry, then its at-the-money call.
    const chips = page.getByTestId('expiry-chip');
    await expect(chips).toHaveCount(3);
    await chips.nth(1).click();
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    await expect(page.getByTestId('spot-marker')).toBeVisible();
    await snap(page, 'options-chain-second-expiry');
    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();

    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('contract-header')).toContainText('CALL');
    // A limit at the ask may rest when the ask moves; the user buys at market.
    await panel.getByRole('button', { name: /^Use Ask/ }).click();
    await expect(panel.getByTestId('cost-Total Cost')).not.toHaveText('$0.00 USDT');
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    await expect(panel.getByTestId('price-input')).toBeHidden();
    await snap(page, 'options-order-ticket');
    await panel.getByTestId('place-order').click();
    // The order fills at the ask: the account's free balance drops.
    await expect(page.getByTestId('cost-Available Balance')).not.toHaveText('$2000.00 USDT');
    await page.getByRole('dialog', { name: 'Order Ticket' }).getByLabel('Close').click();
    await expect(panel).toBeHidden();

    await page.getByRole('tab', { name: 'Positions' }).click();
    const card = page.getByTestId('position-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('LONG');
    await expect(page.getByText('1 Open Position')).toBeVisible();
    await snap(page, 'options-positions');

    await card.getByRole('button', { name: 'Close Position' }).click();
    await expect(page.getByTestId('destructive-confirm')).toBeVisible();
    await expect(page.getByText(/^Current unrealized PnL: [+-]\d/)).toBeInViewport();
    await snap(page, 'options-close-confirm');
    await page.getByRole('button', { name: 'Close at Market' }).click();
    await expect(page.getByText(/^Closing 1 BTC-/)).toBeVisible();
    await expect(page.getByTestId('positions-empty')).toBeVisible();
    await snap(page, 'options-position-closed');
  });
});
