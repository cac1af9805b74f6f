/*
 * Opens the analytics page on an account created moments before and checks that it shows zeros and
 * leaves out the figures that need trades.
 */
import { expect, signInFresh, snap, test } from './support';

test.describe('analytics of a new account', () => {
  test('shows no invented history: no profit or loss, no trades, no favourite pair', async ({ page }) => {
    await signInFresh(page, `analytics-new-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/analytics');
    await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
    await expect(page.getByTestId('pnl-hero')).toContainText('0.00');
    const stats = page.getByTestId('stats-section');
    await expect(stats).toContainText('Total Trades');
    // The step to the parent element ties the 0 to its own label, not to another figure in the
    // section.
    await expect(stats.getByText('Total Trades').locator('..')).toContainText('0');
    await expect(stats).not.toContainText('Most Traded Pair');
    await expect(stats).not.toContainText('Buy Volume');
    await snap(page, 'analytics-new-account');
  });
});
