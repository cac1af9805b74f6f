/*
 * Walks margin trading through the interface: moving funds in, borrowing, repaying in part and in
 * full, and moving funds back. The first test is one long chain in which each figure follows from
 * the steps before it, so changing an amount early on changes the expectations after it. The other
 * two start from marginWithBtcLoan, which leaves a loan that costs slightly more to repay than the
 * margin wallet holds. One tops the wallet up first and compares the repaid amount across two
 * screens; the other meets the shortfall and then resolves it.
 */
import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';
import { unique } from './money_harness';
import { marginWithBtcLoan, transferIn, transferThenRepayWhole } from './margin_harness';

test.describe('margin trading', () => {
  test('a user moves USDT into margin, borrows USDT, sees the loan and repays it', async ({ page }) => {
    await signInFresh(page, `margin-e2e-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/__margin?symbol=BTCUSDT');
    await page.getByTestId('open-margin-page').click();
    const marginPage = page.getByTestId('margin-trading-page');
    // Ratio 1 waits until the whole page lies within the viewport, so a page still partly outside
    // it is not yet accepted.
    await expect(marginPage).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('margin-total-balance')).toHaveText('$0.00');
    await expect(page.getByText('No Active Loans')).toBeVisible();
    await snap(page, 'margin-page-empty');

    // Transfer 500 USDT from spot into margin.
    await page.getByTestId('margin-open-transfer').click();
    const sheet = page.getByTestId('margin-transfer-sheet');
    await expect(sheet.getByTestId('margin-transfer-submit')).toBeVisible();
    await sheet.getByTestId('margin-transfer-asset').click();
    await sheet.getByRole('option', { name: 'USDT', exact: true }).click();
    await expect(sheet.getByTestId('margin-transfer-asset')).toContainText('USDT');
    await sheet.getByTestId('margin-transfer-amount').fill('500');
    await snap(page, 'margin-transfer-sheet');
    await sheet.getByTestId('margin-transfer-submit').click();
    await expect(page.getByText('Transfer successful!')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('margin-total-balance')).toHaveText('$500.00');

    // Borrow 100 USDT (long BTCUSDT borrows the quote).
    await page.getByTestId('margin-open-borrow').click();
    const form = page.getByTestId('margin-borrow-form');
    await expect(form.getByTestId('margin-borrow-asset')).toContainText('USDT');
    await expect(form.getByTestId('margin-borrow-interest')).toContainText('0.0010%/hr');
    await expect(form.getByTestId('margin-borrow-max')).toContainText(/Max \d/);
    await form.getByTestId('margin-borrow-amount').fill('100');
    // The hourly rate applied to the amount: 100 × 0.0010% = 0.001 USDT.
    await expect(form.getByTestId('margin-borrow-interest')).toContainText('0.001000 USDT');
    await snap(page, 'margin-borrow-form');
    await form.getByTestId('margin-borrow-submit').click();
    await expect(page.getByText('Borrow successful!')).toBeVisible();
    await expect(form).toBeHidden();

    // The loan with its first hour of interest, and the risk card.
    const loan = page.getByTestId('margin-loan');
    // The locator is looked up again at each use, so it keeps working after a repayment redraws
    // the loan.
    await expect(loan).toHaveCount(1);
    await expect(loan.getByTestId('margin-loan-owed')).toContainText('100.00100000 USDT');
    await expect(page.getByTestId('margin-active-loans')).toHaveText('1');
    // At two decimals a debt of 100.001 reads the same as 100.
    await expect(page.getByTestId('margin-total-debt')).toHaveText('$100.00');
    await expect(page.getByTestId('margin-risk-status')).toHaveText('SAFE');
    await snap(page, 'margin-page-with-loan');

    // A partial repayment above what is owed is refused on the spot and the sheet stays.
    await loan.getByTestId('margin-loan-repay').click();
    const dialog = page.getByTestId('margin-repay-dialog');
    await dialog.getByTestId('margin-repay-amount').fill('200');
    await dialog.getByTestId('margin-repay-confirm').click();
    await expect(dialog.getByTestId('margin-repay-error')).toHaveText('Amount exceeds total owed');
    await snap(page, 'margin-repay-refused');
    // Chosen to take the interest's odd thousandth along: 100.001 − 40.001 leaves exactly 60.
    await dialog.getByTestId('margin-repay-amount').fill('40.001');
    await dialog.getByTestId('margin-repay-confirm').click();
    await expect(dialog).toBeHidden();
    await expect(loan.getByTestId('margin-loan-owed')).toContainText('60.00000000 USDT');

    // Repaying the rest in full clears the loan.
    await loan.getByTestId('margin-loan-repay-full').click();
    await expect(page.getByTestId('margin-repay-dialog')).toContainText('You will repay 60.00000000 USDT');
    await page.getByTestId('margin-repay-confirm').click();
    await expect(page.getByTestId('margin-loan')).toHaveCount(0);
    await expect(page.getByText('No Active Loans')).toBeVisible();
    // The wallet really holds 500 + 100 − 40.001 − 60 = 499.999, which rounds to $500.00 here; the
    // exact figure appears in the transfer sheet below.
    await expect(page.getByTestId('margin-total-balance')).toHaveText('$500.00');
    await snap(page, 'margin-page-repaid');

    // Everything goes back to spot.
    await page.getByTestId('margin-open-transfer').click();
    const back = page.getByTestId('margin-transfer-sheet');
    await back.getByTestId('margin-transfer-swap').click();
    // The button's label confirms the direction has turned before Max is pressed, because Max
    // depends on which wallet is the source.
    await expect(back.getByTestId('margin-transfer-submit')).toHaveText('Transfer to Spot');
    await expect(back.getByTestId('margin-transfer-asset')).toContainText('USDT');
    await back.getByTestId('margin-transfer-max').click();
    // Max must offer the exact balance, not the rounded $500.00, or the transfer would ask for
    // 0.001 more than there is.
    await expect(back.getByTestId('margin-transfer-amount')).toHaveValue('499.99900000');
    await back.getByTestId('margin-transfer-submit').click();
    await expect(back).toBeHidden();
    await expect(page.getByTestId('margin-total-balance')).toHaveText('$0.00');

    // The automatic settings switch once loaded, and follow the server's answer.
    await page.getByTestId('margin-settings').click();
    const autoBorrow = page.getByTestId('margin-auto-borrow');
    // An enabled switch means the settings have loaded; its state before that would say nothing
    // about the account.
    await expect(autoBorrow).toBeEnabled();
    await expect(autoBorrow).toHaveAttribute('aria-checked', 'false');
    await autoBorrow.click();
    await expect(autoBorrow).toHaveAttribute('aria-checked', 'true');
    // Turning on one setting must leave the other alone.
    await expect(page.getByTestId('margin-auto-repay')).toHaveAttribute('aria-checked', 'false');
    await snap(page, 'margin-settings');
  });
});

test.describe('one amount, one text', () => {
  test('a repayment reads the same in its confirmation and in the history', async ({ page }) => {
    const loan = await marginWithBtcLoan(page, `repaid-text-${unique()}`);
    // The loan costs more than the borrowed 100 USDT because of interest, so without this extra 1
    // USDT the full repayment would be refused.
    await transferIn(page, 'USDT', '1');
    await loan.getByTestId('margin-loan-repay-full').click();
    await page.getByTestId('margin-repay-confirm').click();
    const toast = page.getByText(/^Repaid [\d.]+ USDT\. Loan closed\./);
    await expect(toast).toBeVisible({ timeout: 15_000 });
    // The amount is taken from the toast as printed and compared as text, so a different number of
    // decimals in the history fails the test too.
    const paid = /^Repaid ([\d.]+) USDT/.exec(await toast.innerText())![1]!;
    await page.goto('/wallet-history');
    const row = page.getByTestId('history-row').filter({ hasText: 'Repaid USDT loan' });
    // History shows money going out with the true minus sign U+2212, which a plain hyphen would
    // not match.
    await expect(row.getByTestId('history-amount')).toHaveText(`\u2212${paid} USDT`, { timeout: 15_000 });
    await snap(page, 'sixth-repaid-history');
  });
});

test.describe('repaying a loan the margin wallet cannot cover', () => {
  test('the sheet names the shortfall before the tap, a refusal keeps the sheet with the reason, and a transfer in lets it pass', async ({ page }) => {
    const loan = await marginWithBtcLoan(page, 'repay-short');

    await loan.getByTestId('margin-loan-repay-full').click();
    const dialog = page.getByTestId('margin-repay-dialog');
    const short = dialog.getByTestId('margin-repay-shortfall');
    await expect(short).toContainText('Your margin wallet holds 100');
    // Owed 100.001 against 100 held leaves 0.001 missing, the first hour's interest.
    await expect(short).toContainText('0.001 USDT less than this repayment');
    await snap(page, 'repay-full-shortfall');

    // Sent anyway, the server's refusal stays on the sheet and the loan stays.
    await dialog.getByTestId('margin-repay-confirm').click();
    await expect(dialog.getByTestId('margin-repay-error')).toHaveText('Insufficient USDT balance in margin wallet');
    await expect(dialog).toBeVisible();
    await snap(page, 'repay-full-refused');

    // The way out: the transfer sheet, then the full repayment passes.
    await dialog.getByTestId('margin-repay-transfer').click();
    const sheet = page.getByTestId('margin-transfer-sheet');
    await sheet.getByTestId('margin-transfer-asset').click();
    await sheet.getByRole('option', { name: 'USDT', exact: true }).click();
    // One USDT covers the missing 0.001 with room to spare. The sheet is only filled in here; the
    // helper carries on from it to the full repayment.
    await sheet.getByTestId('margin-transfer-amount').fill('1');
    await transferThenRepayWhole(page, loan);
    await expect(page.getByTestId('margin-loan')).toHaveCount(0);
  });
});
