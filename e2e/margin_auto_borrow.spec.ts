/*
 * Drives the margin pages in a browser from two starting points. The first test funds an account
 * with 100 USDT, picks 3x and buys for more than the free balance, checking the offer, the
 * refusal, the fill and the resulting loan in turn. The second starts from the loan that
 * marginWithBtcLoan leaves and goes from the repay dialog to the transfer sheet and back. Each
 * step relies on the account state left by the one before, so the order matters.
 */
import { expect, test } from '@playwright/test';
import { marginWithBtcLoan, transferIn, transferThenRepayWhole } from './margin_harness';
import { signInFresh, snap } from './support';

/**
 * Keeps digits and dots only, so null or text without digits gives 0. Digits of a later label are
 * kept too: "199.80 USDT 3x" would read as 199.803, which the loose bounds below tolerate.
 */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

test.describe('a margin market buy above the free balance', () => {
  test('the form offers what the account can borrow, the order borrows the shortfall and fills, and both sides follow at once', async ({ page }) => {
    test.setTimeout(90_000);
    await signInFresh(page, `margin-auto-borrow-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    await page.getByTestId('nav-Trade').click();
    await page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Margin' }).click();
    await page.getByTestId('leverage-button').click();
    await page.getByRole('menuitemradio', { name: '3x' }).click();
    await expect(page.getByTestId('leverage-button')).toHaveText('3x');

    await page.getByTestId('borrow-repay').click();
    await expect(page.getByTestId('margin-trading-page')).toBeVisible();
    await transferIn(page, 'USDT', '100');
    await page.goBack();

    // 100 of equity: the account may borrow about as much again, so the form offers about 199, not 298.
    const panel = page.getByTestId('order-panel');
    const available = panel.getByTestId('available');
    await expect.poll(async () => amountOf(await available.textContent()), { timeout: 15_000 }).toBeGreaterThan(190);
    expect(amountOf(await available.textContent())).toBeLessThan(200);
    await expect(available).toContainText('3x');
    // Kept for two comparisons: the refused order must leave this text as it is, and the filled
    // one must change it.
    const before = await available.textContent();

    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    // More than the account may borrow is refused with how much it may, and nothing is borrowed.
    await panel.getByTestId('market-input').fill('250');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText(/^Insufficient USDT balance: at most 99\.\d+ USDT can be borrowed$/)).toBeVisible();
    await expect(available).toHaveText(before!);

    // 150 lies between the 100 owned and the roughly 199 offered, so about 50 has to be borrowed.
    // The loan check at the end, between 49 and 51, rests on this amount.
    await panel.getByTestId('market-input').fill('150');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();

    // Without leaving the tab: the buy side has spent its free USDT, the sell side holds the BTC bought.
    await expect(available).not.toHaveText(before!);
    await snap(page, 'margin-auto-borrow-filled');
    await panel.getByRole('tab', { name: 'Sell' }).click();
    await expect.poll(async () => amountOf(await available.textContent())).toBeGreaterThan(0);
    await expect(available).toContainText('BTC');
    await snap(page, 'margin-auto-borrow-sell-side');

    // The borrowed part stands as a loan of the account.
    await page.getByTestId('borrow-repay').click();
    const owed = page.getByTestId('margin-loan').getByTestId('margin-loan-owed');
    await expect(owed).toBeVisible();
    expect(amountOf(await owed.textContent())).toBeGreaterThan(49);
    expect(amountOf(await owed.textContent())).toBeLessThan(51);
  });
});

test.describe('Transfer In from a full repayment the wallet cannot cover', () => {
  test('opens the transfer on the loan’s coin with the shortfall filled in, and the repayment then passes', async ({ page }) => {
    const loan = await marginWithBtcLoan(page, 'repay-transfer-in');
    await loan.getByTestId('margin-loan-repay-full').click();
    const dialog = page.getByTestId('margin-repay-dialog');
    // The loan stands at 100.001 USDT while the wallet holds the 100 borrowed, so 100.001 - 100
    // leaves 0.001 to bring in.
    await expect(dialog.getByTestId('margin-repay-shortfall')).toContainText('Transfer 0.001 USDT in first');
    await dialog.getByTestId('margin-repay-transfer').click();

    const sheet = page.getByTestId('margin-transfer-sheet');
    await expect(sheet.getByTestId('margin-transfer-asset')).toContainText('USDT');
    await expect(sheet.getByTestId('margin-transfer-amount')).toHaveValue('0.001');
    await snap(page, 'repay-transfer-in-prefilled');
    await transferThenRepayWhole(page, loan);
  });
});
