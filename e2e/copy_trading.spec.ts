import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

/** Waits until the pushed page has slid fully into place. */
async function settled(page: Page, testId: string) {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

test.describe('copy trading', () => {
  test('discover a trader, open the profile, subscribe with a fixed amount, see the portfolio and the copied trades', async ({ page }) => {
    await signInFresh(page, `copy-follow-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/copy-trading');
    const cards = page.getByTestId('lead-trader-card');
    await expect(cards.first()).toBeVisible();
    // Top ROI first; the sort tabs reorder the list.
    await expect(cards.first().getByTestId('trader-name')).toHaveText('Nova Scalps');
    await expect(cards.first().getByTestId('card-roi')).toHaveText(/^\+\d+\.\d\d%$/);
    await snap(page, 'copy-discover');
    await page.getByRole('tab', { name: 'Most Copied' }).click();
    await expect(cards.first().getByTestId('trader-name')).toHaveText('Basalt Macro');

    await page.locator('[data-trader-id="lt-aurora"]').click();
    await settled(page, 'lead-trader-details-page');
    await expect(page.getByTestId('details-name')).toHaveText('Aurora Quant');
    await expect(page.getByTestId('details-share')).toHaveText('15%');
    await expect(page.getByTestId('details-min')).toHaveText('$100.00');
    await expect(page.getByTestId('details-markets')).toHaveText('spot, futures');
    // The tile and the card write the ROI the same way.
    await expect(page.getByTestId('details-roi')).toHaveText((await page.getByTestId('stats-total-roi').textContent()) ?? '');
    await snap(page, 'copy-trader-details');

    await page.getByTestId('copy-trader').click();
    const sheet = page.getByTestId('subscribe-sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('start-copying').click();
    await expect(page.getByTestId('copy-amount-error')).toHaveText('Please enter an amount');
    await page.getByTestId('copy-amount').fill('99.99');
    await page.getByTestId('start-copying').click();
    await expect(page.getByTestId('copy-amount-error')).toHaveText('Min amount is $100.0');
    await page.getByTestId('copy-amount').fill('150');
    await page.getByTestId('market-futures').click();
    await snap(page, 'copy-subscribe-sheet');
    const posted = page.waitForRequest((r) => r.url().endsWith('/copy-trading/subscribe') && r.method() === 'POST');
    await page.getByTestId('start-copying').click();
    expect((await posted).postDataJSON()).toEqual({
      lead_trader_id: 'lt-aurora',
      copy_mode: 'fixed',
      fixed_amount: 150,
      copy_all_symbols: true,
      copy_spot: true,
      copy_margin: false,
      copy_futures: true,
    });
    await expect(page.getByText('Successfully subscribed!')).toBeVisible();
    await expect(page.getByTestId('lead-trader-details-page')).toHaveCount(0);

    await page.getByTestId('nav-portfolio').click();
    await expect(page.getByTestId('unified-app-bar')).toContainText('My Portfolio');
    // The tabs below the profile page load again once the subscription is made.
    await expect(page.getByTestId('subscription-card')).toHaveCount(2);
    await expect(page.getByTestId('copies-count')).toHaveText('2 traders');
    await expect(page.getByTestId('pnl-banner')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('pnl-total')).toHaveText(/^[+-]\$\d+\.\d\d$/);
    await expect(page.getByTestId('subscription-card').filter({ hasText: 'Aurora Quant' }).getByTestId('subscription-detail')).toHaveText('1 trades · FIXED');
    await snap(page, 'copy-portfolio');

    await page.getByTestId('nav-history').click();
    const trades = page.getByTestId('trade-card');
    await expect(trades.first()).toBeVisible();
    await expect(trades.first().getByTestId('trade-side')).toHaveText('BUY');
    await expect(trades.first().getByTestId('trade-value')).toHaveText(/^\$1[45]\d\.\d\d$/);
    await snap(page, 'copy-history');
    await page.getByRole('tab', { name: 'Settlements' }).click();
    await expect(page.getByTestId('settlement-card').first()).toBeVisible();
    // Back on the trades, the list is still there.
    await page.getByRole('tab', { name: 'Copy Trades' }).click();
    await expect(trades.first()).toBeVisible();
  });

  test('the leaderboard, the full trade history and the settlements pages', async ({ page }) => {
    await signInFresh(page, `copy-pages-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/copy-trading');
    await page.getByTestId('header-leaderboard').click();
    await expect(page.getByTestId('podium')).toBeVisible();
    await expect(page.getByTestId('podium-1')).toContainText('Nova Scalps');
    await expect(page.getByTestId('rank-row').first().getByTestId('rank-number')).toHaveText('4');
    await settled(page, 'leaderboard-page');
    await snap(page, 'copy-leaderboard');
    const asked = page.waitForRequest((r) => r.url().includes('/copy-trading/rankings') && r.url().includes('period=all'));
    await page.getByRole('tab', { name: 'All Time' }).click();
    await asked;
    await page.getByTestId('podium-2').click();
    await expect(page.getByTestId('details-name')).toBeVisible();

    await page.goto('/copy-trading/history');
    await expect(page.getByTestId('full-trade-card').first()).toBeVisible();
    await expect(page.getByTestId('full-trade-card').first().getByTestId('trade-date')).toHaveText(/^[A-Z][a-z]{2} \d\d, \d\d:\d\d$/);
    await expect(page.getByTestId('failure-box').first()).toContainText('Insufficient balance');
    await snap(page, 'copy-trade-history');

    await page.goto('/copy-trading/profit-sharing');
    const settlement = page.getByTestId('full-settlement-card').first();
    await expect(settlement).toBeVisible();
    await expect(settlement.getByTestId('share-rate')).toHaveText('10%');
    await snap(page, 'copy-profit-sharing');
  });

  test('a failed first load shows the error with a retry, and the retry loads', async ({ page }) => {
    await signInFresh(page, `copy-fail-${Date.now()}@orvan.test`, 'pro');
    await page.route('**/api/v1/copy-trading/subscriptions', (route) => route.fulfill({ status: 502, json: { success: false, message: 'Upstream unavailable' } }), { times: 1 });
    await page.goto('/copy-trading');
    await page.getByTestId('nav-portfolio').click();
    await expect(page.getByTestId('portfolio-error')).toBeVisible();
    await expect(page.getByText('+$0.00')).toHaveCount(0);
    await snap(page, 'copy-portfolio-error');
    await page.getByTestId('portfolio-error-retry').click();
    await expect(page.getByTestId('subscription-card')).toHaveCount(1);
  });
});
