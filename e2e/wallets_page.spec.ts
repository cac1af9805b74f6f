/*
 * Checks the Wallets page in its two modes, each with a newly signed-in user. The lite test covers
 * live updates and masking: it pushes a balance through the sandbox, expects the open page to
 * follow, then hides and shows the amounts across tabs. The pro test is one long walk through the
 * display currency, sheets and account tabs, in which each step starts from the screen the last
 * one left, so sheets must be closed before the next click. Both enter through the same helper,
 * which waits for real figures.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

/**
 * Returns only when the total reads as a dollar sign followed by a digit, so callers never start
 * from a loading or masked header.
 */
async function openWallets(page: Page) {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallets-page')).toBeVisible();
  await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);
}

/**
 * Scoped to the wallet tabs, because the bottom bar has tabs of its own. It is a locator,
 * evaluated again at each use.
 */
const walletTabs = (page: Page) => page.getByTestId('wallet-tabs').getByRole('tab');

test.describe('wallets page', () => {
  test('lite: two tabs, hidden balances, and a balance frame from the server changes the total at once', async ({ page }) => {
    const email = `wallets-lite-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'lite');
    await openWallets(page);
    // An array must match the whole list in order, so an additional tab fails here too.
    await expect(walletTabs(page)).toHaveText(['Overview', 'Spot']);
    const overview = page.getByTestId('wallet-tab-page-overview');
    await expect(overview.getByTestId('wallet-actions')).toHaveAttribute('data-mode', 'lite');
    await expect(overview.getByTestId('wallet-asset-row').first()).toBeVisible();
    await expect(overview.getByTestId('wallet-allocation')).toBeVisible();
    await snap(page, 'wallets-lite-overview');

    // The server moves the spot USDT to 100,000: the header follows without a reload.
    const before = await overview.getByTestId('wallet-main-balance').textContent();
    // Carries the same figures a server update would: the whole new balance, not a difference,
    // with nothing locked.
    const frame = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/balance-frame`, {
      data: {
        email,
        data: { asset: 'USDT', network: 'unified', wallet_type: 'spot', balance: '100000', locked: '0', available: '100000' },
      },
    });
    // At least one open connection must have received the frame; otherwise the checks below would
    // fail for want of a listener rather than because of the page.
    expect(((await frame.json()) as { data: { delivered: number } }).data.delivered).toBeGreaterThan(0);
    await expect(overview.getByTestId('wallet-main-balance')).not.toHaveText(before!);
    // Accepts $100.00K to $199.99K: the 100,000 USDT plus whatever else the user holds, whose
    // value moves with prices.
    await expect(overview.getByTestId('wallet-main-balance')).toHaveText(/^\$1\d\d\.\d\dK$/);
    // The row counts coins of one asset, so its range is narrower: 100,000 shows as 100.00K, and
    // anything up to 109.99K passes.
    await expect(overview.locator('[data-testid="wallet-asset-row"][data-asset="USDT"] [data-testid="asset-row-balance"]')).toHaveText(/^10\d\.\d\dK$/);

    // Hiding the balances masks every tab.
    await overview.getByTestId('wallet-toggle-visibility').click();
    // The unit stays visible while the digits are masked, and the mask has a fixed length that
    // gives away nothing of the amount's size.
    await expect(overview.getByTestId('wallet-main-balance')).toHaveText('•••••• USD');
    await expect(overview.getByTestId('wallet-equivalent-balance')).toHaveText('≈ •••••• BTC');
    await expect(overview.getByTestId('asset-row-balance').first()).toHaveText('••••••');
    await snap(page, 'wallets-lite-hidden');
    await walletTabs(page).filter({ hasText: 'Spot' }).click();
    const spot = page.getByTestId('wallet-tab-page-spot');
    // Waits until at least 90% of the tab's page is on screen, since being in the DOM doesn't show
    // that the switch has finished.
    await expect(spot).toBeInViewport({ ratio: 0.9 });
    await expect(spot.getByTestId('wallet-main-balance')).toHaveText('•••••• USD');
    // Shown again from the other tab: the setting is shared, and either header can change it.
    await spot.getByTestId('wallet-toggle-visibility').click();
    await expect(spot.getByTestId('wallet-main-balance')).toHaveText(/^\$\d/);
  });

  test('pro: seven tabs, display currency, asset sheet, rewards and the futures and margin headers', { tag: '@zone' }, async ({ page }) => {
    const email = `wallets-pro-${Date.now()}@orvan.test`;
    // The demo account's bonuses, shown beside the balances.
    await signInFresh(page, email, 'pro', { demoHistory: true });
    await openWallets(page);
    await expect(walletTabs(page)).toHaveText(['Overview', 'Spot', 'Margin', 'Funding', 'Earn', 'Futures', 'Bots']);
    const overview = page.getByTestId('wallet-tab-page-overview');
    await expect(overview.getByTestId('wallet-actions')).toHaveAttribute('data-mode', 'pro');
    // Bonuses of two currencies keep their own totals; the expired one is left out.
    await expect(overview.getByTestId('wallet-bonus-card')).toContainText('+38.00 USDT · +20.00 USDC');
    await expect(overview.getByTestId('cashback-lock-banner')).toContainText('12.50 USDT locked by cashback');
    await expect(overview.getByTestId('cashback-lock-banner')).toContainText('Trade $750 more to unlock');
    await snap(page, 'wallets-pro-overview');

    // Display currency: BTC, then back to the fiat.
    await overview.getByTestId('wallet-currency-chip').click();
    const picker = page.getByTestId('display-currency-picker');
    await expect(picker.getByRole('option')).toHaveCount(3);
    await snap(page, 'wallets-currency-picker');
    await picker.getByRole('option', { name: /BTC/ }).click();
    await expect(picker).toBeHidden();
    // The two lines swap roles: the main figure is now in BTC with eight decimals, and the
    // equivalent is in dollars.
    await expect(overview.getByTestId('wallet-main-balance')).toHaveText(/^\d+\.\d{8} BTC$/);
    await expect(overview.getByTestId('wallet-equivalent-balance')).toHaveText(/^≈ \$\d/);
    await overview.getByTestId('wallet-currency-chip').click();
    await page.getByTestId('display-currency-picker').getByRole('option', { name: /USD/ }).click();
    await expect(overview.getByTestId('wallet-main-balance')).toHaveText(/^\$\d/);

    // The bonus sheet and the cashback lock sheet.
    await overview.getByTestId('wallet-bonus-card').getByText('Bonus margin').click();
    const bonusSheet = page.getByTestId('bonus-sheet');
    // Two rows agree with the two totals on the card.
    await expect(bonusSheet.getByTestId('bonus-row')).toHaveCount(2);
    await expect(bonusSheet.getByTestId('bonus-row').first()).toContainText('First Deposit');
    await expect(bonusSheet.getByTestId('bonus-row').first()).toContainText('Expires in 12d');
    await snap(page, 'wallets-bonus-sheet');
    await page.keyboard.press('Escape');
    // Waiting for the sheet to go keeps it from catching the click on the banner beneath.
    await expect(bonusSheet).toBeHidden();
    await overview.getByTestId('cashback-lock-banner').click();
    // Agrees with the banner: $750 still to trade at 25% done implies a target of $1,000, of which
    // $250 is traded.
    await expect(page.getByTestId('cashback-progress')).toHaveAttribute('style', /width: 25%/);
    await snap(page, 'wallets-cashback-sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cashback-lock-sheet')).toBeHidden();

    // An asset's sheet: figures, pairs, and Send opens the withdrawal for that asset.
    await overview.locator('[data-testid="wallet-asset-row"][data-asset="BTC"]').click();
    const sheet = page.getByTestId('asset-detail-sheet');
    await expect(sheet.getByTestId('asset-quantity')).toHaveText(/ BTC$/);
    await expect(sheet.getByTestId('asset-market-price')).toHaveText(/^\$\d/);
    // Both quote currencies are expected, in this order and with no third pair.
    await expect(sheet.getByTestId('asset-pair-card')).toHaveText([/BTC\/USDT/, /BTC\/USDC/]);
    await snap(page, 'wallets-asset-sheet');
    await sheet.getByTestId('asset-toggle-visibility').click();
    await expect(sheet.getByTestId('asset-quantity')).toHaveText('••••••');
    await sheet.getByTestId('asset-action-send').click();
    // The sheet must close as the withdrawal opens, so that going back lands on the wallets page
    // itself and not on a sheet left open.
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/wallet-withdraw/);
    await page.goBack();
    await expect(page.getByTestId('wallets-page')).toBeVisible();

    // The futures tab has its own header; the margin tab its account.
    await walletTabs(page).filter({ hasText: 'Futures' }).click();
    const futures = page.getByTestId('wallet-tab-page-futures');
    await expect(futures).toBeInViewport({ ratio: 0.9 });
    await expect(futures.getByTestId('wallet-header-futures')).toContainText('Futures Balance');
    // Thousands are shortened to two decimals, so this stands for about 1,000 dollars available.
    await expect(futures.getByTestId('futures-available-chip')).toContainText('$1.00K');
    await snap(page, 'wallets-futures-tab');
    await walletTabs(page).filter({ hasText: 'Margin' }).click();
    const margin = page.getByTestId('wallet-tab-page-margin');
    await expect(margin).toBeInViewport({ ratio: 0.9 });
    await expect(margin.getByTestId('margin-level-chip')).toContainText('Safe');
    await expect(margin.getByText('No Margin Assets')).toBeVisible();
    await walletTabs(page).filter({ hasText: 'Earn' }).click();
    const earn = page.getByTestId('wallet-tab-page-earn');
    await expect(earn.getByTestId('earn-asset-row')).toHaveCount(1);
    await snap(page, 'wallets-earn-tab');
  });
});
