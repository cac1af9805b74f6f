/*
 * Drives the exchange's pages in a browser and checks the figures they print: a redemption
 * preview, the trigger prices of a bracket order, a cross liquidation price, margin totals and
 * verification levels. The tests share no state, and most sign in an account whose email carries
 * the current time. Expected values are largely derived from what the page itself shows, such as a
 * price read from the order form or an entry read from the position row, so they hold at whatever
 * price the market has. Figures are read as text and turned into numbers before they are compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { marginWithBtcLoan } from './margin_harness';
import { SANDBOX_ORIGIN, signInFresh, snap, switchTpSl } from './support';
import { openFlexiblePosition } from './earn_harness';

/**
 * Credits the futures wallet straight through the sandbox, with the account picked by its email. A
 * refused credit fails here, not later as a balance that never arrives.
 */
async function fundFutures(page: Page, email: string, amount: string): Promise<void> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, wallet_type: 'futures', asset: 'USDT', amount },
  });
  expect(res.ok()).toBe(true);
}

/**
 * Keeps only digits and dots, so "USDT 1,050.00" gives 1050. A minus sign is lost, and text
 * without digits, such as "--" or null, gives 0, so a caller that needs a real figure must also
 * check that it is above zero.
 */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

test.describe('figures a new user meets', () => {
  test('a partial redemption above the stake says so and receives nothing', async ({ page }) => {
    await signInFresh(page, `earn-above-${Date.now()}@orvan.test`, 'pro');
    await openFlexiblePosition(page);
    await page.getByTestId('partial-redeem').click();
    const sheet = page.getByTestId('redeem-sheet');
    await sheet.getByRole('textbox', { name: 'Redeem amount' }).fill('150');
    await expect(sheet.getByTestId('redeem-above-stake')).toHaveText('The amount is above your stake of 100 USDT.');
    await expect(sheet.getByTestId('redeem-receive')).toHaveText('--');
    await expect(sheet).not.toContainText('Remaining Stake');
    await expect(sheet.getByTestId('confirm-redeem')).toBeDisabled();
    await snap(page, 'earn-redeem-above-stake');

    // The same sheet is corrected without being reopened, so the warning has to clear and the
    // preview come back: 100 staked less 40 leaves 60.
    await sheet.getByRole('textbox', { name: 'Redeem amount' }).fill('40');
    await expect(sheet.getByTestId('redeem-above-stake')).toHaveCount(0);
    await expect(sheet.getByTestId('redeem-receive')).toHaveText('40.000000 USDT');
    await expect(sheet).toContainText('Remaining Stake60.000000 USDT');
    await expect(sheet.getByTestId('confirm-redeem')).toBeEnabled();
  });

  test("a bracket's take-profit and stop-loss legs show their triggers, not a zero price", async ({ page }) => {
    await signInFresh(page, `bracket-legs-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    await page.getByTestId('nav-Trade').click();
    await expect(page.getByTestId('book-row').first()).toBeVisible();
    // Waits for a balance other than zero; "0 USDT" and "0.00 USDT" both count as not yet loaded.
    await expect(page.getByTestId('available')).not.toHaveText(/^0(\.0+)? USDT/);
    const form = page.getByTestId('order-panel');
    // Tapping a book row fills the price input, which is where the test gets its reference price.
    // The commas must go, as Number("60,000") is NaN.
    await page.getByTestId('book-row').last().click();
    const bid = Number((await form.getByTestId('price-input').inputValue()).replaceAll(',', ''));
    const tp = Math.floor(bid * 1.2);
    const sl = Math.floor(bid * 0.7);
    // With 60,000 read from the book, the entry is 48,000, the take-profit 72,000 and the
    // stop-loss 42,000. Rounding down to whole numbers lets the triggers be compared exactly
    // later.
    await form.getByTestId('price-input').fill(String(Math.floor(bid * 0.8)));
    await form.getByTestId('amount-input').fill('0.001');
    await switchTpSl(form, true);
    await form.getByTestId('tp-input').fill(String(tp));
    await form.getByTestId('sl-input').fill(String(sl));
    await form.getByTestId('place-order').click();
    const card = page.getByTestId('trading-bottom-panel').getByTestId('bracket-card');
    await expect(card).toContainText('3 orders', { timeout: 15_000 });
    await card.click();
    const legs = page.getByTestId('bracket-detail').getByTestId('open-order-card');
    await expect(legs).toHaveCount(3);
    // The entry has its limit; each leg its trigger, and no total until it fires.
    await expect(legs.getByTestId('figure-Price')).toHaveCount(1);
    const triggers = legs.getByTestId('figure-Trigger');
    await expect(triggers).toHaveCount(2);
    // Sorted by value, so the order of the cards doesn't matter; the stop-loss is the lower of the
    // two and comes first.
    const shown = (await triggers.allTextContents()).map(amountOf).sort((a, b) => a - b);
    expect(shown).toEqual([sl, tp]);
    await expect(page.getByTestId('bracket-detail')).not.toContainText('$0.00');
    await snap(page, 'bracket-legs-triggers');
  });

  test('a cross position’s liquidation price counts the free balance', async ({ page }) => {
    test.setTimeout(90_000);
    const email = `cross-liq-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await fundFutures(page, email, '1000');
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    // The credited balance must be on screen before an order is sized against it.
    await expect(page.getByTestId('available')).not.toHaveText('0.00');
    await page.getByTestId('order-type').click();
    await page.getByRole('button', { name: /^Market/ }).click();
    // Most of the wallet goes into margin, so a liquidation price exists.
    await page.getByTestId('order-amount').fill('0.5');
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    const row = page.locator('[data-testid="position-row"][data-symbol="BTCUSDT"]');
    await expect(row).toBeVisible();
    await expect(row).toContainText(/Cross \d+X/);
    // Leverage is taken from the row, not assumed. The match can't be null here, because the line
    // before has waited for the same pattern.
    const leverage = Number((await row.textContent())!.match(/Cross (\d+)X/)![1]);
    const entry = amountOf(await row.locator('[data-figure="Entry Price"]').textContent());
    // An entry of 60,000 at 10X gives 60,000 × (1 − 0.1 + 0.004) = 54,240, so the price shown must
    // be below 54,140.
    const isolated = entry * (1 - 1 / leverage + 0.004);
    // The free balance stands behind the position: it goes below the isolated price, but it goes.
    const liq = amountOf(await row.locator('[data-figure="Liq. Price"]').textContent());
    // A missing price reads as 0 and would pass the upper bound alone.
    expect(liq).toBeGreaterThan(0);
    expect(liq).toBeLessThan(isolated - 100);
    await row.scrollIntoViewIfNeeded();
    await snap(page, 'futures-cross-liquidation');
  });

  test('margin totals follow a Transfer In made from the Repay Full sheet', async ({ page }) => {
    const loan = await marginWithBtcLoan(page, 'repay-totals');
    const total = page.getByTestId('margin-risk-total-assets');
    // Waits for a loaded total before keeping it; a placeholder saved as the starting value would
    // make the later change look like the transfer's doing.
    await expect(total).toHaveText(/^USDT /);
    const before = await total.textContent();
    await loan.getByTestId('margin-loan-repay-full').click();
    await page.getByTestId('margin-repay-dialog').getByTestId('margin-repay-transfer').click();
    const sheet = page.getByTestId('margin-transfer-sheet');
    await sheet.getByTestId('margin-transfer-amount').fill('50');
    await sheet.getByTestId('margin-transfer-submit').click();
    await expect(sheet).toBeHidden();
    // Fifty more USDT in the account: its assets read again before any repayment.
    await expect(total).not.toHaveText(before!);
    // The wait above proves only that the text changed; this proves that it went up.
    expect(amountOf(await total.textContent())).toBeGreaterThan(amountOf(before));
    await page.getByTestId('margin-risk-dashboard').scrollIntoViewIfNeeded();
    await snap(page, 'margin-totals-after-transfer');
  });

  test('the verification header and the profile name the level held and the level in review', async ({ page }) => {
    await signInFresh(page, `kyc-held-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/kyc');
    await page.getByTestId('kyc-action').click();
    await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Approve' }).click();
    // The first level must be granted before the next tap, since the same button then starts the
    // second.
    await expect(page.getByTestId('kyc-action')).toHaveText('Upgrade to Level 2');
    await page.getByTestId('kyc-action').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Upgrade', exact: true }).click();
    await page.frameLocator('[data-testid="didit-frame"]').getByRole('button', { name: 'Leave in review' }).click();
    // Waits until the page knows of the review before leaving it for the other screens.
    await expect(page.getByTestId('kyc-action')).toHaveAttribute('data-action', 'underReview');

    await page.goto('/verification');
    const header = page.getByTestId('status-header');
    await expect(header.getByTestId('status-title')).toHaveText('Level 1 · Basic');
    await expect(header.getByTestId('verification-status-chip')).toHaveText('Level 2 in review');
    await snap(page, 'verification-header-level-in-review');

    await page.goto('/profile');
    const card = page.getByTestId('verification-card');
    await expect(card.getByTestId('verification-title')).toHaveText('Identity verified · Level 1');
    await expect(card).toContainText('Level 1 is yours; Level 2 is in review.');
    await expect(card).not.toContainText('fully verified');
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'profile-verification-level-in-review');
  });
});
