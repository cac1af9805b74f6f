/*
 * Walks one fresh user through the whole life of earn positions: a flexible subscription with its
 * rewards claimed, then a locked one redeemed early, then the history of it all. The steps build
 * on each other, so the position counts and the number of history entries hold only in this order.
 * A second test compares the rate in the promotion banner with the one on the product card.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

/**
 * A string name matches any part of the tab's label, ignoring case; a pattern is used where the
 * count in the label may vary.
 */
const tab = (page: Page, name: RegExp | string) => page.getByRole('tab', { name });

async function openEarn(page: Page) {
  await page.goto('/earn');
  await expect(page.getByTestId('earn-page')).toBeVisible();
  await expect(page.getByTestId('earn-product-card').first()).toBeVisible();
}

/**
 * Stops once the amount is filled in, without pressing subscribe, so that the caller can first
 * check the figures on the product page.
 */
async function subscribe(page: Page, listTab: string, productId: string, amount: string) {
  await tab(page, listTab).click();
  await page.locator(`[data-testid="earn-product-card"][data-product="${productId}"]`).click();
  await expect(page.getByTestId('earn-product-page')).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
}

test.describe('earn', () => {
  test('subscribe to a flexible product, see the position, claim, then redeem a locked one early', async ({ page }) => {
    // The flow is long, and the wait for rewards alone may take 20 seconds.
    test.setTimeout(90_000);
    await signInFresh(page, `earn-${Date.now()}@orvan.test`, 'pro');
    await openEarn(page);
    await expect(page.getByTestId('earn-active-count')).toHaveText('0 active');
    // Waits for the web fonts, so the picture is not taken with fallback ones.
    await page.evaluate(() => document.fonts.ready);
    await snap(page, 'earn-main');

    // A flexible product: the tier follows the amount, and so do the estimated earnings.
    await subscribe(page, 'Flexible', 'usdt-flex', '1000');
    // The spot balance is the user's own (the overview is loaded when the page finds none).
    await expect(page.getByTestId('available')).toHaveText(/^Avail: [1-9][\d.]* USDT$/);
    await expect(page.getByTestId('product-rate')).toHaveText('6.50%');
    // 1000 at 6.50% a year is 65. The second tier, index 1 below, is the one this amount falls in.
    await expect(page.getByTestId('earnings-yearly')).toHaveText('65.000000');
    await expect(page.getByTestId('tier-row').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'earn-product-detail');
    await page.getByTestId('subscribe').click();
    await expect(page.getByText('Successfully subscribed!')).toBeVisible();
    await expect(page.getByTestId('earn-page')).toBeVisible();

    // The main page below read its lists again: the position is there.
    await tab(page, /^My Positions/).click();
    await expect(tab(page, 'My Positions (1)')).toBeVisible();
    const card = page.getByTestId('earn-position-card').first();
    await expect(card.getByTestId('position-amount')).toHaveText('1000 USDT');
    await snap(page, 'earn-positions');

    // Rewards accrue by the second: the page opened afresh shows them once there are some, and they
    // can be claimed.
    await expect(async () => {
      // The whole path is repeated on each attempt, since the page is expected to show new rewards
      // only when opened afresh.
      await openEarn(page);
      await tab(page, /^My Positions/).click();
      await page.getByTestId('earn-position-card').first().click();
      await expect(page.getByTestId('earn-position-page')).toBeVisible();
      // The short timeout makes a try with no rewards yet give up after a second and reopen the
      // page, rather than use up the 20 seconds on one stale view.
      await expect(page.getByTestId('pending-rewards')).not.toHaveText('0 USDT', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await snap(page, 'earn-position-detail');
    await page.getByTestId('claim-rewards').click();
    await expect(page.getByText('Rewards claimed successfully!')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('earn-page')).toBeVisible();

    // A locked product redeemed early: the sheet shows the penalty and what comes back.
    await subscribe(page, 'Locked', 'usdt-30', '100');
    await page.getByTestId('subscribe').click();
    await expect(page.getByText('Successfully subscribed!')).toBeVisible();
    await tab(page, /^My Positions/).click();
    await expect(tab(page, 'My Positions (2)')).toBeVisible();
    // There are two positions now, so the card is picked by its text and not by its place in the
    // list.
    await page.locator('[data-testid="earn-position-card"]', { hasText: 'Locked Staking' }).click();
    await page.getByTestId('early-redeem').click();
    // 5% of the 100 staked is 5, which leaves 95 to come back.
    await expect(page.getByTestId('redeem-penalty')).toHaveText('-5.000000 USDT');
    await expect(page.getByTestId('redeem-receive')).toHaveText('95.000000 USDT');
    await expect(page.getByText('Early redemption incurs a 5% penalty on your staked amount.')).toBeVisible();
    // A ratio of 1 asks for the whole button to be in view, so a sheet that cuts it off at the
    // edge fails.
    await expect(page.getByTestId('confirm-redeem')).toBeInViewport({ ratio: 1 });
    await snap(page, 'earn-redeem-early');
    await page.getByTestId('confirm-redeem').click();
    await expect(page.getByText('Early redemption successful!')).toBeVisible();
    await expect(page.getByTestId('earn-page')).toBeVisible();

    // The history lists every step, the early redemption with its penalty.
    await page.getByRole('button', { name: 'Earn history' }).click();
    // Four entries: two subscriptions, one claim and one early redemption. Another step added
    // above changes this count.
    await expect(page.getByTestId('earn-history-item')).toHaveCount(4);
    const early = page.locator('[data-testid="earn-history-item"][data-action="early_redeem"]');
    await expect(early).toContainText('Early Redeem');
    await expect(early).toContainText('Penalty: 5 USDT');
    await snap(page, 'earn-history');
  });
});

test.describe('the Earn banner', () => {
  test('names the rate the USDT flexible product shows', async ({ page }) => {
    await signInFresh(page, `earn-banner-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/earn');
    const banner = page.locator('[data-banner-id="promo-earn-usdt"]').first();
    await expect(banner).toBeVisible();
    const card = page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]');
    await expect(card).toBeVisible();
    // Takes the first percentage in the text and compares it as a number, so "6.5%" and "6.50%"
    // count as equal. Text without a percentage makes the line throw, which fails the test.
    const bannerRate = Number(/(\d+(?:\.\d+)?)%/.exec((await banner.textContent())!)![1]);
    const cardRate = Number(/(\d+(?:\.\d+)?)%/.exec((await card.textContent())!)![1]);
    expect(bannerRate).toBe(cardRate);
    await snap(page, 'earn-banner-rate');
  });
});
